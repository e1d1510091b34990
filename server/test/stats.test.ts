/*
 * Checks the statistics of drawn numbers over HTTP against counts made by hand on a five-draw
 * archive. Each suite starts a server at a set instant, loads the archive through `loadArchive`
 * and asks through `stats`, which checks the shape of the answer before a test looks at single
 * numbers. A fijo counts under its last two digits, and the window is a run of whole local dates
 * ending today. Tests of a suite share one database, so the test that adds a draw takes it out
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import type { Queries } from '../src/storage/store';
import { type Running, startServer } from './helpers';

// A small published archive, counted by hand below. Dates are the draws' own (Havana) dates.
const ARCHIVE = [
  // lottery, period, draw date, fijo, corridos, published at
  ['FLORIDA', 'MEDIODIA', '2025-03-07', '507', '07', '33', '2025-03-07T13:40:00-05:00'],
  // Published after midnight: still a result of the 6th.
  ['FLORIDA', 'NOCHE', '2025-03-06', '133', '33', '33', '2025-03-07T00:05:00-05:00'],
  ['GEORGIA', 'NOCHE', '2025-03-05', '412', '99', '00', '2025-03-05T23:40:00-05:00'],
  ['GEORGIA', 'TARDE', '2025-03-01', '900', '07', '12', '2025-03-01T19:05:00-05:00'],
  ['NEWYORK', 'NOCHE', '2025-02-28', '207', '07', '07', '2025-02-28T22:35:00-05:00'],
] as const;

/**
 * Empties the table first so that the totals come from these rows alone. Plain SQL sets the draw
 * date and the publication time separately, as the night draw of the 6th needs.
 */
async function loadArchive(db: Queries): Promise<void> {
  await db.run('DELETE FROM results');
  for (const [lottery, period, date, fijo, c1, c2, at] of ARCHIVE) {
    await db.run(
      'INSERT INTO results (lottery, period, draw_date, fijo, corrido1, corrido2, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      lottery,
      period,
      date,
      fijo,
      c1,
      c2,
      at,
    );
  }
}

/**
 * Expected figures by two-digit number. The two nulls go together: a number not drawn in the
 * window has neither a last date nor an age.
 */
type Counts = Record<
  string,
  [fijo: number, corridos: number, lastSeen: string | null, daysSince: number | null]
>;

async function stats(server: Running, query: string) {
  const answer = await server.call('GET', `/api/results/stats?${query}`);
  expect(answer.status, query).toBe(200);
  const numbers = answer.body.numbers as { number: string; fijo: number; corridos: number }[];
  // Undrawn numbers must be present too, in order from 00 to 99. This runs before the keying
  // below, which would hide a repeated or misplaced entry.
  expect(numbers.map((n) => n.number)).toEqual(
    Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')),
  );
  const byNumber = Object.fromEntries(numbers.map((n) => [n.number, n]));
  return { body: answer.body, byNumber };
}

