// Rules several teacher pages share: role gates, the violation catalogue and points recap, the
// homeroom teacher's students, the book-check basis and the student picker's search.
import { bacaBulat, namaGuruCocok, Santri, teks, tglPendek, urutKelas, type Baris } from './logika_guru';

/** What the gates need of an account (`AkunGuru`). */
export interface AkunBerperan {
  readonly peran: readonly string[];
  readonly kelasWali: readonly string[];
}

/** The role gates of an account, computed from its roles on every read. */
export class PeranGuru {
  constructor(private readonly akun: AkunBerperan) {}

  private punya(...kode: string[]): boolean {
    return kode.some((k) => this.akun.peran.includes(k));
  }

  private get waliKelas(): boolean {
    return this.akun.kelasWali.length > 0;
  }

  get kurikulum(): boolean {
    return this.punya('admin', 'kurikulum_agama', 'kurikulum_umum');
  }

  get pimpinan(): boolean {
    return this.punya('admin', 'kepsek');
  }

  get bolehPiket(): boolean {
    return this.punya('admin', 'kepsek', 'piket', 'tu');
  }

  get bolehBK(): boolean {
    return this.punya('admin', 'kepsek', 'kesiswaan');
  }

  get bolehWaliKelas(): boolean {
    return this.waliKelas || this.pimpinan;
  }

  get bolehRekapAbsen(): boolean {
    return this.waliKelas || this.punya('admin', 'kepsek', 'kesiswaan', 'kurikulum_agama', 'kurikulum_umum', 'tu');
  }

  get bolehKegiatanWalas(): boolean {
    return this.waliKelas || this.punya('admin', 'kepsek', 'kesiswaan');
  }
}

export function peranGuru(akun: AkunBerperan): PeranGuru {
  return new PeranGuru(akun);
}

// ---- violations ----

/** One violation category; a report stores `uraian` and `poin`. */
export class KategoriPelanggaran {
  constructor(
    readonly kelompok: string,
    readonly uraian: string,
    readonly poin: number,
  ) {
    Object.freeze(this);
  }
}

const R_PAKAIAN = 'Ringan · Pakaian dan Penampilan';
const R_TERTIB = 'Ringan · Ketertiban Kelas/Madrasah';
const S_UMUM = 'Sedang · Ketertiban Umum';
const S_JUJUR = 'Sedang · Kejujuran';
const B_AMAN = 'Berat · Integritas dan Keamanan';
const B_AKHLAK = 'Berat · Akhlak dan Moral';
const B_ZAT = 'Berat · Zat Adiktif/Narkoba';

/** The catalogue, in the picker's order. Points do not follow from the level. */
export const KATEGORI_PELANGGARAN: readonly KategoriPelanggaran[] = Object.freeze(
  (
    [
      [R_PAKAIAN, 'Tidak mengenakan seragam lengkap/rapi', 10],
      [R_PAKAIAN, 'Rambut gondrong/tidak rapi (bagi laki-laki), atau mewarnai rambut (bagi perempuan)', 10],
      [R_PAKAIAN, 'Mengenakan aksesoris berlebihan/tidak sesuai aturan madrasah', 2],
      [R_PAKAIAN, "Tidak memakai jilbab/kerudung sesuai syar'i (bagi siswi)", 5],
      [R_PAKAIAN, 'Tidak memakai sepatu dan atau kaos kaki', 5],
      [R_TERTIB, 'Terlambat masuk kelas/mengikuti upacara (kurang dari 10 menit)', 5],
      [R_TERTIB, 'Tidak membawa perlengkapan belajar', 1],
      [R_TERTIB, 'Membuang sampah tidak pada tempatnya', 2],
      [R_TERTIB, 'Berbicara saat guru menjelaskan (tidak relevan)', 2],
      [R_TERTIB, 'Mengganggu teman saat belajar', 3],
      [S_UMUM, 'Terlambat masuk sekolah/kelas lebih dari 10 menit', 15],
      [S_UMUM, 'Keluar kelas tanpa izin', 7],
      [S_UMUM, 'Makan/minum di kelas saat pembelajaran', 6],
      [S_UMUM, 'Menyalahgunakan laptop tanpa izin guru saat KBM', 8],
      [S_UMUM, 'Membuat gaduh/ribut di lingkungan madrasah', 8],
      [S_UMUM, 'Berkata tidak sopan/kasar kepada teman', 8],
      [S_UMUM, 'Tidak mengerjakan tugas/PR lebih dari 3 kali dalam satu semester tanpa alasan', 10],
      [S_JUJUR, 'Menyontek saat ujian/ulangan', 12],
      [S_JUJUR, 'Berbohong', 15],
      [B_AMAN, 'Merusak fasilitas madrasah (sesuai tingkat kerusakan)', 25],
      [B_AMAN, 'Mencuri barang teman/guru/milik madrasah', 25],
      [B_AMAN, 'Terlibat perkelahian/adu fisik', 20],
      [B_AMAN, 'Membawa/menyebarkan konten pornografi/asusila', 30],
      [B_AMAN, 'Membawa senjata tajam/berbahaya', 25],
      [B_AKHLAK, 'Berani/melawan guru/karyawan madrasah', 25],
      [B_AKHLAK, 'Menghina/mencemarkan nama baik guru/teman', 50],
      [B_AKHLAK, 'Melakukan perundungan (bullying) fisik/verbal/siber', 50],
      [B_AKHLAK, 'Terlibat dalam tindakan asusila/pelecehan', 100],
      [B_ZAT, 'Membawa, mengonsumsi, atau mengedarkan rokok/minuman keras/narkoba', 100],
    ] as const
  ).map(([k, u, p]) => new KategoriPelanggaran(k, u, p)),
);

