import type { FastifyInstance } from 'fastify';
import { cupText, toCents, toCup } from '../domain/money';
import { bodyObject, Refusal, TEXTS } from '../domain/refusal';
import { checkDeposit, checkTransferOut } from '../domain/responsible';
import { getSetting } from '../domain/settings';
import {
  activePaymentMethods,
  requestDeposit,
  requestWithdrawal,
  searchPlayers,
  transfer,
} from '../domain/wallet';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { answerOnce, idempotencyKeys, sendAnswer } from '../http/idempotency';

async function refuseDuringMaintenance(ctx: AppContext, status = 503): Promise<void> {
  const maintenance = await getSetting(ctx.store, 'maintenance');
  if (maintenance.on) throw new Refusal(status, maintenance.message || TEXTS.maintenance);
}

function amountCents(value: unknown): number {
  const cents = toCents(value);
  if (cents === null)
    throw new Refusal(400, 'Monto inválido: debe ser mayor que 0 y tener como máximo dos decimales.');
  return cents;
}

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));
    const keyed = idempotencyKeys(ctx);

    authorised.get('/api/payment/details', async () => {
      // The app reads a 403 here as maintenance and shows its message.
      await refuseDuringMaintenance(ctx, 403);
      const methods = await activePaymentMethods(store);
      return {
        success: true,
        methods: methods.map((m) => ({ ...m, active: true })),
      };
    });

    authorised.post('/api/deposit/request', { preHandler: keyed }, async (request, reply) => {
      const body = bodyObject(request.body);
      await refuseDuringMaintenance(ctx);
      const cents = amountCents(body.amount);
      const txn = typeof body.transactionId === 'string' ? body.transactionId.trim().toUpperCase() : '';
      if (!/^[A-Z0-9]{5}$/.test(txn)) {
        throw new Refusal(400, 'El ID de transacción debe tener 5 letras o dígitos.');
      }
      const at = nowIso(ctx);
      const when = { nowMs: ctx.clock.now(), timeZone: ctx.config.timezone };
      const answer = await store.write((tx) =>
        answerOnce(ctx, request, tx, async () => {
          await checkDeposit(tx, request.playerId, cents, when);
          const id = await requestDeposit(tx, request.playerId, cents, txn, at);
          return {
            status: 201,
            body: { success: true, message: 'Solicitud de depósito enviada. Pendiente de aprobación.', id },
          };
        }),
      );
      return sendAnswer(request, reply, answer);
    });

    authorised.post('/api/withdrawal/request', { preHandler: keyed }, async (request, reply) => {
      const body = bodyObject(request.body);
      await refuseDuringMaintenance(ctx);
      const cents = amountCents(body.amount);
      const minimum = await getSetting(store, 'withdraw_min');
      if (cents < minimum.cents) {
        throw new Refusal(400, minimum.message || `El retiro mínimo es $${cupText(minimum.cents)}`);
      }
      const card = typeof body.bankCardNumber === 'string' ? body.bankCardNumber.trim() : '';
      if (!/^\d{16}$/.test(card)) throw new Refusal(400, 'La tarjeta debe tener 16 dígitos.');
      const phone = typeof body.phoneNumber === 'string' ? body.phoneNumber.trim() : '';
      if (!/^\d{8}$/.test(phone)) throw new Refusal(400, 'El móvil debe tener 8 dígitos.');
      const at = nowIso(ctx);
      const answer = await store.write((tx) =>
        answerOnce(ctx, request, tx, async () => {
          const id = await requestWithdrawal(tx, request.playerId, { cents, card, phone }, at);
          return {
            status: 201,
            body: { success: true, message: 'Solicitud de retiro enviada. Pendiente de aprobación.', id },
          };
        }),
      );
      return sendAnswer(request, reply, answer);
    });

    authorised.post('/api/balance/transfer', { preHandler: keyed }, async (request, reply) => {
      const body = bodyObject(request.body);
      await refuseDuringMaintenance(ctx);
      const receiverId = body.receiverId;
      if (typeof receiverId !== 'number' || !Number.isSafeInteger(receiverId) || receiverId <= 0) {
        throw new Refusal(400, 'Destinatario inválido.');
      }
      if (receiverId === request.playerId) throw new Refusal(400, 'No puedes transferirte saldo a ti mismo.');
      const cents = amountCents(body.amount);
      const at = nowIso(ctx);
      const when = { nowMs: ctx.clock.now(), timeZone: ctx.config.timezone };
      const answer = await store.write((tx) =>
        answerOnce(ctx, request, tx, async () => {
          await checkTransferOut(tx, request.playerId, when);
          const newBalance = await transfer(tx, request.playerId, receiverId, cents, at);
          return {
            status: 200,
            body: { success: true, message: 'Transferencia exitosa.', newBalance: toCup(newBalance) },
          };
        }),
      );
      return sendAnswer(request, reply, answer);
    });

    authorised.get('/api/balance/search-users', async (request) => {
      const q = (request.query as Record<string, unknown>).q ?? '';
      if (typeof q !== 'string') throw new Refusal(400, 'Búsqueda inválida.');
      if (q.length > 100) throw new Refusal(400, 'Búsqueda demasiado larga.');
      const users = await searchPlayers(store, request.playerId, q);
      return { success: true, users };
    });
  });
}
