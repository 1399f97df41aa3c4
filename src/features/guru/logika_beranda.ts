// Rules of the teacher home: the greeting and the summary of the teaching day. Pure: the clock
// is an argument.
import { jamTampil, jkDariNamaGuru, menit } from './logika_guru';
import type { BlokJadwal, HariMengajar, TugasHari } from './logika_jadwal';

/** The greeting of the hour of a local time. */
export function salam(kini: Date): string {
  const jam = kini.getHours();
  if (jam < 11) return 'Selamat pagi';
  if (jam < 15) return 'Selamat siang';
  if (jam < 18) return 'Selamat sore';
  return 'Selamat malam';
}

/** "Ustadzah" for a name that reads as a woman's, else "Ustadz". */
export function sapaan(nama: string): 'Ustadzah' | 'Ustadz' {
  return jkDariNamaGuru(nama) === 'P' ? 'Ustadzah' : 'Ustadz';
}

export type IkonRingkasan = 'memuat' | 'libur' | 'kosong' | 'mengajar' | 'lengkap' | 'selesai' | 'berikutnya';

export interface RingkasanHari {
  ikon: IkonRingkasan;
  judul: string;
  /** Empty when the card has no text. */
  teks: string;
  /** Counted blocks, with attendance done, with journal done; null when there is none to count. */
  angka: { n: number; absen: number; jurnal: number } | null;
}

/** " (1 jam 15 mnt lagi)" for the minutes until a start; empty when it is not at least one. */
export function teksSisa(sisa: number): string {
  if (sisa < 1) return '';
  const lama = sisa < 60 ? `${sisa} mnt` : `${Math.floor(sisa / 60)} jam ${sisa % 60} mnt`;
  return ` (${lama} lagi)`;
}

/**
 * The summary card of the day. Blocks that a holiday cancels do not count; without known tasks
 * nothing counts as done.
 */
export function ringkasHari(hari: HariMengajar | null, tugas: TugasHari | null, kini: Date): RingkasanHari {
  if (!hari) return { ikon: 'memuat', judul: 'Memuat jadwal…', teks: '', angka: null };
  if (hari.libur != null) return { ikon: 'libur', judul: 'Hari ini libur KBM', teks: hari.libur, angka: null };
  const dihitung = hari.blok.filter((b) => !hari.liburSesi.has(b.kunci));
  const n = dihitung.length;
  if (n === 0) return { ikon: 'libur', judul: 'Tidak ada jadwal mengajar', teks: 'Nikmati waktu antum hari ini.', angka: null };

  const absen = tugas ? dihitung.filter((b) => tugas.sudahAbsen(b)).length : 0;
  const jurnal = tugas ? dihitung.filter((b) => tugas.sudahJurnal(b)).length : 0;
  const angka = { n, absen, jurnal };

  const jalan = dihitung.find((b) => b.status(kini) === 'berlangsung');
  if (jalan) {
    return {
      ikon: 'mengajar',
      judul: `Sedang mengajar di ${jalan.kelas}`,
      teks: `${jalan.mapel} · sampai ${jamTampil(jalan.selesai)}`,
      angka,
    };
  }
  const berikut: BlokJadwal | undefined = dihitung.find((b) => b.status(kini) === 'belum');
  if (!berikut) {
    const kurang = 2 * n - absen - jurnal;
    if (kurang === 0) return { ikon: 'lengkap', judul: 'Semua tugas hari ini lengkap', teks: 'Jazakallahu khairan.', angka };
    return {
      ikon: 'selesai',
      judul: 'Mengajar hari ini selesai',
      teks: `Masih ada ${kurang} isian absensi/jurnal yang belum.`,
      angka,
    };
  }
  const sisa = (menit(berikut.mulai) ?? 0) - (kini.getHours() * 60 + kini.getMinutes());
  return {
    ikon: 'berikutnya',
    judul: `Berikutnya: ${berikut.kelas}`,
    teks: `${berikut.mapel} · ${jamTampil(berikut.mulai)}${teksSisa(sisa)}`,
    angka,
  };
}
