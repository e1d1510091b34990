/*
 * Checks the server's behaviour at the connection level: time limits for slow or idle clients,
 * caps on open connections in total and per address, compression of long answers, and refusal of
 * bodies that are not JSON. Limits are handed to `startServer`, so each suite runs a server of its
 * own. Raw sockets are used where fetch would hide what matters, such as a close without an
 * answer, the source address or the compressed bytes. The socket helpers turn a close by the
 * server into a resolved promise, and the tests then judge the time taken or the text received.
 */
import net from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { type Running, type Session, startServer } from './helpers';

/**
 * The limits differ so that the tests can tell them apart. The idle limit of 5000 ms lies beyond
 * the 4000 ms after which `closedAfter` gives up, so it cannot pass for one of the shorter ones.
 */
const TIMEOUTS = {
  REQUEST_TIMEOUT_MS: '800',
  HEADERS_TIMEOUT_MS: '400',
  KEEP_ALIVE_TIMEOUT_MS: '300',
  IDLE_TIMEOUT_MS: '5000',
  MAX_CONNECTIONS: '8',
};

/** Opens a raw socket, writes `send`, and answers how long until the server closed it (and what it said). */
function closedAfter(port: number, send: string, giveUpMs = 4000): Promise<{ ms: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let reply = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(send));
    socket.on('data', (chunk) => {
      reply += chunk.toString();
    });
    // Node emits 'close' after 'error', so a reset connection still resolves below; without a
    // listener the error would be thrown.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: performance.now() - start, reply }));
    // The rejection is settled before the 'close' caused by `destroy` arrives. If the server
    // closed first, the promise is already resolved and this late rejection changes nothing.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
  });
}

describe('slow clients and idle connections', () => {
  let server: Running;
  let port: number;
  beforeAll(async () => {
    server = await startServer(TIMEOUTS);
    port = Number(new URL(server.base).port);
  });
  afterAll(() => server.close());

  // The first request lacks the blank line that ends the headers. The second announces 100 bytes
  // and sends 9, so the server waits for the other 91. The third is complete, and HTTP/1.1 keeps
  // its connection open after the answer.
  it.each([
    ['headers that never end', 'GET /api/config HTTP/1.1\r\nHost: x\r\n', 400],
    [
      'a body sent in part',
      'POST /api/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"refresh',
      800,
    ],
    ['a keep-alive connection left idle', 'GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n', 300],
  ])('%s is closed after its time limit', async (_label, send, limit) => {
    const { ms } = await closedAfter(port, send);
    // Closed by the server (the test's own time-out would end it otherwise), and not before its limit.
    expect(ms).toBeGreaterThanOrEqual(limit * 0.8);
  });

  it('takes no connections beyond the cap, and takes them again once some close', async () => {
    const open: net.Socket[] = [];
    // Eight sockets fill MAX_CONNECTIONS exactly. They send nothing: being open is enough to
    // count.
    for (let i = 0; i < 8; i++) {
      open.push(
        await new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => undefined);
        }),
      );
    }
    const refused = await closedAfter(port, 'GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n');
    // An empty reply means the connection was dropped without an HTTP error.
    expect(refused.reply).toBe('');
    for (const socket of open) socket.destroy();
    // The server learns of the closed sockets a moment later; a request sent at once could still
    // find the cap reached.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await server.call('GET', '/api/config')).status).toBe(200);
  });
});

/** Opens `count` sockets from `from` that send half a request and wait; answers them once each is connected or refused. */
async function slowClients(port: number, from: string, count: number): Promise<net.Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          // `localAddress` sets the address the server sees as the client's. With no blank line
          // after the headers, the request stays unfinished and holds its place.
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
            socket.write('GET /api/config HTTP/1.1\r\nHost: x\r\n');
            resolve(socket);
          });
          // Resolving on an error too keeps one refused socket from failing the whole batch; the
          // caller tells them apart by `destroyed`.
          socket.on('error', () => resolve(socket));
        }),
    ),
  );
}

