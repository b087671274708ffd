/**
 * My orders' rules that need no screen: the query, the tab a stored status
 * opens, and the action label of a row.
 */
import { SAME_CITY_ORDER_TABS, SameCityOrderStatus, YesNoFlag } from '@/config/enums'
import type { SameCityOrderListItem } from '@/api/types'

export const PAGE_SIZE = 10

/** The query of `getILOrderList`; an empty `searchParams` stays out of the address. */
export interface OrderListQuery {
  pageNum: number
  pageSize: number
  driverILOrderStatus: number
  userId: number | string
  searchParams: string
}

export function createOrderListQuery(userId: number | string): OrderListQuery {
  return { pageNum: 1, pageSize: PAGE_SIZE, driverILOrderStatus: SameCityOrderStatus.ACCEPTED, userId, searchParams: '' }
}

/**
 * The index of the tab whose status is `status` (store "sameCityApp"
 * `sameCityOrderIndex` holds 2, 4 or 9); the first tab for anything else.
 */
export function tabIndexOfStatus(status: unknown): number {
  const index = SAME_CITY_ORDER_TABS.findIndex((tab) => tab.status === Number(status))
  return index < 0 ? 0 : index
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * The tag at the bottom of a row: "去评价" for a completed order not rated
 * yet; for an order under way, where the driver stands on the route
 * ("待装货", "待卸货", or "催付款" once the last stop is done); else "".
 */
export function actionLabelOf(row: Pick<SameCityOrderListItem, 'ilOrderStatus' | 'isEvaluation' | 'baseKvrdILOrderTransportInfoList'>): string {
  const status = Number(row.ilOrderStatus)
  if (status === SameCityOrderStatus.COMPLETED) return row.isEvaluation === YesNoFlag.NO ? '去评价' : ''
  if (status !== SameCityOrderStatus.ACCEPTED) return ''
  const stops = Array.isArray(row.baseKvrdILOrderTransportInfoList) ? row.baseKvrdILOrderTransportInfoList : []
  if (stops.length === 0) return ''
  const next = stops.findIndex((stop) => stop?.isArrival === YesNoFlag.NO)
  if (next < 0) return stops[stops.length - 1]!.isComplete === YesNoFlag.YES ? '催付款' : '待卸货'
  if (next === 0 || same(stops[next]!.id, stops[0]!.id)) return '待装货'
  const before = stops[next - 1]!
  if (before.isComplete === YesNoFlag.YES) return '待卸货'
  return Number(before.sort) === 0 ? '待装货' : '待卸货'
}

/** The amount of a row, "0" when it has none. */
export function amountOf(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}
