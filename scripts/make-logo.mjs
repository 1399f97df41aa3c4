// Draws the app's own logo (a green disc with a gold crescent) and the notification icon (the
// crescent and star alone, white on transparent: Android draws a notification's small icon from
// its alpha only) as PNGs, without image libraries.
import fs from 'node:fs';
import zlib from 'node:zlib';

const N = 512;
const HIJAU = [0x1d, 0x6b, 0x4d, 255];
const EMAS = [0xe0, 0xb3, 0x4a, 255];
const PUTIH = [255, 255, 255, 255];

/** The picture's parts at a pixel offset from the centre. */
function bagian(dx, dy) {
  const r1 = Math.hypot(dx + 20, dy);
  const r2 = Math.hypot(dx - 40, dy - 10);
  const sx = dx - 70, sy = dy + 60;
  return {
    cakram: Math.hypot(dx, dy) < N * 0.48,
    bulanBintang: (r1 < N * 0.3 && r2 > N * 0.26) || Math.abs(sx) + Math.abs(sy) < 34,
  };
}

function gambar(warna) {
  const px = Buffer.alloc(N * (N * 4 + 1));
  for (let y = 0; y < N; y++) {
    px[y * (N * 4 + 1)] = 0;
    for (let x = 0; x < N; x++) px.set(warna(bagian(x - N / 2, y - N / 2)), y * (N * 4 + 1) + 1 + x * 4);
  }
  return px;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (b) => {
  let c = 0xffffffff;
  for (const v of b) c = crcTable[(c ^ v) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4); c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};

function tulisPng(nama, px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(N, 0); ihdr.writeUInt32BE(N, 4); ihdr[8] = 8; ihdr[9] = 6;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(px)), chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(new URL(`../assets/${nama}`, import.meta.url), png);
}

tulisPng('logo.png', gambar((b) => (b.bulanBintang ? EMAS : b.cakram ? HIJAU : [0, 0, 0, 0])));
tulisPng('ic_notif.png', gambar((b) => (b.bulanBintang ? PUTIH : [0, 0, 0, 0])));
