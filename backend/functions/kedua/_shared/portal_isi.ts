// The portal document's lists: the boarding and memorisation records of this project, read in
// one statement, and the madrasah's records of the teacher project, one request per table in
// parallel. A source that is missing or answers with an error leaves its list empty.
import type { FungsiKonteks } from '../../konteks.ts';
import { jamBawaan } from '../../../../src/features/guru/logika_jam_bawaan.ts';

export type Dokumen = Record<string, Record<string, unknown> | unknown>;

export interface Rentang {
  /** First and last day (YYYY-MM-DD) of the rows that belong to a period. */
  dari: string;
  sampai: string;
  hariIni: string;
  /** The document of now: it also carries the rows still open, whatever their date. */
  terbuka?: boolean;
}

export function bacaJson(v: unknown): unknown {
  return typeof v === 'string' ? JSON.parse(v) : v;
}

type Baris = Record<string, unknown>;

/** One list of this project: its table, the student column and how it is narrowed to a period. */
interface Sumber {
  bagian: 'asrama' | 'tahfizh';
  kunci: string;
  tabel: string;
  /** The date (or month) that places a row in time; `null` lists every row of the student. */
  waktu: string | null;
  /** 'hari': a date in the period; 'bulan': a month of the last year up to the period's end. */
  cara: 'hari' | 'tahun' | 'bulan' | 'semua';
  urut: string;
  /** Extra members of each row, as SQL over the row `t`; each needs the tables it names. */
  tambah?: { sql: string; perlu: string[] };
  /** A row still open (over the row `t`): the document of now carries it whatever its date. */
  terbuka?: { sql: string; perlu: string[] };
  batas: number;
}

const SUMBER: Sumber[] = [
  { bagian: 'asrama', kunci: 'absensi_jamaah', tabel: 'AbsensiJamaah', waktu: 'tanggal', cara: 'hari', urut: 'tanggal desc', batas: 3000 },
  {
    bagian: 'asrama',
    kunci: 'pelanggaran',
    tabel: 'Pelanggaran',
    waktu: 'tanggal',
    cara: 'hari',
    urut: 'tanggal desc',
    // The category travels as an object, as the boarding app reads it.
    tambah: {
      sql: `jsonb_build_object('kategori_pelanggaran', (select to_jsonb(k) from public.kategori_pelanggaran k where k.id::text = (to_jsonb(t) ->> 'kategori_id')))`,
      perlu: ['kategori_pelanggaran'],
    },
    batas: 500,
  },
  {
    bagian: 'asrama',
    kunci: 'perizinan',
    tabel: 'Perizinan',
    waktu: `coalesce(t.tgl_keluar::text, left(t.created_at::text, 10))`,
    cara: 'hari',
    urut: 'coalesce(t.tgl_keluar::text, t.created_at::text) desc',
    // Waiting for a decision, or approved and the student not back yet.
    terbuka: {
      sql: `t.tgl_datang is null and lower(btrim(t.status)) in ('pending', 'disetujui')`,
      perlu: ['tgl_datang', 'status'],
    },
    batas: 300,
  },
  {
    bagian: 'asrama',
    kunci: 'kesehatan',
    tabel: 'RekamMedis',
    waktu: 'tanggal',
    cara: 'hari',
    urut: 'tanggal desc',
    // The boarding app too counts a student ill until the visit is marked healed, however old.
    terbuka: { sql: `coalesce(lower(btrim(t.status)), '') <> 'sembuh'`, perlu: ['status'] },
    batas: 300,
  },
  { bagian: 'asrama', kunci: 'poin_plus', tabel: 'PoinPrestasi', waktu: 'tanggal', cara: 'hari', urut: 'tanggal desc', batas: 300 },
  { bagian: 'asrama', kunci: 'spp', tabel: 'SppBulanan', waktu: null, cara: 'semua', urut: 'bulan desc', batas: 120 },
  { bagian: 'tahfizh', kunci: 'absensi_sesi', tabel: 'AbsensiSesiSantri', waktu: 'tanggal', cara: 'hari', urut: 'tanggal desc', batas: 2000 },
  { bagian: 'tahfizh', kunci: 'ziyadah', tabel: 'ZiyadahBulanan', waktu: 'bulan', cara: 'bulan', urut: 'bulan desc', batas: 24 },
  { bagian: 'tahfizh', kunci: 'murojaah', tabel: 'MurojaahMingguan', waktu: 'bulan', cara: 'bulan', urut: 'bulan desc, pekan asc', batas: 100 },
  { bagian: 'tahfizh', kunci: 'tahsin', tabel: 'TahsinBulanan', waktu: 'bulan', cara: 'bulan', urut: 'bulan desc', batas: 24 },
  { bagian: 'tahfizh', kunci: 'tashih', tabel: 'TashihTahfizh', waktu: 'tanggal', cara: 'tahun', urut: 'tanggal desc', batas: 100 },
  { bagian: 'tahfizh', kunci: 'ujian', tabel: 'UjianTahfizh', waktu: 'tanggal', cara: 'tahun', urut: 'tanggal desc', batas: 100 },
  { bagian: 'tahfizh', kunci: 'mudarrosah', tabel: 'MudarrosahTahfizh', waktu: 'tanggal', cara: 'tahun', urut: 'tanggal desc', batas: 200 },
];

