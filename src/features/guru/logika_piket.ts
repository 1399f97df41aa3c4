// The duty teacher's rules: the lesson sessions of a day with their teachers' statuses, which
// sessions a save takes, the rows it writes, and the guard against records saved elsewhere.
import { bacaBulat, jamTampil, menit, teks, type Baris } from './logika_guru';
import { jamBawaan, LABEL_AHAD, labelLibur, liburKenaSesi } from './logika_jadwal';

export const STATUS_GURU = ['Hadir', 'Terlambat', 'Sakit', 'Izin', 'Dinas Luar', 'Alpa'] as const;
export type StatusGuru = (typeof STATUS_GURU)[number];

export interface GayaGuru {
  readonly huruf: string;
  readonly fg: string;
  readonly bg: string;
}

const GAYA_GURU: Readonly<Record<StatusGuru, GayaGuru>> = {
  Hadir: { huruf: 'H', fg: '#1D7A4F', bg: '#E2F3EA' },
  Terlambat: { huruf: 'T', fg: '#92400E', bg: '#FEF3C7' },
  Sakit: { huruf: 'S', fg: '#2F6FB5', bg: '#E4EEFA' },
  Izin: { huruf: 'I', fg: '#8A5A0B', bg: '#FBF0DC' },
  'Dinas Luar': { huruf: 'D', fg: '#5C4596', bg: '#EFEAF6' },
  Alpa: { huruf: 'A', fg: '#B03A26', bg: '#FBE7E3' },
};

/** A status's letter and colours; any other stored text wears Alpa's. */
export function gayaGuru(status: string): GayaGuru {
  return GAYA_GURU[status as StatusGuru] ?? GAYA_GURU.Alpa;
}

/** One lesson session of the chosen day. The page edits status and note in place. */
export class SesiPiket {
  status = 'Hadir';
  keterangan = '';
  tersimpan = false;
  berubah = false;
  /** Write time of the stored record this page last saw (null: none). */
  stempel: string | null = null;
  /** Status and note as stored when the page last loaded or saved (the defaults when none). */
  dasar: NilaiSesiGuru = { status: 'Hadir', keterangan: '' };
  /** After a clash, what tells that another device changed this session (null: it did not). */
  catatanLain: string | null = null;

  constructor(
    readonly jadwalId: string,
    readonly guru: string,
    readonly kelas: string,
    readonly mapel: string,
    readonly mulai: string,
    readonly selesai: string,
    readonly jam: number,
  ) {}

  ubahStatus(s: string): void {
    this.status = s;
    this.berubah = true;
  }

  ubahKeterangan(t: string): void {
    this.keterangan = t;
    this.berubah = true;
  }

  /** After a save that wrote `nilai` (what the save took, not taps made while it ran). */
  tersimpanSebagai(stempel: string, nilai: NilaiSesiGuru): void {
    this.tersimpan = true;
    this.stempel = stempel;
    this.dasar = { status: nilai.status, keterangan: nilai.keterangan.trim() };
    this.catatanLain = null;
  }
}

/** What the user marks of a session. */
export interface NilaiSesiGuru {
  status: string;
  keterangan: string;
}

export interface HariPiket {
  /** The banner's text when there are no lessons, else null. */
  libur: string | null;
  sesi: SesiPiket[];
}

/** Sunday of a "YYYY-MM-DD" date: no lessons and no request. */
export function hariAhad(hari: string): HariPiket | null {
  return hari === 'Minggu' ? { libur: LABEL_AHAD, sesi: [] } : null;
}

