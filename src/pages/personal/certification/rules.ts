/**
 * Rules the certification pages share: the identity-card number, the dates
 * of a record, the validity periods that recognition reads, and whose
 * document a reading is.
 */
import dayjs from 'dayjs'
import { formatTime, isValidDate } from '@/utils/format'

/** How certification records write their dates. */
export const DATE_PATTERN = 'YYYY-MM-DD'

/** The range of every date picker of the certification pages, ms: 1970-01-01 to 2100-01-01 00:00 UTC. */
export const DATE_PICKER_MIN = 0
export const DATE_PICKER_MAX = 4102444800000

/**
 * The shape of an 18-character identity-card number: area (a first digit
 * 1 to 9 and five more), a year 18xx to 20xx, a month 01 to 12, a day 01 to
 * 31, three digits and a check character (a digit or X in either case). The
 * check character is not computed and the day is not held against the month.
 */
const ID_CARD_NUMBER = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/

export function isValidIdCardNumber(value: unknown): boolean {
  return typeof value === 'string' && ID_CARD_NUMBER.test(value)
}

/** A date field as a form takes it, and where its picker starts. */
export interface ReadDate {
  /** "YYYY-MM-DD", or null when the value is empty or not a date. */
  text: string | null
  /** The picker's value, ms: the date itself, else now. */
  picker: number
}

/**
 * A stored or recognised date: a real date is kept (written "YYYY-MM-DD")
 * and its picker starts there; anything else ("", null, "长期") leaves the
 * field empty for the driver to pick, its picker at now.
 */
export function readDate(value: unknown): ReadDate {
  if (typeof value === 'string' && isValidDate(value)) {
    const date = dayjs(value)
    return { text: formatTime(date.toDate(), DATE_PATTERN), picker: date.valueOf() }
  }
  return { text: null, picker: Date.now() }
}

/**
 * A validity period split at its separator into start and end, or null
 * when the text has no separator. Dots in the dates become "-".
 */
export function splitPeriod(period: unknown, separator: string): [string, string] | null {
  if (typeof period !== 'string') return null
  const at = period.indexOf(separator)
  if (at < 0) return null
  const part = (text: string) => text.trim().replace(/\./g, '-')
  return [part(period.slice(0, at)), part(period.slice(at + separator.length))]
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** Two names are the same when their trimmed texts are; an empty name matches nothing. */
export function sameName(a: unknown, b: unknown): boolean {
  const left = textOf(a)
  return left !== '' && left === textOf(b)
}

/** Two identity-card numbers are the same trimmed and upper-cased ("x" and "X" alike); an empty one matches nothing. */
export function sameIdNumber(a: unknown, b: unknown): boolean {
  const left = textOf(a).toUpperCase()
  return left !== '' && left === textOf(b).toUpperCase()
}

/** A text that recognition read: a non-empty text, or null. */
export function readText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}
