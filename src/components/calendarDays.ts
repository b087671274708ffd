/** Day arithmetic of the date-range picker, on local calendar days. */
import dayjs from 'dayjs'

const DAY_FORMAT = 'YYYY-MM-DD'
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

/** The local midnight of a "YYYY-MM-DD" text, or null when it names no real day. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string' || !DAY_PATTERN.test(text)) return null
  const day = dayjs(text)
  return day.isValid() && day.format(DAY_FORMAT) === text ? day.toDate() : null
}

export function formatDay(date: Date): string {
  return dayjs(date).format(DAY_FORMAT)
}

/** Every day from `start` to `end`, both included, as "YYYY-MM-DD"; one day when `end` is before `start`. */
export function daysBetween(start: Date, end: Date): string[] {
  const last = dayjs(end).startOf('day')
  let day = dayjs(start).startOf('day')
  const days = [day.format(DAY_FORMAT)]
  while (day.isBefore(last, 'day')) {
    day = day.add(1, 'day')
    days.push(day.format(DAY_FORMAT))
  }
  return days
}

/** The first and the last of the valid days of a list, or null when it holds none. */
export function rangeOf(days: readonly unknown[] | null | undefined): [Date, Date] | null {
  const dates = (days ?? []).map(parseDay).filter((date): date is Date => date !== null)
  if (dates.length === 0) return null
  const times = dates.map((date) => date.getTime())
  return [new Date(Math.min(...times)), new Date(Math.max(...times))]
}

/**
 * The days the picker offers: from the first of the month a year back to the
 * last day three months ahead, widened to hold the chosen range when it lies
 * outside (a range kept from long ago still shows as it was chosen).
 */
export function selectableWindow(today: Date, chosen: [Date, Date] | null = null): { minDate: Date; maxDate: Date } {
  const day = dayjs(today).startOf('day')
  let min = day.subtract(12, 'month').startOf('month')
  let max = day.add(3, 'month').endOf('month').startOf('day')
  if (chosen) {
    const [first, last] = chosen.map((date) => dayjs(date).startOf('day'))
    if (first.isBefore(min)) min = first.startOf('month')
    if (last.isAfter(max)) max = last.endOf('month').startOf('day')
  }
  return { minDate: min.toDate(), maxDate: max.toDate() }
}
