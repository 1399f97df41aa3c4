// The parent portal's pure rules: lesson-attendance days, the home's figures, today's lessons
// and the agenda. Every function reads one portal document and keeps nothing.
import type { PetaJson } from '../../core/auth/akun_lunora';
import { gayaStatus, normStatus } from '../../core/design/status';
import { daftarPeta } from '../../core/util/peta_json';
import { NAMA_BULAN, fmtBulan, fmtSingkat, fmtTanggal, namaHari, parseTanggal, persen } from '../../core/util/format';

import { angka, teks } from './nilai_wali';

/** What these rules read of a portal document (the sections and the server's date). */
export interface DokumenPortal {
  readonly profil: PetaJson;
  readonly akademik: PetaJson;
  readonly asrama: PetaJson;
  readonly info: PetaJson;
  readonly tahfizh: PetaJson;
  readonly hariIni: string | null;
}

export const STRIP = '\u2013';
export const TITIK = ' \u00B7 ';

/** The phone's date today as YYYY-MM-DD. */
export function tanggalLokal(d: Date = new Date()): string {
  const dua = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

const TANGGAL_SAH = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The server's date when it is a real YYYY-MM-DD date; a malformed one counts as absent. */
export function hariIniSah(portal: DokumenPortal): string | null {
  const t = portal.hariIni?.trim() ?? '';
  const m = TANGGAL_SAH.exec(t);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  return d.getFullYear() === +m[1] && d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? t : null;
}

/** The portal's today: its hari_ini, else the phone's date. */
export function hariIniDari(portal: DokumenPortal, kini: Date = new Date()): string {
  return hariIniSah(portal) ?? tanggalLokal(kini);
}

// ---------------------------------------------------------------- lesson hours

/** The lesson hours a "Jam Ke" value names: "1-3" is 1, 2, 3; "1, 3" is 1 and 3. */
export function jamAngka(v: unknown): number[] {
  const t = teks(v);
  const angka = (t.match(/[0-9]+/g) ?? []).map(Number);
  if (angka.length === 2 && /[-\u2013]/.test(t) && angka[1] >= angka[0]) {
    const hasil: number[] = [];
    for (let i = angka[0]; i <= angka[1]; i++) hasil.push(i);
    return hasil;
  }
  return angka;
}

/** "1, 3–5" for the hours 5, 3, 4, 1, 1. */
export function rentangJam(jam: readonly number[]): string {
  const urut = [...new Set(jam)].sort((a, b) => a - b);
  const bagian: string[] = [];
  let i = 0;
  while (i < urut.length) {
    let j = i;
    while (j + 1 < urut.length && urut[j + 1] === urut[j] + 1) j++;
    bagian.push(i === j ? String(urut[i]) : `${urut[i]}${STRIP}${urut[j]}`);
    i = j + 1;
  }
  return bagian.join(', ');
}

// ---------------------------------------------------------------- day summaries

export interface RincianHari {
  jam: string;
  status: string;
}

export type StatusHari = 'hadir' | 'sebagian' | 'tidak';

/** One school day's lesson attendance. */
export class RingkasHari {
  constructor(
    readonly tanggal: string,
    readonly status: StatusHari,
    readonly utama: string | null,
    readonly rincian: readonly RincianHari[],
  ) {
    Object.freeze(this);
  }

  get keterangan(): string {
    if (this.status === 'sebagian') {
      return this.rincian
        .map((r) => `${gayaStatus(r.status).label} di jam ${r.jam === '' ? 'tertentu' : r.jam}`)
        .join(TITIK);
    }
    if (this.status === 'tidak') return 'Tidak masuk kelas seharian';
    return 'Hadir di semua jam pelajaran';
  }
}

const PRIORITAS = ['sakit', 'izin', 'alfa', 'dinas', 'haid', 'masbuq'];

function urutPrioritas(a: string, b: string): number {
  const ia = PRIORITAS.indexOf(a);
  const ib = PRIORITAS.indexOf(b);
  return (ia < 0 ? PRIORITAS.length : ia) - (ib < 0 ? PRIORITAS.length : ib);
}

/** One summary per school day of the lesson-attendance rows, newest day first. */
export function ringkasKbm(baris: readonly PetaJson[]): RingkasHari[] {
  const hari = new Map<string, PetaJson[]>();
  for (const b of baris) {
    if (b['Tanggal'] == null) continue;
    const t = teks(b['Tanggal']);
    let d = hari.get(t);
    if (!d) hari.set(t, (d = []));
    d.push(b);
  }
  const hasil: RingkasHari[] = [];
  for (const [tanggal, isi] of hari) {
    const jamPer = new Map<string, number[]>();
    let absen = 0;
    for (const b of isi) {
      const k = normStatus(b['Status']);
      if (k === 'hadir' || k === 'terlambat') continue;
      absen++;
      const daftar = jamPer.get(k) ?? [];
      daftar.push(...jamAngka(b['Jam Ke']));
      jamPer.set(k, daftar);
    }
    // A stable sort keeps the other keys in the order they first appear.
    const kunci = [...jamPer.keys()].sort(urutPrioritas);
    const status: StatusHari = absen === 0 ? 'hadir' : absen === isi.length ? 'tidak' : 'sebagian';
    hasil.push(
      new RingkasHari(
        tanggal,
        status,
        kunci[0] ?? null,
        kunci.map((k) => ({ jam: rentangJam(jamPer.get(k) ?? []), status: k })),
      ),
    );
  }
  return hasil.sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0));
}

