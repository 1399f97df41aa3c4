// The build's settings follow the backend it is pointed at: nothing of the local backend ends up
// in a build against other projects.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { KUNCI, susunPengaturan, pengaturanBuild } = require('../../pengaturan_build') as {
  /**
   * Also fixes the order of the result: the cases below require the keys of `nilai` to equal this
   * list, element by element.
   */
  KUNCI: string[];
  /**
   * Reports missing settings by name in `kurang` instead of throwing, so a case can look at the
   * values and the gaps together.
   */
  susunPengaturan: (env: Record<string, string | undefined>, dev: Record<string, string>) => { hosted: boolean; nilai: Record<string, string>; kurang: string[] };
  /**
   * The strict form: it throws when something is missing and otherwise returns the same values as
   * `susunPengaturan`.
   */
  pengaturanBuild: (env: Record<string, string | undefined>, dev: Record<string, string>) => Record<string, string>;
};

// What backend/dev.env holds for the local backend.
const DEV = {
  TAVELLA_URL: 'http://127.0.0.1:54321',
  TAVELLA_ANON_KEY: 'anon-lokal-t',
  KEDUA_URL: 'http://127.0.0.1:54322',
  KEDUA_PUBLISHABLE_KEY: 'sb_publishable_lokal',
  KEDUA_ANON_KEY: 'anon-lokal-k',
  TAVELLA_PORT: '54321',
};

/**
 * The second URL ends in a slash and the hosted case expects it back unchanged. A setting that is
 * given is passed through as it stands.
 */
const HOSTED = {
  TAVELLA_URL: 'https://tavella.supabase.co',
  TAVELLA_ANON_KEY: 'anon-t',
  KEDUA_URL: 'https://kedua.supabase.co/',
  KEDUA_PUBLISHABLE_KEY: 'sb_publishable_k',
  KEDUA_ANON_KEY: 'anon-k',
  TAVELLA_WEB_URL: 'https://guru.sekolah.sch.id',
  KANTOR_CHAT_MTS: '6281311112222',
  KANTOR_CHAT_MA: '6281333334444',
};

const RILIS = '/storage/v1/object/public/rilis/';

