/*
 * Checks how a history bet becomes the plan for its entry screen, or null when one bad item spoils
 * the whole bet, and how capped numbers are then taken out and named. Records go through
 * `repeatPlan` first, its result feeds `withoutCapped`, and the `leftOut` list feeds
 * `leftOutText`, so the later checks also rest on the earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { amountText, leftOutText, repeatPlan, withoutCapped } from './repeatBet';

/**
 * `items` is unknown so that malformed lists can be passed too. `repeatPlan` reads only `mode` and
 * `items`; the other fields have no effect on the plan.
 */
const bet = (mode: string, items: unknown) => ({ id: 1, mode, lottery: 'GEORGIA', total: 9, items });

describe('repeatPlan', () => {
  // Amounts end up as text without trailing zeros: '5.50' becomes '5.5'. Parlet has no check for
  // repeated numbers, so 12 with 12 passes.
  it.each([
    [
      'fijo, amounts as typed',
      bet('FIJO', [
        { number: '07', amount: 10 },
        { number: '42', amount: '5.50', prize: 0 },
      ]),
      {
        game: 'fijo',
        items: [
          { number: '07', amount: '10' },
          { number: '42', amount: '5.5' },
        ],
      },
    ],
    [
      'corridos in lower case',
      bet('corridos', [{ number: '19', amount: 3 }]),
      { game: 'corridos', items: [{ number: '19', amount: '3' }] },
    ],
    [
      'centenas',
      bet('CENTENAS', [{ centena: '007', amount: 2.25 }]),
      { game: 'centenas', items: [{ centena: '007', amount: '2.25' }] },
    ],
    [
      'parlet, a pair of equal numbers kept',
      bet('PARLET', [{ a: '12', b: '12', amount: 4 }]),
      { game: 'parlet', items: [{ a: '12', b: '12', amount: '4' }] },
    ],
    [
      'candado, in the order played, one amount per pair',
      bet(
        'CANDADO',
        ['30', '05', '12'].map((number) => ({ number, amount: 2 })),
      ),
      { game: 'candado', numbers: ['30', '05', '12'], amount: '2' },
    ],
  ])('%s', (_name, record, plan) => {
    expect(repeatPlan(record)).toEqual(plan);
  });

  // The stray 7 is filtered out, and the length mismatch (one item left of two) gives null. The
  // four equal pairs fail on the limit of three, not for being repeated. In the last row `i ? 1 :
  // 2` gives the amounts 2, 1, 1: two distinct values where a candado needs one.
  it.each([
    ['an unknown mode', bet('BOLITA', [{ number: '07', amount: 1 }])],
    ['no items', bet('FIJO', [])],
    ['items that are not a list', bet('FIJO', 'x')],
    ['an item that is not a map', bet('FIJO', [{ number: '07', amount: 1 }, 7])],
    ['a number without its leading zero', bet('FIJO', [{ number: 7, amount: 1 }])],
    ['no amount', bet('CORRIDOS', [{ number: '07' }])],
    ['an amount of 0', bet('FIJO', [{ number: '07', amount: 0 }])],
    [
      'a repeated number',
      bet('FIJO', [
        { number: '07', amount: 1 },
        { number: '07', amount: 2 },
      ]),
    ],
    ['a short centena', bet('CENTENAS', [{ centena: '47', amount: 1 }])],
    [
      'four pairs',
      bet(
        'PARLET',
        Array.from({ length: 4 }, () => ({ a: '01', b: '02', amount: 1 })),
      ),
    ],
    [
      'a candado of two',
      bet('CANDADO', [
        { number: '01', amount: 1 },
        { number: '02', amount: 1 },
      ]),
    ],
    [
      'a candado with two amounts',
      bet(
        'CANDADO',
        ['01', '02', '03'].map((number, i) => ({ number, amount: i ? 1 : 2 })),
      ),
    ],
  ])('%s cannot be repeated', (_name, record) => {
    expect(repeatPlan(record)).toBeNull();
  });

  // 0.1 + 0.2 is 0.30000000000000004; `toFixed(2)` makes it '0.30', and the trip through Number
  // drops the last zero.
  it.each([
    [10, '10'],
    [5.5, '5.5'],
    [0.1 + 0.2, '0.3'],
    [12.345, '12.35'],
  ])('the amount %d reads %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('withoutCapped', () => {
  const none = { fijo: new Set<string>(), corridos: new Set<string>(), centenasDigits: new Set<number>() };

  it('leaves out the fijo numbers capped now and names them in the bet order', () => {
    const plan = repeatPlan(
      bet(
        'FIJO',
        ['42', '07', '19'].map((number) => ({ number, amount: 1 })),
      ),
    )!;
    // 19 is capped for corridos only, so a fijo plan keeps it. The names follow the plan's items,
    // 42 before 07, not the order of the set.
    const { plan: kept, leftOut } = withoutCapped(plan, {
      ...none,
      fijo: new Set(['07', '42']),
      corridos: new Set(['19']),
    });
    expect(kept).toEqual({ game: 'fijo', items: [{ number: '19', amount: '1' }] });
    expect(leftOut).toEqual(['42', '07']);
    expect(leftOutText(leftOut)).toBe('Se quitaron 42 y 07: ya alcanzaron su límite de apuestas.');
  });

  it('leaves out a centena holding a capped digit', () => {
    const plan = repeatPlan(
      bet('CENTENAS', [
        { centena: '178', amount: 1 },
        { centena: '250', amount: 1 },
      ]),
    )!;
    // Digits are compared as numbers: '178' splits into 1, 7 and 8 and the 7 blocks it, while
    // '250' has no 7.
    const { plan: kept, leftOut } = withoutCapped(plan, { ...none, centenasDigits: new Set([7]) });
    expect(kept).toEqual({ game: 'centenas', items: [{ centena: '250', amount: '1' }] });
    expect(leftOutText(leftOut)).toBe('Se quitó el 178: ya alcanzó su límite de apuestas.');
  });

  it('keeps parlet and candado whole, and names nothing when nothing is capped', () => {
    const plan = repeatPlan(bet('PARLET', [{ a: '07', b: '42', amount: 1 }]))!;
    // 07 is capped for fijo, yet a parlet takes the default branch, which hands the plan back
    // untouched.
    expect(withoutCapped(plan, { ...none, fijo: new Set(['07']) })).toEqual({ plan, leftOut: [] });
    expect(leftOutText([])).toBeNull();
    expect(leftOutText(['07', '19', '42'])).toBe(
      'Se quitaron 07, 19 y 42: ya alcanzaron su límite de apuestas.',
    );
  });
});
