// The phone's local notifications. Each build takes notifikasi.native.ts or notifikasi.web.ts;
// this file carries the contract.
import type { NotifikasiPlatform } from './notifikasi_inti';

export type { NotifikasiBaru, NotifikasiPlatform } from './notifikasi_inti';
export { SALURAN_NOTIF } from './notifikasi_inti';

export declare const notifikasiPlatform: NotifikasiPlatform;
