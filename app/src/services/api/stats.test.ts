// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../constants/settings';
import { html, json, scriptedBackend } from '../../test/scriptedBackend';
import { closedOrigin, ownHeaders } from '../../test/scriptedServer';
import { ApiService } from '../apiService';
import { clock } from '../clock';
import type { StatsFilter } from './stats';

const backend = scriptedBackend();
/**
 * Its three fields become the query in this order, and together they tell one kept copy from
 * another.
 */
const georgia: StatsFilter = { lottery: 'GEORGIA', period: 'NOCHE', days: 7 };
/**
 * A stats answer with flaws on purpose: `corridos` as text and an entry whose number is 'x'.
 * `draws` varies so that a case can recognise which answer a copy came from, and `extra` comes
 * last so that it can override any field.
 */
const stats = (draws: number, extra: Record<string, unknown> = {}) => ({
  success: true,
  from: '2025-03-01',
  to: '2025-03-07',
  draws,
  numbers: [
    { number: '07', fijo: 2, corridos: '3', lastSeen: '2025-03-06', daysSince: 1 },
    { number: 'x', fijo: 9 },
  ],
  ...extra,
});

describe('number statistics', () => {
  it('asks without a token, fills in every number, and keeps the answer for that query', async () => {
    // Fixes the time that is later expected in `savedAt`. Months count from 0 in Date, so 2 is
    // March.
    clock.set(() => new Date(2025, 2, 7, 14, 5));
    backend.server.answer(json(200, stats(2)));
    const fresh = await ApiService.fetchNumberStats(georgia);
    const [request] = backend.server.requests;
    expect(`${request?.path}?${request?.rawQuery}`).toBe(
      '/api/results/stats?lottery=GEORGIA&period=NOCHE&days=7',
    );
    expect(ownHeaders(request!)).toEqual({ 'content-type': 'application/json' });
    expect(fresh.success && fresh.offline).toBe(false);
    // Null after a failure, so the checks on the numbers below fail then.
    const data = fresh.success ? fresh.data : null;
    // One entry per two-digit number, placed at its own index: '07' is at 7. The 'x' entry finds
    // no place, so its 9 hits appear nowhere.
    expect(data?.numbers).toHaveLength(100);
    expect(data?.numbers[7]).toEqual({
      number: '07',
      fijo: 2,
      corridos: 3,
      lastSeen: '2025-03-06',
      daysSince: 1,
    });
    // The answer never mentions '08', so it is filled in with zero counts and no last date.
    expect(data?.numbers[8]).toEqual({ number: '08', fijo: 0, corridos: 0, lastSeen: null, daysSince: null });

    // Without a line, the same query gets its copy with the time it came; another query gets none.
    setBackendOrigin(await closedOrigin());
    // Same filter, so the copy from the first call is found. The next query differs only in
    // `days`, and that is enough to have none.
    const kept = await ApiService.fetchNumberStats(georgia);
    expect(kept).toEqual({ success: true, data, offline: true, savedAt: '2025-03-07T14:05:00' });
    expect(await ApiService.fetchNumberStats({ ...georgia, days: 30 })).toEqual({
      success: false,
      message: 'Error de conexión al obtener las estadísticas.',
    });
  });

  it.each([
    [
      'a refusal, shown as it is',
      json(400, { success: false, message: 'Días inválidos.' }),
      'Días inválidos.',
    ],
    ['a server failure, then the copy', json(503, { success: false }), null],
    ['a page that is not JSON, then the copy', html(502), null],
  ])('%s', async (_, answer, message) => {
    // The first call leaves a copy with 5 draws, so the second has something to fall back on. The
    // 400 must not use it: a refusal is the backend's answer to this query, while a 503 or an
    // unreadable page is no answer at all.
    backend.server.answer(json(200, stats(5)));
    await ApiService.fetchNumberStats(georgia);
    backend.server.answer(answer);
    const result = await ApiService.fetchNumberStats(georgia);
    if (message !== null) expect(result).toEqual({ success: false, message });
    else expect(result).toMatchObject({ success: true, offline: true, data: { draws: 5 } });
  });

  it('dates of a number: only well-formed hits, and a kept copy per number and query', async () => {
    // Of the three hits only the first is kept: the second has a `lottery` and the third an `as`
    // that the reading does not accept. One bad hit is dropped without failing the rest.
    backend.server.answer(
      json(200, {
        success: true,
        number: '07',
        hits: [
          { date: '2025-03-06', lottery: 'GEORGIA', period: 'NOCHE', as: 'fijo' },
          { date: '2025-03-05', lottery: 'MIAMI', period: 'NOCHE', as: 'fijo' },
          { date: '2025-03-04', lottery: 'GEORGIA', period: 'NOCHE', as: 'centena' },
        ],
      }),
    );
    const fresh = await ApiService.fetchNumberHits('07', georgia);
    expect(backend.server.requests[0]?.path).toBe('/api/results/number/07');
    expect(fresh).toEqual({
      success: true,
      offline: false,
      data: { number: '07', hits: [{ date: '2025-03-06', lottery: 'GEORGIA', period: 'NOCHE', as: 'fijo' }] },
    });
    setBackendOrigin(await closedOrigin());
    // The filter is the same in both calls, so only the number separates the kept copy of '07'
    // from the missing one of '08'.
    expect(await ApiService.fetchNumberHits('07', georgia)).toMatchObject({ success: true, offline: true });
    expect(await ApiService.fetchNumberHits('08', georgia)).toMatchObject({ success: false });
  });
});