// ---------------------------------------------------------------- home figures

export interface StatBeranda {
  kbm: string;
  jamaah: string;
  tahfizhJudul: string;
  tahfizhNilai: string;
  poinBulanIni: number;
}

function kataPertama(t: string): string {
  return t.trim().split(/\s+/)[0] ?? '';
}

/** A whole number spelled by the value's text; anything else counts 0. */
export function poinBulat(v: unknown): number {
  const t = teks(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

const persenTeks = (a: number, b: number) => {
  const p = persen(a, b);
  return p === null ? STRIP : `${p}%`;
};

/** The four figures of the home's summary card. */
export function hitungStatBeranda(portal: DokumenPortal, kini: Date = new Date()): StatBeranda {
  const ak = portal.akademik;
  const as = portal.asrama;
  const tf = portal.tahfizh;

  const hari = ringkasKbm(daftarPeta(ak, 'absensi_kbm'));
  const kbm = hari.length === 0 ? STRIP : persenTeks(hari.filter((h) => h.status === 'hadir').length, hari.length);

  const jamaahBaris = daftarPeta(as, 'absensi_jamaah');
  const hadirJamaah = jamaahBaris.filter((b) => ['hadir', 'masbuq', 'haid'].includes(normStatus(b['status']))).length;
  const jamaah = jamaahBaris.length === 0 ? STRIP : persenTeks(hadirJamaah, jamaahBaris.length);

  let tahfizhJudul = 'Tahfizh';
  let tahfizhNilai = STRIP;
  const z = daftarPeta(tf, 'ziyadah')[0];
  const ts = daftarPeta(tf, 'tahsin')[0];
  if (z) {
    tahfizhJudul = `Ziyadah ${kataPertama(fmtBulan(z['bulan']))}`;
    // The portal function sends a month's full page count (whole juz included) in total_hlm.
    tahfizhNilai = `${z['total_hlm'] == null ? '0' : teks(z['total_hlm'])} hal.`;
  } else if (ts) {
    tahfizhJudul = `Tahsin ${kataPertama(fmtBulan(ts['bulan']))}`;
    tahfizhNilai = ts['nilai_tahsin'] == null ? '-' : teks(ts['nilai_tahsin']);
  }

  const bulan = hariIniDari(portal, kini).slice(0, 7);
  let poin = 0;
  for (const b of daftarPeta(ak, 'pelanggaran')) if (teks(b['Tanggal']).startsWith(bulan)) poin += poinBulat(b['Poin']);
  for (const b of daftarPeta(as, 'pelanggaran')) if (teks(b['tanggal']).startsWith(bulan)) poin += poinBulat(b['poin']);

  return { kbm, jamaah, tahfizhJudul, tahfizhNilai, poinBulanIni: poin };
}

// ---------------------------------------------------------------- timetable and agenda

const hurufHari = (v: unknown) => teks(v).toLowerCase().replace(/[^a-z]/g, '');

/** The timetable rows of the date's weekday, in lesson order. */
export function jadwalHariIni(portal: DokumenPortal, kini: Date = new Date()): PetaJson[] {
  const kunci = hurufHari(namaHari(kini));
  const jamKe = (b: PetaJson) => angka(b['jam_ke']) ?? 0;
  return daftarPeta(portal.akademik, 'jadwal')
    .filter((b) => hurufHari(b['hari']) === kunci)
    .sort((a, b) => jamKe(a) - jamKe(b));
}

/** The academic calendar and the holidays as one agenda, earliest start first. */
export function daftarAgenda(portal: DokumenPortal): PetaJson[] {
  const info = portal.info;
  const item: PetaJson[] = [...daftarPeta(info, 'kaldik')];
  for (const l of daftarPeta(info, 'libur')) {
    const ket = teks(l['keterangan']);
    const kelas = teks(l['kelas']);
    item.push({
      tanggal_mulai: l['tanggal'] ?? null,
      tanggal_selesai: null,
      kegiatan: ket !== '' ? ket : 'Libur',
      kategori: 'libur',
      keterangan: kelas !== '' ? `Khusus kelas ${kelas}` : 'Libur insidental',
      unit: 'madrasah',
    });
  }
  return item
    .filter((x) => x['tanggal_mulai'] != null)
    .map((x, i) => [x, i] as const)
    .sort(([a, i], [b, j]) => {
      const ta = teks(a['tanggal_mulai']);
      const tb = teks(b['tanggal_mulai']);
      return ta < tb ? -1 : ta > tb ? 1 : i - j;
    })
    .map(([x]) => x);
}

/** An agenda item's dates: "3–5 Maret 2025", "28 Feb – 2 Mar 2025" or "Senin, 3 Maret 2025". */
export function rentangTanggal(item: PetaJson): string {
  const mulai = parseTanggal(item['tanggal_mulai']);
  if (!mulai) return '-';
  const akhir = parseTanggal(item['tanggal_selesai']);
  if (akhir && akhir.getTime() !== mulai.getTime()) {
    if (akhir.getFullYear() === mulai.getFullYear() && akhir.getMonth() === mulai.getMonth()) {
      return `${mulai.getDate()}${STRIP}${akhir.getDate()} ${NAMA_BULAN[akhir.getMonth()]} ${akhir.getFullYear()}`;
    }
    return `${fmtSingkat(mulai)} ${STRIP} ${fmtSingkat(akhir)} ${akhir.getFullYear()}`;
  }
  return fmtTanggal(mulai, { denganHari: true });
}
