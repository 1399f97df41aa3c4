// Account actions of a signed-in teacher. Only one so far: setting the own password. It always
// acts for the user of the verified bearer token, never for a user named in the body.
import { bacaObjek, jawabJson, type FungsiKonteks } from '../konteks.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Why a new password is refused, or null. bcrypt reads only 72 bytes, so longer ones are refused. */
export function galatSandi(sandi: unknown): string | null {
  if (typeof sandi !== 'string' || sandi.length < 6) return 'Sandi baru minimal 6 karakter.';
  if (Buffer.byteLength(sandi, 'utf8') > 72) return 'Sandi baru terlalu panjang (maksimal 72 karakter).';
  if (sandi.trim() === '') return 'Sandi baru tidak boleh hanya spasi.';
  return null;
}

const SESI_TIDAK_SAH = () => jawabJson(401, { error: 'Sesi login tidak valid. Silakan masuk lagi.' });

export default async function handler(req: Request, ctx: FungsiKonteks): Promise<Response> {
  if (req.method !== 'POST') return jawabJson(405, { error: 'Metode tidak didukung.' }, { Allow: 'POST' });

  // A signed token outlives its session (sign-out, a password change elsewhere): the session
  // it names must still exist.
  const sub = ctx.claims?.sub;
  const sesi = ctx.claims?.session_id;
  if (ctx.claims?.role !== 'authenticated' || typeof sub !== 'string' || !UUID.test(sub) || typeof sesi !== 'string' || !UUID.test(sesi)) {
    return SESI_TIDAK_SAH();
  }

  const isi = await bacaObjek(req);
  if (!isi) return jawabJson(400, { error: 'Permintaan tidak valid.' });
  if (isi.action !== 'ganti-sandi-sendiri') return jawabJson(400, { error: 'Aksi tidak dikenal.' });
  const galat = galatSandi(isi.password);
  if (galat) return jawabJson(400, { error: galat });

  try {
    const r = await ctx.db.query(
      `select coalesce(u.banned_until > now(), false) as diblokir, a."Status" as status,
              exists (select 1 from auth.sessions s where s.id = $2::uuid and s.user_id = u.id
                        and (s.not_after is null or s.not_after > now())) as sesi_ada
       from auth.users u left join public."DataAkun" a on a.auth_user_id = u.id
       where u.id = $1`,
      [sub, sesi],
    );
    const akun = r.rows[0];
    if (!akun) return jawabJson(401, { error: 'Akun tidak ditemukan. Silakan masuk lagi.' });
    if (!akun.sesi_ada) return SESI_TIDAK_SAH();
    const nonaktif = akun.status != null && String(akun.status).trim().toLowerCase() !== 'aktif';
    if (akun.diblokir || nonaktif) return jawabJson(403, { error: 'Akun dinonaktifkan. Hubungi Admin.' });

    // As the auth service does on a password change: bcrypt cost 10, and every other session
    // of the account ends (their refresh tokens go with them).
    await ctx.db.query(
      `with u as (
         update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 10)), updated_at = now()
         where id = $1 returning id
       )
       delete from auth.sessions s using u where s.user_id = u.id and s.id <> $3::uuid`,
      [sub, isi.password, sesi],
    );
    return jawabJson(200, { ok: true });
  } catch {
    return jawabJson(500, { error: 'Terjadi gangguan pada server. Coba lagi nanti.' });
  }
}
