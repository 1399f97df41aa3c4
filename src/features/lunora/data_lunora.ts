// The boarding app's shared data: the signed-in account, the student summary and violation
// category records, the providers that load the boarding lists from the second backend, the
// student pool of the pickers, the common refresh after a write, and the duties check.
import { useQuery, useQueryClient, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

import type { AkunLunora } from '../../core/auth/akun_lunora';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { eq, gte } from '../../core/network/filter';
import { lunoraProvider, type LunoraKlien } from '../../core/network/lunora_klien';
import { adalahGalatPemrograman, BATAS_ULANG } from '../../core/state/query_client';

import {
  KalenderAbsen,
  bulat,
  kategoriIzinDari,
  liburDari,
  sesiBelumDiisi,
  tambahHari,
  teks,
  tglLokal,
  type Baris,
  type KategoriIzin,
  type SesiAbsen,
} from './logika_lunora';

/**
 * Its own class rather than a plain Error, because `ulangi` recognises it with `instanceof` and
 * stops retrying at once: asking again cannot produce an account.
 */
export class GalatTanpaAkunLunora extends Error {
  constructor() {
    super('Belum ada akun LUNORA yang masuk.');
    this.name = 'GalatTanpaAkunLunora';
  }
}

/** The signed-in boarding account; fails when none is signed in. */
export function akunLunora(qc: QueryClient): AkunLunora {
  const akun = sesiLunoraProvider.nilai(qc);
  if (!akun) throw new GalatTanpaAkunLunora();
  return akun;
}

/**
 * Has the same `baca` name as the other providers, but answers at once: it returns the account or
 * throws, with no promise in between.
 */
export const akunLunoraProvider = { baca: akunLunora };

/** The signed-in boarding account for a view; null between a sign-out and the gate's change. */
export function useAkunLunora(): AkunLunora | null {
  // Going through `useQuery` subscribes the view, so it renders again when the session changes. A
  // session that has not loaded yet also comes out as null.
  const qc = useQueryClient();
  return useQuery(sesiLunoraProvider.opsi(qc)).data ?? null;
}

// ---------------------------------------------------------------- records

export type UnitSantri = 'banin' | 'banat';

export class SantriRingkas {
  constructor(
    readonly id: string,
    readonly nama: string,
    readonly asrama: string,
    readonly kelas: string,
    readonly unit: string,
  ) {}

  /**
   * For dormitory "Khadijah" and class "7" this gives "Khadijah · Kelas 7". With an empty class
   * the dormitory stands alone, without a dangling separator.
   */
  get keterangan(): string {
    return this.kelas !== '' ? `${this.asrama} · Kelas ${this.kelas}` : this.asrama;
  }
}

export interface KategoriPel {
  id: string;
  kode: string;
  sub_kategori: string;
  rincian: string;
  poin: number;
  tingkat: string;
}

/**
 * `rincian` falls back to `deskripsi` when its text is empty, so later code reads one field
 * whichever column the row filled.
 */
export function kategoriPelDari(b: Baris): KategoriPel {
  return {
    id: teks(b['id']),
    kode: teks(b['kode']),
    sub_kategori: teks(b['sub_kategori']),
    rincian: teks(b['rincian']) || teks(b['deskripsi']),
    poin: bulat(b['poin']),
    tingkat: teks(b['tingkat']),
  };
}

/**
 * `q` must already be in lower case, because only the fields are lowered here: "a1" finds the code
 * "A1", but "A1" finds nothing. An empty `q` matches every category.
 */
export function kategoriPelCocok(k: KategoriPel, q: string): boolean {
  return [k.kode, k.sub_kategori, k.rincian, k.tingkat].some((x) => x.toLowerCase().includes(q));
}

export type TujuanLunora = 'absensi' | 'izin' | 'pelanggaran' | 'uks';

/**
 * Only the exact text "banin" picks the first table. Every other value, an empty one included,
 * falls to the banat table, and `tabelAsrama` splits the same way, so the two stay paired.
 */
export const tabelSantri = (unit: string) => (unit === 'banin' ? 'santri_banin' : 'santri_banat');
export const tabelAsrama = (unit: string) => (unit === 'banin' ? 'asrama_banin' : 'asrama_banat');

/** A student row's embedded dormitory name, "—" when it has none. */
export function asramaDari(b: Baris, unit: string): string {
  // The embedded row sits under the dormitory table's own name, so `unit` must be the one the
  // student row was read with; with the other unit the key is absent and the result is "—".
  const a = b[tabelAsrama(unit)];
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? teks((a as Baris)['nama_asrama']) : '—';
}

// ---------------------------------------------------------------- provider shape

export interface KonteksMuat {
  qc: QueryClient;
  akun: AkunLunora;
  klien: LunoraKlien;
}

/**
 * `A` is the tuple of arguments a provider takes after the account. The same arguments go to the
 * key, the loader and `invalidate`, so a value is found again only under exactly what it was
 * loaded with.
 */
export interface ProviderLunora<A extends readonly unknown[], T> {
  readonly nama: string;
  kunci(akun: AkunLunora | null | undefined, ...args: A): QueryKey;
  /**
   * Accepts a missing account, so a view can build its query options before the session is known.
   * The failure comes only when `queryFn` runs.
   */
  opsi(qc: QueryClient, akun: AkunLunora | null | undefined, ...args: A): {
    queryKey: QueryKey;
    queryFn: () => Promise<T>;
    retry: (gagal: number, galat: unknown) => boolean;
  };
  /**
   * For use outside a render. The account is looked up before any promise exists, so without one
   * the call itself throws; inside an async function that becomes an ordinary rejection.
   */
  baca(qc: QueryClient, ...args: A): Promise<T>;
  /** With arguments: that value only; without: every value of the family. */
  invalidate(qc: QueryClient, ...args: A | []): Promise<void>;
}

/** A student that does not exist stays missing however often the profile is asked again. */
export class GalatSantriTidakAda extends Error {
  constructor() {
    super('Santri tidak ditemukan.');
    this.name = 'GalatSantriTidakAda';
  }
}

/**
 * `gagal` is the number of failures before this one, starting at 0, so at most BATAS_ULANG repeats
 * follow the first try. A missing account, a missing student and a programming error end the query
 * on their first failure.
 */
function ulangi(gagal: number, galat: unknown): boolean {
  if (galat instanceof GalatTanpaAkunLunora || galat instanceof GalatSantriTidakAda) return false;
  return gagal < BATAS_ULANG && !adalahGalatPemrograman(galat);
}

/** A loaded boarding provider: keyed by name, arguments and the signed-in account. */
export function buatProviderLunora<A extends readonly unknown[], T>(
  nama: string,
  muat: (k: KonteksMuat, ...args: A) => Promise<T>,
): ProviderLunora<A, T> {
  const p: ProviderLunora<A, T> = {
    nama,
    // The account id comes last so that name and arguments form a prefix: account "7" reading
    // banat gets ['santriAktif', 'banat', '7']. Another account gets another entry and is not
    // shown this one's rows. Moving the id forward would break the prefix that `invalidate`
    // matches on.
    kunci: (akun, ...args) => [nama, ...args, akun?.id ?? null],
    opsi: (qc, akun, ...args) => ({
      queryKey: p.kunci(akun, ...args),
      // The account is the one captured when the options were built, the same one whose id is in
      // the key, so rows are stored under the account they were loaded for.
      queryFn: async () => {
        if (!akun) throw new GalatTanpaAkunLunora();
        return muat({ qc, akun, klien: lunoraProvider.baca(qc) }, ...args);
      },
      retry: ulangi,
    }),
    // `fetchQuery` returns the cached value while it is still fresh and loads otherwise. It does
    // not retry by default, but the `retry` from `opsi` applies here too.
    baca: (qc, ...args) => qc.fetchQuery(p.opsi(qc, akunLunora(qc), ...args)),
    // Query keys match by prefix: ['izin'] reaches every unit and account, ['izin', 'banin'] only
    // that unit, still for every account.
    invalidate: (qc, ...args) => qc.invalidateQueries({ queryKey: [nama, ...args] }),
  };
  return p;
}

/**
 * While the session is loading the account is undefined and the query fails with
 * GalatTanpaAkunLunora under a key ending in null. Once the account arrives the key changes, and a
 * new query starts by itself.
 */
export function useProviderLunora<A extends readonly unknown[], T>(p: ProviderLunora<A, T>, ...args: A): UseQueryResult<T, Error> {
  const qc = useQueryClient();
  const akun = useQuery(sesiLunoraProvider.opsi(qc)).data;
  return useQuery<T, Error>(p.opsi(qc, akun, ...args));
}

// ---------------------------------------------------------------- students and dormitories

export const santriAktifProvider = buatProviderLunora('santriAktif', async ({ klien }, unit: string) => {
  const rows = await klien.pilih(tabelSantri(unit), {
    kolom: `id,nama,halaqah,kelas,${tabelAsrama(unit)}(nama_asrama)`,
    filter: { status: 'eq.aktif' },
    urut: 'nama',
    semua: true,
  });
  // `unit` comes from the argument, not from the row, so students of both units can later be mixed
  // in one list and still be told apart.
  return rows.map((b) => new SantriRingkas(teks(b['id']), teks(b['nama']), asramaDari(b, unit), teks(b['kelas']), unit));
});

/**
 * Keeps the raw rows, with `nis`, `halaqah` and `status`, where `santriAktifProvider` reduces the
 * same students to SantriRingkas. The two have separate cache entries.
 */
export const daftarSantriProvider = buatProviderLunora('daftarSantri', ({ klien }, unit: string) =>
  klien.pilih(tabelSantri(unit), {
    kolom: `id,nama,nis,kelas,halaqah,status,${tabelAsrama(unit)}(nama_asrama)`,
    filter: { status: 'eq.aktif' },
    urut: 'nama',
    semua: true,
  }),
);

export const asramaUnitProvider = buatProviderLunora('asramaUnit', async ({ klien }, unit: string) =>
  (await klien.pilih(tabelAsrama(unit), { kolom: 'nama_asrama', urut: 'nama_asrama' })).map((b) => teks(b['nama_asrama'])),
);

/** The students a picker offers: the unit's (or the locked unit's, or both), own dormitories only. */
export async function poolSantri(qc: QueryClient, akun: AkunLunora, { unit }: { unit?: string } = {}): Promise<SantriRingkas[]> {
  // An explicit unit comes first, then the unit of a locked account, and only then both units.
  const units = unit ? [unit] : akun.unitTerkunci ? [akun.unit] : ['banin', 'banat'];
  let semua: SantriRingkas[] = [];
  // Each unit is read through the provider's cache, so opening a picker again can reuse lists
  // already loaded. One failed unit fails the whole pool.
  for (const u of units) semua = semua.concat(await santriAktifProvider.baca(qc, u));
  // No list means no limit to dormitories. An empty list is still a list and leaves no students.
  const milik = akun.asramaSaya;
  if (milik) semua = semua.filter((s) => milik.includes(s.asrama));
  // The lists arrive ordered within their own unit, so the joined one needs sorting again,
  // ignoring case. Sorting in place is fine because `concat` made a new array; the cached lists
  // keep their order.
  return semua.sort((a, b) => {
    const x = a.nama.toLowerCase();
    const y = b.nama.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

// ---------------------------------------------------------------- calendar and categories

/** Never fails: a missing table or a failed read counts as no rows. */
export const kalenderAbsenProvider = buatProviderLunora('kalenderAbsen', async ({ klien }) => {
  // Catches each read separately, so a failure of one table still leaves the rows of the other.
  // Without it, `Promise.all` would reject on the first failure.
  const aman = (p: Promise<Baris[]>) => p.catch(() => [] as Baris[]);
  const [libur, kond] = await Promise.all([
    aman(klien.pilih('LiburAbsensi', { kolom: 'tanggal,unit,sesi,kategori,keterangan', urut: 'tanggal.desc', batas: 1000 })),
    aman(klien.pilih('JadwalKondisional', { kolom: 'kegiatan,tanggal' })),
  ]);
  // Groups the dates by activity: two rows of one activity on different dates give one entry with
  // two dates, and a repeated date counts once.
  const peta = new Map<string, Set<string>>();
  for (const b of kond) {
    const k = teks(b['kegiatan']);
    if (!peta.has(k)) peta.set(k, new Set());
    peta.get(k)!.add(teks(b['tanggal']));
  }
  return new KalenderAbsen(libur.map(liburDari), peta);
});

/**
 * Used by `kategoriIzinProvider` when the table gives it nothing to offer.
 */
export const KATEGORI_IZIN_BAWAAN: readonly string[] = [
  'Izin umum (sekolah / halaqoh)',
  'Berobat / check up',
  "Walimatul 'ursy",
  'Kelahiran / aqiqah',
  'Kondisi khusus (persetujuan pimpinan)',
];

export const kategoriIzinProvider = buatProviderLunora('kategoriIzin', async ({ klien }): Promise<KategoriIzin[]> => {
  try {
    const rows = await klien.pilih('kategori_izin', { urut: 'urutan,nama' });
    const aktif = rows.filter((b) => b['aktif'] === true).map(kategoriIzinDari);
    // An empty result does not return here, so a failed read, an empty table and a table with no
    // active row all end at the same built-in list. `aktif` must be exactly true; a null leaves
    // the category out.
    if (aktif.length > 0) return aktif;
  } catch {
    // The built-in categories below.
  }
  // The built-in categories carry only a name. Both day limits are null, so code that reads them
  // must cope with null as well as a number.
  return KATEGORI_IZIN_BAWAAN.map((nama) => ({
    nama, kelompok: '', lama_hari: null, lama_hari_luar: null, syarat: '', perlu_persetujuan: false,
  }));
});

export const kategoriPelProvider = buatProviderLunora('kategoriPel', async ({ klien }) => {
  const rows = await klien.pilih('kategori_pelanggaran', {
    kolom: 'id,kode,sub_kategori,rincian,deskripsi,poin,tingkat,aktif,urutan',
    urut: 'urutan.asc.nullslast,sub_kategori',
  });
  // A null `aktif` counts as active here, and only false hides a category. `idBerat` is taken from
  // all rows, hidden ones included, so an older violation that points to a hidden category can
  // still be recognised as "berat".
  return {
    aktif: rows.filter((b) => b['aktif'] !== false).map(kategoriPelDari),
    idBerat: new Set(rows.filter((b) => teks(b['tingkat']).toLowerCase() === 'berat').map((b) => teks(b['id']))),
  };
});

// ---------------------------------------------------------------- permits, health, violations

export const izinProvider = buatProviderLunora('izin', async ({ klien, akun }, unit: string) => {
  const filter: Record<string, string> = {};
  // Narrows the read only for an account locked to its unit that is not `pusat`. The others read
  // both units and are narrowed after the read.
  if (akun.unitTerkunci && !akun.pusat) filter['unit'] = eq(akun.unit);
  const rows = await klien.pilih('Perizinan', { filter, urut: 'tgl_keluar.desc', batas: 400 });
  // A permit without a unit is kept whichever unit is asked for, so it appears in both lists.
  return rows.filter((b) => teks(b['unit']) === '' || teks(b['unit']) === unit);
});

export const ajuanSakitProvider = buatProviderLunora('ajuanSakit', ({ klien, akun }, unit: string) => {
  const hariIni = tglLokal();
  // An account that decides on sick reports sees its unit's reports of the last 14 days; any other
  // sees only its own, over 30 days. The first day counts: on 2025-03-31 the 14-day window opens
  // on 2025-03-17.
  const filter: Record<string, string> = akun.putusSakit
    ? { unit: eq(unit), tanggal: gte(tambahHari(hariIni, -14)) }
    : { pengaju_id: eq(akun.id), tanggal: gte(tambahHari(hariIni, -30)) };
  return klien.pilih('PengajuanSakit', { filter, urut: 'created_at.desc', batas: 100 });
});

/** Everyone still ill, however old, and this month's records, each once, newest first. */
export function gabungRekam(terbuka: readonly Baris[], bulanIni: readonly Baris[]): Baris[] {
  const urut: Baris[] = [];
  const posisi = new Map<string, number>();
  // A record in both lists keeps the place of its first copy but takes the contents of the later
  // one. With open records 1 and 2 and monthly records 2 and 3, the result is 1, 2 (monthly copy),
  // 3 before sorting.
  for (const b of [...terbuka, ...bulanIni]) {
    const id = teks(b['id']);
    const i = posisi.get(id);
    if (i === undefined) {
      posisi.set(id, urut.length);
      urut.push(b);
    } else urut[i] = b;
  }
  // Dates compare correctly as text as long as they are written year first with padded parts.
  // Records of the same date keep their merged order, because the sort is stable.
  return urut.sort((a, b) => (teks(a['tanggal']) < teks(b['tanggal']) ? 1 : teks(a['tanggal']) > teks(b['tanggal']) ? -1 : 0));
}

export const kesehatanProvider = buatProviderLunora('kesehatan', async ({ klien }, unit: string) => {
  // "2025-03-14" is cut to "2025-03" and becomes "2025-03-01".
  const awalBulan = `${tglLokal().slice(0, 7)}-01`;
  // Neither read is enough alone: the first misses a student who recovered this month, the second
  // a student ill since an earlier month. Someone who fell ill this month and is still ill comes
  // in both, which `gabungRekam` resolves.
  const [terbuka, bulanIni] = await Promise.all([
    klien.pilih('RekamMedis', { filter: { unit: eq(unit), status: 'neq.sembuh' }, urut: 'tanggal.desc', batas: 500 }),
    klien.pilih('RekamMedis', { filter: { unit: eq(unit), tanggal: gte(awalBulan) }, urut: 'tanggal.desc', batas: 1000 }),
  ]);
  return gabungRekam(terbuka, bulanIni);
});

/** First and last day of a month "YYYY-MM". */
export function rentangBulan(bulan: string): { awal: string; akhir: string } {
  const awal = `${bulan}-01`;
  const th = Number(bulan.slice(0, 4));
  const bl = Number(bulan.slice(5, 7));
  // Takes the first day of the next month and steps back one day, so month lengths and leap years
  // need no table: "2024-02" gives 2024-03-01 and then 2024-02-29. December moves to January of
  // the next year: "2024-12" gives 2025-01-01 and then 2024-12-31.
  const akhir = tambahHari(`${bl === 12 ? th + 1 : th}-${String(bl === 12 ? 1 : bl + 1).padStart(2, '0')}-01`, -1);
  return { awal, akhir };
}

export const pelanggaranBulanProvider = buatProviderLunora('pelanggaranBulan', ({ klien }, unit: string, bulan: string) => {
  // Both limits fall on `tanggal`, and a filter object holds one value per column, so they travel
  // together in a single `and` condition.
  const { awal, akhir } = rentangBulan(bulan);
  return klien.pilih('Pelanggaran', {
    filter: { unit: eq(unit), and: `(tanggal.gte.${awal},tanggal.lte.${akhir})` },
    urut: 'tanggal.desc,created_at.desc',
    semua: true,
  });
});

export const profilSantriProvider = buatProviderLunora('profilSantri', async ({ klien }, unit: string, id: string) => {
  // The four reads run together, and a failure of any one fails the whole profile. The histories
  // are capped at the newest 30 violations, 20 permits and 20 health records.
  const [santri, pel, izin, kes] = await Promise.all([
    klien.pilih(tabelSantri(unit), { kolom: `*,${tabelAsrama(unit)}(nama_asrama)`, filter: { id: eq(id) } }),
    klien.pilih('Pelanggaran', {
      kolom: 'tanggal,kategori,poin,status_tindak,keterangan', filter: { santri_id: eq(id) }, urut: 'tanggal.desc', batas: 30,
    }),
    klien.pilih('Perizinan', {
      kolom: 'keperluan,tgl_keluar,tgl_kembali,tgl_datang,status', filter: { santri_id: eq(id) }, urut: 'tgl_keluar.desc', batas: 20,
    }),
    klien.pilih('RekamMedis', {
      kolom: 'tanggal,keluhan,status,tanggal_sembuh', filter: { santri_id: eq(id) }, urut: 'tanggal.desc', batas: 20,
    }),
  ]);
  if (santri.length === 0) throw new GalatSantriTidakAda();
  // The histories are spread in after the student's columns, under names with an underscore, so
  // `izin` or `pel` could be a column of the row without being overwritten.
  return { ...santri[0], _pel: pel, _izin: izin, _kes: kes } as Baris & { _pel: Baris[]; _izin: Baris[]; _kes: Baris[] };
});

// ---------------------------------------------------------------- duties

export interface DetailTugas {
  asrama: string;
  sesi: SesiAbsen;
  tgl: string;
  unit: string;
}

/**
 * `jumlah` is the number named in the text. `detail` is filled only for "absen", one entry for
 * each unfilled session; the other kinds leave it empty.
 */
export interface TugasLunora {
  jenis: 'absen' | 'sakit' | 'periksa' | 'izin' | 'pel';
  judul: string;
  keterangan: string;
  jumlah: number;
  tujuan: TujuanLunora;
  detail: DetailTugas[];
}

/**
 * The order in which duties are shown. A kind missing here would get index -1 and move to the
 * front.
 */
const URUT_JENIS = ['absen', 'sakit', 'periksa', 'izin', 'pel'];

/**
 * Only the two reading calls, so the duties check can run with any object that has them and has no
 * way to write.
 */
type KlienBaca = Pick<LunoraKlien, 'pilih' | 'rpc'>;

/**
 * Counts by fetching ids, at most 1000 of them, so a larger backlog is reported as 1000.
 */
async function hitung(klien: KlienBaca, tabel: string, filter: Record<string, string>): Promise<number> {
  return (await klien.pilih(tabel, { kolom: 'id', filter, batas: 1000 })).length;
}

const tugas = (jenis: TugasLunora['jenis'], judul: string, keterangan: string, jumlah: number, tujuan: TujuanLunora, detail: DetailTugas[] = []): TugasLunora => ({
  jenis, judul, keterangan, jumlah, tujuan, detail,
});

/** The account's outstanding duties; a failing check only leaves its duties out. */
export async function hitungTanggungan(klien: KlienBaca, akun: AkunLunora, bacaKalender: () => Promise<KalenderAbsen>, kini: Date): Promise<TugasLunora[]> {
  // All dates here derive from the one `kini`, so a check that runs across midnight does not mix
  // two days.
  const hariIni = tglLokal(kini);
  const kemarin = tambahHari(hariIni, -1);
  const bulan = hariIni.slice(0, 7);
  const kerja = akun.unitKerja;
  // Without a working unit the filter stays empty and the counts cover both units.
  const fUnit: Record<string, string> = kerja ? { unit: eq(kerja) } : {};
  const milik = akun.asramaSaya;
  const daftar: TugasLunora[] = [];
  const cek: Promise<void>[] = [];

  if (akun.menuAbsensi && (akun.pantauIsianAbsensi || milik)) {
    const pantau = akun.pantauIsianAbsensi;
    cek.push(
      (async () => {
        const kalender = await bacaKalender();
        // A monitoring account checks its working unit, else its locked unit, else both. An
        // account with dormitories of its own checks only `unitAwal`.
        const units = pantau ? (kerja ? [kerja] : akun.unitTerkunci ? [akun.unit] : ['banin', 'banat']) : [akun.unitAwal];
        const detail: DetailTugas[] = [];
        const musyrif = new Set<string>();
        for (const unit of units) {
          const j = await klien.rpc('rpc_isian_absensi_santri', { p_dari: kemarin, p_sampai: hariIni, p_unit: unit });
          // An answer of an unexpected shape skips this unit only; the loop goes on with the next.
          if (typeof j !== 'object' || j === null || Array.isArray(j)) continue;
          const jawab = j as Baris;
          // Each filled session becomes one key such as "2025-03-03|subuh|Khadijah".
          // `sesiBelumDiisi` receives this set, so the order of the parts and the separator must
          // change in both places together.
          const isian = new Set(
            (Array.isArray(jawab['isian']) ? (jawab['isian'] as Baris[]) : []).map((x) => `${teks(x['tanggal'])}|${teks(x['sesi'])}|${teks(x['asrama'])}`),
          );
          // A dormitory without students or without a musyrif owes nothing and is dropped. Without
          // monitoring, only the account's own dormitories remain.
          const asrama = (Array.isArray(jawab['asrama']) ? (jawab['asrama'] as Baris[]) : [])
            .filter((a) => bulat(a['santri']) !== 0 && a['musyrif'] != null)
            .map((a) => ({ nama: teks(a['nama']), musyrif: teks(a['musyrif']) }))
            .filter((a) => pantau || (milik ?? []).includes(a.nama));
          const kosong = sesiBelumDiisi({
            asrama: asrama.map((a) => a.nama), dari: kemarin, sampai: hariIni, isian, kalender, kini, unit,
          });
          for (const k of kosong) {
            detail.push({ ...k, unit });
            // The lookup relies on `sesiBelumDiisi` returning only dormitory names it was given.
            // The set counts a musyrif once, however many sessions are open: five sessions under
            // two musyrif read "2 musyrif · 5 sesi belum diisi".
            musyrif.add(asrama.find((a) => a.nama === k.asrama)!.musyrif);
          }
        }
        if (detail.length === 0) return;
        const n = detail.length;
        daftar.push(
          pantau
            ? tugas('absen', 'Absensi santri belum lengkap', `${musyrif.size} musyrif · ${n} sesi belum diisi`, n, 'absensi', detail)
            : tugas('absen', 'Isi absensi santri', `${n} sesi asrama antum belum diisi (kemarin & hari ini)`, n, 'absensi', detail),
        );
      })(),
    );
  }
  if (akun.putusSakit && akun.menuKesehatan) {
    cek.push(
      (async () => {
        // Both counts belong to one check, so if either fails, neither of the two duties is
        // listed.
        const [c1, c2] = await Promise.all([
          hitung(klien, 'PengajuanSakit', { ...fUnit, status: 'eq.menunggu' }),
          hitung(klien, 'RekamMedis', { ...fUnit, status: 'neq.sembuh', diperiksa_pada: 'is.null' }),
        ]);
        if (c1 > 0) daftar.push(tugas('sakit', 'Tanggapi pengajuan sakit', `${c1} pengajuan dari musyrif menunggu`, c1, 'uks'));
        if (c2 > 0) daftar.push(tugas('periksa', 'Periksa santri sakit', `${c2} santri sakit belum diperiksa`, c2, 'uks'));
      })(),
    );
  }
  if (akun.setujuiIzin && akun.menuPerizinan) {
    cek.push(
      (async () => {
        const c = await hitung(klien, 'Perizinan', { ...fUnit, status: 'eq.pending' });
        if (c > 0) daftar.push(tugas('izin', 'Setujui izin santri', `${c} izin menunggu persetujuan`, c, 'izin'));
      })(),
    );
  }
  // An account that has a dormitory list of its own gets no follow-up duty, even when it may act
  // on violations.
  if (akun.tindakPel && !milik) {
    cek.push(
      (async () => {
        const c = await hitung(klien, 'Pelanggaran', { ...fUnit, status_tindak: 'eq.belum', tanggal: `gte.${bulan}-01` });
        if (c > 0) daftar.push(tugas('pel', 'Tindak lanjut pelanggaran', `${c} pelanggaran bulan ini belum ditindak`, c, 'pelanggaran'));
      })(),
    );
  }
  // Each check has its own catch, so one failure cannot reject the rest. Checks append as they
  // finish, in no fixed order, which is why the list is sorted only after all have ended.
  await Promise.all(cek.map((c) => c.catch(() => undefined)));
  return daftar.sort((a, b) => URUT_JENIS.indexOf(a.jenis) - URUT_JENIS.indexOf(b.jenis));
}

/**
 * The calendar is passed as a function, so it is read only when the attendance check applies, and
 * then through its own cache. The time is taken anew at each load.
 */
export const tanggunganLunoraProvider = buatProviderLunora('tanggunganLunora', ({ qc, akun, klien }) =>
  hitungTanggungan(klien, akun, () => kalenderAbsenProvider.baca(qc), new Date()),
);

/** The common refresh after a boarding write. */
export async function segarkanLunora(qc: QueryClient): Promise<void> {
  // Called without arguments, each `invalidate` covers every unit, month and account. Student
  // lists, categories, the calendar and profiles are not refreshed here; a write that changes them
  // must invalidate them itself.
  await Promise.all(
    [izinProvider, kesehatanProvider, ajuanSakitProvider, pelanggaranBulanProvider, tanggunganLunoraProvider].map((p) => p.invalidate(qc)),
  );
}
