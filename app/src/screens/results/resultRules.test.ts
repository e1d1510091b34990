/*
 * Pins down how loosely shaped backend data becomes the text, digits, balls and dates of the
 * results screens. The functions under test are called directly with literal input, with no mocks
 * or shared state, so the cases can run in any order. Most are tables whose first column names the
 * case or is itself the input. Several follow the real path: a map is read, a period entry is
 * taken from it, then its fijo and corridos are extracted.
 */
import { describe, expect, it } from 'vitest';
import {
  corridosOfDigit,
  corridosPairs,
  DRAW_CARDS,
  fijoText,
  formatNumber,
  getCorridosDigits,
  hasAnyResult,
  lotteryAsset,
  pairCorridos,
  parseResultsDate,
  periodEntry,
  readResultsMap,
  spanishDate,
} from './resultRules';

describe('fijo text of a period entry', () => {
  // The main number and its halves count only when fijo is null, missing or an empty string. Main
  // 5 with halves 12 and 34 joins to '51234', while main 123 already has three characters and
  // ignores its half. Spaces are not an empty string, so they are returned as they stand.
  it.each([
    ['no entry', null, null],
    ['a number', { fijo: 7 }, '7'],
    ['a text', { fijo: '45' }, '45'],
    ['a list: its first element', { fijo: ['123', '456'] }, '123'],
    ['only spaces stand', { fijo: '   ' }, '   '],
    ['main + halves when main is short', { fijoMain: 5, fijoA: 12, fijoB: 34 }, '51234'],
    ['main + one half', { fijoMain: '5', fijoB: '34' }, '534'],
    ['a three-character main stays alone', { fijoMain: 123, fijoA: 45 }, '123'],
    ['main alone without halves', { fijoMain: '7' }, '7'],
    ['empty fijo falls back to main', { fijo: '', fijoMain: '9', fijoA: '01' }, '901'],
    ['null fijo falls back to main', { fijo: null, fijoMain: '9' }, '9'],
    ['a present fijo wins over main', { fijo: 8, fijoMain: '9', fijoA: '01' }, '8'],
    ['empty main leaves nothing', { fijoMain: '', fijoA: '12' }, null],
    ['nothing at all', { corridos: ['12'] }, null],
  ])('%s', (_name, entry, expected) => {
    expect(fijoText(entry)).toBe(expected);
  });
});

describe('corridos digits and balls', () => {
  // The last two columns are the digits and the balls. '12', '3', '45' flatten to five digits, of
  // which two pairs are shown and the 5 is left out. For 'ab' the halves stay unused because
  // characters were found, even though the digit filter then removes them.
  it.each([
    ['a list of texts', { corridos: ['12', '3', '45'] }, ['1', '2', '3', '4', '5'], ['12', '34']],
    ['a text with a letter', { corridos: '1a2' }, ['1', '2'], ['12']],
    ['numbers, nulls skipped', { corridos: [12, null, 34] }, ['1', '2', '3', '4'], ['12', '34']],
    ['a single number', { corridos: 7 }, ['7'], ['7']],
    ['halves stand in', { fijoA: 12, fijoB: '34' }, ['1', '2', '3', '4'], ['12', '34']],
    ['halves stand in for an empty list', { corridos: [], fijoA: '56' }, ['5', '6'], ['56']],
    ['non-digit corridos keep the halves out', { corridos: 'ab', fijoA: '12' }, [], []],
    ['nothing', {}, [], []],
    ['no entry', null, [], []],
  ])('%s', (_name, entry, digits, pairs) => {
    expect(getCorridosDigits(entry)).toEqual(digits);
    expect(corridosPairs(getCorridosDigits(entry))).toEqual(pairs);
  });

  // Pairing alone has no limit of two and keeps an odd last digit; the cut to two balls belongs to
  // corridosPairs.
  it.each([
    [
      ['1', '2', '3', '4', '5'],
      ['12', '34', '5'],
    ],
    [['1'], ['1']],
    [[], []],
  ])('pairCorridos %j', (items, pairs) => {
    expect(pairCorridos(items)).toEqual(pairs);
  });

  // Index 3 steps back to 2 and reads '0' and '6', giving '06'. Index 4 has no partner, so it
  // gives null.
  it('a past digit ball belongs to the corridos number of its pair; a digit alone to none', () => {
    const digits = ['4', '0', '0', '6', '9'];
    expect(digits.map((_, i) => corridosOfDigit(digits, i))).toEqual(['40', '40', '06', '06', null]);
  });
});

