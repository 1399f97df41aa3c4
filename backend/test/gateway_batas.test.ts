// Bodies over the limit are refused without being read: from the declared length before any
// byte of the body, and at the limit when the length is not declared. Uploads are held to their
// bucket's own limit in the same way.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { startBackend, type BackendUji } from '../src/testing';

const FIXTURE = `insert into storage.buckets (id, name, public, file_size_limit) values ('kecil', 'kecil', false, 4096);`;
const BATAS_REST = 65536;

let b: BackendUji;
before(async () => {
  b = await startBackend({ env: { BODY_LIMIT: String(BATAS_REST) }, extraSql: { tavella: [FIXTURE] } });
});
after(async () => {
  await b?.stop();
});

interface Hasil {
  status: number;
  isi: string;
  /** Body bytes written when the answer arrived (the pieces in flight count too). */
  terkirim: number;
}

/**
 * Sends `total` bytes in 16 KiB pieces, a few milliseconds apart, with or without a declared
 * length, and stops sending as soon as an answer arrives. `awal` bytes go first, then with a
 * declared length nothing more is sent until the answer comes (the server must not wait for it).
 */
function kirimPelan(jalan: string, opsi: { total: number; nyatakan: boolean; awal?: number; headers?: Record<string, string> }): Promise<Hasil> {
  const u = new URL(b.tavella.url + jalan);
  const headers: Record<string, string | number> = { apikey: b.tavella.anonKey, 'Content-Type': 'application/octet-stream', ...opsi.headers };
  if (opsi.nyatakan) headers['Content-Length'] = opsi.total;
  return new Promise((resolve, reject) => {
    let terkirim = 0;
    let selesai = false;
    const req = http.request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method: 'POST', headers }, (res) => {
      selesai = true;
      const saat = terkirim;
      let isi = '';
      res.on('data', (c) => (isi += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, isi, terkirim: saat }));
    });
    req.on('error', (e) => (selesai ? undefined : reject(e)));
    req.flushHeaders();
    const potong = Buffer.alloc(16 * 1024, 0x61);
    const langkah = () => {
      if (selesai) return req.destroy();
      if (opsi.awal !== undefined && terkirim >= opsi.awal) return; // wait for the answer
      if (terkirim >= opsi.total) return req.end();
      const n = Math.min(potong.length, opsi.total - terkirim);
      req.write(potong.subarray(0, n));
      terkirim += n;
      setTimeout(langkah, 5);
    };
    langkah();
  });
}

describe('bodies over the limit are not read', () => {
  const kasus: { nama: string; jalan: string; total: number; nyatakan: boolean; awal?: number; status: number; batas: number }[] = [
    { nama: 'REST, declared length, body held back', jalan: '/rest/v1/rpc/x', total: 50 * 1024 * 1024, nyatakan: true, awal: 0, status: 413, batas: 0 },
    { nama: 'REST, no declared length', jalan: '/rest/v1/rpc/x', total: 4 * 1024 * 1024, nyatakan: false, status: 413, batas: 256 * 1024 },
    { nama: "upload over its bucket's limit, declared length, body held back", jalan: '/storage/v1/object/kecil/a.bin', total: 1024 * 1024, nyatakan: true, awal: 0, status: 400, batas: 0 },
    { nama: "upload over its bucket's limit, no declared length", jalan: '/storage/v1/object/kecil/a.bin', total: 4 * 1024 * 1024, nyatakan: false, status: 400, batas: 256 * 1024 },
  ];
  for (const k of kasus) {
    test(k.nama, async () => {
      const r = await kirimPelan(k.jalan, k);
      assert.equal(r.status, k.status, r.isi);
      if (k.status === 400) assert.equal(JSON.parse(r.isi).statusCode, '413');
      assert.ok(r.terkirim <= k.batas, `answered after ${r.terkirim} bytes`);
    });
  }

  test('an upload within its bucket\'s limit is read whole and reaches the storage rules', async () => {
    const r = await kirimPelan('/storage/v1/object/kecil/a.bin', { total: 2048, nyatakan: true });
    assert.notEqual(JSON.parse(r.isi).statusCode, '413', r.isi);
  });
});
