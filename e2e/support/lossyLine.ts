// A loopback proxy between the app and the backend that behaves like a bad mobile line: it can
// hold answers back (a slow line) and lose them after the backend has done its work (the
// request arrived, the answer never came back). It records what passed through.
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Passed {
  method: string;
  path: string;
  idempotencyKey: string | undefined;
  /** The backend's answer was a replay of an earlier one ("Idempotent-Replayed: true"). */
  replayed?: boolean;
  /** The answer was lost on the way back. */
  lost?: boolean;
}

export interface LossyLine {
  /** The origin the app is opened at. */
  readonly url: string;
  readonly passed: Passed[];
  /** From now on the answers to POSTs whose path matches are lost (the backend still gets them). */
  loseAnswers(path: RegExp | null): void;
  /** Holds answers to paths that match back this long. */
  slowDown(path: RegExp | null, ms?: number): void;
  posts(path: string): Passed[];
  close(): Promise<void>;
}

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startLossyLine(backend: string): Promise<LossyLine> {
  const target = new URL(backend);
  const passed: Passed[] = [];
  let losing: RegExp | null = null;
  let slow: { path: RegExp; ms: number } | null = null;
  const server = createServer(async (req, res) => {
    const payload = await body(req);
    const path = (req.url ?? '/').split('?')[0]!;
    const key = req.headers['idempotency-key'];
    const record: Passed = {
      method: req.method ?? '',
      path,
      idempotencyKey: typeof key === 'string' ? key : undefined,
    };
    passed.push(record);
    const lose = req.method === 'POST' && losing !== null && losing.test(path);
    const delay = slow?.path.test(path) ? slow.ms : 0;
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      async (answer) => {
        const answerBody = await body(answer);
        record.replayed = answer.headers['idempotent-replayed'] === 'true';
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        if (lose) {
          // The backend has answered; the app never hears of it.
          record.lost = true;
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.end(answerBody);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    upstream.end(payload);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    passed,
    loseAnswers(path) {
      losing = path;
    },
    slowDown(path, ms = 1500) {
      slow = path === null ? null : { path, ms };
    },
    posts: (path) => passed.filter((p) => p.method === 'POST' && p.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
