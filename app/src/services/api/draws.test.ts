// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../constants/settings';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { closedOrigin, ownHeaders, type ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService } from '../apiService';
import { clock } from '../clock';
import { getFloridaCutoffHour } from './draws';

/**
 * The FLORIDA cut-off is module state in draws.ts that outlives a call. Tests that expect 13
 * therefore need it back at its default after tests that moved it to 14, 15 or 10, and the cache
 * checks need storage holding nothing from an earlier test.
 */
const backend = scriptedBackend();
/**
 * Built from local date parts, so `getHours()` in `getCurrentPeriod` gives back this same hour
 * whatever the machine's time zone. The half hour shows that minutes play no part: 12:30 still
 * counts as 12.
 */
const at = (hour: number) => clock.set(() => new Date(2024, 2, 7, hour, 30));

describe('fetchClosureStatus', () => {
  it('returns the record in its order, sends no token, and stores the FLORIDA cut-off', async () => {
    backend.signIn();
    backend.server.answer(
      json(200, {
        closed: true,
        until: '2024-03-07 21:00',
        maintenance: false,
        maintenance_message: null,
        cutoff_hour: '14',
        announcement_active: true,
        announcement_message: 'Hoy pagamos doble',
        withdraw_min: '750.5',
        withdraw_min_message: 'Mínimo $750',
        lottery: 'GEORGIA',
        server_time: '2024-03-07T13:00:00',
        extra: 'ignored',
      }),
    );
    // The question is about GEORGIA, yet the cut-off in the answer lands in the FLORIDA state
    // checked below.
    const status = await ApiService.fetchClosureStatus('GEORGIA');
    // Comparing entries instead of the object makes key order part of the check and would expose a
    // leaked `extra`. The texts '14' and '750.5' must come out as numbers, and
    // `maintenance_message` comes out under the name `message`.
    expect(Object.entries(status)).toEqual([
      ['success', true],
      ['closed', true],
      ['until', '2024-03-07 21:00'],
      ['maintenance', false],
      ['message', null],
      ['cutoff_hour', 14],
      ['announcement_active', true],
      ['announcement_message', 'Hoy pagamos doble'],
      ['withdraw_min', 750.5],
      ['withdraw_min_message', 'Mínimo $750'],
      ['lottery', 'GEORGIA'],
      ['server_time', '2024-03-07T13:00:00'],
    ]);
    expect(getFloridaCutoffHour()).toBe(14);
    const [request] = backend.server.requests;
    expect(`${request?.path}?${request?.rawQuery}`).toBe('/api/bets/status?lottery=GEORGIA');
    // The player is signed in at the top of this test, so a token was there to send and its
    // absence here means something.
    expect(ownHeaders(request!)).toEqual({ 'content-type': 'application/json' });
  });

  // Number-like text is accepted ('9' gives 9), while a missing value or a word falls back to 13.
  // The same hour must appear both in the returned record and in the stored cut-off.
  it.each<[unknown, number]>([
    [undefined, 13],
    ['doce', 13],
    [15, 15],
    ['9', 9],
    [12.5, 13],
  ])('cutoff_hour %j sets the FLORIDA cut-off to %i', async (cutoff, hour) => {
    backend.server.answer(json(200, { cutoff_hour: cutoff, closed: 'true' }));
    const status = await ApiService.fetchClosureStatus('FLORIDA');
    expect(status.cutoff_hour).toBe(hour);
    // Only a real boolean closes the games; the text 'true' counts as open.
    expect(status.closed).toBe(false);
    expect(getFloridaCutoffHour()).toBe(hour);
  });

  it('fills the defaults of a bare answer', async () => {
    backend.server.answer(json(200, {}));
    // NEWYORK is asked but FLORIDA comes back, because a status-200 answer without `lottery` takes
    // the schema's default. Only the failure record echoes the asked draw.
    expect(await ApiService.fetchClosureStatus('NEWYORK')).toMatchObject({
      withdraw_min: 500,
      withdraw_min_message: 'El retiro mínimo es $500',
      lottery: 'FLORIDA',
      server_time: null,
      message: null,
      maintenance: false,
    });
  });

  // The 503 body says closed with a cut-off of 20 on purpose: the status is checked before the
  // body is read, so neither value may get through.
  it.each<[string, ScriptedAnswer | 'closed']>([
    ['503', json(503, { closed: true, cutoff_hour: 20 })],
    ['HTML', html(200)],
    ['a JSON list', json(200, [1, 2])],
    ['no network', 'closed'],
  ])('%s → open, unsuccessful, the asked draw, cut-off untouched', async (_name, answer) => {
    if (answer === 'closed') setBackendOrigin(await closedOrigin());
    else backend.server.answer(answer);
    expect(await ApiService.fetchClosureStatus('NEWYORK')).toEqual({
      success: false,
      closed: false,
      until: null,
      lottery: 'NEWYORK',
    });
    // A failed call returns before the assignment, so the previous cut-off stays in force for
    // later FLORIDA bets.
    expect(getFloridaCutoffHour()).toBe(13);
  });
});