const kutip = (nama: string) => `"${nama.replace(/"/g, '""')}"`;

/** The month a year before the month of a date (YYYY-MM). */
function bulanSetahunSebelum(tanggal: string): string {
  const th = Number(tanggal.slice(0, 4));
  const bl = Number(tanggal.slice(5, 7));
  const b = bl === 12 ? 1 : bl + 1;
  const t = bl === 12 ? th : th - 1;
  return `${t}-${String(b).padStart(2, '0')}`;
}

/** A date a year before (YYYY-MM-DD). */
function tanggalSetahunSebelum(tanggal: string): string {
  return `${Number(tanggal.slice(0, 4)) - 1}${tanggal.slice(4)}`;
}

/** A month's new memorisation as one page count: whole juz of 20 pages plus the pages beyond. */
export function halamanPenuh(juz: unknown, hlm: unknown): number | null {
  const n = (v: unknown) => {
    if (v == null || (typeof v === 'string' && v.trim() === '')) return null;
    const x = Number(v);
    return Number.isFinite(x) ? x : null;
  };
  const j = n(juz);
  const h = n(hlm);
  if (j === null && h === null) return null;
  return (j ?? 0) * 20 + (h ?? 0);
}

/** This project's lists of the student, all in one statement over the tables that exist. */
export async function bagianKedua(ctx: FungsiKonteks, santriId: string, r: Rentang): Promise<Record<string, Record<string, unknown>>> {
  const hasil: Record<string, Record<string, unknown>> = { asrama: {}, tahfizh: {} };
  const nama = [...new Set(SUMBER.flatMap((s) => [s.tabel, ...(s.tambah?.perlu ?? [])]))];
  const kolom = new Map<string, Set<string>>();
  for (const b of (
    await ctx.db.query(
      `select table_name as t, column_name as c from information_schema.columns
       where table_schema = 'public' and table_name = any($1::text[])`,
      [nama],
    )
  ).rows) {
    if (!kolom.has(b.t)) kolom.set(b.t, new Set());
    kolom.get(b.t)!.add(b.c);
  }

  const bagian: string[] = [];
  const dipakai: Sumber[] = [];
  for (const s of SUMBER) {
    const k = kolom.get(s.tabel);
    if (!k || !k.has('santri_id')) continue;
    if (s.waktu && /^[a-z_]+$/.test(s.waktu) && !k.has(s.waktu)) continue;
    if (s.waktu && !/^[a-z_]+$/.test(s.waktu) && !(k.has('tgl_keluar') && k.has('created_at'))) continue;
    const waktu = s.waktu === null ? null : /^[a-z_]+$/.test(s.waktu) ? `t.${kutip(s.waktu)}::text` : s.waktu;
    const syarat = ['t.santri_id::text = $1'];
    let dalam: string | null = null;
    if (waktu && s.cara === 'hari') dalam = `${waktu} between $2 and $3`;
    if (waktu && s.cara === 'tahun') dalam = `${waktu} between $4 and $3`;
    if (waktu && s.cara === 'bulan') dalam = `left(${waktu}, 7) between $5 and left($3, 7)`;
    const terbuka = r.terbuka && dalam && s.terbuka && s.terbuka.perlu.every((c) => k.has(c)) ? s.terbuka.sql : null;
    if (dalam) syarat.push(terbuka ? `(coalesce(${dalam}, false) or (${terbuka}))` : dalam);
    // An order is either one expression over the row or a list of "column direction".
    const urut = s.urut.startsWith('coalesce(')
      ? [s.urut]
      : s.urut
          .split(',')
          .map((u) => u.trim().split(' '))
          .filter(([c, arah]) => k.has(c) && (arah === 'asc' || arah === 'desc'))
          .map(([c, arah]) => `t.${kutip(c)} ${arah}`);
    const tambah = s.tambah && s.tambah.perlu.every((t) => kolom.has(t)) ? ` || ${s.tambah.sql}` : '';
    const urutan = [...urut, 't.ctid'].join(', ');
    // The open rows outside the period come in the same order, limited on their own, so
    // that a full period never pushes them out.
    bagian.push(
      terbuka
        ? `'${s.bagian}.${s.kunci}', (select coalesce(jsonb_agg(x.j order by x.n), '[]'::jsonb) from (
             select to_jsonb(t)${tambah} as j, row_number() over (order by ${urutan}) as n,
               row_number() over (partition by coalesce(${dalam}, false) order by ${urutan}) as k
             from public.${kutip(s.tabel)} t where ${syarat.join(' and ')}) x
           where x.k <= ${s.batas})`
        : `'${s.bagian}.${s.kunci}', (select coalesce(jsonb_agg(x.j order by x.n), '[]'::jsonb) from (
             select to_jsonb(t)${tambah} as j, row_number() over (order by ${urutan}) as n
             from public.${kutip(s.tabel)} t where ${syarat.join(' and ')}
             order by n limit ${s.batas}) x)`,
    );
    dipakai.push(s);
  }
  if (bagian.length === 0) return hasil;
  try {
    const baris = (
      await ctx.db.query(`select jsonb_build_object(${bagian.join(', ')}) as d`, [
        santriId,
        r.dari,
        r.sampai,
        tanggalSetahunSebelum(r.sampai),
        bulanSetahunSebelum(r.sampai),
      ])
    ).rows[0];
    const d = bacaJson(baris?.d) as Record<string, Baris[]>;
    for (const s of dipakai) {
      let daftar = d[`${s.bagian}.${s.kunci}`] ?? [];
      if (s.kunci === 'ziyadah') daftar = daftar.map(ziyadahPortal);
      if (s.bagian === 'asrama' && s.kunci === 'pelanggaran') daftar = daftar.map(tindakPortal);
      if (s.kunci === 'absensi_sesi' || s.kunci === 'absensi_jamaah') daftar = daftar.map(sesiPortal);
      hasil[s.bagian][s.kunci] = daftar;
    }
  } catch {
    // One statement: a failure leaves every list of this project empty rather than failing the portal.
  }
  return hasil;
}

