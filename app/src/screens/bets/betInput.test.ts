/*
 * Checks the input rules, totals, field checks and bet builders of the bet screens, mostly as
 * tables of cases. The functions are pure, so each case is just input and expected result, with no
 * setup or shared state. Together the tables pin down which typed texts count as amounts, which
 * rows are complete enough to send, and the Spanish messages for refused bets.
 */
import { describe, expect, it } from 'vitest';
import {
  amountCheck,
  amtFmt,
  buildCandadoBet,
  buildCentenasItems,
  buildNumberItems,
  buildParletItems,
  calcTotal,
  centenasTotal,
  digitCheck,
  digitFmt,
  type InputRule,
  numFmt,
  pairCheck,
  pairToItem,
  parlesCount,
  slotToItem,
  totalAmount,
} from './betInput';

/**
 * Puts the caret at the end of the text unless a case says otherwise, as after plain typing.
 */
const apply = (rule: InputRule, previous: string, text: string, caret = text.length) =>
  rule({ text, caret }, previous);

// Two kinds of overflow differ. In a full field the edit is refused, so "7" edited to "78" stays
// "7". A paste into an empty field is cut, so "98" becomes "9". The caret counts only kept
// characters before it: in "1x0" with the caret at 2, the x is dropped and the caret lands at 1.
describe('input rules', () => {
  it.each([
    // rule, previous, edited text, caret after the edit, kept text, caret kept
    ['amtFmt', amtFmt, '', '5a', 2, '5', 1],
    ['amtFmt', amtFmt, '10', '1x0', 2, '10', 1],
    ['amtFmt', amtFmt, '', '1,5 $', 5, '1,5', 3],
    ['digitFmt', digitFmt, '', '7', 1, '7', 1],
    ['digitFmt', digitFmt, '', 'a', 1, '', 0],
    ['digitFmt', digitFmt, '7', '78', 2, '7', 1],
    ['digitFmt', digitFmt, '', '98', 2, '9', 1],
    ['numFmt', numFmt, '4', '42', 2, '42', 2],
    ['numFmt', numFmt, '42', '421', 3, '42', 2],
    ['numFmt', numFmt, '', '4-2', 3, '42', 2],
    // Amounts stay as typed; what is not an amount is said under the field (services/amounts.ts).
    ['amtFmt', amtFmt, '12.34', '12.345', 6, '12.345', 6],
    ['amtFmt', amtFmt, '', '.', 1, '.', 1],
    ['amtFmt', amtFmt, '5', '.5', 1, '.5', 1],
    ['amtFmt', amtFmt, '12', '1.2', 2, '1.2', 2],
    ['amtFmt', amtFmt, '12', '12,', 3, '12,', 3],
    ['amtFmt', amtFmt, '10,', '10,5', 4, '10,5', 4],
    ['amtFmt', amtFmt, '1.00', '1.005', 5, '1.005', 5],
    ['amtFmt', amtFmt, '1,5', '1,5,', 4, '1,5,', 4],
    ['amtFmt', amtFmt, '1', '1e', 2, '1', 1],
    ['amtFmt', amtFmt, '', '-5', 2, '5', 1],
    ['amtFmt', amtFmt, '', '1.000,5', 7, '1.000,5', 7],
    ['amtFmt', amtFmt, '3', '', 0, '', 0],
  ] as const)('%s: %j → %j keeps %j', (_name, rule, previous, text, caret, kept, keptCaret) => {
    expect(apply(rule, previous, text, caret)).toEqual({ text: kept, caret: keptCaret });
  });
});

// Unreadable texts add nothing and don't spoil the sum. "1,000" counts as 0, neither 1 nor 1000.
// In the fourth case only " 2 " is a positive amount, so the total is 2. The last case shows that
// ".5" and "5." do read: 0.5 + 0.5 + 5 = 6.
describe('calcTotal', () => {
  it.each([
    [['10', '5,5', ''], 15.5],
    [['1,000'], 0],
    [['1.000,5'], 0],
    [[' 2 ', '0', '-3', 'abc', '.'], 2],
    [['0.5', '.5', '5.'], 6],
  ])('%j totals %d', (amounts, total) => {
    // Compared with a tolerance, because sums of decimal fractions need not be exact in floating
    // point.
    expect(calcTotal(amounts)).toBeCloseTo(total);
  });
});

