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