/** The portal carries a month's full page count in total_hlm (whole juz included). */
function ziyadahPortal(z: Baris): Baris {
  const hal = halamanPenuh(z['total_juz'], z['total_hlm']);
  return { ...z, total_hlm: hal };
}

/** The boarding app closes a follow-up as "selesai"; the portal calls that "sudah" (dibina). */
function tindakPortal(b: Baris): Baris {
  return b['status_tindak'] === 'selesai' ? { ...b, status_tindak: 'sudah' } : b;
}

/** A session of a menstruating student is shown as such (both apps keep it as a flag). */
function sesiPortal(b: Baris): Baris {
  return b['sedang_haid'] === true && String(b['status'] ?? '').trim().toLowerCase() === 'hadir' ? { ...b, status: 'haid' } : b;
}

// ---------------------------------------------------------------- the teacher project

const HARI_PORTAL: Record<string, string> = { Minggu: 'Ahad' };
const jamMenit = (v: unknown) => (typeof v === 'string' && /^\d{2}:\d{2}/.test(v) ? v.slice(0, 5) : v);

/**
 * A timetable row with its times as the teacher app shows them: a time the row has, else the
 * default time of its lesson hour on its weekday (none outside hours 1 to 6).
 */
export function jadwalPortal(j: Baris): Baris {
  const hari = String(j['hari'] ?? '');
  const jamKe = typeof j['jam_ke'] === 'string' && /^\s*\d+\s*$/.test(j['jam_ke']) ? Number(j['jam_ke']) : j['jam_ke'];
  const slot = typeof jamKe === 'number' ? jamBawaan(hari, jamKe) : null;
  return {
    ...j,
    hari: HARI_PORTAL[hari] ?? j['hari'],
    waktu_mulai: j['waktu_mulai'] != null ? jamMenit(j['waktu_mulai']) : (slot?.[0] ?? null),
    waktu_selesai: j['waktu_selesai'] != null ? jamMenit(j['waktu_selesai']) : (slot?.[1] ?? null),
  };
}

