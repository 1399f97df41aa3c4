// Rules of the dormitory attendance form: reading saved marks, the carry-over of a running
// menstruation period, the note under a girl's name, and the rows of one save.
import { fmtTglPendek, selisihHari, teks, type Baris, type SesiAbsen } from './logika_lunora';

export interface BarisAbsen {
  id: string;
  nama: string;
  asrama: string;
  status: string | null;
  haid: boolean;
  istihadhoh: boolean;
  terbawa: boolean;
}

export const WARNA_STATUS: Record<string, { huruf: string; label: string; fg: string; bg: string }> = {
  hadir: { huruf: 'H', label: 'Hadir', fg: '#1D7A4F', bg: '#E2F3EA' },
  masbuq: { huruf: 'M', label: 'Masbuq', fg: '#6B4FA3', bg: '#EFE9F8' },
  sakit: { huruf: 'S', label: 'Sakit', fg: '#2F6FB5', bg: '#E4EEFA' },
  izin: { huruf: 'I', label: 'Izin', fg: '#8A5A0B', bg: '#FBF0DC' },
  alfa: { huruf: 'A', label: 'Alfa', fg: '#B03A26', bg: '#FBE7E3' },
};

export const warnaStatus = (s: string) => WARNA_STATUS[s] ?? WARNA_STATUS.alfa;

/** The form's flags apply only to the girls' congregational prayers. */
export const haidAktif = (unit: string, sesi: SesiAbsen) => unit === 'banat' && sesi.kind === 'jamaah';

/** Applies saved rows to the loaded students; says whether the session was saved before. */
export function terapkanSimpanan(baris: BarisAbsen[], simpanan: readonly Baris[], opsi: readonly string[]): boolean {
  const per = new Map(baris.map((b) => [b.id, b]));
  for (const s of simpanan) {
    const b = per.get(teks(s['santri_id']));
    if (!b) continue;
    const mentah = teks(s['status']);
    const status = mentah === 'haid' ? 'hadir' : mentah;
    if (opsi.includes(status)) b.status = status;
    b.haid = s['sedang_haid'] === true || mentah === 'haid';
    b.istihadhoh = s['sedang_istihadhoh'] === true;
  }
  return simpanan.length > 0;
}

/** Marks as in her period (and present) a girl whose running period was last seen ≤ 3 days ago. */
export function bawaHaid(baris: BarisAbsen[], ringkas: ReadonlyMap<string, Baris>, tgl: string): void {
  for (const b of baris) {
    const info = ringkas.get(b.id);
    if (!info || info['berlangsung'] !== true || teks(info['haid_terakhir_tgl']) === '') continue;
    if (selisihHari(teks(info['haid_terakhir_tgl']), tgl) > 3) continue;
    b.haid = true;
    b.terbawa = true;
    if (b.status === null) b.status = 'hadir';
  }
}

export function catatanHaid(b: BarisAbsen, info: Baris | undefined, tgl: string): string | null {
  if (b.istihadhoh) return 'Istihadhoh · tetap sholat, dihitung hadir';
  const terakhir = info ? teks(info['haid_terakhir_tgl']) : '';
  const jalan = info?.['berlangsung'] === true;
  if (b.haid) {
    const akhiran = b.terbawa ? ' · terbawa dari sesi sebelumnya' : '';
    if (jalan && teks(info?.['mulai_tgl']) !== '') {
      const n = selisihHari(teks(info?.['mulai_tgl']), tgl) + 1;
      return n > 15 ? `Hari ke-${n} · lewat 15 hari, kemungkinan istihadhoh${akhiran}` : `Haid hari ke-${n}${akhiran}`;
    }
    if (terakhir === '') return 'Haid hari ke-1';
    const a = selisihHari(terakhir, tgl);
    return a >= 15 ? 'Haid hari ke-1' : `Hari ke-1 · baru ${a} hari sejak haid terakhir`;
  }
  if (jalan && terakhir !== '') return `Terakhir tercatat haid ${fmtTglPendek(terakhir)}, cek lagi`;
  return null;
}

/** The two flag buttons: switching one on turns the other off and marks an empty row present. */
export function tekanHaid(b: BarisAbsen, jenis: 'haid' | 'istihadhoh'): void {
  b.terbawa = false;
  if (jenis === 'haid') {
    b.haid = !b.haid;
    if (b.haid) b.istihadhoh = false;
    if (b.haid && b.status === null) b.status = 'hadir';
  } else {
    b.istihadhoh = !b.istihadhoh;
    if (b.istihadhoh) b.haid = false;
    if (b.istihadhoh && b.status === null) b.status = 'hadir';
  }
}

/** Why a save cannot start because of unmarked students, or null. */
export function galatBelumDitandai(baris: readonly BarisAbsen[]): string | null {
  const kosong = baris.filter((b) => b.status === null);
  if (kosong.length === 0) return null;
  return `${kosong.length} santri belum ditandai. Contoh: ${kosong[0].nama}.`;
}

export function barisSimpan(
  baris: readonly BarisAbsen[],
  p: { tgl: string; unit: string; sesi: SesiAbsen; nama: string; id: number },
): Baris[] {
  const flag = haidAktif(p.unit, p.sesi);
  return baris.map((b) => ({
    tanggal: p.tgl,
    unit: p.unit,
    sesi: p.sesi.key,
    santri_id: b.id,
    nama_santri: b.nama,
    asrama: b.asrama,
    status: b.status,
    sedang_haid: flag && b.haid,
    sedang_istihadhoh: flag && b.istihadhoh,
    dicatat_oleh: p.nama,
    user_id: p.id,
  }));
}

/** The question of the masbuq hand-off: title and text. */
export function tanyaMasbuq(masbuq: readonly BarisAbsen[]): { judul: string; isi: string } {
  const nama = masbuq.slice(0, 6).map((b) => b.nama).join(', ');
  return {
    judul: `${masbuq.length} santri masbuq. Catat sebagai pelanggaran?`,
    isi: `${nama}${masbuq.length >= 7 ? ', dan lainnya' : ''}. Jenis dan poin dipilih di form berikutnya.`,
  };
}
