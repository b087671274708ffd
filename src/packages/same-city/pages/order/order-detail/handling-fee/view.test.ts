/*
 * Mounts the handling-fee calculator on a testing platform, with fake timers and canned HTTP
 * answers, and drives it by taps and by moving the clock. open() builds the page stack and returns
 * helpers that read back the price requests, the overlay, the toasts, the store and the stack. A
 * price leaves only after the debounce or on "确认", so a test has to advance the clock or confirm
 * before it can expect one. The canned price is worked out from the request body, so a total on
 * screen also shows which counts and floors were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { dictCache } from '@/utils/dict'
import { answerRequests, openPage, pending, type Reply, type SeenRequest } from '@/pages/login/testing'
import { useSameCityOrderStore, type HandlingFeeQuote } from '@/store/modules/sameCityOrder'
import type { HandlingCargoParams } from '@/api/sameCity'
import HandlingFeeCalc from './view.vue'
import { LOADING_DELAY, PRICE_DEBOUNCE, PRICE_FAILED_TEXT, WEIGHT_RANGE_DICT } from './useHandlingFeeCalc'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/handling-fee/view'
const QUERY = { orderId: '5206', userId: 1003, lat: 22.54, lng: 113.94 }
/**
 * The page takes its query as one JSON record, URI-encoded into a single queryParams parameter,
 * not as separate parameters.
 */
const URL = `${ROUTE}?queryParams=${encodeURIComponent(JSON.stringify(QUERY))}`
const PRICE_PATH = '/api/intracity/handleServicePricingRules/getHandlePrice'
const ORDER_PATH = '/api/intracity/orderInfo/getInfo'
const DICT_PATH = `/api/dict/type/${WEIGHT_RANGE_DICT}`

/**
 * The sort values 0, 1 and 9 leave a gap, so finding 9 in a request shows that sort is passed
 * through and not renumbered by position.
 */
const ORDER = {
  id: 5206,
  ilVehicleType: '5',
  // Sent out of order: the page walks them by sort.
  baseKvrdILOrderTransportInfo: [
    { id: 3, sort: 9, city: '广州市', district: '天河区', address: '天河路385号太古汇' },
    { id: 1, sort: 0, city: '深圳市', district: '南山区', address: '深南大道9988号科技园' },
    { id: 2, sort: 1, city: '深圳市', district: '宝安区', address: '宝安大道5001号' },
  ],
}

/**
 * Three classes on three stops give the nine weight rows and count fields that the tests expect.
 */
const WEIGHT_CLASSES = [
  { dictLabel: '50kg以下', dictValue: '1', dictCode: 1 },
  { dictLabel: '50-100kg', dictValue: '2', dictCode: 2 },
  { dictLabel: '100kg以上', dictValue: '3', dictCode: 3 },
]

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/** 10 yuan a piece, 5 a floor above the first: enough to tell answers apart. */
function price(request: SeenRequest) {
  const body = request.body as HandlingCargoParams
  const detail = body.pieceRateInfoList.map((stop) => {
    // An unticked stop costs nothing, whatever counts and floors it still carries in the request.
    const pieces = stop.isNeedHandleService === 'Y' ? stop.weightRangeList.reduce((n, row) => n + row.itemNumber, 0) : 0
    // Floor 1 is free. Six pieces on floor 4 cost 6 * 10 + (4 - 1) * 5 = 75, the total the stored
    // quote below also holds.
    const floorFee = stop.isNeedHandleService === 'Y' ? (stop.floors - 1) * 5 : 0
    return { sort: stop.sort, basePrice: pieces * 10, floorFee, detailTotalAmount: pieces * 10 + floorFee }
  })
  return ok({ handlingServiceAmount: detail.reduce((n, row) => n + row.detailTotalAmount, 0), handlingServiceAmountDetail: detail })
}

/**
 * Replies are keyed by method and path. open() spreads a test's own table over this one, so a test
 * names just the replies it changes.
 */
