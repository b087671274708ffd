/*
 * Checks the floor picker's tables in both directions, from a choice to the fields it writes and
 * from a stop's fields back to its text and preselection, and then the names stops get by
 * position. The stops are partly given as numbers and partly as text, because the rules accept
 * either form.
 */
import { describe, expect, it } from 'vitest'
import { FLOOR_CHOICES, floorFieldsOf, floorPreselection, floorText, placeOfRow, stopBadge } from './handling'

describe('floor choices', () => {
  it.each([
    [0, '不用上楼', { isGoUpstairsService: 'N', goUpstairsMethod: null, floors: 1 }],
    [1, '全程电梯', { isGoUpstairsService: 'Y', goUpstairsMethod: '1', floors: 1 }],
    [2, '2楼-楼梯', { isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 2 }],
    [5, '5楼-楼梯', { isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 5 }],
    [8, '8楼-楼梯', { isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 8 }],
  ])('choice %i reads "%s" and writes its fields', (value, text, fields) => {
    expect(FLOOR_CHOICES.find((c) => c.value === value)?.text).toBe(text)
    expect(floorFieldsOf(value)).toEqual(fields)
    // What a choice writes reads back as its own text and preselects itself.
    expect(floorText(fields)).toBe(text)
    expect(floorPreselection(fields)).toBe(value)
  })

  it('offers 0 to 8 in order, and nothing else', () => {
    expect(FLOOR_CHOICES.map((c) => c.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(floorFieldsOf(9)).toBeNull()
    expect(floorFieldsOf(-1)).toBeNull()
  })

  it('hands out a fresh record each time', () => {
    const fields = floorFieldsOf(5)!
    // `floorFieldsOf` copies the fields out of the shared table. Without the copy, this write
    // would change the choice for 5 floors for later callers.
    fields.floors = 7
    expect(floorFieldsOf(5)!.floors).toBe(5)
  })
})

describe('the text of the row "楼层"', () => {
  // The first rule that fits decides. The lift ignores the floor count, stairs need one, and
  // "不用上楼" needs exactly 1 floor with no method, so 3 floors without a method match no rule and
  // give an empty text.
  it.each([
    ['1 floor, no method', { floors: 1, goUpstairsMethod: null }, '不用上楼'],
    ['1 floor, empty method', { floors: 1, goUpstairsMethod: '' }, '不用上楼'],
    ['the lift, whatever the floors', { floors: 6, goUpstairsMethod: '1' }, '全程电梯'],
    ['the lift as a number', { floors: 1, goUpstairsMethod: 1 }, '全程电梯'],
    ['stairs with a count', { floors: 3, goUpstairsMethod: '2' }, '3楼-楼梯'],
    ['stairs with a count as text', { floors: '4', goUpstairsMethod: 2 }, '4楼-楼梯'],
    ['stairs without a count', { floors: null, goUpstairsMethod: '2' }, ''],
    ['several floors without a method', { floors: 3, goUpstairsMethod: null }, ''],
    ['an unknown method', { floors: 1, goUpstairsMethod: '3' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_name, stop, text) => {
    expect(floorText(stop)).toBe(text)
  })
})

describe('the picker preselection', () => {
  // Stricter than the text: stairs to 12 floors would still read "12楼-楼梯", but 12 is not among the
  // choices 2 to 8, so the picker falls back to 0.
  it.each([
    ['the lift', { goUpstairsMethod: '1', floors: 1 }, 1],
    ['the lift as a number', { goUpstairsMethod: 1, floors: 3 }, 1],
    ['stairs to 6', { goUpstairsMethod: '2', floors: 6 }, 6],
    ['stairs to 6 as text', { goUpstairsMethod: 2, floors: '6' }, 6],
    ['stairs without a count', { goUpstairsMethod: '2', floors: null }, 0],
    ['stairs beyond the choices', { goUpstairsMethod: '2', floors: 12 }, 0],
    ['no stairs', { goUpstairsMethod: null, floors: 1 }, 0],
    ['nothing given', { goUpstairsMethod: null, floors: null }, 0],
  ])('%s selects %#', (_name, stop, value) => {
    expect(floorPreselection(stop)).toBe(value)
  })
})

describe('stops by position', () => {
  // Index 0 is tested before the last index, so a single stop counts as the loading place and not
  // as the unloading one. Stops between are numbered by their index: with 4 stops, indexes 1 and 2
  // become "途径点1" and "途径点2".
  it.each([
    [1, ['寄'], ['装货地']],
    [2, ['寄', '收'], ['装货地', '卸货地']],
    [3, ['寄', '经', '收'], ['装货地', '途径点1', '卸货地']],
    [4, ['寄', '经', '经', '收'], ['装货地', '途径点1', '途径点2', '卸货地']],
  ])('%i stops: badges %j, places %j', (count, badges, places) => {
    const indexes = [...Array(count).keys()]
    expect(indexes.map((i) => stopBadge(i, count).text)).toEqual(badges)
    expect(indexes.map((i) => placeOfRow(i, count))).toEqual(places)
  })

  it('colours the badges by kind', () => {
    expect([0, 1, 2].map((i) => stopBadge(i, 3).kind)).toEqual(['send', 'via', 'receive'])
  })
})
