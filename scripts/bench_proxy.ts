// A delaying proxy in front of the local backend for `npm run bench`: every request waits a fixed
// time before it is forwarded, and the proxy counts requests and sequential rounds (a round starts
// whenever a request arrives while none is in flight). Proxies that share one `Penghitung` count
// as one network, so requests to both projects in parallel make one round.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Hitungan {
  permintaan: number;
  putaran: number;
}

/** One counted request: arrival time (epoch ms), its round, and what it asked for. */
export interface Permintaan {
  t: number;
  putaran: number;
  metode: string;
  /** Project label and path without the query. */
  jalur: string;
}

export class Penghitung {
  private jalan = 0;
  private putaran = 0;
  private terakhir = 0;
  log: Permintaan[] = [];

  masuk(metode: string, jalur: string): void {
    if (this.jalan === 0) this.putaran += 1;
    this.jalan += 1;
    this.terakhir = Date.now();
    this.log.push({ t: this.terakhir, putaran: this.putaran, metode, jalur });
  }

  keluar(): void {
    this.jalan -= 1;
    this.terakhir = Date.now();
  }

  hitungan(): Hitungan {
    return { permintaan: this.log.length, putaran: this.putaran };
  }

  /** The requests that arrived up to `t`, and the rounds they make. */
  hitunganSampai(t: number): Hitungan {
    const awal = this.log.filter((p) => p.t <= t);
    return { permintaan: awal.length, putaran: awal.reduce((m, p) => Math.max(m, p.putaran), 0) };
  }

  /** Starts counting afresh; requests still in flight keep their place in the in-flight count. */
  nolkan(): void {
    this.putaran = 0;
    this.log = [];
  }

  /** Waits until nothing has been in flight for `sepiMs`, at most `batasMs`; false if it never was. */
  async tungguSepi(sepiMs = 500, batasMs = 20_000): Promise<boolean> {
    const akhir = Date.now() + batasMs;
    while (Date.now() < akhir) {
      if (this.jalan === 0 && Date.now() - this.terakhir >= sepiMs) return true;
      await new Promise((r) => setTimeout(r, 25));
    }
    return false;
  }
}

export interface ProxyTunda {
  url: string;
  hitungan(): Hitungan;
  nolkan(): void;
  close(): Promise<void>;
}

export async function mulaiProxyTunda(
  target: string,
  port: number,
  tundaMs = 100,
  penghitung = new Penghitung(),
  label = '',
): Promise<ProxyTunda> {
  const tujuan = new URL(target);
  const server = http.createServer((req, res) => {
    const praTerbang = req.method === 'OPTIONS';
    let sudah = praTerbang;
    // CORS preflights are the browser's, not the screen's; they are forwarded but not counted.
    if (!praTerbang) penghitung.masuk(req.method ?? 'GET', `${label}${(req.url ?? '/').split('?')[0]}`);
    const selesai = () => {
      if (sudah) return;
      sudah = true;
      penghitung.keluar();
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
            jawab.on('error', selesai);
          },
        );
        keluar.on('error', () => {
          selesai();
          if (!res.headersSent) res.writeHead(502);
          res.end();
        });
        keluar.end(Buffer.concat(badan));
      }, tundaMs);
    });
    res.on('close', selesai);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hitungan: () => penghitung.hitungan(),
    nolkan: () => penghitung.nolkan(),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
