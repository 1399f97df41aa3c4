// The teacher app's sixteen features: where each lives (a tab of the frame, a page, or a path of
// the teacher web app) and who may use it. The "Lainnya" tab and the home shortcuts list them.
import type { ReactElement } from 'react';

import type { AkunGuru } from '../../core/auth/akun_guru';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import type { KonteksDesain } from '../../core/design/ui_penyedia';

import { bukaTavellaWeb } from './data_bersama';
import { HalamanAbsensiGuruPiket } from './halaman_absensi_guru_piket';
import { HalamanCekBuku } from './halaman_cek_buku';
import { HalamanDasborPoin } from './halaman_dasbor_poin';
import { HalamanBankSoal, HalamanJadwalSaya } from './halaman_jadwal_soal';
import { HalamanKegiatanGuru } from './halaman_kegiatan_guru';
import { HalamanKegiatanWalas } from './halaman_kegiatan_walas';
import { HalamanNilaiUjian } from './halaman_nilai_ujian';
import { HalamanPelanggaranGuru } from './halaman_pelanggaran_guru';
import { HalamanRekapAbsen } from './halaman_rekap_absen';
import { HalamanTugasPiket } from './halaman_tugas_piket';
import { HalamanWaliKelas } from './halaman_wali_kelas';
import { peranGuru, type PeranGuru } from './logika_peran';
import { bukaHalaman } from './ui_halaman';

/** A page the catalogue pushes; `tutup` closes it. */
export type BangunHalaman = (tutup: () => void) => ReactElement;

/** The frame's tabs that a feature can be: 1 "Absensi", 2 "Jurnal", 3 "Nilai". */
export type TabFitur = 1 | 2 | 3;

/** One feature of the catalogue. */
export class FiturGuru {
  readonly kunci: string;
  readonly grup: string;
  readonly judul: string;
  readonly subjudul: string;
  readonly ikon: NamaIkon;
  readonly warna: string;
  readonly warna2: string;
  /**
   * At most one of `tab`, `halaman` and `jalurWeb` should be set. The types do not enforce it; the
   * catalogue test does, by requiring exactly one per entry.
   */
  readonly tab: TabFitur | null;
  readonly halaman: BangunHalaman | null;
  readonly jalurWeb: string | null;
  /**
   * Null means that every signed-in account may use the feature.
   */
  readonly gerbang: ((akun: AkunGuru) => boolean) | null;

  /**
   * Takes one object so that each catalogue entry names its values. The three targets and the gate
   * are optional, and the compiler accepts an entry with none or several targets, so a new entry
   * has to be checked against the one-target rule.
   */
  constructor(p: {
    kunci: string;
    grup: string;
    judul: string;
    subjudul: string;
    ikon: NamaIkon;
    warna: string;
    warna2: string;
    tab?: TabFitur;
    halaman?: BangunHalaman;
    jalurWeb?: string;
    gerbang?: (akun: AkunGuru) => boolean;
  }) {
    this.kunci = p.kunci;
    this.grup = p.grup;
    this.judul = p.judul;
    this.subjudul = p.subjudul;
    this.ikon = p.ikon;
    this.warna = p.warna;
    this.warna2 = p.warna2;
    // Left-out options become null here and in the next three lines, so readers of the fields have
    // one empty value to test for.
    this.tab = p.tab ?? null;
    this.halaman = p.halaman ?? null;
    this.jalurWeb = p.jalurWeb ?? null;
    this.gerbang = p.gerbang ?? null;
    // The instances are shared by every view, so they are made read-only at run time as well. This
    // has to stay last: class code is strict, and an assignment after the freeze would throw.
    Object.freeze(this);
  }

  /** Whether the account may use the feature. */
  tersedia(akun: AkunGuru): boolean {
    // The gate is asked on every call and nothing is remembered here, so the answer follows the
    // account passed in.
    return this.gerbang == null || this.gerbang(akun);
  }
}

/**
 * Turns a rule about roles into a rule about an account, the form `FiturGuru` stores. `peranGuru`
 * runs when the gate is asked, not when the catalogue is built, since no account is known at load
 * time.
 */
const gerbang =
  (boleh: (p: PeranGuru) => boolean) =>
  (akun: AkunGuru): boolean =>
    boleh(peranGuru(akun));

