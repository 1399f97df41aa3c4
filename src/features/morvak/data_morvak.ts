// The memorisation app's data: the signed-in account, the students and circles it sees, the
// schedule and extra holidays, the saved attendance, review and memorisation rows, the circle
// teacher's open duties, the three saves and the refresh after them.
import { useQuery, useQueryClient, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { AkunMorvak } from '../../core/auth/akun_morvak';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { tglKe } from '../../core/design/logika_tanggal';
import { dalam, eq } from '../../core/network/filter';
import { morvakProvider, type MorvakKlien } from '../../core/network/morvak_klien';
import { adalahGalatPemrograman, BATAS_ULANG } from '../../core/state/query_client';
import { tambahHari, tglLokal } from '../../core/util/harian';

import {
  LABEL_SESI,
  LiburTq,
  SantriTq,
  absensiBelumDiisi,
  bulanDari,
  cakupanSantri,
  jadwalBawaan,
  jadwalDari,
  kelompokHalaqah,
  kunciHalaqah,
  murojaahBelumDiisi,
  namaBulan,
  pekanJatuhTempo,
  waktunyaZiyadah,
  type Halaqah,
  type SesiJatuhTempo,
  type TabelJadwal,
} from './logika_morvak';

type Baris = Record<string, unknown>;

// ---------------------------------------------------------------- account and providers

export class GalatTanpaAkunMorvak extends Error {
  constructor() {
    super('Belum ada akun MORVAK yang masuk.');
    this.name = 'GalatTanpaAkunMorvak';
  }
}

/** The signed-in memorisation account; fails while none is held. */
export function akunMorvak(qc: QueryClient): AkunMorvak {
  const a = sesiMorvakProvider.nilai(qc);
  if (!a) throw new GalatTanpaAkunMorvak();
  return a;
}

export const akunMorvakProvider = { baca: akunMorvak };

/**
 * Null covers two cases, a session still loading and no account signed in; a caller that must tell
 * them apart needs the query itself.
 */
export function useAkunMorvak(): AkunMorvak | null {
  const qc = useQueryClient();
  return useQuery(sesiMorvakProvider.opsi(qc)).data ?? null;
}

/**
 * What each loader is given. `akun` is the account the cache key was built with, so rows cannot
 * land under another account's key.
 */
export interface KonteksMuatTq {
  qc: QueryClient;
  akun: AkunMorvak;
  klien: MorvakKlien;
}

/**
 * `A` is the tuple of a provider's arguments. They go into the cache key as well as to the loader,
 * so whatever changes the result must be an argument and not be read from elsewhere.
 */
export interface ProviderTq<A extends readonly unknown[], T> {
  readonly nama: string;
  kunci(akun: AkunMorvak | null | undefined, ...args: A): QueryKey;
  opsi(qc: QueryClient, akun: AkunMorvak | null | undefined, ...args: A): {
    queryKey: QueryKey;
    queryFn: () => Promise<T>;
    retry: (gagal: number, galat: unknown) => boolean;
  };
  baca(qc: QueryClient, ...args: A): Promise<T>;
  /** With arguments that entry only, without them the whole family. */
  invalidate(qc: QueryClient, ...args: A | []): Promise<void>;
}

/**
 * `gagal` is 0 at the first failure, so `BATAS_ULANG` counts the repeats and not the tries: a
 * limit of 2 would allow three tries. Programming errors are not repeated, since they would fail
 * the same way again.
 */
function ulangiTq(gagal: number, galat: unknown): boolean {
  return !(galat instanceof GalatTanpaAkunMorvak) && gagal < BATAS_ULANG && !adalahGalatPemrograman(galat);
}

/** A loaded provider keyed by its name, its arguments and the account, so a new account starts afresh. */
export function buatProviderTq<A extends readonly unknown[], T>(
  nama: string,
  muat: (k: KonteksMuatTq, ...args: A) => Promise<T>,
): ProviderTq<A, T> {
  const p: ProviderTq<A, T> = {
    nama,
    // The account stands last on purpose. A key reads like 'morvak', 'ziyadahBulan', '2030-02',
    // teacher, unit, username, and `invalidate` can match its beginning without knowing who is
    // signed in.
    kunci: (akun, ...args) => ['morvak', nama, ...args, akun?.username ?? null],
    opsi: (qc, akun, ...args) => ({
      queryKey: p.kunci(akun, ...args),
      // Without an account the load fails at once and no request is sent. The key changes as soon
      // as an account arrives, so that failure does not stand in the way of the real load.
      queryFn: () => {
        if (!akun) return Promise.reject(new GalatTanpaAkunMorvak());
        return muat({ qc, akun, klien: morvakProvider.baca(qc) }, ...args);
      },
      retry: ulangiTq,
    }),
    // Goes through the query cache, so loaders and pages asking for the same arguments and account
    // share one entry. The retry rule is handed over too; `fetchQuery` would not repeat a failed
    // load by itself.
    baca: (qc, ...args) => qc.fetchQuery(p.opsi(qc, akunMorvak(qc), ...args)),
    // Query keys match by prefix: fewer arguments reach more entries, and none reaches every
    // argument set and account of this provider.
    invalidate: (qc, ...args) => qc.invalidateQueries({ queryKey: ['morvak', nama, ...args] }),
  };
  return p;
}

export function useProviderTq<A extends readonly unknown[], T>(p: ProviderTq<A, T>, ...args: A): UseQueryResult<T, Error> {
  const qc = useQueryClient();
  const akun = useQuery(sesiMorvakProvider.opsi(qc)).data;
  return useQuery<T, Error>(p.opsi(qc, akun, ...args));
}

// A small notifier held per state container, for the circle choice and the attendance request.
function buatNotifier<T>(awal: T) {
  // Keyed weakly by the query client, so each client has its own value and the entry can be
  // collected together with it. Two tests with separate clients do not see each other's choice.
  const isi = new WeakMap<QueryClient, { nilai: T; dengar: Set<() => void> }>();
  const di = (qc: QueryClient) => {
    let x = isi.get(qc);
    // The entry is made on first use, by a reader, a writer or a listener, whichever comes first.
    if (!x) {
      x = { nilai: awal, dengar: new Set() };
      isi.set(qc, x);
    }
    return x;
  };
  return {
    baca: (qc: QueryClient): T => di(qc).nilai,
    atur(qc: QueryClient, nilai: T): void {
      const x = di(qc);
      // The value is set before the listeners run, because they read it back through `baca`. They
      // are called from a copy, so one that subscribes or unsubscribes during the round does not
      // disturb the loop.
      x.nilai = nilai;
      for (const f of [...x.dengar]) f();
    },
    dengar(qc: QueryClient, f: () => void): () => void {
      const x = di(qc);
      x.dengar.add(f);
      return () => x.dengar.delete(f);
    },
  };
}

/**
 * React compares snapshots by identity, and `baca` returns the stored object itself. A writer must
 * therefore pass a new object to `atur`; changing the old one in place would not redraw the page.
 */
function useNotifier<T>(n: ReturnType<typeof buatNotifier<T>>): T {
  const qc = useQueryClient();
  return useSyncExternalStore(
    (f) => n.dengar(qc, f),
    () => n.baca(qc),
    () => n.baca(qc),
  );
}

// ---------------------------------------------------------------- students and circles

const KOLOM_SANTRI = 'id,nama,nis,kelas,halaqah,guru_halaqah';

export const santriTqProvider = buatProviderTq('santriTq', async ({ akun, klien }) => {
  const opsi = { kolom: KOLOM_SANTRI, filter: { status: eq('aktif') }, urut: 'nama', semua: true };
  // Both tables are read for every account and `cakupanSantri` narrows the result afterwards. The
  // unit is given here because it depends on the table a row came from and is not among the loaded
  // columns.
  const [banin, banat] = await Promise.all([klien.pilih('santri_banin', opsi), klien.pilih('santri_banat', opsi)]);
  const semua = [...banin.map((b) => SantriTq.dari(b, 'banin')), ...banat.map((b) => SantriTq.dari(b, 'banat'))];
  return cakupanSantri(akun, semua);
});

/** The circles of the visible students; they reload with the students. */
export const halaqahTqProvider = {
  baca: async (qc: QueryClient): Promise<Halaqah[]> => kelompokHalaqah(await santriTqProvider.baca(qc)),
};

export function useHalaqahTq(): UseQueryResult<Halaqah[], Error> {
  const qc = useQueryClient();
  const akun = useQuery(sesiMorvakProvider.opsi(qc)).data;
  // Reads the same cache entry as the students and only groups it. `kelompokHalaqah` is passed as
  // a stable function, so the grouping is not repeated on renders where the students are
  // unchanged.
  return useQuery<SantriTq[], Error, Halaqah[]>({ ...santriTqProvider.opsi(qc, akun), select: kelompokHalaqah });
}

/** A circle chosen by one account, as the circle's key text. */
export interface PilihanHalaqah {
  username: string;
  kunci: string;
}

/**
 * The circle the user chose; kept while the app runs, and only for the account that chose it,
 * so the next teacher signing in on the phone starts from his own circle.
 */
export const halaqahDipilihProvider = buatNotifier<PilihanHalaqah | null>(null);

export const HalaqahDipilih = {
  // Stores the username beside the key, which is what `pilihanAkun` checks later; without a
  // signed-in account it throws.
  pilih: (qc: QueryClient, h: Halaqah) => halaqahDipilihProvider.atur(qc, { username: akunMorvak(qc).username, kunci: h.kunci }),
};

/** The key of the circle the account chose; none when nothing was chosen or another account chose it. */
export function pilihanAkun(dipilih: PilihanHalaqah | null, akun: AkunMorvak | null): string | null {
  return dipilih !== null && akun !== null && dipilih.username === akun.username ? dipilih.kunci : null;
}

/**
 * Tries the chosen key, then the circle of the account's own teacher name, then the first in the
 * list. A chosen circle that has left the list thus falls back without an error, and null is
 * returned only for an empty list.
 */
export function halaqahAktifDari(daftar: readonly Halaqah[], dipilih: string | null, akun: AkunMorvak | null): Halaqah | null {
  if (daftar.length === 0) return null;
  return (
    daftar.find((h) => h.kunci === dipilih) ??
    daftar.find((h) => akun !== null && h.guru === akun.guruHalaqah) ??
    daftar[0]
  );
}

export interface KeadaanHalaqah {
  /** Undefined until the first load; null when the account has no circle. */
  halaqah: Halaqah | null | undefined;
  /**
   * Set only while no data has arrived; after that a failed reload is not reported here.
   */
  galat: Error | null;
  daftar: Halaqah[];
}

/** The circle the pages work on. A failed reload keeps the circle known before. */
export function useHalaqahAktif(): KeadaanHalaqah {
  const q = useHalaqahTq();
  const dipilih = useNotifier(halaqahDipilihProvider);
  const akun = useAkunMorvak();
  const daftar = q.data ?? [];
  // The query keeps its last data when a reload fails, so the test on `q.data` decides between
  // undefined and a circle, not the status.
  return {
    halaqah: q.data === undefined ? undefined : halaqahAktifDari(daftar, pilihanAkun(dipilih, akun), akun),
    galat: q.data === undefined && q.status === 'error' ? q.error : null,
    daftar,
  };
}

/**
 * The same choice as `useHalaqahAktif` for code outside components. It waits for the students and
 * rejects when there is no account or the load fails, where the hook reports a state.
 */
export async function halaqahAktifBaca(qc: QueryClient): Promise<Halaqah | null> {
  const akun = akunMorvak(qc);
  return halaqahAktifDari(await halaqahTqProvider.baca(qc), pilihanAkun(halaqahDipilihProvider.baca(qc), akun), akun);
}

// ---------------------------------------------------------------- the attendance request

export interface PermintaanAbsensi {
  /**
   * A running number that makes each request distinct, so asking for the same date and session
   * twice can still be noticed.
   */
  n: number;
  sesi: string;
  tgl: string;
}

const mintaAbsensiNotifier = buatNotifier<PermintaanAbsensi | null>(null);

/**
 * Only reading and listening are exported; writing goes through `MintaAbsensi.buka`, which keeps
 * `n` rising.
 */
export const mintaAbsensiProvider = {
  baca: mintaAbsensiNotifier.baca,
  dengar: mintaAbsensiNotifier.dengar,
};

export const MintaAbsensi = {
  buka(qc: QueryClient, tgl: string, sesi: string): void {
    // The first request gets 1 and the next 2; the number is counted per query client.
    const n = (mintaAbsensiNotifier.baca(qc)?.n ?? 0) + 1;
    mintaAbsensiNotifier.atur(qc, { n, sesi, tgl });
  },
};

// ---------------------------------------------------------------- schedule and holidays

export const jadwalTqProvider = buatProviderTq('jadwalTq', async ({ klien }): Promise<TabelJadwal> => {
  // A failed read or an unusable table falls back to the built-in schedule. To the cache this is a
  // successful load, so the retry rule does not apply and the fallback stays until the entry is
  // loaded again.
  try {
    return jadwalDari(await klien.pilih('JadwalSesiTahfiz'));
  } catch {
    return jadwalBawaan;
  }
});

export const liburTqProvider = buatProviderTq('liburTq', async ({ klien }): Promise<LiburTq[]> => {
  // The window runs from 62 days back to 30 days ahead, ends included: on 2030-03-10 that is
  // 2030-01-07 to 2030-04-09. A page that needs dates outside it will find no holidays there.
  const hariIni = tglLokal();
  try {
    const baris = await klien.pilih('LiburTambahanTahfiz', {
      kolom: 'tanggal,sesi,unit,kategori,keterangan',
      filter: { and: `(tanggal.gte.${tambahHari(hariIni, -62)},tanggal.lte.${tambahHari(hariIni, 30)})` },
      batas: 500,
    });
    return baris.map((b) => LiburTq.dari(b));
  } catch {
    // On failure there are no extra holidays, so the duties are still worked out, from the
    // schedule alone.
    return [];
  }
});

// ---------------------------------------------------------------- saved rows

async function halaqahDengan(qc: QueryClient, cocok: (h: Halaqah) => boolean): Promise<Halaqah | null> {
  return (await halaqahTqProvider.baca(qc)).find(cocok) ?? null;
}

/** Sessions of today that already have attendance rows for the circle of that key text. */
export const isianHariIniProvider = buatProviderTq('isianHariIni', async ({ qc, klien }, kunci: string) => {
  const h = await halaqahDengan(qc, (x) => x.kunci === kunci);
  // Also keeps an empty id list out of the "in" filter below.
  if (!h || h.santri.length === 0) return new Set<string>();
  const baris = await klien.pilih('AbsensiSesiSantri', {
    kolom: 'sesi',
    filter: { tanggal: eq(tglLokal()), santri_id: dalam(h.santri.map((s) => s.id)) },
    batas: 1000,
  });
  // One row of one student is enough to count a session as filled, which fits saves that write the
  // whole circle at once.
  return new Set(baris.map((b) => String(b['sesi'])));
});

export interface CatatanAbsen {
  status: string;
  haid: boolean;
}

/**
 * `ada` is keyed by student id; a missing id means no row was saved, not that the student was
 * absent. `streak` has entries only for students with a marked day in the loaded window.
 */
export interface AbsenSesi {
  ada: ReadonlyMap<string, CatatanAbsen>;
  streak: ReadonlyMap<string, number>;
}

/** The consecutive days, ending the day before `tgl`, on which each student was marked menstruating. */
export function hitungStreak(baris: readonly Baris[], tgl: string): Map<string, number> {
  const perSantri = new Map<string, Set<string>>();
  for (const b of baris) {
    const id = String(b['santri_id']);
    let s = perSantri.get(id);
    if (!s) perSantri.set(id, (s = new Set()));
    // Days are kept in a set, so two marked sessions on one day count once. Cutting to ten
    // characters leaves the date when the value also carries a time.
    s.add(String(b['tanggal']).slice(0, 10));
  }
  const hasil = new Map<string, number>();
  for (const [id, hari] of perSantri) {
    let n = 0;
    // Walks back from the day before `tgl` and stops at the first gap. For 2030-02-10 with the
    // 9th, 8th and 6th marked the result is 2. The limit of 31 bounds the walk, while
    // `absensiSesiProvider` supplies 15 days and so never gives more than 15.
    for (let d = 1; d <= 31 && hari.has(tambahHari(tgl, -d)); d++) n++;
    hasil.set(id, n);
  }
  return hasil;
}

export const absensiSesiProvider = buatProviderTq(
  'absensiSesi',
  async ({ qc, klien }, halaqah: string, sesi: string, tgl: string, unit: string): Promise<AbsenSesi> => {
    // `halaqah` is compared with the teacher's name, not with the circle's key, and the unit is
    // needed beside it.
    const h = await halaqahDengan(qc, (x) => x.guru === halaqah && x.unit === unit);
    const ids = h ? h.santri.map((s) => s.id) : [];
    if (ids.length === 0) return { ada: new Map(), streak: new Map() };
    // The two reads do not depend on each other and run together. The second looks at every
    // session of the 15 days before `tgl`, leaving that day out so that a mark being entered now
    // does not lengthen its own streak.
    const [baris, haid] = await Promise.all([
      klien.pilih('AbsensiSesiSantri', {
        kolom: 'santri_id,status,sedang_haid',
        filter: { tanggal: eq(tgl), sesi: eq(sesi), santri_id: dalam(ids) },
      }),
      unit === 'banat'
        ? klien.pilih('AbsensiSesiSantri', {
            kolom: 'santri_id,tanggal',
            filter: {
              santri_id: dalam(ids),
              sedang_haid: 'eq.true',
              and: `(tanggal.gte.${tambahHari(tgl, -15)},tanggal.lte.${tambahHari(tgl, -1)})`,
            },
          })
        : Promise.resolve([] as Baris[]),
    ]);
    const ada = new Map<string, CatatanAbsen>();
    for (const b of baris) {
      // A row without a status counts as present, the same default `barisAbsensi` writes; only a
      // real true counts as a mark.
      ada.set(String(b['santri_id']), {
        status: b['status'] == null ? 'hadir' : String(b['status']),
        haid: b['sedang_haid'] === true,
      });
    }
    return { ada, streak: hitungStreak(haid, tgl) };
  },
);

async function barisBulan(
  qc: QueryClient,
  klien: MorvakKlien,
  tabel: string,
  bulan: string,
  halaqah: string,
  unit: string,
  kunci: (b: Baris) => string,
): Promise<Map<string, Baris>> {
  // Uses `santriHafalan`, not all the students of the circle, so a row belonging to anyone else is
  // not loaded.
  const h = await halaqahDengan(qc, (x) => x.guru === halaqah && x.unit === unit);
  const santri = h ? h.santriHafalan : [];
  if (santri.length === 0) return new Map();
  const baris = await klien.pilih(tabel, { filter: { bulan: eq(bulan), santri_id: dalam(santri.map((s) => s.id)) } });
  // The caller's `kunci` decides what is unique: student and week for reviews, student alone for
  // memorisation. Were two rows to share a key, the later one would win.
  return new Map(baris.map((b) => [kunci(b), b]));
}

export const murojaahBulanProvider = buatProviderTq(
  'murojaahBulan',
  ({ qc, klien }, bulan: string, halaqah: string, unit: string) =>
    barisBulan(qc, klien, 'MurojaahMingguan', bulan, halaqah, unit, (b) => `${String(b['santri_id'])}|${String(b['pekan'])}`),
);

export const ziyadahBulanProvider = buatProviderTq(
  'ziyadahBulan',
  ({ qc, klien }, bulan: string, halaqah: string, unit: string) =>
    barisBulan(qc, klien, 'ZiyadahBulanan', bulan, halaqah, unit, (b) => String(b['santri_id'])),
);

/** The student's latest memorisation row of a month before `bulan`, or null. */
export async function ziyadahSebelum(klien: MorvakKlien, santriId: string, bulan: string): Promise<Baris | null> {
  // Months are "YYYY-MM" text, so text order is time order. Descending order with a limit of 1
  // gives the nearest earlier row even across a gap: with rows for January only, asking for March
  // gives January. The result is not cached.
  const baris = await klien.pilih('ZiyadahBulanan', {
    filter: { santri_id: eq(santriId), bulan: `lt.${bulan}` },
    urut: 'bulan.desc',
    batas: 1,
  });
  return baris[0] ?? null;
}

// ---------------------------------------------------------------- duties

export type TujuanMorvak = 'absensi' | 'murojaah' | 'ziyadah';

export interface TugasMorvak {
  jenis: 'absen' | 'murojaah' | 'ziyadah';
  judul: string;
  keterangan: string;
  /**
   * Counts sessions for attendance, missing student-weeks for reviews and students for
   * memorisation.
   */
  jumlah: number;
  tujuan: TujuanMorvak;
  /**
   * Filled for attendance only; the other two kinds pass an empty list.
   */
  detail: readonly SesiJatuhTempo[];
}

const URUT_JENIS = ['absen', 'murojaah', 'ziyadah'];

export const tanggunganMorvakProvider = buatProviderTq('tanggunganMorvak', async ({ qc, akun, klien }) => {
  // An account without a teacher name has no duties; stopping here also avoids loading the
  // students for it.
  if (akun.guruHalaqah === '') return [] as TugasMorvak[];
  const h = (await halaqahTqProvider.baca(qc)).find((x) => x.guru === akun.guruHalaqah);
  if (!h || h.santri.length === 0) return [] as TugasMorvak[];
  // Read once, so the three checks agree on the day even when midnight passes while they run.
  const kini = new Date();
  const hariIni = tglKe(kini);
  const semuaId = h.santri.map((s) => s.id);
  const hafalan = h.santriHafalan;
  const idHafalan = hafalan.map((s) => s.id);
  const daftar: TugasMorvak[] = [];

  const cekAbsen = async () => {
    const [jadwal, libur] = await Promise.all([jadwalTqProvider.baca(qc), liburTqProvider.baca(qc)]);
    // Asks for yesterday and today only, the same two days the description below can name.
    const baris = await klien.pilih('AbsensiSesiSantri', {
      kolom: 'tanggal,sesi',
      filter: { santri_id: dalam(semuaId), and: `(tanggal.gte.${tambahHari(hariIni, -1)},tanggal.lte.${hariIni})` },
      batas: 1000,
    });
    // Keys look like "2030-01-07|pagi". They say nothing about the student, so a single row closes
    // the session for the circle.
    const terisi = new Set(baris.map((b) => `${String(b['tanggal']).slice(0, 10)}|${String(b['sesi'])}`));
    const belum = absensiBelumDiisi(h, terisi, jadwal, kini, libur);
    if (belum.length === 0) return;
    daftar.push({
      jenis: 'absen',
      judul: 'Isi absensi halaqah',
      keterangan: belum.map((x) => `${LABEL_SESI[x.sesi]} ${x.tgl === hariIni ? 'hari ini' : 'kemarin'}`).join(' · '),
      jumlah: belum.length,
      tujuan: 'absensi',
      detail: belum,
    });
  };

  const cekMurojaah = async () => {
    if (hafalan.length === 0) return;
    // With no week due the table is not read at all.
    const pekan = pekanJatuhTempo(hariIni);
    if (pekan.length === 0) return;
    // Due weeks may lie in two months; the set keeps each month once in the filter.
    const baris = await klien.pilih('MurojaahMingguan', {
      kolom: 'santri_id,bulan,pekan',
      filter: { santri_id: dalam(idHafalan), bulan: dalam([...new Set(pekan.map((p) => p.bulan))]) },
    });
    const terisi = new Set(baris.map((b) => `${String(b['santri_id'])}|${String(b['bulan'])}|${String(b['pekan'])}`));
    const belum = murojaahBelumDiisi(hafalan, terisi, hariIni);
    if (belum.length === 0) return;
    const bulanIni = bulanDari(hariIni);
    // Weeks of another month carry its name. With 3 students open in week 4 of the month before
    // and 5 in week 1 of this one, the text has both parts and the total is 8, so a student
    // missing in both weeks counts twice.
    daftar.push({
      jenis: 'murojaah',
      judul: "Lengkapi muroja'ah pekanan",
      keterangan: belum
        .map((p) => `Pekan ${p.pekan}${p.bulan === bulanIni ? '' : ` ${namaBulan(p.bulan)}`}: ${p.jumlah} santri`)
        .join(' · '),
      jumlah: belum.reduce((a, p) => a + p.jumlah, 0),
      tujuan: 'murojaah',
      detail: [],
    });
  };

  const cekZiyadah = async () => {
    // Until `waktunyaZiyadah` allows it, the check ends without a request.
    if (hafalan.length === 0 || !waktunyaZiyadah(hariIni)) return;
    const bulan = bulanDari(hariIni);
    const baris = await klien.pilih('ZiyadahBulanan', {
      kolom: 'santri_id',
      filter: { santri_id: dalam(idHafalan), bulan: eq(bulan) },
    });
    // Counts distinct students with a row: 10 in the circle and 7 found leave 3.
    const kurang = hafalan.length - new Set(baris.map((b) => String(b['santri_id']))).size;
    if (kurang <= 0) return;
    daftar.push({
      jenis: 'ziyadah',
      judul: 'Isi ziyadah bulan ini',
      keterangan: `${kurang} santri belum diisi untuk ${namaBulan(bulan)}`,
      jumlah: kurang,
      tujuan: 'ziyadah',
      detail: [],
    });
  };

  // Each check catches its own failure, so one failed read drops only its own duty and the others
  // still appear. The failure is not shown in the result.
  await Promise.all([cekAbsen(), cekMurojaah(), cekZiyadah()].map((p) => p.catch(() => undefined)));
  // The checks push their duties in the order they finish, which varies from load to load; the
  // sort makes the order fixed.
  return daftar.sort((a, b) => URUT_JENIS.indexOf(a.jenis) - URUT_JENIS.indexOf(b.jenis));
});

// ---------------------------------------------------------------- saves

export interface KunciSesi {
  /**
   * Holds the teacher's name, as `absensiSesiProvider` expects, and not the circle's key text.
   */
  halaqah: string;
  sesi: string;
  tgl: string;
  unit: string;
}

/** One row per student of the circle, in one upsert; a student without a mark is present. */
export function barisAbsensi(
  akun: AkunMorvak,
  kunci: KunciSesi,
  santri: readonly SantriTq[],
  tanda: ReadonlyMap<string, CatatanAbsen>,
): Baris[] {
  // Each row is written out in full, so removing a mark and saving again sets the student back to
  // "hadir". The haid mark is dropped for any unit but banat, whatever the map says.
  return santri.map((s) => {
    const t = tanda.get(s.id);
    return {
      tanggal: kunci.tgl,
      sesi: kunci.sesi,
      unit: kunci.unit,
      halaqah: kunci.halaqah,
      santri_id: s.id,
      nama_santri: s.nama,
      status: t?.status ?? 'hadir',
      sedang_haid: kunci.unit === 'banat' && (t?.haid ?? false),
      dicatat_oleh: akun.nama,
    };
  });
}

export function simpanAbsensi(
  klien: MorvakKlien,
  akun: AkunMorvak,
  kunci: KunciSesi,
  santri: readonly SantriTq[],
  tanda: ReadonlyMap<string, CatatanAbsen>,
): Promise<void> {
  // The three conflict columns identify a row: one student, one day, one session. They must stay
  // in line with the columns `barisAbsensi` fills, or a repeated save would no longer replace its
  // rows.
  return klien.simpan('AbsensiSesiSantri', barisAbsensi(akun, kunci, santri, tanda), 'tanggal,sesi,santri_id');
}

/**
 * Joins the key columns, the student, the writer and the time of saving. `nilai` is spread last,
 * so a column given there overrides the ones above; callers should pass only the values they mean
 * to store. The time comes from the device clock, in UTC.
 */
function barisSantri(akun: AkunMorvak, s: SantriTq, dasar: Baris, nilai: Baris): Baris {
  return {
    ...dasar,
    unit: s.unit,
    guru_halaqah: s.guruHalaqah,
    santri_id: s.id,
    nama_santri: s.nama,
    dicatat_oleh: akun.nama,
    updated_at: new Date().toISOString(),
    ...nilai,
  };
}

export function simpanMurojaah(
  klien: MorvakKlien,
  akun: AkunMorvak,
  s: SantriTq,
  bulan: string,
  pekan: number,
  nilai: Baris,
): Promise<void> {
  // Week and month are both part of the conflict key, so each week of a month keeps a row of its
  // own.
  return klien.simpan('MurojaahMingguan', [barisSantri(akun, s, { bulan, pekan }, nilai)], 'santri_id,bulan,pekan');
}

export function simpanZiyadah(klien: MorvakKlien, akun: AkunMorvak, s: SantriTq, bulan: string, nilai: Baris): Promise<void> {
  // One row per student and month; saving again in the same month replaces the earlier values.
  return klien.simpan('ZiyadahBulanan', [barisSantri(akun, s, { bulan }, nilai)], 'santri_id,bulan');
}

/** Reloads every provider that holds saved memorisation rows, and the duties. */
export async function segarkanMorvak(qc: QueryClient): Promise<void> {
  // Called without arguments, so every circle, month and account is covered. Students, schedule
  // and holidays are left out because the saves do not change them. The promise settles after the
  // entries in use have been loaded again, so a page can wait for it before showing the new state.
  await Promise.all([
    absensiSesiProvider.invalidate(qc),
    isianHariIniProvider.invalidate(qc),
    murojaahBulanProvider.invalidate(qc),
    ziyadahBulanProvider.invalidate(qc),
    tanggunganMorvakProvider.invalidate(qc),
  ]);
}

export { kunciHalaqah };
