// The phone package as the native project generator writes it from the app config, offline and
// without an Android SDK: the permissions it asks for, the portrait lock and the notification icon.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { WARNA_NOTIF } from '../../src/platform/notifikasi_inti';

const AKAR = path.resolve(__dirname, '..', '..');
// What the generator reads: the config, what the config reads, and the images it names.
const SALIN = ['app.config.ts', 'package.json', 'pengaturan_build.js', 'backend/dev.env', 'assets'];
const P = (n: string) => `android.permission.${n}`;

// Every permission the package may end up with once the modules' manifests are merged, and why;
// the blocked ones must be removed even though a module or the template asks for them.
const IZIN: [string, 'diminta' | 'dibuang', string][] = [
  [P('INTERNET'), 'diminta', 'both backends'],
  [P('ACCESS_NETWORK_STATE'), 'diminta', 'the connection check and the image cache'],
  [P('ACCESS_WIFI_STATE'), 'diminta', 'the network module'],
  [P('POST_NOTIFICATIONS'), 'diminta', 'notifications on Android 13 and later'],
  [P('RECEIVE_BOOT_COMPLETED'), 'diminta', 'the background check after a restart'],
  [P('VIBRATE'), 'diminta', 'haptic feedback and notifications'],
  [P('CAMERA'), 'diminta', 'photos for the journal and reports'],
  [P('READ_EXTERNAL_STORAGE'), 'diminta', 'the image picker up to Android 12'],
  [P('WRITE_EXTERNAL_STORAGE'), 'diminta', 'the camera up to Android 9'],
  [P('RECORD_AUDIO'), 'dibuang', 'no sound is recorded'],
  [P('SYSTEM_ALERT_WINDOW'), 'dibuang', 'nothing is drawn over other apps'],
  [P('READ_CALENDAR'), 'dibuang', "events go through the calendar app's screen"],
  [P('WRITE_CALENDAR'), 'dibuang', "events go through the calendar app's screen"],
];

let kerja: string;
let manifest: string;
let res: string;

function jalankan(perintah: string, args: string[], cwd: string, batasMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const anak = spawn(perintah, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let keluaran = '';
    anak.stdout.on('data', (d: Buffer) => (keluaran += d.toString()));
    anak.stderr.on('data', (d: Buffer) => (keluaran += d.toString()));
    const waktu = setTimeout(() => anak.kill('SIGKILL'), batasMs);
    anak.once('exit', (kode, sinyal) => {
      clearTimeout(waktu);
      if (kode === 0) resolve(keluaran);
      else reject(new Error(`${perintah} ${args.join(' ')} ended with ${kode ?? sinyal}\n${keluaran}`));
    });
  });
}

