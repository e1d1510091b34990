import { format } from 'date-fns';
import { clock } from '../services/clock';
import { parseDateTime } from './tariffsFormat';

const INTEGER = /^\s*[+-]?\d+\s*$/;

const toInt = (text: string | undefined): number =>
  text !== undefined && INTEGER.test(text) ? Number(text) : 0;

/**
 * When a closed draw reopens, for the closed banner: an ISO instant in local time as
 * "yyyy-MM-dd hh:mm a", an "HH:mm[:ss]" time as today's "hh:mm a", anything else unchanged.
 */
export function fmtUntil(until: string | null | undefined): string {
  if (until === null || until === undefined) return '';
  try {
    const instant = parseDateTime(until);
    if (instant) return format(instant, 'yyyy-MM-dd hh:mm a');
    const pieces = until.split(':');
    if (pieces.length > 1) {
      const today = clock.now();
      const at = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate(),
        toInt(pieces[0]),
        toInt(pieces[1]),
      );
      return format(at, 'hh:mm a');
    }
  } catch {
    // fall through: the text as it came
  }
  return until;
}

/** "Juegos cerrados", with " hasta …" when the reopening time is known, and ".". */
export function closedText(closedUntil: string | null): string {
  return `Juegos cerrados${closedUntil !== null ? ` hasta ${fmtUntil(closedUntil)}` : ''}.`;
}
