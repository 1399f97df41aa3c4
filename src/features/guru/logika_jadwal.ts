// A teacher's teaching day: lesson blocks from the timetable with default lesson times, the day's
// one-off holidays, the academic calendar's note and what is already done for each block.
import {
  bacaBulat,
  jamDariTeks,
  jamTampil,
  menit,
  namaGuruCocok,
  teks,
  teksDariJam,
  urutKelas,
  type Baris,
} from './logika_guru';
import { jamBawaan } from './logika_jam_bawaan';

export type { Baris } from './logika_guru';

export { jamBawaan, type SlotJam } from './logika_jam_bawaan';

export type StatusBlok = 'belum' | 'berlangsung' | 'selesai';

/** One or more consecutive lesson hours of one class and one subject. */
export class BlokJadwal {
  readonly kelas: string;
  readonly mapel: string;
  /** The timetable's teacher name on the block's first row. */
  readonly guru: string;
  /** Lesson hours, ascending. */
  readonly jam: readonly number[];
  /** As stored ("07:30" or "07:30:00"), or empty. */
  readonly mulai: string;
  readonly selesai: string;

  constructor(p: { kelas: string; mapel: string; guru: string; jam: readonly number[]; mulai: string; selesai: string }) {
    this.kelas = p.kelas;
    this.mapel = p.mapel;
    this.guru = p.guru;
    this.jam = Object.freeze([...p.jam]);
    this.mulai = p.mulai;
    this.selesai = p.selesai;
    Object.freeze(this);
  }

  get jamTeks(): string {
    return teksDariJam(this.jam);
  }

  /** "8A|Fiqih|1-2": the block's identity in the day's tasks and holiday labels. */
  get kunci(): string {
    return `${this.kelas}|${this.mapel}|${this.jamTeks}`;
  }

  get waktu(): string {
    if (this.mulai !== '') return `${jamTampil(this.mulai)}–${jamTampil(this.selesai)}`;
    return `Jam ke-${this.jamTeks}`;
  }

  /** The block's state at a moment of its day. */
  status(kini: Date): StatusBlok {
    const awal = menit(this.mulai);
    const akhir = menit(this.selesai);
    if (awal == null || akhir == null) return 'belum';
    const m = kini.getHours() * 60 + kini.getMinutes();
    if (m >= akhir) return 'selesai';
    if (m >= awal) return 'berlangsung';
    return 'belum';
  }
}

/** A teacher's teaching day. */
export class HariMengajar {
  readonly hari: string;
  /** Whole-day holiday label; when set there are no blocks. */
  readonly libur: string | null;
  /** "Libur: …" or "Ujian: …" from the academic calendar; informs, cancels nothing. */
  readonly catatan: string | null;
  readonly blok: readonly BlokJadwal[];
  /** `BlokJadwal.kunci` → label, for blocks that a holiday of some classes or hours touches. */
  readonly liburSesi: ReadonlyMap<string, string>;

  constructor(p: {
    hari: string;
    libur?: string | null;
    catatan?: string | null;
    blok?: readonly BlokJadwal[];
    liburSesi?: ReadonlyMap<string, string>;
  }) {
    this.hari = p.hari;
    this.libur = p.libur ?? null;
    this.catatan = p.catatan ?? null;
    this.blok = Object.freeze([...(p.blok ?? [])]);
    this.liburSesi = new Map(p.liburSesi ?? []);
    Object.freeze(this);
  }
}

/** What is already done for the blocks of one date. */
export class TugasHari {
  /** `kunci` → the `Guru` text of the attendance row found for the block (whoever took it). */
  readonly absen: ReadonlyMap<string, string>;
  /** Blocks with this teacher's own journal. */
  readonly jurnal: ReadonlySet<string>;

  static readonly kosong = new TugasHari(new Map(), new Set());

  constructor(absen: ReadonlyMap<string, string>, jurnal: ReadonlySet<string>) {
    this.absen = absen;
    this.jurnal = jurnal;
    Object.freeze(this);
  }

  sudahAbsen(blok: BlokJadwal): boolean {
    return this.absen.has(blok.kunci);
  }

  sudahJurnal(blok: BlokJadwal): boolean {
    return this.jurnal.has(blok.kunci);
  }
}

/** Blocks from the timetable rows of one weekday; only the last block grows. */
export function bangunBlok(rows: readonly Baris[], hari: string): BlokJadwal[] {
  const jamKe = (r: Baris) => bacaBulat(r.jam_ke) ?? 0;
  // Array sort is stable, so rows of one hour keep their order.
  const urut = [...rows].sort((a, b) => jamKe(a) - jamKe(b));
  const hasil: BlokJadwal[] = [];
  for (const r of urut) {
    const jam = jamKe(r);
    const slot = jamBawaan(hari, jam);
    const mulai = r.waktu_mulai != null ? teks(r.waktu_mulai) : (slot?.[0] ?? '');
    const selesai = r.waktu_selesai != null ? teks(r.waktu_selesai) : (slot?.[1] ?? '');
    const kelas = teks(r.kelas);
    const mapel = teks(r.mapel);
    const akhir = hasil[hasil.length - 1];
    if (akhir && akhir.kelas === kelas && akhir.mapel === mapel && jam === akhir.jam[akhir.jam.length - 1] + 1) {
      hasil[hasil.length - 1] = new BlokJadwal({
        kelas,
        mapel,
        guru: akhir.guru,
        jam: [...akhir.jam, jam],
        mulai: akhir.mulai,
        selesai,
      });
    } else {
      hasil.push(new BlokJadwal({ kelas, mapel, guru: teks(r.guru), jam: [jam], mulai, selesai }));
    }
  }
  return hasil;
}