const TABLE: Record<string, Reply> = {
  [`GET ${ORDER_PATH}`]: ok(ORDER),
  [`GET ${DICT_PATH}`]: ok(WEIGHT_CLASSES),
  [`POST ${PRICE_PATH}`]: price,
}

/**
 * The dictionary cache is shared by the tests in this file. Without this reset, a list loaded by
 * an earlier test would be there at once, and the tests that hold the dictionary reply back would
 * find rows too early.
 */
function forgetWeightClasses() {
  dictCache.setDict(WEIGHT_RANGE_DICT, undefined as never)
}

/**
 * Mounts the page once to install the platform and the replies, relaunches to the tab page, then
 * opens the calculator above it. The tests work on this second mounting.
 */
async function open(table: Record<string, Reply> = {}, options: { url?: string; quote?: unknown } = {}) {
  // Assigned inside the openPage callback, so nothing may read it before that call has been
  // awaited.
  let server!: ReturnType<typeof answerRequests>
  const url = options.url ?? URL
  const page = await openPage(ROUTE, HandlingFeeCalc, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    server = answerRequests(controls, { ...TABLE, ...table })
  })
  // The calculator again, above another page, so that going back has somewhere to go.
  void platform.nav.reLaunch({ url: '/pages/tabbar/index' })
  await page.settle()
  // Drops what the first mounting asked, so that request counts start with the page opened below.
  // controls.http.requests is a separate list and is not emptied here.
  server.requests.length = 0
  // The quote has to be in the store before navigateTo, because the page builds its form from it
  // on opening. The cast lets a test put in a malformed entry.
  if (options.quote !== undefined) useSameCityOrderStore().sameCityOrderInfo = { '5206': options.quote } as unknown as Record<string, HandlingFeeQuote>
  void platform.nav.navigateTo({ url })
  await page.settle()
  // Looks the elements up anew on each call, so the result follows the latest render. No match
  // gives an empty array, which the tests use to check absence.
  const $ = (id: string) => page.wrapper.findAll(`[data-testid="${id}"]`)
  // Fires the timers that fall due, then settles, so that requests, replies and renders started by
  // those timers are done before the test goes on.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await page.settle()
  }
  const prices = () => server.to('POST', PRICE_PATH)
  const lastBody = () => prices().at(-1)!.body as HandlingCargoParams
  return {
    ...page,
    server,
    $,
    advance,
    prices,
    lastBody,
    // The index counts matches across the whole page, not within one stop. A missing element makes
    // the call throw, so a tap cannot silently do nothing.
    async tap(id: string, index = 0) {
      await $(id)[index]!.trigger('click')
      await page.settle()
    },
    // Searched in the document instead of the page wrapper. An absent overlay and one hidden with
    // display: none both count as not shown.
    overlayShown: () => {
      const overlay = document.querySelector<HTMLElement>('.loading-overlay')
      return !!overlay && overlay.style.display !== 'none'
    },
    total: () => $('fee-total')[0]!.text(),
    stored: () => useSameCityOrderStore().sameCityOrderInfo['5206'],
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    /** Let the first price go out and answer. */
    async priced() {
      await advance(PRICE_DEBOUNCE)
    },
  }
}

