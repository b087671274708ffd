/*
 * Exercises the waybill centre against requests the tests answer by hand, which lets them look at
 * each query before replying and decide the order of the answers. `open` mounts the page with a
 * stored sign-in, and `opened` brings it past its two opening requests. From there the tests cover
 * tabs, kinds and swiping, the stored date range, the card buttons and the cancellation popup.
 * Fake timers control the delayed measuring of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, seenRequest } from '@/pages/login/testing'
import { platform } from '@/platform'
import { rect } from '@/platform/testing/dom'
import type { TestingRequest } from '@/platform/testing/http'
import { pendingRequests } from '@/utils/request'
import LoadRefresh from '@/components/LoadRefresh.vue'
import TransportOrders from './transportOrders.vue'

// Replaces the style modules with empty ones, so importing the swipe components loads no
// stylesheets.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

const ROUTE = '/pages/personal/transportOrders'
const LIST = '/api/order/info/driverOrderList'
const REASONS = '/api/basicData/cancelReason/list'
const CANCEL = '/api/order/info/orderCancel'

/**
 * A whole-truck order with status 2. `fields` is spread last, so a test can override any value,
 * but nested objects such as `params` are replaced whole, not merged.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  orderStatus: 2,
  dispatchOrderFlag: 'N',
  markupMethod: '1',
  evaluationStatus: '0',
  abnormalReportStatus: '0',
  ownerUserInfo: { idCardName: '陈国强', sysUser: { avatar: '', phonenumber: '13900000002' } },
  shipmentUnloadRoute: '1-广东省-深圳市-宝安区,2-四川省-成都市-武侯区',
  loadTime: '2024/05/22/08:00-2024/05/22/12:00',
  unloadTime: '',
  navigationKm: 1862,
  depositAmount: 500,
  totalAmount: 6800,
  baseKvrdOrderExamineRecordsList: [],
  params: { examineType: 1 },
  ...fields,
})
/**
 * `total` defaults to the number of rows, meaning there is nothing further to load. A larger
 * total, such as 15 with two rows, says that more pages exist.
 */
const rows = (list: unknown[], total = list.length) => ({ code: 200, msg: 'ok', rows: list, total })
const REASON_LIST = { code: 200, msg: 'ok', data: [{ id: 1, cancelType: '1', cancelReason: '货主要求取消' }, { id: 2, cancelType: '2', cancelReason: '车辆故障' }] }

/**
 * `prepare` runs after the sign-in is stored, so it can add keys or remove the user again before
 * the page mounts.
 */
async function open(url = ROUTE, prepare?: (storage: Map<string, string>) => void) {
  const page = await openPage(url, TransportOrders, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
    prepare?.(controls.storage.raw)
  })
  // A function and not a value, because the set of open requests changes as the page works.
  const pending = () => page.controls.http.pending()
  const seen = (request: TestingRequest) => seenRequest(request.options)
  // Reads the oldest open request without answering it, and fails with a clear message when there
  // is none.
  const next = () => {
    const request = pending()[0]
    if (!request) throw new Error('no request pending')
    return seen(request)
  }
  // Answers the oldest open request and waits for the page to take it in, so calls must follow the
  // order in which the page sent them.
  const respond = async (body: unknown) => {
    pending()[0]!.respond(body)
    await page.settle()
  }
  /** Answer the first list page, then the reasons. */
  const opened = async (list: unknown[] = [order(804)]) => {
    // The page asks for the reasons only once the list is answered, so these two lines cannot be
    // swapped.
    await respond(rows(list))
    await respond(REASON_LIST)
  }
  const cards = () => page.wrapper.findAll('[data-testid="full-truck-card"]')
  const tabs = () => page.wrapper.findAll('.tabbed-list__tabs [role="tab"]')
  const kinds = () => page.wrapper.findAll('.transport-orders__kind')
  const toasts = () => page.controls.ui.toasts.map((t) => t.title)
  return { ...page, pending, next, respond, opened, cards, tabs, kinds, toasts, seen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Requests left open at the end of a test would otherwise stay registered for the next one.
  pendingRequests.clear()
})

