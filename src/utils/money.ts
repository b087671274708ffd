/**
 * Money in whole fen (1/100 yuan). Amounts arrive as numbers or decimal
 * texts; they are parsed exactly into integer fen, so no sum, product or
 * comparison of these pages runs in floating point.
 *
 * Choices:
 * - More than two decimals are cut to whole fen, never rounded: 12.345
 *   yuan is 1234 fen and shows as "12.34", so the driver is never offered
 *   more than is there. A negative amount is cut towards zero as well.
 * - A value that is not an amount (empty, missing, "abc", "1e3", "0x10",
 *   too many digits to hold exactly) is `null` for `parseFen` and 0 fen
 *   for `toFen` and the displays: a wallet figure the server did not send
 *   reads as 0.00.
 */

/** Digits of yuan beyond which an amount is no longer held exactly. */
const MAX_YUAN_DIGITS = 13

const AMOUNT = /^([+-])?(?:(\d+)(?:\.(\d*))?|\.(\d+))$/

/** The amount in fen, or null when the value is not an amount. */
export function parseFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = AMOUNT.exec(text)
  if (!match) return null
  const [, sign, whole = '', decimals = match[4] ?? ''] = match
  const yuan = whole.replace(/^0+(?=\d)/, '')
  if (yuan.length > MAX_YUAN_DIGITS) return null
  const fen = Number(yuan || '0') * 100 + Number((decimals + '00').slice(0, 2))
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** The amount in fen; 0 when the value is not an amount. */
export function toFen(value: unknown): number {
  return parseFen(value) ?? 0
}

/** Fen as yuan with exactly two decimals ("12.50", "-0.05"). */
export function formatFen(fen: number): string {
  const whole = Math.trunc(fen)
  const abs = Math.abs(whole)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return whole < 0 ? '-' + text : text
}

/** An amount shown with exactly two decimals; "0.00" when it is not an amount. */
export function formatMoney(value: unknown): string {
  return formatFen(toFen(value))
}

/** -1, 0 or 1 as amount `a` is below, equal to or above amount `b` (each not an amount counts as 0). */
export function compareMoney(a: unknown, b: unknown): -1 | 0 | 1 {
  const diff = toFen(a) - toFen(b)
  return diff < 0 ? -1 : diff > 0 ? 1 : 0
}

/** A typed amount the driver may send: digits with at most two decimals, above 0 ("1e3", ".5", "5." are not). */
export function isAcceptableAmount(text: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(text) && toFen(text) > 0
}

/**
 * Tidies the amount field's text at every change: "." becomes "0.",
 * leading zeros go (but for "0."), a second non-digit cuts the text before
 * its last point (a text without a point loses its last character), and a
 * single point keeps at most two decimals.
 */
export function formatAmountInput(input: string): string {
  let text = input === '.' ? '0.' : input
  const nonDigits = text.replace(/\d/g, '').length
  if (text.startsWith('0') && text.length > 1 && !text.startsWith('0.')) text = text.replace(/^0+/, '')
  if (nonDigits > 1) {
    text = text.slice(0, text.lastIndexOf('.'))
  } else if (nonDigits === 1 && text.includes('.')) {
    const point = text.indexOf('.')
    text = text.slice(0, point + 3)
  }
  return text
}
