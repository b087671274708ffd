/*
 * Compares the three texts of a browsing card, namely the route ends, the amount and the vehicle
 * line, with exact strings. The helpers work on partial orders and a plain route text, and spaces
 * left by empty parts are expected in the result.
 */
import { describe, expect, it } from 'vitest'
import type { LongHaulOrder } from '@/api/types'
import { browsingAmountText, browsingVehicleText, routeEndsText } from './longHaul'

const types = [
  { dictLabel: '厢式货车', dictValue: '3' },
  { dictLabel: '高栏车', dictValue: '5' },
]

describe('the browsing card', () => {
  // Only the first and last points count, so the Hubei stop is dropped, and a single point fills
  // both ends. "广东省" and "深圳市" are run together and lose "市", "区" and "县", but "省" stays.
  it.each([
    ['a route of three points', '1-广东省-深圳市-宝安区,2-湖北省-武汉市-江夏区,3-四川省-成都市-武侯区', ['广东省深圳', '四川省成都']],
    ['a county point', '1-浙江省-安吉县-递铺街道', ['浙江省安吉', '浙江省安吉']],
    ['an empty route', '', ['未知区域', '未知区域']],
    ['no route', null, ['未知区域', '未知区域']],
  ])('titles %s', (_, route, ends) => {
    expect(routeEndsText(route)).toEqual(ends)
  })

  // A fixed price is shown even at 0, while by phone an amount of 0 gives an empty text.
  it.each<[string, LongHaulOrder, string]>([
    ['a fixed price', { markupMethod: '1', totalAmount: 6800 }, '6800 元/趟'],
    ['a fixed price of 0', { markupMethod: '1', totalAmount: 0 }, '0 元/趟'],
    ['by phone without an amount', { markupMethod: '2', totalAmount: 0 }, ''],
    ['by phone with an amount', { markupMethod: '2', totalAmount: 5000 }, '5000 元/趟'],
  ])('shows the amount of %s', (_, order, text) => {
    expect(browsingAmountText(order)).toBe(text)
  })

  // Code "99" has no entry and is left out, unlike in vehicleText, which prints it. Three parts
  // are always joined by spaces, so an order with nothing gives "" + " 0-0吨 " + "".
  it.each<[string, LongHaulOrder, string]>([
    ['every part', { vehicleLength: '9.6,13', bgTotalWeight: 8, edTotalWeight: 10, vehicleType: '3,5' }, '9.6/13米 8-10吨 厢式货车/高栏车'],
    ['an unknown type code', { vehicleLength: '4.2', bgTotalWeight: 2, edTotalWeight: null, vehicleType: '3,99' }, '4.2米 2-0吨 厢式货车'],
    ['nothing', { vehicleLength: '', vehicleType: '' }, ' 0-0吨 '],
  ])('writes the vehicle line with %s', (_, order, text) => {
    expect(browsingVehicleText(order, types)).toBe(text)
  })
})
