/**
 * The same-city feedback form's rules: its start state, the checks before a
 * send, the body that goes out, and the type labels the records show.
 */
import type { FeedbackOpinion } from '@/api/feedback'
import type { DictDataEntry, UserProfile } from '@/api/types'
import { BusinessModule } from '@/config/enums'
import type { PhotoTile } from '@/components/PhotoTiles.vue'
import { platform } from '@/platform'
import { joinedUrls, photosOf } from './orderForms'

export const FEEDBACK_TEXT_LIMIT = 300
export const FEEDBACK_PHOTO_LIMIT = 3
/** How long after a successful send the form goes back, ms. */
export const FEEDBACK_BACK_DELAY = 500
/** Taps on " 提交 " within this many ms of an accepted one are dropped. */
export const FEEDBACK_THROTTLE = 2000

export const FeedbackProblem = {
  NO_TYPE: '请选择反馈问题的类型',
  NO_TEXT: '请输入反馈问题的内容',
} as const

export interface FeedbackForm {
  moduleType: string
  opinionType: string | null
  opinion: string
  opinionImg: PhotoTile[]
  userId: number | string | null
  userType: string | null
}

/** The empty form, with the driver as storage "userInfo" names him. */
export function emptyFeedbackForm(): FeedbackForm {
  const stored = platform.storage.getStorageSync<UserProfile>('userInfo')
  const user = typeof stored === 'object' && stored !== null ? stored : undefined
  return {
    moduleType: BusinessModule.IL,
    opinionType: null,
    opinion: '',
    opinionImg: [],
    userId: user?.userId ?? null,
    userType: typeof user?.userType === 'string' ? user.userType : null,
  }
}

/** What stops a send, in the order the driver is told; "" when the form may go. Blanks count as content. */
export function feedbackProblem(form: Pick<FeedbackForm, 'opinionType' | 'opinion'>): string {
  if (form.opinionType === null) return FeedbackProblem.NO_TYPE
  if (form.opinion.length === 0) return FeedbackProblem.NO_TEXT
  return ''
}

/** The body of `addFeedback`: the form with its pictures' addresses joined by ",", or without the field when there is none. */
export function feedbackBody(form: FeedbackForm): FeedbackOpinion {
  const { opinionImg, ...rest } = form
  return opinionImg.length > 0 ? { ...rest, opinionImg: joinedUrls(opinionImg) } : { ...rest }
}

/** The chip's value: its `dictValue`, or null for an entry without one. */
export function chipValue(entry: DictDataEntry): string | null {
  return entry.dictValue === null || entry.dictValue === undefined ? null : String(entry.dictValue)
}

/** The label of a feedback type: the entry whose `dictValue` equals the value as text; "" for none or no value. */
export function opinionTypeLabel(entries: readonly DictDataEntry[], value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  return entries.find((entry) => String(entry.dictValue) === String(value))?.dictLabel ?? ''
}

/** The stored pictures of a piece of feedback as addresses; empty parts dropped. */
export function feedbackPictures(joined: unknown): string[] {
  return photosOf(joined).map((photo) => photo.url)
}
