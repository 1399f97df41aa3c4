// The homeroom teacher's day: the prayer-time sessions and lunch of a class, the pre-fill from the
// boarding house and the day's notices, the lunch menu's eaten values, the notices of recovery.
import { hitungStatusLunora, teks, type Baris, type Santri, type StatusLunora } from './logika_guru';
import { catatanBentrok, gabungBentrok } from './logika_piket';

export type KunciSesiWalas = 'dhuha' | 'zuhur' | 'makan' | 'ashar';

export interface SesiWalas {
  readonly kunci: KunciSesiWalas;
  readonly label: string;
  readonly panjang: string;
  readonly awal: string;
  readonly pilihan: readonly (readonly [status: string, huruf: string])[];
}

const SHOLAT = [
  ['Hadir', 'H'],
  ['Masbuq', 'M'],
  ['Sakit', 'S'],
  ['Izin', 'I'],
  ['Alpa', 'A'],
  ['Haid', 'Hd'],
] as const;

export const SESI_WALAS: readonly SesiWalas[] = [
  { kunci: 'dhuha', label: 'Dhuha', panjang: 'Dhuha', awal: 'Hadir', pilihan: SHOLAT },
  { kunci: 'zuhur', label: 'Zuhur', panjang: 'Zuhur', awal: 'Hadir', pilihan: SHOLAT },
  {
    kunci: 'makan',
    label: 'Makan',
    panjang: 'Makan siang',
    awal: 'Makan',
    pilihan: [
      ['Makan', 'Mkn'],
      ['Sakit', 'S'],
      ['Izin', 'I'],
      ['Alpa', 'A'],
    ],
  },
  { kunci: 'ashar', label: 'Ashar', panjang: 'Ashar', awal: 'Hadir', pilihan: SHOLAT },
];

export function sesiWalas(kunci: KunciSesiWalas): SesiWalas {
  return SESI_WALAS.find((s) => s.kunci === kunci)!;
}

/** The session the page opens on by the hour: before 11 dhuha, 11–12 zuhur, 13–14 lunch, then ashar. */
export function sesiDariJam(jam: number): KunciSesiWalas {
  if (jam < 11) return 'dhuha';
  if (jam < 13) return 'zuhur';
  if (jam < 15) return 'makan';
  return 'ashar';
}

const HADIR = new Set(['Hadir', 'Masbuq', 'Makan']);

export function warnaWalas(status: string): { fg: string; bg: string } {
  switch (status) {
    case 'Hadir':
    case 'Makan':
      return { fg: '#1D7A4F', bg: '#E2F3EA' };
    case 'Masbuq':
      return { fg: '#0F7A6B', bg: '#DDF0F2' };
    case 'Sakit':
      return { fg: '#2F6FB5', bg: '#E4EEFA' };
    case 'Izin':
      return { fg: '#8A5A0B', bg: '#FBF0DC' };
    case 'Haid':
      return { fg: '#7D3566', bg: '#F3E6EF' };
    default:
      return { fg: '#B03A26', bg: '#FBE7E3' };
  }
}

// ---- what was eaten ----

export const NILAI_MAKAN = ['habis', 'sebagian', 'tidak', 'teman'] as const;
export type NilaiMakan = (typeof NILAI_MAKAN)[number];

export const GAYA_MAKAN: Readonly<Record<NilaiMakan, { label: string; fg: string; bg: string }>> = {
  habis: { label: 'Habis', fg: '#166534', bg: '#DCFCE7' },
  sebagian: { label: 'Sebagian', fg: '#92400E', bg: '#FEF3C7' },
  tidak: { label: 'Tidak dimakan', fg: '#991B1B', bg: '#FEE2E2' },
  teman: { label: 'Diberikan teman', fg: '#5B21B6', bg: '#EDE9FE' },
};

/** The eaten value after a tap: habis → sebagian → tidak → teman → habis; none counts as habis. */
export function nilaiMakanBerikut(v: string | undefined): NilaiMakan {
  const i = NILAI_MAKAN.indexOf((v ?? 'habis') as NilaiMakan);
  return NILAI_MAKAN[(Math.max(i, 0) + 1) % NILAI_MAKAN.length];
}

export function nilaiMakan(v: string | undefined): NilaiMakan {
  return NILAI_MAKAN.includes(v as NilaiMakan) ? (v as NilaiMakan) : 'habis';
}

