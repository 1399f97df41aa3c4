// Every key the app keeps in secure storage. All values are texts.

/** The teacher backend's refresh token. */
export const KUNCI_GURU_REFRESH_TOKEN = 'guru_refresh_token';
/** JSON of the signed-in teacher account. */
export const KUNCI_GURU_AKUN = 'guru_akun';
/** JSON of the signed-in boarding account. */
export const KUNCI_LUNORA_AKUN = 'lunora_akun';
/** JSON of the signed-in memorisation account. */
export const KUNCI_MORVAK_AKUN = 'morvak_akun';
/** The remembered staff app: "tavella", "lunora" or "morvak". */
export const KUNCI_APLIKASI_TERAKHIR = 'aplikasi_terakhir';
/** The parent portal's access code. */
export const KUNCI_KODE_WALI = 'xmcc_usiy_tfqcx';
/**
 * Keys of the activities already handed to the phone's calendar, one per line. Without a
 * username: the list older versions kept for the whole phone; it now moves to the first teacher
 * who reads it (`kunciGuruKeKalender`).
 */
export const KUNCI_GURU_KEGIATAN_KE_KALENDER = 'guru_kegiatan_ke_kalender';
/**
 * The home shortcuts' keys joined by ",". Without a username: the phone-wide list of older
 * versions, moved to the first teacher who reads it (`kunciGuruPintasan`).
 */
export const KUNCI_GURU_PINTASAN = 'guru_pintasan';
/** Prefix of the teacher's personal activities (JSON); the username follows. */
export const AWALAN_GURU_KEGIATAN_PRIBADI = 'guru_kegiatan_pribadi_';

/** Key of one teacher's personal activities. The platform layer makes any username a valid key. */
export function kunciGuruKegiatanPribadi(username: string): string {
  return AWALAN_GURU_KEGIATAN_PRIBADI + username;
}

/** One teacher's home shortcuts. */
export function kunciGuruPintasan(username: string): string {
  return KUNCI_GURU_PINTASAN + '_' + username;
}

/** One teacher's activities already handed to the phone's calendar. */
export function kunciGuruKeKalender(username: string): string {
  return KUNCI_GURU_KEGIATAN_KE_KALENDER + '_' + username;
}
