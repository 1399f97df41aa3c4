// The boarding house's running term for the demo school: permit and violation categories, the
// holiday calendar and conditional dates around today, some attendance already entered, permits,
// violations, sick reports and medical records, and the boarding staff of the remaining roles.
// Dates are relative to the school's today, so a fresh backend always shows a live term.
import type { SeedDb } from './kedua';
import { sandiAwal } from './sekolah';

/**
 * Array order becomes urutan, counted from 1. The demo permits in seedLunora repeat four of these
 * names as plain text in keperluan instead of pointing to a row, so renaming a category means
 * changing those calls too. The nulls in the last row are stored as null.
 */
const KATEGORI_IZIN: [nama: string, kelompok: string, hari: number | null, luar: number | null, syarat: string, setuju: boolean][] = [
  ['Izin umum (sekolah / halaqoh)', 'umum', 1, 1, 'Dijemput wali atau keluarga yang dikenal pondok.', false],
  ['Berobat / check up', 'umum', 1, 2, 'Surat rujukan UKS bila ada.', false],
  ['Pulang sakit', 'khusus', 3, 5, 'Diusulkan UKS, disetujui Waka K2S.', true],
  ["Walimatul 'ursy", 'khusus', 2, 3, 'Keluarga inti.', true],
  ['Kelahiran / aqiqah', 'khusus', 2, 3, 'Keluarga inti.', true],
  ['Kondisi khusus (persetujuan pimpinan)', 'khusus', null, null, 'Dengan persetujuan pimpinan.', true],
];

/**
 * pel finds its category by kode, so R1, R2 and S1 must stay here or their demo violations are
 * left out without an error. The portal seed takes the category with the fewest points; R1 and R3
 * tie at 2, and the id decides between them.
 */
const KATEGORI_PEL: [kode: string, sub: string, rincian: string, poin: number, tingkat: string][] = [
  ['R1', 'Terlambat jamaah', 'Datang setelah iqamah (masbuq)', 2, 'ringan'],
  ['R2', 'Tidak rapi', 'Pakaian tidak sesuai ketentuan asrama', 3, 'ringan'],
  ['R3', 'Kamar kotor', 'Tidak piket kebersihan kamar', 2, 'ringan'],
  ['S1', 'Tidak ikut kegiatan', 'Meninggalkan kegiatan asrama tanpa izin', 10, 'sedang'],
  ['S2', 'Membawa barang terlarang ringan', 'Membawa makanan/minuman terlarang ke kamar', 8, 'sedang'],
  ['S3', 'Gaduh saat istirahat', 'Membuat keributan setelah jam malam', 6, 'sedang'],
  ['B1', 'Keluar pondok tanpa izin', 'Keluar lingkungan pondok tanpa izin', 30, 'berat'],
  ['B2', 'Membawa HP', 'Membawa atau menyimpan telepon genggam', 25, 'berat'],
  ['B3', 'Berkelahi', 'Berkelahi dengan sesama santri', 40, 'berat'],
  ['SB1', 'Mencuri', 'Mengambil barang milik orang lain', 80, 'sangat berat'],
];

// Roles that the shared staff list does not hold yet; password = username (to be changed).
const STAF_LAIN: [username: string, nama: string, peran: string, unit: string | null, asrama: string[]][] = [
  ['ridwan', 'Ridwan Kamil Syah', 'pimpinan', null, []],
  ['lukman', 'Lukman Hakim, S.Kep.', 'waka_k2s', null, []],
  ['irfan', 'Irfan Maulana', 'waka_kurikulum', null, []],
  ['yahya', 'Yahya Firdaus', 'musyrif_piket,petugas_keamanan', 'banin', []],
  ['hanif', 'Hanif Syuhada', 'pengurus_banin', 'banin', []],
  ['zahra', 'Zahra Amalia', 'pengurus_banat', 'banat', []],
  ['ulfa', 'Ulfa Nuraini', 'bk,kepala_tpq', null, []],
];

/**
 * Students, dormitories and the shared staff accounts must already be in the database: the
 * attendance rows are selected from them, and the per-unit part reads eight active students by
 * index. The violation categories go in before the violations that look them up.
 */
