/**
 * Texts and small record helpers of the long-haul (whole-truck) pages: the
 * handling count, the vehicle and cargo lines, the areas of a list row's
 * route, the loading and unloading windows, amounts added in cents, and the after-sales
 * record appended to an order.
 */
import type { DictDataEntry, LongHaulOrder, LongHaulTransportPoint, OrderExamineRecord } from '@/api/types'
import { LongHaulHandlingType, MarkupMethod, OrderModel } from '@/config/enums'
import { formatTime } from './format'

const isLoading = (point: LongHaulTransportPoint) => Number(point.handlingType) === LongHaulHandlingType.LOADING

/** "一装一卸" … "两装两卸": a count of exactly two reads "两", any other "一"; "" without points. */
export function handlingCountText(order: LongHaulOrder | null | undefined): string {
  const points = order?.baseKvrdOrderTransportInfoList ?? []
  if (points.length === 0) return ''
  const loading = points.filter(isLoading).length
  const word = (count: number) => (count === 2 ? '两' : '一')
  return word(loading) + '装' + word(points.length - loading) + '卸'
}

const present = (value: unknown) => value !== null && value !== undefined && value !== ''

function listOf(text: unknown): string[] {
  return present(text) ? String(text).split(',').filter((part) => part !== '') : []
}

/** The label of the entry whose `key` equals the value; the value itself when no entry matches. */
function labelOf(entries: readonly DictDataEntry[], key: 'dictValue' | 'dictSort', value: unknown): string {
  const found = entries.find((entry) => present(entry[key]) && String(entry[key]) === String(value))
  return found ? found.dictLabel : String(value ?? '')
}

/** "整车 9.6/13米 厢式货车/高栏车  " (two spaces at the end); "" without a vehicle type. */
export function vehicleText(order: LongHaulOrder | null | undefined, vehicleTypes: readonly DictDataEntry[]): string {
  if (!order || !present(order.vehicleType)) return ''
  const model = String(order.orderModel ?? '') === OrderModel.FINISHED ? '整车' : '拼车'
  const lengths = listOf(order.vehicleLength).join('/') + '米'
  const types = listOf(order.vehicleType).map((value) => labelOf(vehicleTypes, 'dictValue', value)).join('/')
  return `${model} ${lengths} ${types}  `
}

/** "8~10吨", "8吨", "10吨" or "" (likewise for volumes with "方"). */
export function rangeText(low: unknown, high: unknown, unit: string): string {
  if (present(low) && present(high)) return `${String(low)}~${String(high)}${unit}`
  if (present(low)) return String(low) + unit
  if (present(high)) return String(high) + unit
  return ''
}

/** "电子产品，纸箱，8~10吨，40方"; "" without a packaging method. */
export function cargoText(order: LongHaulOrder | null | undefined, packagingMethods: readonly DictDataEntry[]): string {
  if (!order || !present(order.packagingMethod)) return ''
  const packaging = labelOf(packagingMethods, 'dictSort', order.packagingMethod)
  const weight = rangeText(order.bgTotalWeight, order.edTotalWeight, '吨')
  const volume = rangeText(order.bgTotalVolume, order.edTotalVolume, '方')
  return `${order.cargo ?? ''}，${packaging}，${weight}` + (volume ? '，' + volume : '')
}

/**
 * The areas of each point of a list row's `shipmentUnloadRoute`
 * ("1-广东省-深圳市-宝安区,2-…"): the second, third and fourth parts of each
 * point, missing parts as "".
 */
export function shipmentUnloadRoute(route: string | null | undefined): string[][] {
  return listOf(route).map((point) => {
    const parts = point.split('-')
    return [parts[1] ?? '', parts[2] ?? '', parts[3] ?? '']
  })
}

/** One end of a time window: the moment, and its hours:minutes as written. */
export interface WindowEnd {
  date: Date
  clock: string
}

/**
 * A time window written "2024/05/22/08:00-2024/05/22/12:00" (year, month,
 * day and hours:minutes separated by "/", the two ends joined by "-") as
 * its two ends; null for a text of another shape or a day that does not exist.
 */
export function parseTimeWindow(text: string | null | undefined): [WindowEnd, WindowEnd] | null {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})\/((\d{1,2}):(\d{2}))-(\d{4})\/(\d{1,2})\/(\d{1,2})\/((\d{1,2}):(\d{2}))$/.exec((text ?? '').trim())
  if (!match) return null
  const end = (parts: string[]): WindowEnd | null => {
    const [y, mo, d, clock, h, mi] = [Number(parts[0]), Number(parts[1]), Number(parts[2]), parts[3]!, Number(parts[4]), Number(parts[5])]
    const date = new Date(y, mo - 1, d, h, mi)
    const valid = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60
    return valid ? { date, clock } : null
  }
  const start = end(match.slice(1, 7))
  const finish = end(match.slice(7, 13))
  return start && finish ? [start, finish] : null
}

