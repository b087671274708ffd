/** Display helpers shared by many screens: phone masking and dates. */
import dayjs from 'dayjs'

/** Eleven digits: keep the first 3 and the last 4. */
const PHONE_RUN = /(\d{3})\d{4}(\d{4})/

/**
 * A phone number with its middle four digits hidden: "13812345678" becomes
 * "138****5678". A value that is empty or not made of digits only (a name, a
 * text with a space) comes back as it is, and so does one shorter than 11
 * digits.
 */
export function maskPhoneNumber(value: string): string
export function maskPhoneNumber(value: string | null | undefined): string | null | undefined
export function maskPhoneNumber(value: string | null | undefined): string | null | undefined {
  if (!value || !/^\d+$/.test(value)) return value
  return value.replace(PHONE_RUN, '$1****$2')
}

/** A date the helpers accept: a Date, a time stamp in ms, or a date text from the server. */
export type DateInput = Date | number | string

/** The pattern of `formatTime` when none is given; also stamps position records. */
export const DEFAULT_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss'

/**
 * The date written in `pattern` (tokens YYYY MM DD HH mm ss; any other
 * character is copied, so "今日 HH:mm" gives "今日 09:05"). A missing or
 * unreadable date gives "" rather than the current time or "Invalid Date".
 */
export function formatTime(date: DateInput | null | undefined, pattern: string = DEFAULT_TIME_PATTERN): string {
  if (date === null || date === undefined || date === '') return ''
  const parsed = dayjs(date)
  return parsed.isValid() ? parsed.format(pattern) : ''
}

/** The calendar part of a date text: "2024-05-01", "2024/5/1", "20240501", with or without a time after it. */
const DATE_TEXT = /^(\d{4})[-/]?(\d{1,2})[-/]?(\d{1,2})(?!\d)/

/**
 * True when the value reads as a real calendar date. A text such as
 * "2023-02-30" is refused rather than read as the 2nd of March, and so is a
 * text like "长期" that recognition may hand back.
 */
export function isValidDate(value: unknown): boolean {
  if (value instanceof Date) return !Number.isNaN(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string' || value.trim() === '') return false
  const parsed = dayjs(value)
  if (!parsed.isValid()) return false
  const parts = DATE_TEXT.exec(value)
  if (!parts) return true
  const [, year, month, day] = parts.map(Number)
  return parsed.year() === year && parsed.month() + 1 === month && parsed.date() === day
}

/** A load time as the server writes it: "YYYY/MM/DD/HH:mm" (a blank may stand for the last "/"). */
const LOAD_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})[/ ](\d{1,2}):(\d{2})$/

const pad2 = (value: number) => String(value).padStart(2, '0')

/**
 * The loading time shown for an order's `loadTime`. The server writes it as
 * "YYYY/MM/DD/HH:mm", sometimes followed by "-" and more (the end of a time
 * window): only the part before the "-" is read. Shown as "今日 HH:mm" on
 * today's date, "明日 HH:mm" on tomorrow's, "MM-DD HH:mm" on another day of
 * this year and "YYYY-MM-DD HH:mm" otherwise. A text that does not read as
 * a date is shown as it is; an empty value gives "".
 */
export function computedLoadingTime(loadTime: unknown, now: Date = new Date()): string {
  if (typeof loadTime !== 'string' || loadTime.trim() === '') return ''
  const text = loadTime.split('-')[0]!.trim()
  const parts = LOAD_TIME.exec(text)
  if (!parts) return loadTime.trim()
  const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [number, number, number, number, number]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59) return loadTime.trim()
  const time = `${pad2(hour)}:${pad2(minute)}`
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const days = Math.round((date.getTime() - today.getTime()) / 86400000)
  if (days === 0) return `今日 ${time}`
  if (days === 1) return `明日 ${time}`
  const monthDay = `${pad2(month)}-${pad2(day)} ${time}`
  return year === now.getFullYear() ? monthDay : `${year}-${monthDay}`
}
