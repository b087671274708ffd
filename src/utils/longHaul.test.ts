/*
 * Compares the exact strings and copies that the long-haul helpers return, so full-width commas,
 * slashes and trailing spaces count as part of the result. The cases feed the helpers small
 * partial orders, raw route texts and raw time windows, with two short dictionary tables for the
 * look-ups of vehicle and packaging labels. The last blocks turn to records and states: an order
 * must come back as a copy when a record is added, and a status is measured against a step. The
 * shared constants are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { DictDataEntry, LongHaulOrder } from '@/api/types'
import { hasReached, LongHaulHandlingType, LongHaulOrderStatus } from '@/config/enums'
import { appendExamineRecord, cargoText, computedLoadingTime, handlingCountText, rangeText, shipmentUnloadRoute, vehicleText } from './longHaul'

const { LOADING, UNLOADING, RECEIPT } = LongHaulHandlingType
/**
 * Builds an order whose points carry a handling type and nothing else, which is all that
 * handlingCountText reads.
 */
const withPoints = (...types: number[]): LongHaulOrder => ({ baseKvrdOrderTransportInfoList: types.map((handlingType) => ({ handlingType })) })

describe('handling-count text', () => {
  // Whatever is not a loading falls on the unloading side, so a loading, an unloading and a
  // receipt give 3 - 1 = 2 and read "两卸". Only a count of exactly two reads "两": three loadings
  // leave 3 and 0, and both read "一".
  it.each([
    [[LOADING, UNLOADING], '一装一卸'],
    [[LOADING, UNLOADING, UNLOADING, UNLOADING], '一装一卸'],
    [[LOADING, LOADING, UNLOADING, UNLOADING], '两装两卸'],
    [[LOADING, LOADING, UNLOADING], '两装一卸'],
    [[LOADING, UNLOADING, RECEIPT], '一装两卸'],
    [[LOADING, LOADING, LOADING], '一装一卸'],
  ])('%j reads %s', (types, text) => {
    expect(handlingCountText(withPoints(...types))).toBe(text)
  })

  it('is empty without an order or points', () => {
    // A null order, an empty list and a missing list all end as zero points, which must give no
    // text instead of "一装一卸".
    expect(handlingCountText(null)).toBe('')
    expect(handlingCountText({ baseKvrdOrderTransportInfoList: [] })).toBe('')
    expect(handlingCountText({})).toBe('')
  })

  it('reads a handling type sent as text', () => {
    // The type goes through Number before it is compared, so "1" counts as a loading: two of the
    // three points match and one is left over.
    expect(handlingCountText({ baseKvrdOrderTransportInfoList: [{ handlingType: '1' }, { handlingType: '1' }, { handlingType: '2' }] })).toBe('两装一卸')
  })
})

const VEHICLE_TYPES: DictDataEntry[] = [
  { dictLabel: '厢式货车', dictValue: '3', dictSort: 3 },
  { dictLabel: '高栏车', dictValue: '5', dictSort: 5 },
]
/**
 * Value and sort number differ in this table, so a look-up by the wrong key shows. packagingMethod
 * 1 has to match dictSort 1 and give "纸箱".
 */
const PACKAGING: DictDataEntry[] = [
  { dictLabel: '纸箱', dictValue: 'carton', dictSort: 1 },
  { dictLabel: '托盘', dictValue: 'pallet', dictSort: 2 },
]

describe('vehicle text', () => {
  // Comma lists come out joined by "/", and a type without an entry, such as "99", is printed as
  // its code. The two spaces at the end belong to the text.
  it.each<[LongHaulOrder, string]>([
    [{ orderModel: '1', vehicleLength: '9.6', vehicleType: '3' }, '整车 9.6米 厢式货车  '],
    [{ orderModel: '2', vehicleLength: '9.6,13', vehicleType: '3,5' }, '拼车 9.6/13米 厢式货车/高栏车  '],
    [{ orderModel: '1', vehicleLength: '6.8', vehicleType: '99' }, '整车 6.8米 99  '],
  ])('%j reads %j', (order, text) => {
    expect(vehicleText(order, VEHICLE_TYPES)).toBe(text)
  })

  it('is empty without an order or a vehicle type', () => {
    expect(vehicleText(null, VEHICLE_TYPES)).toBe('')
    // A length alone is not enough: the empty vehicle type ends the helper before the length is
    // looked at.
    expect(vehicleText({ vehicleLength: '9.6', vehicleType: '' }, VEHICLE_TYPES)).toBe('')
  })
})