/** The catalogue, in the order of the editor, the groups and their tiles. */
export const daftarFiturGuru: readonly FiturGuru[] = Object.freeze([
  new FiturGuru({
    kunci: 'absensi',
    grup: 'Harian',
    judul: 'Absensi',
    subjudul: 'Absen santri',
    ikon: 'account-check',
    warna: '#2563A8',
    warna2: '#4F8FD6',
    tab: 1,
  }),
  new FiturGuru({
    kunci: 'jurnal',
    grup: 'Harian',
    judul: 'Jurnal',
    subjudul: 'Jurnal mengajar',
    ikon: 'note-edit',
    warna: '#0F7A6B',
    warna2: '#2FB39C',
    tab: 2,
  }),
  new FiturGuru({
    kunci: 'nilai',
    grup: 'Harian',
    judul: 'Nilai',
    subjudul: 'Nilai harian',
    ikon: 'clipboard-list',
    warna: '#B4741A',
    warna2: '#E3A646',
    tab: 3,
  }),
  new FiturGuru({
    kunci: 'cek_buku',
    grup: 'Mengajar',
    judul: 'Cek buku',
    subjudul: 'Catatan & paket',
    ikon: 'book-open-variant',
    warna: '#2D5F9A',
    warna2: '#5B8FD0',
    // A function rather than an element: the page is created only when the feature is opened, and
    // each opening passes its own `tutup`, which the page calls as its back action.
    halaman: (tutup) => <HalamanCekBuku onKembali={tutup} />,
  }),
  new FiturGuru({
    kunci: 'nilai_ujian',
    grup: 'Mengajar',
    judul: 'Nilai ujian',
    subjudul: 'ASTS · ASAS · ASAT',
    ikon: 'clipboard-text',
    warna: '#9A5A14',
    warna2: '#D99A45',
    halaman: (tutup) => <HalamanNilaiUjian onKembali={tutup} />,
  }),
  new FiturGuru({
    kunci: 'pelanggaran',
    grup: 'Mengajar',
    judul: 'Pelanggaran',
    subjudul: 'Lapor santri',
    ikon: 'alert-octagon',
    warna: '#B8392A',
    warna2: '#E5705F',
    halaman: (tutup) => <HalamanPelanggaranGuru onKembali={tutup} />,
  }),
  new FiturGuru({
    kunci: 'jadwal',
    grup: 'Mengajar',
    judul: 'Jadwal',
    subjudul: 'Jadwal sepekan',
    ikon: 'calendar-week',
    warna: '#1D6B4D',
    warna2: '#3BA578',
    halaman: (tutup) => <HalamanJadwalSaya onKembali={tutup} />,
  }),
  new FiturGuru({
    kunci: 'bank_soal',
    grup: 'Mengajar',
    judul: 'Bank soal',
    subjudul: 'Setoran soal',
    ikon: 'folder-open',
    warna: '#5B45A0',
    warna2: '#8C77D1',
    halaman: (tutup) => <HalamanBankSoal onKembali={tutup} />,
  }),
  new FiturGuru({
    kunci: 'kegiatan',
    grup: 'Mengajar',
    judul: 'Kegiatan',
    subjudul: 'Rapat & acara',
    ikon: 'calendar',
    warna: '#13707C',
    warna2: '#3AA7B3',
    halaman: (tutup) => <HalamanKegiatanGuru onKembali={tutup} />,
  }),
  new FiturGuru({
    kunci: 'kelas_asuhan',
    grup: 'Wali kelas',
    judul: 'Kelas asuhan',
    subjudul: 'Ringkasan santri',
    ikon: 'account-group',
    warna: '#17675E',
    warna2: '#3FA596',
    // Shares its gate with 'rapor'. The role 'wali_kelas:8A' opens both, while 'wali_kelas:'
    // followed only by blanks opens neither.
    halaman: (tutup) => <HalamanWaliKelas onKembali={tutup} />,
    gerbang: gerbang((p) => p.bolehWaliKelas),
  }),
  new FiturGuru({
    kunci: 'kegiatan_walas',
    grup: 'Wali kelas',
    judul: 'Kegiatan harian',
    subjudul: 'Sholat & makan',
    ikon: 'mosque',
    warna: '#6B6418',
    warna2: '#A9A03E',
    // Wider than the homeroom gate although it stands in the same group: 'kesiswaan' passes here
    // but is not offered 'kelas_asuhan' or 'rapor'.
    halaman: (tutup) => <HalamanKegiatanWalas onKembali={tutup} />,
    gerbang: gerbang((p) => p.bolehKegiatanWalas),
  }),
  new FiturGuru({
    kunci: 'rekap_absen',
    grup: 'Wali kelas',
    judul: 'Rekap absen',
    subjudul: 'Per bulan',
    ikon: 'chart-box',
    warna: '#3C4F8A',
    warna2: '#6D80C2',
    // The most widely admitted of the gated entries in the tests: homeroom, student affairs,
    // office, curriculum, head and admin accounts all get it.
    halaman: (tutup) => <HalamanRekapAbsen onKembali={tutup} />,
    gerbang: gerbang((p) => p.bolehRekapAbsen),
  }),
  new FiturGuru({
    kunci: 'rapor',
    grup: 'Wali kelas',
    judul: 'Rapor',
    subjudul: 'Buka di web',
    ikon: 'file-document',
    warna: '#34596B',
    warna2: '#6390A8',
    jalurWeb: 'rapot.html',
    gerbang: gerbang((p) => p.bolehWaliKelas),
  }),
  new FiturGuru({
    kunci: 'absensi_guru',
    grup: 'Piket & kesiswaan',
    judul: 'Absensi guru',
    subjudul: 'Per sesi',
    ikon: 'badge-account',
    warna: '#3D6A25',
    warna2: '#6FA052',
    // The same gate as 'tugas_piket', so the two appear together. Both 'piket' and 'tu' accounts
    // pass it.
    halaman: (tutup) => <HalamanAbsensiGuruPiket onKembali={tutup} />,
    gerbang: gerbang((p) => p.bolehPiket),
  }),
  new FiturGuru({
    kunci: 'tugas_piket',
    grup: 'Piket & kesiswaan',
    judul: 'Tugas piket',
    subjudul: 'Kelas kosong',
    ikon: 'clipboard-account',
    warna: '#94461F',
    warna2: '#D07A4A',
    halaman: (tutup) => <HalamanTugasPiket onKembali={tutup} />,
    gerbang: gerbang((p) => p.bolehPiket),
  }),
  new FiturGuru({
    kunci: 'dasbor_poin',
    grup: 'Piket & kesiswaan',
    judul: 'Dasbor poin',
    subjudul: 'Poin santri',
    ikon: 'podium',
    warna: '#8A2E4E',
    warna2: '#C25F84',
    // 'kesiswaan' passes this gate but not `bolehPiket`, so such an account sees this entry alone
    // in its group.
    halaman: (tutup) => <HalamanDasborPoin onKembali={tutup} />,
    gerbang: gerbang((p) => p.bolehBK),
  }),
]);

