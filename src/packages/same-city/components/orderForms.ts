/**
 * The rules of the order's form pages: the abnormal report's checks and
 * body, the receipt's title, card and body, and the cancel reasons.
 */
import type { AbnormalReport, CancelReasonNode } from '@/api/sameCity'
import type { UserProfile } from '@/api/types'
import { BusinessModule, ReceiptType, UserType } from '@/config/enums'
import type { PhotoTile } from '@/components/PhotoTiles.vue'
import { platform } from '@/platform'

export const ABNORMAL_REPORT_DICT = 'kvrd_abnormal_report_type'
export const REPORT_ADDRESS_MAX = 100
export const REPORT_CONTENT_MAX = 300
export const RECEIPT_ADDRESS_MAX = 200
export const CANCEL_DESC_MAX = 300
/** How long after a successful send each form goes back, ms. */
export const BACK_DELAY = { ABNORMAL_REPORT: 500, RECEIPT: 500, CANCEL_ORDER: 200 } as const
export const NEED_LOCATION = '异常上报，需要先开启定位'

/** The signed-in user's id from storage "userInfo"; "" without one. */
export function storedUserId(): number | string {
  const stored = platform.storage.getStorageSync<UserProfile>('userInfo')
  return typeof stored === 'object' && stored !== null ? (stored.userId ?? '') : ''
}

/** Stored photos ("a,b,c") as tiles; empty parts are dropped, and each tile's id is its place. */
export function photosOf(joined: unknown): PhotoTile[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
    .map((url, index) => ({ url, fileId: index }))
}

export const joinedUrls = (photos: readonly PhotoTile[]) => photos.map((photo) => photo.url).join(',')

export interface AbnormalReportForm {
  modulesType: string
  orderId: string
  userId: number | string
  userType: string
  reportType: string
  reportContent: string
  reportAddress: string
  reportImg: PhotoTile[]
  longitude: number | null
  latitude: number | null
  longitudeGc: number | null
  latitudeGc: number | null
}

export function emptyAbnormalReportForm(orderId: string, userId: number | string): AbnormalReportForm {
  return {
    modulesType: BusinessModule.IL,
    orderId,
    userId,
    userType: UserType.DRIVER,
    reportType: '',
    reportContent: '',
    reportAddress: '',
    reportImg: [],
    longitude: null,
    latitude: null,
    longitudeGc: null,
    latitudeGc: null,
  }
}

/** The first stored report's fields for the form. */
export function storedReportFields(report: AbnormalReport): Pick<AbnormalReportForm, 'reportType' | 'reportContent' | 'reportAddress' | 'reportImg'> {
  return {
    reportType: report.reportType === null || report.reportType === undefined ? '' : String(report.reportType),
    reportContent: report.reportContent ?? '',
    reportAddress: report.reportAddress ?? '',
    reportImg: photosOf(report.reportImg),
  }
}

const blank = (text: string) => text.trim() === ''

/** The first check the report fails, as its toast; null when it may be sent. */
export function abnormalReportProblem(form: Pick<AbnormalReportForm, 'reportType' | 'reportContent' | 'reportAddress'>): string | null {
  if (blank(form.reportType)) return '请选择异常上报类型'
  if (blank(form.reportContent)) return '请输入异常上报内容'
  if (blank(form.reportAddress)) return '请输入异常上报位置'
  return null
}

export type AbnormalReportBody = Omit<AbnormalReportForm, 'reportImg'> & { reportImg?: string }

/** The report's body: the photos as their joined addresses, left out when there is none. */
export function abnormalReportBody(form: AbnormalReportForm): AbnormalReportBody {
  const { reportImg, ...rest } = form
  const body: AbnormalReportBody = { ...rest }
  if (reportImg.length > 0) body.reportImg = joinedUrls(reportImg)
  return body
}

/** The receipt page's title by the order's receipt type. */
export const receiptTitle = (type: number) => (type === ReceiptType.PHOTO ? '回单照片' : '纸质回单')

/** Which card the receipt page shows: photos, the mailing form, or none. */
export function receiptCard(type: number): 'photo' | 'paper' | null {
  if (type === ReceiptType.PHOTO) return 'photo'
  if (type === ReceiptType.RETURN) return 'paper'
  return null
}

/**
 * The order id of the route as the receipt's `id`: a number while it is a
 * safe integer, else its digits as they stand, so it is never rounded.
 * null for anything that is not all digits.
 */
export function receiptOrderId(text: unknown): number | string | null {
  const digits = String(text ?? '').trim()
  if (!/^\d+$/.test(digits)) return null
  const value = Number(digits)
  return Number.isSafeInteger(value) ? value : digits
}

export interface PaperReceiptForm {
  expressNo: string
  receiptAddress: string
}

/** The message under each field of the mailing form ('' when it passes). */
export function paperReceiptMessages(form: PaperReceiptForm): Record<keyof PaperReceiptForm, string> {
  return {
    expressNo: blank(form.expressNo) ? '请输入快递单号' : '',
    receiptAddress: blank(form.receiptAddress) ? '请输入回单地址' : '',
  }
}

export type ReceiptSubmission =
  | { id: number | string; ilReceiptType: 1; receiptImg: string }
  | { id: number | string; ilReceiptType: 2; courierTrackingNumber: string; receiptAddress: string }

/** The receipt's body; its problem as a toast instead when it cannot be sent; null for a type that sends nothing. */
export function receiptSubmission(
  id: number | string,
  type: number,
  photos: readonly PhotoTile[],
  paper: PaperReceiptForm,
): { body: ReceiptSubmission } | { problem: string } | null {
  if (type === ReceiptType.PHOTO) {
    if (photos.length === 0) return { problem: '请上传回单照片' }
    return { body: { id, ilReceiptType: ReceiptType.PHOTO, receiptImg: joinedUrls(photos) } }
  }
  if (type === ReceiptType.RETURN) {
    const messages = paperReceiptMessages(paper)
    const problem = messages.expressNo || messages.receiptAddress
    if (problem) return { problem }
    return { body: { id, ilReceiptType: ReceiptType.RETURN, courierTrackingNumber: paper.expressNo, receiptAddress: paper.receiptAddress } }
  }
  return null
}

/** A category of cancel reasons on the page, with its open flag. */
export interface CancelCategory extends CancelReasonNode {
  open: boolean
}

/** The categories shown: the children of the first root, closed. */
export function cancelCategories(roots: unknown): CancelCategory[] {
  const first = Array.isArray(roots) ? (roots[0] as CancelReasonNode | undefined) : undefined
  const children = Array.isArray(first?.children) ? first.children : []
  return children.map((child) => ({ ...child, open: false }))
}

/** The text sent for a picked reason: the category's, ",", the reason's. */
export const cancelReasonText = (category: Pick<CancelReasonNode, 'cancelReason'>, reason: Pick<CancelReasonNode, 'cancelReason'>) =>
  category.cancelReason + ',' + reason.cancelReason
