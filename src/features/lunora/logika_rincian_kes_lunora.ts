// What the medical record's details sheet shows and sends: its rows, its buttons, the
// examination's starting values, checks and procedure parameters, and the condition update.
import { fmtTgl } from '../../core/design/logika_tanggal';

import { lamaSakit, tambahHari, teks, type Baris } from './logika_lunora';
import { rekamTerbuka, sudahDiperiksa } from './logika_uks_lunora';

export type HasilPeriksa = 'dirawat' | 'izin';

export const HASIL_PERIKSA: readonly (readonly [HasilPeriksa, string])[] = [
  ['dirawat', 'Dirawat di pondok'],
  ['izin', 'Usul izin pulang'],
];

export const PESAN_REKAM_HILANG = 'Data tidak ditemukan, coba muat ulang.';
export const PESAN_UBAH_DITOLAK = 'Data tidak ditemukan atau akun antum tidak berhak mengubahnya.';
export const PESAN_JAWABAN_ANEH = 'Jawaban server tidak terbaca. Muat ulang, lalu periksa apakah hasil pemeriksaan sudah tersimpan.';

/** The label and value rows of the details card, top to bottom. */
export function barisRincianKes(b: Baris, hariIni: string): [label: string, nilai: string][] {
  const hari = lamaSakit(b, hariIni);
  const baris: [string, string][] = [
    ['Keluhan', teks(b['keluhan']) || '—'],
    ['Sejak', `${fmtTgl(teks(b['tanggal']))}${hari !== null ? ` (${hari} hari)` : ''}`],
  ];
  if (teks(b['diagnosa']) !== '') baris.push(['Diagnosa', teks(b['diagnosa'])]);
  if (teks(b['obat']) !== '') baris.push(['Obat', teks(b['obat'])]);
  const hasil = teks(b['hasil_periksa']);
  baris.push(['Diperiksa', sudahDiperiksa(b) ? `${teks(b['diperiksa_oleh'])}${hasil !== '' ? ` · ${hasil}` : ''}` : 'Belum diperiksa']);
  if (!rekamTerbuka(b) && teks(b['tanggal_sembuh']) !== '') baris.push(['Sembuh', fmtTgl(teks(b['tanggal_sembuh']))]);
  baris.push(['Dicatat', teks(b['petugas']) || '—']);
  return baris;
}

export interface TombolKes {
  /** The examination button's label, or null when the record takes no examination. */
  periksa: 'Periksa' | 'Perbarui pemeriksaan' | null;
  /** "Ubah kondisi" and "Tandai sembuh". */
  ubah: boolean;
}

/** The buttons an open record offers to an account that may change health records. */
export function tombolKes(b: Baris, a: { ubahStatusUks: boolean }): TombolKes {
  if (!a.ubahStatusUks || !rekamTerbuka(b)) return { periksa: null, ubah: false };
  // A proposed home leave ends the examinations of this record.
  const periksa = teks(b['izin_id']) !== '' ? null : sudahDiperiksa(b) ? 'Perbarui pemeriksaan' : 'Periksa';
  return { periksa, ubah: true };
}

export interface IsianPeriksa {
  diagnosa: string;
  obat: string;
  catatan: string;
  hasil: HasilPeriksa;
  keluar: string;
  kembali: string;
}

/** The examination sheet's starting values; a record examined before starts at a home leave. */
export function awalPeriksa(b: Baris, hariIni: string): IsianPeriksa {
  return {
    diagnosa: teks(b['diagnosa']),
    obat: teks(b['obat']),
    catatan: '',
    hasil: sudahDiperiksa(b) ? 'izin' : 'dirawat',
    keluar: hariIni,
    kembali: tambahHari(hariIni, 3),
  };
}

/** Why the examination cannot be saved yet, or null. */
export function galatPeriksa(v: IsianPeriksa): string | null {
  if (v.diagnosa.trim() === '') return 'Isi diagnosa / hasil pemeriksaan.';
  if (v.hasil === 'izin' && v.kembali < v.keluar) return 'Tanggal kembali tidak boleh sebelum tanggal pulang.';
  return null;
}

/** The proposed permit's note: the complaint, the result and the optional note. */
export function keteranganIzinSakit(b: Baris, diagnosa: string, catatan: string): string {
  const c = catatan.trim();
  return `Sakit: ${teks(b['keluhan']) || '-'} · Hasil periksa: ${diagnosa.trim()}${c !== '' ? `. ${c}` : ''}`;
}

/** The parameters of the examination procedure; `kamar` is the student's dormitory for a home leave. */
export function parameterPeriksa(b: Baris, v: IsianPeriksa, kamar: string, kunci: string): Record<string, unknown> {
  const obat = v.obat.trim();
  return {
    p_id: b['id'],
    p_diagnosa: v.diagnosa.trim(),
    p_obat: obat === '' ? null : obat,
    p_hasil: v.hasil,
    p_izin:
      v.hasil === 'izin'
        ? { kamar_santri: kamar, tgl_keluar: v.keluar, tgl_kembali: v.kembali, keterangan: keteranganIzinSakit(b, v.diagnosa, v.catatan) }
        : null,
    p_kunci: kunci,
  };
}

/**
 * The procedure's answer: the id of the proposed permit (null when none was made), or the failure
 * to tell when the record was not changed or the answer has another shape.
 */
export function bacaJawabanPeriksa(jawaban: unknown): { izinId: string | null } | { galat: string } {
  const j = Array.isArray(jawaban) && jawaban.length === 1 ? (jawaban[0] as unknown) : jawaban;
  if (typeof j !== 'object' || j === null || Array.isArray(j)) return { galat: PESAN_JAWABAN_ANEH };
  const { diubah, izin_id: izin } = j as Baris;
  if (diubah !== 0 && diubah !== 1) return { galat: PESAN_JAWABAN_ANEH };
  if (izin != null && typeof izin !== 'string' && typeof izin !== 'number') return { galat: PESAN_JAWABAN_ANEH };
  if (diubah === 0) return { galat: PESAN_REKAM_HILANG };
  return { izinId: izin == null || teks(izin) === '' ? null : teks(izin) };
}

/** The update that sets a record's condition; healing dates it today. */
export function nilaiKondisi(status: string, nama: string, hariIni: string): Baris {
  return { status, tanggal_sembuh: status === 'sembuh' ? hariIni : null, diubah_oleh: nama };
}

/** The update a condition change writes; null when nothing was chosen or the condition stays. */
export function nilaiUbahKondisi(b: Baris, jawaban: string | null, nama: string, hariIni: string): Baris | null {
  if (jawaban === null || jawaban === teks(b['status'])) return null;
  return nilaiKondisi(jawaban, nama, hariIni);
}
