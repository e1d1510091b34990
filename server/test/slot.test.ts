/*
 * Checks the slot rules on their own first, then as they act through the HTTP endpoints and the
 * store. The endpoint tests share one server, one signed-in player and one pot, so their order
 * matters: the public jackpot reads 1250 before a spin has fed it, and later tests take a fresh
 * reading of the pot or the balances before they compare. Where a certain line is needed, `spin`
 * runs directly in a transaction with a draw that returns a fixed symbol. Amounts are in CUP at
 * the endpoints and in `ops.credit`, but in cents in `spin` and in the stored settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawSymbol, evaluateLine, SLOT_SYMBOLS, spin, spinRules } from '../src/domain/slot';
import { WEIGHT_TOTAL } from '../src/domain/slotOdds';
import * as ops from '../src/ops';
import { moneyCheck, type Running, type Session, startServer } from './helpers';

describe('slot paytable', () => {
  // Matching symbols count wherever they stand, not just side by side: STAR at 0, 2 and 3 pays 2.
  // Three DIAMOND pay 5, as much as four LEMON or four STAR, while two of a kind pay nothing.
  // BLANK pays nothing even five times over, and a line that pays 0 reports no indices.
  it.each([
    [['CHERRY', 'CHERRY', 'CHERRY', 'CHERRY', 'CHERRY'], 'jackpot', [0, 1, 2, 3, 4]],
    [['LEMON', 'BELL', 'LEMON', 'LEMON', 'LEMON'], 5, [0, 2, 3, 4]],
    [['DIAMOND', 'STAR', 'DIAMOND', 'LEMON', 'DIAMOND'], 5, [0, 2, 4]],
    [['STAR', 'SEVEN', 'STAR', 'STAR', 'BELL'], 2, [0, 2, 3]],
    [['STAR', 'STAR', 'STAR', 'BELL', 'BELL'], 2, [0, 1, 2]],
    [['STAR', 'STAR', 'BELL', 'BELL', 'LEMON'], 0, []],
    [['DIAMOND', 'DIAMOND', 'BELL', 'SEVEN', 'LEMON'], 0, []],
    [['BLANK', 'BLANK', 'BLANK', 'BLANK', 'BLANK'], 0, []],
    [['BLANK', 'BLANK', 'BLANK', 'STAR', 'STAR'], 0, []],
    [['STAR', 'BLANK', 'STAR', 'STAR', 'STAR'], 5, [0, 2, 3, 4]],
  ])('%j pays %s on %j', (reels, pays, winningIndices) => {
    expect(evaluateLine(reels)).toEqual({ pays, winningIndices });
  });

  it('draws symbols with the weights of the table', () => {
    const counts = new Map<string, number>();
    // Feeding every value from 0 to WEIGHT_TOTAL - 1 through the draw once makes the counts exact,
    // so this needs no randomness and no tolerance.
    for (let r = 0; r < WEIGHT_TOTAL; r++) {
      const name = drawSymbol(() => r);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    // A symbol that was not drawn has no entry in the map; counting it as 0 lets the failure show
    // its name and weight.
    for (const symbol of SLOT_SYMBOLS) expect(counts.get(symbol.name) ?? 0, symbol.name).toBe(symbol.weight);
  });
});

describe('slot endpoints', () => {
  let server: Running;
  let player: Session;
  let rules: ReturnType<typeof spinRules>;
  beforeAll(async () => {
    server = await startServer();
    rules = spinRules(server.config);
    player = await server.login('slot@test.cu');
    await ops.credit(server.store, 'slot@test.cu', 500);
  });
  afterAll(() => server.close());

  // The stake is typed `unknown` so that the refusal cases can send a string or null as well as
  // numbers.
  const spinFor = (betAmount: unknown) =>
    server.call('POST', '/api/slot/spin', { token: player.token, body: { betAmount } });

  it('settings and jackpot are public', async () => {
    expect((await server.call('GET', '/api/slot/settings')).body).toEqual({
      success: true,
      active: true,
      min_bet: 1,
      max_bet: 100,
      jackpot_cap: 3243.75,
    });
    expect((await server.call('GET', '/api/slot/jackpot')).body).toEqual({ success: true, jackpot: 1250 });
  });

  it('a spin charges the stake, pays the line and feeds the jackpot', async () => {
    const jackpotBefore = (await server.call('GET', '/api/slot/jackpot')).body.jackpot as number;
    // The stake's share enters the pot before the line is paid, so a jackpot includes it: 10 CUP
    // at a share of 0.02 turns 1250 into 1250.20.
    const fed = jackpotBefore + 10 * rules.share;
    const answer = await spinFor(10);
    expect(answer.status).toBe(200);
    const body = answer.body as {
      reels: string[];
      winAmount: number;
      isJackpot: boolean;
      jackpot: number;
      winningIndices: number[];
      balance: number;
    };
    expect(body).toMatchObject({ success: true });
    expect(body.reels).toHaveLength(5);
    const line = evaluateLine(body.reels);
    // A stake of 10 at a maximum of 100 wins a tenth of the pot. In cents that is fed * 100 / 10,
    // or fed * 10, rounded down and then divided by 100 to get CUP: 1250.20 gives 125.02.
    expect(body.winAmount).toBe(line.pays === 'jackpot' ? Math.floor(fed * 10) / 100 : 10 * line.pays);
    expect(body.winningIndices).toEqual(line.pays === 0 ? [] : line.winningIndices);
    expect(body.balance).toBe(490 + body.winAmount);
    // A jackpot takes its winnings out of the pot, so the fed amount is what remains only after
    // other lines.
    if (!body.isJackpot) expect(body.jackpot).toBeCloseTo(fed, 2);
  });

  // The range is judged before wholeness: 0.5 breaks both rules and gets the range message, while
  // 1.5 and 99.99 lie within the range and get the whole-number one. The string '10' is refused,
  // not converted.
  it.each([
    [0.5, 400, /entre \$1 y \$100/],
    [101, 400, /entre \$1 y \$100/],
    ['10', 400, /Apuesta inválida/],
    [null, 400, /Apuesta inválida/],
    [1.5, 400, /número entero de CUP/],
    [99.99, 400, /número entero de CUP/],
  ])('refuses a stake of %j', async (stake, status, message) => {
    const answer = await spinFor(stake);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
  });

  it('refuses a stake above the balance, and every spin while the game is off', async () => {
    const poor = await server.login('pobre@test.cu');
    const broke = await server.call('POST', '/api/slot/spin', { token: poor.token, body: { betAmount: 1 } });
    expect(broke.status).toBe(409);
    expect(broke.body.message).toBe('Saldo insuficiente');
    await ops.setSlot(server.store, false);
    expect((await server.call('GET', '/api/slot/settings')).body.active).toBe(false);
    expect((await spinFor(1)).status).toBe(409);
    // The later tests spin on this same server, so the game has to be switched on again.
    await ops.setSlot(server.store, true);
  });

  it.each([
    [10_000, 1],
    [1_000, 0.1],
  ])(
    'a jackpot at a stake of %i cents pays %s of the pot and the house reseeds that share of it',
    async (stake, share) => {
      await ops.credit(server.store, 'slot@test.cu', 100);
      // Taken after the credit, so that the difference at the end holds just the stake and the
      // win.
      const before = (await moneyCheck(server.store)).balances;
      const stored = await server.store.value<string>(
        "SELECT value FROM settings WHERE key = 'slot_jackpot_cents'",
      );
      // Without a stored row the pot counts as the seed of 125000 cents.
      const pot = Number(stored ?? 125_000) + stake * rules.share;
      const result = await server.store.transaction((tx) =>
        spin(tx, player.id, stake, rules, new Date().toISOString(), () => 'SEVEN'),
      );
      // With 125000 cents stored, a stake of 1000 makes the pot 125020 and wins a tenth, 12502.
      // The house puts back a tenth of the seed, 12500, which leaves 125018.
      const winCents = Math.floor(pot * share);
      expect(result).toMatchObject({
        isJackpot: true,
        winCents,
        jackpotCents: pot - winCents + 125_000 * share,
        winningIndices: [0, 1, 2, 3, 4],
      });
      expect(await moneyCheck(server.store)).toMatchObject({
        balances: before - stake + result.winCents,
        mismatched: 0,
      });
    },
  );

  it('stops taking spins when limits set behind the operator command would pay more than the ceiling', async () => {
    const limits = await server.store.value<string>("SELECT value FROM settings WHERE key = 'slot'");
    await server.store.run(
      "INSERT INTO settings (key, value) VALUES ('slot', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      JSON.stringify({ active: true, minBetCents: 100, maxBetCents: 1_000 }),
    );
    try {
      // A stake of 5 CUP lies within the limits just stored, 1 to 10 CUP, so the refusal comes
      // from the return. The jackpot share is the stake over the maximum, so a smaller maximum
      // makes the same pot worth more per CUP staked.
      const answer = await spinFor(5);
      expect(answer.status).toBe(409);
      expect(answer.body.message).toBe('La tragamonedas no está disponible en este momento.');
    } finally {
      // Puts back exactly what was there, including the absence of a row, because the next test
      // spins under the usual limits.
      if (limits === undefined) await server.store.run("DELETE FROM settings WHERE key = 'slot'");
      else await server.store.run("UPDATE settings SET value = ? WHERE key = 'slot'", limits);
    }
  });

  it('the pot stops at its cap and what comes in beyond it starts the next pot', async () => {
    const set = (key: string, cents: number) =>
      server.store.run(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        key,
        String(cents),
      );
    await ops.credit(server.store, 'slot@test.cu', 300);
    const cap = 324_375;
    // Leaves room for 100 cents. The first losing spin brings 200, of which 100 fill the pot and
    // 100 wait; the second adds 200 more to those waiting.
    await set('slot_jackpot_cents', cap - 100);
    for (let i = 0; i < 2; i++) {
      const lost = await server.store.transaction((tx) =>
        spin(tx, player.id, 10_000, rules, new Date().toISOString(), () => 'BLANK'),
      );
      expect(lost.jackpotCents).toBe(cap);
    }
    expect((await server.call('GET', '/api/slot/jackpot')).body.jackpot).toBe(cap / 100);
    // 2 CUP of each 100 CUP stake: 1 CUP filled the pot, the other 3 CUP wait.
    expect((await ops.slotReport(server.store, rules)).jackpotNext).toBe(3);
    const before = (await moneyCheck(server.store)).balances;
    const result = await server.store.transaction((tx) =>
      spin(tx, player.id, 10_000, rules, new Date().toISOString(), () => 'SEVEN'),
    );
    // The winning stake's own 200 cents also find the pot full, so they join the 300 waiting. The
    // win is the cap itself and the next pot opens at 125500.
    expect(result).toMatchObject({ winCents: cap, jackpotCents: 125_000 + 300 + 200 });
    expect((await ops.slotReport(server.store, rules)).jackpotNext).toBe(0);
    expect(await moneyCheck(server.store)).toMatchObject({ balances: before - 10_000 + cap, mismatched: 0 });
  });
});
