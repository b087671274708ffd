/** Same-city orders: detail, quotations, handling fee, evaluation, receipts, bills, listening setting. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { BusinessModule } from '@/config/enums'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord, DriverSetting, LineSubscription, SameCityOrderListItem } from './types'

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

/** The driver's regular lines that are not deleted (`rows`, `total`). */
export function getDriverSubscribeList(
  data: { driverId: number | string; delFlag: 0 },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, LineSubscription>> {
  return serverApi.get(CHOSEN_PATHS.getDriverSubscribeList, data, options)
}

/** Delete a regular line; its id is the last path segment. */
export function deleteDriverSubscribe(id: number | string, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.delete(CHOSEN_PATHS.deleteDriverSubscribe + id, {}, options)
}

/** One regular line; its id is the last path segment. */
export function getDriverSubscribe(id: number | string, options: RequestOptions = {}): Promise<ApiResponse<LineSubscription>> {
  return serverApi.get('/api/driver/subscribe/' + id, {}, options)
}

/** A new regular line. */
export function addDriverSubscribe(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/driver/subscribe/add', data, options)
}

/** A change of a regular line (its `id` in the body). */
export function editDriverSubscribe(data: ApiRecord & { id: number | string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.put('/api/driver/subscribe/edit', data, options)
}

/** The driver's quotation figures: `negotiatedPriceCount` and `successRate`. */
export function getNegotiatedPriceInfo<T = ApiRecord>(data: { userId: number | string }, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.get('/api/intracity/markupRecords/getNegotiatedPriceInfo', data, { loading: false, ...options })
}

/** The driver's quotations, a page of them. */
export function getDriverMarkUpList(
  data: { pageNum: number; pageSize: number; userId: number | string },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, ApiRecord>> {
  return serverApi.get('/api/intracity/markupRecords/driverMarkUpList', data, { loading: false, ...options })
}

/** The driver's same-city calls, a page of them. */
export function getPhoneRecordsList(
  data: { pageNum: number; pageSize: number; userId: number | string },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, ApiRecord>> {
  return serverApi.get('/api/basicData/phoneRecords/list', { ...data, modulesType: BusinessModule.IL }, { loading: false, ...options })
}

/** The same-city orders the driver looked at, a page of them, narrowed by the quick filter's fields. */
export function getOrderHistoryList(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse<unknown, SameCityOrderListItem>> {
  return serverApi.get('/api/intracity/orderHistory/list', data, { loading: false, ...options })
}
