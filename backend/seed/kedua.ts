// The boarding house and memorisation side of the demo school: units, classes, dormitories,
// students with their guardians and access codes, and the staff accounts.
import { seedTahfiz } from './kedua_tahfiz';
import { seedPortal } from './kedua_portal';
import { ASRAMA, KELAS, KODE_WALI_DEMO, STAF, daftarKode, daftarSantri, sandiAwal, type Unit } from './sekolah';

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

const UNIT: { kode: Unit; nama: string }[] = [
  { kode: 'banin', nama: 'Banin (putra)' },
  { kode: 'banat', nama: 'Banat (putri)' },
];

/**
 * Every query is awaited in turn, so the first failure rejects the whole seed and later steps do
 * not run. No transaction is opened here; rows already written stay unless the caller wraps the
 * call in one.
 */
export default async function seed(db: SeedDb): Promise<void> {
  for (const [i, u] of UNIT.entries()) {
    await db.query(`insert into public.unit (kode, nama, urutan) values ($1, $2, $3)`, [u.kode, u.nama, i + 1]);
  }
  for (const k of KELAS) {
    await db.query(`insert into public.kelas (nama, tingkat, unit, wali_kelas) values ($1, $2, $3, $4)`, [
      k.nama, k.tingkat, k.unit, k.waliKelas,
    ]);
  }

  const kodeAktif: { id: number; kode: string | null }[] = [];
  // The unit becomes part of the table names, which SQL cannot take as bind parameters; the
  // literal tuple keeps it to these two values.
  for (const unit of ['banin', 'banat'] as const) {
    // Made afresh for each unit, so a dormitory name used in both resolves to the id from its own
    // unit's table. It must be filled before the students, whose asrama_id is looked up by name.
    const idAsrama = new Map<string, number>();
    for (const a of ASRAMA[unit]) {
      const r = await db.query(
        `insert into public.asrama_${unit} (nama_asrama, musyrif, kapasitas) values ($1, $2, $3) returning id`,
        [a.nama, a.musyrif, a.kapasitas],
      );
      idAsrama.set(a.nama, Number(r.rows[0].id));
    }
    for (const s of daftarSantri(unit)) {
      const r = await db.query(
        `insert into public.santri_${unit}
           (nama, nis, kelas, asrama_id, halaqah, guru_halaqah, status, tempat_lahir, tanggal_lahir,
            asal, tgl_masuk, nama_wali, wa_wali)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) returning id`,
        [
          s.nama, s.nis, s.kelas, idAsrama.get(s.asrama), s.halaqah, s.guruHalaqah, s.status, s.tempatLahir,
          s.tanggalLahir, s.asal, s.tglMasuk, s.namaWali, s.waWali,
        ],
      );
      // Students with another status get a row but no access code.
      if (s.status === 'aktif') {
        kodeAktif.push({ id: Number(r.rows[0].id), kode: s.nama === 'Muhammad Azka Ramadhan' ? KODE_WALI_DEMO : null });
      }
    }
  }

  // One code per active student, matched by position. The demo student keeps the fixed code, so
  // the generated one at that index goes unused: at index 4, kode[4] is skipped and index 5 still
  // takes kode[5].
  const kode = daftarKode(kodeAktif.length);
  for (const [i, k] of kodeAktif.entries()) {
    await db.query(`select privat.beri_kode_akses($1, $2)`, [k.id, k.kode ?? kode[i]]);
  }

  for (const s of STAF) {
    await db.query(
      `insert into privat.akun_staf
         (username, nama_lengkap, sandi_hash, status, unit, peran, asrama, tq_peran, tq_jabatan, tq_guru_halaqah)
       values ($1, $2, privat.hash_sandi($3), $4, $5, $6, $7, $8, $9, $10)`,
      [
        s.username, s.nama, sandiAwal(s.username), s.status ?? 'aktif', s.unit, s.peran, s.asrama ?? [],
        s.tqPeran, s.tqJabatan ?? null, s.tqGuruHalaqah ?? null,
      ],
    );
  }
  await seedTahfiz(db);
  await (await import('./kedua_lunora')).default(db);
  await seedPortal(db);
}
