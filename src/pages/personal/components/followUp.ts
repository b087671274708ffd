/**
 * What the follow-up pages of a whole-truck order show and send: the appeal
 * record, the evaluation with its tags and score line, the order and cargo
 * pictures, and the cards of the negotiation history. Kept apart from the
 * pages so that tables can drive them.
 */
import type { LongHaulEvaluation, LongHaulOrder, LongHaulParty, OrderExamineRecord } from '@/api/types'
import { ExamineSourceType, ExamineStatus, LongHaulHandlingType } from '@/config/enums'
import { handlingKindWord } from '@/utils/longHaul'

const present = (value: unknown) => value !== null && value !== undefined && value !== ''
const text = (value: unknown) => (present(value) ? String(value) : '')
const listOf = (joined: unknown) => text(joined).split(',').filter((part) => part !== '')

/** Longest appeal and evaluation text. */
export const FOLLOW_UP_TEXT_LIMIT = 100
/** Most pictures an evaluation carries. */
export const MAX_EVALUATION_PICTURES = 3

// ---------------------------------------------------------------------------
// Appeal

export interface AppealForm {
  cancelReason: string
  reasonImg: string
}

/** The toast of the first field the appeal lacks; null when it may go. */
export function appealMissing(form: AppealForm): string | null {
  if (!form.cancelReason) return '请输入申诉内容'
  if (!form.reasonImg) return '请上传申诉图片'
  return null
}

/** The record an appeal adds to its order. */
export function appealRecord(form: AppealForm, examineType: number): OrderExamineRecord {
  return { reasonImg: form.reasonImg, cancelReason: form.cancelReason, examineSourceType: examineType }
}

// ---------------------------------------------------------------------------
// Evaluation

export const EVALUATION_TAGS = ['装卸及时', '结算及时', '沟通顺畅', '货物完整', '价格合理', '态度友好', '场地规范', '配合度高', '诚信可靠'] as const

const TAG_SEPARATOR = '，'

/**
 * A tap on a tag: a tag in the text leaves with its own separator (the "，"
 * before it, or for the first tag the "，" right after it); a tag not in the
 * text is appended, after "，" unless the text is empty. Only the tag and its
 * separator go: words the driver typed around it stay.
 */
export function toggleTag(current: string, tag: string): string {
  const at = current.indexOf(tag)
  if (at < 0) return current === '' ? tag : current + TAG_SEPARATOR + tag
  const end = at + tag.length
  if (at > 0) return (current[at - 1] === TAG_SEPARATOR ? current.slice(0, at - 1) : current.slice(0, at)) + current.slice(end)
  return current.slice(current[end] === TAG_SEPARATOR ? end + 1 : end)
}

/** A stored score, a number or its text; 0 when it reads as none. */
export function readScore(value: unknown): number {
  const score = Number(value)
  return Number.isFinite(score) ? score : 0
}

/** "评分4.5分", "评分5.0分": the score with one decimal. */
export function scoreLine(score: number): string {
  return '评分' + score.toFixed(1) + '分'
}

/** The evaluation an order already holds, as the page shows it; null while it has none. */
export function storedEvaluation(order: LongHaulOrder | null | undefined): { score: number; evaluationText: string; pictures: string[] } | null {
  const first = order?.baseKvrdOrderEvaluationList?.[0]
  if (!first) return null
  return { score: readScore(first.score), evaluationText: text(first.evaluationText), pictures: listOf(first.evaluationImg) }
}

export interface EvaluationForm {
  evaluationText: string
  evaluationImg: { url: string; fileId: string | number }[]
  score: number
}

/** What `evaluateScore` is sent: the order id and the one evaluation, its picture addresses joined by ",". */
export function evaluationBody(orderId: string, form: EvaluationForm): { id: string; baseKvrdOrderEvaluationList: LongHaulEvaluation[] } {
  const element: LongHaulEvaluation = {
    evaluationText: form.evaluationText,
    evaluationImg: form.evaluationImg.map((picture) => picture.url).join(','),
    score: form.score,
    orderId,
  }
  return { id: orderId, baseKvrdOrderEvaluationList: [element] }
}

// ---------------------------------------------------------------------------
// Order and cargo pictures

export interface OrderPicture {
  key: string
  heading: string
  picture: string
}

/**
 * The pictures of one kind, in the order of the points: loading and
 * unloading photos of their points, receipts from the unloading points.
 */
export function orderPictures(order: LongHaulOrder | null | undefined, kind: number): OrderPicture[] {
  const word = handlingKindWord(kind)
  if (!word) return []
  const receipt = kind === LongHaulHandlingType.RECEIPT
  const pointKind = receipt ? LongHaulHandlingType.UNLOADING : kind
  return (order?.baseKvrdOrderTransportInfoList ?? [])
    .filter((point) => present(point.handlingType) && Number(point.handlingType) === pointKind)
    .map((point, index) => ({
      key: text(point.id) || String(index),
      heading: `${text(point.addrLev1)} ${word}图片`,
      picture: text(receipt ? point.receiptImg : point.handlingImg),
    }))
}

/** The cargo picture addresses of the viewer's query (the page stack has decoded it). */
export function cargoPictures(query: unknown): string[] {
  return typeof query === 'string' ? listOf(query) : []
}

// ---------------------------------------------------------------------------
// Negotiation history

export type ExamineTone = 'pending' | 'approved' | 'rejected'

/** "待处理", "通过", and "拒绝" for any other decision. */
export function examineLabel(status: unknown): { label: string; tone: ExamineTone } {
  const value = present(status) ? Number(status) : NaN
  if (value === ExamineStatus.PENDING) return { label: '待处理', tone: 'pending' }
  if (value === ExamineStatus.APPROVED) return { label: '通过', tone: 'approved' }
  return { label: '拒绝', tone: 'rejected' }
}

/** The party whose user id wrote the record, the driver tried first; null for neither. */
export function recordAuthor(order: LongHaulOrder, record: OrderExamineRecord): LongHaulParty | null {
  if (!present(record.createBy)) return null
  const by = String(record.createBy)
  const parties = [order.driverUserInfo, order.ownerUserInfo]
  return parties.find((party) => party && present(party.userId) && String(party.userId) === by) ?? null
}

export interface AfterSalesCard {
  key: string
  /** The author's avatar; "" when there is none. */
  avatar: string
  name: string
  label: string
  tone: ExamineTone
  appeal: boolean
  createTime: string
  reason: string
  /** The appeal's picture; "" for a cancellation request. */
  picture: string
}

/** One card per after-sales record, in the order's order. */
export function afterSalesCards(order: LongHaulOrder | null | undefined): AfterSalesCard[] {
  if (!order) return []
  return (order.baseKvrdOrderExamineRecordsList ?? []).map((record, index) => {
    const author = recordAuthor(order, record)
    const appeal = present(record.examineSourceType) && Number(record.examineSourceType) === ExamineSourceType.APPEAL
    return {
      key: text(record.id) || String(index),
      avatar: text(author?.sysUser?.avatar),
      name: text(author?.idCardName) || '未知',
      ...examineLabel(record.examineStatus),
      appeal,
      createTime: text(record.createTime),
      reason: text(record.cancelReason),
      picture: appeal ? text(record.reasonImg) : '',
    }
  })
}
