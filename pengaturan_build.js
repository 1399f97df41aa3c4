// Build-time settings, read in one place by app.config.ts and metro.config.js.
// A build against the local backend takes each setting from the environment, else from
// backend/dev.env (the local backend's values), else from the defaults below. A build against
// hosted projects (a backend URL given as https) takes no local value: its keys, the local web
// address and the demo school's numbers would be wrong there, so what has no public default and
// follows from no other setting must be given, and the build stops when it is not.
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

const KUNCI = [
  'TAVELLA_URL',
  'TAVELLA_ANON_KEY',
  'KEDUA_URL',
  'KEDUA_PUBLISHABLE_KEY',
  'KEDUA_ANON_KEY',
  'UPDATE_HOST',
  'TAVELLA_WEB_URL',
  'CHAT_LINK_URL',
  'KANTOR_CHAT_MTS',
  'KANTOR_CHAT_MA',
  'KALENDER_WEB_URL',
];

// Right for every build.
const CADANGAN_UMUM = {
  CHAT_LINK_URL: 'https://wa.me/',
  KALENDER_WEB_URL: 'https://calendar.google.com/calendar/render',
};

// Right only for the local backend and its demo school.
const CADANGAN_LOKAL = {
  TAVELLA_URL: 'http://127.0.0.1:54321',
  KEDUA_URL: 'http://127.0.0.1:54322',
  TAVELLA_WEB_URL: 'http://127.0.0.1:8081/tavella-web',
  KANTOR_CHAT_MTS: '6281200000001',
  KANTOR_CHAT_MA: '6281200000002',
};

// Settings that follow another one when not given: the update manifest is a public file of the
// teacher project's storage, wherever that project is.
const TURUNAN = {
  UPDATE_HOST: (s) => (s.TAVELLA_URL ? `${s.TAVELLA_URL.replace(/\/+$/, '')}/storage/v1/object/public/rilis/` : ''),
};

function bacaDevEnv() {
  const out = {};
  try {
    const teks = fs.readFileSync(path.join(__dirname, 'backend', 'dev.env'), 'utf8');
    for (const baris of teks.split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(baris);
      if (m) out[m[1]] = m[2];
    }
  } catch {
    // No dev.env: only the environment counts.
  }
  return out;
}

const diberi = (v) => typeof v === 'string' && v.trim() !== '';

/**
 * The settings of a build from an environment and the dev.env values: `nilai` holds every
 * setting ('' when missing), `kurang` the ones a hosted build must be given.
 */
function susunPengaturan(env = process.env, dev = bacaDevEnv()) {
  const hosted = ['TAVELLA_URL', 'KEDUA_URL'].some((k) => diberi(env[k]) && /^https:/i.test(env[k].trim()));
  const nilai = {};
  const kurang = [];
  const urutan = [...KUNCI.filter((k) => !TURUNAN[k]), ...KUNCI.filter((k) => TURUNAN[k])];
  for (const k of urutan) {
    let v = diberi(env[k]) ? env[k].trim() : undefined;
    // A setting that follows another follows it from wherever that one came, never from dev.env.
    if (v === undefined && !hosted && !TURUNAN[k] && diberi(dev[k])) v = dev[k];
    if (v === undefined && TURUNAN[k]) v = TURUNAN[k](nilai) || undefined;
    v ??= CADANGAN_UMUM[k] ?? (hosted ? undefined : CADANGAN_LOKAL[k]);
    // The anonymous and publishable keys have no default: the local ones come from dev.env.
    if (v === undefined && hosted) kurang.push(k);
    nilai[k] = v ?? '';
  }
  return { hosted, nilai: Object.fromEntries(KUNCI.map((k) => [k, nilai[k]])), kurang: KUNCI.filter((k) => kurang.includes(k)) };
}

/** The settings of this build; a hosted build missing some stops here, naming them. */
function pengaturanBuild(env = process.env, dev = bacaDevEnv()) {
  const { nilai, kurang } = susunPengaturan(env, dev);
  if (kurang.length > 0) {
    throw new Error(
      `A build against hosted projects needs these settings in the environment: ${kurang.join(', ')} ` +
        '(backend/dev.env and the local defaults hold the local backend\'s values, not the school\'s).',
    );
  }
  return nilai;
}

// A digest of every setting a build can carry. The transform cache is keyed on it,
// so a build never reuses code transformed with other settings.
function sidikPengaturan() {
  const { nilai } = susunPengaturan();
  const h = crypto.createHash('sha256');
  for (const k of KUNCI) h.update(`${k}=${nilai[k]}\n`);
  return h.digest('hex').slice(0, 16);
}

module.exports = { KUNCI, susunPengaturan, pengaturanBuild, sidikPengaturan };
