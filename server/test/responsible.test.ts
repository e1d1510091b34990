/*
 * Covers the limits players set on their own stakes and deposits, and the time-outs they take.
 * Some cases go through the HTTP routes on the server's clock; others call the domain functions
 * with a moment of their choice, to reach midnights, week and month ends and the end of a 24-hour
 * wait. One server serves all tests, and most create a fresh player so that no limits carry over.
 * The time-out group is different: its tests share two players and depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkDeposit,
  checkStake,
  type LimitKind,
  responsibleStatus,
  setLimit,
} from '../src/domain/responsible';
import * as ops from '../src/ops';
import { MORNING, moneyCheck, type Running, type Session, startServer } from './helpers';

const ZONE = 'America/Havana';
const HOUR = 3_600_000;
/**
 * Builds the clock argument of the domain functions. The strings carry their own UTC offset, so
 * the result does not depend on the time zone of the machine.
 */
const at = (iso: string) => ({ nowMs: Date.parse(iso), timeZone: ZONE });
/**
 * One item per bet, so the stake equals `amount`.
 */
const fijo = (amount: number, number = '07') => ({
  lottery: 'FLORIDA',
  period: 'MEDIODIA',
  items: [{ number, amount }],
});

describe('responsible play', () => {
  let server: Running;
  let serial = 0;
  /** A new player with money, so every case starts from no limits and no time-out. */
  const player = async (cup = 1000): Promise<Session & { email: string }> => {
    // The counter keeps addresses unique on the shared server. Signing in with a used one would
    // bring back that player's limits.
    const email = `rj${++serial}@test.cu`;
    const session = await server.login(email, `Jugador ${serial}`);
    if (cup > 0) await ops.credit(server.store, email, cup);
    // The address is added to the session because the operator commands look players up by it.
    return { ...session, email };
  };
  const post = (s: Session, route: string, body: unknown) =>
    server.call('POST', route, { token: s.token, body });
  const status = async (s: Session) =>
    (await server.call('GET', '/api/responsible', { token: s.token })).body;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  describe('changing a limit', () => {
    // The kind of limit, the new amount in CUP or null to remove it, and the moment of the change.
    type Step = [LimitKind, number | null, string];
    // Each case: earlier changes, then the change under test, then what is in force and waiting
    // just before and just after the 24 hours.
    it.each<[string, Step[], { now: number | null; waiting: number | null | 'none'; after: number | null }]>([
      [
        'a first limit applies at once',
        [['stake_daily', 100, MORNING]],
        { now: 100, waiting: 'none', after: 100 },
      ],
      [
        'a lower limit applies at once',
        [
          ['stake_daily', 100, MORNING],
          ['stake_daily', 40, MORNING],
        ],
        { now: 40, waiting: 'none', after: 40 },
      ],
      [
        'a higher limit waits 24 hours',
        [
          ['deposit_weekly', 100, MORNING],
          ['deposit_weekly', 500, MORNING],
        ],
        { now: 100, waiting: 500, after: 500 },
      ],
      [
        'removing a limit waits 24 hours',
        [
          ['deposit_monthly', 100, MORNING],
          ['deposit_monthly', null, MORNING],
        ],
        { now: 100, waiting: null, after: null },
      ],
      [
        'lowering while a raise waits applies at once and drops the raise',
        [
          ['stake_daily', 100, MORNING],
          ['stake_daily', 500, MORNING],
          ['stake_daily', 60, '2025-03-07T20:00:00-05:00'],
        ],
        { now: 60, waiting: 'none', after: 60 },
      ],
      [
        'asking for the limit in force again drops a waiting raise',
        [
          ['deposit_daily', 100, MORNING],
          ['deposit_daily', 900, MORNING],
          ['deposit_daily', 100, MORNING],
        ],
        { now: 100, waiting: 'none', after: 100 },
      ],
      [
        'a raise asked again restarts its 24 hours',
        [
          ['stake_daily', 100, MORNING],
          ['stake_daily', 300, '2025-03-07T04:00:00-05:00'],
          ['stake_daily', 200, MORNING],
        ],
        { now: 100, waiting: 200, after: 200 },
      ],
    ])('%s', async (_case, steps, expected) => {
      const me = await player(0);
      // Steps run in the order given, each in its own transaction and with its own clock. Amounts
      // are in CUP here and in cents for setLimit.
      for (const [kind, cup, when] of steps) {
        await server.store.transaction((tx) =>
          setLimit(tx, me.id, kind, cup === null ? null : cup * 100, at(when)),
        );
      }
      // The last step is the change under test, and the 24 hours are measured from it.
      const [kind, , last] = steps[steps.length - 1]!;
      const lastMs = Date.parse(last);
      // One millisecond before the wait is over. In the case of the repeated raise, the 300 asked
      // for at 04:00 would be in force by now had the later 200 not replaced it, so reading 100
      // proves the restart.
      const before = await responsibleStatus(server.store, me.id, {
        nowMs: lastMs + 24 * HOUR - 1,
        timeZone: ZONE,
      });
      // Exactly 24 hours later the change must already apply; the boundary belongs to the new
      // limit.
      const after = await responsibleStatus(server.store, me.id, {
        nowMs: lastMs + 24 * HOUR,
        timeZone: ZONE,
      });
      expect(before.limits[kind]).toBe(expected.now);
      // 'none' means that nothing is waiting. A waiting removal is something else: there is an
      // entry, and its amount is null.
      if (expected.waiting === 'none') expect(before.pending[kind]).toBeNull();
      else
        expect(before.pending[kind]).toEqual({
          amount: expected.waiting,
          effective_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-0[45]:00$/),
        });
      expect(after.limits[kind]).toBe(expected.after);
      // Once applied, a change must no longer be listed as waiting.
      expect(after.pending[kind]).toBeNull();
    });

    it('answers the waiting raise with the moment it applies, in the draws’ zone', async () => {
      const me = await player(0);
      // A first limit applies at once, which gives the next request something to raise.
      await post(me, '/api/responsible/limits', { kind: 'stake_daily', amount: 50 });
      const raised = await post(me, '/api/responsible/limits', { kind: 'stake_daily', amount: 80 });
      expect(raised.status).toBe(200);
      expect(raised.body.message).toMatch(/^El cambio se aplicará el 08\/03\/2025 10:00\.$/);
      // The raise is accepted but 50 stays in force. Kinds that were never set are answered as
      // null, not left out.
      expect(raised.body.limits).toMatchObject({ stake_daily: 50, deposit_daily: null });
      expect(raised.body.pending).toMatchObject({
        stake_daily: { amount: 80, effective_at: expect.stringMatching(/^2025-03-08T10:00:\d{2}-05:00$/) },
        deposit_daily: null,
      });
    });

    // Amounts must be positive numbers with at most two decimals; the string '10' is not
    // converted. A missing amount is refused too and not taken for a removal.
    it.each([
      [{ kind: 'stake_weekly', amount: 10 }, /Tipo de límite inválido/],
      [{ amount: 10 }, /Tipo de límite inválido/],
      [{ kind: 'stake_daily', amount: 0 }, /Monto inválido/],
      [{ kind: 'stake_daily', amount: -5 }, /Monto inválido/],
      [{ kind: 'stake_daily', amount: '10' }, /Monto inválido/],
      [{ kind: 'stake_daily', amount: 1.234 }, /Monto inválido/],
      [{ kind: 'stake_daily' }, /Monto inválido/],
    ])('refuses %j with 400', async (body, message) => {
      const me = await player(0);
      const answer = await post(me, '/api/responsible/limits', body);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(message);
    });
  });

  describe('the stake limit', () => {
    it('counts bets and spins of the day; the bet over it is refused with what is left', async () => {
      const me = await player();
      await post(me, '/api/responsible/limits', { kind: 'stake_daily', amount: 10 });
      expect((await post(me, '/api/bets/fijo', fijo(5))).status).toBe(201);
      expect((await post(me, '/api/slot/spin', { betAmount: 2 })).status).toBe(200);
      // 5 on the bet and 2 on the spin make 7 of 10, so 3 are left and 4 do not fit. A corridos
      // bet draws on the same daily total as the other games.
      const over = await post(me, '/api/bets/corridos', fijo(4));
      expect(over.status).toBe(409);
      expect(over.body).toEqual({ success: false, message: 'Límite diario de apuestas: te quedan $3.00.' });
      // A candado stakes its amount on every pair: 3 numbers are 3 pairs.
      const candado = await post(me, '/api/bets/candado', {
        lottery: 'FLORIDA',
        period: 'MEDIODIA',
        numbers: ['01', '02', '03'],
        amount: 1.5,
      });
      // Three pairs at 1.50 are 4.50, again more than the 3 left. Checking the amount of a single
      // pair would have let it through.
      expect(candado.body.message).toBe('Límite diario de apuestas: te quedan $3.00.');
      // Reaching the limit exactly is allowed: 7 + 3 = 10.
      expect((await post(me, '/api/bets/fijo', fijo(3))).status).toBe(201);
      expect((await status(me)).used).toMatchObject({ stake_daily: 10 });
      const spin = await post(me, '/api/slot/spin', { betAmount: 1 });
      expect(spin.body.message).toBe('Límite diario de apuestas: te quedan $0.00.');
    });

    it('a refused bet counts nothing towards the day', async () => {
      const me = await player();
      await post(me, '/api/responsible/limits', { kind: 'stake_daily', amount: 10 });
      // The draw's current period is MEDIODIA: this bet is refused after the stake check ran.
      const wrongPeriod = await post(me, '/api/bets/fijo', { ...fijo(8), period: 'NOCHE' });
      expect(wrongPeriod.status).toBe(409);
      // checkStake itself records the stake, so `used` would read 8 here if that record outlived
      // the refused bet.
      expect((await status(me)).used).toMatchObject({ stake_daily: 0 });
    });

    it.each([
      [
        'late evening and just after local midnight are two days',
        '2025-03-07T23:30:00-05:00',
        '2025-03-08T00:30:00-05:00',
        true,
      ],
      ['morning and evening are one day, though UTC turned', MORNING, '2025-03-07T19:30:00-05:00', false],
      [
        'the spring-forward night: 23:30 and 01:30 the next local day',
        '2025-03-08T23:30:00-05:00',
        '2025-03-09T01:30:00-05:00',
        true,
      ],
    ])('days follow the draws’ zone: %s', async (_case, first, second, secondAllowed) => {
      const me = await player(0);
      // The limit is 1000 cents, set well before the first stake so that it is in force for both.
      await server.store.transaction((tx) =>
        setLimit(tx, me.id, 'stake_daily', 1000, at('2025-03-01T00:00:00-05:00')),
      );
      // The check also counts the stake towards its day. Two stakes of 800 cents on one day would
      // be 1600 against 1000, so the second is refused with 200 left; on separate days both fit.
      await server.store.transaction((tx) => checkStake(tx, me.id, 800, at(first)));
      // Not awaited yet, because the row decides whether the promise should resolve or reject.
      const again = server.store.transaction((tx) => checkStake(tx, me.id, 800, at(second)));
      if (secondAllowed) await expect(again).resolves.toBeUndefined();
      else await expect(again).rejects.toThrow('Límite diario de apuestas: te quedan $2.00.');
    });

    it('bets that arrive together never pass the limit between them', async () => {
      const me = await player(500);
      await post(me, '/api/responsible/limits', { kind: 'stake_daily', amount: 25 });
      const pad = (n: number) => String(n).padStart(2, '0');
      // Twenty spins and forty bets of 1 CUP ask for 60 in all against a limit of 25. The balance
      // of 500 covers everything and each bet has its own number, so the limit is what has to stop
      // them.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          i % 3 === 0
            ? post(me, '/api/slot/spin', { betAmount: 1 })
            : post(me, '/api/bets/fijo', fijo(1, pad(i))),
        ),
      );
      const accepted = answers.filter((a) => a.status === 200 || a.status === 201).length;
      // More than 25 would mean that two requests counted on the same remainder; fewer, that a
      // stake which still fitted was turned away.
      expect(accepted).toBe(25);
      expect(answers.every((a) => [200, 201, 409].includes(a.status))).toBe(true);
      expect((await status(me)).used).toMatchObject({ stake_daily: 25 });
      const stakes = await server.store.value(
        "SELECT -SUM(delta_cents) FROM ledger WHERE player_id = ? AND kind IN ('bet', 'slot_stake')",
        me.id,
      );
      // Stakes are negative in the ledger, hence the minus sign: 25 stakes of 1 CUP are 2500
      // cents. Winnings have a kind of their own and stay out of the sum.
      expect(stakes).toBe(2500);
      expect((await moneyCheck(server.store)).mismatched).toBe(0);
    });
  });

  describe('deposit limits', () => {
    it('a report over the daily limit is refused; a rejected report gives its amount back', async () => {
      const me = await player(0);
      await post(me, '/api/responsible/limits', { kind: 'deposit_daily', amount: 100 });
      expect((await post(me, '/api/deposit/request', { amount: 60, transactionId: 'AAAA1' })).status).toBe(
        201,
      );
      // 60 is already reported, so 50 more would make 110 against 100, and 40 is left.
      const over = await post(me, '/api/deposit/request', { amount: 50, transactionId: 'AAAA2' });
      expect(over.status).toBe(409);
      expect(over.body.message).toBe('Límite diario de depósitos: te quedan $40.00.');
      // Other tests leave pending reports on the same server, so this one is picked out by the
      // player's address.
      const report = (await ops.listDeposits(server.store, 'pending')).find((d) => d.email === me.email)!;
      await ops.rejectDeposit(server.store, report.id);
      // With the 60 rejected, 50 fits again. The same transaction id works because the refused
      // report was not kept.
      expect((await post(me, '/api/deposit/request', { amount: 50, transactionId: 'AAAA2' })).status).toBe(
        201,
      );
      // One deposit counts in all three periods, including those without a limit.
      expect((await status(me)).used).toMatchObject({
        deposit_daily: 50,
        deposit_weekly: 50,
        deposit_monthly: 50,
      });
    });

    // The columns after the label are the limits in CUP, the times of earlier deposits of 200 CUP
    // each, the amount now reported, and the expected refusal or null.
    it.each([
      // 2025-03-07 is a Friday; weeks run Monday to Sunday, local time.
      [
        'the tightest limit is named',
        { deposit_daily: 500, deposit_weekly: 300 },
        ['2025-03-03T09:00:00-05:00'],
        200,
        'Límite semanal de depósitos: te quedan $100.00.',
      ],
      ['last Sunday is another week', { deposit_weekly: 300 }, ['2025-03-02T23:50:00-05:00'], 300, null],
      [
        'Monday 00:10 is this week',
        { deposit_weekly: 300 },
        ['2025-03-03T00:10:00-05:00'],
        300,
        'Límite semanal de depósitos: te quedan $100.00.',
      ],
      [
        'the first of the month is this month',
        { deposit_monthly: 300 },
        ['2025-03-01T00:05:00-05:00'],
        300,
        'Límite mensual de depósitos: te quedan $100.00.',
      ],
      [
        'the last of February is another month',
        { deposit_monthly: 300 },
        ['2025-02-28T23:55:00-05:00'],
        300,
        null,
      ],
    ])('%s', async (_case, limits, earlier, cup, refusal) => {
      const me = await player(0);
      for (const [kind, limit] of Object.entries(limits)) {
        // Set on the first of February, before any of the earlier deposits, so the limits are in
        // force at the moment of the check.
        await server.store.transaction((tx) =>
          setLimit(tx, me.id, kind as LimitKind, limit * 100, at('2025-02-01T00:00:00-05:00')),
        );
      }
      for (const [i, created] of earlier.entries()) {
        // Inserted directly, because a case needs to choose `created_at` and a report through the
        // route would carry the server's time.
        await server.store.run(
          'INSERT INTO deposits (player_id, amount_cents, transaction_id, created_at) VALUES (?, ?, ?, ?)',
          me.id,
          20000,
          `OLD${i}0`,
          created,
        );
      }
      // In the first case the day is empty and leaves 500, but the week has 200 of 300 used.
      // Reporting 200 breaks just the weekly limit, so the message names that one with 100 left.
      // Where the earlier deposit falls in another week or month, the full 300 fits.
      const report = server.store.transaction((tx) => checkDeposit(tx, me.id, cup * 100, at(MORNING)));
      if (refusal === null) await expect(report).resolves.toBeUndefined();
      else await expect(report).rejects.toThrow(refusal);
    });
  });

  describe('a time-out', () => {
    let me: Session & { email: string };
    let other: Session;
    // The server's clock stands at about 10:00 on the 7th, so one day ends at 10:00 on the 8th.
    // The remaining tests of this group rely on this pause.
    const PAUSED = /^Tienes una pausa activa hasta el 08\/03\/2025 10:00\.$/;

    beforeAll(async () => {
      me = await player();
      // Has no time-out of its own, and serves as receiver, as sender and for the invalid lengths
      // below.
      other = await player(10);
      const taken = await post(me, '/api/responsible/timeout', { days: 1 });
      expect(taken.status).toBe(200);
      expect(taken.body.message).toMatch(PAUSED);
      expect(taken.body.timeout_until).toMatch(/^2025-03-08T10:00:\d{2}-05:00$/);
    });

    // The transfer's body is a function because `other` is assigned in beforeAll, after this table
    // has been built.
    it.each([
      ['a fijo bet', '/api/bets/fijo', fijo(1)],
      [
        'a parlet bet',
        '/api/bets/parlet',
        { lottery: 'FLORIDA', period: 'MEDIODIA', items: [{ a: '01', b: '02', amount: 1 }] },
      ],
      ['a spin', '/api/slot/spin', { betAmount: 1 }],
      ['a deposit report', '/api/deposit/request', { amount: 10, transactionId: 'PAUS1' }],
      ['a transfer out', '/api/balance/transfer', () => ({ receiverId: other.id, amount: 1 })],
    ])('refuses %s with 409 and its end', async (_case, route, body) => {
      const answer = await post(me, route, typeof body === 'function' ? body() : body);
      expect(answer.status).toBe(409);
      expect(answer.body.success).toBe(false);
      expect(answer.body.message).toMatch(PAUSED);
    });

    it('leaves the session, the balance, history, results, withdrawals and incoming transfers alone', async () => {
      const token = { token: me.token };
      // Still the full 1000, so the bets, the spin and the transfer refused above took nothing.
      // This has to be read before the withdrawal and the incoming transfer below.
      expect((await server.call('GET', '/api/balance', token)).body.balance).toBe(1000);
      expect((await server.call('GET', '/api/bets/history', token)).status).toBe(200);
      expect((await server.call('GET', '/api/results/today')).status).toBe(200);
      const withdrawal = await post(me, '/api/withdrawal/request', {
        amount: 500,
        bankCardNumber: '9200123412341234',
        phoneNumber: '55555555',
      });
      expect(withdrawal.status).toBe(201);
      // Signing in again works.
      await server.login(me.email);
      const incoming = await post(other, '/api/balance/transfer', { receiverId: me.id, amount: 0.01 });
      expect(incoming.status).toBe(200);
      // Lowering a limit during a time-out is fine too.
      expect((await post(me, '/api/responsible/limits', { kind: 'stake_daily', amount: 5 })).status).toBe(
        200,
      );
    });

    it('a longer one replaces it; it cannot be shortened', async () => {
      // Sent while the one-day pause is running: a new time-out is accepted if it ends later.
      const longer = await post(me, '/api/responsible/timeout', { days: 7 });
      expect(longer.status).toBe(200);
      // Seven times 24 hours: Havana moves its clocks forward on the 9th, so it ends at 11:00.
      const WEEK = /^Tienes una pausa activa hasta el 14\/03\/2025 11:00\.$/;
      expect(longer.body.message).toMatch(WEEK);
      const shorter = await post(me, '/api/responsible/timeout', { days: 1 });
      expect(shorter.status).toBe(409);
      // The refusal names the end of the longer pause, which stays in force.
      expect(shorter.body.message).toMatch(WEEK);
      // The stored end carries the summer offset -04:00, so 11:00 here is the same distance from
      // the start as 10:00 would be at -05:00.
      expect((await status(me)).timeout_until).toMatch(/^2025-03-14T11:00:\d{2}-04:00$/);
    });

    it.each([[2], [0], ['7'], [null], [7.5]])('refuses a length of %j days with 400', async (days) => {
      // Asked by the player without a pause, so the refusal can only come from the length. The
      // string '7' fails although the number 7 is allowed.
      const answer = await post(other, '/api/responsible/timeout', { days });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('Duración de pausa inválida: 1, 7, 30 o 42 días.');
    });

    it('is listed by the operator command with the limits', async () => {
      // Reads what the earlier tests left behind: the stake limit of 5 and the seven-day pause.
      // `now` is set to the same morning, so the pause is still running when the command looks.
      expect(await ops.responsible(server.store, me.email, { now: Date.parse(MORNING) })).toMatchObject({
        email: me.email,
        limits: { stake_daily: 5, deposit_daily: null },
        timeout_until: expect.stringMatching(/^2025-03-14T11:00/),
      });
      await expect(ops.responsible(server.store, 'nadie@test.cu')).rejects.toThrow(/No existe el jugador/);
    });
  });
});
