// The benchmarks' proxy as the browser tests use it: faults per path pattern and count, and no
// crash when a client gives up on a request that the proxy holds.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { mulaiProxyTunda, type JenisGangguan, type ProxyTunda } from '../../scripts/bench_proxy';

let target: http.Server;
let diterima: string[] = [];
let proxy: ProxyTunda;

before(async () => {
  target = http.createServer((req, res) => {
    diterima.push(`${req.method} ${req.url}`);
    req.resume();
    req.on('end', () => {
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end(JSON.stringify([{ ok: true }]));
    });
  });
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
  proxy = await mulaiProxyTunda(`http://127.0.0.1:${(target.address() as AddressInfo).port}`, 0, 0);
});

after(async () => {
  await proxy.close();
  await new Promise((r) => target.close(r));
});

/** One request through the proxy: its status and body, or the failure of the fetch or of the body. */
async function kirim(jalur: string, batasMs = 2000): Promise<{ status?: number; teks?: string; galat?: string }> {
  try {
    const res = await fetch(proxy.url + jalur, { method: 'POST', body: '{}', signal: AbortSignal.timeout(batasMs) });
    try {
      return { status: res.status, teks: await res.text() };
    } catch (e) {
      return { status: res.status, galat: String(e) };
    }
  } catch (e) {
    return { galat: String(e) };
  }
}

test('each fault, on the matching path only, and as many times as asked', async (t) => {
  const kasus: [JenisGangguan, (h: Awaited<ReturnType<typeof kirim>>) => boolean, boolean][] = [
    // fault, what the client sees, whether the backend got the request
    ['tolak', (h) => h.galat !== undefined && h.status === undefined, false],
    ['diam', (h) => h.galat !== undefined && h.status === undefined, false],
    ['500', (h) => h.status === 500, false],
    ['401', (h) => h.status === 401 && JSON.parse(h.teks ?? '').code === 'PGRST301', false],
    ['rusak', (h) => h.status === 200 && h.teks !== undefined && !bisaDiurai(h.teks), false],
    ['lambat', (h) => h.status === 201 && h.teks === '[{"ok":true}]', true],
    ['hilang', (h) => h.galat !== undefined, true],
  ];
  for (const [jenis, terlihat, sampai] of kasus) {
    await t.test(jenis, async () => {
      proxy.pulihkan();
      diterima = [];
      const g = proxy.ganggu({ jenis, jalur: /^\/rest\/v1\/t(\?|$)/, metode: 'POST', kali: 1, tundaMs: 50 });
      const awal = Date.now();
      const h = await kirim('/rest/v1/t?a=1', jenis === 'diam' ? 300 : 2000);
      assert.ok(terlihat(h), `${jenis}: ${JSON.stringify(h)}`);
      if (jenis === 'lambat') assert.ok(Date.now() - awal >= 50);
      assert.deepEqual(diterima, sampai ? ['POST /rest/v1/t?a=1'] : []);
      assert.equal(g.kena, 1);
      // Used up: the next one passes, and another path never matched.
      assert.equal((await kirim('/rest/v1/t')).status, 201);
      assert.equal((await kirim('/rest/v1/tabel_lain')).status, 201);
      assert.equal(g.kena, 1);
    });
  }
});

test('a client that gives up while its answer is held leaves the proxy serving', async () => {
  proxy.pulihkan();
  for (const jenis of ['lambat', 'hilang', 'diam'] as const) {
    proxy.ganggu({ jenis, jalur: /^\/lama/, tundaMs: 400 });
    const h = await kirim('/lama', 100);
    assert.ok(h.galat !== undefined);
  }
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await kirim('/rest/v1/t')).status, 201);
});

function bisaDiurai(teks: string): boolean {
  try {
    JSON.parse(teks);
    return true;
  } catch {
    return false;
  }
}