// ---- the rows of a class ----

/** What the user marks of a student's row. */
export interface NilaiWalas {
  status: string;
  makan: ReadonlyMap<string, string>;
}

/** One student's row; the page edits status and eaten values in place. */
export class BarisWalas {
  /** Status and eaten values as loaded. */
  readonly dasar: NilaiWalas;
  /** After a clash, what tells that another device changed this row (null: it did not). */
  catatanLain: string | null = null;

  constructor(
    readonly santri: Santri,
    public status: string,
    readonly makan: Map<string, string>,
    readonly lunora: StatusLunora | null,
    readonly sakitKelas: boolean,
    readonly pulih: boolean,
    /** Write time of the stored row this page last saw (null: none). */
    public stempel: string | null,
  ) {
    this.dasar = { status, makan: new Map(makan) };
  }

  ubahStatus(s: string): void {
    this.status = s;
  }

  /** A tap on a menu item's chip: its next eaten value. */
  ketukMakan(menu: string): void {
    this.makan.set(menu, nilaiMakanBerikut(this.makan.get(menu)));
  }
}

export interface HariWalas {
  baris: BarisWalas[];
  menu: string[];
  /** The teacher who saved last, or null when no student has a stored row. */
  penyimpan: string | null;
}

/** The rows of a class's students from the stored rows, the boarding statuses and the notices. */
export function susunHariWalas(p: {
  santri: readonly Santri[];
  sesi: KunciSesiWalas;
  tanggal: string;
  tersimpan: readonly Baris[];
  menu: readonly Baris[];
  statusSantri: readonly Baris[];
  sakit: readonly Baris[];
}): HariWalas {
  const simpan = new Map<string, Baris>();
  for (const r of p.tersimpan) simpan.set(teks(r.id_siswa), r);
  const status = new Map<string, Baris[]>();
  for (const r of p.statusSantri) status.set(teks(r.id_siswa), [...(status.get(teks(r.id_siswa)) ?? []), r]);
  const awal = sesiWalas(p.sesi).awal;
  const baris = p.santri.map((s) => {
    const lunora = hitungStatusLunora(status.get(s.id) ?? [], p.tanggal);
    const ada = simpan.get(s.id);
    const makan = new Map<string, string>();
    if (ada?.makan != null && typeof ada.makan === 'object' && !Array.isArray(ada.makan)) {
      for (const [k, v] of Object.entries(ada.makan as Record<string, unknown>)) makan.set(k, teks(v));
    }
    const sakit = p.sakit.filter((r) => teks(r.id_siswa) === s.id);
    return new BarisWalas(
      s,
      ada ? teks(ada.status) : (lunora?.label ?? awal),
      makan,
      lunora,
      sakit.some((r) => teks(r.jenis) !== 'pulih'),
      sakit.some((r) => teks(r.jenis) === 'pulih'),
      ada ? teks(ada.diperbarui) || null : null,
    );
  });
  let terakhir: Baris | null = null;
  for (const s of p.santri) {
    const r = simpan.get(s.id);
    if (r && (!terakhir || teks(r.diperbarui) > teks(terakhir.diperbarui))) terakhir = r;
  }
  const m = p.menu[0]?.menu;
  return {
    baris,
    menu: Array.isArray(m) ? m.map(teks) : [],
    penyimpan: terakhir ? teks(terakhir.guru) || '—' : null,
  };
}

/** The notice of recovery a saved row sends to the boarding house, with its hint; or null. */
export function kabarWalas(b: BarisWalas, p: { hariIni: boolean; sesi: KunciSesiWalas; menu: readonly string[] }): { sumber: string | null; petunjuk: string } | null {
  if (!p.hariIni || !HADIR.has(b.status)) return null;
  if (p.sesi === 'makan' && p.menu.length > 0 && !p.menu.some((m) => ['habis', 'sebagian'].includes(nilaiMakan(b.makan.get(m))))) return null;
  const panjang = sesiWalas(p.sesi).panjang;
  const sumber = b.lunora?.sumber ?? '';
  if (b.lunora && sumber !== '') {
    return { sumber, petunjuk: `${panjang} → LUNORA otomatis ${b.lunora.kode === 'sakit' ? 'menandai sudah sehat' : 'mencatat sudah kembali'}` };
  }
  if (b.sakitKelas && !b.pulih) return { sumber: null, petunjuk: `${panjang} → kabar "sudah membaik" ke Waka K2S` };
  return null;
}

