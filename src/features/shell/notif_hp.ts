// The app's channel to the phone's notification shade: the permission, the periodic background
// check's registration, the check itself, and the trails of what the user has already seen.
import type { QueryClient } from '@tanstack/react-query';

import { teksDari } from '../../core/auth/akun_lunora';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { DataPortal } from '../../core/network/data_portal';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { notifikasiPlatform } from '../../platform/notifikasi';
import { tugasLatarPlatform } from '../../platform/tugas_latar';

import { tanyaTawaranNotif } from './ui_dialog_tanya';

/** The background work's unique name and task name. */
export const TUGAS_CEK = 'cek-tanggungan';
/** About every 15 minutes. */
export const PERIODE_CEK_DETIK = 900;
/** A trail is stored under this prefix followed by its name ("tavella", "lunora", …). */
export const AWALAN_JEJAK = 'notif_jejak_';
/** Set once the one-time permission offer was made. */
export const KUNCI_SUDAH_DITANYA = 'notif_hp_ditanya';
/** The reminder trail keeps this many keys, the newest. */
export const BATAS_JEJAK_KEGIATAN = 100;

export const PESAN_NOTIF_AKTIF = 'Notifikasi HP aktif. Pengingat dicek tiap ±15 menit.';
export const PESAN_NOTIF_DIBLOKIR = 'Notifikasi diblokir. Buka Pengaturan HP → Aplikasi → Selvara Apps → Notifikasi.';

/** Each source's notification: its id replaces the source's earlier one. */
export const NOTIF = {
  lunora: { id: 101, judul: 'LUNORA · tanggungan baru' },
  tavella: { id: 102, judul: 'Tavella · tanggungan baru' },
  wali: { id: 103, judul: 'Kabar ananda ' },
  kegiatan: { id: 104, judul: 'Pengingat kegiatan' },
  morvak: { id: 105, judul: 'MORVAK · tanggungan baru' },
} as const;

/** A duty shown on a home tab: its title and count. */
export type TandaTanggungan = readonly [judul: string, jumlah: number];

/** One duty as the check compares it. */
export interface BarisTanggungan {
  judul: string;
  keterangan: string;
  jumlah: number;
}

/** A reminder due now: its key and its line. */
export interface PengingatDue {
  kunci: string;
  teks: string;
}

/**
 * What one check reads, each app's part as one call (its requests go out together). A part
 * gives null when that app has no signed-in account; a part that fails skips that source.
 */
export interface SumberCek {
  lunora(qc: QueryClient): Promise<readonly BarisTanggungan[] | null>;
  morvak(qc: QueryClient): Promise<readonly BarisTanggungan[] | null>;
  /** The teacher's duties and the reminders due now; each null when its own read failed. */
  guru(qc: QueryClient): Promise<{ tugas: readonly BarisTanggungan[] | null; pengingat: readonly PengingatDue[] | null } | null>;
  wali(qc: QueryClient): Promise<DataPortal | null>;
}

type Jejak = Record<string, unknown>;

/** A comparison's outcome: the lines to post, then the trail to write once they are posted. */
interface Banding {
  baris: string[];
  jejak: Jejak | null;
}

// ---- pure parts, exported for their tests

