/*
 * Pins how loosely typed backend records become plain values for display and checks. The two
 * capped readers take the whole limits answer and give an empty collection when it is refused or
 * misshapen, so callers need no checks of their own. The closure reader reduces a status record to
 * four fields with fixed types.
 */
import { describe, expect, it } from 'vitest';
import { cappedDigits, cappedNumbers, readClosure } from './limitReaders';
import type { ClosureStatus } from './types';

describe('cappedNumbers', () => {
  // Entries come out as texts, so 42 becomes '42' while '07' keeps its leading zero. A lone text
  // in place of the list is not split into characters.
  it.each<[string, unknown, string[]]>([
    [
      'the game’s list, as texts',
      { success: true, capped: { fijo: ['07', 42], corridos: ['19'] } },
      ['07', '42'],
    ],
    ['a refused answer', { success: false, capped: { fijo: ['07'] } }, []],
    ['no capped map', { success: true }, []],
    ['capped as a list', { success: true, capped: ['07'] }, []],
    ['the game’s entry not a list', { success: true, capped: { fijo: '07' } }, []],
    ['no answer at all', null, []],
    ['a text answer', 'capped', []],
  ])('%s', (_, limits, expected) => {
    expect([...cappedNumbers(limits, 'fijo')]).toEqual(expected);
  });
});

describe('cappedDigits', () => {
  // One unreadable entry empties the whole result: '3' is lost along with 'x'. Spaces around a
  // digit are tolerated, fractions are not.
  it.each<[unknown[], number[]]>([
    [
      ['3', 5, ' 7 '],
      [3, 5, 7],
    ],
    [['3', 'x'], []],
    [['1.5'], []],
    [[], []],
  ])('%j → %j', (list, expected) => {
    expect([...cappedDigits({ success: true, capped: { centenas: list } })]).toEqual(expected);
  });
});

describe('readClosure', () => {
  // The base record is an open draw without the optional fields, so each row states only what
  // differs.
  const status = (fields: Partial<ClosureStatus>): ClosureStatus => ({
    success: true,
    closed: false,
    until: null,
    lottery: 'FLORIDA',
    ...fields,
  });

  // Absent `maintenance` and `message` must come out as false and null, not undefined.
  it.each<[Partial<ClosureStatus>, ReturnType<typeof readClosure>]>([
    [{}, { closed: false, until: null, maintenance: false, message: null }],
    [
      { closed: true, until: '14:00' },
      { closed: true, until: '14:00', maintenance: false, message: null },
    ],
    [
      { maintenance: true, message: 'Volvemos pronto' },
      { closed: false, until: null, maintenance: true, message: 'Volvemos pronto' },
    ],
    // Only the flag itself counts; a time may come as a number.
    [
      { closed: 'true' as unknown as boolean, until: 1400, maintenance: 1 as unknown as boolean },
      { closed: false, until: '1400', maintenance: false, message: null },
    ],
  ])('%j', (fields, expected) => {
    expect(readClosure(status(fields))).toEqual(expected);
  });
});
