/*
 * Runs the list of ratings through its paging: first load, next page, pull to refresh, empty
 * answer and failure. Loads are triggered by emitting the list component's event, and the scroll
 * position is read from the prop the page hands that component. Next pages append, a first-page
 * load replaces, and a failure leaves both the rows and the page number alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ListLoadMode } from '@/config/enums'
import LoadRefresh from '@/components/LoadRefresh.vue'
import type { Reply, SeenRequest } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import EvaluationList from './view.vue'

const ROUTE = '/src/packages/same-city/pages/personal/evaluation/evaluation-list/view'
const LIST = '/api/intracity/evaluation/list'
const row = (id: number, score: number, evaluationText: string | null) => ({ id, score, evaluationText, createTime: '2024-05-13 18:31:00' })
/**
 * The total of 12 exceeds the page size of 10, so a second page is due. The second row has an
 * empty text, which is shown as '--'.
 */
const PAGE = { code: 200, msg: '', rows: [row(1, 3.5, '沟通一般'), row(2, 4, '')], total: 12 }

async function open(list: Reply) {
  const page = await openAbove(ROUTE, EvaluationList, { [`GET ${LIST}`]: list }, undefined, { userId: 1003 })
  // Looked up afresh on each call, so the prop read is the current one.
  const frame = () => page.wrapper.findAllComponents(LoadRefresh).at(-1)!
  return {
    ...page,
    texts: (id: string) => page.$(id).map((one) => one.text()),
    scrollTop: () => frame().props('scrollTop'),
    async ask(mode: ListLoadMode) {
      frame().vm.$emit('getList', mode)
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

describe('the rating list', () => {
  it('asks for the driver\'s ratings ten to a page and shows score, "分", the text or "--" and the time', async () => {
    const page = await open(PAGE)
    expect(page.server.to('GET', LIST).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', evaluationUserId: '1003' }])
    expect(page.texts('evaluation-score')).toEqual(['3.5分', '4分'])
    expect(page.texts('evaluation-text')).toEqual(['沟通一般', '--'])
    // The seconds of the created time are cut off.
    expect(page.texts('evaluation-time')).toEqual(['2024-05-13 18:31', '2024-05-13 18:31'])
    await page.$('evaluation-row')[0]!.trigger('click')
    await page.settle()
    expect(page.top()).toBe('/src/packages/same-city/pages/personal/evaluation/evaluation-detail/view?id=1')
  })

  it('appends the next page; every pull replaces the rows and moves the list to its top', async () => {
    const page = await open((r: SeenRequest) => (r.query.pageNum === '2' ? { ...PAGE, rows: [row(3, 5, 'x')] } : PAGE))
    // The starting value is remembered instead of assumed, because the checks below depend on how
    // it changes.
    const first = page.scrollTop()
    await page.ask(ListLoadMode.NEXT_PAGE)
    expect(page.$('evaluation-row')).toHaveLength(3)
    // Appending must leave the prop alone, or the driver would be thrown back to the top while
    // reading on.
    expect(page.scrollTop()).toBe(first)
    await page.ask(ListLoadMode.FIRST_PAGE)
    const second = page.scrollTop()
    await page.ask(ListLoadMode.FIRST_PAGE)
    // The prop flips between 0 and -1 on each pull, since Vue passes on nothing when a prop keeps
    // its value and the list would not move a second time. Starting from 0, two pulls give -1 and
    // then 0.
    expect([second, page.scrollTop()]).toEqual(first === 0 ? [-1, 0] : [0, -1])
    expect(page.$('evaluation-row')).toHaveLength(2)
  })

  it('an answer without rows or total is an empty list; a failed page keeps the rows', async () => {
    // Neither rows nor total is in the answer, and the page has to treat both as empty.
    const empty = await open({ code: 200, msg: '' })
    expect(empty.$('evaluation-row')).toHaveLength(0)
    expect(empty.wrapper.findAll('.page-frame--active .empty')).toHaveLength(1)
    const failing = await open((r: SeenRequest) => (r.query.pageNum === '2' ? { code: 500, msg: '系统繁忙' } : PAGE))
    await failing.ask(ListLoadMode.NEXT_PAGE)
    await failing.ask(ListLoadMode.NEXT_PAGE)
    expect(failing.$('evaluation-row')).toHaveLength(2)
    // Page 2 is requested again after its failure; moving on to 3 would skip its rows.
    expect(failing.server.to('GET', LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
  })
})