/** The catalogue's groups in order of first appearance, each with its categories. */
export function kelompokKategori(
  daftar: readonly KategoriPelanggaran[] = KATEGORI_PELANGGARAN,
): [string, KategoriPelanggaran[]][] {
  const m = new Map<string, KategoriPelanggaran[]>();
  for (const k of daftar) {
    const isi = m.get(k.kelompok);
    if (isi) isi.push(k);
    else m.set(k.kelompok, [k]);
  }
  return [...m.entries()];
}

/** One student's violation total. */
export interface RekapPoin {
  readonly nama: string;
  readonly kelas: string;
  readonly total: number;
  readonly jumlah: number;
  /** The latest `Tanggal`, as text. */
  readonly terakhir: string;
}

/** Totals per student name and class, highest first; records without a name are left out. */
export function hitungRekapPoin(rows: readonly Baris[]): RekapPoin[] {
  const m = new Map<string, { nama: string; kelas: string; total: number; jumlah: number; terakhir: string }>();
  for (const r of rows) {
    const nama = teks(r['Nama Siswa']);
    if (nama === '') continue;
    const kelas = teks(r.Kelas);
    const kunci = `${nama}|${kelas}`;
    const poin = bacaBulat(r.Poin) ?? 0;
    const tanggal = teks(r.Tanggal);
    const e = m.get(kunci);
    if (!e) {
      m.set(kunci, { nama, kelas, total: poin, jumlah: 1, terakhir: tanggal });
    } else {
      e.total += poin;
      e.jumlah += 1;
      if (tanggal > e.terakhir) e.terakhir = tanggal;
    }
  }
  return [...m.values()].sort((a, b) => b.total - a.total);
}

export interface WarnaPoin {
  fg: string;
  bg: string;
}

/** Amber below 15, red on light red up to 49, white on red from 50. */
export function warnaPoin(poin: number): WarnaPoin {
  if (poin < 15) return { fg: '#B7791F', bg: '#FBF0DC' };
  if (poin < 50) return { fg: '#C2412D', bg: '#FBE9E5' };
  return { fg: '#FFFFFF', bg: '#C2412D' };
}

// ---- homeroom ----

/**
 * The homeroom teacher's students of a class: those whose "Wali Kelas" names the teacher, or
 * the whole class when no student's does.
 */
export function santriAsuhan(santri: readonly Santri[], kelas: string, namaGuru: string): Santri[] {
  const sekelas = santri.filter((s) => s.kelas === kelas);
  const milik = sekelas.filter((s) => s.waliKelas !== '' && namaGuruCocok(s.waliKelas, namaGuru));
  return milik.length > 0 ? milik : sekelas;
}

/** Classes that have students, in class order. */
export function kelasDariSantri(santri: readonly Santri[]): string[] {
  return [...new Set(santri.map((s) => s.kelas).filter((k) => k !== ''))].sort(urutKelas);
}

/** The student picker's search: a name containing the query, or a class equal to it. */
export function saringSantri(santri: readonly Santri[], kueri: string): Santri[] {
  const q = kueri.trim().toLowerCase();
  if (q === '') return [...santri];
  return santri.filter((s) => s.nama.toLowerCase().includes(q) || s.kelas.toLowerCase() === q);
}

// ---- book check ----

export type JenisBuku = 'catatan' | 'paket';

/** The kinds of book, in their fixed order, with their labels. */
export const JENIS_BUKU: readonly (readonly [JenisBuku, string])[] = [
  ['catatan', 'Catatan'],
  ['paket', 'Paket'],
];

export interface StatusWaktuCek {
  readonly buka: boolean;
  readonly label: string;
}

