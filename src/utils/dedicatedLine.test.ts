/*
 * Checks the display texts of dedicated-line orders: regions, packaging and figures, then the
 * status and leg names from the enums. Most cases concern missing or unknown values, where each
 * helper has its own fallback.
 */
import { describe, expect, it } from 'vitest'
import type { DictDataEntry } from '@/api/types'
import { getAllocationOrderStatusText, getAllocationTransportTypeText, getTrainStatusText } from '@/config/enums'
import { figure, packagingLabel, regionLine, shortRegion } from './dedicatedLine'

/**
 * The last two entries share `dictSort` 2 but differ in `dictValue`, so a lookup by sort has two
 * candidates and the earlier one must win.
 */
const packaging: DictDataEntry[] = [
  { dictLabel: '纸箱', dictValue: '1', dictSort: 1 },
  { dictLabel: '木箱', dictValue: '2', dictSort: 2 },
  { dictLabel: '木箱（重复）', dictValue: '9', dictSort: 2 },
]

describe('dedicated-line texts', () => {
  // 市, 区 and 县 are dropped wherever they stand, not just at the end: "市区县城" leaves "城". The
  // fallback text appears when both parts are empty.
  it.each([
    ['广州市', '天河区', '广州天河'],
    ['东莞市', '', '东莞'],
    [null, '攸县', '攸'],
    ['市区县城', undefined, '城'],
    ['', null, '未知区域'],
    [undefined, undefined, '未知区域'],
  ])('short region of %s + %s is %s', (city, district, expected) => {
    expect(shortRegion(city, district)).toBe(expected)
  })

  it('joins region lines with nothing between and skips missing parts', () => {
    expect(regionLine('广东省', null, '天河区')).toBe('广东省天河区')
    expect(regionLine(undefined, '')).toBe('')
  })

  it.each([
    [2, '木箱'],
    ['2', '木箱'],
    [1, '纸箱'],
    [7, ''],
    [null, ''],
    ['', ''],
  ])('packaging %s reads %s (first match)', (value, expected) => {
    expect(packagingLabel(packaging, value)).toBe(expected)
  })

  // Empty values become 0, but a text such as "3" stays a text and is not converted.
  it.each([
    [null, 0],
    ['', 0],
    [undefined, 0],
    [0, 0],
    [2.5, 2.5],
    ['3', '3'],
  ])('figure %s reads %s', (value, expected) => {
    expect(figure(value)).toBe(expected)
  })
})

describe('dedicated-line status texts', () => {
  // Codes may be numbers or texts. An empty text must not read as status 0, although `Number('')`
  // is 0.
  it.each([
    [0, '待指派'],
    [1, '待接单'],
    ['2', '待装货'],
    [3, '运输中'],
    [4, '已卸货'],
    [9, '已取消'],
    [-1, ''],
    [5, ''],
    [null, ''],
    ['', ''],
  ])('sub-order status %s reads %s', (status, text) => {
    expect(getAllocationOrderStatusText(status)).toBe(text)
  })

  // Unlike the two status texts, an unknown leg reads "未知" and not an empty text.
  it.each([
    [1, '上门提货'],
    [2, '专线'],
    ['3', '送货上门'],
    [4, '未知'],
    [null, '未知'],
  ])('leg %s reads %s', (type, text) => {
    expect(getAllocationTransportTypeText(type)).toBe(text)
  })

  it.each([
    [1, '运输中'],
    [2, '已到达'],
    [-1, ''],
    [undefined, ''],
  ])('train status %s reads %s', (status, text) => {
    expect(getTrainStatusText(status)).toBe(text)
  })
})
