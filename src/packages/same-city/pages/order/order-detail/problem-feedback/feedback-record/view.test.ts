/*
 * Drives the list of feedback records through a canned list endpoint, with loads triggered by
 * emitting the list component's own event instead of scrolling. The first page arrives on opening;
 * later loads are asked for by mode. Together the cases fix the paging rules: which page number is
 * sent, what happens to a load still in flight, and which rows survive a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ListLoadMode } from '@/config/enums'
import LoadRefresh from '@/components/LoadRefresh.vue'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { pending, type Reply, type SeenRequest } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import FeedbackRecord from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/problem-feedback/feedback-record/view'
const LIST = '/api/basicData/opinion/list'
const row = (id: number, opinionType: string) => ({ id, createTime: '2024-05-14 10:00:00', opinionType, opinion: `反馈${id}` })
/**
 * A total of 3 against two rows leaves one more to fetch, so a next page is worth asking for. Type
 * '9' is absent from the dictionary set up below.
 */
const page1 = { code: 200, msg: '查询成功', rows: [row(1, '1'), row(2, '9')], total: 3 }

async function open(list: Reply) {
  const page = await openAbove(ROUTE, FeedbackRecord, { [`GET ${LIST}`]: list }, () => (useDictionaryStore().ilOpinionType = [{ dictLabel: '订单问题', dictValue: '1' }]), { userId: 1003 })
  return {
    ...page,
    rows: () => page.$('feedback-row').map((r) => r.text()),
    async ask(mode: ListLoadMode) {
      // Emitting on the last mounted list component reaches the page on top of the stack.
      page.wrapper.findAllComponents(LoadRefresh).at(-1)!.vm.$emit('getList', mode)
      await page.settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the feedback records', () => {
  it('load the driver\'s same-city feedback ten to a page and label each type (none for an unknown one)', async () => {
    const page = await open(page1)
    expect(page.server.to('GET', LIST).map((r) => r.query)).toEqual([{ moduleType: 'il', pageNum: '1', pageSize: '10', userId: '1003' }])
    // The row's text is joined without separators, so the second row shows the missing label as
    // nothing between time and words.
    expect(page.rows()).toEqual(['反馈时间：2024-05-14 10:00:00订单问题反馈1', '反馈时间：2024-05-14 10:00:00反馈2'])
    await page.$('feedback-row')[1]!.trigger('click')
    await page.settle()
    expect(page.stackPaths().at(-1)).toBe(`${ROUTE.replace('/view', '')}/feedback-record-detail/view?id=2`)
  })

  it('a new load aborts the one in flight, which leaves the rows as they were', async () => {
    let held = false
    // Only the first request for page 2 hangs; held lets a later one be answered, and page 1 is
    // answered throughout.
    const page = await open((request: SeenRequest) => (request.query.pageNum === '2' && !held ? ((held = true), pending()) : page1))
    await page.ask(ListLoadMode.NEXT_PAGE)
    const next = page.controls.http.pending()
    expect(next).toHaveLength(1)
    await page.ask(ListLoadMode.FIRST_PAGE)
    expect(next[0]!.state).toBe('aborted')
    // An abort caused by the page's own reload is not an error for the driver, so no toast may
    // appear.
    expect(page.controls.ui.toasts).toEqual([])
    expect(page.rows()).toHaveLength(2)
  })

  it('a failed next page keeps the rows and asks for the same page again', async () => {
    const page = await open((request: SeenRequest) => (request.query.pageNum === '2' ? { code: 500, msg: '系统繁忙' } : page1))
    await page.ask(ListLoadMode.NEXT_PAGE)
    await page.ask(ListLoadMode.NEXT_PAGE)
    // The page number moves on only after a success: 1 loads, 2 fails, and the next ask is 2 again
    // instead of 3. Skipping ahead would lose the rows of page 2.
    expect(page.server.to('GET', LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(page.rows()).toHaveLength(2)
  })

  it('shows the empty mark without rows', async () => {
    const page = await open({ code: 200, msg: '查询成功', rows: [], total: 0 })
    expect(page.wrapper.findAll('.page-frame--active .empty')).toHaveLength(1)
  })
})