/** The basis of the students' book check for the current semester. */
export class DasarCekBuku {
  constructor(
    /** Subject → its `cek_buku_mapel` row (a later row of a subject wins). */
    readonly aturanMapel: ReadonlyMap<string, Baris>,
    /** The `cek_buku_jadwal` row of the semester, or null. */
    readonly jendela: Baris | null,
    /** Class → subject → the timetable's distinct teacher names, in order of appearance. */
    readonly pengampu: ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>,
  ) {
    Object.freeze(this);
  }

  /** From the timetable rows, the subject settings and the semester's window rows. */
  static dari(jadwal: readonly Baris[], mapel: readonly Baris[], jendela: readonly Baris[]): DasarCekBuku {
    const aturan = new Map<string, Baris>();
    for (const r of mapel) aturan.set(teks(r.mapel), r);
    const pengampu = new Map<string, Map<string, string[]>>();
    for (const r of jadwal) {
      const kelas = teks(r.kelas);
      const m = teks(r.mapel);
      if (kelas === '' || m === '') continue;
      let perMapel = pengampu.get(kelas);
      if (!perMapel) pengampu.set(kelas, (perMapel = new Map()));
      let guru = perMapel.get(m);
      if (!guru) perMapel.set(m, (guru = []));
      const g = teks(r.guru);
      if (g !== '' && !guru.includes(g)) guru.push(g);
    }
    return new DasarCekBuku(aturan, jendela[0] ?? null, pengampu);
  }

  /** The kinds of book the check covers for a subject: all unless its flag is exactly false. */
  jenisAktif(mapel: string): JenisBuku[] {
    const r = this.aturanMapel.get(mapel);
    return JENIS_BUKU.map(([j]) => j).filter((j) => !(r && r[j] === false));
  }

  /** Whether the book's content is looked at too. */
  isiAktif(mapel: string, jenis: string): boolean {
    const r = this.aturanMapel.get(mapel);
    return !(r && r[`isi_${jenis}`] === false);
  }

  /** (class, subject) pairs with something to check, of the teacher unless `semua`. */
  pasangan(namaGuru: string, { semua = false }: { semua?: boolean } = {}): [kelas: string, mapel: string][] {
    const hasil: [string, string][] = [];
    for (const kelas of [...this.pengampu.keys()].sort(urutKelas)) {
      const perMapel = this.pengampu.get(kelas)!;
      for (const m of [...perMapel.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
        if (this.jenisAktif(m).length === 0) continue;
        if (!semua && !perMapel.get(m)!.some((g) => namaGuruCocok(g, namaGuru))) continue;
        hasil.push([kelas, m]);
      }
    }
    return hasil;
  }

  /** The window's state on a day ("YYYY-MM-DD"); both ends are inside the window. */
  statusWaktu(hariIni: string): StatusWaktuCek {
    const mulai = this.jendela ? teks(this.jendela.mulai) : '';
    const tutup = this.jendela ? teks(this.jendela.tutup) : '';
    if (mulai === '' && tutup === '') return { buka: true, label: 'Tanpa batas waktu' };
    const rentang = `${mulai === '' ? '…' : tglPendek(mulai)} – ${tutup === '' ? '…' : tglPendek(tutup)}`;
    if (mulai !== '' && hariIni < mulai) return { buka: false, label: `Belum dibuka · jadwal ${rentang}` };
    if (tutup !== '' && hariIni > tutup) return { buka: false, label: `Sudah ditutup · jadwal ${rentang}` };
    return { buka: true, label: `Dibuka ${rentang}` };
  }
}

export type StatusBuku = 'A' | 'H' | 'B';

/** One student's mark for one kind of book. */
export class TandaBuku {
  constructor(
    /** "A" present, "H" lost, "B" not owned. */
    readonly status: StatusBuku | string,
    /** "lengkap" or "belum"; meaningful with "A" only. */
    readonly isi: string | null,
    /** "baik" or "rusak"; meaningful with "A" only. */
    readonly kondisi: string | null,
    readonly catatan: string,
  ) {
    Object.freeze(this);
  }

  get masalah(): boolean {
    return this.status !== 'A' || this.isi === 'belum' || this.kondisi === 'rusak';
  }

  /** The comparison form: what a page compares to tell whether a mark changed. */
  get normal(): readonly [string, string | null, string | null, string] {
    const ada = this.status === 'A';
    return [this.status, ada ? this.isi : null, ada ? this.kondisi : null, this.masalah ? this.catatan.trim() : ''];
  }

  samaDengan(lain: TandaBuku): boolean {
    const a = this.normal;
    const b = lain.normal;
    return a.every((v, i) => v === b[i]);
  }
}