describe('formatNumber', () => {
  // Padding applies only to whole integers and never shortens: '1234' stays as it is, and so does
  // '1a2'.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['7', '007'],
    ['45', '045'],
    ['123', '123'],
    ['1234', '1234'],
    ['51234', '51234'],
    ['1a2', '1a2'],
  ])('%j → %j', (text, expected) => {
    expect(formatNumber(text)).toBe(expected);
  });
});

describe('lotteryAsset', () => {
  // Case and the space in New York make no difference; an unknown title gets the general logo.
  it.each([
    ['NEW YORK', '/assets/NewYork.png'],
    ['NEWYORK', '/assets/NewYork.png'],
    ['New York', '/assets/NewYork.png'],
    ['georgia', '/assets/georgia.png'],
    ['FLORIDA', '/assets/florida.png'],
    ['OHIO', '/assets/logo.png'],
  ])('%s', (title, asset) => {
    expect(lotteryAsset(title)).toBe(asset);
  });
});

describe('results map of an answer', () => {
  // Top-level draws need both florida and georgia. Florida alone falls through to `results`, and
  // without that the map is empty. An empty period entry stays {}, distinct from the null of a
  // missing draw.
  it('takes top-level draws, New York optional, else `results`', () => {
    const top = readResultsMap({ success: true, florida: { NOCHE: {} }, georgia: null, date: 'x' });
    expect(top).toEqual({ florida: { NOCHE: {} }, georgia: null, newyork: null });
    expect(readResultsMap({ success: true, results: { newyork: { TARDE: { fijo: 1 } } } })).toEqual({
      newyork: { TARDE: { fijo: 1 } },
    });
    expect(readResultsMap({ success: true, florida: {} })).toEqual({});
    expect(periodEntry(top, 'florida', 'NOCHE')).toEqual({});
    expect(periodEntry(top, 'newyork', 'NOCHE')).toBeNull();
  });

  // Florida's card has no TARDE, so a fijo stored there is not counted. A fijo of one space is
  // trimmed away.
  it.each([
    ['no map', null, false],
    ['no draws', {}, false],
    [
      'draws all empty, as the backend sends a day without draws',
      { florida: {}, georgia: {}, newyork: {} },
      false,
    ],
    [
      'only periods without numbers',
      { georgia: { NOCHE: { fijo: null, corridos: [] } }, florida: { MEDIODIA: {} } },
      false,
    ],
    ['a period no card shows', { florida: { TARDE: { fijo: '123' } } }, false],
    ['a blank fijo', { newyork: { NOCHE: { fijo: ' ' } } }, false],
    ['one fijo', { florida: {}, georgia: {}, newyork: { NOCHE: { fijo: '123' } } }, true],
    ['corridos only', { georgia: { TARDE: { corridos: ['45', '67'] } } }, true],
    ['a fijo under fijoMain', { florida: { NOCHE: { fijoMain: '7' } } }, true],
  ])('has results: %s', (_name, results, expected) => {
    expect(hasAnyResult(results)).toBe(expected);
  });

  it('lists the cards in order with their periods', () => {
    expect(DRAW_CARDS.map((c) => `${c.title}:${c.periods.join('/')}`)).toEqual([
      'GEORGIA:MEDIODIA/TARDE/NOCHE',
      'FLORIDA:MEDIODIA/NOCHE',
      'NEW YORK:TARDE/NOCHE',
    ]);
  });
});

describe('dates', () => {
  // The text ending in Z must stay on the 18th wherever the test runs. In a zone two hours ahead
  // its local time is already 01:30 on the 19th, so the date has to be taken from the UTC fields.
  it.each([
    ['2026-12-18', 'Viernes, 18 de diciembre'],
    ['2026-12-18T23:30:00', 'Viernes, 18 de diciembre'],
    ['2026-12-18T23:30:00Z', 'Viernes, 18 de diciembre'],
    ['2026-12-18 08:00:00', 'Viernes, 18 de diciembre'],
  ])('%s reads as a date', (text, shown) => {
    const date = parseResultsDate(text);
    expect(date && spanishDate(date, "EEEE, d 'de' MMMM")).toBe(shown);
  });

  // '2026-13-40' has the right shape but no such month, and the number 20261218 is refused because
  // only strings are parsed.
  it.each([[''], ['ayer'], ['2026-13-40'], [null], [20261218]])('%j does not', (value) => {
    expect(parseResultsDate(value)).toBeNull();
  });
});
