// Static server for a built web app on localhost.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface Server {
  url: string;
  close(): Promise<void>;
}

/** Static server for a built web app; unknown paths fall back to index.html. */
export async function serveStatic(dir: string, port = 0, host = '127.0.0.1'): Promise<Server> {
  const base = path.resolve(dir);
  // Fails before a port is taken, because index.html is also the fallback for requests that match
  // no file.
  if (!fs.existsSync(path.join(base, 'index.html'))) {
    throw new Error(`no web build in ${base}: run the web export first`);
  }
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The leading dot makes the URL path relative; path.resolve would otherwise take "/app.js" as
    // absolute and drop base.
    let file = path.resolve(base, '.' + urlPath);
    // The separator belongs to the prefix so that, with base /srv/dist-web, a sibling such as
    // /srv/dist-web2 is refused. The path "/" resolves to base itself, hence the second test.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // With port 0 the system picks a free port, so url can only be built from the bound address once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

