/** Bank cards: the driver's bound cards, the three-element check and binding. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'

/** The bank's reference record of a card: its logo and its colour ("#" and hexadecimal digits). */
export interface BankInfo {
  imageUrl?: string | null
  dominantIcon?: string | null
  [field: string]: unknown
}

/** A bound card as the server lists it. */
export interface BankCard {
  id: number
  bankName: string
  /** Digits, as text. */
  bankCardNo: string
  baseKvrdBasicBankInfo?: BankInfo | null
  [field: string]: unknown
}

/** The add-card form, sent whole by `addBankCard`. */
export interface BankCardForm {
  bankName: string
  bankCardNo: string
  /** Recognised validity; null unless a photo was read. */
  cardValidityPeriod: string | null
  /** Recognised card type; null unless a photo was read. */
  bankCardType: string | null
}

/** The three elements the card is checked against: holder name, identity number, card number. */
export interface BankMetaVerifyData {
  name: string
  idNum: string
  bankNo: string
}

/** A card id as a path segment. */
function cardPath(id: number | string): string {
  return '/api/wallet/bankCard/' + encodeURIComponent(String(id))
}

/** The driver's bound cards. */
export function getBankCardList(options: RequestOptions = {}): Promise<ApiResponse<BankCard[]>> {
  return serverApi.get('/api/wallet/bankCard/list', {}, options)
}

/** Unbind one card. */
export function deleteBankCard(id: number | string, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.delete(cardPath(id), {}, options)
}

/** One bound card. */
export function getBankCard(id: number | string, options: RequestOptions = {}): Promise<ApiResponse<BankCard>> {
  return serverApi.get(cardPath(id), {}, options)
}

/**
 * The three-element check. It resolves with the body for every answer of the
 * server, without a toast: the page reads `code` and shows `msg` itself.
 */
export function bankMetaVerify(data: BankMetaVerifyData, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/aliyun/bankMetaVerify', data, { ...options, catchExceptions: true })
}

/** Bind a card that passed the check and the SMS code. */
export function addBankCard(data: BankCardForm, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/wallet/bankCard/add', data, options)
}
