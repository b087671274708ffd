/** The promotion programme. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord } from './types'

/** Commission totals of a promoter. */
export function getStatisticsDataByUserId<T = ApiRecord>(data: { userId: number | string }, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.get('/api/promoter/person/statisticsDataByUserId', data, options)
}

export type BindPromoterRequest =
  | { code: string; personId: number | string; type: string }
  | { parentUserId: number | string; personId: number | string; type: string }

/** Bind the driver to a promoter, by promotion code or by the promoter's user id. */
export function bindPromoterRelation(data: BindPromoterRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post(CHOSEN_PATHS.bindPromoterRelation, data, options)
}

/** The signing service's record as `querySignInfoByUserId` answers it: JSON text in `data.resData`. */
export interface SignServiceAnswer {
  resData?: string
}

/** The promoter's signing record (its `resData` holds `PromoterSignInfo` as JSON text). */
export function querySignInfoByUserId(data: { userId: number | string }, options: RequestOptions = {}): Promise<ApiResponse<SignServiceAnswer>> {
  return serverApi.get('/flexible/sign/querySignInfoByUserId', data, { ...options, loading: false })
}

export interface SignFaceAuthRequest {
  name: string
  idCard: string
  mobile: string
  redirectBtnName: string
  redirectUrl: string
  redirectType: string
}

/** Ask the signing service for a face-authentication address (its `resData` holds `{ url }` as JSON text). */
export function signFaceAuth(data: SignFaceAuthRequest, options: RequestOptions = {}): Promise<ApiResponse<SignServiceAnswer>> {
  return serverApi.post('/flexible/sign/signFaceAuth', data, { ...options, loading: false })
}

export interface UserSignRequest {
  userId: number | null
  /** Always "01": a driver. */
  userType: string
  name: string
  idCard: string
  mobile: string
  /** The picked card's number; empty until a card is picked. */
  cardNo: string
}

/** Sign the promoter agreement. */
export function userSign(data: UserSignRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/flexible/sign/userSign', data, { ...options, loading: false })
}

/** One settled entry of a commission ledger. */
export interface CommissionLedgerRow {
  id: number | string
  deliveryNo?: string
  paymentTime?: string
  pipelineCommission?: string | number
  coCreationCommission?: string | number
  subsidyRatio?: string | number
}

export interface LedgerQuery {
  pageNum: number
  pageSize: number
  userId: number | string | null
  /** `UserType`: "01" driver, "02" cargo owner. */
  type: string
}

/** A page of the promotion lists: `data.list` and `data.total`. */
export interface PromotionListPage<T> {
  list?: T[]
  total?: number
}

/** The promotion-commission ledger of one kind of promoted user. */
export function queryPipelineCommissionByUserId(data: LedgerQuery, options: RequestOptions = {}): Promise<ApiResponse<PromotionListPage<CommissionLedgerRow>>> {
  return serverApi.post('/api/promoter/person/queryPipelineCommissionByUserId', data, { ...options, loading: false })
}

/** The co-creation commission ledger. */
export function queryPromoterCoCreationCommission(data: LedgerQuery, options: RequestOptions = {}): Promise<ApiResponse<PromotionListPage<CommissionLedgerRow>>> {
  return serverApi.post('/api/promoter/person/queryPromoterCoCreationCommission', data, { ...options, loading: false })
}

/** The vehicle-model allowance ledger. */
export function querySubsidyRatio(data: LedgerQuery, options: RequestOptions = {}): Promise<ApiResponse<PromotionListPage<CommissionLedgerRow>>> {
  return serverApi.post('/api/promoter/person/querySubsidyRatio', data, { ...options, loading: false })
}

/** One person the promoter brought in. */
export interface PromotedPerson {
  id: number | string
  avatar?: string
  /** Non-empty exactly when the person is certified. */
  name?: string
  phone?: string
  vehiclePlateNumber?: string
  regionDate?: string
}

export interface PromotedPersonQuery {
  pageNum: number
  pageSize: number
  promoterUserId: number | string | null
  type: string
}

/** The people the promoter brought in, of one user type. */
export function getPromoterPersonPage(data: PromotedPersonQuery, options: RequestOptions = {}): Promise<ApiResponse<PromotionListPage<PromotedPerson>>> {
  return serverApi.post('/api/promoter/person/page', data, { ...options, loading: false })
}
