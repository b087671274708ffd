/*
 * Opens the look record page over simulated location, storage and server, and checks its three
 * tabs: quotations, calls and looked-at orders. `table` supplies a good answer for each list, and
 * a test overrides just the one it cares about. `open` then signs the driver in, sets the location
 * result and returns readers for texts, overlay and history queries. Timers are faked, because the
 * overlay stays for a while after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, openPage, pending, type Reply, type SeenRequest } from '@/pages/login/testing'
import LookRecord from './view.vue'

// Vant's style entries are replaced by empty modules, since the tests need the components but not
// their styles.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

const USER = { userId: 1003, nickName: '李师傅' }
/**
 * The second row covers two edge cases at once: a load time with an end, and a status that has no
 * text.
 */
const QUOTATIONS = [
  { loadTime: '2024/05/20/09:00', loadAddress: '南山', unloadAddress: '福田', negotiatedAmount: 135, initAmount: 120, markupStatus: 2 },
  { loadTime: '2024/05/19/16:00-18:00', loadAddress: '天河', unloadAddress: '南山', negotiatedAmount: 80, initAmount: 60, markupStatus: 5 },
]
const CALLS = [{ time: '2024-05-20 09:12', status: 'success', statusText: '已接通', startAddr: '南山', endAddr: '福田' }]
/**
 * The first order has a stop but an empty amount; the second has an amount but no stops.
 */
const LOOKED = [
  { id: 5101, isSchedule: 'N', distance: 3.2, baseKvrdILOrderTransportInfoList: [{ city: '深圳市', district: '南山区', address: '科技园' }], totalAmount: '' },
  { id: 5140, isSchedule: 'N', distance: 1, baseKvrdILOrderTransportInfoList: [], totalAmount: 99 },
]
const rows = (list: unknown[]) => ({ code: 200, msg: '', rows: list, total: list.length })

/**
 * The overrides are spread last, so an entry with the same key replaces the default answer.
 */
function table(overrides: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    'GET /api/intracity/markupRecords/getNegotiatedPriceInfo': { code: 200, msg: '', data: { negotiatedPriceCount: 2, successRate: 50 } },
    'GET /api/intracity/markupRecords/driverMarkUpList': rows(QUOTATIONS),
    'GET /api/basicData/phoneRecords/list': rows(CALLS),
    'GET /api/intracity/orderHistory/list': rows(LOOKED),
    ...overrides,
  }
}

/**
 * By default the driver is signed in and the location is found; the two flags switch these off one
 * at a time.
 */
async function open(replies: Record<string, Reply> = table(), fixFails = false, signedIn = true) {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage('/src/packages/same-city/pages/home/look-record/view', LookRecord, (controls) => {
    if (signedIn) {
      controls.storage.raw.set('token', JSON.stringify('tok-3'))
      controls.storage.raw.set('userInfo', JSON.stringify(USER))
    }
    // A result with only `errMsg` stands for a refused location; the other branch gives
    // coordinates.
    if (fixFails) controls.location.next = { errMsg: 'getLocation:fail auth deny' }
    else controls.location.next = { longitude: 113.9447, latitude: 22.54, accuracy: 10, altitude: 0, speed: -1 }
    server = answerRequests(controls, replies)
  })
  await page.settle()
  const all = (selector: string) => page.wrapper.findAll(selector).map((node) => node.text())
  return {
    ...page,
    server,
    all,
    async tap(selector: string, index = 0) {
      // The elements are looked up at the moment of the tap, so an index refers to what is drawn
      // then.
      await page.wrapper.findAll(selector)[index]!.trigger('click')
      await page.settle()
    },
    overlay: () => page.wrapper.find('[data-testid="loading-page"]').exists(),
    // The queries of the looked-at list in the order sent, so `history()[1]` is the second load.
    history: () => server.to('GET', '/api/intracity/orderHistory/list').map((r) => r.query),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the quotation tab', () => {
  it('loads after the fix and shows the band, the texts, and the overlay until 200 ms after the answer', async () => {
    const page = await open()
    expect(page.server.to('GET', '/api/intracity/markupRecords/driverMarkUpList')[0]!.query).toEqual({ pageNum: '1', pageSize: '10', userId: '1003' })
    expect(page.all('[data-testid="quotation-band"] > div')).toEqual(['2报价次数', '50%报价成功率'])
    expect(page.all('[data-testid="markup-status"]')).toEqual(['报价成功', ''])
    // Only the start of the span "16:00-18:00" is shown.
    expect(page.all('[data-testid="quotation-card"] .record-card__head > span:first-child')).toEqual(['05月20日 09:00', '05月19日 16:00'])
    expect(page.overlay()).toBe(true)
    // The answer has already arrived, yet the overlay has to stay for 199 ms and go with the next
    // one.
    vi.advanceTimersByTime(199)
    await page.settle()
    expect(page.overlay()).toBe(true)
    vi.advanceTimersByTime(1)
    await page.settle()
    expect(page.overlay()).toBe(false)
  })

  it('without quotations shows the empty mark and no band', async () => {
    const page = await open(table({ 'GET /api/intracity/markupRecords/driverMarkUpList': rows([]) }))
    // The summary answer still reports two quotations here, so the band depends on the list being
    // filled and not on that count.
    expect(page.wrapper.find('[data-testid="quotation-band"]').exists()).toBe(false)
    expect(page.wrapper.find('.empty').exists()).toBe(true)
  })

  it('a failed fix still loads, and the looked-at query carries no position', async () => {
    const page = await open(table(), true)
    expect(page.server.to('GET', '/api/intracity/markupRecords/driverMarkUpList')).toHaveLength(1)
    await page.tap('[data-testid="tab-2"]')
    // The comparison covers the whole query, so `lng` and `lat` must be left out and not sent
    // empty.
    expect(page.history()[0]).toEqual({ pageNum: '1', pageSize: '10', driverUserId: '1003', ilOrderStatus: '1', isGrabOrder: 'Y' })
  })
})