export default async function seedLunora(db: SeedDb): Promise<void> {
  // Returns SQL text, not a date, to be spliced into a query; the database clock supplies today in
  // Jakarta. Math.trunc keeps the offset whole, since a Postgres date plus an integer is again a
  // date. The Friday query builds on it: on a Wednesday, isodow 3, (5 - 3 + 7) % 7 gives 2 days
  // ahead, and on a Friday 0, so today itself counts.
  const hari = (n: number) => `(now() at time zone 'Asia/Jakarta')::date + ${Math.trunc(n)}`;

  for (const [i, [nama, kelompok, lama, luar, syarat, setuju]] of KATEGORI_IZIN.entries()) {
    await db.query(
      `insert into public.kategori_izin (nama, kelompok, lama_hari, lama_hari_luar, syarat, perlu_persetujuan, urutan)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [nama, kelompok, lama, luar, syarat, setuju, i + 1],
    );
  }
  for (const [i, [kode, sub, rincian, poin, tingkat]] of KATEGORI_PEL.entries()) {
    await db.query(
      `insert into public.kategori_pelanggaran (kode, sub_kategori, rincian, poin, tingkat, urutan) values ($1, $2, $3, $4, $5, $6)`,
      [kode, sub, rincian, poin, tingkat, i + 1],
    );
  }

  await db.query(
    `insert into public."LiburAbsensi" (tanggal, unit, sesi, kategori, keterangan) values
       (${hari(21)}, 'keduanya', null, 'Libur semester', 'Santri pulang ke rumah'),
       (${hari(22)}, 'keduanya', null, 'Libur semester', 'Santri pulang ke rumah'),
       (${hari(9)}, 'banat', 'isya', 'Kajian muslimah', 'Isya berjamaah di masjid besar')`,
  );
  // Muhadzoroh on the next two Fridays.
  await db.query(
    `insert into public."JadwalKondisional" (kegiatan, tanggal)
     select 'muhadzoroh', d from (
       select ${hari(0)} + ((5 - extract(isodow from ${hari(0)})::int + 7) % 7) + k * 7 as d from generate_series(0, 1) k
     ) x`,
  );

  for (const [username, nama, peran, unit, asrama] of STAF_LAIN) {
    await db.query(
      `insert into privat.akun_staf (username, nama_lengkap, sandi_hash, unit, peran, asrama)
       values ($1, $2, privat.hash_sandi($3), $4, $5, $6)`,
      [username, nama, sandiAwal(username), unit, peran, asrama],
    );
  }

  // Yesterday's subuh of the first banin dormitory is entered; everything else is still open.
  await db.query(
    `insert into public."AbsensiJamaah" (tanggal, unit, sesi, santri_id, nama_santri, asrama, status, dicatat_oleh, user_id)
     select ${hari(-1)}, 'banin', 'subuh', s.id, s.nama, a.nama_asrama,
            case when row_number() over (order by s.nama) = 2 then 'masbuq' else 'hadir' end,
            'Zainal Abidin', (select id from privat.akun_staf where username = 'zainal')
     from public.santri_banin s join public.asrama_banin a on a.id = s.asrama_id
     where s.status = 'aktif' and a.nama_asrama = 'Abu Bakar'`,
  );

  // Per unit: the first active students (by name) get a permit, a violation, a record.
  for (const unit of ['banin', 'banat'] as const) {
    // Table names cannot be query parameters, so unit is spliced in; it takes just the two
    // literals above. The left join keeps a student without a dormitory, shown as a dash. Indexes
    // 0 to 7 below use up the limit of 8.
    const { rows } = await db.query(
      `select s.id, s.nama, coalesce(a.nama_asrama, '—') as asrama
       from public.santri_${unit} s left join public.asrama_${unit} a on a.id = s.asrama_id
       where s.status = 'aktif' order by s.nama limit 8`,
    );
    const s = (i: number) => [rows[i].id, rows[i].nama, rows[i].asrama];
    // $6 also decides diproses_oleh: a pending permit has nobody who processed it yet.
    const izin = async (i: number, keperluan: string, keluar: number, kembali: number, status: string, datang: number | null) =>
      db.query(
        `insert into public."Perizinan" (unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali,
           status, diajukan_oleh, diproses_oleh, tgl_datang, keterangan)
         values ($1, $2, $3, $4, $5, ${hari(keluar)}, ${hari(kembali)}, $6, 'Ahmad Fauzan, Lc.',
           case when $6 = 'pending' then null else 'Ahmad Fauzan, Lc.' end,
           ${datang === null ? 'null' : hari(datang)}, '')`,
        [unit, ...s(i), keperluan, status],
      );
    await izin(0, 'Izin umum (sekolah / halaqoh)', 1, 2, 'pending', null);
    await izin(1, 'Berobat / check up', 0, 1, 'pending', null);
    await izin(2, "Walimatul 'ursy", -2, 1, 'disetujui', null);
    // Approved, due back two days ago and without an arrival date, so this student is overdue. The
    // one above is still out until tomorrow, and the one below came back on the due day.
    await izin(3, 'Kelahiran / aqiqah', -5, -2, 'disetujui', null);
    await izin(4, 'Izin umum (sekolah / halaqoh)', -10, -8, 'disetujui', -8);

    // greatest keeps the violation in the current month: on the 2nd, three days back would fall in
    // the previous month, so the 1st is stored. The points are copied from the category at this
    // moment.
    const pel = async (i: number, kode: string, mundur: number, tindak: string) =>
      db.query(
        `insert into public."Pelanggaran" (tanggal, santri_id, nama_santri, kamar_santri, kategori, kategori_id, poin,
           keterangan, dicatat_oleh, status_tindak, unit)
         select greatest(${hari(-mundur)}, date_trunc('month', ${hari(0)})::date), $1, $2, $3, k.sub_kategori, k.id, k.poin,
           '', 'Ahmad Fauzan, Lc.', $4, $5
         from public.kategori_pelanggaran k where k.kode = $6`,
        [...s(i), tindak, unit, kode],
      );
    await pel(5, 'R1', 0, 'belum');
    await pel(6, 'S1', 1, 'belum');
    await pel(5, 'R2', 3, 'selesai');

    // s(7) fills $1 to $3 and unit follows as $4, hence $4 before $3 in the values.
    await db.query(
      `insert into public."RekamMedis" (tanggal, santri_id, nama_santri, unit, kamar_santri, keluhan, status, petugas)
       values (${hari(-1)}, $1, $2, $4, $3, 'Demam dan pusing', 'istirahat_kamar', 'Nurul Hidayah, A.Md.Kep.')`,
      [...s(7), unit],
    );
    // $5 serves twice, as the name shown and to find the account id, so it must equal nama_lengkap
    // exactly. No match leaves pengaju_id null, and two matches make the statement fail.
    await db.query(
      `insert into public."PengajuanSakit" (tanggal, unit, santri_id, nama_santri, kamar_santri, keluhan, sudah_makan,
         diajukan_oleh, pengaju_id)
       values (${hari(0)}, $1, $2, $3, $4, 'Batuk pilek sejak semalam', true, $5,
         (select id from privat.akun_staf where nama_lengkap = $5))`,
      [unit, ...s(6), unit === 'banin' ? 'Zainal Abidin' : 'Aisyah Rahmawati'],
    );
  }
}