describe('number statistics', () => {
  // Evening of Friday 7 March in Havana, already the 8th in UTC.
  let server: Running;
  beforeAll(async () => {
    // A window cut on UTC dates would run from the 2nd to the 8th and lose the draw of 1 March,
    // giving 3 draws where the first case below expects 4.
    server = await startServer({ TRESVELA_NOW: '2025-03-07T23:30:00-05:00' });
    await loadArchive(server.store);
  });
  afterAll(() => server.close());

  // Trace for 07 over seven days: 507 ends in 07, one fijo; Florida's midday draw and Georgia's
  // afternoon draw each have it as a corrido, two in all. A number filling both corridos of a draw
  // counts once for that draw: 33 holds three corrido places in the window but counts 2, and the
  // eighth day takes 07 from 2 corridos to 3, not 4.
  it.each<[string, { from: string; to: string; draws: number }, Counts]>([
    [
      'lottery=ALL&period=ALL&days=7',
      { from: '2025-03-01', to: '2025-03-07', draws: 4 },
      {
        '07': [1, 2, '2025-03-07', 0],
        '33': [1, 2, '2025-03-07', 0],
        '00': [1, 1, '2025-03-05', 2],
        '12': [1, 1, '2025-03-05', 2],
        '99': [0, 1, '2025-03-05', 2],
        '50': [0, 0, null, null],
      },
    ],
    [
      // One day more reaches New York's 28 February (07 as the fijo and as both corridos).
      'days=8',
      { from: '2025-02-28', to: '2025-03-07', draws: 5 },
      { '07': [2, 3, '2025-03-07', 0], '33': [1, 2, '2025-03-07', 0] },
    ],
    [
      'lottery=florida&days=7',
      { from: '2025-03-01', to: '2025-03-07', draws: 2 },
      { '07': [1, 1, '2025-03-07', 0], '33': [1, 2, '2025-03-07', 0], '00': [0, 0, null, null] },
    ],
    [
      'lottery=GEORGIA&period=TARDE&days=7',
      { from: '2025-03-01', to: '2025-03-07', draws: 1 },
      { '07': [0, 1, '2025-03-01', 6], '00': [1, 0, '2025-03-01', 6], '99': [0, 0, null, null] },
    ],
    [
      'period=NOCHE&days=7',
      { from: '2025-03-01', to: '2025-03-07', draws: 2 },
      { '33': [1, 1, '2025-03-06', 1] },
    ],
  ])('%s matches the hand count', async (query, window, counts) => {
    const { body, byNumber } = await stats(server, query);
    expect(body).toMatchObject({ success: true, ...window });
    for (const [number, [fijo, corridos, lastSeen, daysSince]] of Object.entries(counts)) {
      expect(byNumber[number], number).toEqual({ number, fijo, corridos, lastSeen, daysSince });
    }
  });

  // Thirty days include today: 23 days of February from the 6th, plus 7 of March.
  it('defaults to every draw and period over 30 days', async () => {
    const { body } = await stats(server, '');
    expect(body).toMatchObject({ lottery: 'ALL', period: 'ALL', days: 30, from: '2025-02-06', draws: 5 });
  });

  // Within one draw the fijo comes before the corrido. New York's 207 with 07 twice gives two
  // hits, not three, by the same once-per-draw rule as the counts.
  it('lists the dates of a number, newest first, by draw date', async () => {
    const answer = await server.call('GET', '/api/results/number/07?lottery=ALL&days=365');
    expect(answer.body).toMatchObject({ success: true, number: '07' });
    expect(answer.body.hits).toEqual([
      { date: '2025-03-07', lottery: 'FLORIDA', period: 'MEDIODIA', as: 'fijo' },
      { date: '2025-03-07', lottery: 'FLORIDA', period: 'MEDIODIA', as: 'corrido' },
      { date: '2025-03-01', lottery: 'GEORGIA', period: 'TARDE', as: 'corrido' },
      { date: '2025-02-28', lottery: 'NEWYORK', period: 'NOCHE', as: 'fijo' },
      { date: '2025-02-28', lottery: 'NEWYORK', period: 'NOCHE', as: 'corrido' },
    ]);
    const florida = await server.call('GET', '/api/results/number/33?lottery=FLORIDA&days=7');
    expect(florida.body.hits).toEqual([
      { date: '2025-03-07', lottery: 'FLORIDA', period: 'MEDIODIA', as: 'corrido' },
      { date: '2025-03-06', lottery: 'FLORIDA', period: 'NOCHE', as: 'fijo' },
      { date: '2025-03-06', lottery: 'FLORIDA', period: 'NOCHE', as: 'corrido' },
    ]);
    expect((await server.call('GET', '/api/results/number/50')).body.hits).toEqual([]);
  });

  it('a publication or a corrected result is seen at once, not the answer kept before it', async () => {
    // Asking first gives the server an answer it could keep; without this call a stale reply could
    // not show. New York's one archived draw lies outside the seven days, hence 0.
    const before = await stats(server, 'lottery=NEWYORK&days=7');
    expect(before.body.draws).toBe(0);
    await ops.publishResult(server.store, {
      lottery: 'NEWYORK',
      period: 'TARDE',
      fijo: '150',
      corridos: ['51', '52'],
      date: '2025-03-07',
    });
    const after = await stats(server, 'lottery=NEWYORK&days=7');
    expect(after.body.draws).toBe(1);
    expect(after.byNumber['50']).toMatchObject({ fijo: 1, lastSeen: '2025-03-07' });
    const hits = async () => (await server.call('GET', '/api/results/number/51?days=7')).body.hits;
    expect(await hits()).toHaveLength(1);

    // Corrections go straight to the table, so freshness cannot hang on `publishResult` alone.
    // With 150 turned into 160, the fijo must move from 50 to 60.
    await server.store.run(
      "UPDATE results SET fijo = '160' WHERE lottery = 'NEWYORK' AND draw_date = '2025-03-07'",
    );
    const corrected = await stats(server, 'lottery=NEWYORK&days=7');
    expect(corrected.byNumber['50']).toMatchObject({ fijo: 0, lastSeen: null });
    expect(corrected.byNumber['60']).toMatchObject({ fijo: 1, lastSeen: '2025-03-07' });
    await server.store.run(
      "UPDATE results SET corrido1 = '61' WHERE lottery = 'NEWYORK' AND draw_date = '2025-03-07'",
    );
    expect(await hits()).toEqual([]);
    // Leaves the draw of 28 February in place, so the shared archive is as it was loaded.
    await server.store.run("DELETE FROM results WHERE lottery = 'NEWYORK' AND draw_date = '2025-03-07'");
  });

  // `1e2` would pass as 100 if read with `Number`, so days must be plain digits. A lottery and a
  // period can each be valid and still be refused as a pair.
  it.each([
    ['/api/results/stats?lottery=MIAMI', 'Lotería inválida: use FLORIDA, GEORGIA, NEWYORK o ALL.'],
    ['/api/results/stats?lottery=FLORIDA&lottery=GEORGIA', 'Parámetro lottery inválido.'],
    ['/api/results/stats?period=SIESTA', 'Periodo inválido: use MEDIODIA, TARDE, NOCHE o ALL.'],
    ['/api/results/stats?lottery=FLORIDA&period=TARDE', 'El sorteo FLORIDA no tiene periodo TARDE.'],
    ['/api/results/stats?days=6', 'Días inválidos: un número entero de 7 a 365.'],
    ['/api/results/stats?days=366', 'Días inválidos: un número entero de 7 a 365.'],
    ['/api/results/stats?days=30.5', 'Días inválidos: un número entero de 7 a 365.'],
    ['/api/results/stats?days=-30', 'Días inválidos: un número entero de 7 a 365.'],
    ['/api/results/stats?days=1e2', 'Días inválidos: un número entero de 7 a 365.'],
    ['/api/results/number/7', 'Número inválido: dos cifras, de 00 a 99.'],
    ['/api/results/number/100', 'Número inválido: dos cifras, de 00 a 99.'],
    ['/api/results/number/0x', 'Número inválido: dos cifras, de 00 a 99.'],
    ['/api/results/number/07?days=0', 'Días inválidos: un número entero de 7 a 365.'],
    [
      '/api/results/number/07?lottery=NEWYORK&period=MEDIODIA',
      'El sorteo NEWYORK no tiene periodo MEDIODIA.',
    ],
  ])('%s is refused', async (route, message) => {
    const answer = await server.call('GET', route);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
  });
});

