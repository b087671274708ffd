/** The driver's feedback to the platform: send one, list one's own, read one. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'
import { orderIdSegment } from './sameCity'

/** One piece of feedback. */
export interface FeedbackOpinion {
  id?: number | string
  /** A `BusinessModule`: "il" for the same-city form. */
  moduleType?: string
  /** A `dictValue` of the feedback-type dictionary. */
  opinionType?: string | number | null
  opinion?: string
  /** The pictures' addresses joined by ","; absent when there is none. */
  opinionImg?: string | null
  userId?: number | string | null
  userType?: string | null
  /** As the server formats it. */
  createTime?: string
  [field: string]: unknown
}

export interface FeedbackListQuery {
  /** Left out by the general records, which list every module. */
  moduleType?: string
  pageNum: number
  pageSize: number
  userId: number | string
}

/** Send a piece of feedback; the answer's `msg` is for the driver. */
export function addFeedback(data: FeedbackOpinion, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post(CHOSEN_PATHS.addFeedback, data, options)
}

/** A page of the driver's own feedback (`rows`, `total`); `options.getTask` receives the request to abort. */
export function getFeedbackList(query: FeedbackListQuery, options: RequestOptions = {}): Promise<ApiResponse<unknown, FeedbackOpinion>> {
  return serverApi.get(CHOSEN_PATHS.getFeedbackList, query, options)
}

/** One piece of feedback; its id is the last path segment (digits only, else refused unsent). */
export function getFeedbackDetail(id: number | string, options: RequestOptions = {}): Promise<ApiResponse<FeedbackOpinion>> {
  const segment = orderIdSegment(id)
  if (segment === null) return Promise.reject(Object.assign(new Error('反馈编号不正确'), { msg: '反馈编号不正确' }))
  return serverApi.get(CHOSEN_PATHS.getFeedbackDetail + segment, {}, options)
}
