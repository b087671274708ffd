/** Dedicated-line freight. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { ExamineStatus, ExamineType, SETTLE_IN_DRIVER_TYPE } from '@/config/enums'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord } from './types'

export interface SettleInRequest {
  driverId: number | string
  /** The dedicated-line company. */
  entId: number | string
  driverType: string
  examineType: number
  examineStatus: number
}

/** The application a driver sends to settle in with a company: manual review, pending. */
export function settleInApplication(driverId: number | string, entId: number | string): SettleInRequest {
  return { driverId, entId, driverType: SETTLE_IN_DRIVER_TYPE, examineType: ExamineType.MANUAL, examineStatus: ExamineStatus.PENDING }
}

/** Apply to settle in with a dedicated-line company; callers show `msg`. */
export function applySettleIn(data: SettleInRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post(CHOSEN_PATHS.applySettleIn, data, options)
}

/** A dedicated-line company, as far as the settling-in prompt reads it. */
export interface DedicatedLineCompany extends ApiRecord {
  entName?: string
}

/** One company; its id is the last path segment, encoded, and no parameters are sent. */
export function getEntInfo(entId: number | string, options: RequestOptions = {}): Promise<ApiResponse<DedicatedLineCompany | null>> {
  return serverApi.get('/api/specialLine/basicData/entInfo/' + encodeURIComponent(String(entId)), {}, options)
}

// ---------------------------------------------------------------------------
// Allocation sub-orders and trunk-line trains. No call shows a loading indicator.

type Value = number | string | null | undefined

/** One allocation sub-order (a leg of a dedicated-line order assigned to the driver); every field may be missing. */
export interface AllocationOrder extends ApiRecord {
  id?: number | string
  specialLineOrderId?: number | string
  /** `AllocationOrderStatus`. */
  transportStatus?: number | null
  /** `AllocationTransportType`. */
  transportType?: number | null
  shipProvince?: string | null
  shipCity?: string | null
  shipDistrict?: string | null
  shipAddress?: string | null
  shipAddressLng?: Value
  shipAddressLat?: Value
  receivingProvince?: string | null
  receivingCity?: string | null
  receivingDistrict?: string | null
  receivingAddress?: string | null
  receivingAddressLng?: Value
  receivingAddressLat?: Value
  consignorContact?: string | null
  consigneeContact?: string | null
  totalMileage?: Value
  currentMileage?: Value
  driverRealIncome?: Value
  cargo?: string | null
  packagingMethod?: Value
  cargoNum?: Value
  totalWeight?: Value
  totalVolume?: Value
  remark?: string | null
  /** Cargo photo addresses joined by commas. */
  cargoImg?: string | null
  shipmentImg?: string | null
  unloadImg?: string | null
  receiptImg?: string | null
}

/** One trunk-line train between two stations of the line. */
export interface TrainDetail extends ApiRecord {
  id?: number | string
  /** `TrainStatus`. */
  trainType?: number | null
  sendPointProvince?: string | null
  sendPointCity?: string | null
  sendPointDistrict?: string | null
  sendPointAddress?: string | null
  sendPointLng?: Value
  sendPointLat?: Value
  sendPointPhone?: string | null
  arrivePointProvince?: string | null
  arrivePointCity?: string | null
  arrivePointDistrict?: string | null
  arrivePointAddress?: string | null
  arrivePointLng?: Value
  arrivePointLat?: Value
  arrivePointPhone?: string | null
  totalMileage?: Value
  totalWeight?: Value
  totalVolume?: Value
  orderCount?: Value
  /** The arrival photos, once confirmed. */
  unloadImg?: string | null
  receiptImg?: string | null
  loadListImg?: string | null
}

/** One dedicated-line order a train carries. */
export interface SpecialLineOrderListItem extends ApiRecord {
  shipCity?: string | null
  shipDistrict?: string | null
  receivingCity?: string | null
  receivingDistrict?: string | null
  totalAmount?: Value
  cargo?: string | null
  packagingMethod?: Value
  cargoNum?: Value
  totalWeight?: Value
  totalVolume?: Value
}

const quiet = (options: RequestOptions): RequestOptions => ({ ...options, loading: false })
const segment = (id: number | string) => encodeURIComponent(String(id))

/** One sub-order; its id is the last path segment. */
export function getOrderSubTransDetail(id: number | string, options: RequestOptions = {}): Promise<ApiResponse<AllocationOrder | null>> {
  return serverApi.get('/api/specialLine/orderSub/transDetail/' + segment(id), {}, quiet(options))
}

