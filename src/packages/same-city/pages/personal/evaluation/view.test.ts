/*
 * Drives the mounted rating page against a table of fake server replies, with the page opened
 * above another one so that going back can be seen in the stack. Each test opens the page, acts on
 * its tags or textarea, submits, and then reads the recorded requests, toasts and stack paths.
 * Timers are faked before the page mounts, so the delay before going back moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import EvaluationPage from './view.vue'

const ROUTE = '/src/packages/same-city/pages/personal/evaluation/view'
const ADD = '/api/intracity/evaluation/add'
const ORDER = '/api/intracity/orderInfo/getInfo'

/**
 * The given table is spread last, so a test replaces a default reply by using the same "METHOD
 * path" key.
 */
async function open(table: Record<string, Reply> = {}) {
  const page = await openAbove(
    `${ROUTE}?id=5401`,
    EvaluationPage,
    { [`GET ${ORDER}`]: { code: 200, msg: '', data: { id: 5401, cargoOwnerId: 3001 } }, [`POST ${ADD}`]: { code: 200, msg: '评价成功' }, ...table },
    undefined,
    { userId: 1003 },
  )
  // Queried anew on each call and limited to the active frame, as the page beneath stays in the
  // stack.
  const tags = () => page.wrapper.findAll('.page-frame--active .rating-card__tag')
  return {
    ...page,
    tags,
    async submit() {
      await page.wrapper.find('.page-frame--active .rating-card__submit').trigger('click')
      await page.settle()
    },
    sent: () => page.server.to('POST', ADD).map((r) => r.body),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the rating page', () => {
  it('loads the order by the query\'s id without the loading mark, and an empty text only says "请输入评价内容~"', async () => {
    const page = await open()
    expect(page.server.to('GET', ORDER).map((r) => r.query)).toEqual([{ orderId: '5401', userId: '1003' }])
    await page.submit()
    expect(page.toasts()).toEqual(['请输入评价内容~'])
    expect(page.sent()).toEqual([])
  })

  it('sends score 5, the tags\' text and the order\'s shipper, once, and goes back at 1000 ms', async () => {
    const page = await open()
    await page.tags()[0]!.trigger('click')
    await page.tags()[1]!.trigger('click')
    await page.submit()
    await page.submit()
    // The shipper 3001 is the order's cargoOwnerId, the rater 1003 is the signed-in user, and the
    // two tag texts are joined with "，".
    expect(page.sent()).toEqual([{ orderId: '5401', evaluationUserId: 1003, beEvaluationUserId: 3001, userType: '01', evaluationText: '很好沟通，付款及时', score: 5 }])
    expect(page.toasts()).toEqual(['评价成功'])
    await page.advance(999)
    expect(page.stackPaths()).toHaveLength(2)
    // A third submit just before the page leaves must not send either: the count below stays 1.
    await page.submit()
    await page.advance(1)
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    expect(page.sent()).toHaveLength(1)
  })

  it('sends blanks as a text; without the order it names no shipper; a failure may be tried again', async () => {
    let calls = 0
    // The counter makes only the first POST fail, so the second submit shows that a failure
    // releases the page for another try.
    const page = await open({ [`GET ${ORDER}`]: { code: 500, msg: '订单不存在' }, [`POST ${ADD}`]: () => (++calls === 1 ? { code: 500, msg: '该订单已评价' } : { code: 200, msg: '评价成功' }) })
    await page.wrapper.find('.page-frame--active textarea').setValue('  ')
    await page.submit()
    await page.advance(1000)
    // Past the 1000 ms that follow a success, both pages are still in the stack.
    expect(page.stackPaths()).toHaveLength(2)
    await page.submit()
    expect(page.sent()).toHaveLength(2)
    // The expected body has no beEvaluationUserId because the order request failed; the two blanks
    // go out untrimmed.
    expect(page.sent()[0]).toEqual({ orderId: '5401', evaluationUserId: 1003, userType: '01', evaluationText: '  ', score: 5 })
  })
})
