// A delaying proxy in front of the local backend for `npm run bench`: every request waits a fixed
// time before it is forwarded, and the proxy counts requests and sequential rounds (a round starts
// whenever a request arrives while none is in flight).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Hitungan {
  permintaan: number;
  putaran: number;
}

export interface ProxyTunda {
  url: string;
  hitungan(): Hitungan;
  nolkan(): void;
  close(): Promise<void>;
}

export async function mulaiProxyTunda(target: string, port: number, tundaMs = 100): Promise<ProxyTunda> {
  const tujuan = new URL(target);
  let jalan = 0;
  let hit: Hitungan = { permintaan: 0, putaran: 0 };
  const server = http.createServer((req, res) => {
    const praTerbang = req.method === 'OPTIONS';
    if (!praTerbang) {
      // CORS preflights are the browser's, not the screen's; they are forwarded but not counted.
      if (jalan === 0) hit.putaran += 1;
      hit.permintaan += 1;
      jalan += 1;
    }
    const selesai = () => {
      if (!praTerbang) jalan -= 1;
    };
    const badan: Buffer[] = [];
    req.on('data', (d: Buffer) => badan.push(d));
    req.on('end', () => {
      setTimeout(() => {
        const keluar = http.request(
          { host: tujuan.hostname, port: tujuan.port, method: req.method, path: req.url, headers: { ...req.headers, host: tujuan.host } },
          (jawab) => {
            res.writeHead(jawab.statusCode ?? 502, jawab.headers);
            jawab.pipe(res);
            jawab.on('end', selesai);
          },
        );
        keluar.on('error', () => {
          selesai();
          res.writeHead(502).end();
        });
        keluar.end(Buffer.concat(badan));
      }, tundaMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hitungan: () => ({ ...hit }),
    nolkan: () => {
      hit = { permintaan: 0, putaran: 0 };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