describe('opening the waybill centre', () => {
  it('asks for the first whole-truck page, then the cancel reasons, and shows the card', async () => {
    const page = await open()
    expect(page.pending()).toHaveLength(1)
    const first = page.next()
    // The exact match also shows that the first tab sends no `orderStatus`.
    expect([first.path, first.query]).toEqual([LIST, { pageNum: '1', pageSize: '10', driverId: '1003', 'params[sortType]': '2' }])
    await page.respond(rows([order(804)]))
    expect(page.next().path).toBe(REASONS)
    await page.respond(REASON_LIST)
    const card = page.cards()[0]!
    expect(card.text()).toContain('陈国强')
    expect(card.text()).toContain('一口价')
    expect(card.find('[data-testid="waybill-label"]').text()).toBe('已接单')
    // The first part of the route, "1-广东省-深圳市-宝安区", loses its leading number and becomes the
    // origin. The load time loses its year in the next check, and the empty unload time hides its
    // row altogether.
    expect(card.find('[data-testid="waybill-from"]').text()).toBe('广东省 深圳市 宝安区')
    expect(card.find('[data-testid="waybill-load-window"]').text()).toBe('05-22 08:00 至 05-22 12:00')
    expect(card.find('[data-testid="waybill-unload-window"]').exists()).toBe(false)
    expect(card.find('[data-testid="waybill-distance"]').text()).toBe('1862KM')
  })

  // The tab and its status are taken only together. An index out of range, one that is not a
  // number, or a missing value falls back to the first tab and sends no status, even when `value`
  // was given.
  it.each([
    ['?index=1&value=2', 1, '2'],
    ['?index=4&value=5', 4, '5'],
    ['?index=9&value=2', 0, undefined],
    ['?index=1', 0, undefined],
    ['?index=x&value=2', 0, undefined],
  ])('with %s opens on tab %s', async (query, tab, sent) => {
    const page = await open(ROUTE + query)
    expect(page.next().query.orderStatus).toBe(sent)
    expect(page.tabs()[tab]!.attributes('aria-selected')).toBe('true')
  })

  it('loads nothing more on the first show and the first page again on the next', async () => {
    const page = await open()
    await page.opened()
    // Both opening requests are answered, so any request open here would be a second load caused
    // by the first show.
    expect(page.pending()).toHaveLength(0)
    await page.cards()[0]!.trigger('click')
    await page.settle()
    expect(page.stackPaths().at(-1)).toBe('/pages/home/orderDetail?id=804')
    expect(page.pending()).toHaveLength(0)
    await platform.nav.navigateBack()
    await page.settle()
    // Coming back shows the page again, and this time it does reload, starting at page 1.
    expect(page.pending()).toHaveLength(1)
    expect(page.next().query.pageNum).toBe('1')
  })

  it('lists nothing while no one is signed in', async () => {
    // Removes the user that `open` has just stored while the token stays, so the missing user is
    // what holds the request back.
    const page = await open(ROUTE, (storage) => storage.delete('userInfo'))
    expect(page.pending()).toHaveLength(0)
  })
})

