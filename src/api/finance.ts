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

/** One money flow of the wallet. */
export interface WalletFlow {
  id: number | string
  /** "ftl", "dll" or "il". */
  moduleType: string
  transactionType: number
  /** Shown as the server sends it. */
  transactionAmount: string | number
  /** The receiving user; absent on some flows. */
  payeeUser?: { userId?: number | string | null; [field: string]: unknown } | null
  createTime: string
  [field: string]: unknown
}

/** A page of the wallet's money flows, newest first. */
export function getWalletFlowList(data: { pageNum: number; pageSize: number }, options: RequestOptions = {}): Promise<ApiResponse<unknown, WalletFlow>> {
  return serverApi.get('/api/finance/walletFlow/list', data, { loading: false, ...options })
}

/** What a withdrawal sends. */
export interface WalletWithdrawRequest {
  /** The amount as typed, a text. */
  transactionAmount: string
  /** The target card's number. */
  payeeUserIdAccount: string
  /** The target card's bank name. */
  payeeUserIdAccountName: string
  transactionType: number
  withdrawType: number
  /** `WithdrawalExpenseType`: 1 freight, 3 commission. */
  expenseType: number
}

/** Withdraw to one of the driver's cards; the answer's `msg` is shown. */
export function walletWithdraw(data: WalletWithdrawRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/finance/walletWithdrawRecords/withdraw', data, { loading: false, ...options })
}

/** One recharge with its review state. */
export interface RechargeEntry {
  id: number | string
  accountName: string
  accountNo: string
  rechargeAmount: string | number
  createTime: string
  /** May be empty. */
  rechargeImage?: string | null
  /** `ExamineStatus`. */
  examineStatus: number
  examineOpinions?: string | null
  [field: string]: unknown
}

/** A page of the driver's recharges, newest first. */
export function getRechargeList(data: { pageNum: number; pageSize: number }, options: RequestOptions = {}): Promise<ApiResponse<unknown, RechargeEntry>> {
  return serverApi.get('/api/finance/recharge/list', data, { loading: false, ...options })
}