describe('cargo text', () => {
  const base: LongHaulOrder = { cargo: '电子产品', packagingMethod: 1 }
  // Zero counts as a given bound, so 0 and 2 read "0~2吨", while "", null and undefined count as
  // missing. The weight keeps its place even when empty, but the volume brings its own comma: with
  // no weight and a volume of 30, the text after "纸箱" is "，" + "" + "，30方", hence the two commas
  // in a row.
  it.each<[Partial<LongHaulOrder>, string]>([
    [{ bgTotalWeight: 8, edTotalWeight: 10, bgTotalVolume: 40, edTotalVolume: 50 }, '电子产品，纸箱，8~10吨，40~50方'],
    [{ bgTotalWeight: 8, edTotalWeight: null, bgTotalVolume: 40 }, '电子产品，纸箱，8吨，40方'],
    [{ edTotalWeight: 10 }, '电子产品，纸箱，10吨'],
    [{ bgTotalWeight: '', edTotalWeight: '', edTotalVolume: 30 }, '电子产品，纸箱，，30方'],
    [{ bgTotalWeight: 0, edTotalWeight: 2 }, '电子产品，纸箱，0~2吨'],
    [{ packagingMethod: 2, bgTotalWeight: 1 }, '电子产品，托盘，1吨'],
    [{ packagingMethod: 7, bgTotalWeight: 1 }, '电子产品，7，1吨'],
  ])('%j reads %j', (fields, text) => {
    // The row's fields are spread last, so a packagingMethod in a row replaces the 1 of the base
    // order.
    expect(cargoText({ ...base, ...fields }, PACKAGING)).toBe(text)
  })

  it('finds the packaging by sort number, not by value', () => {
    // "carton" is compared with the sort numbers "1" and "2", matches neither and is printed as it
    // is. The comma at the end stands before the empty weight.
    expect(cargoText({ ...base, packagingMethod: 'carton' }, PACKAGING)).toBe('电子产品，carton，')
  })

  it('is empty without an order or a packaging method', () => {
    expect(cargoText(undefined, PACKAGING)).toBe('')
    // Without a packaging method the cargo name is dropped too, not shown alone.
    expect(cargoText({ cargo: '钢材' }, PACKAGING)).toBe('')
  })

  it('range text with either end', () => {
    // With both bounds missing the unit is left out as well. cargoText relies on this empty result
    // to decide whether to add a volume.
    expect(rangeText(undefined, undefined, '吨')).toBe('')
  })
})

describe('list-row route areas', () => {
  it('takes the second to fourth parts of each point', () => {
    // The part before the first "-" is dropped. The second point has only three parts, so its last
    // area is filled with "" and each row keeps three entries.
    expect(shipmentUnloadRoute('1-广东省-深圳市-宝安区,2-四川省-成都市')).toEqual([
      ['广东省', '深圳市', '宝安区'],
      ['四川省', '成都市', ''],
    ])
    // An empty route gives no rows at all, not one row of three blanks.
    expect(shipmentUnloadRoute('')).toEqual([])
    expect(shipmentUnloadRoute(null)).toEqual([])
  })
})

describe('loading window', () => {
  // Month and day are padded from the parsed date, but the clock is repeated as written:
  // "2024/5/22/8:00" becomes "05/22 8:00". The second date appears only when the window ends on
  // another day, and a text that does not parse is passed through.
  it.each([
    ['2024/05/22/08:00-2024/05/22/12:00', '05/22 08:00-12:00'],
    ['2024/5/22/8:00-2024/5/23/12:00', '05/22 8:00-05/23 12:00'],
    ['尽快装货', '尽快装货'],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    expect(computedLoadingTime(text)).toBe(shown)
  })
})

describe('after-sales record', () => {
  it('appends to a copy, so the held order is unchanged and a retry sends one record', () => {
    // Both calls below start from this same order, as a first attempt and its retry would. Each
    // gives 1 + 1 = 2 records; if the helper pushed into the held list, the second call would give
    // 3.
    const held: LongHaulOrder = { id: 803, baseKvrdOrderExamineRecordsList: [{ id: 1 }] }
    const first = appendExamineRecord(held, { cancelType: '2', cancelReason: '', examineSourceType: '1' })
    const retry = appendExamineRecord(held, { cancelType: '2', cancelReason: '', examineSourceType: '1' })
    expect(held.baseKvrdOrderExamineRecordsList).toHaveLength(1)
    expect(first.baseKvrdOrderExamineRecordsList).toHaveLength(2)
    expect(retry.baseKvrdOrderExamineRecordsList).toEqual(first.baseKvrdOrderExamineRecordsList)
  })

  it('counts a missing list as empty', () => {
    expect(appendExamineRecord({ id: 1, baseKvrdOrderExamineRecordsList: null }, { cancelReason: 'x' }).baseKvrdOrderExamineRecordsList).toEqual([{ cancelReason: 'x' }])
  })
})

describe('hasReached', () => {
  const S = LongHaulOrderStatus
  // The status may arrive as text: "4" has reached PENDING_UNLOADING. A missing status has reached
  // nothing, and cancellation lies outside the normal course: a cancelled order has not reached
  // loading, and a completed one has not reached CANCELLED.
  it.each([
    [S.PENDING_ACCEPTANCE, S.PENDING_ACCEPTANCE, true],
    [S.PENDING_LOADING, S.PENDING_UNLOADING, false],
    [S.PENDING_UNLOADING, S.PENDING_UNLOADING, true],
    [S.COMPLETED, S.PENDING_CONFIRMATION, true],
    ['4', S.PENDING_UNLOADING, true],
    [S.PENDING_PAYMENT, S.PENDING_ACCEPTANCE, false],
    [S.CANCELLED, S.PENDING_LOADING, false],
    [undefined, S.PENDING_ACCEPTANCE, false],
    [S.COMPLETED, S.CANCELLED, false],
  ] as const)('%j reached %j: %s', (status, step, reached) => {
    expect(hasReached(status, step)).toBe(reached)
  })
})
