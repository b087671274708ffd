/**
 * The commission page's rules that need no screen: the routes, the figures,
 * the signing service's answers, the sign area, the withdrawal button and
 * the gates before a commission withdrawal.
 */
import { FaceAuthState, PromoterSignState, WithdrawalExpenseType } from '@/config/enums'
import { withdrawRoute } from '@/pages/personal/wallet/walletPage'

const PROMOTION = '/src/packages/same-city/pages/personal/promotion'

export const PROMOTION_ROUTES = {
  commission: `${PROMOTION}/view`,
  sign: `${PROMOTION}/sign/view`,
  faceAuthentication: `${PROMOTION}/face-authentication/view`,
  commissionDetails: `${PROMOTION}/commission-details/view`,
  promotedUsers: `${PROMOTION}/user/view`,
} as const

/** The face page of an address the signing service gave. */
export function faceAuthenticationRoute(url: string): string {
  return `${PROMOTION_ROUTES.faceAuthentication}?url=${encodeURIComponent(url)}`
}

/** The commission withdrawal of the withdrawable figure (0 when there is none). */
export function commissionWithdrawRoute(withdrawable: unknown): string {
  return withdrawRoute(WithdrawalExpenseType.COMMISSION, withdrawable ?? 0)
}

export interface PromotionStatistics {
  promoterPersonCount?: unknown
  withdrawableCommissionAmount?: unknown
  withdrawnCommissionAmount?: unknown
  pendingSettlementCommissionAmount?: unknown
}

const STATISTICS_FIELDS = ['promoterPersonCount', 'withdrawableCommissionAmount', 'withdrawnCommissionAmount', 'pendingSettlementCommissionAmount'] as const

const absent = (value: unknown) => value === null || value === undefined || value === ''

/** The statistics after an answer: each field the answer has replaces the held one. */
export function mergeStatistics(held: PromotionStatistics, answer: unknown): PromotionStatistics {
  const data = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}
  const next: PromotionStatistics = { ...held }
  for (const field of STATISTICS_FIELDS) if (field in data) next[field] = data[field]
  return next
}

/** A figure as received, 0 when absent. */
export const figure = (value: unknown): unknown => (absent(value) ? 0 : value)

/** The signing record the service answers as JSON text. */
export interface PromoterSignInfo {
  retMsg: string
  state: number | null
  faceAuthState: string
}

/** A JSON record from `data.resData`; throws when it is not one (that step fails). */
function resDataRecord(resData: unknown): Record<string, unknown> {
  if (typeof resData !== 'string') throw new Error('resData is not a text')
  const parsed: unknown = JSON.parse(resData)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('resData is not a record')
  return parsed as Record<string, unknown>
}

export function parseSignInfo(resData: unknown): PromoterSignInfo {
  const record = resDataRecord(resData)
  const state = record.state === null || record.state === undefined || record.state === '' ? null : Number(record.state)
  return {
    retMsg: typeof record.retMsg === 'string' ? record.retMsg : '',
    state: state !== null && Number.isFinite(state) ? state : null,
    faceAuthState: typeof record.faceAuthState === 'string' ? record.faceAuthState : '',
  }
}

/** The face-authentication address of a `signFaceAuth` answer; throws without one. */
export function parseFaceAuthUrl(resData: unknown): string {
  const url = resDataRecord(resData).url
  if (typeof url !== 'string' || url === '') throw new Error('no face-authentication address')
  return url
}

/** Signed, and the face not yet passed: the face authentication is pending. */
export function isFacePending(isSign: unknown, faceAuthState: unknown): boolean {
  return isSign === PromoterSignState.SIGNED && faceAuthState !== FaceAuthState.SUCCESS
}

const FACE_AUTH_TEXTS: Record<string, string> = {
  [FaceAuthState.UN_AUTH]: '未认证，去完成人脸认证',
  [FaceAuthState.PROCESS]: '认证中，请耐心等待',
  [FaceAuthState.SUCCESS]: '认证成功，可以提现',
  [FaceAuthState.FAILED]: '认证失败，请重新认证',
  [FaceAuthState.EXPIRED]: '认证过期，请重新认证',
}

export function faceAuthText(state: unknown): string {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(FACE_AUTH_TEXTS, state) ? FACE_AUTH_TEXTS[state]! : ''
}

export type SignAreaTap = 'sign' | 'face' | null

export interface SignArea {
  /** Nothing to show. */
  shown: boolean
  text: string
  /** The small text after it. */
  note: string
  failed: boolean
  tap: SignAreaTap
}

/** What the sign area shows and what a tap on it does. */
export function signAreaOf(isSign: unknown, facePending: boolean, faceAuthState: unknown, retMsg: string): SignArea {
  const area = (text: string, note: string, tap: SignAreaTap, failed = false): SignArea => ({ shown: true, text, note, failed, tap })
  if (isSign === PromoterSignState.NOT_SIGNED) return area(' 现在去签约 ', '(签约后，且完成人脸认证，才可以提现)', 'sign')
  if (isSign === PromoterSignState.SIGNING) return area(' 正在签约中 ', '(请耐心等待审核)', null)
  if (isSign === PromoterSignState.SIGN_FAILED) return area(' 签约失败：（' + retMsg + '） ', '', 'sign', true)
  if (facePending) return area(faceAuthText(faceAuthState), '', 'face')
  return { shown: false, text: '', note: '', failed: false, tap: null }
}

export const WITHDRAW_PALE = '#99e4de'
export const WITHDRAW_TEAL = '#12ABAA'

export function withdrawColourOf(isSign: unknown, facePending: boolean): string {
  return isSign !== PromoterSignState.SIGNED || facePending ? WITHDRAW_PALE : WITHDRAW_TEAL
}

/** The toast that stops a withdrawal before the card check, or null to go on. */
export function withdrawRefusalOf(isSign: unknown, facePending: boolean): string | null {
  if (isSign !== PromoterSignState.SIGNED) return '请先签约'
  if (facePending) return '请先完成人脸认证'
  return null
}
