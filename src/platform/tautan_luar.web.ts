import { tautanBolehDibuka, type BukaTautanLuar } from './tautan_luar_inti';

export { tautanBolehDibuka } from './tautan_luar_inti';

// A new tab stands for the external application. The "noopener" feature would make window.open
// return null even on success, so the opener link is cut by hand to keep the answer meaningful.
export const bukaDiAplikasiLuar: BukaTautanLuar = async (url) => {
  if (!tautanBolehDibuka(url) || typeof window === 'undefined') return false;
  try {
    const w = window.open(url.trim(), '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  } catch {
    return false;
  }
};
