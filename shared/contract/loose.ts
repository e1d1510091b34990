// The pieces every answer is read with. The backend writes numbers as numbers, but an older or a
// proxied one may write them as their text, leave keys out or send null; the app reads each of
// these the same way, and a piece that cannot be read gives its fallback instead of failing.
import * as v from 'valibot';

/** `schema`, or null for anything it does not read (a missing key included). */
export function orNull<const S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.nullable(schema), null);
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer, or the text of one ("42", " -3 "); null for anything else (12.5, "12.5", "abc"). */
export const looseInt = orNull(
  v.union([
    v.pipe(v.number(), v.safeInteger()),
    v.pipe(v.string(), v.trim(), v.regex(INTEGER), v.transform(Number), v.safeInteger()),
  ]),
);

/** A finite decimal number, or the text of one ("1250.50", "1e3"); null otherwise. */
export const looseDecimal = orNull(
  v.union([
    v.pipe(v.number(), v.finite()),
    v.pipe(v.string(), v.trim(), v.regex(DECIMAL), v.transform(Number), v.finite()),
  ]),
);

/** A value's text: strings as they are, numbers and booleans written out, objects as JSON; null when absent. */
export const looseText = orNull(
  v.union([
    v.string(),
    v.pipe(v.union([v.number(), v.boolean(), v.bigint()]), v.transform(String)),
    v.pipe(
      v.custom<object>((value) => typeof value === 'object' && value !== null),
      v.transform((value) => JSON.stringify(value)),
    ),
  ]),
);

/** A flag the backend sets: on only when it is exactly `true`. */
export const flag = v.fallback(v.boolean(), false);

/** The ways the backend marks a payment method as offered: true, 1 or "1". */
export const activeFlag = v.fallback(
  v.pipe(
    v.union([v.literal(true), v.literal(1), v.literal('1')]),
    v.transform(() => true),
  ),
  false,
);

/** A loose object: its keys as they came, for answers handed on as they are. */
export const jsonMap = v.record(v.string(), v.unknown());

/** A JSON object with its keys as they came; an empty one for anything else (a list, a text, none). */
export const looseMap = v.fallback(
  v.custom<Record<string, unknown>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  ),
  () => ({}),
);

/** The answer of every refusal: `success` false and the text to show. */
export const Refused = v.object({ success: v.literal(false), message: v.string() });
