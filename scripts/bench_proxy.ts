// A delaying proxy in front of the local backend for `npm run bench`: every request waits a fixed
// time before it is forwarded, and the proxy counts requests and sequential rounds (a round starts
// whenever a request arrives while none is in flight). Proxies that share one `Penghitung` count
// as one network, so requests to both projects in parallel make one round.
//
// The browser tests also put it between the app and the backend to inject network faults: each
// fault names a path pattern (and optionally a method) and how many matching requests it hits.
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

/**
 * What a fault does to a request:
 * - `tolak`: the connection is dropped at once, nothing forwarded (as a refused connection looks to the app);
 * - `diam`: nothing forwarded and no answer, until the client gives up;
 * - `500`, `401`: answered at once with that status, nothing forwarded;
 * - `rusak`: answered 200 with a JSON body cut short;
 * - `lambat`: forwarded, and the answer held for `tundaMs` before it goes back;
 * - `hilang`: forwarded and answered by the backend, but the answer is held for `tundaMs`, then
 *   its head goes back and the connection drops before the body: the write happened, the reply is
 *   lost. (A connection dropped before any byte of an answer may be sent again by the browser on
 *   its own, which `tolak` allows and `hilang` must not.)
 */
export type JenisGangguan = 'tolak' | 'diam' | '500' | '401' | 'rusak' | 'lambat' | 'hilang';

export interface Gangguan {
  jenis: JenisGangguan;
  /** Matched against the path with its query, as the request gives it (still encoded). */
  jalur: RegExp;
  metode?: string;
  /** How many matching requests it hits; default 1. */
  kali?: number;
  tundaMs?: number;
}

/** A fault in force: `kena` counts the requests it hit so far. */
export interface GangguanAktif extends Required<Omit<Gangguan, 'metode'>> {
  metode?: string;
  kena: number;
}

export interface ProxyTunda {
  url: string;
  hitungan(): Hitungan;
  nolkan(): void;
  /** Adds a fault; the first fault (in the order added) with hits left that matches a request applies. */
  ganggu(g: Gangguan): GangguanAktif;
  /** Removes every fault. */
  pulihkan(): void;
  close(): Promise<void>;
}

const BADAN_RUSAK = '[{"id":1,"Nama';

function cocok(g: GangguanAktif, metode: string, jalur: string): boolean {
  return g.kena < g.kali && (g.metode === undefined || g.metode === metode) && g.jalur.test(jalur);
}

export async function mulaiProxyTunda(
  target: string,
  port: number,
  tundaMs = 100,
  penghitung = new Penghitung(),
  label = '',
): Promise<ProxyTunda> {
  const tujuan = new URL(target);
  const gangguan: GangguanAktif[] = [];
  const server = http.createServer((req, res) => {
    const praTerbang = req.method === 'OPTIONS';
    const g = praTerbang ? undefined : gangguan.find((x) => cocok(x, req.method ?? 'GET', req.url ?? '/'));
    if (g) g.kena += 1;
    let sudah = praTerbang;
    // CORS preflights are the browser's, not the screen's; they are forwarded but not counted.
    if (!praTerbang) penghitung.masuk(req.method ?? 'GET', `${label}${(req.url ?? '/').split('?')[0]}`);
    const selesai = () => {
      if (sudah) return;
      sudah = true;
      penghitung.keluar();
    };
    const badan: Buffer[] = [];
    // The browser may give up at any moment: a write to a closed socket must not throw.
    req.on('error', selesai);
    res.on('error', selesai);
    const putus = () => {
      selesai();
      req.socket.destroy();
    };
    // A CORS answer, so the browser hands the status to the app instead of a network failure.
    const kepalaCors = () => ({
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
      'access-control-expose-headers': 'content-range',
      'content-type': 'application/json',
    });
    const teruskan = (padaJawab: (jawab: http.IncomingMessage) => void) => {
      const keluar = http.request(
        { host: tujuan.hostname, port: tujuan.port, method: req.method, path: req.url, headers: { ...req.headers, host: tujuan.host } },
        (jawab) => {
          jawab.on('error', selesai);
          padaJawab(jawab);
        },
      );
      keluar.on('error', () => {
        selesai();
        if (!res.headersSent && !res.destroyed) res.writeHead(502);
        res.end();
      });
      keluar.end(Buffer.concat(badan));
    };
    req.on('data', (d: Buffer) => badan.push(d));
    req.on('end', () => {
      setTimeout(() => {
        if (res.destroyed) return selesai();
        switch (g?.jenis) {
          case 'tolak':
            return putus();
          case 'diam':
            // Held until the client gives up ('close' ends the count).
            return;
          case '500':
          case '401':
            res.writeHead(Number(g.jenis), kepalaCors());
            res.end(JSON.stringify(g.jenis === '401' ? { code: 'PGRST301', message: 'JWT expired' } : { message: 'gangguan uji' }));
            return;
          case 'rusak':
            res.writeHead(200, kepalaCors());
            res.end(BADAN_RUSAK);
            return;
          case 'lambat':
          case 'hilang':
            return teruskan((jawab) => {
              const isi: Buffer[] = [];
              jawab.on('data', (d: Buffer) => isi.push(d));
              jawab.on('end', () =>
                setTimeout(() => {
                  if (res.destroyed) return selesai();
                  if (g.jenis === 'lambat') {
                    res.writeHead(jawab.statusCode ?? 502, jawab.headers);
                    res.end(Buffer.concat(isi));
                    return;
                  }
                  const { 'content-length': _panjang, ...kepala } = jawab.headers;
                  res.writeHead(jawab.statusCode ?? 502, { ...kepala, 'transfer-encoding': 'chunked' });
                  res.write(' ', () => putus());
                }, g.tundaMs),
              );
            });
          default:
            return teruskan((jawab) => {
              res.writeHead(jawab.statusCode ?? 502, jawab.headers);
              jawab.pipe(res);
              jawab.on('end', selesai);
            });
        }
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
    ganggu(g) {
      const aktif: GangguanAktif = { jenis: g.jenis, jalur: g.jalur, metode: g.metode, kali: g.kali ?? 1, tundaMs: g.tundaMs ?? 0, kena: 0 };
      gangguan.push(aktif);
      return aktif;
    },
    pulihkan: () => {
      gangguan.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