/**
 * The first `LiburInsidental` row that cancels a lesson of the class in the given time, or null.
 * Times overlap half-open: touching ends do not.
 */
export function liburKenaSesi(rows: readonly Baris[], kelas: string, mulai: string, selesai: string): Baris | null {
  const k = kelas.trim();
  for (const r of rows) {
    const kelasLibur = teks(r.kelas).trim();
    if (kelasLibur !== '' && kelasLibur !== k) continue;
    if (teks(r.jam_mulai) === '') return r;
    const awal = menit(mulai) ?? 0;
    const akhir = menit(selesai) ?? 1440;
    const awalLibur = menit(r.jam_mulai) ?? 0;
    const akhirLibur = menit(r.jam_selesai) ?? 1440;
    if (awal < akhirLibur && awalLibur < akhir) return r;
  }
  return null;
}

/** "Libur: …" or "KBM diganti kegiatan: …"; only a null note becomes "-". */
export function labelLibur(r: Baris): string {
  const awal = teks(r.jenis) === 'kegiatan' ? 'KBM diganti kegiatan' : 'Libur';
  return `${awal}: ${r.keterangan == null ? '-' : teks(r.keterangan)}`;
}

const RE_UJIAN = /^(ASAS|ASTS|ASAT|PAS|PAT|PTS|PSAS|PSAT)\b|Tes Teori dan Skill|Libur/i;

/** The academic calendar's note for a date: the first row not yet ended that is a holiday or an exam. */
export function catatanKalender(rows: readonly Baris[], tanggal: string): string | null {
  for (const r of rows) {
    const akhir = r.tanggal_selesai != null ? teks(r.tanggal_selesai) : teks(r.tanggal_mulai);
    if (akhir < tanggal) continue;
    const libur = teks(r.kategori) === 'libur';
    if (!libur && !RE_UJIAN.test(teks(r.kegiatan))) continue;
    let catatan = `${libur ? 'Libur' : 'Ujian'}: ${r.kegiatan == null ? '-' : teks(r.kegiatan)}`;
    const tingkat = Array.isArray(r.tingkat) ? r.tingkat : [];
    if (tingkat.length > 0) catatan += ` (kelas ${tingkat.map(teks).join(', ')})`;
    return catatan;
  }
  return null;
}

export const LABEL_AHAD = 'Ahad (libur pekanan)';

/** The day from what the three reads gave (Sundays never get here). */
export function susunHariMengajar(p: {
  hari: string;
  tanggal: string;
  libur: readonly Baris[];
  jadwal: readonly Baris[];
  kalender: readonly Baris[];
  namaAkun: string;
}): HariMengajar {
  const seharian = p.libur.find((r) => teks(r.kelas) === '' && teks(r.jam_mulai) === '');
  if (seharian) return new HariMengajar({ hari: p.hari, libur: labelLibur(seharian) });
  const catatan = catatanKalender(p.kalender, p.tanggal);
  const blok = bangunBlok(
    p.jadwal.filter((r) => namaGuruCocok(r.guru, p.namaAkun)),
    p.hari,
  );
  const liburSesi = new Map<string, string>();
  for (const b of blok) {
    const kena = liburKenaSesi(p.libur, b.kelas, b.mulai, b.selesai);
    if (kena) liburSesi.set(b.kunci, labelLibur(kena));
  }
  return new HariMengajar({ hari: p.hari, catatan, blok, liburSesi });
}

function milikBlok(r: Baris, b: BlokJadwal, kolomMapel: string): boolean {
  if (teks(r.Kelas) !== b.kelas || teks(r[kolomMapel]) !== b.mapel) return false;
  return jamDariTeks(r['Jam Ke']).some((j) => b.jam.includes(j));
}

/**
 * Done work of a day: attendance counts when anybody recorded one of the block's hours for its
 * class and subject; the journal only when the rows (this teacher's own) cover one of them.
 */
export function susunTugasHari(
  blok: readonly BlokJadwal[],
  absensi: readonly Baris[],
  jurnal: readonly Baris[],
  namaAkun: string,
): TugasHari {
  const absen = new Map<string, string>();
  const selesaiJurnal = new Set<string>();
  for (const b of blok) {
    const milik = absensi.filter((r) => milikBlok(r, b, 'Mata Pelajaran'));
    if (milik.length > 0) {
      const pilihan = milik.find((r) => namaGuruCocok(r.Guru, namaAkun)) ?? milik[0];
      absen.set(b.kunci, teks(pilihan.Guru));
    }
    if (jurnal.some((r) => milikBlok(r, b, 'Mapel'))) selesaiJurnal.add(b.kunci);
  }
  return new TugasHari(absen, selesaiJurnal);
}

/** The teacher's classes in class order, each with its subjects sorted as text. */
export function susunJadwalSaya(rows: readonly Baris[], namaAkun: string): Map<string, string[]> {
  const perKelas = new Map<string, Set<string>>();
  for (const r of rows) {
    if (!namaGuruCocok(r.guru, namaAkun)) continue;
    const kelas = teks(r.kelas);
    const mapel = teks(r.mapel);
    if (kelas === '' || mapel === '') continue;
    let s = perKelas.get(kelas);
    if (!s) perKelas.set(kelas, (s = new Set()));
    s.add(mapel);
  }
  const hasil = new Map<string, string[]>();
  for (const k of [...perKelas.keys()].sort(urutKelas)) {
    hasil.set(k, [...(perKelas.get(k) ?? [])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  }
  return hasil;
}
