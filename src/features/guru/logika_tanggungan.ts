// The teacher's open duties, worked out from the backend's answers. Pure: every input is an argument.
import { bacaTanggalIso } from '../../core/design/logika_tanggal';
import { namaGuruCocok, teks, type Baris } from './logika_guru';

export type JenisTugas = 'absen' | 'jurnal' | 'buku' | 'soal' | 'santri';

const URUTAN_JENIS: readonly string[] = ['absen', 'jurnal', 'buku', 'soal', 'santri'];

/** One past lesson without attendance or journal, as the backend reports it. */
export class KbmBelum {
  constructor(
    /** YYYY-MM-DD as sent. */
    readonly tanggal: string,
    readonly kelas: string,
    readonly mapel: string,
    /** Lesson hours as text, such as 2-4. */
    readonly jam: string,
    readonly jurnal: boolean,
    readonly absen: boolean,
  ) {
    Object.freeze(this);
  }
}

/** One open duty of the signed-in teacher. */
export class TugasGuru {
  readonly sesi: readonly KbmBelum[];

  constructor(
    readonly jenis: string,
    readonly judul: string,
    readonly keterangan: string,
    readonly jumlah: number,
    sesi: readonly KbmBelum[] = [],
  ) {
    this.sesi = Object.freeze([...sesi]);
    Object.freeze(this);
  }
}

const HARI_PENDEK = ['Ahd', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const BULAN_PENDEK = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "Rab 16 Des" from an ISO date; any other text comes back unchanged. */
export function _tglPendek(v: string): string {
  const d = bacaTanggalIso(v);
  if (!d) return v;
  return `${HARI_PENDEK[d.getUTCDay()]} ${d.getUTCDate()} ${BULAN_PENDEK[d.getUTCMonth()]}`;
}

function bagianAwal(daftar: readonly string[], pemisah: string, lanjut: string): string {
  return daftar.slice(0, 3).join(pemisah) + (daftar.length >= 4 ? lanjut : '');
}

// ---------------------------------------------------------------- lessons

const adalahObjek = (v: unknown): v is Baris => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The lessons of the procedure's answer, newest first; null when the answer is no list. */
export function kbmDariJawaban(jawaban: unknown): KbmBelum[] | null {
  if (!Array.isArray(jawaban)) return null;
  const daftar = jawaban
    .filter(adalahObjek)
    .map((o) => new KbmBelum(teks(o.tanggal), teks(o.kelas), teks(o.mapel), teks(o.jam), o.jurnal === true, o.absen === true));
  // Stable: lessons of one date keep the order received.
  return daftar.sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0));
}

export function ringkasKbm(daftar: readonly KbmBelum[]): string {
  const isi = daftar.map((k) => `${k.mapel} ${k.kelas} (${_tglPendek(k.tanggal)})`);
  return `${daftar.length} pertemuan · ${bagianAwal(isi, ', ', ', …')}`;
}

/** The attendance duty, then the journal duty; a lesson lacking both is under both. */
export function tugasKbm(daftar: readonly KbmBelum[]): TugasGuru[] {
  const hasil: TugasGuru[] = [];
  const tanpaAbsen = daftar.filter((k) => !k.absen);
  if (tanpaAbsen.length > 0) {
    hasil.push(new TugasGuru('absen', 'Absensi santri belum diisi', ringkasKbm(tanpaAbsen), tanpaAbsen.length, tanpaAbsen));
  }
  const tanpaJurnal = daftar.filter((k) => !k.jurnal);
  if (tanpaJurnal.length > 0) {
    hasil.push(new TugasGuru('jurnal', 'Jurnal mengajar belum diisi', ringkasKbm(tanpaJurnal), tanpaJurnal.length, tanpaJurnal));
  }
  return hasil;
}

// ---------------------------------------------------------------- exam questions

/** The periods still to be worked on: free ones always, others while active and not yet begun. */
export function periodeBerjalan(rows: readonly Baris[], hariIni: string): Baris[] {
  return rows.filter((p) => {
    if (p.bebas === true) return true;
    if (p.aktif !== true) return false;
    const mulai = teks(p.tgl_mulai);
    return mulai === '' || mulai > hariIni;
  });
}

/** The teacher's own rows of an answer that should be a list of objects. */
export function barisMilik(jawaban: unknown, namaAkun: string): Baris[] {
  if (!Array.isArray(jawaban)) return [];
  return jawaban.filter(adalahObjek).filter((r) => namaGuruCocok(r.guru, namaAkun));
}

/** The question duties of one period from the teacher's assignments and question rows. */
export function tugasSoalPeriode(periode: Baris, tugas: readonly Baris[], soal: readonly Baris[]): TugasGuru[] {
  const revisi: string[] = [];
  const kurang: string[] = [];
  for (const t of tugas) {
    const mapel = teks(t.mapel);
    const tingkat = teks(t.tingkat);
    const milik = soal.filter((s) => teks(s.mapel) === mapel && teks(s.tingkat) === tingkat);
    if (milik.some((s) => s.status === 'revisi')) revisi.push(`${mapel} ${tingkat}`);
    else if (milik.some((s) => s.status === 'dikumpulkan' || s.status === 'disetujui')) continue;
    else kurang.push(`${mapel} kelas ${tingkat}`);
  }
  const bebas = periode.bebas === true;
  const hasil: TugasGuru[] = [];
  if (revisi.length > 0 && !bebas) {
    hasil.push(
      new TugasGuru(
        'soal',
        `Soal perlu revisi: ${revisi.join(', ')}`,
        'Buka Bank Soal di Tavella web untuk membaca catatan pemeriksa',
        revisi.length,
      ),
    );
  }
  if (kurang.length > 0) {
    const awal = bebas ? `Soal ${teks(periode.jenis)} ${teks(periode.semester)} belum disetor` : 'Soal belum dikumpulkan';
    hasil.push(
      new TugasGuru(
        'soal',
        `${awal}: ${kurang.length}`,
        `${bagianAwal(kurang, ', ', ', …')} · unggah di Bank Soal (web)`,
        kurang.length,
      ),
    );
  }
  return hasil;
}

