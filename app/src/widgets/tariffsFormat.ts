import { format, isValid, parseISO } from 'date-fns';

/** A text that starts like an ISO 8601 date ("2025-01-10", "20250110T…"). */
const ISO_DATE_START = /^[+-]?\d{4,6}-?\d\d-?\d\d/;

/** An ISO 8601 date-time text as a Date, or null when it does not read as one. */
export function parseDateTime(text: string): Date | null {
  if (!ISO_DATE_START.test(text.trim())) return null;
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/** "Actualizado: " stamp: a date-time in local time as "yyyy-MM-dd hh:mm a", other text unchanged. */
export function fmtDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const date = parseDateTime(text);
  if (!date) return text;
  try {
    return format(date, 'yyyy-MM-dd hh:mm a');
  } catch {
    return text;
  }
}

/** The text of a multiplier (a number or a text), or "—" when there is none. */
export function tariffValue(tariffs: Record<string, unknown> | null, key: string): string {
  const value = tariffs?.[key];
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean')
    return String(value);
  return '—';
}