describe('getCurrentPeriod', () => {
  // These hours equal the fallbacks in `getCurrentPeriod`, so the GEORGIA row with empty cut-offs
  // splits the day at the same points, 12 and 20.
  const georgiaCutoffs = json(200, { success: true, cutoffs: { morning_cutoff: 12, afternoon_cutoff: 20 } });
  // Each boundary hour belongs to the later period, since the comparisons are strict. When
  // GEORGIA's cut-offs cannot be had, the FLORIDA rule decides: at 13, 13 < 13 is false, giving
  // NOCHE and never TARDE. NEWYORK without cut-offs turns to NOCHE at 16. A null answer means no
  // request is expected.
  it.each<[string, number, ScriptedAnswer | null, string]>([
    ['FLORIDA', 12, null, 'MEDIODIA'],
    ['FLORIDA', 13, null, 'NOCHE'],
    ['florida', 11, null, 'MEDIODIA'],
    ['GEORGIA', 11, georgiaCutoffs, 'MEDIODIA'],
    ['GEORGIA', 12, georgiaCutoffs, 'TARDE'],
    ['georgia', 19, georgiaCutoffs, 'TARDE'],
    ['GEORGIA', 20, georgiaCutoffs, 'NOCHE'],
    ['GEORGIA', 15, json(200, { success: true, cutoffs: {} }), 'TARDE'],
    ['GEORGIA', 13, json(500, {}), 'NOCHE'],
    ['GEORGIA', 13, json(200, { success: true, cutoffs: null }), 'NOCHE'],
    ['GEORGIA', 11, { drop: true }, 'MEDIODIA'],
    ['NEWYORK', 15, { drop: true }, 'TARDE'],
    ['NEWYORK', 16, { drop: true }, 'NOCHE'],
    ['newyork', 17, json(200, { success: true, cutoffs: { cutoff_hour: 18 } }), 'TARDE'],
    ['NEWYORK', 18, json(200, { success: true, cutoffs: { cutoff_hour: 18 } }), 'NOCHE'],
    ['NEWYORK', 15, json(200, { success: true, cutoffs: {} }), 'TARDE'],
  ])('%s at %i h (cut-offs %j) → %s', async (draw, hour, cutoffs, period) => {
    // Must precede the call, which reads the hour once before asking for cut-offs.
    at(hour);
    if (cutoffs) backend.server.answer(cutoffs);
    expect(await ApiService.getCurrentPeriod(draw)).toBe(period);
    const paths = backend.server.requests.map((r) => `${r.path}?${r.rawQuery}`);
    // Draw names are upper-cased before they reach the query, and FLORIDA is decided without any
    // request.
    expect(paths).toEqual(cutoffs ? [`/api/bets/cutoffs?lottery=${draw.toUpperCase()}`] : []);
  });

  it('follows the cut-off of the last status answer', async () => {
    backend.server.answer(json(200, { cutoff_hour: 10 }));
    await ApiService.fetchClosureStatus('GEORGIA');
    at(11);
    // With the default of 13, 11 h would be MEDIODIA; NOCHE proves that the 10 from GEORGIA's
    // status answer is in use.
    expect(await ApiService.getCurrentPeriod('FLORIDA')).toBe('NOCHE');
  });

  // Stricter than the status answer, where '14' is read as 14: here even the numeric text '12' is
  // refused.
  it.each([
    ['GEORGIA', { morning_cutoff: '12' }],
    ['NEWYORK', { cutoff_hour: 'dieciséis' }],
  ])('raises for %s cut-offs %j that are not numbers', async (draw, cutoffs) => {
    backend.server.answer(json(200, { success: true, cutoffs }));
    // `fetchCutoffs` swallows its own failures, but the hour is checked after it returns, so this
    // error reaches the caller. `placeBet` then fails before sending the bet instead of guessing a
    // period.
    await expect(ApiService.getCurrentPeriod(draw)).rejects.toThrow(/no es un número/);
  });
});

