// The sub-order, train and carried-goods pages on the real page stack, with
// the server's answers held back and released by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/pages/login/testing'
import type { TestingControls } from '@/platform/testing'
import AllocationOrderDetail from '../allocationOrderDetail.vue'
import CarriageGoods from '../carriageGoods.vue'
import { useCarriedGoods } from './useCarriedGoods'
import { ListLoadMode } from '@/config/enums'

/**
 * Spread into the successful answers; a failing one is written out in its test with code 500.
 */
const OK = { code: 200, msg: '操作成功' }
/**
 * The greedy match cuts everything up to the last "/api/", so assertions don't depend on the host
 * or prefix.
 */
const path = (url: string) => url.replace(/^.*\/api\//, '/api/')
const paths = (controls: TestingControls) => controls.http.requests.map((r) => path(r.options.url))
const find = (controls: TestingControls, part: string) => controls.http.requests.filter((r) => r.options.url.includes(part))

beforeEach(() => {
  vi.useFakeTimers()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

/**
 * The id goes into the URL unescaped, so a test can pass a malformed or empty one.
 */
async function openSubOrder(id = '7001') {
  return openPage(`/pages-dedicated-line/order/allocationOrderDetail?id=${id}`, AllocationOrderDetail, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
  })
}

describe('the sub-order page', () => {
  it('loads the sub-order only once a slow finance answer has come', async () => {
    const page = await openSubOrder()
    await vi.advanceTimersByTimeAsync(5000)
    // Compares the whole list: after five seconds of fake time no request but the finance one may
    // exist, so a slow answer is waited for rather than skipped.
    expect(paths(page.controls)).toEqual(['/api/finance/rateRelation/getFinanceRateType'])
    find(page.controls, 'getFinanceRateType')[0]!.respond({ ...OK, data: {} })
    await page.settle()
    expect(paths(page.controls)).toContain('/api/specialLine/orderSub/transDetail/7001')
  })

  it('a failed finance answer loads nothing on that show', async () => {
    const page = await openSubOrder()
    find(page.controls, 'getFinanceRateType')[0]!.respond({ code: 500, msg: '服务异常' })
    await page.settle()
    // Gives a delayed load time to show up, as an empty list checked at once would prove less.
    await vi.advanceTimersByTimeAsync(1000)
    expect(find(page.controls, 'transDetail')).toEqual([])
  })

  // Each id breaks the digits-only check differently: a letter, a percent escape, no digit at all.
  it.each([['70a1'], ['7%2F1'], ['']])('the id %s loads nothing and says so', async (id) => {
    const page = await openSubOrder(id)
    await page.settle()
    // Not even the finance request goes out, because the show handler returns before it starts the
    // sequence.
    expect(page.controls.http.requests).toEqual([])
    expect(document.body.textContent).toContain('订单编号有误')
  })
})

describe('the carried goods', () => {
  const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ cargo: `货${from + i}` }))

  it('a pull-down during a load-more aborts it and leaves the fresh first page only', async () => {
    const page = await openPage('/pages-dedicated-line/order/carriageGoods?trainId=7101', CarriageGoods, (controls) => {
      controls.storage.raw.set('token', JSON.stringify('tok-3'))
    })
    await page.settle()
    // A separate instance from the page's own, with its own rows, page number and running task, so
    // the test can drive it directly.
    const list = useCarriedGoods(() => '7101')
    const first = list.load(ListLoadMode.FIRST_PAGE)
    await page.settle()
    page.controls.http.lastRequest().respond({ ...OK, rows: rows(10, 1), total: 25 })
    await first
    // Not awaited: the load below aborts this one, and an aborted request never answers, so
    // awaiting it would hang the test.
    void list.load(ListLoadMode.NEXT_PAGE)
    await page.settle()
    const more = page.controls.http.lastRequest()
    expect(more.options.url).toMatch(/pageNum=2&pageSize=10&trainId=7101/)
    const fresh = list.load(ListLoadMode.FIRST_PAGE)
    await page.settle()
    expect(more.state).toBe('aborted')
    // Numbered from 100, so rows left over from the first answer (1 to 10) would break the
    // comparison.
    page.controls.http.lastRequest().respond({ ...OK, rows: rows(10, 100), total: 25 })
    await fresh
    expect(list.rows.value.map((r) => r.cargo)).toEqual(rows(10, 100).map((r) => r.cargo))
    expect(list.total.value).toBe(25)
  })

  it('a failed page keeps the rows', async () => {
    const page = await openPage('/pages-dedicated-line/order/carriageGoods?trainId=7101', CarriageGoods, (controls) => {
      controls.storage.raw.set('token', JSON.stringify('tok-3'))
    })
    const list = useCarriedGoods(() => '7101')
    const first = list.load(ListLoadMode.FIRST_PAGE)
    await page.settle()
    page.controls.http.lastRequest().respond({ ...OK, rows: rows(10, 1), total: 25 })
    await first
    const next = list.load(ListLoadMode.NEXT_PAGE)
    await page.settle()
    page.controls.http.lastRequest().respond({ code: 500, msg: '服务异常' })
    // Resolves despite the 500 because `load` catches the error; rows are assigned only after a
    // good answer, so the first ten stay.
    await next
    expect(list.rows.value).toHaveLength(10)
  })
})
