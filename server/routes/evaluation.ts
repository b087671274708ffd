// "/api/intracity/evaluation/": the ratings a driver gave shippers, his own
// only: the seeded ones and those `addEvaluation` recorded (routes/intracity.ts).

import { fail, ok, page } from '../envelope.js'
import type { EvaluationFixture } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { newestFirst } from './finance.js'
import { FAILURE_CODE, isCaller, notYours, pageOf, paging } from './support.js'

/**
 * Lists the ratings a driver gave and answers one of them whole. Both routes draw on ratingsOf,
 * which joins the seeded ratings with those recorded at run time and keeps the caller's that have
 * an id and a creation time, the two fields the type makes certain. The list sorts before it cuts
 * out a page, and its total counts all the caller's ratings.
 */
type ListedRating = EvaluationFixture & { id: number; createTime: string }

export function register(router: Router, state: PlatformState): void {
  const ratingsOf = (userId: number | null): ListedRating[] =>
    [...state.givenRatings, ...state.sameCity.evaluations].filter(
      (rating): rating is ListedRating => rating.evaluationUserId === userId && rating.id !== undefined && rating.createTime !== undefined,
    )

  router.get('/api/intracity/evaluation/list', (ctx) => {
    if (!isCaller(ctx, ctx.query.evaluationUserId)) return notYours()
    const rows = newestFirst(ratingsOf(ctx.userId))
    const listed = pageOf(rows, paging(ctx.query)).map(({ id, score, evaluationText, createTime }) => ({ id, score, evaluationText, createTime }))
    return page(structuredClone(listed), rows.length)
  })

  router.get('/api/intracity/evaluation/:id', (ctx) => {
    // Searching the caller's ratings alone makes another driver's id look the same as an unknown
    // one.
    const found = ratingsOf(ctx.userId).find((rating) => String(rating.id) === ctx.params.id)
    return found ? ok(structuredClone(found)) : fail(FAILURE_CODE, '评价不存在')
  })
}
