import type { TugasLatarPlatform } from './tugas_latar_inti';

export type { TugasLatarPlatform } from './tugas_latar_inti';

// Stand-in: a browser tab has no background scheduler, so the work runs on a timer while the page
// is open. One timer per name, like the phone's unique work.
const kerja = new Map<string, () => Promise<void>>();
const pewaktu = new Map<string, ReturnType<typeof setInterval>>();

export const tugasLatarPlatform: TugasLatarPlatform = {
  tentukan(nama, k) {
    if (!kerja.has(nama)) kerja.set(nama, k);
  },
  async daftarkan(nama, periodeDetik) {
    if (pewaktu.has(nama)) return;
    pewaktu.set(
      nama,
      setInterval(() => {
        kerja
          .get(nama)?.()
          .catch(() => {});
      }, periodeDetik * 1000),
    );
  },
};