/** The sessions of a day from its holidays, its timetable rows and its stored records. */
export function susunHariPiket(p: { hari: string; libur: readonly Baris[]; jadwal: readonly Baris[]; absensi: readonly Baris[] }): HariPiket {
  const seharian = p.libur.find((r) => teks(r.kelas) === '' && teks(r.jam_mulai) === '');
  if (seharian) return { libur: labelLibur(seharian), sesi: [] };
  const simpanan = new Map<string, Baris>();
  for (const r of p.absensi) simpanan.set(teks(r['Jadwal ID']), r);
  const sesi: SesiPiket[] = [];
  for (const r of p.jadwal) {
    const guru = teks(r.guru).trim();
    if (guru === '') continue;
    const jam = bacaBulat(r.jam_ke) ?? 0;
    const bawaan = jamBawaan(p.hari, jam);
    const mulai = r.waktu_mulai != null ? teks(r.waktu_mulai) : (bawaan?.[0] ?? '');
    const selesai = r.waktu_selesai != null ? teks(r.waktu_selesai) : (bawaan?.[1] ?? '');
    const kelas = teks(r.kelas);
    if (liburKenaSesi(p.libur, kelas, mulai, selesai)) continue;
    const s = new SesiPiket(teks(r.id), guru, kelas, teks(r.mapel), mulai, selesai, jam);
    const ada = simpanan.get(s.jadwalId);
    if (ada) {
      s.status = ada.Status == null ? 'Hadir' : teks(ada.Status);
      s.keterangan = teks(ada.Keterangan);
      s.tersimpan = true;
      s.stempel = teks(ada.Timestamp) || null;
      s.dasar = { status: s.status, keterangan: s.keterangan };
    }
    sesi.push(s);
  }
  sesi.sort((a, b) => a.jam - b.jam || (a.guru < b.guru ? -1 : a.guru > b.guru ? 1 : 0));
  return { libur: null, sesi };
}

/** The sessions of one lesson hour under their header, in ascending hour. */
export function kelompokJam(sesi: readonly SesiPiket[]): { jam: number; judul: string; sesi: SesiPiket[] }[] {
  const hasil: { jam: number; judul: string; sesi: SesiPiket[] }[] = [];
  for (const s of sesi) {
    let g = hasil.find((x) => x.jam === s.jam);
    if (!g) {
      const waktu = s.mulai === '' ? '' : `${jamTampil(s.mulai)}–${jamTampil(s.selesai)}`;
      hasil.push((g = { jam: s.jam, judul: `Jam ke-${s.jam}  ${waktu}`, sesi: [] }));
    }
    g.sesi.push(s);
  }
  return hasil.sort((a, b) => a.jam - b.jam);
}

/** The summary chips: each status held by a session, in table order, with its count. */
export function ringkasStatusGuru(sesi: readonly SesiPiket[]): [StatusGuru, number][] {
  return STATUS_GURU.map((st) => [st, sesi.filter((s) => s.status === st).length] as [StatusGuru, number]).filter(([, n]) => n > 0);
}

/** "Semua hadir" of one hour: every session Hadir and changed; notes stay. */
export function semuaHadirGuru(sesi: readonly SesiPiket[]): void {
  for (const s of sesi) s.ubahStatus('Hadir');
}

/**
 * Whether a save takes a session: changed or saved ones always; on today those that have
 * started (an unreadable start counts as started); every one of a past day; none of a later day.
 */
export function ikutSimpan(s: SesiPiket, p: { tanggal: string; hariIni: string; menitKini: number }): boolean {
  if (s.berubah || s.tersimpan) return true;
  if (p.tanggal === p.hariIni) {
    const m = menit(s.mulai);
    return m == null || m <= p.menitKini;
  }
  return p.tanggal < p.hariIni;
}

/** What a save writes of a session, copied when the save starts. */
export type PotretSesi = Pick<SesiPiket, 'jadwalId' | 'guru' | 'kelas' | 'mapel' | 'jam' | 'status' | 'keterangan'>;

/** One record per taken session; one write time for all. */
export function barisAbsensiGuru(sesi: readonly PotretSesi[], p: { tanggal: string; stempel: string; pencatat: string }): Baris[] {
  return sesi.map((s) => ({
    Timestamp: p.stempel,
    Tanggal: p.tanggal,
    'Nama Guru': s.guru,
    'Jam Ke': s.jam,
    Mapel: s.mapel,
    Kelas: s.kelas,
    'Jadwal ID': s.jadwalId,
    Status: s.status,
    Keterangan: s.keterangan.trim(),
    'Dicatat Oleh': p.pencatat,
  }));
}

export const PESAN_BELUM_BERJALAN = 'Belum ada sesi yang berjalan. Ubah status guru yang izin dulu bila perlu.';
export const PESAN_ABSENSI_GURU_LAIN = 'Absensi guru tanggal ini baru saja disimpan dari perangkat lain. Data terbaru dimuat ulang.';

export function pesanTersimpanPiket(diambil: number, semua: number): string {
  const sisa = semua - diambil;
  return sisa > 0 ? `Tersimpan ${diambil} sesi (${sisa} sesi belum berjalan, dilewati dulu).` : `Tersimpan ${diambil} sesi.`;
}

// ---- the guard against records written elsewhere since the page loaded ----

