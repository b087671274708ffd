/*
 * Opens the order tab as a page over a simulated platform and server, and checks which list
 * requests it sends, which rows land in which tab and how high the pager becomes. `open` prepares
 * storage, layout and answers, then hands back helpers that act on the page and read the requests
 * in the order sent. Answers that return `pending()` hold a request open, which lets a test act
 * while a load is in flight. Timers are faked, because the pager is measured after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { rect } from '@/platform/testing/dom'
import { pendingRequests } from '@/utils/request'
import { useSameCityAppStore } from '@/store/modules/sameCityApp'
import { answerRequests, openPage, pending, type SeenRequest } from '@/pages/login/testing'
import TabbarOrder from './index.vue'

const LIST = 'GET /api/intracity/orderInfo/driver/ilOrderList'
const USER = { userId: 1003, nickName: '李师傅', phonenumber: '13800000003' }

/**
 * The ids carry the status and the position, so a test can tell where a row came from: `rows(9,
 * 1)` gives 9001, and status 2 with `from` 11 and ten rows gives 2011 to 2020.
 */
function rows(status: number, count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: status * 1000 + from + i,
    ilOrderStatus: status,
    isEvaluation: 'N',
    loadAddress: `装货地${from + i}`,
    unloadAddress: `卸货地${from + i}`,
    createTime: '2024-05-20 08:05:00',
    totalAmount: 150,
    baseKvrdILOrderTransportInfoList: [],
  }))
}

type Answer = (request: SeenRequest) => unknown

/** Rows of the status asked for, 25 in all, ten a page. */
const byStatus: Answer = (request) => {
  const status = Number(request.query.driverILOrderStatus)
  const page = Number(request.query.pageNum)
  // Pages 1 and 2 hold ten rows; page 3 starts at 21 and holds five, which makes up the total of
  // 25.
  return { code: 200, msg: '查询成功', rows: rows(status, page < 3 ? 10 : 5, (page - 1) * 10 + 1), total: 25 }
}

async function open(options: { storeStatus?: number; answer?: Answer } = {}) {
  // The setup callback assigns `server`, which the compiler cannot follow, hence the `!`.
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage('/pages/tabbar/index', TabbarOrder, (controls) => {
    // Raw storage holds JSON text, so even the plain token string is encoded.
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify(USER))
    // The gap begins at 130 and is 20 high, so the list starts at 150. The pager heights expected
    // further down rest on this number.
    controls.dom.rects['.tabbar-order__gap'] = [rect(0, 130, 375, 20)]
    // Set during setup and not after opening, so that the first load already goes to the tab of
    // this status. Left out, the store keeps its own default.
    if (options.storeStatus !== undefined) useSameCityAppStore().setSameCityOrderIndex(options.storeStatus)
    server = answerRequests(controls, { [LIST]: options.answer ?? byStatus })
  })
  const lists = () => server.to('GET', '/api/intracity/orderInfo/driver/ilOrderList')
  // Looks inside one tab's list only, so rows that landed in the wrong tab show up as a wrong
  // result for that tab.
  const shownIds = (tab: number) => page.wrapper.findAll(`[data-testid="order-list-${tab}"] [data-testid="order-row"]`).map((r) => Number(r.attributes('data-id')))
  const selectedTab = () => page.wrapper.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')
  // Emits the component's event directly, so no scrolling or layout is needed to ask for the next
  // page.
  const loadMore = async () => {
    page.wrapper.findComponent({ name: 'LoadRefresh' }).vm.$emit('getList', 'loadMore')
    await page.settle()
  }
  // Reports a move of the pager without moving it. Whether the page accepts the report is what the
  // tests look at.
  const swipeTo = async (index: number) => {
    page.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
    await page.settle()
  }
  // Leaves for another page and comes back, which makes the order page show again without mounting
  // it anew. Each step settles before the next begins.
  const reshow = async () => {
    void platform.nav.navigateTo({ url: '/src/packages/same-city/pages/order/order-detail/view?id=1' })
    await page.settle()
    void platform.nav.navigateBack({})
    await page.settle()
  }
  return { ...page, server, lists, shownIds, selectedTab, loadMore, swipeTo, reshow }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // This collection belongs to the imported module and outlives a test, so it is emptied to keep
  // one case from affecting the next.
  pendingRequests.clear()
})

