// Opening a link in an external application (browser, chat app, calendar), never inside the app.
// Each build takes tautan_luar.native.ts or tautan_luar.web.ts; this file carries the contract.
import type { BukaTautanLuar } from './tautan_luar_inti';

export { tautanBolehDibuka } from './tautan_luar_inti';

/** True when the platform handed the link to an application, false when it could not. */
export declare const bukaDiAplikasiLuar: BukaTautanLuar;