beforeEach(() => {
  // Has to come before open(), so that the page's debounce and overlay timers are created on the
  // fake clock.
  vi.useFakeTimers()
  forgetWeightClasses()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the form of an order', () => {
  it('shows the stops by sort with their badges, handling ticked, weight rows at 0 and no stairs', async () => {
    const page = await open()
    // The numbers of QUERY come back as strings because they travel in the URL.
    expect(page.server.to('GET', ORDER_PATH)[0]!.query).toEqual({ orderId: '5206', userId: '1003', lat: '22.54', lng: '113.94' })
    expect(page.wrapper.text()).toContain('搬运费计算')
    expect(page.wrapper.text()).toContain('请准确填写搬运信息，具体规则请查看收费标准')
    const cards = page.$('stop-card')
    // Badges follow the position after sorting: the first stop sends, the last receives, and the
    // one between is on the way.
    expect(cards.map((c) => c.find('.stop-card__badge').text())).toEqual(['寄', '经', '收'])
    expect(cards.map((c) => c.find('.stop-card__address').text())).toEqual(['深圳市南山区深南大道9988号科技园', '深圳市宝安区宝安大道5001号', '广州市天河区天河路385号太古汇'])
    expect(cards[0]!.findAll('[data-testid="weight-row"]').map((r) => r.find('.stop-card__label').text())).toEqual(['50kg以下', '50-100kg', '100kg以上'])
    expect(page.$('count-field').map((f) => (f.find('input').element as HTMLInputElement).value)).toEqual(Array(9).fill('0'))
    expect(page.$('floor-text').map((f) => f.text())).toEqual(['不用上楼', '不用上楼', '不用上楼'])
    expect(page.$('need-handling').every((c) => c.find('.van-checkbox__icon--checked').exists())).toBe(true)
    expect(page.total()).toBe('0')
  })

  it('prices the new form once, 2000 ms after it was built, under the overlay from 50 ms on', async () => {
    const page = await open()
    // At 49 ms the overlay is still hidden; the next millisecond brings it up.
    await page.advance(LOADING_DELAY - 1)
    expect(page.overlayShown()).toBe(false)
    await page.advance(1)
    expect(page.overlayShown()).toBe(true)
    // 50 ms have passed, so 2000 - 50 - 1 = 1949 more bring the clock to 1999, one short of the
    // request.
    await page.advance(PRICE_DEBOUNCE - LOADING_DELAY - 1)
    expect(page.prices()).toHaveLength(0)
    await page.advance(1)
    expect(page.prices()).toHaveLength(1)
    // Checks the whole body, so an added or lost field fails here too. A stop without stairs is
    // sent as floors 1 with a null method, and rows with a count of 0 are sent as well. The key
    // adddress is spelled as the request has it.
    expect(page.lastBody()).toEqual({
      handleServiceMode: '1',
      ilVehicleType: '5',
      pieceRateInfoList: [0, 1, 9].map((sort, i) => ({
        adddress: ['深圳市南山区深南大道9988号科技园', '深圳市宝安区宝安大道5001号', '广州市天河区天河路385号太古汇'][i],
        sort,
        isNeedHandleService: 'Y',
        isGoUpstairsService: 'N',
        goUpstairsMethod: null,
        floors: 1,
        weightRangeList: ['1', '2', '3'].map((loadWeight) => ({ loadWeight, itemNumber: 0 })),
      })),
    })
    expect(page.overlayShown()).toBe(false)
  })

  it.each([
    ['does not parse', `${ROUTE}?queryParams=${encodeURIComponent('{orderId:')}`],
    ['names no order', `${ROUTE}?queryParams=${encodeURIComponent('{"userId":1003}')}`],
    ['is missing', ROUTE],
  ])('asks nothing when the query record %s, and "确认" stores nothing', async (_name, url) => {
    const page = await open({}, { url })
    await page.advance(PRICE_DEBOUNCE * 2)
    // The weight classes do not depend on the order, so a request for them is allowed and filtered
    // out.
    expect(page.server.requests.filter((r) => r.path !== DICT_PATH)).toEqual([])
    expect(page.$('stop-card')).toHaveLength(0)
    await page.tap('fee-confirm')
    expect(page.stored()).toBeUndefined()
    expect(page.toasts()).toEqual(['订单信息加载失败，请重试'])
    // Two entries in the stack mean the calculator is still open above the tab page.
    expect(page.stackPaths()).toHaveLength(2)
  })

  it('a failed order load shows no stops and "确认" stores nothing', async () => {
    const page = await open({ [`GET ${ORDER_PATH}`]: { code: 500, msg: '订单不存在', data: null } })
    await page.advance(PRICE_DEBOUNCE)
    expect(page.$('stop-card')).toHaveLength(0)
    expect(page.total()).toBe('0')
    expect(page.prices()).toHaveLength(0)
    await page.tap('fee-confirm')
    expect(page.stored()).toBeUndefined()
    // The first toast is the server's message for the failed load, the second comes from tapping
    // "确认" without an order.
    expect(page.toasts()).toEqual(['订单不存在', '订单信息加载失败，请重试'])
  })
})

