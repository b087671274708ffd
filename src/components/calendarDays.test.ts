/*
 * Pins the day helpers to local calendar days, with tables whose rows run from ordinary input to
 * the edges: impossible dates, month and year ends, reversed ranges and empty lists.
 */
import { describe, expect, it } from 'vitest'
import { daysBetween, parseDay, rangeOf, selectableWindow } from './calendarDays'

describe('calendar days', () => {
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-3-5', null],
    ['', null],
    [20250305, null],
  ])('parseDay(%j) is %s', (text, date) => {
    // `2025-02-29` has the right shape but rolls over to 1 March when parsed, so formatting it
    // back gives another text and the result is null.
    expect(parseDay(text)).toEqual(date)
  })

  it.each([
    [new Date(2025, 1, 27), new Date(2025, 2, 1), ['2025-02-27', '2025-02-28', '2025-03-01']],
    [new Date(2024, 11, 31), new Date(2025, 0, 1), ['2024-12-31', '2025-01-01']],
    [new Date(2025, 2, 5), new Date(2025, 2, 5), ['2025-03-05']],
    [new Date(2025, 2, 5), new Date(2025, 2, 1), ['2025-03-05']],
  ])('daysBetween(%s, %s)', (start, end, days) => {
    // A reversed pair still gives its start day, since the list is seeded with it before the loop
    // tests the end.
    expect(daysBetween(start, end)).toEqual(days)
  })

  it('rangeOf takes the earliest and the latest valid day, in any order', () => {
    expect(rangeOf(['2025-03-09', 'x', '2025-03-01', '2025-03-04'])).toEqual([new Date(2025, 2, 1), new Date(2025, 2, 9)])
    expect(rangeOf(['x'])).toBeNull()
    expect(rangeOf(undefined)).toBeNull()
  })

  it.each([
    ['no range', null, { minDate: new Date(2024, 2, 1), maxDate: new Date(2025, 5, 30) }],
    ['a range inside', [new Date(2025, 0, 3), new Date(2025, 0, 9)], { minDate: new Date(2024, 2, 1), maxDate: new Date(2025, 5, 30) }],
    ['a range from long ago', [new Date(2023, 6, 12), new Date(2023, 6, 20)], { minDate: new Date(2023, 6, 1), maxDate: new Date(2025, 5, 30) }],
    ['a range far ahead', [new Date(2025, 5, 28), new Date(2025, 8, 2)], { minDate: new Date(2024, 2, 1), maxDate: new Date(2025, 8, 30) }],
  ] as const)('offers a year back to three months ahead, with %s', (_name, chosen, window) => {
    // From 15 March 2025 the bounds are 1 March 2024 and 30 June 2025; a chosen range moves just
    // the bound it crosses, out to that month's edge.
    expect(selectableWindow(new Date(2025, 2, 15, 18, 0), chosen as [Date, Date] | null)).toEqual(window)
  })
})