describe('fetchLimits and fetchCutoffs', () => {
  const nothingCapped = { success: false, capped: { fijo: [], corridos: [], centenas: [] } };
  // A successful body passes through unchanged, mixed '07' and 9 included. With `success` false
  // its capped numbers are dropped, even though the list is filled.
  it.each<[ScriptedAnswer, unknown]>([
    [
      json(200, { success: true, capped: { fijo: ['07', 9], corridos: [], centenas: [] } }),
      { success: true, capped: { fijo: ['07', 9], corridos: [], centenas: [] } },
    ],
    [json(200, { success: false, capped: { fijo: [1] } }), nothingCapped],
    [json(500, { success: true }), nothingCapped],
    [html(200), nothingCapped],
    [{ drop: true }, nothingCapped],
  ])('limits %j', async (answer, expected) => {
    backend.server.answer(answer);
    expect(await ApiService.fetchLimits()).toEqual(expected);
    expect(backend.server.requests[0]?.rawQuery).toBe('');
  });

  it('hands out fresh empty lists each time', async () => {
    const first = await ApiService.fetchLimits();
    // Changes the returned list in place. If the fallback were one shared object, the '13' would
    // turn up in the next answer as a capped number.
    (first.capped as { fijo: unknown[] }).fijo.push('13');
    expect(await ApiService.fetchLimits()).toEqual(nothingCapped);
  });

  // Cut-offs that arrive beside `success: false` are discarded, so `getCurrentPeriod` never
  // decides on them.
  it.each<[ScriptedAnswer, unknown]>([
    [
      json(200, { success: true, cutoffs: { cutoff_hour: 16 } }),
      { success: true, cutoffs: { cutoff_hour: 16 } },
    ],
    [json(200, { success: false, cutoffs: { cutoff_hour: 16 } }), { success: false, cutoffs: null }],
    [json(404, {}), { success: false, cutoffs: null }],
  ])('cut-offs %j', async (answer, expected) => {
    backend.server.answer(answer);
    expect(await ApiService.fetchCutoffs('NEWYORK')).toEqual(expected);
  });
});

describe('fetchResults', () => {
  // The null period checks that only a missing draw is replaced by an empty map; nulls inside a
  // draw are kept.
  const day = (n: string) => ({ MEDIODIA: { fijo: n }, NOCHE: null });
  // Reads storage directly, because going through `fetchResults` would not show the copy after a
  // successful call. If nothing was saved, `JSON.parse` throws and the test fails.
  const cached = () => ({
    results: JSON.parse(String(backend.kv.data.get('lastResults'))),
    date: backend.kv.data.get('lastResultsDate'),
  });

  // Draws at the top level win over `results`, which is why `{ x: 1 }` is missing from the first
  // copy. A null draw becomes an empty map there.
  it.each<[string, object, object]>([
    [
      'three draws at the top level',
      { florida: day('11'), georgia: null, newyork: day('33'), results: { x: 1 } },
      { florida: day('11'), georgia: {}, newyork: day('33') },
    ],
    [
      'florida and georgia only',
      { florida: day('11'), georgia: day('22') },
      { florida: day('11'), georgia: day('22') },
    ],
    ['under results', { results: { florida: day('44') } }, { florida: day('44') }],
  ])('caches %s and returns the answer itself', async (_name, layout, copy) => {
    const answer = { success: true, date: '2024-03-07', ...layout };
    backend.server.answer(json(200, answer));
    // The caller gets the body as sent, with `georgia` still null; only the stored copy is
    // normalised.
    expect(await ApiService.fetchResults()).toEqual(answer);
    expect(cached()).toEqual({ results: copy, date: '2024-03-07' });
    expect(backend.server.requests[0]?.rawQuery).toBe('');
  });

  it('answers from the cache when unreachable, and a later success replaces it', async () => {
    backend.server.answer(json(200, { success: true, date: 'ayer', results: { florida: day('01') } }));
    await ApiService.fetchResults();
    backend.server.answer({ drop: true });
    expect(await ApiService.fetchResults()).toEqual({
      success: true,
      date: 'ayer',
      results: { florida: day('01') },
      offline: true,
    });
    backend.server.answer(json(200, { success: true, results: { georgia: day('02') } }));
    await ApiService.fetchResults();
    // The new copy replaces the old one whole: florida is gone, not merged, and an answer without
    // a date is stored with an empty text instead of keeping 'ayer'.
    expect(cached()).toEqual({ results: { georgia: day('02') }, date: '' });
  });

  it('a past date is asked with ?date=, never cached, and never answered from the cache', async () => {
    backend.server.answer(json(200, { success: true, date: 'hoy', results: { florida: day('10') } }));
    await ApiService.fetchResults();
    backend.server.answer(json(200, { success: true, date: '2024-03-01', results: { florida: day('99') } }));
    const past = await ApiService.fetchResults({ date: '2024-03-01' });
    expect(past.date).toBe('2024-03-01');
    expect(backend.server.requests[1]?.query).toEqual({ date: '2024-03-01' });
    // Still today's copy, although the past day was fetched successfully after it.
    expect(cached()).toEqual({ results: { florida: day('10') }, date: 'hoy' });
    // Two answers for the two calls below, in order: first a lost connection, then a page that is
    // not JSON. Today's copy is in the cache both times and must not be offered.
    backend.server.answer({ drop: true }, html(200));
    expect(await ApiService.fetchResults({ date: '2024-03-01' })).toEqual({
      success: false,
      message: 'Error de conexión al obtener resultados.',
    });
    const broken = await ApiService.fetchResults({ date: '2024-03-01' });
    expect(broken.success).toBe(false);
    expect(broken.message).toMatch(/^Error inesperado: /);
  });

  // A 404 fails even with `success: true` in its body, and 'yes' is not accepted as true. The last
  // row fails while the copy is being built, before anything is saved.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['404', json(404, { success: true }), 'Código 404 al obtener resultados.'],
    ['refusal with message', json(200, { success: false, message: 'Sin sorteos hoy' }), 'Sin sorteos hoy'],
    ['refusal without message', json(200, { success: 'yes' }), 'No se pudieron obtener resultados.'],
    ['dropped, no cache', { drop: true }, 'Error de conexión al obtener resultados.'],
    ['HTML, no cache', html(200), 'Error inesperado: la respuesta del servidor no es JSON válido'],
    [
      'cut-off JSON, no cache',
      { status: 200, body: '{"success": tr' },
      'Error inesperado: la respuesta del servidor no es JSON válido',
    ],
    ['results that are not a map', json(200, { success: true, results: 'ninguno' }), /^Error inesperado: /],
  ])('%s → failure message', async (_name, answer, message) => {
    backend.server.answer(answer);
    const result = await ApiService.fetchResults();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(message);
    // Storing comes after all the checks, so a failed answer leaves no copy to be shown offline
    // later.
    expect(backend.kv.data.has('lastResults')).toBe(false);
  });
});

