/*
 * Checks the phone and date helpers of `./format`, mostly through tables whose rows hold a case
 * name, an input and the result expected. Dates are built from local parts and compared as local
 * text, so the results do not hang on the machine's time zone. Where "now" matters it is passed in
 * or faked, so no expectation depends on the day of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computedLoadingTime, formatTime, isValidDate, maskPhoneNumber } from './format'

describe('maskPhoneNumber', () => {
  // The mask applies only when the whole text is digits. Its pattern is neither anchored nor
  // global: in "8613812345678" the first eleven digits, 86138123456, become 861****3456 and the
  // remaining 78 is copied behind them.
  it.each([
    ['an eleven-digit phone number', '13812345678', '138****5678'],
    ['the empty text', '', ''],
    ['a text with a space inside', '138 1234 5678', '138 1234 5678'],
    ['a name', '王师傅', '王师傅'],
    ['digits with letters', '138abc45678', '138abc45678'],
    ['a five-digit number', '12345', '12345'],
    ['ten digits', '1381234567', '1381234567'],
    ['thirteen digits: only the first run of eleven is rewritten', '8613812345678', '861****345678'],
  ])('%s', (_case, value, expected) => {
    expect(maskPhoneNumber(value)).toBe(expected)
  })

  it.each([null, undefined])('%s comes back as it is', (value) => {
    expect(maskPhoneNumber(value)).toBe(value)
  })
})

describe('formatTime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // 2024-03-05 09:07:03 local time
  const moment = new Date(2024, 2, 5, 9, 7, 3)

  it.each([
    ['YYYY-MM-DD', '2024-03-05'],
    ['YYYY-MM-DD HH:mm', '2024-03-05 09:07'],
    ['YYYY-MM-DD HH:mm:ss', '2024-03-05 09:07:03'],
    ['MM-DD HH:mm', '03-05 09:07'],
    ['MM-DD HH:mm:ss', '03-05 09:07:03'],
    ['MM月DD日 HH:mm', '03月05日 09:07'],
    ['今日 HH:mm', '今日 09:07'],
  ])('pattern %s gives %s', (pattern, expected) => {
    expect(formatTime(moment, pattern)).toBe(expected)
  })

  it.each([
    ['a Date', moment],
    ['a time stamp in ms', moment.getTime()],
    ['a server date text', '2024-03-05 09:07:03'],
  ])('reads %s', (_case, date) => {
    expect(formatTime(date, 'YYYY-MM-DD HH:mm:ss')).toBe('2024-03-05 09:07:03')
  })

  it('writes hours 00 to 23', () => {
    expect(formatTime(new Date(2024, 0, 1, 23, 0, 0), 'HH:mm')).toBe('23:00')
    expect(formatTime(new Date(2024, 0, 1, 0, 5, 0), 'HH:mm')).toBe('00:05')
  })

  it('stamps with year to seconds when no pattern is given', () => {
    expect(formatTime(moment)).toBe('2024-03-05 09:07:03')
  })

  it('the current time with "今日 HH:mm" gives "今日", a blank, the hour and minute', () => {
    // The hook above restores the real clock even when the expectation fails. The 59 seconds are
    // dropped, not rounded up to 14:31.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 6, 1, 14, 30, 59))
    expect(formatTime(Date.now(), '今日 HH:mm')).toBe('今日 14:30')
  })

  // `undefined` has to be stopped before dayjs, which would read it as the current time. The
  // unreadable text and the invalid Date get that far and are turned away by `isValid()`.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['an unreadable text', 'not a date'],
    ['an invalid Date', new Date(Number.NaN)],
  ])('%s gives "" instead of the current time or "Invalid Date"', (_case, date) => {
    expect(formatTime(date, 'YYYY-MM-DD')).toBe('')
  })
})

describe('isValidDate', () => {
  // dayjs rolls an overflowing day onward, so "2023-02-30" parses as 2 March; comparing month 3
  // with the written 2 refuses it. A time stamp only has to be finite, hence 0 passes.
  it.each([
    ['a date text', '2024-05-01', true],
    ['a date text with a time', '2024-05-01 12:30:00', true],
    ['a slashed date text', '2024/5/1', true],
    ['a leap day', '2024-02-29', true],
    ['a Date', new Date(2024, 4, 1), true],
    ['a time stamp', 0, true],
    ['a day that does not exist', '2023-02-30', false],
    ['a leap day of a common year', '2023-02-29', false],
    ['month 13', '2024-13-01', false],
    ['a word that recognition may give', '长期', false],
    ['the empty text', '', false],
    ['blanks', '   ', false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an invalid Date', new Date(Number.NaN), false],
    ['NaN', Number.NaN, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isValidDate(value)).toBe(expected)
  })
})

describe('computedLoadingTime', () => {
  const NOW = new Date(2024, 4, 20, 8, 30)
  it.each([
    ['today', '2024/05/20/09:00', '今日 09:00'],
    ['today, a window after "-"', '2024/05/20/09:00-11:00', '今日 09:00'],
    ['tomorrow', '2024/05/21/14:00', '明日 14:00'],
    ['a day next month', '2024/06/01/07:05', '06-01 07:05'],
    ['another day this year', '2024/07/03/18:30', '07-03 18:30'],
    ['yesterday', '2024/05/19/23:59', '05-19 23:59'],
    ['another year', '2025/01/02/06:00', '2025-01-02 06:00'],
    ['single-digit parts', '2024/5/20/9:05', '今日 09:05'],
    ['a blank before the time', '2024/05/20 09:00', '今日 09:00'],
    ['a date that does not exist', '2024/02/30/09:00', '2024/02/30/09:00'],
    ['an hour out of range', '2024/05/20/25:00', '2024/05/20/25:00'],
    ['a text that is no date', ' 尽快装货 ', '尽快装货'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['not a text', 20240520, ''],
  ])('%s: %s → %s', (_name, loadTime, shown) => {
    expect(computedLoadingTime(loadTime, NOW)).toBe(shown)
  })

  // The day count is tested before the year: 31 December to 1 January is 1 day, so "明日" wins over
  // the form with the year.
  it('tomorrow across a year end', () => {
    expect(computedLoadingTime('2025/01/01/06:00', new Date(2024, 11, 31, 22, 0))).toBe('明日 06:00')
  })
})