describe('edits', () => {
  it('a burst of taps asks one price, 2000 ms after the last tap, with the counts it made', async () => {
    const page = await open()
    await page.priced()
    // Each tap comes 500 ms after the one before and starts the 2000 ms wait again, so no request
    // leaves inside the loop.
    for (let i = 0; i < 3; i++) {
      await page.tap('count-plus')
      await page.advance(500)
    }
    // The loop ended 500 ms after the last tap, so 1499 more make 1999. The one request counted
    // below is still the first price from priced().
    await page.advance(PRICE_DEBOUNCE - 500 - 1)
    expect(page.prices()).toHaveLength(1)
    await page.advance(1)
    expect(page.prices()).toHaveLength(2)
    expect(page.lastBody().pieceRateInfoList[0]!.weightRangeList.map((r) => r.itemNumber)).toEqual([3, 0, 0])
    expect(page.total()).toBe('30')
  })

  it('minus stops at 0 and still asks for a price', async () => {
    const page = await open()
    await page.priced()
    // The count is already 0 and stays there, yet the tap is treated like a change and starts both
    // the overlay and a new price.
    await page.tap('count-minus')
    await page.advance(LOADING_DELAY)
    expect(page.overlayShown()).toBe(true)
    await page.advance(PRICE_DEBOUNCE)
    expect(page.prices()).toHaveLength(2)
    expect(page.lastBody().pieceRateInfoList[0]!.weightRangeList[0]!.itemNumber).toBe(0)
  })

  // "1.5" gives 1 and not 15: what follows the point is dropped along with it. Text without a
  // digit falls back to 0.
  it.each([
    ['12', 12],
    ['abc', 0],
    // The digit keyboard's field keeps the digits alone.
    ['-1', 1],
    ['1.5', 1],
  ])('typing %j and leaving the field prices %j without the overlay', async (typed, count) => {
    const page = await open()
    await page.priced()
    const field = page.$('count-field')[1]!.find('input')
    await field.setValue(typed)
    // A full debounce passes without a request, because typing alone does not start the pricing;
    // leaving the field does.
    await page.advance(PRICE_DEBOUNCE)
    expect(page.prices()).toHaveLength(1)
    await field.trigger('blur')
    // At this delay a tap on plus or minus would show the overlay; an edit by keyboard prices
    // without it.
    await page.advance(LOADING_DELAY)
    expect(page.overlayShown()).toBe(false)
    await page.advance(PRICE_DEBOUNCE)
    expect(page.prices()).toHaveLength(2)
    const sent = page.lastBody().pieceRateInfoList[0]!.weightRangeList[1]!.itemNumber
    expect(sent).toBe(count)
    expect(typeof sent).toBe('number')
  })

  it('unticking hides the weight rows, the arrow and the breakdown, and sends "N"', async () => {
    const page = await open()
    await page.priced()
    expect(page.$('fee-arrow')).toHaveLength(1)
    for (const index of [0, 1, 2]) await page.tap('need-handling', index)
    expect(page.$('weight-row')).toHaveLength(0)
    expect(page.$('fee-arrow')).toHaveLength(0)
    // With no stop ticked, tapping the amount must not open the breakdown.
    await page.tap('fee-amount')
    expect(page.$('handling-fees-detail')).toHaveLength(0)
    await page.advance(PRICE_DEBOUNCE)
    expect(page.lastBody().pieceRateInfoList.map((s) => s.isNeedHandleService)).toEqual(['N', 'N', 'N'])
  })

  it('the floor picker opens on the stop, writes the choice to it, and prices it', async () => {
    const page = await open()
    await page.priced()
    await page.tap('floor-row', 2)
    // A function, because the picker leaves the DOM when it closes and a wrapper kept from before
    // would be stale.
    const picker = () => page.wrapper.find('[data-testid="floor-selection"]')
    expect(page.wrapper.text()).toContain('楼层选择')
    const choices = () => picker().findAll('.floor-selection__choice')
    expect(choices().map((c) => c.text())).toEqual(['不用上楼', '全程电梯', '2楼-楼梯', '3楼-楼梯', '4楼-楼梯', '5楼-楼梯', '6楼-楼梯', '7楼-楼梯', '8楼-楼梯'])
    expect(picker().find('.floor-selection__choice--selected').text()).toBe('不用上楼')
    // From index 2 on, the index equals the floor: index 5 is "5楼-楼梯", sent as method '2' with
    // floors 5.
    await choices()[5]!.trigger('click')
    await page.tap('floor-submit')
    expect(picker().exists()).toBe(false)
    expect(page.$('floor-text').map((f) => f.text())).toEqual(['不用上楼', '不用上楼', '5楼-楼梯'])
    await page.advance(LOADING_DELAY)
    expect(page.overlayShown()).toBe(true)
    await page.advance(PRICE_DEBOUNCE)
    expect(page.lastBody().pieceRateInfoList[2]).toMatchObject({ sort: 9, isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 5 })
    expect(page.lastBody().pieceRateInfoList[0]).toMatchObject({ isGoUpstairsService: 'N', goUpstairsMethod: null, floors: 1 })

    // Opened again, it starts from the stop's choice; "不用上楼" resets the stop.
    await page.tap('floor-row', 2)
    expect(picker().find('.floor-selection__choice--selected').text()).toBe('5楼-楼梯')
    await choices()[0]!.trigger('click')
    await page.tap('floor-submit')
    await page.advance(PRICE_DEBOUNCE)
    expect(page.lastBody().pieceRateInfoList[2]).toMatchObject({ isGoUpstairsService: 'N', goUpstairsMethod: null, floors: 1 })
  })

  it('closing the picker changes nothing and asks nothing', async () => {
    const page = await open()
    await page.priced()
    await page.tap('floor-row', 0)
    await page.wrapper.find('.van-popup__close-icon').trigger('click')
    await page.settle()
    expect(page.wrapper.find('[data-testid="floor-selection"]').exists()).toBe(false)
    // Twice the debounce would let out any waiting price, so the count of 1 is the price from
    // priced() alone.
    await page.advance(PRICE_DEBOUNCE * 2)
    expect(page.prices()).toHaveLength(1)
  })

  it('the breakdown shows the answer by place, and its total', async () => {
    const page = await open()
    await page.priced()
    // Each card has three plus buttons, so index 3 is the first weight class of the second stop.
    // That is why the 10 yuan appear at "途径点1".
    await page.tap('count-plus', 3)
    await page.advance(PRICE_DEBOUNCE)
    await page.tap('fee-amount')
    const detail = page.wrapper.find('[data-testid="handling-fees-detail"]')
    expect(page.wrapper.text()).toContain('搬运费明细')
    expect(detail.findAll('th').map((c) => c.text())).toEqual(['地址', '基础搬运费', '楼层费', '合计'])
    expect(detail.findAll('[data-testid="fees-detail-row"]').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['装货地', '￥0', '￥0', '￥0'],
      ['途径点1', '￥10', '￥0', '￥10'],
      ['卸货地', '￥0', '￥0', '￥0'],
    ])
    expect(detail.find('[data-testid="fees-detail-total"]').text()).toBe('合计：￥10')
    await page.tap('fees-detail-submit')
    expect(page.$('handling-fees-detail')).toHaveLength(0)
  })
})

