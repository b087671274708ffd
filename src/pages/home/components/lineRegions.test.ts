/*
 * Tables for the three region helpers: short names from run-together texts, the display form of
 * hyphenated addresses, and the routes built from a line's two sides. The placeholder names 甲, 乙
 * and 丙 show which level of a region survives.
 */
import { describe, expect, it } from 'vitest'
import { formatLineRegions, lineRoutes, shortenRegionNames } from './lineRegions'

describe('shortenRegionNames', () => {
  // A town ending in 镇 is no accepted last unit, so 甲省乙市丙镇 falls back to the text up to 省. In
  // 内蒙古自治区 the run before the final 区 holds no 省, 市 or 区, so the name stays whole.
  it.each([
    ['甲省乙市丙区', ['丙区']],
    ['甲省乙市丙县', ['丙县']],
    ['甲省乙市', ['乙市']],
    ['北京市', ['北京市']],
    ['内蒙古自治区', ['内蒙古自治区']],
    ['甲省', ['甲省']],
    ['甲省乙市丙镇', ['甲省']],
    ['全国', ['全国']],
    ['北京市朝阳区', ['朝阳区']],
    ['广西壮族自治区南宁市', ['南宁市']],
    ['甲省乙市丙区,全国', ['丙区', '全国']],
  ])('%s gives %j', (text, expected) => {
    expect(shortenRegionNames(text)).toEqual(expected)
  })
})

describe('formatLineRegions', () => {
  it.each([
    ['甲省-乙市-丙区', '丙区'],
    ['甲省-乙市', '乙市'],
    ['广东省-深圳市-南山区', '南山区'],
    ['全国', '全国'],
    ['广东省', '广东省'],
    ['广东省-深圳市,广东省-广州市-天河区,全国', '深圳市/天河区/全国'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is shown as %j', (address, shown) => {
    expect(formatLineRegions(address)).toBe(shown)
  })
})

describe('lineRoutes', () => {
  // Both province fields are left out on purpose: each expected route has to state them itself.
  const none = { bgCity: null, bgDistrict: null, edCity: null, edDistrict: null }
  it.each([
    [
      '"全国" to "全国"',
      { startAddress: '全国', endAddress: '全国' },
      [{ ...none, bgProvince: '全国', edProvince: '全国' }],
    ],
    [
      'two parts to "全国"',
      { startAddress: '甲省-乙市', endAddress: '全国' },
      [{ ...none, bgProvince: '甲省', bgCity: '乙市', edProvince: '全国' }],
    ],
    [
      'three parts to two parts',
      { startAddress: '广东省-深圳市-南山区', endAddress: '广东省-广州市' },
      [{ bgProvince: '广东省', bgCity: '深圳市', bgDistrict: '南山区', edProvince: '广东省', edCity: '广州市', edDistrict: null }],
    ],
    [
      'a list on each side: one route per pair, never two regions in one field',
      { startAddress: '甲省,乙省-丙市', endAddress: '丁省,全国' },
      [
        { ...none, bgProvince: '甲省', edProvince: '丁省' },
        { ...none, bgProvince: '甲省', edProvince: '全国' },
        { ...none, bgProvince: '乙省', bgCity: '丙市', edProvince: '丁省' },
        { ...none, bgProvince: '乙省', bgCity: '丙市', edProvince: '全国' },
      ],
    ],
    [
      'an empty side gives nulls',
      { startAddress: '甲省', endAddress: '' },
      [{ ...none, bgProvince: '甲省', edProvince: null }],
    ],
  ])('%s', (_name, line, routes) => {
    // `toEqual` also fixes the order: two loading and two unloading regions give 2 × 2 = 4 routes,
    // with the unloading side changing fastest.
    expect(lineRoutes(line)).toEqual(routes)
  })
})
