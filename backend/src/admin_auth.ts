/**
 * The password check in front of a PostgreSQL wire server that trusts everyone (PGlite's socket
 * server): the startup is answered here with a password request, and only a client that gives
 * user `postgres` and the configured password is passed through to the server behind.
 */
import crypto from 'node:crypto';
import net from 'node:net';

const SSL_REQUEST = 80877103;
const GSS_REQUEST = 80877104;
const CANCEL_REQUEST = 80877102;
/**
 * 196608 is 3 * 65536: the major version sits in the upper 16 bits, the minor in the lower. The
 * check is an exact match, so a client that opens with minor version 2 (196610) is refused.
 */
const PROTOCOL_3 = 196608;
const ADMIN_USER = 'postgres';

/**
 * Each field is a one-letter key, its text and a NUL, and one more NUL ends the list. The length
 * written after 'E' counts itself and the body but not the type byte, hence body.length + 4.
 */
function errorResponse(code: string, message: string): Buffer {
  const fields = Buffer.concat(
    [['S', 'FATAL'], ['V', 'FATAL'], ['C', code], ['M', message]].map(([k, v]) => Buffer.from(`${k}${v}\0`, 'utf8')),
  );
  const body = Buffer.concat([fields, Buffer.from([0])]);
  const head = Buffer.alloc(5);
  head.write('E', 0);
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
}

/** AuthenticationCleartextPassword. The port is bound to the host the backend is told to use. */
const ASK_PASSWORD = Buffer.from([0x52, 0, 0, 0, 8, 0, 0, 0, 3]);

/**
 * timingSafeEqual throws on buffers of unequal length; hashing first gives both sides 32 bytes
 * whatever the client typed.
 */
function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/**
 * Skips the length and protocol code (4 bytes each), then reads name and value pairs up to the
 * empty name that ends them: "user\0postgres\0\0" gives { user: 'postgres' }.
 */
function startupParams(msg: Buffer): Record<string, string> {
  const out: Record<string, string> = {};
  const parts = msg.subarray(8).toString('utf8').split('\0');
  for (let i = 0; i + 1 < parts.length && parts[i] !== ''; i += 2) out[parts[i]] = parts[i + 1];
  return out;
}

/** Listens on host:port; a client that passes the check is piped to 127.0.0.1:innerPort. */
export function passwordGate(host: string, port: number, innerPort: number, password: string): Promise<net.Server> {
  const server = net.createServer((client) => {
    let buf = Buffer.alloc(0);
    let startup: Buffer | null = null;
    let user = '';
    let done = false;
    const refuse = (code: string, message: string) => {
      done = true;
      client.end(errorResponse(code, message));
    };
    client.on('error', () => client.destroy());
    client.setTimeout(30_000, () => client.destroy());
    const onData = (chunk: Buffer) => {
      if (done) return;
      buf = Buffer.concat([buf, chunk]);
      // One chunk may carry several messages or only part of one. Each return for missing bytes
      // leaves them in buf until the next chunk.
      for (;;) {
        if (!startup) {
          if (buf.length < 8) return;
          const len = buf.readInt32BE(0);
          if (len < 8 || len > 10_000) return refuse('08P01', 'invalid startup packet');
          if (buf.length < len) return;
          const msg = buf.subarray(0, len);
          buf = buf.subarray(len);
          const code = msg.readInt32BE(4);
          if (code === SSL_REQUEST || code === GSS_REQUEST) {
            // 'N' declines encryption; the client may then send its plain startup on the same
            // connection, so the loop goes on.
            client.write('N');
            continue;
          }
          if (code === CANCEL_REQUEST) return refuse('08P01', 'cancel requests are not served');
          if (code !== PROTOCOL_3) return refuse('08P01', 'unsupported frontend protocol');
          // Kept whole, because the server behind has to receive the same startup packet once the
          // password is accepted.
          startup = Buffer.from(msg);
          user = startupParams(startup).user ?? '';
          client.write(ASK_PASSWORD);
          continue;
        }
        if (buf.length < 5) return;
        if (buf[0] !== 0x70) return refuse('08P01', 'expected a password message');
        // This length leaves out the type byte, so the full message takes len + 1 bytes and the
        // text starts at offset 5.
        const len = buf.readInt32BE(1);
        if (len < 5 || len > 10_000) return refuse('08P01', 'invalid password message');
        if (buf.length < len + 1) return;
        const given = buf.subarray(5, len + 1).toString('utf8').replace(/\0$/, '');
        const rest = buf.subarray(len + 1);
        // An empty configured password admits nobody.
        const ok = password !== '' && sameText(given, password) && user === ADMIN_USER;
        if (!ok) return refuse('28P01', `password authentication failed for user "${user}"`);
        done = true;
        // From here the gate stops parsing. The client stays paused until the inner connection is
        // open; then startup, leftover bytes and the piped stream follow in that order.
        client.off('data', onData);
        client.setTimeout(0);
        const inner = net.connect(innerPort, '127.0.0.1', () => {
          inner.write(startup!);
          if (rest.length) inner.write(rest);
          client.pipe(inner);
          inner.pipe(client);
          client.resume();
        });
        inner.on('error', () => client.destroy());
        client.on('close', () => inner.destroy());
        inner.on('close', () => client.destroy());
        client.pause();
        return;
      }
    };
    client.on('data', onData);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The reject listener serves only the attempt to listen, such as a port already in use.
      server.off('error', reject);
      resolve(server);
    });
  });
}
