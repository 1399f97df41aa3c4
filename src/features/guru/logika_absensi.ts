// Lesson attendance of one session: who is listed (a shared class split by gender), how each
// row starts (saved row, else the boarding-house status), the rows a save writes, and the
// notices for the boarding house. Pure: dates, stamps and the account come in as arguments.
import {
  bacaBulat,
  hitungStatusLunora,
  jkDariNamaGuru,
  namaGuruCocok,
  perluKabarPulih,
  teks,
  teksDariJam,
  urutKelas,
  type Baris,
  type Santri,
  type StatusLunora,
} from './logika_guru';
import type { BlokJadwal, TugasHari } from './logika_jadwal';

export const STATUS_ABSEN = ['Hadir', 'Sakit', 'Izin', 'Alpa'] as const;
export type StatusAbsen = (typeof STATUS_ABSEN)[number];

export interface WarnaStatusAbsen {
  huruf: string;
  fg: string;
  bg: string;
}

export const WARNA_STATUS_ABSEN: Readonly<Record<StatusAbsen, WarnaStatusAbsen>> = {
  Hadir: { huruf: 'H', fg: '#1D7A4F', bg: '#E2F3EA' },
  Sakit: { huruf: 'S', fg: '#2F6FB5', bg: '#E4EEFA' },
  Izin: { huruf: 'I', fg: '#8A5A0B', bg: '#FBF0DC' },
  Alpa: { huruf: 'A', fg: '#B03A26', bg: '#FBE7E3' },
};

/** What was done for a student who fell sick during the lesson. */
export const TINDAKAN_SAKIT = [
  'Istirahat di kelas',
  'Diberi obat (P3K kelas)',
  'Diantar ke UKS',
  'Istirahat di asrama',
  'Dibawa ke klinik / diperiksa',
  'Dihubungkan ke wali santri',
  'Cukup dipantau',
] as const;

export function adalahStatusAbsen(v: unknown): v is StatusAbsen {
  return typeof v === 'string' && (STATUS_ABSEN as readonly string[]).includes(v);
}

/** One student's row of the form; the controls change it in place. */
export class BarisAbsen {
  status: StatusAbsen = 'Hadir';
  keterangan = '';
  tindakan: string = TINDAKAN_SAKIT[0];
  kabari = true;

  constructor(
    readonly santri: Santri,
    readonly statusLunora: StatusLunora | null,
    /** The status of the student's saved row for the session; null without one. */
    readonly statusTersimpan: StatusAbsen | null,
  ) {}

  ubahStatus(status: StatusAbsen): void {
    this.status = status;
  }

  ubahKeterangan(teks: string): void {
    this.keterangan = teks;
  }

  ubahTindakan(tindakan: string): void {
    this.tindakan = tindakan;
  }

  ubahKabari(kabari: boolean): void {
    this.kabari = kabari;
  }

  get baru(): boolean {
    return this.statusTersimpan == null;
  }

  /** Only a changed status counts; the note, action and notice flag do not. */
  get berubah(): boolean {
    return this.statusTersimpan != null && this.statusTersimpan !== this.status;
  }
}

/** The session's identity as the form reads and writes it. */
export interface SesiAbsen {
  kelas: string;
  mapel: string;
  jam: readonly number[];
}

/** The session's hours as the decimal texts the table holds. */
export function jamTeksSesi(sesi: SesiAbsen): string[] {
  return sesi.jam.map((j) => String(j));
}

// ---- shared classes ----

/**
 * The distinct trimmed teacher names, in order of first appearance, of timetable rows that
 * name a teacher and one of the session's hours.
 */
export function namaGuruSesi(rows: readonly Baris[], jam: readonly number[]): string[] {
  const hasil: string[] = [];
  for (const r of rows) {
    const guru = teks(r.guru).trim();
    if (guru === '') continue;
    const j = bacaBulat(teks(r.jam_ke));
    if (j == null || !jam.includes(j)) continue;
    if (!hasil.includes(guru)) hasil.push(guru);
  }
  return hasil;
}

export interface PembagianKelas {
  /** The gender this teacher takes. */
  jk: 'L' | 'P';
  /** The other teachers, joined by ", ". */
  lain: string;
}

/**
 * The split of a class that teachers of both genders share at the same hours, or null when
 * the whole class is listed (one teacher, same genders, an own gender that stays unknown, or an
 * account that none of the names means).
 */
export function bagiKelasBersama(nama: readonly string[], namaAkun: string): PembagianKelas | null {
  if (nama.length < 2) return null;
  const i = nama.findIndex((n) => namaGuruCocok(n, namaAkun));
  if (i < 0) return null;
  const lain = nama.filter((_, k) => k !== i);
  const jkLain = lain.map(jkDariNamaGuru);
  let jk = jkDariNamaGuru(nama[i]);
  if (jk === '' && jkLain.every((x) => x === 'P')) jk = 'L';
  if (jk === '' && jkLain.every((x) => x === 'L')) jk = 'P';
  if (jk === '' || jkLain.includes(jk)) return null;
  return { jk, lain: lain.join(', ') };
}

