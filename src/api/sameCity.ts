/** Same-city orders: detail, quotations, handling fee, evaluation, receipts, bills, listening setting, the hall and the driver's own lists. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { ApiRecord, DriverSetting, SameCityOrderListItem } from './types'

/** The same-city order detail, its stops in `baseKvrdILOrderTransportInfo`. */
export function getIntracityOrderInfo<T = ApiRecord>(
  data: { orderId: number | string; userId: number | string; lat?: number | string; lng?: number | string },
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  return serverApi.get('/api/intracity/orderInfo/getInfo', data, options)
}

export interface NegotiatedPrice {
  orderId: number | string
  userId: number | string
  initAmount: number | string
  negotiatedAmount: number | string
  markupUserType: string
  [field: string]: unknown
}

/** The driver's new quotation. */
export function addNegotiatedPrice(data: NegotiatedPrice, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/markupRecords/addNegotiatedPrice', data, options)
}

/** A change of the driver's quotation (the quotation record's `id` added). */
export function editNegotiatedPrice(data: NegotiatedPrice & { id: number | string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/markupRecords/editNegotiatedPrice', data, options)
}

/** The price breakdown of the handling-fee calculator's input. */
export function getHandlePrice<T = ApiRecord>(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.post('/api/intracity/handleServicePricingRules/getHandlePrice', data, options)
}

/** The driver's rating of the shipper. */
export function addEvaluation(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/evaluation/add', data, options)
}

/** The return receipt of an order. */
export function uploadReceiptInfo(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/uploadReceiptInfo', data, options)
}

/** The bill of an order; the order id is the last path segment. */
export function getBillInfo<T = ApiRecord>(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.get('/api/intracity/orderInfo/billInfo/' + orderId, {}, options)
}

/** Send the bill with its surcharge lines. */
export function sendBill(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/sendBill', data, options)
}

/** Send the bill when every surcharge line is accepted. */
export function handleBill(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/handleBill', data, options)
}

/** Save the driver's listening setting. */
export function saveDriverSetting(data: DriverSetting, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/driverSetting', data, options)
}

/** The driver's listening setting, empty when none is saved; the user id is the last path segment. */
export function getDriverSetting<T = DriverSetting>(userId: number | string, options: RequestOptions = {}): Promise<ApiResponse<T | null>> {
  return serverApi.get('/api/intracity/orderInfo/getDriverSetting/' + userId, {}, options)
}

/** The request fields of an order-hall list; empty ones stay out of the query. */
export type GrabILOrderListQuery = Record<string, string | number | null | undefined>

/** One page of the order hall's waiting orders (nearby, car-pool or on the way, by `grabOrderListType`). */
export function getGrabILOrderList(
  data: GrabILOrderListQuery,
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, SameCityOrderListItem>> {
  return serverApi.get('/api/intracity/orderInfo/driver/grabILOrderList', data, options)
}

/**
 * One page of the driver's own orders of a status (`driverILOrderStatus`),
 * filtered by `searchParams` (addresses, order number, contact name or
 * phone); an empty search stays out of the query.
 */
export function getILOrderList(
  data: { pageNum: number; pageSize: number; driverILOrderStatus: number; userId: number | string; searchParams?: string },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, SameCityOrderListItem>> {
  return serverApi.get('/api/intracity/orderInfo/driver/ilOrderList', data, options)
}