/** 32-bit FNV-1a. */
export function hashFnv(bytes: Iterable<number>): number {
  let h = 0x811c9dc5;
  for (const b of bytes) {
    h ^= b;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export function utf8(teks: string): number[] {
  const out: number[] = [];
  for (const ch of teks) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return out;
}

function teksRapi(v: unknown): string {
  return (teksDari(v) ?? '').trim();
}

function nilaiPertama(item: Jejak, kunci: readonly string[]): string {
  for (const k of kunci) {
    const t = teksRapi(item[k]);
    if (t !== '') return t;
  }
  return '';
}

// The school's rows carry the school tables' own column names.
const KUNCI_PELANGGARAN = ['kategori_pelanggaran', 'keterangan', 'Kategori Pelanggaran', 'Catatan Spesifik'];

// The dormitory's rows carry their category row itself; the line names the category.
function namaKategori(v: unknown): unknown {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
  const k = v as Jejak;
  return teksRapi(k.sub_kategori) || teksRapi(k.nama) || v;
}

const pelanggaran = (asal: string) => (x: Jejak) =>
  `Catatan pelanggaran ${asal}: ${nilaiPertama({ ...x, kategori_pelanggaran: namaKategori(x.kategori_pelanggaran) }, KUNCI_PELANGGARAN)}`;

/** The portal lists the news comes from, in order: section, list, list name, line. */
const DAFTAR_KABAR: readonly [keyof Pick<DataPortal, 'info' | 'akademik' | 'asrama'>, string, string, (x: Jejak) => string][] = [
  ['info', 'pengumuman', 'pengumuman', (x) => `Pengumuman: ${teksRapi(x.judul) || 'info baru dari pondok'}`],
  ['akademik', 'pelanggaran', 'pelanggaran', pelanggaran('sekolah')],
  ['asrama', 'pelanggaran', 'pelanggaran', pelanggaran('asrama')],
  ['asrama', 'perizinan', 'perizinan', (x) => `Perizinan ${teksRapi(x.keperluan)}: ${teksRapi(x.status) || 'diperbarui'}`],
  ['asrama', 'kesehatan', 'kesehatan', (x) => `Catatan kesehatan: ${teksRapi(x.keluhan) || 'diperbarui'}`],
  ['akademik', 'nilai_ujian', 'nilai_ujian', () => 'Nilai ujian baru sudah keluar'],
];

/** Every news item of the portal by its fingerprint key (list name ":" hex digest of its JSON), with its line. */
export function sidikWali(portal: DataPortal): Map<string, string> {
  const hasil = new Map<string, string>();
  for (const [bagian, daftar, nama, gambarkan] of DAFTAR_KABAR) {
    for (const item of DataPortal.daftar(portal[bagian], daftar)) {
      const kunci = `${nama}:${hashFnv(utf8(JSON.stringify(item))).toString(16)}`;
      // A key met again keeps its place and takes the later line.
      hasil.set(kunci, gambarkan(item));
    }
  }
  return hasil;
}

function jejakTanggungan(item: Iterable<readonly [string, number]>): Jejak {
  const m = new Map<string, number>();
  for (const [judul, jumlah] of item) m.set(judul, jumlah);
  return Object.fromEntries(m);
}

/** Duties whose count rose since the trail; silent without a trail (the first check of a source). */
export function bandingTanggungan(lama: Jejak | null, baris: readonly BarisTanggungan[]): Banding {
  const jejak = jejakTanggungan(baris.map((b) => [b.judul, b.jumlah] as const));
  if (!lama) return { baris: [], jejak };
  const keluar: string[] = [];
  for (const b of baris) {
    const v = Object.hasOwn(lama, b.judul) ? lama[b.judul] : 0;
    const sebelum = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
    if (b.jumlah > sebelum) keluar.push(`${b.judul} · ${b.keterangan}`);
  }
  return { baris: keluar, jejak };
}

function kunciTersimpan(lama: Jejak | null): string[] {
  const s = lama?.s;
  return Array.isArray(s) ? s.map((x) => teksDari(x) ?? 'null') : [];
}

/** Reminders not yet announced; the trail grows by them (the newest 100 kept). No news, no write. */
export function bandingKegiatan(lama: Jejak | null, kandidat: readonly PengingatDue[]): Banding {
  if (kandidat.length === 0) return { baris: [], jejak: null };
  const sudah = kunciTersimpan(lama);
  const dikenal = new Set(sudah);
  const baru = kandidat.filter((k) => !dikenal.has(k.kunci));
  if (baru.length === 0) return { baris: [], jejak: null };
  const s = [...sudah, ...baru.map((k) => k.kunci)].slice(-BATAS_JEJAK_KEGIATAN);
  return { baris: baru.map((k) => k.teks), jejak: { s } };
}

/** News items whose fingerprint is not in the trail, one line per distinct text; silent without a trail. */
export function bandingWali(lama: Jejak | null, portal: DataPortal): Banding {
  const kini = sidikWali(portal);
  const jejak = { s: [...kini.keys()] };
  if (!lama) return { baris: [], jejak };
  const dikenal = new Set(kunciTersimpan(lama));
  const baris = new Set<string>();
  for (const [kunci, teks] of kini) {
    if (!dikenal.has(kunci)) baris.add(teks.replace(/:\s*$/, ''));
  }
  return { baris: [...baris], jejak };
}

/** The collapsed line and the expanded text of a notification's lines. */
export function isiNotif(baris: readonly string[]): { ringkas: string; lengkap: string } {
  const ringkas = baris.length === 1 ? baris[0] : `${baris[0]} (+${baris.length - 1} lainnya)`;
  return { ringkas, lengkap: baris.join('\n') };
}

// ---- state of this execution context

let siap = false;
let cekBerjalan: Promise<void> | null = null;

async function denganSumber(langkah: () => Promise<void>): Promise<void> {
  try {
    await langkah();
  } catch {
    // This source waits for the next run; the others go on.
  }
}

async function aman<T>(p: () => Promise<T>): Promise<T | null> {
  try {
    return await p();
  } catch {
    return null;
  }
}

/**
 * One background run: the check in its own state container, which is emptied afterwards. The
 * sources come with the app code, fetched only now (the login screen never holds it).
 */
export async function jalankanLatar(): Promise<void> {
  try {
    const { jalankanCekLatar } = await import('./cek_latar');
    await jalankanCekLatar();
  } catch {
    // The scheduler hears of success in every case; the next run tries again.
  }
}

/** Hands the background run to the scheduler; returns at once. Safe to call again. */
export function panggilLatar(): void {
  tugasLatarPlatform.tentukan(TUGAS_CEK, jalankanLatar);
}

export const NotifHp = {
  /** Initialises the notification service once per execution context; a failure leaves it to the next call. */
  async siapkan(): Promise<void> {
    if (siap) return;
    await notifikasiPlatform.siapkan();
    siap = true;
  },

  /** Registers the periodic check; never fails, and an existing registration is kept. */
  async jadwalkan(): Promise<void> {
    try {
      panggilLatar();
      await tugasLatarPlatform.daftarkan(TUGAS_CEK, PERIODE_CEK_DETIK);
    } catch {
      // Without a scheduler the app works as before; the next call tries again.
    }
  },

  /** Whether the phone lets the app post notifications; any failure counts as no. */
  async aktif(): Promise<boolean> {
    try {
      await NotifHp.siapkan();
      return (await notifikasiPlatform.aktif()) === true;
    } catch {
      return false;
    }
  },

  /** Asks for the permission; no answer counts as refused. */
  async mintaIzin(): Promise<boolean> {
    try {
      await NotifHp.siapkan();
      return (await notifikasiPlatform.mintaIzin()) === true;
    } catch {
      return false;
    }
  },

  /** The guard's one-time offer (per installation) to enable notifications. */
  async tawarkanIzin(ctx: KonteksDesain, masihTampil: () => boolean = () => true): Promise<void> {
    await NotifHp.jadwalkan();
    if (await NotifHp.aktif()) return;
    const penyimpanan = penyimpananProvider.baca();
    if ((await penyimpanan.baca(KUNCI_SUDAH_DITANYA)) != null) return;
    // Written before anything shows, so the offer is made at most once.
    await penyimpanan.toko.tulis(KUNCI_SUDAH_DITANYA, '1');
    if (!masihTampil()) return;
    if ((await tanyaTawaranNotif(ctx)) === true) await NotifHp.mintaIzin();
  },

  /** The "Notifikasi HP" menu item: registers the check, asks when needed, tells the outcome. */
  async aturDariMenu(ctx: KonteksDesain, masihTampil: () => boolean = () => true): Promise<void> {
    await NotifHp.jadwalkan();
    let nyala = await NotifHp.aktif();
    if (!nyala) nyala = await NotifHp.mintaIzin();
    if (!masihTampil()) return;
    pesanSingkat(ctx, nyala ? PESAN_NOTIF_AKTIF : PESAN_NOTIF_DIBLOKIR);
  },

  /** Posts one source's notification; nothing without lines. */
  async tampil(id: number, judul: string, baris: readonly string[]): Promise<void> {
    if (baris.length === 0) return;
    await NotifHp.siapkan();
    await notifikasiPlatform.tampil({ id, judul, ...isiNotif(baris) });
  },

  /**
   * One check over every source against the trails, reading through the container `qc`. All
   * apps' reads go out at once; the sources are then told in a fixed order, each on its own, so
   * one that fails leaves the others. A check already running in this context is joined.
   */
  periksaSemua(qc: QueryClient, sumber: SumberCek): Promise<void> {
    cekBerjalan ??= NotifHp._periksa(qc, sumber).finally(() => {
      cekBerjalan = null;
    });
    return cekBerjalan;
  },

  async _periksa(qc: QueryClient, sumber: SumberCek): Promise<void> {
    if (!(await NotifHp.aktif())) return;
    const lunora = aman(() => sumber.lunora(qc));
    const morvak = aman(() => sumber.morvak(qc));
    const guru = aman(() => sumber.guru(qc));
    const wali = aman(() => sumber.wali(qc));

    const tugas = async (nama: 'lunora' | 'morvak' | 'tavella', daftar: readonly BarisTanggungan[] | null | undefined) => {
      if (!daftar) return;
      await denganSumber(async () =>
        NotifHp._umumkan(nama, NOTIF[nama].id, NOTIF[nama].judul, bandingTanggungan(await NotifHp._bacaJejak(nama), daftar)),
      );
    };
    await tugas('lunora', await lunora);
    await tugas('morvak', await morvak);
    const g = await guru;
    await tugas('tavella', g?.tugas);
    const pengingat = g?.pengingat;
    if (pengingat) {
      await denganSumber(async () =>
        NotifHp._umumkan('kegiatan', NOTIF.kegiatan.id, NOTIF.kegiatan.judul, bandingKegiatan(await NotifHp._bacaJejak('kegiatan'), pengingat)),
      );
    }
    const portal = await wali;
    if (portal) {
      await denganSumber(async () =>
        NotifHp._umumkan('wali', NOTIF.wali.id, NOTIF.wali.judul + portal.nama, bandingWali(await NotifHp._bacaJejak('wali'), portal)),
      );
    }
  },

  /** Posts first, then writes the trail: a post that failed leaves the news untold for the next run. */
  async _umumkan(nama: string, id: number, judul: string, b: Banding): Promise<void> {
    await NotifHp.tampil(id, judul, b.baris);
    if (b.jejak) await NotifHp._tulisJejak(nama, b.jejak);
  },

  /**
   * Records the duties a home tab shows as trail `nama` ({title: count}, a later title wins), so
   * the background check reports only counts that rose after the user saw them.
   */
  async tandaiTanggungan(nama: string, item: readonly TandaTanggungan[]): Promise<void> {
    await NotifHp._tulisJejak(nama, jejakTanggungan(item));
  },

  /** Records the portal data the parent frame shows, so only what changed later is news. */
  async tandaiWali(portal: DataPortal): Promise<void> {
    await NotifHp._tulisJejak('wali', { s: [...sidikWali(portal).keys()] });
  },

  /** A trail, or null when missing, unreadable, not JSON or not an object. */
  async _bacaJejak(nama: string): Promise<Jejak | null> {
    const teks = await penyimpananProvider.baca().baca(AWALAN_JEJAK + nama);
    if (teks == null) return null;
    try {
      const v: unknown = JSON.parse(teks);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Jejak) : null;
    } catch {
      return null;
    }
  },

  /** Stored whole: the platform layer splits a text longer than one secure-storage value. */
  async _tulisJejak(nama: string, isi: object): Promise<void> {
    await penyimpananProvider.baca().toko.tulis(AWALAN_JEJAK + nama, JSON.stringify(isi));
  },
};

// Defined when the app's code loads, so a background start finds the task.
panggilLatar();