/** Students of the split's gender, and those whose gender is open. */
export function santriBagian(santri: readonly Santri[], bagi: PembagianKelas | null): Santri[] {
  if (!bagi) return [...santri];
  return santri.filter((s) => s.jk === '' || s.jk === bagi.jk);
}

// ---- pre-fill ----

/** One row per student: the saved row first, else the boarding-house status, else present. */
export function susunBarisAbsen(
  santri: readonly Santri[],
  tersimpan: readonly Baris[],
  statusSantri: readonly Baris[],
  tanggal: string,
): BarisAbsen[] {
  const simpan = new Map<string, Baris>();
  for (const r of tersimpan) {
    const nama = teks(r['Nama Santri']);
    if (!simpan.has(nama)) simpan.set(nama, r);
  }
  const asrama = new Map<string, Baris[]>();
  for (const r of statusSantri) {
    const id = teks(r.id_siswa);
    let daftar = asrama.get(id);
    if (!daftar) asrama.set(id, (daftar = []));
    daftar.push(r);
  }
  return santri.map((s) => {
    const lunora = hitungStatusLunora(asrama.get(s.id) ?? [], tanggal);
    const r = simpan.get(s.nama);
    if (r) {
      const status = adalahStatusAbsen(r.Status) ? r.Status : 'Hadir';
      const b = new BarisAbsen(s, lunora, status);
      b.status = status;
      b.keterangan = teks(r.Keterangan);
      return b;
    }
    const b = new BarisAbsen(s, lunora, null);
    if (lunora) {
      b.status = adalahStatusAbsen(lunora.label) ? lunora.label : 'Hadir';
      b.keterangan = lunora.keterangan;
    }
    return b;
  });
}

/** Whether some listed student already has a saved row for the session. */
export function adaTersimpan(tersimpan: readonly Baris[], santri: readonly Santri[]): boolean {
  const nama = new Set(santri.map((s) => s.nama));
  return tersimpan.some((r) => nama.has(teks(r['Nama Santri'])));
}

/** The number of rows per status; every status present. */
export function hitungStatus(baris: readonly BarisAbsen[]): Record<StatusAbsen, number> {
  const n: Record<StatusAbsen, number> = { Hadir: 0, Sakit: 0, Izin: 0, Alpa: 0 };
  for (const b of baris) n[b.status]++;
  return n;
}

/** "All present" leaves the students whom the boarding house holds as away. */
export function semuaHadir(baris: readonly BarisAbsen[]): void {
  for (const b of baris) if (!b.statusLunora) b.ubahStatus('Hadir');
}

/** Whether the row shows the sick-in-class controls. */
export function tampilTindakan(b: BarisAbsen, hariIni: boolean): boolean {
  return hariIni && b.status === 'Sakit' && !b.statusLunora && b.baru;
}

// ---- saving ----

function keteranganTulis(b: BarisAbsen): string {
  return b.status === 'Hadir' ? '' : b.keterangan;
}

/** One `DataAbsensi` row per new student and hour (students outer, hours inner). */
export function barisSisipAbsensi(
  baru: readonly BarisAbsen[],
  p: { sesi: SesiAbsen; tanggal: string; guru: string; stempel: string },
): Baris[] {
  const hasil: Baris[] = [];
  for (const b of baru) {
    for (const jam of jamTeksSesi(p.sesi)) {
      hasil.push({
        Timestamp: p.stempel,
        Tanggal: p.tanggal,
        Guru: p.guru,
        Kelas: p.sesi.kelas,
        'Mata Pelajaran': p.sesi.mapel,
        'Jam Ke': jam,
        'Nama Santri': b.santri.nama,
        Status: b.status,
        Keterangan: keteranganTulis(b),
      });
    }
  }
  return hasil;
}

/** The new values of a changed row. */
export function nilaiUbahAbsensi(b: BarisAbsen): Baris {
  return { Status: b.status, Keterangan: keteranganTulis(b) };
}

/** Tells the rows of one attendance save apart: one per student and hour. */
export function bagianBarisAbsensi(b: Baris): string {
  return `${teks(b['Nama Santri'])}|${teks(b['Jam Ke'])}`;
}

/** Tells the notices of one save apart: one per student. */
export function bagianKabar(b: Baris): string {
  return teks(b['id_siswa']);
}

/**
 * The new rows whose rows written by an earlier try of the same save (a lost reply) differ from
 * what the form shows now: the teacher changed them before trying again.
 */