/** One whole request from `from` on a socket of its own: answered, or closed with no answer. */
function requestFrom(port: number, from: string): Promise<'answered' | 'refused'> {
  return new Promise((resolve) => {
    let reply = '';
    // "Connection: close" has the server end the socket after answering, so 'close' arrives
    // without waiting for a keep-alive limit.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write('GET /api/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    socket.on('data', (chunk) => {
      reply += chunk.toString();
    });
    socket.on('error', () => undefined);
    // An answer with another status than 200 counts as refused too.
    socket.on('close', () => resolve(reply.startsWith('HTTP/1.1 200') ? 'answered' : 'refused'));
  });
}

/** Resolves once `condition` holds, looking every few milliseconds. */
async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  giveUpMs = 3000,
): Promise<void> {
  const start = performance.now();
  // The condition is awaited before the next look, so looks do not overlap, and it is tried at
  // least once before the time limit can apply.
  while (!(await condition())) {
    if (performance.now() - start > giveUpMs) throw new Error(`not yet: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Loopback reaches the server from any 127.x.y.z: 127.0.0.2 stands for a second client.
describe('connections per client address', () => {
  let server: Running;
  let port: number;
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    // The share of 4 is well under the total of 20, so an address stopped at 4 leaves room for
    // others.
    server = await startServer({
      MAX_CONNECTIONS: '20',
      MAX_CONNECTIONS_PER_CLIENT: '4',
      TRUST_PROXY: '127.0.0.3',
    });
    port = Number(new URL(server.base).port);
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await server.close();
  });

  it('one address opening sockets by the dozen keeps only its share, and others are still answered', async () => {
    const flood = await slowClients(port, '127.0.0.2', 30);
    sockets.push(...flood);
    // 30 sockets less a share of 4 leaves 26 to be closed. The closes reach this side over time,
    // hence the polling; the next line then checks that exactly 4 survived.
    await until(() => flood.filter((s) => s.destroyed).length >= 26, 'the sockets past the share closed');
    expect(flood.filter((s) => !s.destroyed)).toHaveLength(4);
    expect(await requestFrom(port, '127.0.0.2')).toBe('refused');
    expect(await requestFrom(port, '127.0.0.1')).toBe('answered');
    expect((await server.call('GET', '/api/config')).status).toBe(200);
    // Once its sockets close, the address gets its share again.
    for (const socket of flood) socket.destroy();
    await until(
      async () => (await requestFrom(port, '127.0.0.2')) === 'answered',
      'the address answered again',
    );
  });

  it('a trusted proxy is not held to one client share: all its clients arrive from it', async () => {
    // Ten sockets exceed the client share of 4 but stay within the total of 20, so only the
    // exemption keeps them open.
    const proxied = await slowClients(port, '127.0.0.3', 10);
    sockets.push(...proxied);
    expect(await requestFrom(port, '127.0.0.3')).toBe('answered');
    expect(proxied.filter((s) => s.destroyed)).toHaveLength(0);
  });
});

describe('answers', () => {
  let server: Running;
  let player: Session;
  beforeAll(async () => {
    server = await startServer();
    player = await server.login('largo@test.cu');
    await ops.credit(server.store, 'largo@test.cu', 1000);
    // Numbers run from 00 to 99 twice: bets 7 and 107 are both on "07". At 1 apiece they take 200
    // of the 1000 credited.
    for (let i = 0; i < 200; i++) {
      const placed = await server.call('POST', '/api/bets/fijo', {
        token: player.token,
        body: {
          items: [{ number: String(i % 100).padStart(2, '0'), amount: 1 }],
          lottery: 'FLORIDA',
          period: 'MEDIODIA',
        },
      });
      expect(placed.status).toBe(201);
    }
  });
  afterAll(() => server.close());

  const raw = (route: string, encoding: string) =>
    fetch(server.base + route, {
      headers: {
        'Content-Type': 'application/json',
        'Accept-Encoding': encoding,
        Authorization: `Bearer ${player.token}`,
      },
    });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('a 200-bet history is sent compressed with %s, and reads back the same', async (encoding, inflate) => {
    // fetch would inflate the body itself; a raw socket shows what crossed the wire.
    const plain = await (await raw('/api/bets/history', 'identity')).text();
    expect(plain.length).toBeGreaterThan(20_000);
    const wire = await rawGet(server, '/api/bets/history', encoding, player.token);
    expect(wire.headers['content-encoding']).toBe(encoding);
    expect(wire.body.length).toBeLessThan(plain.length / 5);
    expect(inflate(wire.body).toString()).toBe(plain);
  });

  // A weight of 0 rules a coding out, the higher weight wins, and names are matched whatever their
  // case. With equal weights, "br, gzip" gives br, while "*" gives gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['GZIP;Q=0.8, BR;Q=0.9', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ])('the long history with Accept-Encoding "%s" goes out as %s', async (accept, expected) => {
    const plain = await (await raw('/api/bets/history', 'identity')).text();
    const wire = await rawGet(server, '/api/bets/history', accept, player.token);
    expect(wire.headers['content-encoding']).toBe(expected);
    // When no coding is expected there is no decoder to find, and the body is compared as it came.
    const inflate = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[expected ?? ''];
    expect((inflate ? inflate(wire.body) : wire.body).toString()).toBe(plain);
    // Vary tells caches that the answer depends on this request header; without it a compressed
    // copy could reach a client unable to read it.
    if (expected) expect(wire.headers.vary).toMatch(/accept-encoding/i);
  });

  it('a small answer, or a client that does not accept it, gets plain JSON', async () => {
    expect(
      (await rawGet(server, '/api/config', 'br', player.token)).headers['content-encoding'],
    ).toBeUndefined();
    expect(
      (await rawGet(server, '/api/bets/history', 'identity', player.token)).headers['content-encoding'],
    ).toBeUndefined();
  });

  it.each([
    ['text/plain', 'amount=5'],
    ['application/x-www-form-urlencoded', 'amount=5'],
    ['multipart/form-data; boundary=x', '--x--'],
    ['application/xml', '<a/>'],
  ])('a POST of %s gets 415', async (type, body) => {
    const answer = await server.call('POST', '/api/balance/transfer', {
      token: player.token,
      raw: body,
      headers: { 'Content-Type': type },
    });
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({ success: false, message: 'Tipo de contenido no admitido: envíe JSON.' });
  });
});

/** A GET over a raw HTTP/1.1 socket: the headers and the body bytes exactly as sent. */
function rawGet(
  server: Running,
  route: string,
  encoding: string,
  token: string,
): Promise<{ headers: Record<string, string>; body: Buffer }> {
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(
        `GET ${route} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept-Encoding: ${encoding}\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      // The search runs on bytes, since turning a compressed body into text would damage it. The
      // first blank line ends the headers.
      const split = all.indexOf('\r\n\r\n');
      // `slice(1)` drops the status line, which is not a header.
      const head = all.subarray(0, split).toString().split('\r\n').slice(1);
      const headers = Object.fromEntries(
        head.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      let body: Buffer = all.subarray(split + 4);
      // Chunk sizes are framing, not content, and must be taken out before decompression.
      if (headers['transfer-encoding'] === 'chunked') body = unchunk(body);
      resolve({ headers, body });
    });
  });
}

/**
 * Joins the pieces of a chunked body. For "5\r\nhello\r\n0\r\n\r\n" the size line ends at 1, the
 * data is bytes 3 to 7, and `at` moves to 1 + 2 + 5 + 2 = 10, where the size 0 ends the loop.
 */
function unchunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const end = data.indexOf('\r\n', at);
    const size = Number.parseInt(data.subarray(at, end).toString(), 16);
    // Stops at the closing chunk of size 0, and also when no number can be read, as in a body cut
    // short.
    if (!size) return Buffer.concat(parts);
    parts.push(data.subarray(end + 2, end + 2 + size));
    at = end + 2 + size + 2;
  }
}