describe('weight classes arriving late', () => {
  it('a list replaced at 150 ms builds the rows again and prices them, once', async () => {
    const page = await open({ [`GET ${DICT_PATH}`]: pending() })
    expect(page.$('weight-row')).toHaveLength(0)
    await page.advance(150)
    // at(-1) takes the newest dictionary request, since this list may still hold one from the
    // first mounting. The table replied with pending(), so the test answers by hand.
    page.controls.http.requests.filter((r) => r.options.url.includes(DICT_PATH)).at(-1)!.respond(ok(WEIGHT_CLASSES))
    await page.settle()
    expect(page.$('weight-row')).toHaveLength(9)
    // The list came at 150 ms, so this reaches 2149 ms. A wait counted from the first build would
    // have ended at 2000; seeing no request shows that rebuilding the rows restarted it.
    await page.advance(PRICE_DEBOUNCE - 1)
    expect(page.prices()).toHaveLength(0)
    await page.advance(1)
    expect(page.prices()).toHaveLength(1)
    expect(page.lastBody().pieceRateInfoList[0]!.weightRangeList).toHaveLength(3)
  })

  it('a list arriving at 250 ms still builds the rows of an untouched form', async () => {
    const page = await open({ [`GET ${DICT_PATH}`]: pending() })
    await page.advance(250)
    page.controls.http.requests.filter((r) => r.options.url.includes(DICT_PATH)).at(-1)!.respond(ok(WEIGHT_CLASSES))
    await page.settle()
    expect(page.$('weight-row')).toHaveLength(9)
    await page.advance(PRICE_DEBOUNCE)
    expect(page.prices()).toHaveLength(1)
    expect(page.lastBody().pieceRateInfoList[2]!.weightRangeList.map((r) => r.loadWeight)).toEqual(['1', '2', '3'])
  })

  it('a list arriving at 250 ms leaves a form the driver has changed alone', async () => {
    const page = await open({ [`GET ${DICT_PATH}`]: pending() })
    await page.advance(100)
    await page.tap('floor-row', 0)
    // Submitting the picker without picking another floor already counts as a change by the
    // driver.
    await page.tap('floor-submit')
    // 100 + 150 puts the arrival at 250 ms, as in the test above, so the submitted picker is what
    // makes the difference.
    await page.advance(150)
    page.controls.http.requests.filter((r) => r.options.url.includes(DICT_PATH)).at(-1)!.respond(ok(WEIGHT_CLASSES))
    await page.settle()
    expect(page.$('weight-row')).toHaveLength(0)
    await page.advance(PRICE_DEBOUNCE)
    // The form keeps the empty rows it was built with, and the price is asked with an empty list.
    expect(page.lastBody().pieceRateInfoList[0]!.weightRangeList).toEqual([])
  })
})

