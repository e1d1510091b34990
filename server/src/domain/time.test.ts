/*
 * Pins the zone conversions to Havana's two clock changes of 2025, and the date helpers to
 * leap-day, year-end and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { addDays, instantOf, isCalendarDate, isoInZone, zonedParts } from './time';

const HAVANA = 'America/Havana';

describe('wall clock in the draws zone', () => {
  // The last two rows are one minute apart in UTC, yet the local clock falls from 00:59 to 00:00;
  // only the offset tells the repeated hour apart.
  it.each([
    ['2025-03-07T15:00:00Z', '2025-03-07T10:00:00-05:00'],
    ['2025-03-09T04:59:59Z', '2025-03-08T23:59:59-05:00'],
    // Havana moves to summer time at local midnight on 9 March 2025.
    ['2025-03-09T05:00:00Z', '2025-03-09T01:00:00-04:00'],
    ['2025-11-02T04:59:00Z', '2025-11-02T00:59:00-04:00'],
    ['2025-11-02T05:00:00Z', '2025-11-02T00:00:00-05:00'],
  ])('%s is %s', (utc, local) => {
    expect(isoInZone(Date.parse(utc), HAVANA)).toBe(local);
  });

  it('finds the instant of a local time, on ordinary and changeover days', () => {
    expect(new Date(instantOf('2025-03-07', 13 * 60, HAVANA)).toISOString()).toBe('2025-03-07T18:00:00.000Z');
    // The change came at 05:00Z that day, so 13:00 local is already at -04:00, hence 17:00Z
    // instead of 18:00Z.
    expect(new Date(instantOf('2025-03-09', 13 * 60, HAVANA)).toISOString()).toBe('2025-03-09T17:00:00.000Z');
    expect(zonedParts(instantOf('2025-07-01', 21 * 60 + 45, HAVANA), HAVANA)).toMatchObject({
      date: '2025-07-01',
      hour: 21,
      minute: 45,
    });
  });

  it('adds days and checks calendar dates', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2025-01-01', -1)).toBe('2024-12-31');
    // 2025-02-29 has the right shape but is no real day; 25-01-01 already fails the four-digit
    // year.
    expect(['2024-02-29', '2025-02-29', '2025-13-01', '25-01-01'].map(isCalendarDate)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
