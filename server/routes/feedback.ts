// "/api/basicData/opinion/": the drivers' feedback. Each driver sends,
// lists and reads only his own; a user id of anyone else is refused.

import { fail, ok, page } from '../envelope.js'
import { FEEDBACK_NEXT_ID, type FeedbackFixture } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { localTime, newestFirst } from './finance.js'
import { FAILURE_CODE, isCaller, notYours, pageOf, paging, record } from './support.js'

/**
 * Takes in drivers' feedback and gives it back to its sender. Submitting checks the caller, the
 * type, the text and the pictures in that order and stops at the first failure, so nothing is
 * stored until all have passed. The list and the single read use the same stored rows, narrowed to
 * the caller.
 */
const MAX_OPINION = 300
const MAX_PICTURES = 3
/**
 * Modules without an entry here fall back to the general dictionary below.
 */
const TYPE_DICT: Record<string, string> = { il: 'kvrd_il_opinion_type' }
const OTHER_TYPE_DICT = 'kvrd_opinion_type'

export function register(router: Router, state: PlatformState): void {
  router.post('/api/basicData/opinion/add', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    const moduleType = typeof body.moduleType === 'string' ? body.moduleType : ''
    const types = state.dictionaries[TYPE_DICT[moduleType] ?? OTHER_TYPE_DICT] ?? []
    // Converting to text lets a numeric 2 match the dictionary value "2"; a missing type becomes
    // empty text before the lookup.
    const opinionType = body.opinionType === null || body.opinionType === undefined ? '' : String(body.opinionType)
    if (!types.some((entry) => entry.dictValue === opinionType)) return fail(FAILURE_CODE, '请选择反馈问题的类型')
    const opinion = typeof body.opinion === 'string' ? body.opinion : ''
    if (opinion.length === 0 || opinion.length > MAX_OPINION) return fail(FAILURE_CODE, '请输入反馈问题的内容')
    let opinionImg: string | undefined
    if (body.opinionImg !== undefined) {
      // A value that is not text gives no pictures and is refused. Empty text splits into one
      // blank entry and is refused too, so a sender without pictures must leave the field out.
      const pictures = typeof body.opinionImg === 'string' ? body.opinionImg.split(',') : []
      if (pictures.length === 0 || pictures.length > MAX_PICTURES || pictures.some((url) => url.trim() === '')) return fail(FAILURE_CODE, '图片凭证不正确')
      opinionImg = pictures.join(',')
    }
    // One above the highest id in use, but at least FEEDBACK_NEXT_ID, which also covers an empty
    // list.
    const id = Math.max(FEEDBACK_NEXT_ID - 1, ...state.feedback.map((row) => row.id)) + 1
    const row: FeedbackFixture = {
      id,
      moduleType,
      opinionType,
      opinion,
      userId: ctx.userId!,
      userType: typeof body.userType === 'string' ? body.userType : '01',
      createTime: localTime(new Date()),
    }
    if (opinionImg !== undefined) row.opinionImg = opinionImg
    state.feedback.push(row)
    return { ...ok(null), msg: '反馈成功，感谢您的宝贵意见' }
  })

  // The caller's feedback, newest first, narrowed to `moduleType` when the query names one.
  router.get('/api/basicData/opinion/list', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    const moduleType = ctx.query.moduleType
    // An empty moduleType counts as none and lists all modules.
    const rows = newestFirst(state.feedback.filter((row) => row.userId === ctx.userId && (!moduleType || row.moduleType === moduleType)))
    const listed = pageOf(rows, paging(ctx.query)).map(({ id, createTime, opinionType, opinion, moduleType: module }) => ({ id, createTime, opinionType, opinion, moduleType: module }))
    return page(structuredClone(listed), rows.length)
  })

  router.get('/api/basicData/opinion/:id', (ctx) => {
    const found = state.feedback.find((row) => String(row.id) === ctx.params.id && row.userId === ctx.userId)
    return found ? ok(structuredClone(found)) : fail(FAILURE_CODE, '反馈不存在')
  })
}
