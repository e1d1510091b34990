// How an amount of money typed by the player is kept and read, the same on every field that
// takes one (the five games, deposit, withdrawal, transfer, the player's own limits). A field
// keeps digits and separators only, and keeps them as typed: an amount is never turned into
// another one. What does not read as an amount ("1.005", "12.345", "1.000,5") stays in the field
// with `INVALID_AMOUNT` under it, and nothing is sent until the player corrects it.

const KEPT = /[0-9.,]/;

/**
 * One separator, "." or ",", with at most two digits after it. A thousands group ("2.500") has
 * three, so it never reads as two and a half nor as two thousand five hundred.
 */
const AMOUNT = /^(\d+([.,]\d{0,2})?|[.,]\d{1,2})$/;

/** What an amount field says under it while its text is not an amount. */
export const INVALID_AMOUNT = 'Importe no válido';

export interface AmountText {
  text: string;
  /** Where the caret stands in the kept text. */
  caret: number;
}

/**
 * What an amount field keeps of an edit: its digits and separators, in the order typed; letters,
 * spaces and signs never appear. The caret stays after the same kept character.
 */
export function keepAmount(text: string, caret = text.length): AmountText {
  let kept = '';
  let keptBeforeCaret = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (!KEPT.test(ch)) continue;
    kept += ch;
    if (i < caret) keptBeforeCaret += 1;
  }
  return { text: kept, caret: keptBeforeCaret };
}

/** An amount as typed, "," read as the decimal point; null when it is not one (see `AMOUNT`). */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** The message under an amount field: none while it is empty or reads as an amount. */
export function amountMessage(text: string): string | null {
  return text.trim() !== '' && readAmount(text) === null ? INVALID_AMOUNT : null;
}

/**
 * An amount field's message: the rule's own while the text is not an amount, otherwise what the
 * form's check said when its button was pressed (that check's own "not an amount" is over once
 * the text has been corrected).
 */
export function amountFieldMessage(text: string, checked?: string | null): string | null {
  const live = amountMessage(text);
  if (live !== null) return live;
  return checked === INVALID_AMOUNT ? null : (checked ?? null);
}