/** Accept an assigned sub-order: both ids go into the one list entry. */
export function slOrderReceiving(
  data: { baseKvrdSpecialLineOrderSubInfoList: [{ id: number | string; specialLineOrderId: number | string }] },
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return serverApi.post('/api/specialLine/orderInfo/slOrderReceiving', data, quiet(options))
}

/** Refuse an assigned sub-order: the dedicated-line order id on top, the sub-order id in the entry. */
export function slOrderCancelAssign(
  data: { id: number | string; baseKvrdSpecialLineOrderSubInfoList: [{ id: number | string }] },
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return serverApi.post('/api/specialLine/orderInfo/slOrderCancelAssign', data, quiet(options))
}

/** Confirm the loading of a sub-order with its photo. */
export function slOrderLoading(
  data: { id: number | string; baseKvrdSpecialLineOrderSubInfoList: [{ id: number | string; transportType: Value; shipmentImg: string }] },
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return serverApi.post('/api/specialLine/orderInfo/slOrderLoading', data, quiet(options))
}

/** Confirm the unloading of a sub-order with the unloading and receipt photos. */
export function slOrderUnloading(
  data: { id: number | string; baseKvrdSpecialLineOrderSubInfoList: [{ id: number | string; unloadImg: string; receiptImg: string }] },
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return serverApi.post('/api/specialLine/orderInfo/slOrderUnloading', data, quiet(options))
}

/** One train: `data` is a list whose first element is the train (empty when there is none). */
export function getSpecialLineNumber(id: number | string, options: RequestOptions = {}): Promise<ApiResponse<TrainDetail[] | null>> {
  return serverApi.get('/api/specialLine/number/' + segment(id), {}, quiet(options))
}

/** Confirm a train's arrival with its three photos. */
export function confirmArrival(
  data: { id: number | string; unloadImg: string; receiptImg: string; loadListImg: string },
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return serverApi.post('/api/specialLine/number/confirmArrival', data, quiet(options))
}

/** The orders a train carries, paged; pass `getTask` in the options to be able to abort. */
export function getSpecialLineOrderList(
  query: { pageNum: number; pageSize: number; trainId: number | string },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, SpecialLineOrderListItem>> {
  return serverApi.get('/api/specialLine/orderInfo/list', query, quiet(options))
}

/** A company of the settling-in lists. */
export interface SettleInCompany extends DedicatedLineCompany {
  address?: string
  /** The shop-front photo. */
  storefrontImg?: string
}

/** The driver's relation with one company. */
export interface SettleInRecord extends ApiRecord {
  examineStatus?: number
  baseKvrdBasicSpecialLineEntInfo?: SettleInCompany
}

export interface SettleInListQuery {
  pageNum: number
  pageSize: number
  entName?: string
  examineStatus?: number
}

/** Drops empty fields, which the server reads as "any". */
function filledQuery(query: SettleInListQuery): Record<string, string | number> {
  return Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined && v !== null && v !== ''))
}

/** Companies the driver can apply to; no loading mark. */
export function getEntInfoList(query: SettleInListQuery, options: RequestOptions = {}): Promise<ApiResponse<unknown, SettleInCompany>> {
  return serverApi.get('/api/specialLine/basicData/entInfo/list', filledQuery(query), { ...options, loading: false })
}

/** The driver's relations in one review status; no loading mark. */
export function querySpecialLineDriverStatus(query: SettleInListQuery, options: RequestOptions = {}): Promise<ApiResponse<unknown, SettleInRecord>> {
  return serverApi.get('/api/specialLine/driver/queryStatus', filledQuery(query), { ...options, loading: false })
}

/** Withdraws the approved relation with the company `entId`; callers show `msg`. */
export function deleteSpecialLineDriver(entId: number | string, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.delete('/api/specialLine/driver/' + encodeURIComponent(String(entId)), {}, options)
}

// ---------------------------------------------------------------------------
// The waybill centre's dedicated-line lists. No driver id is sent: the
// server lists the token's own work.

/** The driver's allocation sub-orders of one `transportStatus` (-1 every one), paged. */
export function getOrderSubTransList(
  query: { pageNum: number; pageSize: number; transportStatus: number },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, AllocationOrder>> {
  return serverApi.get('/api/specialLine/orderSub/transList', query, quiet(options))
}

/** The driver's trunk-line trains of one `trainType` (-1 every one), paged. */
export function getSpecialLineTransList(
  query: { pageNum: number; pageSize: number; trainType: number },
  options: RequestOptions = {},
): Promise<ApiResponse<unknown, TrainDetail>> {
  return serverApi.get('/api/specialLine/number/specialLineTransList', query, quiet(options))
}