describe('fetchResults: a day without draws', () => {
  it.each<[string, object]>([
    ['no draw keys and no results', { success: true, date: '2026-12-20' }],
    ['results null', { success: true, date: '2026-12-20', results: null }],
    ['results empty', { success: true, date: '2026-12-20', results: {} }],
  ])('%s is an empty day, cached as such', async (_name, answer) => {
    backend.server.answer(json(200, answer));
    expect(await ApiService.fetchResults()).toEqual(answer);
    // An empty map is stored instead of skipping the save; otherwise the previous day's draws
    // would stay and be shown offline as today's.
    expect(JSON.parse(String(backend.kv.data.get('lastResults')))).toEqual({});
    expect(backend.kv.data.get('lastResultsDate')).toBe('2026-12-20');
  });

  it('an empty past day is a success too, not an error', async () => {
    backend.server.answer(json(200, { success: true, date: '2026-12-01' }));
    // Nothing is added to the answer: no `results` key and no `offline` mark, so the caller must
    // cope with a success that carries no draws.
    expect(await ApiService.fetchResults({ date: '2026-12-01' })).toEqual({
      success: true,
      date: '2026-12-01',
    });
  });
});

describe('fetchTariffs', () => {
  // `kind` separates a backend that answered without tariffs ('refused', including the HTML 502)
  // from one that was not reached ('offline'). Multipliers keep the type they came in, so '900'
  // stays text beside the number 80.
  it.each<[ScriptedAnswer, unknown]>([
    [
      json(200, { success: true, tariffs: { fijo: 80, parlet: '900' }, updated_at: 'hoy' }),
      { success: true, kind: 'ok', tariffs: { fijo: 80, parlet: '900' }, updatedAt: 'hoy' },
    ],
    // Read leniently: a list where the multipliers belong gives none, a number stamp its text.
    [
      json(200, { success: true, tariffs: [80], updated_at: 20250110 }),
      { success: true, kind: 'ok', tariffs: {}, updatedAt: '20250110' },
    ],
    [json(200, { success: true }), { success: true, kind: 'ok', tariffs: {}, updatedAt: null }],
    [
      json(200, { success: false, message: 'Cerrado' }),
      { success: false, kind: 'refused', message: 'Cerrado' },
    ],
    [json(200, {}), { success: false, kind: 'refused', message: 'No se pudieron obtener tarifas.' }],
    [html(502), { success: false, kind: 'refused', message: 'Código 502 al obtener tarifas.' }],
    [{ drop: true }, { success: false, kind: 'offline', message: 'Error de conexión al obtener tarifas.' }],
  ])('%j', async (answer, expected) => {
    backend.server.answer(answer);
    expect(await ApiService.fetchTariffs()).toEqual(expected);
    // Holds for successes too: the client stores no tariffs, as the sheet that shows them keeps
    // its own copy.
    expect(backend.kv.data.size).toBe(0);
  });
});
