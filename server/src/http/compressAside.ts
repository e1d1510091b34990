import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Answers this large are compressed in a thread of their own; smaller ones by @fastify/compress. */
export const ASIDE_BYTES = 16_384;

export type Encoding = 'br' | 'gzip';

/** The Brotli quality of every API answer (the smaller ones too, through @fastify/compress). */
export const BROTLI_QUALITY = 5;

// The settings @fastify/compress is given for the smaller answers.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', (job) => {
  if (job === 'stop') return parentPort.close();
  try {
    const input = Buffer.from(job.text);
    const body = job.encoding === 'br'
      ? zlib.brotliCompressSync(input, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: workerData.quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length } })
      : zlib.gzipSync(input, { level: 1 });
    parentPort.postMessage({ id: job.id, body });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error && error.message) });
  }
});
`;

/**
 * The encoding to answer with, read as @fastify/compress reads Accept-Encoding: the highest
 * q above 0, Brotli before gzip when they tie, "*" and "x-gzip" as gzip. Undefined: leave it
 * to the plugin (which then sends the answer as it is).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string') return undefined;
  let best: Encoding | undefined;
  let bestQ = 0;
  for (const part of header.toLowerCase().split(',')) {
    const [token = '', ...params] = part.trim().split(';');
    const name = token.trim() === '*' || token.trim() === 'x-gzip' ? 'gzip' : token.trim();
    if (name !== 'br' && name !== 'gzip') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key?.trim() === 'q') q = Number(value);
    }
    if (!Number.isFinite(q) || q <= 0) continue;
    if (q > bestQ || (q === bestQ && name === 'br')) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/**
 * Compresses the large JSON answers of `scope` (a 200-bet history: 41 KB) in a worker thread:
 * at 0.1 ms or more each, they were the largest piece of the request thread's time left.
 * Runs before @fastify/compress, which leaves an answer that already has an encoding alone.
 */
export function installCompressAside(scope: FastifyInstance): void {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (body: Buffer) => void; reject: (error: Error) => void }>();
  const start = () => {
    const thread = new Worker(SOURCE, { eval: true, workerData: { quality: BROTLI_QUALITY } });
    thread.unref();
    thread.on('message', (answer: { id: number; body?: Uint8Array; error?: string }) => {
      const job = pending.get(answer.id);
      if (!job) return;
      pending.delete(answer.id);
      if (pending.size === 0) thread.unref();
      if (answer.body)
        job.resolve(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength));
      else job.reject(new Error(answer.error));
    });
    const fail = (error: Error) => {
      if (worker === thread) worker = undefined;
      for (const job of pending.values()) job.reject(error);
      pending.clear();
    };
    thread.on('error', fail);
    thread.on('exit', (code) => fail(new Error(`compression thread stopped (${code})`)));
    return thread;
  };
  const compress = (text: string, encoding: Encoding) =>
    new Promise<Buffer>((resolve, reject) => {
      worker ??= start();
      if (pending.size === 0) worker.ref();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, text, encoding });
    });

  scope.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < ASIDE_BYTES) return payload;
    if (reply.statusCode === 206 || reply.getHeader('content-encoding') !== undefined) return payload;
    if (request.headers['x-no-compression'] !== undefined) return payload;
    if (!/json/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const body = await compress(payload, encoding);
    const vary = reply.getHeader('vary');
    if (!vary) reply.header('Vary', 'accept-encoding');
    else if (!/accept-encoding/i.test(String(vary))) reply.header('Vary', `${vary}, accept-encoding`);
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', body.length);
    return body;
  });
  scope.addHook('onClose', async () => {
    const thread = worker;
    worker = undefined;
    if (thread) await thread.terminate();
  });
}
