/**
 * Money arithmetic of the bills and of a long-haul grab: amounts in yuan,
 * given as numbers or as decimal texts, added or taken away in whole fen so
 * that 0.1 + 0.2 is 0.3 and not 0.30000000000000004.
 *
 * Amounts are read by the one rule of src/utils/money.ts: more than two
 * decimals are cut, and a value that is not an amount (empty, letters,
 * null, "1e3") counts as 0, so a half-typed line never turns the whole sum
 * into NaN. The screens check each amount before they let it through, so
 * such a value only reaches here from a line still being edited.
 */
import { toFen } from './money'

export type AmountOperator = '+' | '-'

/** `a` and `b` added ("+") or `b` taken from `a` ("-"), as a number of yuan. */
export function calculateAmounts(a: unknown, b: unknown, operator: AmountOperator = '+'): number {
  const fen = operator === '-' ? toFen(a) - toFen(b) : toFen(a) + toFen(b)
  return fen / 100
}