const two = (value: number) => String(value).padStart(2, '0')
const monthDay = (date: Date, separator: string) => two(date.getMonth() + 1) + separator + two(date.getDate())

/**
 * The loading window "2024/05/22/08:00-2024/05/22/12:00" as "05/22 08:00-12:00"
 * (the end's date kept when it is another day); a text of another shape as it is.
 */
export function computedLoadingTime(loadTime: string | null | undefined): string {
  if (!loadTime) return ''
  const window = parseTimeWindow(loadTime)
  if (!window) return loadTime
  const [start, end] = window
  const sameDay = start.date.toDateString() === end.date.toDateString()
  return `${monthDay(start.date, '/')} ${start.clock}-` + (sameDay ? end.clock : `${monthDay(end.date, '/')} ${end.clock}`)
}

/**
 * A waybill card's window: both ends as "MM-DD HH:mm" joined by " 至 ";
 * "" when the field is empty, and a text of another shape as it is.
 */
export function waybillWindowText(window: string | null | undefined): string {
  if (!window) return ''
  const ends = parseTimeWindow(window)
  return ends ? ends.map(({ date }) => formatTime(date, 'MM-DD HH:mm')).join(' 至 ') : window
}

/**
 * A copy of the order with one more after-sales record at the end of
 * `baseKvrdOrderExamineRecordsList` (a missing list counts as empty); the
 * order itself is left alone, so a retry sends one record, not two.
 */
export function appendExamineRecord(order: LongHaulOrder, added: OrderExamineRecord): LongHaulOrder {
  return { ...order, baseKvrdOrderExamineRecordsList: [...(order.baseKvrdOrderExamineRecordsList ?? []), added] }
}

/** A route point ("1-广东省-深圳市-宝安区") as its second and third parts run together, without "市", "区" or "县". */
export function routePointText(point: string): string {
  const parts = point.split('-')
  return ((parts[1] ?? '') + (parts[2] ?? '')).replace(/[市区县]/g, '')
}

/** The first and last point of a list row's route; "未知区域" on both ends when it has none. */
export function routeEndsText(route: string | null | undefined): [string, string] {
  const points = listOf(route)
  if (points.length === 0) return ['未知区域', '未知区域']
  return [routePointText(points[0]!), routePointText(points[points.length - 1]!)]
}

/** "9.6/13米 8-10吨 厢式货车/高栏车": 0 for an empty weight bound; a type code without a dictionary entry is left out. */
export function browsingVehicleText(order: LongHaulOrder, vehicleTypes: readonly DictDataEntry[]): string {
  const lengths = listOf(order.vehicleLength)
  const lengthText = lengths.length ? lengths.join('/') + '米' : ''
  const bound = (value: unknown) => (present(value) ? String(value) : '0')
  const weight = `${bound(order.bgTotalWeight)}-${bound(order.edTotalWeight)}吨`
  const types = listOf(order.vehicleType)
    .flatMap((code) => vehicleTypes.filter((entry) => String(entry.dictValue) === code).map((entry) => entry.dictLabel).slice(0, 1))
    .join('/')
  return [lengthText, weight, types].join(' ')
}

/** "6800 元/趟" for a fixed price or any amount other than 0; "" for a price still to be agreed. */
export function browsingAmountText(order: LongHaulOrder): string {
  const onePrice = String(order.markupMethod ?? '') === MarkupMethod.ONE_PRICE
  const amount = Number(order.totalAmount ?? 0) || 0
  return onePrice || amount !== 0 ? `${present(order.totalAmount) ? String(order.totalAmount) : 0} 元/趟` : ''
}

const HANDLING_KIND_WORDS: Readonly<Record<number, string>> = {
  [LongHaulHandlingType.LOADING]: '装货',
  [LongHaulHandlingType.UNLOADING]: '卸货',
  [LongHaulHandlingType.RECEIPT]: '回单',
}

/** "装货", "卸货" or "回单" for a photo kind (a number or its text); "" for any other value. */
export function handlingKindWord(kind: unknown): string {
  return present(kind) ? (HANDLING_KIND_WORDS[Number(kind)] ?? '') : ''
}