/** The school year (1 July to 30 June) that holds a date. */
function tahunAjaran(tanggal: string): { awal: string; akhir: string; label: string } {
  const th = Number(tanggal.slice(0, 4));
  const mulai = Number(tanggal.slice(5, 7)) >= 7 ? th : th - 1;
  return { awal: `${mulai}-07-01`, akhir: `${mulai + 1}-06-30`, label: `${mulai}/${mulai + 1}` };
}

/**
 * A student's name as the madrasah tables may spell it: case, runs of blanks and blanks around
 * dots and commas do not matter. Titles are not stripped as they are from teachers' names: a
 * student's name has none, and dropping an "H." could merge two students.
 */
export function normNamaSiswa(v: unknown): string {
  return (typeof v === 'string' ? v : v == null ? '' : String(v))
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/\s*([.,])\s*/g, '$1')
    .replace(/[.,\s]+$/, '')
    .trim();
}

/**
 * A case-insensitive pattern that every spelling of the name with the same normalised form
 * matches (its words in order, anything between and around them). It only narrows the read on
 * the server; the rows are then compared by the normalised name. The pattern's own wildcards
 * and escape are escaped, and "*" (the REST layer's wildcard) separates words, so a name can
 * widen the read but never change what is compared.
 */
export function polaNamaSiswa(nama: string): string | null {
  const kata = nama.split(/[\s.,*]+/).filter((k) => k !== '');
  if (kata.length === 0) return null;
  return `*${kata.map((k) => k.replace(/[\\%_]/g, (c) => `\\${c}`)).join('*')}*`;
}

/**
 * The teacher project's lists of the student. Its attendance, grade and violation rows name the
 * student and the class and carry no student id, so a row is the student's when both agree: the
 * student's current class exactly (as the teacher app compares classes) and the name as
 * normalised above. A student without a class matches no row.
 */
