import type { FastifyInstance } from 'fastify';
import { toCents } from '../domain/money';
import { bodyObject, Refusal } from '../domain/refusal';
import {
  isLimitKind,
  localDateTime,
  responsibleStatus,
  setLimit,
  TIMEOUT_DAYS,
  takeTimeout,
  timeoutText,
  type When,
} from '../domain/responsible';
import { type AppContext, authenticate } from '../http/context';

/** The player's own limits and time-out. Every refusal is a 4xx other than 401/403. */
export function responsibleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  const now = (): When => ({ nowMs: ctx.clock.now(), timeZone: ctx.config.timezone });

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    authorised.get('/api/responsible', async (request) => ({
      success: true,
      ...(await responsibleStatus(store, request.playerId, now())),
    }));

    authorised.post('/api/responsible/limits', async (request) => {
      const body = bodyObject(request.body);
      if (!isLimitKind(body.kind)) {
        throw new Refusal(
          400,
          'Tipo de límite inválido: deposit_daily, deposit_weekly, deposit_monthly o stake_daily.',
        );
      }
      const kind = body.kind;
      let cents: number | null = null;
      if (body.amount !== null) {
        cents = toCents(body.amount);
        if (cents === null) {
          throw new Refusal(400, 'Monto inválido: debe ser mayor que 0 y tener como máximo dos decimales.');
        }
      }
      const when = now();
      const change = await store.write((tx) => setLimit(tx, request.playerId, kind, cents, when));
      const message = change.immediate
        ? 'Límite actualizado.'
        : `El cambio se aplicará el ${localDateTime(change.effectiveMs, when.timeZone)}.`;
      return { success: true, message, ...(await responsibleStatus(store, request.playerId, when)) };
    });

    authorised.post('/api/responsible/timeout', async (request) => {
      const days = bodyObject(request.body).days;
      if (typeof days !== 'number' || !(TIMEOUT_DAYS as readonly number[]).includes(days)) {
        throw new Refusal(400, 'Duración de pausa inválida: 1, 7, 30 o 42 días.');
      }
      const when = now();
      const until = await store.write((tx) => takeTimeout(tx, request.playerId, days, when));
      return {
        success: true,
        message: timeoutText(until, when.timeZone),
        ...(await responsibleStatus(store, request.playerId, when)),
      };
    });
  });
}
