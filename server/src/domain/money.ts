/** Money is kept as integer cents; answers carry CUP with two decimals. */

export { MAX_AMOUNT_CENTS, toCents } from '../../../shared/contract/money';

export function toCup(cents: number): number {
  return Math.round(cents) / 100;
}

/** "$1,250.00"-free plain form used in messages: 1250.00 */
export function cupText(cents: number): string {
  return (cents / 100).toFixed(2);
}
