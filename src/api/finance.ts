/** Finance: rate settings, the payment provider's account, payments. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { ApiRecord, FinanceRateConfig } from './types'

/** The finance rate settings; its only argument is the options. */
export function getFinanceRateType(options: RequestOptions = {}): Promise<ApiResponse<FinanceRateConfig>> {
  return serverApi.get('/api/finance/rateRelation/getFinanceRateType', {}, options)
}

/** Whether the driver has opened the payment provider's account (a truthy `data`); sent without a body. */
export function isOpenAccount(data?: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse<boolean>> {
  return serverApi.post('/api/finance/baoFu/isOpenAccount', data, options)
}

/** Create the payment for grabbing a long-haul order. */
export function createPay<T = ApiRecord>(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.post('/api/payChannel/createPay', data, options)
}

/** What opening the payment provider's account sends. */
export interface OpenAccountRequest {
  userId: number | null
  idCardName: string
  idCardNum: string
  phone: string
  /** The picked card's number; empty until a card is picked. */
  bankCardNo: string
  /** Always 1: a personal account. */
  accType: number
}

/** Open the driver's account with the payment provider. */
export function submitOpenAccount(data: OpenAccountRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/finance/baoFu/openAccount', data, options)
}

/** A payment flow at the payment provider for what a same-city order still owes; `msg` is the flow id. */
export function createPayFlow(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/finance/baoFu/createPayFlow', data, options)
}
