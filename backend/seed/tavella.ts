// Teachers of the demo school: auth users (e-mail and bcrypt password) with their
// "DataAkun" rows and profiles.
import { GURU, emailGuru, idGuru, sandiAwal } from './sekolah';
import { seedAbsensi } from './tavella_absensi';
import { seedGuru } from './tavella_guru';
import { seedNilai } from './tavella_nilai';
import { seedPiket } from './tavella_piket';

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

export default async function seed(db: SeedDb): Promise<void> {
  for (const [i, g] of GURU.entries()) {
    // The id is computed from the teacher's position in GURU and ties the three inserts together,
    // so reordering GURU would hand existing ids to other teachers.
    const id = idGuru(i);
    await db.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, $2, privat.hash_sandi($3), now(), jsonb_build_object('nama', $4::text))`,
      [id, emailGuru(g.username), sandiAwal(g.username), g.nama],
    );
    await db.query(
      `insert into public."DataAkun" (auth_user_id, "Username", "Nama Lengkap", "Peran", "Status")
       values ($1, $2, $3, $4, $5)`,
      [id, g.username, g.nama, g.peran, g.status ?? 'aktif'],
    );
    await db.query(`insert into public.profil_guru (auth_user_id, nama) values ($1, $2)`, [id, g.nama]);
  }
  // seedGuru has to run before seedAbsensi, which selects from the students, attendance, timetable
  // and boarding statuses written there and updates its journals. Run the other way round on empty
  // tables, those statements would match no rows and raise no error.
  await seedGuru(db);
  await seedAbsensi(db);
  await seedNilai(db);
  await seedPiket(db);
}
