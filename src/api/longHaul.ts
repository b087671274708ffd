/** Long-haul whole-truck orders. */
import type { RequestTask } from '@/platform'
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord } from './types'

/** One long-haul order; the order id is the last path segment. */
export function getDriverOrderInfo<T = ApiRecord>(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.get('/api/order/info/driver/' + orderId, {}, options)
}

/** Confirm the unloading of a long-haul order with the stops' photos. */
export function uploadShipmentUnloadInfo(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/order/transport/uploadShipmentUnloadInfo', data, options)
}

/** Cancel or appeal a long-haul order: the whole order with one more examine record. */
export function orderCancel(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/order/info/orderCancel', data, options)
}

/** Long-haul orders dispatched to the driver, paged. */
export function getDispatchDriverList<R = ApiRecord>(data: { pageNum: number; pageSize: number }, options: RequestOptions = {}): Promise<ApiResponse<unknown, R>> {
  return serverApi.get('/api/order/info/dispatchDriverList', data, options)
}

export interface DriverOrderListQuery {
  pageNum: number
  pageSize: number
  driverId?: number | string
  orderStatus?: number | string | null
  params?: { sortType?: number | string; selection?: string | null; selectionDate?: string | null; [field: string]: unknown }
  [field: string]: unknown
}

/**
 * The driver's long-haul orders, paged. The second argument is either the
 * request options or a function that gets the request task (to abort it).
 */
export function getDriverOrderList<R = ApiRecord>(
  data: DriverOrderListQuery,
  taskOrOptions?: ((task: RequestTask) => void) | RequestOptions,
): Promise<ApiResponse<unknown, R>> {
  const options: RequestOptions = typeof taskOrOptions === 'function' ? { getTask: taskOrOptions } : (taskOrOptions ?? {})
  return serverApi.get(CHOSEN_PATHS.getDriverOrderList, data, options)
}