/** The stored rows of a save, one per student; lunch values only for the current menu. */
export function barisKegiatanWalas(
  baris: readonly BarisWalas[],
  p: { tanggal: string; kelas: string; sesi: KunciSesiWalas; guru: string; stempel: string; menu: readonly string[] },
): Baris[] {
  return baris.map((b) => ({
    tanggal: p.tanggal,
    kelas: p.kelas,
    sesi: p.sesi,
    id_siswa: b.santri.id,
    nama: b.santri.nama,
    status: b.status,
    makan: p.sesi === 'makan' && b.status === 'Makan' ? Object.fromEntries(p.menu.map((m) => [m, nilaiMakan(b.makan.get(m))])) : null,
    keterangan: null,
    guru: p.guru,
    diperbarui: p.stempel,
  }));
}

/** The notices of recovery of a save. */
export function kabarPulihWalas(
  baris: readonly BarisWalas[],
  p: { tanggal: string; kelas: string; sesi: KunciSesiWalas; guru: string; hariIni: boolean; menu: readonly string[] },
): Baris[] {
  const hasil: Baris[] = [];
  for (const b of baris) {
    const k = kabarWalas(b, p);
    if (!k) continue;
    hasil.push({ tanggal: p.tanggal, id_siswa: b.santri.id, nama: b.santri.nama, kelas: p.kelas, guru: p.guru, sesi: p.sesi, jenis: 'pulih', sumber: k.sumber });
  }
  return hasil;
}

/** "n santri · Hadir 20 · Izin 1", statuses in order of first appearance. */
export function ringkasWalas(baris: readonly BarisWalas[]): string {
  const n = new Map<string, number>();
  for (const b of baris) n.set(b.status, (n.get(b.status) ?? 0) + 1);
  return [`${baris.length} santri`, ...[...n].map(([s, c]) => `${s} ${c}`)].join(' · ');
}

export function pesanSimpanWalas(p: { panjang: string; kelas: string; kabar: number; galatKabar: string | null }): string {
  let t = `${p.panjang} kelas ${p.kelas} tersimpan.`;
  if (p.galatKabar != null) t += ` Kabar ke LUNORA gagal: ${p.galatKabar}`;
  else if (p.kabar > 0) t += ` ${p.kabar} santri dikabarkan sudah sehat/kembali ke LUNORA.`;
  return t;
}

/** "Makan (Nasi: Habis, Sayur: Sebagian)", or the status alone. */
function labelWalas(v: NilaiWalas): string {
  const makan = [...v.makan].map(([m, x]) => `${m}: ${GAYA_MAKAN[nilaiMakan(x)].label}`);
  return makan.length > 0 && v.status === 'Makan' ? `${v.status} (${makan.join(', ')})` : v.status;
}

function samaWalas(a: NilaiWalas, b: NilaiWalas): boolean {
  if (a.status !== b.status) return false;
  const menu = new Set([...a.makan.keys(), ...b.makan.keys()]);
  return [...menu].every((m) => nilaiMakan(a.makan.get(m)) === nilaiMakan(b.makan.get(m)));
}

/**
 * The fresh load of the session after a clash, with what the user marked on `lama` (the rows as
 * the page shows them) laid over it where the user changed a row since it was loaded.
 */
export function gabungHariWalas(lama: readonly BarisWalas[], baru: HariWalas): HariWalas {
  const dulu = new Map<string, BarisWalas>();
  for (const b of lama) if (!dulu.has(b.santri.id)) dulu.set(b.santri.id, b);
  for (const b of baru.baris) {
    const d = dulu.get(b.santri.id);
    if (!d) continue;
    const g = gabungBentrok<NilaiWalas>(d.dasar, d, b.dasar, samaWalas);
    if (g.nilai === d) {
      b.ubahStatus(d.status);
      b.makan.clear();
      for (const [m, v] of d.makan) b.makan.set(m, v);
    }
    b.catatanLain = catatanBentrok(g, g.lain ? labelWalas(g.lain) : '');
  }
  return baru;
}

export const PESAN_WALAS_LAIN = 'Kegiatan sesi ini baru saja disimpan dari perangkat lain. Data terbaru dimuat ulang.';
