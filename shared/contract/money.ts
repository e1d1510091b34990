// The one rule for an amount of money sent to the backend: a positive number of CUP with at most
// two decimals, up to ten million. The backend keeps it as integer cents.
import * as v from 'valibot';

/** Largest amount accepted in one field, in cents (ten million CUP). */
export const MAX_AMOUNT_CENTS = 1_000_000_000;

/**
 * Cents of a positive amount with at most two decimals, or null when it is not one. Only the
 * error of the multiplication itself is forgiven (19.99 * 100 is 1998.9999999999998): a third
 * decimal, however far down (1.999999999), is refused, not rounded.
 */
export function toCents(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const cents = Math.round(value * 100);
  if (Math.abs(cents - value * 100) > 1e-12 * Math.max(1, cents)) return null;
  if (cents <= 0 || cents > MAX_AMOUNT_CENTS) return null;
  return cents;
}

/** An amount field, read as its cents; anything else is refused with `message`. */
export function amountInCents(message: string) {
  return v.pipe(
    v.number(message),
    v.check((value) => toCents(value) !== null, message),
    v.transform((value) => toCents(value) as number),
  );
}
