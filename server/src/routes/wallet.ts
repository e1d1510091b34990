/*
 * Handles a signed-in player's money requests: payment details, deposit and withdrawal requests,
 * transfers to another player, and the player search. The three POST routes follow one path: check
 * for maintenance, read the body, then do the work inside a single write wrapped in `answerOnce`,
 * and send the answer after that write resolves. Deposits and withdrawals are filed as pending
 * approval, while a transfer returns the new balance at once.
 */
import type { FastifyInstance } from 'fastify';
import {
  DepositRequest,
  PaymentDetailsAnswer,
  RequestFiledAnswer,
  SearchAnswer,
  SearchQuery,
  TransferAnswer,
  TransferRequest,
  WithdrawalRequest,
} from '../../../shared/contract/wallet';
import { cupText, toCup } from '../domain/money';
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
import { readBody, readQuery } from '../http/contract';
import { answerOnce, idempotencyKeys, sendAnswer } from '../http/idempotency';

/**
 * Throws when maintenance is on and otherwise returns nothing, so callers must await it before
 * doing any work. An empty configured message falls back to the standard text.
 */
async function refuseDuringMaintenance(ctx: AppContext, status = 503): Promise<void> {
  const maintenance = await getSetting(ctx.store, 'maintenance');
  if (maintenance.on) throw new Refusal(status, maintenance.message || TEXTS.maintenance);
}

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));
    // One handler shared by the three POST routes. It runs after the `authenticate` hook, since
    // Fastify puts route-level hooks after those of the scope.
    const keyed = idempotencyKeys(ctx);

    authorised.get('/api/payment/details', { config: { answer: PaymentDetailsAnswer } }, async () => {
      // The app reads a 403 here as maintenance and shows its message.
      await refuseDuringMaintenance(ctx, 403);
      const methods = await activePaymentMethods(store);
      return {
        success: true,
        methods: methods.map((m) => ({ ...m, active: true })),
      };
    });

    const filed = { preHandler: keyed, config: { answer: RequestFiledAnswer } };
    authorised.post('/api/deposit/request', filed, async (request, reply) => {
      const body = bodyObject(request.body);
      // Comes before the fields are read, so during maintenance a request with a wrong amount
      // hears about the maintenance, not about the field.
      await refuseDuringMaintenance(ctx);
      const { amount: cents, transactionId: txn } = readBody(DepositRequest, body);
      const at = nowIso(ctx);
      const when = { nowMs: ctx.clock.now(), timeZone: ctx.config.timezone };
      const answer = await store.write((tx) =>
        answerOnce(ctx, request, tx, async () => {
          // The check and the filing share `tx`, and the check goes first: when it throws, no
          // deposit request is filed.
          await checkDeposit(tx, request.playerId, cents, when);
          const id = await requestDeposit(tx, request.playerId, cents, txn, at);
          return {
            status: 201,
            body: { success: true, message: 'Solicitud de depósito enviada. Pendiente de aprobación.', id },
          };
        }),
      );
      // Sent outside the write, so the player is not told of a filed request before its
      // transaction has ended.
      return sendAnswer(request, reply, answer);
    });

    authorised.post('/api/withdrawal/request', filed, async (request, reply) => {
      const body = bodyObject(request.body);
      await refuseDuringMaintenance(ctx);
      const { amount: cents, bankCardNumber: card, phoneNumber: phone } = readBody(WithdrawalRequest, body);
      // Read and compared before the write begins, so an amount that is too small opens no
      // transaction. The minimum itself is allowed: with 10000 cents set, 9999 is refused and
      // 10000 goes through.
      const minimum = await getSetting(store, 'withdraw_min');
      if (cents < minimum.cents) {
        throw new Refusal(400, minimum.message || `El retiro mínimo es $${cupText(minimum.cents)}`);
      }
      // Fixed outside the callback, so a transaction that is run again files the request with the
      // same time.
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

    const moved = { preHandler: keyed, config: { answer: TransferAnswer } };
    authorised.post('/api/balance/transfer', moved, async (request, reply) => {
      const body = bodyObject(request.body);
      await refuseDuringMaintenance(ctx);
      const { receiverId, amount: cents } = readBody(TransferRequest, body);
      // Refused before any transaction starts, so `transfer` is not called with the same player on
      // both sides.
      if (receiverId === request.playerId) throw new Refusal(400, 'No puedes transferirte saldo a ti mismo.');
      const at = nowIso(ctx);
      const when = { nowMs: ctx.clock.now(), timeZone: ctx.config.timezone };
      const answer = await store.write((tx) =>
        answerOnce(ctx, request, tx, async () => {
          // Takes the player and the time but not the amount. It runs ahead of `transfer` on the
          // same `tx`, so a refusal here comes before any balance is moved.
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

    // Has no maintenance check, so the search goes on answering while the routes above refuse. The
    // asking player's id is passed along with the search text.
    authorised.get('/api/balance/search-users', { config: { answer: SearchAnswer } }, async (request) => {
      const { q } = readQuery(SearchQuery, request.query);
      const users = await searchPlayers(store, request.playerId, q);
      return { success: true, users };
    });
  });
}