it('without a signed-in driver asks for no list', async () => {
  const page = await open(table(), false, false)
  await page.tap('[data-testid="tab-2"]')
  // Requests for dictionaries are set aside, as they do not depend on a driver. Nothing else may
  // go out, even after a change of tab.
  expect(page.server.requests.filter((r) => !r.path.startsWith('/api/dict/'))).toEqual([])
})

describe('the other tabs', () => {
  it('call cards show the call only', async () => {
    const page = await open()
    await page.tap('[data-testid="tab-1"]')
    expect(page.server.to('GET', '/api/basicData/phoneRecords/list')[0]!.query).toMatchObject({ modulesType: 'il', userId: '1003' })
    // The card's whole text is compared, so the raw `status` value must not show up beside its
    // readable text.
    expect(page.all('[data-testid="call-card"]')).toEqual(['通话时间：2024-05-20 09:12已接通南山福田'])
  })

  it('looked-at cards: "暂无地址" for a row without stops, "0.00" for no amount, and a tap opens the order', async () => {
    const page = await open()
    await page.tap('[data-testid="tab-2"]')
    // Opening the tab applies the first filter at once, and the coordinates found at the start are
    // sent along as text.
    expect(page.history()[0]).toEqual({ pageNum: '1', pageSize: '10', driverUserId: '1003', lng: '113.9447', lat: '22.54', ilOrderStatus: '1', isGrabOrder: 'Y' })
    const cards = page.wrapper.findAll('[data-testid="looked-at-card"]')
    // The second card is the one whose stop list is empty; one placeholder stands in for the
    // stops.
    expect(cards[1]!.findAll('[data-testid="card-stop"]').map((s) => s.text())).toEqual(['暂无地址'])
    expect(cards[0]!.find('.looked-at__amount').text()).toBe('客户出价0.00元')
    await page.tap('[data-testid="looked-at-card"]')
    expect(page.stackPaths().at(-1)).toBe('/src/packages/same-city/pages/order/order-detail/view?id=5101')
  })

  it('a filter sends only its field, and a tab change goes back to "订单可抢"', async () => {
    const page = await open()
    await page.tap('[data-testid="tab-2"]')
    await page.tap('[data-testid="filter-chip"]', 1)
    // The fields of "订单可抢", `ilOrderStatus` and `isGrabOrder`, are gone from the query, while
    // paging and position remain.
    expect(page.history()[1]).toEqual({ pageNum: '1', pageSize: '10', driverUserId: '1003', lng: '113.9447', lat: '22.54', isDriverMarkup: 'Y' })
    await page.tap('[data-testid="tab-0"]')
    await page.tap('[data-testid="tab-2"]')
    expect(page.wrapper.find('.look-record__chip.is-current').text()).toBe('订单可抢')
    // Leaving the tab and coming back loads again with the first filter; the earlier choice is not
    // remembered.
    expect(page.history()[2]).toMatchObject({ ilOrderStatus: '1', isGrabOrder: 'Y' })
  })

  it('an answer to an older request is dropped', async () => {
    let calls = 0
    const page = await open(
      table({
        'GET /api/intracity/orderHistory/list': (request: SeenRequest) => {
          // The first call is held open; later ones are answered at once, with a single row when
          // the second filter is set.
          calls += 1
          if (calls === 1) return pending()
          return rows(request.query.isDriverMarkup ? [LOOKED[1]] : LOOKED)
        },
      }),
    )
    await page.tap('[data-testid="tab-2"]')
    await page.tap('[data-testid="filter-chip"]', 1)
    expect(page.wrapper.findAll('[data-testid="looked-at-card"]')).toHaveLength(1)
    // The older request is answered only now, with two rows. If the page took it, two cards would
    // appear under a filter that matched one.
    page.controls.http.pending()[0]!.respond(rows(LOOKED))
    await page.settle()
    expect(page.wrapper.findAll('[data-testid="looked-at-card"]')).toHaveLength(1)
  })
})