// The total must match what will be sent, so a partial row adds nothing whatever its amount: the
// 99 without units is ignored and 10 remains. "1e3" isn't read as a thousand, which leaves only
// the 5 of the other row.
describe('centenasTotal', () => {
  const row = (c: string, d: string, u: string, amount: string) => ({ c, d, u, amount });
  it.each([
    ['complete rows', [row('1', '2', '3', '10'), row('4', '5', '6', '2,5')], 12.5],
    ['a row without its units is not sent', [row('1', '2', '3', '10'), row('4', '5', '', '99')], 10],
    ['a row without an amount', [row('1', '2', '3', ''), row('7', '8', '9', '0')], 0],
    ['an amount that does not read', [row('1', '2', '3', '1e3'), row('4', '5', '6', '5')], 5],
  ])('%s', (_case, rows, total) => {
    expect(centenasTotal(rows)).toBeCloseTo(total);
  });
});

describe('fijo and corridos items', () => {
  // Stands in for the form's lookup. A number missing from the map gives "", like a blank field.
  const amounts = (map: Record<string, string>) => (n: string) => map[n] ?? '';

  // One valid amount is enough to change the refusal. With none, the general message appears. With
  // some, the message names the numbers still lacking one, and the bet is refused as a whole
  // instead of being sent in part.
  it.each([
    [
      { '07': '10', '15': '5,5' },
      {
        ok: true,
        bet: [
          { number: '07', amount: 10 },
          { number: '15', amount: 5.5 },
        ],
      },
    ],
    [{}, { ok: false, message: 'Ingresa montos válidos para al menos un número.' }],
    [
      { '07': '0', '15': 'x' },
      { ok: false, message: 'Ingresa montos válidos para al menos un número.' },
    ],
    [{ '15': '3' }, { ok: false, message: 'Hay números sin monto válido: 07' }],
    [
      { '07': '1.000,5', '15': '3' },
      { ok: false, message: 'Hay números sin monto válido: 07' },
    ],
  ])('amounts %j give %j', (map, expected) => {
    expect(buildNumberItems(['07', '15'], amounts(map))).toEqual(expected);
  });

  it('lists every number without an amount, ascending', () => {
    expect(buildNumberItems(['07', '15', '42'], amounts({ '15': '1' }))).toEqual({
      ok: false,
      message: 'Hay números sin monto válido: 07, 42',
    });
  });
});

// Numbers stay text, so leading zeros survive: 0, 0, 7 gives "007". Spaces around a digit or an
// amount are trimmed before the checks. The row with "a" has the right length and fails only
// because it isn't a digit.
describe('slotToItem and pairToItem', () => {
  it.each([
    [
      { c: '0', d: '0', u: '7', amount: '5' },
      { centena: '007', amount: 5 },
    ],
    [
      { c: '0', d: '4', u: '7', amount: '2,5' },
      { centena: '047', amount: 2.5 },
    ],
    [
      { c: ' 1', d: '2 ', u: '3', amount: ' 1 ' },
      { centena: '123', amount: 1 },
    ],
    [{ c: '1', d: '2', u: '', amount: '5' }, null],
    [{ c: '1', d: '2', u: '3', amount: '' }, null],
    [{ c: '1', d: '2', u: '3', amount: '0' }, null],
    [{ c: 'a', d: '2', u: '3', amount: '1' }, null],
  ])('centena row %j gives %j', (row, item) => {
    expect(slotToItem(row)).toEqual(item);
  });

  // A pair may hold the same number twice, as 07-07 does. "4a" has two characters, so only the
  // digit check can refuse it.
  it.each([
    [
      { a: '07', b: '07', amount: '1' },
      { a: '07', b: '07', amount: 1 },
    ],
    [
      { a: '42', b: '15', amount: '2.50' },
      { a: '42', b: '15', amount: 2.5 },
    ],
    [{ a: '4', b: '15', amount: '1' }, null],
    [{ a: '42', b: '15', amount: '' }, null],
    [{ a: '4a', b: '15', amount: '1' }, null],
  ])('pair row %j gives %j', (row, item) => {
    expect(pairToItem(row)).toEqual(item);
  });
});

