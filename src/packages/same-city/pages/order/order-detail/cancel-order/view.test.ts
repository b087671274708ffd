/*
 * Covers the page on which a driver cancels an order by picking a reason. Reasons arrive as a
 * tree, the categories of its first root become rows that open and close, and one reason across
 * all rows can be picked. The helper open puts the page above a tab page with prepared replies and
 * clears the request log, so the tests see the second opening's traffic. They then check the
 * posted body, the notice to the shipper, and the return after 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage, pending, type Reply } from '@/pages/login/testing'
import CancelOrder from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/cancel-order/view'
const REASONS = '/api/intracity/cancelReason/list'
const ORDER = '/api/intracity/orderInfo/getInfo'
const CANCEL = '/api/intracity/orderInfo/cancelOrder'
const node = (id: number, cancelReason: string, children: unknown[] = []) => ({ id, cancelReason, children })
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
/**
 * The tree has three levels: roots, categories and the reasons themselves. The second root is
 * there to show that its category is not listed. Cancelling has no default reply here, so a test
 * that needs a particular one supplies it.
 */
const TABLE: Record<string, Reply> = {
  [`GET ${REASONS}`]: ok([
    node(1, '司机', [node(11, '个人原因', [node(111, '临时有事'), node(112, '身体不适')]), node(12, '车辆原因', [node(121, '车辆故障')])]),
    node(2, '货主', [node(21, '计划有变', [node(211, '不需要用车了')])]),
  ]),
  [`GET ${ORDER}`]: ok({ id: 5201, orderNo: 'IL20240520005201', cargoOwnerId: 3001 }),
}