export async function bagianSekolah(ctx: FungsiKonteks, profil: unknown, r: Rentang): Promise<Record<string, Record<string, unknown>>> {
  const hasil: Record<string, Record<string, unknown>> = { akademik: {}, info: {} };
  const url = (ctx.env.TAVELLA_URL ?? '').replace(/\/+$/, '');
  const kunci = ctx.env.TAVELLA_SERVICE_KEY ?? '';
  const p = (profil ?? {}) as Baris;
  const nama = typeof p['nama'] === 'string' ? p['nama'] : '';
  const kelas = typeof p['kelas'] === 'string' ? p['kelas'].trim() : '';
  if (!url || !kunci || !nama) return hasil;
  const tingkat = /^(\d+)/.exec(kelas)?.[1] ?? '';
  const ta = tahunAjaran(r.sampai);
  const eq = (v: string) => `eq.${v}`;
  // Inside a logic tree a value is quoted, so its commas and brackets stay part of it.
  const dalam = (v: string) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

  const ambil = async (tabel: string, q: Record<string, string>): Promise<Baris[]> => {
    try {
      const res = await fetch(`${url}/rest/v1/${encodeURIComponent(tabel)}?${new URLSearchParams(q)}`, {
        headers: { apikey: kunci, Authorization: `Bearer ${kunci}`, Accept: 'application/json' },
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) return [];
      const j: unknown = await res.json();
      return Array.isArray(j) ? (j as Baris[]) : [];
    } catch {
      return [];
    }
  };

  // The rows of the student: the class and the name narrow the read (the class by the index
  // the tables have), the normalised name decides. The matching columns are read for that and
  // left out of the answer unless it asked for them.
  const pola = polaNamaSiswa(nama);
  const dicari = normNamaSiswa(nama);
  const ambilSiswa = async (tabel: string, kolomNama: string, q: Record<string, string>): Promise<Baris[]> => {
    if (!kelas || !pola) return [];
    const diminta = new Set(q.select.split(','));
    const tambahan = [kolomNama, 'Kelas'].filter((k) => !diminta.has(k));
    const baris = await ambil(tabel, {
      ...q,
      select: [q.select, ...tambahan.map((k) => `"${k}"`)].join(','),
      [kolomNama]: `ilike.${pola}`,
      Kelas: eq(kelas),
    });
    return baris
      .filter((b) => b['Kelas'] === kelas && normNamaSiswa(b[kolomNama]) === dicari)
      .map((b) => {
        const x = { ...b };
        for (const k of tambahan) delete x[k];
        return x;
      });
  };

  const [kbm, jadwal, ujian, harian, pelanggaran, pengumuman, kaldik, libur] = await Promise.all([
    ambilSiswa('DataAbsensi', 'Nama Santri', {
      select: 'Tanggal,Jam Ke,Mata Pelajaran,Guru,Kelas,Status,Keterangan',
      and: `(Tanggal.gte.${r.dari},Tanggal.lte.${r.sampai})`,
      order: 'Tanggal.desc,Timestamp.asc',
      limit: '3000',
    }),
    kelas
      ? ambil('JadwalPelajaran', {
          select: 'hari,jam_ke,waktu_mulai,waktu_selesai,mapel,guru',
          kelas: eq(kelas),
          order: 'jam_ke.asc',
          limit: '200',
        })
      : Promise.resolve([]),
    ambilSiswa('NilaiUjian', 'Nama Siswa', {
      select: 'Periode,Mapel,Guru Input,Skor,Tahun Ajaran',
      'Tahun Ajaran': eq(tahunAjaran(r.sampai).label),
      order: 'Timestamp.desc',
      limit: '300',
    }),
    ambilSiswa('NilaiHarian', 'Nama Siswa', {
      select: 'Tanggal,Mapel,Jenis Nilai,Percobaan,Skor',
      and: `(Tanggal.gte.${ta.awal},Tanggal.lte.${r.sampai})`,
      order: 'Tanggal.desc.nullslast,Timestamp.desc',
      limit: '1000',
    }),
    ambilSiswa('Pelanggaran', 'Nama Siswa', {
      select: 'Tanggal,Kategori Pelanggaran,Poin,Catatan Spesifik,Kelas',
      and: `(Tanggal.gte.${r.dari},Tanggal.lte.${r.sampai})`,
      order: 'Tanggal.desc,Timestamp.desc',
      limit: '500',
    }),
    ambil('Pengumuman', {
      select: 'judul,isi,prioritas,dibuat_pada,dibuat_oleh',
      or: `(kadaluarsa.is.null,kadaluarsa.gte.${r.hariIni})`,
      order: 'dibuat_pada.desc',
      limit: '30',
    }),
    ambil('KalenderAkademik', {
      select: 'kegiatan,kategori,tanggal_mulai,tanggal_selesai,keterangan,tingkat',
      and: `(tanggal_mulai.lte.${ta.akhir},or(tanggal_selesai.gte.${ta.awal},tanggal_mulai.gte.${ta.awal}))`,
      ...(tingkat ? { or: `(tingkat.is.null,tingkat.cs.{${tingkat}})` } : {}),
      order: 'tanggal_mulai.asc',
      limit: '300',
    }),
    ambil('LiburInsidental', {
      select: 'tanggal,kelas,keterangan,jenis',
      jenis: 'eq.libur',
      or: `(kelas.eq.,kelas.eq.${dalam(kelas)})`,
      and: `(tanggal.gte.${ta.awal},tanggal.lte.${ta.akhir})`,
      order: 'tanggal.asc',
      limit: '300',
    }),
  ]);

  hasil.akademik = {
    absensi_kbm: kbm,
    jadwal: jadwal.map(jadwalPortal),
    nilai_ujian: ujian,
    nilai_harian: harian,
    pelanggaran,
  };
  hasil.info = {
    // The teacher app marks urgent notices; the portal calls them high priority.
    pengumuman: pengumuman.map((x) => (x['prioritas'] === 'urgent' ? { ...x, prioritas: 'tinggi' } : x)),
    kaldik: kaldik.map(({ tingkat: _t, ...x }) => x),
    libur: libur.map(({ jenis: _j, ...x }) => x),
  };
  return hasil;
}
