// Adding an event to the phone's calendar. Each build takes kalender.native.ts or kalender.web.ts;
// this file carries the contract.
import type { TambahAcaraKalender } from './kalender_inti';

export type { AcaraKalender, TambahAcaraKalender } from './kalender_inti';

export declare const tambahAcaraKalender: TambahAcaraKalender;