describe('answers', () => {
  it('a slower older answer is dropped: only the latest request counts and clears the overlay', async () => {
    const page = await open({ [`POST ${PRICE_PATH}`]: pending() })
    await page.priced()
    await page.tap('count-plus')
    await page.advance(PRICE_DEBOUNCE)
    // Requests are listed in the order they were sent: the first price of the form, then the one
    // after the tap. Both are still unanswered.
    const [older, latest] = page.controls.http.requests.filter((r) => r.options.url.includes(PRICE_PATH))
    latest!.respond(ok({ handlingServiceAmount: 10, handlingServiceAmountDetail: [] }))
    await page.settle()
    expect(page.total()).toBe('10')
    expect(page.overlayShown()).toBe(false)
    // The older answer carries a different amount, so the total would turn to 99 if it were
    // applied.
    older!.respond(ok({ handlingServiceAmount: 99, handlingServiceAmountDetail: [] }))
    await page.settle()
    expect(page.total()).toBe('10')
  })

  it('a tap while a price is in flight keeps the overlay until its own price has answered', async () => {
    const page = await open({ [`POST ${PRICE_PATH}`]: pending() })
    await page.priced()
    await page.tap('count-plus')
    await page.advance(LOADING_DELAY)
    // Filtered on each call, because the second request does not exist yet when the first is
    // answered.
    const prices = () => page.controls.http.requests.filter((r) => r.options.url.includes(PRICE_PATH))
    // The first price ends while the tap's own price still waits for the debounce, so this answer
    // must not take the overlay down.
    prices()[0]!.respond(ok({ handlingServiceAmount: 0, handlingServiceAmountDetail: [] }))
    await page.settle()
    expect(page.overlayShown()).toBe(true)
    await page.advance(PRICE_DEBOUNCE)
    prices()[1]!.respond(ok({ handlingServiceAmount: 10, handlingServiceAmountDetail: [] }))
    await page.settle()
    expect(page.overlayShown()).toBe(false)
    expect(page.total()).toBe('10')
  })

  it('a failed price keeps the previous total and clears the overlay', async () => {
    // The reply function reads this flag at each request, so the same page can get a good price
    // first and a failure later.
    let fail = false
    const page = await open({ [`POST ${PRICE_PATH}`]: (r: SeenRequest) => (fail ? { code: 500, msg: '计价服务繁忙', data: null } : price(r)) })
    await page.tap('count-plus')
    await page.priced()
    expect(page.total()).toBe('10')
    fail = true
    await page.tap('count-plus')
    await page.advance(PRICE_DEBOUNCE)
    // The form now holds 2 pieces, which would cost 20; the 10 is the last total that was
    // answered.
    expect(page.total()).toBe('10')
    expect(page.overlayShown()).toBe(false)
    expect(page.toasts()).toEqual(['计价服务繁忙'])
  })
})