// ---------------------------------------------------------------- student records

export interface UnitTu {
  nama: string;
  dari: number;
  sampai: number;
}

/** The office units of the account's roles, MTs before MA. */
export function unitTu(peran: readonly string[]): UnitTu[] {
  const hasil: UnitTu[] = [];
  if (peran.includes('tu_unit:mts')) hasil.push({ nama: 'MTs', dari: 7, sampai: 9 });
  if (peran.includes('tu_unit:ma')) hasil.push({ nama: 'MA', dari: 10, sampai: 12 });
  return hasil;
}

/** The columns of `DataSiswa` the record check reads. */
export const KOLOM_DATA_SANTRI = [
  'Kelas',
  'Nomor Induk',
  'Tempat Lahir',
  'Tanggal Lahir',
  'Daerah Asal',
  'Asrama',
  'Halaqah',
  'Guru Halaqah',
  'Foto',
] as const;

const KOLOM_WAJIB = KOLOM_DATA_SANTRI.filter((k) => k !== 'Kelas' && k !== 'Foto');

/** The class's number: the digits at its start (blanks before them allowed). */
export function nomorKelas(kelas: unknown): number | null {
  const m = /^\s*(\d+)/.exec(teks(kelas));
  return m ? Number(m[1]) : null;
}

const kosong = (v: unknown) => teks(v).trim() === '';

export function tugasDataSantri(units: readonly UnitTu[], rows: readonly Baris[]): TugasGuru[] {
  const hasil: TugasGuru[] = [];
  for (const u of units) {
    const milik = rows.filter((r) => {
      const n = nomorKelas(r.Kelas);
      return n != null && n >= u.dari && n <= u.sampai;
    });
    const belumLengkap = milik.filter((r) => KOLOM_WAJIB.some((k) => kosong(r[k]))).length;
    const tanpaFoto = milik.filter((r) => kosong(r.Foto)).length;
    if (belumLengkap > 0) {
      hasil.push(
        new TugasGuru(
          'santri',
          `Data santri ${u.nama} belum lengkap: ${belumLengkap} santri`,
          'Lengkapi di Profil Siswa (Tavella web)',
          belumLengkap,
        ),
      );
    }
    if (tanpaFoto > 0) {
      hasil.push(
        new TugasGuru(
          'santri',
          `Foto santri ${u.nama} belum ada: ${tanpaFoto} santri`,
          'Unggah pas foto di Profil Siswa (Tavella web)',
          tanpaFoto,
        ),
      );
    }
  }
  return hasil;
}

// ---------------------------------------------------------------- book checks

export interface BahanCekBuku {
  /** The teacher's (class, subject) pairs in the basis's order. */
  pasangan: readonly (readonly [string, string])[];
  /** The kinds of book checked for a subject, in order. */
  jenisAktif: (mapel: string) => readonly string[];
  /** The window's closing date, or empty. */
  tutup: string;
  /** Every student's id and current class. */
  santri: readonly { id: string; kelas: string }[];
  /** The semester's `cek_buku` rows. */
  rows: readonly Baris[];
}

/** The book-check duty, or null when every pair is complete. */
export function tugasCekBuku(b: BahanCekBuku): TugasGuru | null {
  const kelasSiswa = new Map(b.santri.map((s) => [s.id, s.kelas]));
  const hitung = new Map<string, number>();
  for (const r of b.rows) {
    const kelas = teks(r.kelas);
    // A row made before the student changed class does not count.
    if (kelasSiswa.get(teks(r.siswa_id)) !== kelas) continue;
    const kunci = `${kelas}|${teks(r.mapel)}|${teks(r.jenis)}`;
    hitung.set(kunci, (hitung.get(kunci) ?? 0) + 1);
  }
  const entri: string[] = [];
  for (const [kelas, mapel] of b.pasangan) {
    const n = b.santri.filter((s) => s.kelas === kelas).length;
    if (n === 0) continue;
    const catatan: string[] = [];
    for (const jenis of b.jenisAktif(mapel)) {
      const selesai = hitung.get(`${kelas}|${mapel}|${jenis}`) ?? 0;
      if (selesai < n) catatan.push(`${jenis.toLowerCase()} ${n - selesai} santri`);
    }
    if (catatan.length > 0) entri.push(`${mapel} ${kelas} (${catatan.join(', ')})`);
  }
  if (entri.length === 0) return null;
  const ditutup = b.tutup !== '' ? ` · ditutup ${_tglPendek(b.tutup)}` : '';
  return new TugasGuru(
    'buku',
    `Cek buku belum lengkap: ${entri.length} kelas·mapel`,
    bagianAwal(entri, ' · ', ' · …') + ditutup,
    entri.length,
  );
}

// ---------------------------------------------------------------- order

/** By kind; duties of one kind keep the order in which they were found. */
export function urutTugas(daftar: readonly TugasGuru[]): TugasGuru[] {
  const posisi = (j: string) => {
    const i = URUTAN_JENIS.indexOf(j);
    return i < 0 ? URUTAN_JENIS.length : i;
  };
  return [...daftar].sort((a, b) => posisi(a.jenis) - posisi(b.jenis));
}
