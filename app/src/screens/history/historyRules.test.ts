/*
 * Checks the history rules as plain functions, with tables of inputs and expected results and no
 * rendering. The cases cover how a bet's draw and period are found, how the filters use both, and
 * how money, dates and bet items turn into text.
 */
import { describe, expect, it } from 'vitest';
import {
  type Cutoffs,
  DEFAULT_CUTOFFS,
  extractLottery,
  fmt,
  fmtDate,
  guessPeriod,
  itemChip,
  matchesFilter,
} from './historyRules';

/**
 * The text has no zone, so it is read as local time and the hour comes back unchanged wherever the
 * tests run.
 */
const at = (hhmm: string) => `2026-12-18T${hhmm}:00`;
/**
 * Each hour differs from its default, so a rule that ignored the fetched values would fail: 12:30
 * in Georgia is TARDE with the fallback of 12 but MEDIODIA with 13 here.
 */
const fetched: Cutoffs = { cutoffHour: 14, morningCutoff: 13, afternoonCutoff: 19 };

describe('extractLottery', () => {
  it.each([
    [{ lotery: '  georgia ' }, 'GEORGIA'],
    [{ lottery: '', loteria: 'newyork' }, 'NEWYORK'],
    [{ lottery: 'FLORIDA', lotery: 'GEORGIA' }, 'FLORIDA'],
    [{}, 'FLORIDA'],
  ])('%j → %s', (bet, draw) => expect(extractLottery(bet)).toBe(draw));
});

// The cut-off hour itself belongs to the later period: in Florida 12:59 is MEDIODIA and 13:00 is
// NOCHE.
describe('guessPeriod', () => {
  it.each([
    ['11:59', 'GEORGIA', DEFAULT_CUTOFFS, 'MEDIODIA'],
    ['12:30', 'GEORGIA', DEFAULT_CUTOFFS, 'TARDE'],
    ['20:00', 'GEORGIA', DEFAULT_CUTOFFS, 'NOCHE'],
    ['12:30', 'GEORGIA', fetched, 'MEDIODIA'],
    ['19:00', 'georgia', fetched, 'NOCHE'],
    ['15:59', 'NEWYORK', DEFAULT_CUTOFFS, 'TARDE'],
    ['16:00', 'NEWYORK', DEFAULT_CUTOFFS, 'NOCHE'],
    ['12:59', 'FLORIDA', DEFAULT_CUTOFFS, 'MEDIODIA'],
    ['13:00', 'FLORIDA', DEFAULT_CUTOFFS, 'NOCHE'],
    ['13:30', 'FLORIDA', fetched, 'MEDIODIA'],
  ])('%s on %s → %s', (time, draw, cutoffs, period) => {
    expect(guessPeriod(at(time), draw, cutoffs as Cutoffs)).toBe(period);
  });

  it.each([null, undefined, 'ayer', 42])('%j does not read as a moment: empty', (value) => {
    expect(guessPeriod(value, 'FLORIDA')).toBe('');
  });
});

describe('matchesFilter', () => {
  // The first bet's own period must win, since its 09:00 would be guessed as MEDIODIA. The third
  // has no readable date, so its period is empty and matches no filter but 'ALL'.
  const bets = [
    { lottery: 'GEORGIA', period: ' tarde ', created_at: at('09:00') },
    { lottery: 'GEORGIA', created_at: at('21:00') },
    { lottery: 'FLORIDA', created_at: 'no es fecha' },
  ];
  it.each([
    [{ lottery: 'ALL', period: 'ALL' }, [true, true, true]],
    [{ lottery: 'GEORGIA', period: 'TARDE' }, [true, false, false]],
    [{ lottery: 'GEORGIA', period: 'NOCHE' }, [false, true, false]],
    [{ lottery: 'FLORIDA', period: 'MEDIODIA' }, [false, false, false]],
    [{ lottery: 'FLORIDA', period: 'ALL' }, [false, false, true]],
  ] as const)('%j', (filters, expected) => {
    expect(bets.map((bet) => matchesFilter(bet, filters, DEFAULT_CUTOFFS))).toEqual(expected);
  });
});

describe('money and dates', () => {
  it.each([
    [12.5, '$12.50'],
    ['7', '$7.00'],
    ['abc', '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
  ])('fmt(%j) = %s', (value, text) => expect(fmt(value)).toBe(text));

  // An unreadable date is shown as it came rather than hidden, and null gives an empty text.
  it.each([
    ['2024-03-07T14:05:00', '2024-03-07 02:05 PM'],
    ['2024-03-07 09:30:00', '2024-03-07 09:30 AM'],
    ['2024-03-07T00:15:00', '2024-03-07 12:15 AM'],
    ['2024-03-07T12:00:00', '2024-03-07 12:00 PM'],
    ['mañana', 'mañana'],
    [null, ''],
  ])('fmtDate(%j) = %j', (value, text) => expect(fmtDate(value)).toBe(text));

  it('reads zoned instants in the device time zone', () => {
    const instant = new Date(Date.UTC(2024, 2, 7, 19, 5));
    // Hours 0 and 12 both leave a remainder of 0, which the 12-hour clock writes as 12. The
    // pattern below leaves the day's last digit open, because 19:05 UTC is already the next day in
    // some zones.
    const local = `${instant.getHours() % 12 || 12}`.padStart(2, '0');
    expect(fmtDate('2024-03-07T19:05:00Z')).toMatch(new RegExp(`^2024-03-0\\d ${local}:05 [AP]M$`));
  });
});

// A chip needs an amount beside its key. The last item has a number but no amount, so it is
// written out whole, without a colour of its own.
describe('itemChip', () => {
  it.each([
    [
      { centena: '123', amount: 2 },
      { label: '123', value: '$2.00', color: '#7B5FC0' },
    ],
    [
      { number: '07', amount: '1.5' },
      { label: '07', value: '$1.50', color: '#FF5A4E' },
    ],
    [
      { digit: 4, amount: 3 },
      { label: '4', value: '$3.00', color: '#F07A22' },
    ],
    [
      { a: 12, b: 34, amount: 5 },
      { label: '12 + 34', value: '$5.00', color: '#2E9E4F' },
    ],
    [{ number: '12' }, { label: 'Item', value: '{number: 12}', color: null }],
  ])('%j', (item, chip) => expect(itemChip(item)).toEqual(chip));
});
