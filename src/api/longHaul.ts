/** Long-haul whole-truck orders. */
import type { RequestTask } from '@/platform'
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord } from './types'

/** One long-haul order; the order id is the last path segment (encoded). */
export function getDriverOrderInfo<T = ApiRecord>(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.get('/api/order/info/driver/' + encodeURIComponent(String(orderId)), {}, options)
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

/**
 * May the driver grab the order (with the chosen service charge)? Resolves
 * also when the server refuses: only code 200 lets the grab go on.
 */
export function grabOrderCheck(query: { id?: number | string; serviceChargeAmount?: number | string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.get('/api/order/info/grabOrderCheck', query, { ...options, loading: false, catchExceptions: true })
}

/** Offer a raised price: the whole order plus `markupAmount`. */
export function markupNegotiatedPrice(data: ApiRecord & { markupAmount: number }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/order/markup/negotiatedPrice', data, options)
}

/** Offer a bargained total for the order. */
export function applyOrderAmount(data: { orderId: number | string; totalAmount: number }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/order/bargain/applyOrderAmount', data, options)
}

/** The points of one kind with their photos, as the photo pages send them. */
export interface TransportPhotos {
  id: number | string
  baseKvrdOrderTransportInfoList: ApiRecord[]
}

/** Confirm the loading, every loading point photographed. */
export function confirmTransportLoading(data: TransportPhotos, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/order/transport/loading', data, options)
}

/** Confirm the unloading, every unloading point with its photo and receipt. */
export function confirmTransportUnloading(data: TransportPhotos, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/order/transport/unloading', data, options)
}

export interface BrowsingHistoryQuery {
  pageNum: number
  pageSize: number
  driverId: number | string | null
  /** `lonLat`: "longitude,latitude", left out while null. */
  params: { lonLat: string | null }
}

/** The whole-truck orders the driver viewed, paged; no loading indicator. */
export function getBrowsingHistoryDriverList<R = ApiRecord>(query: BrowsingHistoryQuery, options: RequestOptions = {}): Promise<ApiResponse<unknown, R>> {
  const params = query.params.lonLat === null ? {} : { lonLat: query.params.lonLat }
  return serverApi.get('/api/order/browsingHistory/driverList', { ...query, driverId: query.driverId ?? undefined, params }, { ...options, loading: false })
}

/** A reason a driver may give for cancelling a whole-truck order. */
export interface LongHaulCancelReason {
  id: number | string
  cancelType?: string | number | null
  cancelReason: string
}

/** The cancel reasons of whole-truck orders; no loading indicator. */
export function getCancelReasonList(options: RequestOptions = {}): Promise<ApiResponse<LongHaulCancelReason[]>> {
  return serverApi.get('/api/basicData/cancelReason/list', {}, { ...options, loading: false })
}

/** The driver's evaluation of the shipper of a completed whole-truck order. */
export function evaluateScore(data: { id: number | string; baseKvrdOrderEvaluationList: ApiRecord[] }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/order/evaluate/score', data, options)
}
