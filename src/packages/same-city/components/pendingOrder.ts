/**
 * The rules of the waiting-order view: which bar the held quotation calls
 * for, the gate before taking and quoting, and the vehicle test of a quote.
 */
import type { ApiResponse } from '@/utils/request'
import type { QuotationRecord } from '@/api/sameCity'
import { MarkupStatus } from '@/config/enums'

/** The row above the buttons: none, the driver's quote, or the shipper's counter-offer. */
export type QuotationRow = 'none' | 'quoted' | 'countered'

export interface PendingBar {
  row: QuotationRow
  /** Without a quotation "联系货主" passes the gate first, and the buttons are " 接单 " and " 报价 ". */
  withoutQuotation: boolean
}

export function pendingBar(isQuotation: boolean, quotation: QuotationRecord): PendingBar {
  const status = quotation.markupStatus
  if (!isQuotation || status === MarkupStatus.REJECT) return { row: 'none', withoutQuotation: true }
  if (status === MarkupStatus.QUOTATION) return { row: 'quoted', withoutQuotation: false }
  if (status === MarkupStatus.COUNTER_OFFER) return { row: 'countered', withoutQuotation: false }
  return { row: 'none', withoutQuotation: false }
}

/**
 * The held quotation of an answer of `getOrderNegotiatedPrice`: there is one
 * when the body carries `data` holding a record (a `data` of null counts as
 * none).
 */
export function quotationOf(body: ApiResponse<unknown>): { isQuotation: boolean; quotationInfo: QuotationRecord } {
  const data = 'data' in body ? body.data : undefined
  const held = typeof data === 'object' && data !== null && !Array.isArray(data)
  return { isQuotation: held, quotationInfo: held ? { ...(data as QuotationRecord) } : {} }
}

/** The gate's kept answers: the qualification code (empty until the first answer), its dialog text, the account flag. */
export interface GateAnswers {
  qualificationCode: number | null
  qualificationText: string
  accountOpened: boolean
}

export const QUALIFICATION_SUFFIX = '，请先完成该资质认证'

/** Which dialog refuses, or null when the gate passes. */
export function checkQualificationAndAccount(answers: GateAnswers): 'qualification' | 'account' | null {
  if (answers.qualificationCode !== 200) return 'qualification'
  if (!answers.accountOpened) return 'account'
  return null
}

/** Loose equality of two codes: a number equals its text; empty values equal only each other. */
export function sameVehicleType(a: unknown, b: unknown): boolean {
  const empty = (value: unknown) => value === null || value === undefined
  if (empty(a) || empty(b)) return empty(a) && empty(b)
  if (String(a) === String(b)) return true
  const numberSide = typeof a === 'number' ? [a, b] : typeof b === 'number' ? [b, a] : null
  return numberSide !== null && typeof numberSide[1] === 'string' && numberSide[1].trim() !== '' && Number(numberSide[1]) === numberSide[0]
}

/** The interest count of the bar: 1 to 5, drawn anew every `INTEREST_REDRAW_MS`. */
export function drawInterest(random: () => number = Math.random): number {
  return Math.floor(random() * 5) + 1
}

export const INTEREST_REDRAW_MS = 30000
export const TAKE_FOLLOW_UP_MS = 2000
export const COUNTER_OFFER_FOLLOW_UP_MS = 500
export const AVATAR_COLOURS = ['#FFB6C1', '#87CEEB', '#98FB98', '#FFD700', '#DDA0DD'] as const