before(async () => {
  kerja = fs.mkdtempSync(path.join(os.tmpdir(), 'paket-android-'));
  for (const f of SALIN) fs.cpSync(path.join(AKAR, f), path.join(kerja, f), { recursive: true });
  fs.symlinkSync(path.join(AKAR, 'node_modules'), path.join(kerja, 'node_modules'), 'dir');
  await jalankan(path.join(AKAR, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], kerja, 110_000);
  res = path.join(kerja, 'android', 'app', 'src', 'main', 'res');
  manifest = fs.readFileSync(path.join(kerja, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}, { timeout: 120_000 });

after(() => {
  if (kerja) fs.rmSync(kerja, { recursive: true, force: true });
});

/** The uses-permission elements of a manifest: name, and whether it removes the permission. */
function izinDi(xml: string): { nama: string; buang: boolean; atribut: string }[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map((m) => ({
    nama: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
    buang: /tools:node="remove"/.test(m[1]),
    atribut: m[1],
  }));
}

/** The manifests of the app's native modules, merged into the package when it is built. */
function manifestModul(): string[] {
  const paket = JSON.parse(fs.readFileSync(path.join(AKAR, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(paket.dependencies)
    .map((n) => path.join(AKAR, 'node_modules', n, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'));
}

/** An 8-bit RGBA PNG without interlacing, as the icon generator writes it, decoded to pixels. */
function bacaPng(file: string): { lebar: number; tinggi: number; px: Buffer } {
  const b = fs.readFileSync(file);
  assert.deepEqual([...b.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], `${file}: not a PNG`);
  let lebar = 0;
  let tinggi = 0;
  const idat: Buffer[] = [];
  for (let o = 8; o < b.length; ) {
    const n = b.readUInt32BE(o);
    const jenis = b.toString('latin1', o + 4, o + 8);
    const isi = b.subarray(o + 8, o + 8 + n);
    if (jenis === 'IHDR') {
      lebar = isi.readUInt32BE(0);
      tinggi = isi.readUInt32BE(4);
      assert.deepEqual([isi[8], isi[9], isi[12]], [8, 6, 0], `${file}: 8-bit RGBA without interlacing`);
    }
    if (jenis === 'IDAT') idat.push(isi);
    o += 12 + n;
  }
  const mentah = zlib.inflateSync(Buffer.concat(idat));
  const baris = lebar * 4;
  const px = Buffer.alloc(tinggi * baris);
  for (let y = 0; y < tinggi; y++) {
    const filter = mentah[y * (baris + 1)];
    for (let x = 0; x < baris; x++) {
      const v = mentah[y * (baris + 1) + 1 + x];
      const a = x >= 4 ? px[y * baris + x - 4] : 0;
      const u = y > 0 ? px[(y - 1) * baris + x] : 0;
      const c = x >= 4 && y > 0 ? px[(y - 1) * baris + x - 4] : 0;
      const paeth = () => {
        const p = a + u - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - u), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? u : c;
      };
      const ramal = [0, a, u, (a + u) >> 1, paeth()][filter];
      assert.notEqual(ramal, undefined, `${file}: filter ${filter}`);
      px[y * baris + x] = (v + ramal) & 0xff;
    }
  }
  return { lebar, tinggi, px };
}

describe('the Android package', { timeout: 120_000 }, () => {
  test('asks for exactly the permissions the app uses', () => {
    const app = izinDi(manifest);
    const dibuang = new Set(app.filter((i) => i.buang).map((i) => i.nama));
    const diminta = new Set([...app, ...manifestModul().flatMap(izinDi)].filter((i) => !i.buang && !dibuang.has(i.nama)).map((i) => i.nama));
    assert.deepEqual([...diminta].sort(), IZIN.filter(([, s]) => s === 'diminta').map(([n]) => n).sort());
    for (const [nama, sikap] of IZIN.filter(([, s]) => s === 'dibuang')) assert.ok(dibuang.has(nama), `${nama} must be ${sikap}`);
    // The notification permission is the package's own, whichever module brings it too.
    assert.ok(app.some((i) => i.nama === P('POST_NOTIFICATIONS') && !i.buang));
    // Storage is asked for only where Android still has it.
    for (const n of [P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')]) {
      assert.match(app.find((i) => i.nama === n)?.atribut ?? '', /android:maxSdkVersion="32"/, n);
    }
  });

  test('locks the main activity to portrait', () => {
    const aktivitas = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(aktivitas, /android:screenOrientation="portrait"/);
  });

  test('posts notifications with the monochrome icon and the accent colour by default', () => {
    const meta = (nama: string) => new RegExp(`<meta-data android:name="${nama.replace(/\./g, '\\.')}" android:resource="([^"]+)"`).exec(manifest)?.[1];
    assert.equal(meta('expo.modules.notifications.default_notification_icon'), '@drawable/notification_icon');
    assert.equal(meta('expo.modules.notifications.default_notification_color'), '@color/notification_icon_color');
    const warna = /<color name="notification_icon_color">([^<]+)<\/color>/.exec(fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8'))?.[1];
    assert.equal(warna?.toUpperCase(), WARNA_NOTIF.toUpperCase());
  });

  const DPI: [string, number][] = [
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ];
  for (const [dpi, sisi] of DPI) {
    test(`the ${dpi} notification icon is a white shape on transparency`, () => {
      const { lebar, tinggi, px } = bacaPng(path.join(res, `drawable-${dpi}`, 'notification_icon.png'));
      assert.deepEqual([lebar, tinggi], [sisi, sisi]);
      let pekat = 0;
      let bening = 0;
      for (let i = 0; i < px.length; i += 4) {
        const alfa = px[i + 3];
        if (alfa === 0) bening++;
        if (alfa >= 128) {
          pekat++;
          // The status bar uses only the alpha; a coloured pixel means the app icon stood in.
          assert.ok(Math.min(px[i], px[i + 1], px[i + 2]) >= 200, `${dpi}: pixel ${i / 4} is not white`);
        }
      }
      const n = lebar * tinggi;
      // A shape, neither empty nor a filled square.
      assert.ok(pekat > n * 0.08 && pekat < n * 0.6, `${dpi}: ${pekat} of ${n} pixels drawn`);
      assert.ok(bening > n * 0.3, `${dpi}: ${bening} of ${n} pixels transparent`);
    });
  }
});