export function berubahSejakPercobaan(baru: readonly BarisAbsen[], milikSendiri: readonly Baris[]): BarisAbsen[] {
  return baru.filter((b) => {
    const nilai = nilaiUbahAbsensi(b);
    return milikSendiri.some(
      (r) => teks(r['Nama Santri']) === b.santri.nama && (teks(r['Status']) !== nilai.Status || teks(r['Keterangan']) !== nilai.Keterangan),
    );
  });
}

export interface KabarAsrama {
  /** Fell sick during the lesson. */
  sakit: Baris[];
  /** Present again after sickness, leave or a late return. */
  pulih: Baris[];
}

/**
 * The notices of the new rows. The two kinds have different keys, so each kind travels in a
 * request of its own: the REST service refuses an array whose objects differ in keys.
 */
export function susunKabar(baru: readonly BarisAbsen[], p: { sesi: SesiAbsen; tanggal: string; guru: string }): KabarAsrama {
  const jamAwal = p.sesi.jam.includes(1) || p.sesi.jam.includes(2);
  const hasil: KabarAsrama = { sakit: [], pulih: [] };
  for (const b of baru) {
    if (b.santri.id === '') continue;
    const dasar: Baris = {
      tanggal: p.tanggal,
      id_siswa: b.santri.id,
      nama: b.santri.nama,
      kelas: p.sesi.kelas,
      jam_ke: teksDariJam(p.sesi.jam),
      mapel: p.sesi.mapel,
      guru: p.guru,
      sesi: 'kbm',
    };
    if (b.status === 'Hadir' && perluKabarPulih(b.statusLunora, jamAwal)) {
      hasil.pulih.push({ ...dasar, jenis: 'pulih', sumber: b.statusLunora?.sumber ?? null });
    } else if (b.status === 'Sakit' && !b.statusLunora && b.kabari) {
      hasil.sakit.push({
        ...dasar,
        jenis: 'sakit',
        keluhan: b.keterangan === '' ? 'Sakit saat jam pelajaran' : b.keterangan,
        tindakan: b.tindakan,
      });
    }
  }
  return hasil;
}

/** What became of the notices: how many of each kind got through, and the first failure. */
export interface HasilKabar {
  sakit: number;
  pulih: number;
  galat: string | null;
}

/** The notice part of the saved message; null when there was nothing to tell. */
export function teksKabar(h: HasilKabar): string | null {
  const bagian: string[] = [];
  if (h.sakit > 0) bagian.push(`info sakit ${h.sakit} santri terkirim ke Waka K2S`);
  if (h.pulih > 0) bagian.push(`${h.pulih} santri dikabarkan sudah sehat/kembali`);
  if (h.galat != null) bagian.push(`tetapi info ke pesantren gagal: ${h.galat}`);
  return bagian.length > 0 ? bagian.join(', ') : null;
}

/** The message after a save. */
export function pesanAbsensiTersimpan(p: {
  sesi: SesiAbsen;
  adaBaru: boolean;
  jumlahUbah: number;
  kabar: string | null;
}): string {
  const kepala = p.adaBaru ? 'Absensi tersimpan' : `${p.jumlahUbah} perubahan tersimpan`;
  const kabar = p.kabar != null ? ` — ${p.kabar}` : '';
  return `${kepala} · Kelas ${p.sesi.kelas} jam ${teksDariJam(p.sesi.jam)}${kabar}.`;
}

export const PESAN_SUDAH_DISIMPAN_LAIN = 'Absensi jam ini baru saja disimpan dari perangkat lain. Data dimuat ulang.';

/** An update that found no row: the row went away after the page loaded. */
export function pesanAbsensiHilang(nama: string): string {
  return `Absensi ${nama} sudah tidak ada (mungkin dihapus). Data dimuat ulang.`;
}

// ---- the day's sessions ----

/** The other teacher who already took the session's attendance; null for none or this teacher. */
export function guruLainAbsen(tugas: TugasHari | null | undefined, blok: BlokJadwal, namaAkun: string): string | null {
  const nama = tugas?.absen.get(blok.kunci);
  if (nama == null || nama === '' || namaGuruCocok(nama, namaAkun)) return null;
  return nama;
}

/** The distinct non-empty classes of the students, in class order. */
export function kelasDariDaftar(santri: readonly Santri[]): string[] {
  return [...new Set(santri.map((s) => s.kelas).filter((k) => k !== ''))].sort(urutKelas);
}

/** Subjects offered for a class: its timetable subjects and the account's own, at most 8. */
export function saranMapel(jadwal: ReadonlyMap<string, readonly string[]>, kelas: string | null, mapelAkun: readonly string[]): string[] {
  const semua = new Set([...(kelas != null ? (jadwal.get(kelas) ?? []) : []), ...mapelAkun]);
  return [...semua].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).slice(0, 8);
}
