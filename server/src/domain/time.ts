/** Wall-clock arithmetic in the draws' time zone, without a date library. */

export interface Clock {
  /** Milliseconds since the epoch, as the server sees them. */
  now(): number;
}

export function makeClock(offsetMs: number): Clock {
  return { now: () => Date.now() + offsetMs };
}

export interface ZonedParts {
  /** Local calendar date, YYYY-MM-DD. */
  date: string;
  hour: number;
  minute: number;
  second: number;
  /** Minutes since local midnight. */
  minutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

function slowParts(ms: number, timeZone: string): ZonedParts {
  const fields: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) fields[part.type] = part.value;
  const hour = Number(fields.hour) % 24;
  const minute = Number(fields.minute);
  return {
    date: `${fields.year}-${fields.month}-${fields.day}`,
    hour,
    minute,
    second: Number(fields.second),
    minutes: hour * 60 + minute,
  };
}

function utcOfWallClock(date: string, minutes: number): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d, Math.floor(minutes / 60), minutes % 60);
}

// Zone offsets change only at quarter-hour instants, so one Intl lookup serves a whole quarter.
const QUARTER = 15 * 60_000;
const offsetCache = new Map<string, Map<number, number>>();

/** Offset of the zone from UTC at an instant, in minutes (Havana in winter: -300). */
export function offsetMinutes(ms: number, timeZone: string): number {
  let byQuarter = offsetCache.get(timeZone);
  if (!byQuarter) {
    byQuarter = new Map();
    offsetCache.set(timeZone, byQuarter);
  }
  const quarter = Math.floor(ms / QUARTER);
  let offset = byQuarter.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER;
    const p = slowParts(start, timeZone);
    offset = Math.round((utcOfWallClock(p.date, p.minutes) + p.second * 1000 - start) / 60000);
    if (byQuarter.size > 10_000) byQuarter.clear();
    byQuarter.set(quarter, offset);
  }
  return offset;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function zonedParts(ms: number, timeZone: string): ZonedParts {
  const local = new Date(ms + offsetMinutes(ms, timeZone) * 60000);
  const hour = local.getUTCHours();
  const minute = local.getUTCMinutes();
  return {
    date: `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`,
    hour,
    minute,
    second: local.getUTCSeconds(),
    minutes: hour * 60 + minute,
  };
}

/** The instant at which the zone's clock shows `minutes` after midnight of `date`. */
export function instantOf(date: string, minutes: number, timeZone: string): number {
  const guess = utcOfWallClock(date, minutes);
  let ms = guess - offsetMinutes(guess, timeZone) * 60000;
  // A second pass settles the days on which the offset changes.
  ms = guess - offsetMinutes(ms, timeZone) * 60000;
  return ms;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** ISO 8601 with the zone's offset, e.g. 2025-03-07T14:05:00-05:00. */
export function isoInZone(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  const offset = offsetMinutes(ms, timeZone);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${p.date}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export { isCalendarDate } from '../../../shared/contract/dates';
