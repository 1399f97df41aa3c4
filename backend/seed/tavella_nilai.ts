// A month of grades for the demo school: for every class and subject of the timetable, daily
// grades of three assignments, a test and a practical, and the mid-semester exam of the current
// semester. The demo teacher has begun the exam period that is running now. Dates follow the
// school's today as the database knows it; the scores come from a fixed sequence.
import { acak } from './sekolah';

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

export interface OpsiSeedNilai {
  /** The school's today as "YYYY-MM-DD"; default: the database's. */
  hariIni?: string;
}

const DEMO = 'hasan';

function geser(teks: string, hari: number): string {
  const d = new Date(`${teks}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + hari);
  return d.toISOString().slice(0, 10);
}

/** The day itself, or the Saturday before when it is a Sunday (no lessons on Sundays). */
function hariSekolah(teks: string): string {
  return new Date(`${teks}T00:00:00Z`).getUTCDay() === 0 ? geser(teks, -1) : teks;
}

function tahunAjaran(teks: string): string {
  const th = Number(teks.slice(0, 4));
  return Number(teks.slice(5, 7)) < 7 ? `${th - 1}/${th}` : `${th}/${th + 1}`;
}

/** The exam period running in a month, as the grade pages guess it. */
function periodeBulan(teks: string): string {
  const b = Number(teks.slice(5, 7));
  if (b >= 10) return 'ASAS';
  if (b <= 3) return 'ASTS Genap';
  if (b <= 6) return 'ASAT';
  return 'ASTS Ganjil';
}

// Daily grade sets: type, attempt and how many days ago they were given.
const SET_HARIAN: [string, number, number][] = [
  ['Tugas Harian', 1, 26],
  ['Tugas Harian', 2, 16],
  ['Tugas Harian', 3, 5],
  ['Ulangan Harian', 1, 12],
  ['Praktik', 1, 9],
];

/** Inserts many rows in one statement: one array parameter per column. */
async function sisipBanyak(db: SeedDb, tabel: string, kolom: [string, string][], baris: unknown[][]): Promise<void> {
  if (baris.length === 0) return;
  const nama = kolom.map(([k]) => `"${k}"`).join(', ');
  const unnest = kolom.map(([, t], i) => `$${i + 1}::${t}[]`).join(', ');
  const alias = kolom.map((_, i) => `k${i}`).join(', ');
  await db.query(
    `insert into public."${tabel}" (${nama}) select ${alias} from unnest(${unnest}) as u(${alias})`,
    kolom.map((_, i) => baris.map((b) => b[i])),
  );
}

export async function seedNilai(db: SeedDb, opsi: OpsiSeedNilai = {}): Promise<void> {
  const hariIni = opsi.hariIni ?? String((await db.query(`select privat.hari_ini()::text as h`)).rows[0].h);
  const siswa = (await db.query(`select "Nama Siswa" as nama, "Kelas" as kelas from public."DataSiswa" order by "Kelas", "Nama Siswa"`)).rows as {
    nama: string;
    kelas: string;
  }[];
  // Each class and subject once, with the teacher who holds most of its lessons.
  const pasangan = (
    await db.query(
      `select distinct on (kelas, mapel) kelas, mapel, guru
       from (select kelas, mapel, guru, count(*) as n from public."JadwalPelajaran"
             where kelas is not null and mapel is not null group by kelas, mapel, guru) j
       order by kelas, mapel, n desc, guru`,
    )
  ).rows as { kelas: string; mapel: string; guru: string }[];
  const demo = (await db.query(`select "Nama Lengkap" as nama from public."DataAkun" where "Username" = $1`, [DEMO])).rows[0]?.nama as
    | string
    | undefined;

  const perKelas = new Map<string, string[]>();
  for (const s of siswa) perKelas.set(s.kelas, [...(perKelas.get(s.kelas) ?? []), s.nama]);

  const r = acak(3006);
  const skor = (dasar: number) => Math.min(100, Math.max(40, Math.round(dasar + (r() - 0.5) * 30)));
  const stempel = (tanggal: string) => `${tanggal}T07:${String(10 + Math.floor(r() * 40)).padStart(2, '0')}:00Z`;

  const harian: unknown[][] = [];
  const ujian: unknown[][] = [];
  const ta = tahunAjaran(hariIni);
  const semesterGanjil = Number(hariIni.slice(5, 7)) >= 7;
  const astsLalu = semesterGanjil ? 'ASTS Ganjil' : 'ASTS Genap';
  const periodeKini = periodeBulan(hariIni);

  for (const p of pasangan) {
    const murid = perKelas.get(p.kelas) ?? [];
    // A steady level per student, so averages differ between students.
    const dasar = new Map(murid.map((n) => [n, 65 + Math.floor(r() * 25)]));
    for (const [jenis, ke, lalu] of SET_HARIAN) {
      const tanggal = hariSekolah(geser(hariIni, -lalu));
      for (const [i, nama] of murid.entries()) {
        // The latest assignment is not marked for everyone yet.
        if (ke === 3 && i % 4 === 3) continue;
        // Half-marks show the decimal form.
        const nilai = skor(dasar.get(nama)!) + (i % 5 === 2 ? 0.5 : 0);
        harian.push([nama, p.kelas, p.mapel, jenis, ke, Math.min(nilai, 100), tanggal, stempel(tanggal)]);
      }
    }
    if (astsLalu !== periodeKini) {
      for (const nama of murid) ujian.push([nama, p.kelas, p.mapel, astsLalu, ta, skor(dasar.get(nama)!), p.guru, stempel(geser(hariIni, -30))]);
    }
    // The demo teacher has entered part of the running period for the first class taught.
    if (demo && p.guru === demo && p === pasangan.find((x) => x.guru === demo)) {
      for (const [i, nama] of murid.entries()) {
        if (i % 2 === 0) ujian.push([nama, p.kelas, p.mapel, periodeKini, ta, skor(dasar.get(nama)!), demo, stempel(geser(hariIni, -1))]);
      }
    }
  }

  await sisipBanyak(
    db,
    'NilaiHarian',
    [['Nama Siswa', 'text'], ['Kelas', 'text'], ['Mapel', 'text'], ['Jenis Nilai', 'text'], ['Percobaan', 'int'], ['Skor', 'numeric'], ['Tanggal', 'date'], ['Timestamp', 'timestamptz']],
    harian,
  );
  await sisipBanyak(
    db,
    'NilaiUjian',
    [['Nama Siswa', 'text'], ['Kelas', 'text'], ['Mapel', 'text'], ['Periode', 'text'], ['Tahun Ajaran', 'text'], ['Skor', 'numeric'], ['Guru Input', 'text'], ['Timestamp', 'timestamptz']],
    ujian,
  );
}