describe('number statistics at the edges of the day', () => {
  // Half an hour after midnight in Havana: the 8th is the last day counted, the 1st has gone.
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ TRESVELA_NOW: '2025-03-08T00:30:00-05:00' });
    await loadArchive(server.store);
  });
  afterAll(() => server.close());

  it('counts whole local days ending today', async () => {
    const { body, byNumber } = await stats(server, 'days=7');
    // Georgia's draw of the 1st drops out: 4 draws become 3, 07 goes from 2 corridos to 1, and 12
    // loses its only one.
    expect(body).toMatchObject({ from: '2025-03-02', to: '2025-03-08', draws: 3 });
    expect(byNumber['07']).toMatchObject({ fijo: 1, corridos: 1, lastSeen: '2025-03-07', daysSince: 1 });
    expect(byNumber['12']).toMatchObject({ fijo: 1, corridos: 0, lastSeen: '2025-03-05', daysSince: 3 });
  });

  it('in another zone the same instant is still the 7th', async () => {
    // 00:30 at -05:00 is 21:30 on the 7th in Los Angeles, so the last day follows the configured
    // zone.
    const west = await startServer({
      TRESVELA_NOW: '2025-03-08T00:30:00-05:00',
      TRESVELA_TIMEZONE: 'America/Los_Angeles',
    });
    try {
      await loadArchive(west.store);
      const { body } = await stats(west, 'days=7');
      expect(body).toMatchObject({ from: '2025-03-01', to: '2025-03-07', draws: 4 });
    } finally {
      await west.close();
    }
  });
});
