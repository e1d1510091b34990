/*
 * Checks when each lottery takes bets and what the HTTP API says about it. The first suite passes
 * explicit instants to `DrawClock` over an open store, so its results don't depend on the real
 * clock; the second calls a running server whose clock starts at `MORNING`. Both set up their
 * state through `ops` and then read it back. Tests within a suite share one database, so they
 * clear results or undo settings that would change a later expectation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SCHEDULE, DrawClock, type Lottery, parseSchedule } from '../src/domain/schedule';
import * as ops from '../src/ops';
import { openStore } from '../src/storage/open';
import type { Store } from '../src/storage/store';
import { type Running, startServer, TODAY, testConfig } from './helpers';

/**
 * The offset is fixed, so this is Havana time only while `TODAY` falls outside daylight saving.
 * For example, 13:00 becomes 18:00 UTC.
 */
const at = (hhmm: string) => Date.parse(`${TODAY}T${hhmm}:00-05:00`);

describe('draw schedule', () => {
  const config = testConfig();
  let db: Store;
  beforeAll(async () => {
    db = await openStore(config);
    await db.migrate();
  });
  afterAll(() => db.close());
  const draws = new DrawClock(DEFAULT_SCHEDULE, 'America/Havana');
  const state = (lottery: Lottery, ms: number) => draws.state(db, lottery, ms);
  // The numbers are the same for every call because only the existence of a result for the
  // lottery, period and day matters to the clock.
  const publish = (lottery: Lottery, period: string) =>
    ops.publishResult(db, { lottery, period, fijo: '123', corridos: ['45', '67'], date: TODAY });

  // The Florida rows walk through one day. At 13:00 the midday cut-off passes, so the period
  // becomes NOCHE, closed until 13:35. At 13:50 that time is over but no result is stored, so it
  // stays closed with no known end. Publishing MEDIODIA opens it. After the night cut-off, `until`
  // is the next midnight.
  it.each([
    // draw, local time, results published before, expected period, closed, until
    ['FLORIDA', '00:00', [], 'MEDIODIA', false, null],
    ['FLORIDA', '12:59', [], 'MEDIODIA', false, null],
    ['FLORIDA', '13:00', [], 'NOCHE', true, `${TODAY}T13:35:00-05:00`],
    ['FLORIDA', '13:50', [], 'NOCHE', true, null],
    ['FLORIDA', '13:50', ['MEDIODIA'], 'NOCHE', false, null],
    ['FLORIDA', '21:00', ['MEDIODIA'], 'NOCHE', true, '2025-03-08T00:00:00-05:00'],
    ['FLORIDA', '22:00', ['MEDIODIA', 'NOCHE'], 'NOCHE', true, '2025-03-08T00:00:00-05:00'],
    ['GEORGIA', '12:00', ['MEDIODIA'], 'TARDE', false, null],
    ['GEORGIA', '18:30', ['MEDIODIA'], 'TARDE', true, `${TODAY}T20:00:00-05:00`],
    ['GEORGIA', '20:00', ['MEDIODIA', 'TARDE'], 'NOCHE', false, null],
    ['NEWYORK', '15:59', [], 'TARDE', true, `${TODAY}T16:00:00-05:00`],
    ['NEWYORK', '16:00', ['TARDE'], 'NOCHE', false, null],
  ] as const)('%s at %s after %j: %s closed=%s', async (lottery, time, before, period, closed, until) => {
    // Rows share the store, so a result left by the previous row would open or close a period
    // here.
    await db.run('DELETE FROM results');
    for (const p of before) await publish(lottery, p);
    expect(await state(lottery, at(time))).toMatchObject({ period, closed, until, date: TODAY });
  });

  it('a published period stays closed even when the operator opens the draw', async () => {
    await db.run('DELETE FROM results');
    await ops.openDraw(db, 'FLORIDA');
    // By schedule 13:10 is closed, as the 13:00 row above shows, so an open draw here proves that
    // the operator's choice overrides the timetable.
    expect((await state('FLORIDA', at('13:10'))).closed).toBe(false);
    await publish('FLORIDA', 'NOCHE');
    expect((await state('FLORIDA', at('13:10'))).closed).toBe(true);
    // The lower-case name must reach the same draw. At 09:00 the schedule alone would be open, so
    // the closure comes from the operator, and `until` is the text given here rather than a full
    // timestamp.
    await ops.closeDraw(db, 'florida', '14:00');
    expect(await state('FLORIDA', at('09:00'))).toMatchObject({ closed: true, until: '14:00' });
    // Dropping the override is enough to reopen 09:00: the NOCHE result is still stored, but the
    // current period at that hour is MEDIODIA.
    await ops.followSchedule(db, 'FLORIDA');
    expect((await state('FLORIDA', at('09:00'))).closed).toBe(false);
  });

  it('reads a schedule from JSON and refuses an inconsistent one', () => {
    const custom = parseSchedule(
      JSON.stringify({
        FLORIDA: [
          { period: 'MEDIODIA', opens: '00:00', cutoff: '11:00', result: '11:30' },
          { period: 'NOCHE', opens: '11:00', cutoff: '20:00', result: '20:30' },
        ],
      }),
    );
    // Times are parsed to minutes after midnight: 11:00 is 11 × 60 = 660. Opening exactly at the
    // previous cut-off is accepted.
    expect(custom.FLORIDA[1]?.opens).toBe(660);
    // NOCHE opens at 13:00 while MEDIODIA runs until 14:00, so two periods would take bets in the
    // same hour.
    expect(() =>
      parseSchedule(
        JSON.stringify({
          FLORIDA: [
            { period: 'MEDIODIA', opens: '00:00', cutoff: '14:00', result: '14:30' },
            { period: 'NOCHE', opens: '13:00', cutoff: '20:00', result: '20:30' },
          ],
        }),
      ),
    ).toThrow();
  });
});

