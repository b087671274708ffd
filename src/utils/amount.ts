/**
 * Money arithmetic of the bills: amounts in yuan, given as numbers or as
 * decimal texts, added or taken away in whole cents so that 0.1 + 0.2 is
 * 0.3 and not 0.30000000000000004.
 *
 * An amount that does not read as a finite number (empty, letters, null)
 * counts as 0: a half-typed line must not turn the whole sum into NaN. The
 * screens check each amount before they let it through, so such a value only
 * reaches here from a line still being edited.
 */

/** The amount in whole cents; 0 for what does not read as a number. */
export function toCents(amount: unknown): number {
  if (typeof amount === 'string' && amount.trim() === '') return 0
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' ? Number(amount.trim()) : NaN
  if (!Number.isFinite(value)) return 0
  // Shift the decimal point in the text, not by multiplying: 1.005 * 100 is 100.49999999999999.
  const text = String(value)
  const shifted = text.includes('e') ? value * 100 : Number(text + 'e2')
  return Math.round(shifted)
}

export type AmountOperator = '+' | '-'

/** `a` and `b` added ("+") or `b` taken from `a` ("-"), as a number of yuan. */
export function calculateAmounts(a: unknown, b: unknown, operator: AmountOperator = '+'): number {
  const cents = operator === '-' ? toCents(a) - toCents(b) : toCents(a) + toCents(b)
  return cents / 100
}