describe('tabs, kinds and the swipe', () => {
  it('loads a tapped tab once: its own swipe loads nothing more, a swipe by hand does', async () => {
    const page = await open()
    await page.opened()
    await page.tabs()[2]!.trigger('click')
    await page.settle()
    expect(page.next().query.orderStatus).toBe('3')
    // The swipe's own change, as the kit reports it after the tap.
    page.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await page.settle()
    // Still one request: the event reports the tab that is already selected. The later event with
    // index 3 names a different tab and therefore loads.
    expect(page.pending()).toHaveLength(1)
    await page.respond(rows([order(805, { orderStatus: 3 })]))
    page.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3)
    await page.settle()
    expect(page.next().query.orderStatus).toBe('4')
    expect(page.tabs()[3]!.attributes('aria-selected')).toBe('true')
  })

  it('a new load aborts the one in flight, whose answer then changes nothing', async () => {
    const page = await open()
    await page.opened([order(804)])
    await page.tabs()[1]!.trigger('click')
    await page.settle()
    // Keeps a reference, since the request leaves the open ones once it is aborted.
    const slow = page.pending()[0]!
    await page.tabs()[2]!.trigger('click')
    await page.settle()
    expect(slow.state).toBe('aborted')
    // The aborted request is no longer in the queue, so this answer goes to the load of tab 2.
    // Only that tab's page gets a card.
    await page.respond(rows([order(805, { orderStatus: 3 })]))
    expect(page.wrapper.findAll('.waybill-page--1 [data-testid="full-truck-card"]')).toHaveLength(0)
    expect(page.wrapper.findAll('.waybill-page--2 [data-testid="full-truck-card"]')).toHaveLength(1)
  })

  it('a kind tap, the current one too, starts that kind over; only whole trucks send search and range', async () => {
    const page = await open()
    await page.opened()
    // The blanks around the text are there on purpose: the query carries the trimmed "成都".
    await page.wrapper.find('.waybill-search__input').setValue('  成都 ')
    await page.wrapper.find('.waybill-search__form').trigger('submit')
    await page.settle()
    expect(page.next().query['params[selection]']).toBe('成都')
    await page.respond(rows([order(804)]))

    await page.kinds()[1]!.trigger('click')
    await page.settle()
    const allocation = page.next()
    // This kind sends "-1" for its first tab, where whole trucks leave the status out. The exact
    // match also shows that the search text typed earlier is not sent.
    expect([allocation.path, allocation.query]).toEqual(['/api/specialLine/orderSub/transList', { pageNum: '1', pageSize: '10', transportStatus: '-1' }])
    expect(page.wrapper.find('.waybill-search').exists()).toBe(false)
    expect(page.tabs().map((t) => t.text())).toEqual(['全部订单', '待接单', '待装货', '运输中', '已卸货', '已取消'])
    await page.respond(rows([{ id: 7001, transportStatus: 1, shipCity: '广州市', shipDistrict: '天河区' }]))
    // "广州市" and "天河区" are shown without their last character. The row has no destination, which
    // gives "未知区域".
    expect(page.wrapper.find('[data-testid="allocation-route"]').text()).toBe('广州天河 → 未知区域')

    await page.kinds()[2]!.trigger('click')
    await page.settle()
    expect(page.next().query).toEqual({ pageNum: '1', pageSize: '10', trainType: '-1' })
    await page.respond(rows([]))

    await page.kinds()[0]!.trigger('click')
    await page.settle()
    // The old cards are gone before the new answer arrives, while the search text survives the
    // change of kind and is sent again.
    expect(page.cards()).toHaveLength(0)
    expect(page.next().query['params[selection]']).toBe('成都')
    await page.respond(rows([order(804)]))
    // Tapping the kind already selected is not ignored: the cards are cleared and one new request
    // goes out.
    await page.kinds()[0]!.trigger('click')
    await page.settle()
    expect(page.cards()).toHaveLength(0)
    expect(page.pending()).toHaveLength(1)
  })

  it('measures the swipe area again 500 ms after a load, and only then lets the list ask for more', async () => {
    const page = await open()
    // Two rows, each 800 high, stand in for the layout. Their sum, 1600, plus 40 rpx converted to
    // pixels, is the height expected below.
    page.controls.dom.rects['.waybill-page--0 .tabbed-list__row'] = [rect(0, 200, 375, 800), rect(0, 1000, 375, 800)]
    // The server reports 15 rows and sends two. Until the area is measured the list is given a
    // total of 2, equal to what it holds, so it has no reason to ask for more.
    await page.respond(rows([order(804), order(805)], 15))
    const height = () => (page.wrapper.find('.van-swipe').element as HTMLElement).style.height
    const listTotal = () => page.wrapper.findComponent(LoadRefresh).props('total')
    const before = height()
    // At 499 ms neither the height nor the total has moved. The last millisecond changes both.
    await vi.advanceTimersByTimeAsync(499)
    expect([height(), listTotal()]).toEqual([before, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect([height(), listTotal()]).toEqual([`${1600 + platform.dom.rpxToPx(40)}px`, 15])
  })
})

describe('the date range', () => {
  it('is stored on confirm, sent as a pair, and removed on reset', async () => {
    const page = await open()
    await page.opened()
    const calendar = page.wrapper.findComponent({ name: 'Calendar' })
    // The calendar reports every day of the range. The query and `selectionDate` use the first and
    // last, while `defaultSelectDateArray` keeps all three days.
    calendar.vm.$emit('calendarConfirm', ['2024-05-20', '2024-05-21', '2024-05-22'])
    await page.settle()
    expect(page.next().query['params[selectionDate]']).toBe('2024-05-20,2024-05-22')
    expect(page.controls.storage.raw.get('selectionDate')).toBe(JSON.stringify(['2024-05-20', '2024-05-22']))
    expect(page.controls.storage.raw.get('defaultSelectDateArray')).toBe(JSON.stringify(['2024-05-20', '2024-05-21', '2024-05-22']))
    expect(page.wrapper.find('[data-testid="date-start"]').text()).toBe('05-20')
    expect(page.wrapper.find('[data-testid="date-end"]').text()).toBe('05-22')
    await page.respond(rows([]))
    calendar.vm.$emit('calendarReset')
    await page.settle()
    expect(page.next().query['params[selectionDate]']).toBeUndefined()
    expect(page.controls.storage.raw.has('selectionDate')).toBe(false)
    expect(page.controls.storage.raw.has('defaultSelectDateArray')).toBe(false)
    expect(page.wrapper.find('[data-testid="date-start"]').exists()).toBe(false)
  })

  // Restoring needs both keys and a pair in `selectionDate`. A single day is stored as the same
  // date twice, so an array with one entry is not accepted and no range is sent.
  it.each([
    ['both keys', { selectionDate: ['2024-05-20', '2024-05-20'], defaultSelectDateArray: ['2024-05-20'] }, '2024-05-20,2024-05-20'],
    ['one key', { selectionDate: ['2024-05-20', '2024-05-22'] }, undefined],
    ['a range of another shape', { selectionDate: ['2024-05-20'], defaultSelectDateArray: ['2024-05-20'] }, undefined],
  ])('is restored from %s', async (_name, stored, sent) => {
    const page = await open(ROUTE, (storage) => Object.entries(stored).forEach(([key, value]) => storage.set(key, JSON.stringify(value))))
    expect(page.next().query['params[selectionDate]']).toBe(sent)
  })
})

describe('a card’s actions', () => {
  it('dial the shipper and open their pages without opening the detail', async () => {
    const page = await open()
    // These overrides make the card show four buttons. The indexes used below rely on that order.
    await page.opened([order(820, { params: { examineType: 2 }, baseKvrdOrderExamineRecordsList: [{ id: 1 }] })])
    const buttons = page.cards()[0]!.findAll('.waybill-card__button')
    expect(buttons.map((b) => b.text())).toEqual(['售后处理', '申诉', '拨打电话', '去装货'])
    await buttons[2]!.trigger('click')
    await page.settle()
    expect(page.controls.device.argsOf('makePhoneCall')).toEqual([['13900000002']])
    await buttons[1]!.trigger('click')
    await page.settle()
    // A tap on the card itself opens the detail page. The stack holds only the appeal page after
    // the list, so the button's tap did not reach the card.
    expect(page.stackPaths().slice(1)).toEqual(['/pages/personal/appeal?id=820&examineType=2'])
  })
})

describe('the cancellation', () => {
  async function openPopup() {
    const page = await open()
    await page.opened()
    const card = page.wrapper.findComponent({ name: 'FullTruckWaybillCard' })
    // Emits the card's own event with the value that leads to the cancellation popup, so no menu
    // has to be opened first.
    card.vm.$emit('more', '3')
    await page.settle()
    const popup = () => page.wrapper.findComponent({ name: 'CancelReasonPopup' })
    // Searches the whole document, not the wrapper, and runs anew at each call so it sees the rows
    // as currently rendered.
    const reasons = () => document.querySelectorAll<HTMLElement>('[data-testid="cancel-reasons"] .cancel-reasons__row')
    return { ...page, popup, reasons }
  }
  // Filters every request made so far, answered ones included, so it can count both attempts of a
  // retry.
  const posted = (page: Awaited<ReturnType<typeof open>>) => page.controls.http.requests.filter((r) => seenRequest(r.options).path === CANCEL)

  it('asks for a reason before it sends anything', async () => {
    const page = await openPopup()
    expect(page.popup().props('show')).toBe(true)
    expect([...page.reasons()].map((r) => r.textContent?.trim())).toEqual(['货主要求取消', '车辆故障'])
    page.popup().vm.$emit('confirm')
    await page.settle()
    expect(page.toasts()).toEqual(['请选择取消原因'])
    expect(posted(page)).toHaveLength(0)
  })

  // The two ways out differ on purpose in this check: closing hides the popup and leaves "2"
  // chosen, cancelling resets the choice to empty.
  it('"取消" forgets the choice, the close mark keeps it', async () => {
    const page = await openPopup()
    page.reasons()[1]!.click()
    await page.settle()
    page.popup().vm.$emit('close')
    await page.settle()
    expect([page.popup().props('show'), page.popup().props('chosen')]).toEqual([false, '2'])
    page.popup().vm.$emit('cancel')
    await page.settle()
    expect([page.popup().props('show'), page.popup().props('chosen')]).toEqual([false, ''])
  })

  it('sends one record after a failure, then shows the answer and loads page 1 again', async () => {
    const page = await openPopup()
    page.reasons()[1]!.click()
    await page.settle()
    page.popup().vm.$emit('confirm')
    await page.settle()
    // After the refusal the popup stays open with the reason still chosen, so confirming again is
    // enough for a retry.
    await page.respond({ code: 500, msg: '服务繁忙' })
    expect([page.popup().props('show'), page.popup().props('chosen')]).toEqual([true, '2'])
    page.popup().vm.$emit('confirm')
    await page.settle()
    await page.respond({ code: 200, msg: '取消申请已提交，请等待平台审核', data: null })
    const bodies = posted(page).map((r) => r.options.data as { baseKvrdOrderExamineRecordsList: unknown[] })
    // Each body holds exactly one record. If the failed attempt had left its record on the order,
    // the second body would hold two.
    expect(bodies.map((b) => b.baseKvrdOrderExamineRecordsList)).toEqual([
      [{ cancelType: '2', cancelReason: '车辆故障', examineSourceType: 1 }],
      [{ cancelType: '2', cancelReason: '车辆故障', examineSourceType: 1 }],
    ])
    expect(page.toasts()).toContain('取消申请已提交，请等待平台审核')
    expect(page.popup().props('show')).toBe(false)
    // The reload follows the accepted cancellation and starts at page 1. Once it is answered, the
    // choice is found cleared.
    expect(page.next()).toMatchObject({ path: LIST, query: { pageNum: '1' } })
    await page.respond(rows([order(804)]))
    expect(page.popup().props('chosen')).toBe('')
  })
})