describe('"确认"', () => {
  it('after the price, stores the quote under the order id and goes back', async () => {
    const page = await open()
    await page.tap('count-plus', 1)
    await page.priced()
    await page.tap('fee-confirm')
    // The price on hand matches the form, so "确认" uses it and sends no second request.
    expect(page.prices()).toHaveLength(1)
    const quote = page.stored()!
    expect(quote.handlingServiceAmount).toBe(10)
    // The amounts of the answer are copied onto each stop: basePrice, floorFee and
    // detailTotalAmount become baseAmount, floorAmount and totalAmount.
    expect(quote.handleCargoParamDTO.pieceRateInfoList.map((s) => [s.isNeedHandleService, s.baseAmount, s.floorAmount, s.totalAmount])).toEqual([
      ['Y', 10, 0, 10],
      ['Y', 0, 0, 0],
      ['Y', 0, 0, 0],
    ])
    // The quote has to reach platform storage as well as the store.
    expect(platform.storage.getStorageSync('sameCityOrderInfo')).toEqual({ '5206': quote })
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
  })

  it('while a change waits for its price, prices it at once and stores the fresh total', async () => {
    const page = await open()
    await page.priced()
    await page.tap('count-plus')
    await page.tap('count-plus')
    // The clock has not moved since the taps, so their debounce is still waiting. "确认" sends the
    // second request itself: 2 pieces, 20 yuan.
    await page.tap('fee-confirm')
    expect(page.prices()).toHaveLength(2)
    expect(page.stored()!.handlingServiceAmount).toBe(20)
    expect(page.stored()!.handleCargoParamDTO.pieceRateInfoList[0]!.totalAmount).toBe(20)
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    // The page is gone: the debounce that was waiting asks nothing more.
    await page.advance(PRICE_DEBOUNCE * 2)
    expect(page.prices()).toHaveLength(2)
  })

  it('before the first answer, prices at once instead of storing 0', async () => {
    const page = await open()
    await page.tap('count-plus')
    await page.tap('fee-confirm')
    // No time has passed for the debounce, so this one request can only come from "确认".
    expect(page.prices()).toHaveLength(1)
    expect(page.stored()!.handlingServiceAmount).toBe(10)
  })

  it('while a request is in flight, asks again and stores that answer, under the overlay', async () => {
    const page = await open({ [`POST ${PRICE_PATH}`]: pending() })
    await page.priced()
    await page.tap('fee-confirm')
    expect(page.overlayShown()).toBe(true)
    const [first, second] = page.controls.http.requests.filter((r) => r.options.url.includes(PRICE_PATH))
    // "确认" does not wait for the request already under way; it sends its own and stores that
    // answer.
    expect(second).toBeDefined()
    first!.respond(ok({ handlingServiceAmount: 99, handlingServiceAmountDetail: [] }))
    await page.settle()
    expect(page.stored()).toBeUndefined()
    second!.respond(ok({ handlingServiceAmount: 0, handlingServiceAmountDetail: [] }))
    await page.settle()
    // A total of 0 is a valid answer and is stored, so storing may not depend on the amount being
    // truthy.
    expect(page.stored()!.handlingServiceAmount).toBe(0)
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
  })

  it('after a failed price, tries once more and, failing, stores nothing and stays', async () => {
    const page = await open({ [`POST ${PRICE_PATH}`]: { code: 500, msg: '计价服务繁忙', data: null } })
    await page.priced()
    await page.tap('fee-confirm')
    // One request from the debounce and one retry by "确认"; there is no third attempt.
    expect(page.prices()).toHaveLength(2)
    expect(page.stored()).toBeUndefined()
    expect(page.toasts().at(-1)).toBe(PRICE_FAILED_TEXT)
    expect(page.overlayShown()).toBe(false)
    expect(page.stackPaths()).toHaveLength(2)
  })

  it('replaces an earlier quote of the order', async () => {
    const page = await open()
    // This entry belongs to another order, 5207. Storing the quote of 5206 has to leave it in
    // place.
    useSameCityOrderStore().sameCityOrderInfo['5207'] = { handleCargoParamDTO: { handleServiceMode: '1', ilVehicleType: '5', pieceRateInfoList: [] }, handlingServiceAmount: 1 }
    await page.priced()
    await page.tap('fee-confirm')
    expect(Object.keys(useSameCityOrderStore().sameCityOrderInfo).sort()).toEqual(['5206', '5207'])
    expect(page.stored()!.handlingServiceAmount).toBe(0)
  })
})

