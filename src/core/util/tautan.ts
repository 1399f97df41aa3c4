import { bukaDiAplikasiLuar } from '../../platform/tautan_luar';

/** The one way the app opens a web or chat link: in an external application, never inside the app.
 * False when no application took it. */
export const bukaTautanLuar = (url: string): Promise<boolean> => bukaDiAplikasiLuar(url);
