/*
 * Checks the arithmetic behind the slot's return to the player, and that the server and the
 * operator commands refuse settings that would break it. The first tests work on pure functions,
 * all with the rules from one default test configuration: the exact return, the jackpot cap and
 * the carrying over of contributions. A long simulation then compares real draws with the exact
 * figures. The last tests open stores and build servers to see the same ceiling enforced at
 * startup and when limits change.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { spinRules } from '../src/domain/slot';
import { jackpotCapCents, lineOdds, payJackpot, playLine, slotReturn } from '../src/domain/slotOdds';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';
import { testConfig } from './helpers';

const MAX_BET_CENTS = 10_000;

describe('slot return to player', () => {
  const rules = spinRules(testConfig());

  it('keeps a house edge at the default settings', () => {
    const figures = slotReturn(rules, MAX_BET_CENTS);
    expect(rules.rtpCeiling).toBe(0.95);
    expect(figures.rtp).toBeLessThanOrEqual(0.95);
  });

  /** Expected return per unit staked of one spin at this stake, the pot standing at `potCents`. */
  function spinReturn(betCents: number, potCents: number, maxBetCents: number): number {
    const odds = lineOdds();
    const jackpot = payJackpot(potCents, betCents, maxBetCents, rules.seedCents).winCents;
    return odds.fixedReturn + (odds.jackpotChance * jackpot) / betCents;
  }

  it.each([10_000, 50_000, 100_000])(
    'no pot level makes a spin worth more than its stake (maximum stake %i cents)',
    (maxBetCents) => {
      const cap = jackpotCapCents(rules, maxBetCents);
      for (let bet = 100; bet <= maxBetCents; bet += 100) {
        // A spin starting at the cap finds it there still: its contribution waits for the next pot.
        const fed = playLine(cap, bet, maxBetCents, rules, () => 'BLANK');
        // Five BLANK pay nothing, so the full pot stays put and the whole contribution waits: 200
        // cents for a stake of 10000. The 1e-9 keeps a product that lands a hair under a whole
        // cent from being rounded down to the cent below.
        expect(fed).toMatchObject({
          potAfterCents: cap,
          reserveAfterCents: Math.floor(bet * rules.share + 1e-9),
        });
        expect(spinReturn(bet, cap, maxBetCents), `stake ${bet}`).toBeLessThanOrEqual(1);
      }
      // The cap is the highest such level: one CUP above it the maximum stake would profit.
      expect(spinReturn(maxBetCents, cap + 100, maxBetCents)).toBeGreaterThan(1);
    },
  );

  it('the defaults cap the jackpot at $3243.75, and an operator cap lower than that is kept', () => {
    expect(jackpotCapCents(rules, MAX_BET_CENTS)).toBe(324_375);
    // The lower of the two caps wins: 200000 is kept, while 900000 gives way to the computed
    // 324375.
    expect(jackpotCapCents({ ...rules, capCents: 200_000 }, MAX_BET_CENTS)).toBe(200_000);
    expect(jackpotCapCents({ ...rules, capCents: 900_000 }, MAX_BET_CENTS)).toBe(324_375);
  });

  it('after a jackpot the waiting contributions start the next pot, never past the cap', () => {
    const cap = jackpotCapCents(rules, MAX_BET_CENTS);
    const small = playLine(cap, MAX_BET_CENTS, MAX_BET_CENTS, rules, () => 'SEVEN', 50_000);
    // The waiting 50000 and this stake's 200 both fit on top of the seed: 125000 + 50200 = 175200,
    // well under the cap, so nothing is left waiting.
    expect(small).toMatchObject({ winCents: cap, potAfterCents: rules.seedCents + 50_000 + 200 });
    expect(small.reserveAfterCents).toBe(0);
    const large = playLine(cap, MAX_BET_CENTS, MAX_BET_CENTS, rules, () => 'SEVEN', 900_000);
    // Here 900200 cents wait but the new pot has room for just 324375 - 125000 = 199375. The other
    // 700825 stay in reserve for later pots.
    expect(large).toMatchObject({ potAfterCents: cap, reserveAfterCents: 900_200 - (cap - rules.seedCents) });
  });

  it('a million spins through the real draw agree with the exact figures', () => {
    const exact = slotReturn(rules, MAX_BET_CENTS);
    const spins = 1_000_000;
    let staked = 0;
    let paid = 0;
    let hits = 0;
    let jackpots = 0;
    // Per-spin sums for the variance of the ratio paid / staked.
    let sumWin = 0;
    let sumWin2 = 0;
    let sumBet = 0;
    let sumBet2 = 0;
    let sumWinBet = 0;
    const startPot = rules.seedCents;
    let pot = startPot;
    let reserve = 0;
    for (let i = 0; i < spins; i++) {
      // Every whole stake from 1 to the maximum, so the pot's share rule is exercised too.
      const bet = (1 + (i % 100)) * 100;
      // Passing undefined selects the default draw. Pot and reserve must be carried from one spin
      // to the next, or contributions would be lost from the sum below.
      const play = playLine(pot, bet, MAX_BET_CENTS, rules, undefined, reserve);
      pot = play.potAfterCents;
      reserve = play.reserveAfterCents;
      staked += bet;
      paid += play.winCents;
      if (play.winCents > 0) hits++;
      if (play.outcome.pays === 'jackpot') jackpots++;
      sumWin += play.winCents;
      sumWin2 += play.winCents * play.winCents;
      sumBet += bet;
      sumBet2 += bet * bet;
      sumWinBet += play.winCents * bet;
    }
    // What is left in the pot above where it started is still owed to the players.
    const measured = (paid + pot + reserve - startPot) / staked;
    const r = sumWin / sumBet;
    const meanBet = sumBet / spins;
    // The mean of (win - r * bet) squared, multiplied out so that running sums are enough and a
    // million spins need not be stored. Its root over the number of spins, divided by the mean
    // stake, is the standard error of a ratio.
    const residual = (sumWin2 - 2 * r * sumWinBet + r * r * sumBet2) / spins;
    const rtpError = Math.sqrt(residual / spins) / meanBet;
    // The draws are random, so the tolerance is 4.5 standard errors; with a normal spread a
    // correct game would miss it about 7 times in a million.
    const z = 4.5;
    expect(Math.abs(measured - exact.rtp)).toBeLessThan(z * rtpError);
    const binomial = (p: number) => z * Math.sqrt((p * (1 - p)) / spins);
    expect(Math.abs(hits / spins - exact.hitRate)).toBeLessThan(binomial(exact.hitRate));
    expect(Math.abs(jackpots / spins - exact.jackpotChance)).toBeLessThan(binomial(exact.jackpotChance));
  });

  // The default return lies above 0.9 and within 0.95, so lowering the ceiling alone is enough to
  // refuse. A contribution share of 0.05 fails under the default ceiling and passes under 0.99.
  it.each([
    [{}, true],
    [{ SLOT_RTP: '0.9' }, false],
    [{ SLOT_JACKPOT_SHARE: '0.05' }, false],
    [{ SLOT_JACKPOT_SEED: '5000' }, false],
    [{ SLOT_RTP: '0.99', SLOT_JACKPOT_SHARE: '0.05' }, true],
  ])('with %j the server starts: %s', async (env, starts) => {
    // Left as a promise, because one branch needs its server and the other its rejection.
    const build = buildServer(testConfig(env));
    if (starts) {
      await (await build).close();
    } else {
      await expect(build).rejects.toThrow(/SLOT_RTP/);
    }
  });

  it('refuses to start when the stored maximum stake would give the edge away', async () => {
    const config = testConfig();
    const store = await openStore(config);
    // The settings table has to exist before the row goes in, and the server is handed this same
    // store so that it meets the row.
    await store.migrate();
    await store.run(
      "INSERT INTO settings (key, value) VALUES ('slot', ?)",
      JSON.stringify({ active: true, minBetCents: 100, maxBetCents: 2_000 }),
    );
    await expect(buildServer(config, { store })).rejects.toThrow(/apuesta máxima de \$20/);
    await store.close();
  });

  it('refuses to start when the jackpot would start above its cap', async () => {
    // The cap of 100000 cents lies below the seed of 125000, so even an untouched pot would be
    // over it.
    const config = { ...testConfig(), jackpotCapCents: 100_000 };
    const store = await openStore(config);
    await store.migrate();
    await expect(buildServer(config, { store })).rejects.toThrow(/por encima de su tope de \$1000/);
    await store.close();
  });

  it('the operator cannot lower the maximum stake past the ceiling, and the report shows the table in force', async () => {
    const config = testConfig();
    const db = await openStore(config);
    await db.migrate();
    // These limits are in CUP. With a maximum of 50 the 1250 seed is worth 25 times the top stake,
    // against 12.5 times at the usual 100.
    await expect(ops.setSlotLimits(db, 1, 50, rules)).rejects.toThrow(/por encima de SLOT_RTP/);
    expect(await ops.setSlotLimits(db, 1, 500, rules)).toEqual({ min_bet: 1, max_bet: 500 });
    const report = await ops.slotReport(db, rules);
    expect(report).toMatchObject({ maxBet: 500, withinCeiling: true, rtpCeiling: 0.95 });
    // Exact equality holds because the report must give the figure of the same calculation, here
    // with the maximum of 500 CUP written in cents.
    expect(report.rtp).toBe(slotReturn(rules, 50_000).rtp);
    expect(report.jackpotOdds).toMatch(/^1 en \d+\.\d$/);
    await db.close();
  });
});