/**
 * Built once at load. It cannot fall out of step with the catalogue, because the array and its
 * entries are frozen.
 */
const KUNCI_FITUR = new Set(daftarFiturGuru.map((f) => f.kunci));

/** Whether a text is the key of a catalogue entry. */
export function kunciFiturDikenal(kunci: string): boolean {
  // An exact, case-sensitive match: 'rapor' is known, 'Rapor' is not. It says nothing about
  // access, so a known key still has to pass `tersedia` before it is offered to an account.
  return KUNCI_FITUR.has(kunci);
}

/** The entries the account may use, in catalogue order. */
export function fiturTersedia(akun: AkunGuru | null | undefined): FiturGuru[] {
  // Nobody signed in gets an empty list, not even the entries without a gate.
  if (!akun) return [];
  // `filter` keeps the order and returns a new array, so a caller may change the result without
  // touching the frozen catalogue.
  return daftarFiturGuru.filter((f) => f.tersedia(akun));
}

/**
 * Opens a feature: its tab when it has one and the caller can switch tabs, else its page, else
 * the teacher web app at its path. The views offer only features the account may use.
 */
export function bukaFiturGuru(ctx: KonteksDesain, fitur: FiturGuru, pindahTab?: (tab: number) => void): void {
  // The tab comes first and needs both halves. From a place that passes no `pindahTab`, a tab
  // feature falls through to the branches below.
  if (fitur.tab != null && pindahTab) {
    pindahTab(fitur.tab);
    return;
  }
  // Reached by 'rapor', the one entry with a web path, and also by a tab feature whose caller
  // cannot switch tabs, as those entries have no page either.
  if (!fitur.halaman) {
    // The promise is dropped on purpose with `void`: this function returns at once, and the caller
    // does not learn whether or when the web app opened.
    void bukaTavellaWeb(ctx, fitur.jalurWeb ?? '');
    return;
  }
  // `bukaHalaman` gets the builder, not a finished page, because the builder needs the `tutup` of
  // this opening. Access is not checked on any path here, so callers pass only entries from
  // `fiturTersedia` or ones that passed `tersedia`.
  void bukaHalaman(ctx, fitur.halaman);
}
