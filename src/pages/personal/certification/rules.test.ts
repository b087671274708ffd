/*
 * Covers the shared certification rules with literal inputs: the shape of an identity number, the
 * reading of dates and periods, and the matching of a document to its driver. Unusable input is
 * expected to give false or null, never an exception. The date group alone depends on the clock,
 * which it freezes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isValidIdCardNumber, readDate, sameIdNumber, sameName, splitPeriod } from './rules'

describe('isValidIdCardNumber', () => {
  // Only the shape counts, so a wrong check character and the 31st of February both pass. The last
  // case fails on its type before the pattern is tried.
  it.each([
    ['an 18-character number', '440305198805061234', true],
    ['a wrong check character of the right shape', '440305198805061239', true],
    ['an upper-case X at the end', '44030519880506123X', true],
    ['a lower-case x at the end', '44030519880506123x', true],
    ['the 31st day', '440305198801311234', true],
    ['the 31st of February (the day is not held against the month)', '440305198802311234', true],
    ['a 20xx year', '440305200001011234', true],
    ['17 characters', '44030519880506123', false],
    ['19 characters', '4403051988050612345', false],
    ['month 13', '440305198813061234', false],
    ['month 00', '440305198800061234', false],
    ['day 32', '440305198805321234', false],
    ['day 00', '440305198805001234', false],
    ['a year 17xx', '440305178805061234', false],
    ['a first digit 0', '040305198805061234', false],
    ['an X inside', '4403051988050612X4', false],
    ['empty', '', false],
    ['a number, not a text', 440305198805061, false],
  ])('%s: %s', (_name, value, valid) => {
    expect(isValidIdCardNumber(value)).toBe(valid)
  })
})

describe('readDate', () => {
  const NOW = new Date(2026, 4, 20, 15, 30).getTime()
  beforeEach(() => {
    vi.useFakeTimers()
    // An unusable date puts the picker at the current time, and the exact comparison with NOW
    // holds only while the clock stands still.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Expected pickers are local midnights, as dayjs reads a text without a zone as local time. It
  // would roll 2023-02-30 over to 2 March, so that text has to be refused before parsing.
  it.each([
    ['a date', '2039-03-01', '2039-03-01', new Date(2039, 2, 1).getTime()],
    ['a date written with slashes', '2019/3/1', '2019-03-01', new Date(2019, 2, 1).getTime()],
    ['an empty text', '', null, NOW],
    ['nothing', null, null, NOW],
    ['a text that is no date', '长期', null, NOW],
    ['a day that does not exist', '2023-02-30', null, NOW],
  ])('%s (%s) gives %s', (_name, value, text, picker) => {
    expect(readDate(value)).toEqual({ text, picker })
  })
})

describe('splitPeriod', () => {
  // The split comes before dots turn into dashes. In '2019.03.01-2039.03.01' the first "-" is at
  // index 10; replacing first would put it at index 4, inside the start date.
  it.each([
    ['an identity period', '2019.03.01-2039.03.01', '-', ['2019-03-01', '2039-03-01']],
    ['a period without end date', '2019.03.01-长期', '-', ['2019-03-01', '长期']],
    ['a licence period', '2018-07-15至2028-07-15', '至', ['2018-07-15', '2028-07-15']],
    ['a licence period with dots and spaces', '2018.07.15 至 2028.07.15', '至', ['2018-07-15', '2028-07-15']],
    ['a period without its separator', '2019.03.01', '-', null],
    ['a licence period without "至"', '2018-07-15', '至', null],
    ['no period', undefined, '-', null],
  ])('%s', (_name, period, separator, parts) => {
    expect(splitPeriod(period, separator)).toEqual(parts)
  })
})

describe('whose document a reading is', () => {
  // Both sides are trimmed and upper-cased. Two empty numbers are equal as texts but must not
  // match, or a reading without a number would fit a driver without one.
  it.each([
    ['the same number', '440305198805061234', '440305198805061234', true],
    ['a stored x against a read X', '44030519880506123x', '44030519880506123X', true],
    ['spaces around the read number', '440305198805061234', ' 440305198805061234 ', true],
    ['another number', '440305198805061234', '440305198805061235', false],
    ['nothing on record', '', '', false],
    ['nothing read', '440305198805061234', undefined, false],
  ])('by the number: %s', (_name, stored, read, same) => {
    expect(sameIdNumber(stored, read)).toBe(same)
  })

  it.each([
    ['the same name', '王德发', '王德发', true],
    ['spaces around', '王德发', ' 王德发 ', true],
    ['another name', '王德发', '王得发', false],
    ['nothing on record', null, '王德发', false],
  ])('by the name: %s', (_name, stored, read, same) => {
    expect(sameName(stored, read)).toBe(same)
  })
})
