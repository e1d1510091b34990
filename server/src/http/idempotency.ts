// Idempotency keys on the money routes: a request that carries "Idempotency-Key" moves money at
// most once. The first answer is kept for the player and key (in the money's own transaction);
// a repeat of the same request gets it again, marked "Idempotent-Replayed: true"; the same key
// on another request is refused. Requests without the header work as before.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { holdKey, type KeptAnswer, keepAnswer, lookUpKey } from '../domain/idempotency';
import { Refusal } from '../domain/refusal';
import type { Tx } from '../storage/store';
import type { AppContext } from './context';

export type { KeptAnswer } from '../domain/idempotency';

export const KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;
const OTHER_REQUEST = 'Esta clave de idempotencia ya se usó con otra solicitud.';
const BAD_KEY = 'Clave de idempotencia inválida.';

interface KeyedRequest {
  key: string;
  fingerprint: string;
  replayed: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: KeyedRequest;
  }
}

function fingerprintOf(request: FastifyRequest): string {
  const route = request.routeOptions.url ?? request.url;
  return createHash('sha256')
    .update(`${request.method} ${route}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

function reply(replyTo: FastifyReply, answer: KeptAnswer, replayed: boolean): FastifyReply {
  if (replayed) replyTo.header(REPLAYED_HEADER, 'true');
  return replyTo.status(answer.status).send(answer.body);
}

/**
 * A route's pre-handler, after the player is known: answers a repeat at once from what was
 * kept, before anything else is checked again (a maintenance window that began since, say).
 */
export function idempotencyKeys(ctx: AppContext) {
  return async (request: FastifyRequest, replyTo: FastifyReply): Promise<FastifyReply | undefined> => {
    const header = request.headers[KEY_HEADER];
    if (header === undefined) return undefined;
    if (typeof header !== 'string' || !KEY_SHAPE.test(header)) throw new Refusal(400, BAD_KEY);
    const keyed: KeyedRequest = { key: header, fingerprint: fingerprintOf(request), replayed: false };
    request.idempotency = keyed;
    const found = await lookUpKey(ctx.store, request.playerId, keyed.key, keyed.fingerprint, ctx.clock.now());
    if (!found.seen) return undefined;
    if (!found.sameRequest) throw new Refusal(422, OTHER_REQUEST);
    keyed.replayed = true;
    return reply(replyTo, found.answer, true);
  };
}

/**
 * Runs a money route's work inside its write transaction, keeping its answer under the
 * request's key. A twin of this request that committed first (sent at the same moment) wins:
 * its answer is given back and `work` does not run. A refusal thrown by `work` keeps nothing.
 */
export async function answerOnce(
  ctx: AppContext,
  request: FastifyRequest,
  tx: Tx,
  work: () => Promise<KeptAnswer>,
): Promise<KeptAnswer> {
  const keyed = request.idempotency;
  if (keyed === undefined) return work();
  const nowMs = ctx.clock.now();
  await holdKey(tx, request.playerId, keyed.key);
  const found = await lookUpKey(tx, request.playerId, keyed.key, keyed.fingerprint, nowMs);
  if (found.seen) {
    if (!found.sameRequest) throw new Refusal(422, OTHER_REQUEST);
    keyed.replayed = true;
    return found.answer;
  }
  const answer = await work();
  await keepAnswer(tx, request.playerId, keyed.key, keyed.fingerprint, answer, nowMs);
  return answer;
}

/** Sends what `answerOnce` gave, marked as a replay when it was one. */
export function sendAnswer(request: FastifyRequest, replyTo: FastifyReply, answer: KeptAnswer): FastifyReply {
  return reply(replyTo, answer, request.idempotency?.replayed === true);
}