describe('my orders', () => {
  it.each([
    [2, 0, '2'],
    [4, 1, '4'],
    [9, 2, '9'],
  ])('store status %i opens tab %i and loads status %s', async (storeStatus, tab, sent) => {
    const page = await open({ storeStatus })
    expect(page.selectedTab()).toBe(tab)
    // The whole list of queries is compared, so opening must send exactly one request, and an
    // empty search text must not appear in it.
    expect(page.lists().map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', driverILOrderStatus: sent, userId: '1003' }])
    expect(page.shownIds(tab)).toHaveLength(10)
  })

  it('a tab picked by hand is not kept: the next show returns to the store\'s tab and reloads it', async () => {
    const page = await open()
    await page.wrapper.find('[data-testid="order-tab-2"]').trigger('click')
    await page.settle()
    expect(page.lists().at(-1)!.query.driverILOrderStatus).toBe('9')
    await page.reshow()
    expect(page.selectedTab()).toBe(0)
    // Status 2 on opening, 9 for the tab picked by hand, and 2 again after the return, because the
    // store was never told of the pick.
    expect(page.lists().map((r) => r.query.driverILOrderStatus)).toEqual(['2', '9', '2'])
  })

  it('a tap on the tab already shown reloads it', async () => {
    const page = await open()
    await page.wrapper.find('[data-testid="order-tab-0"]').trigger('click')
    await page.settle()
    // The second request for status 2 comes from the tap; a tab change that ignored the current
    // tab would leave only one.
    expect(page.lists().map((r) => r.query.driverILOrderStatus)).toEqual(['2', '2'])
  })

  it('searches with the text trimmed, and keeps it across tabs until cleared', async () => {
    const page = await open()
    const input = page.wrapper.find('[data-testid="order-search"]')
    await input.setValue('  IL2024  ')
    await page.wrapper.find('form').trigger('submit')
    await page.settle()
    // The trimmed text is also written back into the field, not just sent.
    expect((input.element as HTMLInputElement).value).toBe('IL2024')
    expect(page.lists().at(-1)!.query).toMatchObject({ searchParams: 'IL2024', pageNum: '1', driverILOrderStatus: '2' })
    await page.wrapper.find('[data-testid="order-tab-1"]').trigger('click')
    await page.settle()
    expect(page.lists().at(-1)!.query).toMatchObject({ searchParams: 'IL2024', driverILOrderStatus: '4' })
    // Blanks alone trim to an empty text, which counts as clearing the search: the parameter
    // disappears from the query and is not sent empty.
    await input.setValue('   ')
    await page.wrapper.find('form').trigger('submit')
    await page.settle()
    expect(page.lists().at(-1)!.query).not.toHaveProperty('searchParams')
  })

  it('pages on, appending; a failed next page leaves the page number where it was', async () => {
    let failNext = false
    const page = await open({
      answer: (request) => {
        // Fails one request for a later page and then resets itself, so the retry of that same
        // page succeeds.
        if (failNext && request.query.pageNum !== '1') {
          failNext = false
          return { code: 500, msg: '服务繁忙' }
        }
        return byStatus(request)
      },
    })
    await page.loadMore()
    expect(page.shownIds(0)).toHaveLength(20)
    failNext = true
    // The failure is expected to be logged, so the spy keeps it out of the test output and records
    // that it happened.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await page.loadMore()
    expect(page.shownIds(0)).toHaveLength(20)
    expect(error).toHaveBeenCalled()
    await page.loadMore()
    // Page 3 is asked for twice. Had the failed attempt kept the raised page number, the retry
    // would have asked for page 4 and skipped five rows.
    expect(page.lists().map((r) => r.query.pageNum)).toEqual(['1', '2', '3', '3'])
    expect(page.shownIds(0)).toHaveLength(25)
  })

  it('a new load aborts the one in flight, so only the last tab\'s rows land', async () => {
    let hold = true
    // Only status 4 is held back, so the opening load finishes and the change to tab 1 stays in
    // flight.
    const page = await open({ answer: (request) => (hold && request.query.driverILOrderStatus === '4' ? pending() : byStatus(request)) })
    await page.wrapper.find('[data-testid="order-tab-1"]').trigger('click')
    await page.settle()
    // The overlay confirms that the load of tab 1 is still waiting when the next tab is tapped.
    expect(page.wrapper.find('[data-testid="order-loading"]').exists()).toBe(true)
    hold = false
    await page.wrapper.find('[data-testid="order-tab-2"]').trigger('click')
    await page.settle()
    const states = page.controls.http.requests.map((r) => r.state)
    // In order: the opening load, the held load of tab 1, and the load of tab 2 that cut it off.
    expect(states).toEqual(['answered', 'aborted', 'answered'])
    expect(page.shownIds(1)).toEqual([])
    expect(page.shownIds(2)).toHaveLength(10)
    // The aborted load must not leave the overlay behind, nor may its end disturb the load that
    // replaced it.
    expect(page.wrapper.find('[data-testid="order-loading"]').exists()).toBe(false)
  })

  it('the pager follows a swipe, but not while the program moves it; a tab change cut short by a search does not leave it deaf', async () => {
    let hold = true
    // The held answer is limited to status 4 without a search text, so the search made on the same
    // tab gets its rows.
    const page = await open({ answer: (request) => (hold && request.query.driverILOrderStatus === '4' && !request.query.searchParams ? pending() : byStatus(request)) })
    await page.swipeTo(1)
    expect(page.lists().map((r) => r.query.driverILOrderStatus)).toEqual(['2', '4'])
    // While that tab change waits, the pager's report of its own move is ignored.
    await page.swipeTo(2)
    // Still the two requests from before: the report of index 2 started nothing.
    expect(page.lists()).toHaveLength(2)
    // A search aborts the tab change's load; swipes work again afterwards.
    hold = false
    await page.wrapper.find('[data-testid="order-search"]').setValue('IL')
    await page.wrapper.find('form').trigger('submit')
    await page.settle()
    // Index 1 is the held load of the swipe; the search replaced it and did not queue behind it.
    expect(page.controls.http.requests[1]!.state).toBe('aborted')
    await page.swipeTo(2)
    // The second 4 is the search, run on the tab the swipe had opened. The 9 shows that the guard
    // against the pager's own moves was released although its load never finished.
    expect(page.lists().map((r) => r.query.driverILOrderStatus)).toEqual(['2', '4', '4', '9'])
    expect(page.selectedTab()).toBe(2)
  })

  it('the list asking for more while a new tab\'s first page loads does not cut that page short', async () => {
    const page = await open({ answer: (request) => (request.query.driverILOrderStatus === '9' ? pending() : byStatus(request)) })
    await page.wrapper.find('[data-testid="order-tab-2"]').trigger('click')
    await page.settle()
    await page.loadMore()
    // No third request appears: asking for more is ignored while a first page is loading.
    // Otherwise it would abort that page, as any new load does, and ask for page 2 of an empty
    // list.
    expect(page.lists().map((r) => [r.query.driverILOrderStatus, r.query.pageNum])).toEqual([['2', '1'], ['9', '1']])
    page.controls.http.pending()[0]!.respond({ code: 200, msg: 'ok', rows: rows(9, 1), total: 1 })
    await page.settle()
    expect(page.shownIds(2)).toEqual([9001])
  })

  it('the overlay goes at once; the pager fits the rows 500 ms after they render', async () => {
    // Every answer is held, so the test decides when rows arrive and can set the row rectangles
    // before they are measured.
    const page = await open({ answer: () => pending() })
    const pager = () => (page.wrapper.find('.tabbar-order__pager').element as HTMLElement).style.height
    // 812 high, the list starts at 150: 662 visible.
    expect(pager()).toBe('662px')
    // Two rectangles are enough for ten rows, since the expected heights depend only on the first
    // row's top and the last row's bottom.
    page.controls.dom.rects['.order-list--0 .order-row'] = [rect(0, 160, 375, 200), rect(0, 1300, 375, 200)]
    const request = page.controls.http.pending()[0]!
    request.respond({ code: 200, msg: 'ok', rows: rows(2, 10), total: 10 })
    await page.settle()
    expect(page.wrapper.find('[data-testid="order-loading"]').exists()).toBe(false)
    // One millisecond short of the delay the old height must still stand; the next millisecond
    // brings the new one.
    await vi.advanceTimersByTimeAsync(499)
    expect(pager()).toBe('662px')
    await vi.advanceTimersByTimeAsync(1)
    // Below the top of the screen: the last row's bottom less the list's top.
    expect(pager()).toBe(`${1500 - 150}px`)

    // Scrolled so that the first row lies above the screen: the part above counts too.
    page.controls.dom.rects['.order-list--0 .order-row'] = [rect(0, -120, 375, 200), rect(0, 600, 375, 200)]
    // A tap on the tab already shown reloads it, which leads to a new measurement with the changed
    // rectangles.
    await page.wrapper.find('[data-testid="order-tab-0"]').trigger('click')
    await page.settle()
    page.controls.http.pending()[0]!.respond({ code: 200, msg: 'ok', rows: rows(2, 3), total: 3 })
    await page.settle()
    await vi.advanceTimersByTimeAsync(500)
    // The last row ends at 600 + 200 = 800 and the first begins 120 above the screen, so the
    // content is 920 high.
    expect(pager()).toBe(`${800 + 120}px`)

    // Few rows: never shorter than the visible list.
    page.controls.dom.rects['.order-list--0 .order-row'] = [rect(0, 160, 375, 200)]
    await page.wrapper.find('[data-testid="order-tab-0"]').trigger('click')
    await page.settle()
    page.controls.http.pending()[0]!.respond({ code: 200, msg: 'ok', rows: rows(2, 1), total: 1 })
    await page.settle()
    await vi.advanceTimersByTimeAsync(500)
    // The single row ends at 360, only 210 below the list's top, so the visible height of 662
    // wins.
    expect(pager()).toBe('662px')
  })

  it('a row shows "0" for a missing amount and nothing for a missing address or time; a tap opens the order', async () => {
    const page = await open({
      answer: () => ({ code: 200, msg: 'ok', total: 1, rows: [{ id: 77, ilOrderStatus: 2, loadAddress: null, unloadAddress: '', createTime: null, totalAmount: null, baseKvrdILOrderTransportInfoList: [] }] }),
    })
    const row = page.wrapper.find('[data-testid="order-row"]')
    // The unit is drawn even without an amount, so the cell reads "0元" and is not left blank.
    expect(row.find('[data-testid="order-row-amount"]').text()).toBe('0元')
    expect(row.find('[data-testid="order-row-load"]').text()).toBe('')
    expect(row.find('[data-testid="order-row-unload"]').text()).toBe('')
    expect(row.find('[data-testid="order-row-time"]').text()).toBe('')
    await row.trigger('click')
    await page.settle()
    expect(page.stackPaths().at(-1)).toBe('/src/packages/same-city/pages/order/order-detail/view?id=77')
  })
})
