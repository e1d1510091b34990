import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import * as ops from '../src/ops';
import type { Store } from '../src/storage/store';
import { moneyCheck, type Running, type Session, TODAY } from './helpers';

export const STORM_PLAYERS = 8;
export const STORM_START_CUP = 600;

/** Deterministic stream of numbers (mulberry32) so a failure can be replayed. */
export function random(seed: number) {
  let state = seed >>> 0;
  return (max: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % max) | 0;
  };
}

/**
 * A money request as the app sends it: with an idempotency key, and tried again under the same
 * key while the backend answers that it is busy (a write that waited too long for a lock), so
 * every request ends with the backend's definite answer.
 */
export function asTheAppSends(call: Running['call']): Running['call'] {
  return async (method, route, options = {}) => {
    const headers = { 'Idempotency-Key': randomUUID(), ...options.headers };
    for (let attempt = 1; ; attempt++) {
      const answer = await call(method, route, { ...options, headers });
      if (answer.status !== 503 || attempt === 30) return answer;
      await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
    }
  };
}

/**
 * `requests` bets, candados, transfers and spins at once, each sent through one of `servers` in
 * turn, from STORM_PLAYERS players who each started with STORM_START_CUP; then the result is
 * published twice. Every peso must be accounted for: no balance below zero, each balance equal
 * to its ledger, the total moved exactly by what was accepted, and each prize paid once.
 */
export async function moneyStorm(
  store: Store,
  servers: Running['call'][],
  players: Session[],
  requests: number,
): Promise<void> {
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

  const jobs = Array.from({ length: requests }, async (_, i) => {
    const call = asTheAppSends(servers[i % servers.length]!);
    const me = players[next(STORM_PLAYERS)]!;
    const kind = next(4);
    const amount = 1 + next(4000) / 100;
    if (kind === 0) {
      const items = [{ number: pad(next(100)), amount }];
      const answer = await call('POST', '/api/bets/fijo', {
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
      const answer = await call('POST', '/api/bets/candado', {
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
      let other = players[next(STORM_PLAYERS)]!;
      if (other === me) other = players[(players.indexOf(me) + 1) % STORM_PLAYERS]!;
      const answer = await call('POST', '/api/balance/transfer', {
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
      const answer = await call('POST', '/api/slot/spin', {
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

  const initial = STORM_PLAYERS * STORM_START_CUP * 100;
  const check = await moneyCheck(store);
  expect(check).toMatchObject({ mismatched: 0, negative: 0 });
  expect(check.balances).toBe(initial - accepted.betCents - accepted.stakeCents + accepted.winCents);

  const stored = await store.all<{ id: number; total_cents: number }>(
    'SELECT id, total_cents FROM bets ORDER BY id',
  );
  expect(stored.map((b) => b.id)).toEqual([...accepted.betIds].sort((a, b) => a - b));
  expect(stored.reduce((sum, b) => sum + b.total_cents, 0)).toBe(accepted.betCents);
  expect(accepted.betIds.length).toBeGreaterThan(requests / 16);
  expect(accepted.transfers).toBeGreaterThan(requests / 16);
  // Some players ran dry: the refusals were exercised too.
  expect(accepted.refused).toBeGreaterThan(0);

  // Publishing twice, both at once, pays each winning bet once.
  const result = {
    lottery: 'FLORIDA',
    period: 'MEDIODIA',
    fijo: '512',
    corridos: ['12', '40'] as [string, string],
    date: TODAY,
  };
  const [first, second] = await Promise.all([
    ops.publishResult(store, result),
    ops.publishResult(store, result),
  ]);
  const prizes = (await store.value<number>(
    "SELECT COALESCE(SUM(delta_cents), 0) FROM ledger WHERE kind = 'prize'",
  ))!;
  expect(prizes).toBe(Math.round((first.paid + second.paid) * 100));
  expect(first.paid === 0 || second.paid === 0).toBe(true);
  expect(await store.value("SELECT COUNT(*) FROM bets WHERE status = 'pending'")).toBe(0);
  const paidTwice = await store.value(
    "SELECT COUNT(*) FROM (SELECT ref FROM ledger WHERE kind = 'prize' GROUP BY ref HAVING COUNT(*) > 1) AS twice",
  );
  expect(paidTwice).toBe(0);
  const after = await moneyCheck(store);
  expect(after).toMatchObject({ mismatched: 0, negative: 0 });
  expect(after.balances).toBe(check.balances + prizes);
}
