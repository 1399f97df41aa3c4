// The phone's periodic background work. Each build takes tugas_latar.native.ts or
// tugas_latar.web.ts; this file carries the contract.
import type { TugasLatarPlatform } from './tugas_latar_inti';

export type { TugasLatarPlatform } from './tugas_latar_inti';

export declare const tugasLatarPlatform: TugasLatarPlatform;