async function open(table: Record<string, Reply> = {}, orderId = '5201') {
  let server!: ReturnType<typeof answerRequests>
  const url = `${ROUTE}?orderId=${orderId}`
  const page = await openPage(url, CancelOrder, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
    controls.messaging.connectAs({ id: '1003', data: { name: '', avatar: '' } })
    server = answerRequests(controls, { ...TABLE, ...table })
  })
  void platform.nav.reLaunch({ url: '/pages/tabbar/index' })
  await page.settle()
  // Forgets the requests of the first opening, so an empty log in a test means that the second
  // opening asked for nothing.
  server.requests.length = 0
  void platform.nav.navigateTo({ url })
  await page.settle()
  const $ = (id: string) => page.wrapper.findAll(`[data-testid="${id}"]`)
  // The index counts matching elements over the whole page, so for reasons it depends on which
  // rows are open.
  const tap = async (id: string, index = 0) => {
    await $(id)[index]!.trigger('click')
    await page.settle()
  }
  return {
    ...page,
    server,
    $,
    tap,
    sent: () => server.to('POST', CANCEL).map((r) => r.body),
    // Looks inside the active page alone, since pages lower in the stack can have overlays of
    // their own. A hidden overlay stays in the DOM with display none, so its presence says nothing
    // by itself.
    overlay: () => {
      const overlays = Array.from((page.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.page-frame--active .loading-overlay'))
      return overlays.some((overlay) => overlay.style.display !== 'none')
    },
    picked: () => $('cancel-reason').filter((chip) => chip.attributes('aria-pressed') === 'true').map((chip) => chip.text()),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('shows the overlay while the reasons load, then the first root\'s categories, closed', async () => {
    // The reasons never arrive here, which holds the page in its loading state for the check.
    const held = await open({ [`GET ${REASONS}`]: pending() })
    expect(held.overlay()).toBe(true)
    const page = await open()
    expect(page.overlay()).toBe(false)
    // Both rows belong to the first root; the second root's category is absent. No reason is shown
    // yet because the rows start closed.
    expect(page.$('cancel-category-row').map((row) => row.text())).toEqual(['个人原因', '车辆原因'])
    expect(page.$('cancel-reason')).toHaveLength(0)
  })

  it('a failed load asks for no order and leaves nothing to pick', async () => {
    const page = await open({ [`GET ${REASONS}`]: { code: 500, msg: '系统繁忙' } })
    // The order is requested only once the reasons have loaded, so a failure leaves that request
    // out.
    expect(page.server.to('GET', ORDER)).toHaveLength(0)
    expect(page.overlay()).toBe(false)
    await page.tap('cancel-submit')
    // Takes the last toast, because the failed load may have shown one before it.
    expect(page.controls.ui.toasts.map((t) => t.title).at(-1)).toBe('请选择取消原因')
    expect(page.sent()).toEqual([])
  })

  // An empty id and one with a letter in the middle, so reading just the leading digits 52 would
  // not be enough to pass. %j prints the id in quotes, which keeps the empty one visible in the
  // test name.
  it.each(['', '52a1'])('an order id %j that is not all digits loads nothing', async (orderId) => {
    const page = await open({}, orderId)
    expect(page.server.requests).toEqual([])
    expect(page.$('cancel-category-row')).toHaveLength(0)
  })
})

describe('picking and sending', () => {
  it('opens rows on their own; a pick in another row replaces the first', async () => {
    const page = await open()
    await page.tap('cancel-category-row', 0)
    await page.tap('cancel-category-row', 1)
    expect(page.$('cancel-category-row').map((row) => row.attributes('aria-expanded'))).toEqual(['true', 'true'])
    await page.tap('cancel-reason', 0)
    // With both rows open the chips run on from one row to the next: 0 and 1 belong to the first,
    // and 2 is the single reason of the second.
    await page.tap('cancel-reason', 2)
    expect(page.picked()).toEqual(['车辆故障'])
    // Closing the row of the replaced pick must leave the other row open and the current pick in
    // place.
    await page.tap('cancel-category-row', 0)
    expect(page.$('cancel-category-row').map((row) => row.attributes('aria-expanded'))).toEqual(['false', 'true'])
    await page.tap('cancel-submit')
    // The reason is sent as category and reason joined by a comma, and an untouched description
    // goes as an empty string.
    expect(page.sent()).toEqual([{ orderId: '5201', userId: 1003, userType: '01', cancelReason: '车辆原因,车辆故障', cancelReasonDesc: '' }])
  })

  it('without a pick toasts "请选择取消原因" and sends nothing', async () => {
    const page = await open()
    await page.tap('cancel-submit')
    expect(page.controls.ui.toasts.map((t) => t.title)).toEqual(['请选择取消原因'])
    expect(page.sent()).toEqual([])
  })

  it('sends without a toast, tells the shipper at once, goes back at 200 ms and sends once', async () => {
    const page = await open()
    await page.tap('cancel-category-row', 0)
    await page.tap('cancel-reason', 1)
    await page.wrapper.find('[data-testid="cancel-desc"] textarea').setValue('家里有急事')
    await page.tap('cancel-submit')
    expect(page.sent()).toEqual([{ orderId: '5201', userId: 1003, userType: '01', cancelReason: '个人原因,身体不适', cancelReasonDesc: '家里有急事' }])
    // Success is silent on this page, so the list of toasts has to be empty.
    expect(page.controls.ui.toasts).toEqual([])
    expect(page.controls.messaging.published.map((p) => p.notification?.body)).toEqual(['订单号：IL20240520005201，司机已取消接单'])
    // A second tap during the 200 ms before leaving must not post again; the count at the end of
    // the test confirms it.
    await page.tap('cancel-submit')
    await vi.advanceTimersByTimeAsync(199)
    await page.settle()
    // One millisecond early, the tab page and this one are still both in the stack.
    expect(page.stackPaths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    expect(page.sent()).toHaveLength(1)
  })

  it('a failed cancellation keeps the pick, tells nobody and may be sent again', async () => {
    const page = await open({ [`POST ${CANCEL}`]: { code: 500, msg: '订单当前状态无法取消' } })
    await page.tap('cancel-category-row', 0)
    await page.tap('cancel-reason', 0)
    await page.tap('cancel-submit')
    // Far more than the 200 ms delay of a success, so a return wrongly scheduled after the failure
    // would have taken place.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.picked()).toEqual(['临时有事'])
    expect(page.controls.messaging.published).toEqual([])
    // Nothing is picked again before this tap, so the second post depends on the pick having been
    // kept.
    await page.tap('cancel-submit')
    expect(page.sent()).toHaveLength(2)
    expect(page.stackPaths()).toHaveLength(2)
  })
})
