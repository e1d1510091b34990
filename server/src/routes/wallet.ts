import type { FastifyInstance } from 'fastify';
import { balanceOf, moveMoney, scalar, sql } from '../domain/ledger';
import { cupText, toCents, toCup } from '../domain/money';
import { foldText } from '../domain/players';
import { getSetting } from '../domain/settings';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { bodyObject, Refusal, TEXTS } from '../http/refusal';

const MAX_PENDING_REQUESTS = 10;
const SEARCH_LIMIT = 20;

function refuseDuringMaintenance(ctx: AppContext, status = 503): void {
  const maintenance = getSetting(ctx.db, 'maintenance');
  if (maintenance.on) throw new Refusal(status, maintenance.message || TEXTS.maintenance);
}

function amountCents(value: unknown): number {
  const cents = toCents(value);
  if (cents === null)
    throw new Refusal(400, 'Monto inválido: debe ser mayor que 0 y tener como máximo dos decimales.');
  return cents;
}

/** LIKE pattern that matches the text anywhere, with the wildcards of the text taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    authorised.get('/api/payment/details', async () => {
      // The app reads a 403 here as maintenance and shows its message.
      refuseDuringMaintenance(ctx, 403);
      const methods = sql(
        db,
        'SELECT id, name, account_number, phone_number FROM payment_methods WHERE active = 1 ORDER BY id',
      ).all() as { id: number; name: string; account_number: string; phone_number: string }[];
      return {
        success: true,
        methods: methods.map((m) => ({
          id: m.id,
          name: m.name,
          accountNumber: m.account_number,
          phoneNumber: m.phone_number,
          active: true,
        })),
      };
    });

    authorised.post('/api/deposit/request', async (request, reply) => {
      const body = bodyObject(request.body);
      refuseDuringMaintenance(ctx);
      const cents = amountCents(body.amount);
      const txn = typeof body.transactionId === 'string' ? body.transactionId.trim().toUpperCase() : '';
      if (!/^[A-Z0-9]{5}$/.test(txn)) {
        throw new Refusal(400, 'El ID de transacción debe tener 5 letras o dígitos.');
      }
      const id = await ctx.writes.run(() => {
        const pending = sql(
          db,
          "SELECT transaction_id FROM deposits WHERE player_id = ? AND status = 'pending'",
          true,
        ).all(request.playerId) as string[];
        if (pending.includes(txn)) {
          throw new Refusal(409, 'Ya tienes una solicitud de depósito pendiente con ese ID de transacción.');
        }
        if (pending.length >= MAX_PENDING_REQUESTS) {
          throw new Refusal(429, 'Tienes demasiadas solicitudes de depósito pendientes.');
        }
        return sql(
          db,
          'INSERT INTO deposits (player_id, amount_cents, transaction_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          true,
        ).get(request.playerId, cents, txn, nowIso(ctx)) as number;
      });
      return reply
        .status(201)
        .send({ success: true, message: 'Solicitud de depósito enviada. Pendiente de aprobación.', id });
    });

    authorised.post('/api/withdrawal/request', async (request, reply) => {
      const body = bodyObject(request.body);
      refuseDuringMaintenance(ctx);
      const cents = amountCents(body.amount);
      const minimum = getSetting(db, 'withdraw_min');
      if (cents < minimum.cents) {
        throw new Refusal(400, minimum.message || `El retiro mínimo es $${cupText(minimum.cents)}`);
      }
      const card = typeof body.bankCardNumber === 'string' ? body.bankCardNumber.trim() : '';
      if (!/^\d{16}$/.test(card)) throw new Refusal(400, 'La tarjeta debe tener 16 dígitos.');
      const phone = typeof body.phoneNumber === 'string' ? body.phoneNumber.trim() : '';
      if (!/^\d{8}$/.test(phone)) throw new Refusal(400, 'El móvil debe tener 8 dígitos.');
      const id = await ctx.writes.run(() => {
        const pending = db
          .prepare(
            "SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS cents FROM withdrawals WHERE player_id = ? AND status = 'pending'",
          )
          .get(request.playerId) as { count: number; cents: number };
        if (pending.count >= MAX_PENDING_REQUESTS) {
          throw new Refusal(429, 'Tienes demasiadas solicitudes de retiro pendientes.');
        }
        // Pending withdrawals already spoken for count against the balance.
        if (cents + pending.cents > balanceOf(db, request.playerId))
          throw new Refusal(409, TEXTS.insufficient);
        return sql(
          db,
          'INSERT INTO withdrawals (player_id, amount_cents, card_number, phone_number, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
          true,
        ).get(request.playerId, cents, card, phone, nowIso(ctx)) as number;
      });
      return reply
        .status(201)
        .send({ success: true, message: 'Solicitud de retiro enviada. Pendiente de aprobación.', id });
    });

    authorised.post('/api/balance/transfer', async (request) => {
      const body = bodyObject(request.body);
      refuseDuringMaintenance(ctx);
      const receiverId = body.receiverId;
      if (typeof receiverId !== 'number' || !Number.isSafeInteger(receiverId) || receiverId <= 0) {
        throw new Refusal(400, 'Destinatario inválido.');
      }
      if (receiverId === request.playerId) throw new Refusal(400, 'No puedes transferirte saldo a ti mismo.');
      const cents = amountCents(body.amount);
      const at = nowIso(ctx);
      const newBalance = await ctx.writes.run(() => {
        if (scalar(db, 'SELECT 1 FROM players WHERE id = ?', receiverId) === undefined) {
          throw new Refusal(404, 'El destinatario no existe.');
        }
        const balance = moveMoney(db, request.playerId, -cents, 'transfer_out', `to:${receiverId}`, at);
        moveMoney(db, receiverId, cents, 'transfer_in', `from:${request.playerId}`, at);
        return balance;
      });
      return { success: true, message: 'Transferencia exitosa.', newBalance: toCup(newBalance) };
    });

    authorised.get('/api/balance/search-users', async (request) => {
      const q = (request.query as Record<string, unknown>).q ?? '';
      if (typeof q !== 'string') throw new Refusal(400, 'Búsqueda inválida.');
      if (q.length > 100) throw new Refusal(400, 'Búsqueda demasiado larga.');
      const folded = foldText(q.trim());
      // One letter would list players at random; ask for two.
      if (folded.length < 2) return { success: true, users: [] };
      const users = sql(
        db,
        `SELECT id, name, email FROM players WHERE id <> ? AND search_text LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ${SEARCH_LIMIT}`,
      ).all(request.playerId, containsPattern(folded));
      return { success: true, users };
    });
  });
}