describe('a stored quote', () => {
  // Two stops where the order has three, and one row each where there are three classes, so the
  // test can tell that the form comes from the quote.
  const QUOTE: HandlingFeeQuote = {
    handleCargoParamDTO: {
      handleServiceMode: '1',
      ilVehicleType: '5',
      pieceRateInfoList: [
        { adddress: '深圳市南山区深南大道9988号科技园', sort: 0, isNeedHandleService: 'N', isGoUpstairsService: 'N', goUpstairsMethod: null, floors: 1, weightRangeList: [{ loadWeight: '1', itemNumber: 0 }], baseAmount: 0, floorAmount: 0, totalAmount: 0 },
        { adddress: '广州市天河区天河路385号太古汇', sort: 9, isNeedHandleService: 'Y', isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 4, weightRangeList: [{ loadWeight: '2', itemNumber: 6 }], baseAmount: 60, floorAmount: 15, totalAmount: 75 },
      ],
    },
    handlingServiceAmount: 75,
  }

  it('opens with its own stops, flags, counts and floors, and prices them at once', async () => {
    const page = await open({}, { quote: QUOTE })
    expect(page.$('stop-card')).toHaveLength(2)
    expect(page.$('need-handling').map((c) => c.find('.van-checkbox__icon--checked').exists())).toEqual([false, true])
    // The first stop is unticked and hides its row, so the only row and floor text left belong to
    // the second stop.
    expect(page.$('weight-row')).toHaveLength(1)
    expect((page.$('count-field')[0]!.find('input').element as HTMLInputElement).value).toBe('6')
    expect(page.$('floor-text').map((f) => f.text())).toEqual(['4楼-楼梯'])
    await page.priced()
    expect(page.prices()).toHaveLength(1)
    expect(page.lastBody().pieceRateInfoList.map((s) => [s.sort, s.isNeedHandleService, s.floors])).toEqual([
      [0, 'N', 1],
      [9, 'Y', 4],
    ])
    expect(page.total()).toBe('75')
  })

  it('a malformed entry counts as none: the order\'s stops with the defaults', async () => {
    // The amount is there but handleCargoParamDTO is not, so there are no stops to restore and the
    // form is built from the order.
    const page = await open({}, { quote: { handlingServiceAmount: 75, floors: 3 } })
    expect(page.$('stop-card')).toHaveLength(3)
    expect(page.$('weight-row')).toHaveLength(9)
  })
})