describe('draw endpoints', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('status answers every key the app reads', async () => {
    await ops.setAnnouncement(server.store, true, '¡Bono del 10% hoy! 🎉');
    const answer = await server.call('GET', '/api/bets/status?lottery=GEORGIA');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      closed: false,
      until: null,
      maintenance: false,
      maintenance_message: null,
      cutoff_hour: 13,
      announcement_active: true,
      announcement_message: '¡Bono del 10% hoy! 🎉',
      withdraw_min: 500,
      withdraw_min_message: 'El retiro mínimo es $500',
      lottery: 'GEORGIA',
    });
    // The server clock keeps running from 10:00, so the pattern leaves ten minutes for startup and
    // earlier calls.
    expect(answer.body.server_time).toMatch(/^2025-03-07T10:0\d:\d\d-05:00$/);
    await ops.setMaintenance(server.store, true, 'Volvemos a las 3 PM');
    expect((await server.call('GET', '/api/bets/status?lottery=FLORIDA')).body).toMatchObject({
      maintenance: true,
      maintenance_message: 'Volvemos a las 3 PM',
    });
    // The server is shared by the whole suite, so both settings are switched off for the tests
    // that follow.
    await ops.setMaintenance(server.store, false);
    await ops.setAnnouncement(server.store, false);
    expect((await server.call('GET', '/api/bets/status?lottery=MIAMI')).status).toBe(400);
  });

  it('cut-offs agree with the app period rule', async () => {
    const cutoffs = async (lottery: string) =>
      (await server.call('GET', `/api/bets/cutoffs?lottery=${lottery}`)).body;
    // These are the hours at which the current period changes, not when betting stops. In the
    // schedule table Georgia's TARDE is already closed at 18:30, yet NOCHE only takes over at
    // 20:00. Georgia needs two boundaries for its three periods; the other two lotteries need one.
    expect(await cutoffs('GEORGIA')).toMatchObject({
      success: true,
      cutoffs: { morning_cutoff: 12, afternoon_cutoff: 20 },
    });
    expect(await cutoffs('NEWYORK')).toMatchObject({ success: true, cutoffs: { cutoff_hour: 16 } });
    expect(await cutoffs('FLORIDA')).toMatchObject({ success: true, cutoffs: { cutoff_hour: 13 } });
  });

  it('results of a day per draw and period, with the date', async () => {
    await ops.publishResult(server.store, {
      lottery: 'GEORGIA',
      period: 'NOCHE',
      fijo: '907',
      corridos: ['12', '34'],
      date: '2025-03-06',
    });
    const answer = await server.call('GET', '/api/results/today?date=2025-03-06');
    // `toEqual` is exact, so lotteries without results must appear as empty objects rather than be
    // left out.
    expect(answer.body).toEqual({
      success: true,
      date: '2025-03-06',
      florida: {},
      georgia: { NOCHE: { fijo: '907', corridos: ['12', '34'] } },
      newyork: {},
    });
    expect((await server.call('GET', '/api/results/today')).body.date).toBe(TODAY);
    // The first value has the right shape but is no calendar day, and the last starts with a valid
    // date, so neither a loose pattern nor a prefix match would refuse them all.
    for (const bad of ['2025-02-30', 'ayer', "2025-03-06' OR 1=1"]) {
      const refused = await server.call('GET', `/api/results/today?date=${encodeURIComponent(bad)}`);
      expect(refused.status, bad).toBe(400);
      expect(refused.body.success).toBe(false);
    }
  });

  it('tariffs with their update time', async () => {
    // Only `fijo` is changed; the other three expected tariffs are those a freshly migrated
    // database holds.
    await ops.setTariff(server.store, 'fijo', 80);
    const answer = await server.call('GET', '/api/results/tariffs');
    expect(answer.body).toMatchObject({
      success: true,
      tariffs: { fijo: 80, corridos: 25, centenas: 500, parlet: 1000 },
    });
    expect(Number.isNaN(Date.parse(answer.body.updated_at as string))).toBe(false);
  });

  it('limits list the numbers whose stake reached the cap, centenas by digit', async () => {
    const player = await server.login('tope@test.cu');
    await ops.credit(server.store, 'tope@test.cu', 1000);
    await ops.setCap(server.store, 'fijo', 100);
    await ops.setCap(server.store, 'centenas', 50);
    const bet = (game: string, items: unknown[]) =>
      server.call('POST', `/api/bets/${game}`, {
        token: player.token,
        body: { items, period: 'MEDIODIA', lottery: 'FLORIDA' },
      });
    // Number 07 lands exactly on the cap of 100 and is accepted, while 08 stops one short, so only
    // 07 may be listed as capped.
    expect(
      (
        await bet('fijo', [
          { number: '07', amount: 100 },
          { number: '08', amount: 99 },
        ])
      ).status,
    ).toBe(201);
    // A centena stake counts towards its digits, so 177 fills digits 1 and 7, and the repeated 7
    // gives a single entry.
    expect((await bet('centenas', [{ centena: '177', amount: 50 }])).status).toBe(201);
    const limits = await server.call('GET', '/api/limits');
    expect(limits.body).toMatchObject({
      success: true,
      capped: { fijo: ['07'], corridos: [], centenas: [1, 7] },
    });
    // 99 + 2 = 101 would pass the cap. The next bet of 1 brings 08 to exactly 100 and succeeds,
    // which also shows that the refused bet left no stake behind.
    const over = await bet('fijo', [{ number: '08', amount: 2 }]);
    expect(over.status).toBe(409);
    expect(over.body.message).toBe('El número 08 alcanzó el límite de apuestas de hoy.');
    expect((await bet('fijo', [{ number: '08', amount: 1 }])).status).toBe(201);
    // Nobody has bet on 710, but it shares the full digits 7 and 1, so even a stake of 1 is
    // refused.
    expect((await bet('centenas', [{ centena: '710', amount: 1 }])).status).toBe(409);
    // A cap of 0 means no cap: the lists become empty although the stakes are still stored.
    await ops.setCap(server.store, 'fijo', 0);
    await ops.setCap(server.store, 'centenas', 0);
    expect((await server.call('GET', '/api/limits')).body.capped).toEqual({
      fijo: [],
      corridos: [],
      centenas: [],
    });
  });
});