// Null means no error. An empty field passes every check, since a blank row is allowed and the bet
// builders decide later whether enough is filled in. "0.00" does read as a number and is refused
// for not being above 0.
describe('field checks', () => {
  it.each([
    [digitCheck, '', null],
    [digitCheck, '7', null],
    [digitCheck, '77', '1'],
    [pairCheck, '', null],
    [pairCheck, '4', '2 d.'],
    [pairCheck, '42', null],
    [amountCheck, '', null],
    [amountCheck, '0', 'Inválido'],
    [amountCheck, '0.00', 'Inválido'],
    [amountCheck, '3.5', null],
  ])('%o on %j gives %j', (check, text, error) => {
    expect(check(text)).toBe(error);
  });
});

describe('centenas and parlet bets', () => {
  const row = (c: string, d: string, u: string, amount: string) => ({ c, d, u, amount });

  // Completeness comes before the limits: a partial row yields no item, so its digits never reach
  // the capped check. The last case has its capped 6 in the second row, which shows that all
  // complete rows are looked at.
  it.each([
    ['no complete row', [row('1', '2', '', '5')], [], 'Debes completar al menos 1 centena válida.'],
    [
      'a capped digit',
      [row('1', '7', '8', '5')],
      [7],
      'Uno o más dígitos han alcanzado el límite de apuestas.',
    ],
    [
      'a capped digit in a later row',
      [row('1', '2', '3', '1'), row('4', '5', '6', '1')],
      [6],
      'Uno o más dígitos han alcanzado el límite de apuestas.',
    ],
  ])('centenas: %s is refused on red', (_name, rows, capped, message) => {
    expect(buildCentenasItems(rows, new Set(capped))).toEqual({ ok: false, message, red: true });
  });

  // Digits are compared one at a time, so an entry of 178 matches none of 1, 7 and 8 and the bet
  // goes through. The second row lacks its units and is left out without an error.
  it('compares the capped list digit by digit, and skips partial rows', () => {
    const checked = buildCentenasItems([row('1', '7', '8', '5'), row('2', '3', '', '')], new Set([178]));
    expect(checked).toEqual({ ok: true, bet: [{ centena: '178', amount: 5 }] });
  });

  // A row with only "4" as A counts as no pair at all, hence the same message as for no rows. The
  // limit of three applies to complete pairs, so the last case needs four valid ones.
  it.each([
    [[], 'Debes completar al menos 1 pareja válida.'],
    [[{ a: '4', b: '15', amount: '1' }], 'Debes completar al menos 1 pareja válida.'],
    [Array.from({ length: 4 }, () => ({ a: '01', b: '02', amount: '1' })), 'Máximo 3 parejas.'],
  ])('parlet rows %j are refused with %j', (rows, message) => {
    expect(buildParletItems(rows)).toEqual({ ok: false, message, red: true });
  });
});

// Each pair counts once, whatever its order, which gives n × (n − 1) / 2. For 50 numbers that is
// 50 × 49 / 2 = 1225, and with fewer than two there is no pair.
describe('candado', () => {
  it.each([
    [0, 0],
    [2, 1],
    [3, 3],
    [4, 6],
    [50, 1225],
  ])('%d numbers make %d pairs', (n, pairs) => {
    expect(parlesCount(n)).toBe(pairs);
  });

  // The amount is staked on each pair, not on each number: 4 numbers make 6 pairs, and 6 × 10 =
  // 60. An empty or unreadable amount gives a total of 0, not an error.
  it.each([
    [4, '10', 60],
    [4, '', 0],
    [3, '2.5', 7.5],
    [3, '2,5', 7.5],
    [3, '1e3', 0],
  ])('%d numbers at %j total %d', (n, amount, total) => {
    expect(totalAmount(n, amount)).toBe(total);
  });

  // The count is checked before the amount, and "0" is refused just like an empty text. An
  // accepted bet keeps the order of selection and pads each number, so 30, 5, 12 becomes "30",
  // "05", "12".
  it.each([
    [[1, 2], '10', { ok: false, message: 'Selecciona al menos 3 números', red: true }],
    [[1, 2, 3], '', { ok: false, message: 'Ingresa un monto válido', red: true }],
    [[1, 2, 3], '0', { ok: false, message: 'Ingresa un monto válido', red: true }],
    [[30, 5, 12], '10', { ok: true, bet: { numbers: ['30', '05', '12'], amount: 10 } }],
  ])('numbers %j at %j', (selected, amount, expected) => {
    expect(buildCandadoBet(selected, amount)).toEqual(expected);
  });
});
