// A real HTTP server on 127.0.0.1 for backend-client tests: each test queues the answers it
// wants (status, headers, body, or a dropped connection) and reads back what arrived.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ScriptedAnswer =
  | {
      status?: number;
      headers?: Record<string, string>;
      /** Raw body text; `json` is a shortcut that also sets a JSON content type. */
      body?: string;
      json?: unknown;
      /** Holds the answer back this long (a slow line). */
      delayMs?: number;
    }
  | { drop: true };

/** Picks the answer from what arrived (for requests that overlap). */
export type ScriptedResponder = (request: ReceivedRequest) => ScriptedAnswer;

export interface ReceivedRequest {
  method: string;
  /** Path without the query, as sent (still percent-encoded). */
  path: string;
  /** The raw query text after "?", or "" */
  rawQuery: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface ScriptedServer {
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  /** Queues answers, served in order; a request with nothing queued gets the `otherwise` answer. */
  answer(...answers: ScriptedAnswer[]): void;
  /** The answer once the queue is empty (default: 599 "unscripted"), or a responder choosing one. */
  otherwise(answer: ScriptedAnswer | ScriptedResponder | null): void;
  /** Drops queued answers and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

/** Headers that fetch adds by itself: not ours to check. */
export const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'user-agent',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
]);

/** The headers the client itself chose to send. */
export function ownHeaders(request: ReceivedRequest): Record<string, string> {
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: ScriptedAnswer[] = [];
  const requests: ReceivedRequest[] = [];
  let fallback: ScriptedAnswer | ScriptedResponder | null = null;
  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const rawUrl = req.url ?? '/';
    const at = rawUrl.indexOf('?');
    const rawQuery = at >= 0 ? rawUrl.slice(at + 1) : '';
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : (value ?? '');
    }
    const received: ReceivedRequest = {
      method: req.method ?? '',
      path: at >= 0 ? rawUrl.slice(0, at) : rawUrl,
      rawQuery,
      query: Object.fromEntries(new URLSearchParams(rawQuery)),
      headers,
      body,
    };
    requests.push(received);
    const queued = queue.shift() ?? fallback;
    const next = typeof queued === 'function' ? queued(received) : queued;
    if (!next) {
      res.writeHead(599, { 'content-type': 'text/plain' }).end('unscripted');
      return;
    }
    if ('drop' in next) {
      req.socket.destroy();
      return;
    }
    if (next.delayMs) await new Promise((resolve) => setTimeout(resolve, next.delayMs));
    const answerHeaders: Record<string, string> = { ...next.headers };
    let text = next.body ?? '';
    if (next.json !== undefined) {
      text = JSON.stringify(next.json);
      answerHeaders['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(next.status ?? 200, answerHeaders).end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(...answers) {
      queue.push(...answers);
    },
    otherwise(answer) {
      fallback = answer;
    },
    reset() {
      fallback = null;
      queue.length = 0;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: a free port, taken and given back. */
export async function closedOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
