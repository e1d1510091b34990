// @vitest-environment node
// The app's own backend client, run against this server for every operation, so the two cannot
// drift apart: what the client sends is accepted, and what it reads is there.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../app/src/constants/settings';
import { platform } from '../../app/src/platform';
import { developmentIdToken } from '../../app/src/platform/devSignIn';
import { createFetchTransport } from '../../app/src/platform/fetchTransport';
import { ApiService, SessionExpiredError } from '../../app/src/services/apiService';
import { clock } from '../../app/src/services/clock';
import { SessionManager } from '../../app/src/services/sessionManager';
import { createFakeKeyValueStore, createFakeSecureStore } from '../../app/src/test/fakes';
import * as ops from '../src/ops';
import { type Running, startServer, TODAY } from './helpers';

// The tests build on one another and must run in order: the sign-in of the first gives the session
// the rest use, the balance and bets carry over, and the last one ends the session.
describe('the app client against the reference backend', () => {
  let server: Running;
  let other: { id: number; token: string };

  beforeAll(async () => {
    server = await startServer();
    // Written straight to the table. The wallet test expects the first of the two to have id 1, so
    // nothing may be inserted ahead of them.
    await server.store.run(
      'INSERT INTO payment_methods (name, account_number, phone_number) VALUES (?, ?, ?), (?, ?, ?)',
      'BANDEC',
      '9205 0699 9123 4567',
      '52345678',
      'METROPOLITANO',
      '9224 9598 1111 2222',
      '54567890',
    );
    // A second account, which lends its referral code to the player under test and later receives
    // the transfer. The wallet test finds it by this name.
    const friend = await server.login('amigo@tresvela.test', 'Amigo Fiel');
    other = { id: friend.id, token: friend.token };
    // Storage is replaced by fakes while requests go through the fetch transport, so the client's
    // calls reach the running server. This has to be in place before the client is first used.
    platform.use({
      kv: createFakeKeyValueStore(),
      secure: createFakeSecureStore(),
      http: createFetchTransport(),
    });
    setBackendOrigin(server.base);
    // The device's clock shows the same hour as the server's (10:00), so the client's period rule
    // picks the period the server has open.
    const [y, m, d] = TODAY.split('-').map(Number) as [number, number, number];
    // Date counts months from 0, so a day written 2025-03-07 needs month 2. The parts are read as
    // local time, which gives 10:00 whatever the machine's time zone.
    clock.set(() => new Date(y, m - 1, d, 10, 0, 0));
  });
  afterAll(async () => {
    // Clock, origin and platform are module-wide state, so they are put back once the suite is
    // done.
    clock.reset();
    setBackendOrigin(null);
    platform.reset();
    await server.close();
  });

  beforeEach(async () => {
    // The refusal test turns maintenance on and leaves it so; without this the wallet test after
    // it would be refused.
    await ops.setMaintenance(server.store, false);
  });

  it('signs in, reads the configuration and the referral programme', async () => {
    expect(await ApiService.checkReferralStatus()).toBe(true);
    const config = await ApiService.fetchConfig();
    expect(config.success).toBe(true);
    expect((config.config as { whatsapp_group_url: string }).whatsapp_group_url).toMatch(
      /^https:\/\/chat\.whatsapp\.com\//,
    );
    const code = (await server.call('GET', '/api/referral/my-code', { token: other.token })).body
      .referral_code as string;
    // The code is sent in lower case and between spaces, and the friend's count of 1 below shows
    // that it was still recognised.
    const login = await ApiService.loginWithGoogle({
      email: 'jugador@tresvela.test',
      name: 'Jugador Contrato',
      idToken: developmentIdToken('jugador@tresvela.test', 'Jugador Contrato'),
      fcmToken: 'fcm-token-1',
      referralCode: ` ${code.toLowerCase()} `,
    });
    expect(login).toMatchObject({ success: true });
    // Login has stored the session itself; later calls pass no token and rely on this one.
    const session = await SessionManager.getSession();
    expect(session).toMatchObject({ name: 'Jugador Contrato' });
    expect(Number(session?.id)).toBeGreaterThan(0);
    expect(await ApiService.ensureSessionValid()).toBe(true);
    const referral = await ApiService.fetchMyReferralCode();
    // The new player has referred nobody; the referral is counted on the friend's side.
    expect(referral).toMatchObject({ success: true, total_referred: 0, total_earned: 0 });
    expect(typeof referral.referral_code).toBe('string');
    expect(
      (await server.call('GET', '/api/referral/my-code', { token: other.token })).body.total_referred,
    ).toBe(1);
  });

  it('reads balance, draw status, cut-offs, period, limits, results and tariffs', async () => {
    expect(await ApiService.fetchBalance()).toBe(0);
    // These 2000 are the starting point of the sums in the betting test.
    await ops.credit(server.store, 'jugador@tresvela.test', 2000);
    expect(await ApiService.fetchBalance()).toBe(2000);

    const status = await ApiService.fetchClosureStatus('FLORIDA');
    expect(status).toMatchObject({
      success: true,
      closed: false,
      maintenance: false,
      cutoff_hour: 13,
      withdraw_min: 500,
      withdraw_min_message: 'El retiro mínimo es $500',
      lottery: 'FLORIDA',
    });
    expect(await ApiService.fetchCutoffs('GEORGIA')).toEqual({
      success: true,
      cutoffs: { morning_cutoff: 12, afternoon_cutoff: 20 },
    });
    // At 10:00 both FLORIDA, with its cut-off at 13, and GEORGIA, with its morning cut-off at 12,
    // are still in MEDIODIA, while NEWYORK answers TARDE.
    expect(await ApiService.getCurrentPeriod('FLORIDA')).toBe('MEDIODIA');
    expect(await ApiService.getCurrentPeriod('GEORGIA')).toBe('MEDIODIA');
    expect(await ApiService.getCurrentPeriod('NEWYORK')).toBe('TARDE');

    const limits = await ApiService.fetchLimits();
    expect(limits).toMatchObject({ success: true, capped: { fijo: [], corridos: [], centenas: [] } });

    // Another date and period than the result published later for TODAY, so this one leaves the
    // bets of the next test alone.
    await ops.publishResult(server.store, {
      lottery: 'GEORGIA',
      period: 'NOCHE',
      fijo: '318',
      corridos: ['07', '64'],
      date: '2025-03-06',
    });
    const results = await ApiService.fetchResults({ date: '2025-03-06' });
    expect(results).toMatchObject({
      success: true,
      date: '2025-03-06',
      georgia: { NOCHE: { fijo: '318', corridos: ['07', '64'] } },
    });
    expect((await ApiService.fetchResults()).success).toBe(true);

    const tariffs = await ApiService.fetchTariffs();
    // The prizes checked in the next test follow from these rates: 75 for a fijo and 1000 for a
    // pair.
    expect(tariffs).toMatchObject({
      success: true,
      tariffs: { fijo: 75, corridos: 25, centenas: 500, parlet: 1000 },
    });
  });

  it('places every kind of bet and reads them back in the history', async () => {
    // The awaits inside the array run one after another, so the bets are placed in the order
    // written, and the history can be checked against it.
    const placed = [
      await ApiService.placeFijoBet(
        [
          { number: '07', amount: 10 },
          { number: '23', amount: 5.5 },
        ],
        'FLORIDA',
      ),
      await ApiService.placeCorridosBet([{ number: '45', amount: 5 }], 'FLORIDA'),
      await ApiService.placeCentenasBet([{ centena: '123', amount: 2 }], 'GEORGIA'),
      await ApiService.placeParletBet(
        [
          { a: '23', b: '45', amount: 1 },
          { a: '07', b: '07', amount: 1 },
        ],
        'NEWYORK',
      ),
      await ApiService.placeCandadoBet('FLORIDA', ['30', '05', '12', '45'], 10),
    ];
    for (const result of placed) {
      expect(result).toMatchObject({ success: true, message: expect.any(String) });
      expect(result.betId).toBeDefined();
    }
    // The fijo costs 10 + 5.5, the corridos 5, the centena 2 and the two parlets 1 each. Four
    // candado numbers make 6 pairs at 10, or 60. That is 84.5 in total, leaving 1915.5.
    expect(await ApiService.fetchBalance()).toBe(2000 - 15.5 - 5 - 2 - 2 - 60);

    const history = await ApiService.fetchBetHistoryMeta();
    expect(history.success).toBe(true);
    expect(history.offline).toBe(false);
    // The newest bet comes first, so index 1 is the parlet and index 4 the fijo that was placed
    // first.
    expect(history.bets.map((b) => b.mode)).toEqual(['CANDADO', 'PARLET', 'CENTENAS', 'CORRIDOS', 'FIJO']);
    expect(history.bets[1]).toMatchObject({
      lottery: 'NEWYORK',
      period: 'TARDE',
      total: 2,
      items: [
        { a: '23', b: '45', amount: 1 },
        { a: '07', b: '07', amount: 1 },
      ],
    });
    expect(history.bets[4]).toMatchObject({ lottery: 'FLORIDA', period: 'MEDIODIA', total: 15.5 });
    expect(Number.isNaN(Date.parse(String(history.bets[0]?.created_at)))).toBe(false);

    // The last two digits of 107 make 07 win: 10 × 75 = 750, while 23 loses. Of the candado
    // numbers, 45 and 30 both came out, so one pair of the six pays 10 × 1000 = 10,000.
    await ops.publishResult(server.store, {
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      fijo: '107',
      corridos: ['45', '30'],
      date: TODAY,
    });
    const settled = await ApiService.fetchBetHistoryMeta();
    expect(settled.bets.find((b) => b.mode === 'FIJO')).toMatchObject({ status: 'won', prize: 750 });
    expect(settled.bets.find((b) => b.mode === 'CANDADO')).toMatchObject({ status: 'won', prize: 10_000 });

    // The result is corrected: the fijo 07 now loses; the history says so and a notice waits.
    expect(await ApiService.fetchNotices(0)).toEqual([]);
    // With 108 the fijo becomes 08, which matches neither 07 nor 23. The corridos stay the same,
    // so the candado keeps its prize and carries no `corrected` mark.
    await ops.correctResult(server.store, {
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      fijo: '108',
      corridos: ['45', '30'],
      date: TODAY,
    });
    const corrected = await ApiService.fetchBetHistoryMeta();
    expect(corrected.bets.find((b) => b.mode === 'FIJO')).toMatchObject({ status: 'lost', corrected: true });
    expect(corrected.bets.find((b) => b.mode === 'CANDADO')).not.toHaveProperty('corrected');
    const notices = await ApiService.fetchNotices(0);
    expect(notices).toEqual([
      {
        id: expect.any(Number),
        title: 'Resultado corregido',
        body: expect.stringContaining('108 · 45 · 30'),
      },
    ]);
    // The argument is the last id already seen: asking again from it returns nothing, so a notice
    // is not delivered twice.
    expect(await ApiService.fetchNotices(notices[0]!.id)).toEqual([]);
  });

  it('hears the backend refuse a bet, with its message', async () => {
    // FLORIDA accepted bets in the previous test; its MEDIODIA result for today has been published
    // since, and now the same kind of bet is refused.
    const closed = await ApiService.placeFijoBet([{ number: '99', amount: 1 }], 'FLORIDA');
    expect(closed).toEqual({ success: false, kind: 'refused', message: 'Los juegos están cerrados.' });
    // GEORGIA has no result for today and is still open, so the refusal here comes from the
    // balance.
    const poor = await ApiService.placeParletBet([{ a: '01', b: '02', amount: 1_000_000 }], 'GEORGIA');
    expect(poor).toEqual({ success: false, kind: 'refused', message: 'Saldo insuficiente.' });
    await ops.setMaintenance(server.store, true, 'Mantenimiento de prueba');
    expect((await ApiService.fetchClosureStatus('GEORGIA')).message).toBe('Mantenimiento de prueba');
    expect(await ApiService.placeCandadoBet('GEORGIA', ['01', '02', '03'], 1)).toEqual({
      success: false,
      kind: 'refused',
      message: 'Mantenimiento de prueba',
    });
    expect(await ApiService.fetchPaymentDetails()).toEqual({
      kind: 'refused',
      error: 'Mantenimiento de prueba',
    });
    // A refusal must not be taken for a lost session: the player stays signed in.
    expect(await SessionManager.getSession()).not.toBeNull();
  });

  it('runs the wallet: payment methods, deposit, withdrawal, search and transfer', async () => {
    const details = await ApiService.fetchPaymentDetails();
    expect(details).toMatchObject({
      methods: [
        { id: 1, name: 'BANDEC', accountNumber: '9205 0699 9123 4567', phoneNumber: '52345678' },
        { name: 'METROPOLITANO' },
      ],
    });

    expect(await ApiService.requestDeposit(150, 'ZX9Q1')).toMatchObject({ success: true });
    // The same reference again, while the first report is pending, is refused. The limits test
    // relies on this second 150 not being counted.
    expect(await ApiService.requestDeposit(150, 'ZX9Q1')).toMatchObject({
      success: false,
      message: expect.stringMatching(/pendiente/),
    });
    // 600 is above the minimum of 500 and 100 below it, so the pair of calls covers both sides of
    // the rule.
    expect(await ApiService.requestWithdrawal(600, '1234567812345678', '52345678')).toMatchObject({
      success: true,
    });
    expect(await ApiService.requestWithdrawal(100, '1234567812345678', '52345678')).toEqual({
      success: false,
      kind: 'refused',
      message: 'El retiro mínimo es $500',
    });

    const found = await ApiService.searchUsers('amigo fiel');
    expect(found.success).toBe(true);
    // A partial match: the app shows the masked address as the backend wrote it.
    expect(found.users).toEqual([{ id: other.id, name: 'Amigo Fiel', email: 'a***@tresvela.test' }]);
    // Read just before the transfer, because the earlier prizes, their correction and the
    // withdrawal have moved the balance; the check then needs just the difference of 12.25.
    const before = await ApiService.fetchBalance();
    const transfer = await ApiService.transferBalance(other.id, 12.25);
    expect(transfer).toEqual({
      success: true,
      kind: 'ok',
      message: 'Transferencia exitosa.',
      newBalance: before - 12.25,
    });
    expect((await ApiService.transferBalance(other.id, 1e6)).success).toBe(false);
  });

  it('plays the slot machine', async () => {
    expect(await ApiService.fetchSlotSettings()).toEqual({
      success: true,
      active: true,
      min_bet: 1,
      max_bet: 100,
      jackpot_cap: 3243.75,
    });
    const jackpot = await ApiService.fetchSlotJackpot();
    expect(jackpot.success).toBe(true);
    expect(typeof jackpot.jackpot).toBe('number');
    const spin = await ApiService.slotSpin(5);
    expect(spin.success).toBe(true);
    expect(spin.reels).toHaveLength(5);
    expect(typeof spin.winAmount).toBe('number');
    expect(typeof spin.isJackpot).toBe('boolean');
    expect(typeof spin.jackpot).toBe('number');
    expect(Array.isArray(spin.winningIndices)).toBe(true);
    // A stake of 500 lies outside the range of 1 to 100 read above, so it is refused, while the 5
    // was accepted.
    expect(await ApiService.slotSpin(500)).toMatchObject({
      success: false,
      message: expect.stringMatching(/entre/),
    });
  });

  it('sets the player’s limits and time-out; bets and spins hear the refusal with its text', async () => {
    // The day's earlier bets and spins count: the limit leaves room for 3 more.
    const before = await ApiService.fetchResponsible();
    // If the read failed, NaN makes the next expectation fail at once, instead of letting the test
    // go on with a made-up amount.
    const staked = before.success ? before.state.used.stake_daily : Number.NaN;
    expect(staked).toBeGreaterThan(0);
    const set = await ApiService.setResponsibleLimit('stake_daily', staked + 3);
    expect(set).toMatchObject({ success: true, message: 'Límite actualizado.' });
    // A first limit applies immediately, but raising it stays pending until the next day. If 80
    // had been staked, the limit would be 83 and the raise to 130 would wait, so the bet of 4
    // below, making 84, is still refused with 3 left.
    const raise = await ApiService.setResponsibleLimit('stake_daily', staked + 50);
    expect(raise.success && raise.state.pending.stake_daily).toEqual({
      amount: staked + 50,
      effectiveAt: expect.stringMatching(/^2025-03-08T10:00/),
    });
    expect(await ApiService.placeFijoBet([{ number: '10', amount: 4 }], 'FLORIDA')).toEqual({
      success: false,
      kind: 'refused',
      message: 'Límite diario de apuestas: te quedan $3.00.',
    });
    // A limit under what was already reported is accepted: the 150 used stays above the 100
    // allowed, and earlier deposits are not undone.
    expect((await ApiService.setResponsibleLimit('deposit_daily', 100)).success).toBe(true);
    const read = await ApiService.fetchResponsible();
    expect(read.success && read.state.limits).toEqual({
      deposit_daily: 100,
      deposit_weekly: null,
      deposit_monthly: null,
      stake_daily: staked + 3,
    });
    // The wallet's earlier report counts against the new deposit limit.
    expect(read.success && read.state.used.deposit_daily).toBe(150);
    // The pause is not lifted again in this suite, so a test added after this one cannot spin,
    // deposit or transfer with this player.
    const pause = await ApiService.takeTimeout(1);
    expect(pause.success && pause.state.timeoutUntil).toMatch(/^2025-03-08T10:00/);
    const refused = {
      success: false,
      message: expect.stringMatching(/^Tienes una pausa activa hasta el 08\/03\/2025/),
    };
    // The date is checked in the message since the app shows the backend's text; the spin, the
    // deposit and the transfer are all refused with it.
    expect(await ApiService.slotSpin(1)).toMatchObject(refused);
    expect(await ApiService.requestDeposit(1, 'PAUSA')).toMatchObject(refused);
    expect(await ApiService.transferBalance(other.id, 1)).toMatchObject(refused);
    expect(await SessionManager.getSession()).not.toBeNull();
  });

  it('renews an expired access token, clears the history, and ends a revoked session', async () => {
    // Replaces just the access token. The refresh token stays valid, which is what lets the client
    // renew by itself and repeat the read.
    await SessionManager.updateAccessToken('caducado');
    expect(await ApiService.fetchBalance()).toBeGreaterThan(0); // renewed with the refresh token
    const response = await ApiService.makeAuthRequest('GET', '/bets/history');
    expect(response?.status).toBe(200);

    // Clearing is checked by reading the history back from the server, not by the returned flag
    // alone.
    expect(await ApiService.clearBetHistory()).toBe(true);
    expect((await ApiService.fetchBetHistoryMeta()).bets).toEqual([]);

    // After revocation the refresh token no longer helps either, so the client gives up with
    // SessionExpiredError and removes its stored session. This has to stay last, as nothing signs
    // the player in again.
    await ops.revoke(server.store, 'jugador@tresvela.test');
    await expect(ApiService.fetchBalance()).rejects.toBeInstanceOf(SessionExpiredError);
    expect(await SessionManager.getSession()).toBeNull();
  });
});