function waktu(v: string | null): number | null {
  if (v == null || v === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
}

/**
 * Whether a fresh read holds a record that the page has not seen: a key the page loaded without
 * a record, or with another write time. Records carrying one of the page's own write times (a
 * save whose reply was lost) are the page's own.
 */
export function adaYangLebihBaru(
  dimuat: ReadonlyMap<string, string | null>,
  kini: readonly Baris[],
  p: { kunci: string; stempel: string; sendiri: ReadonlySet<string> },
): boolean {
  const sendiri = new Set([...p.sendiri].map(waktu));
  return kini.some((r) => {
    const k = teks(r[p.kunci]);
    if (!dimuat.has(k)) return false;
    const t = waktu(teks(r[p.stempel]));
    if (sendiri.has(t)) return false;
    return t !== waktu(dimuat.get(k) ?? null);
  });
}

// ---- after a clash: the newer rows with the user's unsaved marks on top ----

/**
 * One row after a clash. `dasar` is what the page last loaded or saved, `kini` what it shows (the
 * user's marks), `baru` the newer stored state. A row the user changed keeps the user's value, any
 * other takes the newer one. `sendiri`: the user's value stands over a different newer one;
 * `lain`: the newer value, when another device changed the row.
 */
export function gabungBentrok<T>(dasar: T, kini: T, baru: T, sama: (a: T, b: T) => boolean): { nilai: T; sendiri: boolean; lain: T | null } {
  const diubah = !sama(kini, dasar);
  return { nilai: diubah ? kini : baru, sendiri: diubah && !sama(kini, baru), lain: sama(baru, dasar) ? null : baru };
}

/** The note on a row another device changed; `label` names what it stored. */
export function catatanBentrok(g: { sendiri: boolean; lain: unknown }, label: string): string | null {
  if (g.lain === null) return null;
  return g.sendiri ? `Diubah di perangkat lain menjadi ${label}; pilihan antum dipertahankan, belum tersimpan.` : 'Baru diubah di perangkat lain.';
}

const samaSesiGuru = (a: NilaiSesiGuru, b: NilaiSesiGuru) => a.status === b.status && a.keterangan.trim() === b.keterangan.trim();

/**
 * The fresh load of the day after a clash, with what the user marked on `lama` (the sessions as
 * the page shows them) laid over it where the user changed a session since it was loaded.
 */
export function gabungHariPiket(lama: readonly SesiPiket[], baru: HariPiket): HariPiket {
  const dulu = new Map(lama.map((s) => [s.jadwalId, s]));
  for (const s of baru.sesi) {
    const d = dulu.get(s.jadwalId);
    if (!d) continue;
    const g = gabungBentrok<NilaiSesiGuru>(d.dasar, d, { status: s.status, keterangan: s.keterangan }, samaSesiGuru);
    if (g.nilai === d) {
      s.ubahStatus(d.status);
      s.ubahKeterangan(d.keterangan);
    }
    const lain = g.lain;
    s.catatanLain = catatanBentrok(g, lain && lain.keterangan.trim() !== '' ? `${lain.status} (${lain.keterangan.trim()})` : (lain?.status ?? ''));
  }
  return baru;
}

// ---- the assignment form ----

/** The drop-down's line of a timetable row. */
export function labelSesiJadwal(r: Baris): string {
  return `Jam ${teks(r.jam_ke)} · ${teks(r.kelas)} · ${teks(r.mapel)} · ${teks(r.guru).trim()}`;
}

export function barisTugasPiket(r: Baris, p: { tanggal: string; deskripsi: string; stempel: string; pencatat: string }): Baris {
  return {
    Timestamp: p.stempel,
    Tanggal: p.tanggal,
    'Nama Guru Absen': teks(r.guru).trim(),
    Kelas: teks(r.kelas),
    Mapel: teks(r.mapel),
    'Jam Ke': teks(r.jam_ke),
    'Deskripsi Tugas': p.deskripsi.trim(),
    'URL File': '',
    'Nama File': '',
    'Dicatat Oleh': p.pencatat,
  };
}

/** The unique key the assignment's save upserts on, so a save sent twice writes one row. */
export const KONFLIK_TUGAS_PIKET = 'Tanggal,Kelas,Jam Ke,Mapel,Deskripsi Tugas';
export const KONFLIK_ABSENSI_GURU = 'Tanggal,Jadwal ID';
