// Build-time settings, read in one place by app.config.ts and metro.config.js:
// the environment first, then backend/dev.env (the local backend's values).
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

function ambilPengaturan() {
  const dev = bacaDevEnv();
  return (kunci, cadangan = '') => process.env[kunci] ?? dev[kunci] ?? cadangan;
}

// A digest of every setting a build can carry. The transform cache is keyed on it,
// so a build never reuses code transformed with other settings.
function sidikPengaturan() {
  const ambil = ambilPengaturan();
  const h = crypto.createHash('sha256');
  for (const k of KUNCI) h.update(`${k}=${ambil(k)}\n`);
  return h.digest('hex').slice(0, 16);
}

module.exports = { KUNCI, ambilPengaturan, sidikPengaturan };
