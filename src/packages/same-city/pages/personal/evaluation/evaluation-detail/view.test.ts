/*
 * Opens the page of a single rating and checks its verdict line, its read-only text and the
 * character counter. The verdict follows the score, which starts at 0, so an unanswered or refused
 * request shows the lowest band. Answers are canned per id, and one case leaves the request
 * hanging to look at the page before its data arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pending, type Reply } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import EvaluationDetail from './view.vue'

const ROUTE = '/src/packages/same-city/pages/personal/evaluation/evaluation-detail/view'

async function open(id: string, answer: Reply) {
  // The id is encoded for the route but kept raw in the answer's key, so '98/../1' reaches the
  // page as one parameter.
  const page = await openAbove(`${ROUTE}?id=${encodeURIComponent(id)}`, EvaluationDetail, { [`GET /api/intracity/evaluation/${id}`]: answer }, undefined, { userId: 1003 })
  const one = (testId: string) => page.$(testId).at(-1)!
  return {
    ...page,
    verdict: () => one('evaluation-verdict').text(),
    field: () => one('evaluation-detail-text').element as HTMLTextAreaElement,
    counter: () => one('evaluation-detail-counter').text(),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('one rating', () => {
  it('shows the band of score 0 until its answer, then its band and text, read-only', async () => {
    // The request stays open, which holds the page in its starting state.
    const waiting = await open('9811', pending())
    expect(waiting.verdict()).toBe('货主体验较差')
    const page = await open('9811', { code: 200, msg: '', data: { score: 3.5, evaluationText: '沟通一般' } })
    expect(page.verdict()).toBe('货主还不错')
    expect(page.field().value).toBe('沟通一般')
    expect(page.field().disabled).toBe(true)
    // Four characters in '沟通一般', counted against the limit of 100.
    expect(page.counter()).toBe('4/100')
  })

  it('without a text shows the placeholder "暂无评价内容" and 0/100', async () => {
    const page = await open('9810', { code: 200, msg: '', data: { score: 4, evaluationText: null } })
    // A null text becomes an empty field, so the placeholder shows and the counter reads 0 instead
    // of failing on null.
    expect([page.field().value, page.field().placeholder, page.counter()]).toEqual(['', '暂无评价内容', '0/100'])
  })

  it('asks nothing for an id that is not all digits', async () => {
    const page = await open('98/../1', { code: 200, msg: '', data: { score: 5 } })
    expect(page.server.requests).toEqual([])
    // An answer with score 5 was on offer; the band of score 0 confirms it was not fetched.
    expect(page.verdict()).toBe('货主体验较差')
  })
})
