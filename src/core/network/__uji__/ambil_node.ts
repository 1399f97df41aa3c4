// A fetch on node's own http module, for tests that talk to the local backend: the test
// environment's global fetch is a stand-in that never reaches the network.
import http from 'node:http';
import https from 'node:https';

export function ambilNode(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise<Response>((selesai, gagal) => {
    const u = new URL(url);
    const modul = u.protocol === 'https:' ? https : http;
    const headers = { ...((init.headers ?? {}) as Record<string, string>) };
    let body: Buffer | undefined;
    if (typeof init.body === 'string') body = Buffer.from(init.body, 'utf8');
    else if (init.body instanceof Uint8Array) body = Buffer.from(init.body);
    else if (init.body != null) {
      gagal(new TypeError('ambilNode: body tidak didukung'));
      return;
    }
    if (body && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) {
      headers['Content-Length'] = String(body.length);
    }
    const req = modul.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const potongan: Buffer[] = [];
      res.on('data', (d: Buffer) => potongan.push(d));
      res.on('error', gagal);
      res.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v);
        }
        const status = res.statusCode ?? 0;
        const teks = Buffer.concat(potongan).toString('utf8');
        selesai(new Response(status === 204 || status === 304 ? null : teks, { status, headers: h }));
      });
    });
    req.on('error', gagal);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('AbortError')));
    if (body) req.write(body);
    req.end();
  });
}

/**
 * A fetch whose first request matching `kena` reaches the server and is answered there, but whose
 * answer never comes back: the phone sees a lost connection (a lost reply). Later ones pass.
 */
export function ambilBalasanHilang(kena: (url: string, init: RequestInit) => boolean): (url: string, init?: RequestInit) => Promise<Response> {
  let hilang = false;
  return async (url, init = {}) => {
    const jawaban = await ambilNode(url, init);
    if (!hilang && kena(url, init)) {
      hilang = true;
      throw new TypeError('Network request failed');
    }
    return jawaban;
  };
}