describe('build settings', () => {
  // `harap` lists only the settings a case is about, and the others go unchecked. Without `dev`
  // the case runs against DEV. Without `kurang` nothing may be missing and the strict form must
  // succeed.
  const KASUS: { nama: string; env: Record<string, string | undefined>; dev?: Record<string, string>; harap: Record<string, string>; kurang?: string[] }[] = [
    {
      nama: 'nothing given: the local backend',
      env: {},
      harap: {
        TAVELLA_URL: DEV.TAVELLA_URL,
        TAVELLA_ANON_KEY: DEV.TAVELLA_ANON_KEY,
        KEDUA_URL: DEV.KEDUA_URL,
        UPDATE_HOST: `${DEV.TAVELLA_URL}${RILIS}`,
        TAVELLA_WEB_URL: 'http://127.0.0.1:8081/tavella-web',
        KANTOR_CHAT_MTS: '6281200000001',
        KALENDER_WEB_URL: 'https://calendar.google.com/calendar/render',
      },
    },
    {
      nama: 'the local backend moved to other ports: the manifest moves with it, the local keys stay',
      env: { TAVELLA_URL: 'http://127.0.0.1:55421', KEDUA_URL: 'http://127.0.0.1:55422' },
      harap: { UPDATE_HOST: `http://127.0.0.1:55421${RILIS}`, TAVELLA_ANON_KEY: DEV.TAVELLA_ANON_KEY, KEDUA_URL: 'http://127.0.0.1:55422' },
    },
    {
      nama: 'a trailing slash of the URL is not doubled',
      env: { TAVELLA_URL: 'http://10.0.2.2:54321/' },
      harap: { UPDATE_HOST: `http://10.0.2.2:54321${RILIS}` },
    },
    {
      nama: 'dev.env never decides a setting that follows another',
      env: { TAVELLA_URL: 'http://127.0.0.1:55421' },
      dev: { ...DEV, UPDATE_HOST: 'http://127.0.0.1:54321/lama/' },
      harap: { UPDATE_HOST: `http://127.0.0.1:55421${RILIS}` },
    },
    {
      nama: 'an update host given wins',
      env: { TAVELLA_URL: 'http://127.0.0.1:55421', UPDATE_HOST: 'https://rilis.sekolah.sch.id/' },
      harap: { UPDATE_HOST: 'https://rilis.sekolah.sch.id/' },
    },
    {
      nama: 'a blank value counts as not given',
      env: { TAVELLA_URL: '  ', UPDATE_HOST: '' },
      harap: { TAVELLA_URL: DEV.TAVELLA_URL, UPDATE_HOST: `${DEV.TAVELLA_URL}${RILIS}` },
    },
    {
      nama: 'hosted projects with every setting: nothing local',
      env: HOSTED,
      harap: {
        ...HOSTED,
        UPDATE_HOST: `https://tavella.supabase.co${RILIS}`,
        CHAT_LINK_URL: 'https://wa.me/',
        KALENDER_WEB_URL: 'https://calendar.google.com/calendar/render',
      },
    },
    {
      nama: 'hosted projects with only the URLs: the rest is missing, not local',
      env: { TAVELLA_URL: HOSTED.TAVELLA_URL, KEDUA_URL: HOSTED.KEDUA_URL },
      harap: { UPDATE_HOST: `https://tavella.supabase.co${RILIS}`, TAVELLA_ANON_KEY: '', TAVELLA_WEB_URL: '', KANTOR_CHAT_MA: '' },
      kurang: ['TAVELLA_ANON_KEY', 'KEDUA_PUBLISHABLE_KEY', 'KEDUA_ANON_KEY', 'TAVELLA_WEB_URL', 'KANTOR_CHAT_MTS', 'KANTOR_CHAT_MA'],
    },
    {
      nama: 'one hosted project: the other one is not taken from dev.env either',
      env: { ...HOSTED, KEDUA_URL: undefined },
      harap: { KEDUA_URL: '' },
      kurang: ['KEDUA_URL'],
    },
  ];

  test.each(KASUS)('$nama', ({ env, dev, harap, kurang }) => {
    const s = susunPengaturan(env, dev ?? DEV);
    // Array equality is ordered, so an extra, absent or moved key fails here even when the case
    // does not mention it.
    expect(Object.keys(s.nilai)).toEqual(KUNCI);
    // Cuts the result down to the keys the case names before comparing. A named key absent from
    // the result becomes undefined and fails.
    expect(Object.fromEntries(Object.keys(harap).map((k) => [k, s.nilai[k]]))).toEqual(harap);
    expect(s.kurang).toEqual(kurang ?? []);
    if (kurang) {
      // The message must hold the missing names in order, separated by a comma and a blank. The
      // names are letters and underscores only, so they need no escaping in the pattern.
      expect(() => pengaturanBuild(env, dev ?? DEV)).toThrow(new RegExp(kurang.join(', ')));
    } else {
      expect(pengaturanBuild(env, dev ?? DEV)).toEqual(s.nilai);
    }
  });

  test('no setting of a hosted build holds a local address or a dev.env value', () => {
    // Only the two URLs are given, which leaves every other setting open to a wrong fallback to
    // DEV.
    const { nilai } = susunPengaturan({ TAVELLA_URL: HOSTED.TAVELLA_URL, KEDUA_URL: HOSTED.KEDUA_URL }, DEV);
    // Covers values the address pattern cannot recognise, such as the local keys and the bare
    // port. The match is on the whole value, not on a part of it.
    const lokal = Object.values(DEV);
    for (const [k, v] of Object.entries(nilai)) {
      // The key is paired with the result so that a failure names the setting at fault instead of
      // showing only true against false.
      expect([k, /127\.0\.0\.1|localhost/.test(v) || lokal.includes(v)]).toEqual([k, false]);
    }
  });
});
