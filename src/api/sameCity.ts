/** Same-city orders: detail, quotations, handling fee, evaluation, receipts, bills, listening setting, the hall and the driver's own lists. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { BusinessModule } from '@/config/enums'
import type { GoUpstairsMethod, MarkupStatus, OrderTimingType, UserType, YesNoFlag } from '@/config/enums'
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

/**
 * Ids that go into a path: digits only, encoded. Anything else is refused
 * before a request is made.
 */
export function orderIdSegment(orderId: number | string): string | null {
  const text = String(orderId)
  return /^\d+$/.test(text) ? encodeURIComponent(text) : null
}

function refuseOrderId(): Promise<never> {
  return Promise.reject(Object.assign(new Error('订单编号不正确'), { msg: '订单编号不正确' }))
}

/** The money side of an order; the order id is the last path segment. */
export function getFeeDetails<T = OrderFeeDetails>(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/intracity/orderInfo/feeDetails/' + segment, {}, options)
}

/** The handling-fee input stored with an order; the order id is the last path segment. */
export function getHandleServicePriceInfo<T = HandlingCargoParams>(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/intracity/handleServicePriceInfo/getInfo/' + segment, {}, options)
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
  /** Who pays the freight. */
  paymentUserName?: string | null
  /** "YYYY/MM/DD/HH:mm", maybe followed by "-" and more. */
  loadTime?: string | null
  /** "Y" once the driver's contact with the shipper is on record. */
  isContactCargoOwner?: YesNoFlag | null
  /** An abnormality is recorded on the order. */
  hasOrderAbnormalRecords?: boolean | null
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

/** Pieces of one weight class at a stop. */
export type WeightRangeItem = {
  /** A value of dictionary "kvrd_il_handle_weight_range". */
  loadWeight: string
  itemNumber: number
}

/**
 * One stop of the handling-fee input. On the calculator's page the flag
 * `isNeedHandleService` is a boolean; on the wire and in a stored quote it
 * is "Y" or "N".
 */
export type PieceRateInfo<Flag = YesNoFlag> = {
  /** City, district and address of the stop, joined (the name is the server's). */
  adddress: string
  sort: number
  isNeedHandleService: Flag
  isGoUpstairsService: YesNoFlag
  goUpstairsMethod: GoUpstairsMethod | null
  /** 1 to 8; 1 without stairs. */
  floors: number
  weightRangeList: WeightRangeItem[]
  /** Only in a stored quote: the stop's figures of the last price, as sent. */
  baseAmount?: number | string
  floorAmount?: number | string
  totalAmount?: number | string
}

/** The handling-fee input: the calculator's form and the body of every price request. */
export type HandlingCargoParams<Flag = YesNoFlag> = {
  handleServiceMode: string
  ilVehicleType: string
  pieceRateInfoList: PieceRateInfo<Flag>[]
}

/** One stop of a handling price, in the order of the request's stops. */
export type HandlingPriceDetailRow = {
  sort: number | string | null
  basePrice: number | string
  floorFee: number | string
  detailTotalAmount: number | string
  [field: string]: unknown
}

/** The `data` of `getHandlePrice`; amounts in yuan, shown and kept as sent. */
export type HandlingPriceResult = {
  handlingServiceAmount: number | string
  handlingServiceAmountDetail: HandlingPriceDetailRow[]
  [field: string]: unknown
}

/** A confirmed handling price, kept under the order id in store "sameCityOrder". */
export type HandlingFeeQuote = {
  handleCargoParamDTO: HandlingCargoParams
  handlingServiceAmount: number | string
}

/** The `data` of `getFeeDetails`: amounts in yuan, as the server sends them. */
export interface OrderFeeDetails {
  ilBiddingMethod?: string | number | null
  ilVehicleType?: string | null
  netProceedsAmount?: number | string | null
  totalAmount?: number | string | null
  navigationKm?: number | string | null
  handlingServiceAmount?: number | string | null
  orderWaitAmount?: number | string | null
  receiptInsuranceAmount?: number | string | null
  freightChargesTaxAmount?: number | string | null
  returnTripAmount?: number | string | null
  surchargeAmount?: number | string | null
  serviceChargeAmount?: number | string | null
  pendingPaymentAmount?: number | string | null
  [field: string]: unknown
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
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/intracity/orderInfo/billInfo/' + segment, {}, options)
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

/** The driver's position and the stop, for the server's electronic-fence check of an arrival. */
export interface ElectronicFenceQuery {
  /** WGS-84. */
  driverPositionLng: number
  driverPositionLat: number
  /** The stop's `id`. */
  transId: number | string
  cargoOwnerId: number | string
  orderId: number | string
  driverUserId: number | string
}

/** Record the arrival at a stop when the driver is inside its fence; a refusal names why in `msg`. */
export function checkElectronicFence(data: ElectronicFenceQuery, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.get('/api/intracity/orderTrans/checkElectronicFence', data, options)
}

/** Record that the driver contacted the shipper; the order id is the last path segment. */
export function contactCargoOwner(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse> {
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/intracity/orderInfo/contactCargoOwner/' + segment, {}, options)
}

/** Start (1) or end (2) the waiting-fee timing at a stop; the server notes the time. */
export function recordOrderTiming(data: { id: number | string; orderTimingType: OrderTimingType }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/timing', data, { loading: false, ...options })
}

/** Finish a stop with its answers and photos (the photos' addresses joined by ","). */
export function submitHandlingInfo(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderTrans/handlingInfo', data, { loading: false, ...options })
}

/** An abnormal report as the server lists it: the photos' addresses joined by ",". */
export interface AbnormalReport {
  reportType?: string | number | null
  reportContent?: string | null
  reportAddress?: string | null
  reportImg?: string | null
  [field: string]: unknown
}

/** The reports of an order (the first one counts); the order id is the last path segment. */
export function getAbnormalReport(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse<AbnormalReport[]>> {
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/abnormalReport/' + segment, {}, { loading: false, ...options })
}

/** Report an abnormality of an order. */
export function addAbnormalReport(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/abnormalReport', data, { loading: false, ...options })
}

/** One node of the tree of cancel reasons. */
export interface CancelReasonNode {
  id: number | string
  cancelReason: string
  children?: CancelReasonNode[] | null
}

/** The trees of cancel reasons (only the first root counts). */
export function getIntracityCancelReasonList(options: RequestOptions = {}): Promise<ApiResponse<CancelReasonNode[]>> {
  return serverApi.get('/api/intracity/cancelReason/list', {}, { loading: false, ...options })
}

/** The body of a cancellation. */
export interface CancelOrderRequest {
  orderId: number | string
  userId: number | string
  userType: UserType
  /** The category's text, ",", the reason's text. */
  cancelReason: string
  /** "" when none. */
  cancelReasonDesc: string
}

/** Give up an order under way with a reason. */
export function intracityCancelOrder(data: CancelOrderRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/intracity/orderInfo/cancelOrder', data, { loading: false, ...options })
}

/** Whether a payment reminder was asked for: `paymentReminderStatus` at the answer's top level. */
export function getPaymentReminderStatus(
  orderId: number | string,
  options: RequestOptions = {},
): Promise<ApiResponse & { paymentReminderStatus?: boolean }> {
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/intracity/orderInfo/paymentReminderStatus/' + segment, {}, options)
}

/** Ask the platform to chase the shipper's payment. */
export function sendPaymentReminder(orderId: number | string, options: RequestOptions = {}): Promise<ApiResponse> {
  const segment = orderIdSegment(orderId)
  return segment === null ? refuseOrderId() : serverApi.get('/api/intracity/orderInfo/paymentReminder/' + segment, {}, options)
}
