import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { moneyCheck, type Running, type Session, startServer, TODAY } from './helpers';

const PLAYERS = 8;
const REQUESTS = 800;
const START_CUP = 600;

/** Deterministic stream of numbers (mulberry32) so a failure can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return (max: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % max) | 0;
  };
}

describe('money under concurrency', () => {
  let server: Running;
  let players: Session[];
  beforeAll(async () => {
    server = await startServer();
    players = [];
    for (let i = 0; i < PLAYERS; i++) {
      players.push(await server.login(`p${i}@test.cu`, `Jugador ${i}`));
      await ops.credit(server.store, `p${i}@test.cu`, START_CUP);
    }
  });
  afterAll(() => server.close());

  it('parallel bets, transfers and spins keep every peso accounted for', async () => {
    const next = random(42);
    const pad = (n: number) => String(n).padStart(2, '0');
    const accepted = {
      betIds: [] as number[],
      betCents: 0,
      stakeCents: 0,
      winCents: 0,
      transfers: 0,
      refused: 0,
    };

    const jobs = Array.from({ length: REQUESTS }, async () => {
      const me = players[next(PLAYERS)]!;
      const kind = next(4);
      const amount = 1 + next(4000) / 100;
      if (kind === 0) {
        const items = [{ number: pad(next(100)), amount }];
        const answer = await server.call('POST', '/api/bets/fijo', {
          token: me.token,
          body: { items, period: 'MEDIODIA', lottery: 'FLORIDA' },
        });
        if (answer.status === 201) {
          accepted.betIds.push(answer.body.betId as number);
          accepted.betCents += Math.round(amount * 100);
        } else {
          accepted.refused++;
          expect(answer.body.message).toBe('Saldo insuficiente.');
        }
      } else if (kind === 1) {
        const numbers = [pad(next(33)), pad(33 + next(33)), pad(66 + next(33))];
        const each = Math.round(amount * 10) / 100;
        const answer = await server.call('POST', '/api/bets/candado', {
          token: me.token,
          body: { numbers, amount: each, period: 'MEDIODIA', lottery: 'FLORIDA' },
        });
        if (answer.status === 201) {
          accepted.betIds.push(answer.body.betId as number);
          accepted.betCents += 3 * Math.round(each * 100);
        } else {
          accepted.refused++;
          expect(answer.body.message).toBe('Saldo insuficiente.');
        }
      } else if (kind === 2) {
        let other = players[next(PLAYERS)]!;
        if (other === me) other = players[(players.indexOf(me) + 1) % PLAYERS]!;
        const answer = await server.call('POST', '/api/balance/transfer', {
          token: me.token,
          body: { receiverId: other.id, amount },
        });
        if (answer.status === 200) {
          accepted.transfers++;
          expect(answer.body.newBalance as number).toBeGreaterThanOrEqual(0);
        } else {
          accepted.refused++;
          expect(answer.body.message).toBe('Saldo insuficiente.');
        }
      } else {
        const stake = 1 + next(20);
        const answer = await server.call('POST', '/api/slot/spin', {
          token: me.token,
          body: { betAmount: stake },
        });
        if (answer.status === 200) {
          accepted.stakeCents += stake * 100;
          accepted.winCents += Math.round((answer.body.winAmount as number) * 100);
        } else {
          accepted.refused++;
          expect(answer.body.message).toBe('Saldo insuficiente');
        }
      }
    });
    await Promise.all(jobs);

    const initial = PLAYERS * START_CUP * 100;
    const check = await moneyCheck(server.store);
    expect(check).toMatchObject({ mismatched: 0, negative: 0 });
    expect(check.balances).toBe(initial - accepted.betCents - accepted.stakeCents + accepted.winCents);

    const stored = await server.store.all<{ id: number; total_cents: number }>(
      'SELECT id, total_cents FROM bets ORDER BY id',
    );
    expect(stored.map((b) => b.id)).toEqual([...accepted.betIds].sort((a, b) => a - b));
    expect(stored.reduce((sum, b) => sum + b.total_cents, 0)).toBe(accepted.betCents);
    expect(accepted.betIds.length).toBeGreaterThan(50);
    expect(accepted.transfers).toBeGreaterThan(50);
    // Some players ran dry: the refusals were exercised too.
    expect(accepted.refused).toBeGreaterThan(0);

    // Settling twice, concurrently with nothing else, pays each winning bet once.
    const result = {
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      fijo: '512',
      corridos: ['12', '40'] as [string, string],
      date: TODAY,
    };
    const first = await ops.publishResult(server.store, result);
    await ops.publishResult(server.store, result);
    const prizes = await server.store.value<number>(
      "SELECT COALESCE(SUM(delta_cents), 0) FROM ledger WHERE kind = 'prize'",
    );
    expect(prizes).toBe(Math.round(first.paid * 100));
    expect(await server.store.value("SELECT COUNT(*) FROM bets WHERE status = 'pending'")).toBe(0);
    const after = await moneyCheck(server.store);
    expect(after).toMatchObject({ mismatched: 0, negative: 0 });
    expect(after.balances).toBe(check.balances + prizes!);
  });
});
