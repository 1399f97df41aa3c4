// The phone's secure key-value store of texts. Each build takes penyimpanan_aman.native.ts or
// penyimpanan_aman.web.ts; this file only gives the type checker the shared contract.
import type { PenyimpananPlatform } from './penyimpanan_aman_inti';

export type { PenyimpananPlatform } from './penyimpanan_aman_inti';
export { kunciAman, NilaiRusak } from './penyimpanan_aman_inti';

export declare const penyimpananPlatform: PenyimpananPlatform;
