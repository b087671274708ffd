/** Same-city orders: detail, quotations, handling fee, evaluation, receipts, bills, listening setting. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { ApiRecord } from './types'
import type { MarkupStatus, UserType, YesNoFlag } from '@/config/enums'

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

/**
 * Ids that go into a path: digits only, encoded. Anything else is refused
 * before a request is made.
 */
function orderIdSegment(orderId: number | string): string | null {
  const text = String(orderId)
  return /^\d+$/.test(text) ? encodeURIComponent(text) : null
}

function refuseOrderId(): Promise<never> {
  return Promise.reject(Object.assign(new Error('订单编号不正确'), { msg: '订单编号不正确' }))
}

/** One stop of a same-city order, in `baseKvrdILOrderTransportInfo`. */
export interface SameCityOrderStop {
  id?: number
  /** 0 the start, 9 the end, any other value a stop on the way. */
  sort: number
  province?: string | null
  city?: string | null
  district?: string | null
  address?: string | null
  /** WGS-84. */
  lng?: number
  lat?: number
  /** The same point in GCJ-02. */
  lngGc?: number | string
  latGc?: number | string
  /** A `HandlingType`. */
  handlingType?: number
  /** "N" until the arrival is recorded; an empty value counts as arrived. */
  isArrival?: YesNoFlag | '' | null
  /** "Y" once loading or unloading there is submitted. */
  isComplete?: YesNoFlag | '' | null
  bgTiming?: string | null
  edTiming?: string | null
  handlingImg?: string | null
  receiptImg?: string | null
  [field: string]: unknown
}

/** The same-city order as `getIntracityOrderInfo` answers it. */
export interface SameCityOrderDetail {
  id?: number
  orderNo?: string
  /** A `SameCityOrderStatus`. */
  orderStatus?: number
  cargoOwnerId?: number
  /** A value of dictionary "kvrd_il_vehicle_type". */
  ilVehicleType?: string
  baseKvrdILOrderTransportInfo?: SameCityOrderStop[]
  cargo?: string | null
  cargoWeight?: number | string | null
  cargoVolume?: number | string | null
  /** A value of dictionary "kvrd_packaging_method". */
  packagingMethod?: string | null
  /** A code of dictionary "kvrd_il_sharing_billing_rules". */
  vehicleCompartmentRatio?: number | string | null
  /** A value of dictionary "kvrd_il_truck_following_service_type". */
  truckFollowingServiceType?: string | null
  /** A `BiddingMethod`, compared as text. */
  ilBiddingMethod?: string | number | null
  /** A `NegotiationMethod`. */
  ilNegotiationMethod?: number | string | null
  isSchedule?: YesNoFlag | null
  currentDistanceKm?: number | null
  /** The shipper's price; a quote must be above it. */
  totalAmount?: number | string | null
  netProceedsAmount?: number | string | null
  payStatus?: string | null
  /** A `HandlingServiceType`. */
  ilHandlingServiceType?: string | null
  [field: string]: unknown
}

/** `data` of `getVirtualCall`. */
export interface VirtualNumberInfo {
  /** The virtual number that reaches the shipper. */
  cargoOwnerPhoneNumber?: string
  /** The consignee's number; may be absent. */
  orderContractPhoneNumber?: string
  [field: string]: unknown
}

/** `data` of `getReceiptInfo`. */
export interface OrderReceiptInfo {
  ilReceiptType?: number | string | null
  receiptAddress?: string | null
  receiptImg?: string | null
  [field: string]: unknown
}

/** The driver's price quotation on a waiting order. */
export interface QuotationRecord {
  id?: number
  orderId?: number
  userId?: number
  initAmount?: number
  negotiatedAmount?: number | string
  counterofferAmount?: number | null
  markupStatus?: MarkupStatus
  markupUserType?: UserType
  [field: string]: unknown
}

/** The virtual numbers of an order for a user type ("02": the shipper's number); the ids are path segments. */
export function getVirtualCall(orderId: number | string, userType: UserType, options: RequestOptions = {}): Promise<ApiResponse<VirtualNumberInfo>> {
  const segment = orderIdSegment(orderId)
  return segment === null
    ? refuseOrderId()
    : serverApi.get('/api/intracity/virtualCall/' + encodeURIComponent(userType) + '/' + segment, {}, options)
}

/** The receipt wanted for an order; the order id is the last path segment. */
export function getReceiptInfo(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse<OrderReceiptInfo>> {
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/intracity/orderInfo/getReceiptInfo/' + segment, {}, options)
}

/** The driver's quotation on an order: the body has no key `data` while none is held. */
export function getOrderNegotiatedPrice(
  data: { orderId: number | string; userId: number | string },
  options: RequestOptions = {},
): Promise<ApiResponse<QuotationRecord | null | undefined>> {
  return serverApi.get('/api/intracity/markupRecords/getOrderNegotiatedPrice', data, options)
}

/** Withdraw the held quotation. */
export function cancelNegotiatedPrice(data: NegotiatedPrice & { id: number | string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/markupRecords/cancelNegotiatedPrice', data, options)
}

/** Answer the shipper's counter-offer: `markupStatus` 2 accepts, 3 refuses. */
export function handleNegotiatedPrice(
  data: { id: number | string; orderId: number | string; markupStatus: MarkupStatus },
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/markupRecords/handleNegotiatedPrice', data, options)
}

/** Take a waiting order at the shipper's price. */
export function grabOrder(data: { id: number | string; driverUserId: number | string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/grabOrder', data, options)
}

/** What the driver would net from a quote: `orderNetReceivable` at the top level of the body. */
export function getOrderNetReceivable(
  data: { negotiatedAmount: string; orderId: number | string },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown> & { orderNetReceivable?: number | string | null }> {
  return serverApi.get('/api/intracity/markupRecords/getOrderNetReceivable', data, options)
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
export function saveDriverSetting(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/driverSetting', data, options)
}

/** The driver's listening setting, empty when none is saved; the user id is the last path segment. */
export function getDriverSetting<T = ApiRecord>(userId: number | string, options: RequestOptions = {}): Promise<ApiResponse<T | null>> {
  return serverApi.get('/api/intracity/orderInfo/getDriverSetting/' + userId, {}, options)
}
