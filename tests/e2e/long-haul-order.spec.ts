// The whole-truck order detail on a phone against the local platform: the
// show (finance settings, the broker's browsing message, the order), the
// grab with fare increase and payment, the refusal of a designated order,
// contact and mark-up, and the loading and unloading photo pages.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  activePage,
  back,
  dialled,
  expectTapAreas,
  grantOnlinePermissions,
  navigate,
  openRoute,
  pickSample,
  requests,
  resetPlatform,
  screenshot,
  signInAs,
  tapAreas,
  toast,
  type LoggedRequest,
} from './helpers'

const AREA = 'long-haul-order'
const DETAIL = 'pages/home/orderDetail'
/**
 * Given to the browser context as the device position in signIn. Granting the geolocation
 * permission alone supplies no coordinates, so both calls are needed.
 */
const POSITION = { latitude: 22.54, longitude: 113.9447, accuracy: 10 }
const SAMPLE = 'something-else.png'

/**
 * Typed view of the one test hook that grab uses. Window has no such property, so the cast has to
 * go through unknown.
 */
interface HookWindow {
  __brovikPlatform: {
    controls: {
      device: { answerPermissionDialog(answer: 'granted'): boolean }
    }
  }
}

/**
 * Reads a local platform endpoint and unwraps its { data } envelope. T is only asserted, never
 * checked, so a changed answer shows up in the caller's expectation. page.request bypasses
 * page.route, so a held or altered route does not affect these reads.
 */
async function data<T>(page: Page, path: string): Promise<T> {
  return ((await (await page.request.get(path)).json()) as { data: T }).data
}

/**
 * Filters the platform's request log, keeping its order, so callers may take the first entry or
 * the last. The path is compared whole; query values sit apart in r.query and must not be part of
 * it. The log is read once, without waiting, so callers poll or first wait for something visible.
 */
async function sent(page: Page, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requests(page)).filter((r) => r.method === method && r.path === path)
}

/**
 * Without exact, Playwright matches a name as a substring and ignores case, so a short label could
 * also hit a longer one such as 加价/议价.
 */
const button = (page: Page, text: string) => activePage(page).getByRole('button', { name: text, exact: true })
/**
 * Searched in the whole page rather than the active one, and limited to what is visible, so a
 * closed dialog left in the DOM is not matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * A locator is resolved again at each use, so the same call serves for the popup when open, after
 * closing and when opened a second time.
 */
const paymentPopup = (page: Page) => activePage(page).locator('.choose-payment')

/**
 * Sign a fixture driver in and open the entry page; the approved driver goes
 * on line and its broker connection stands before any order opens.
 */
async function signIn(page: Page, context: BrowserContext, driver = 'approved'): Promise<void> {
  await signInAs(page, driver)
  // The permissions and the position have to stand before the entry page opens, because going on
  // line asks for the position.
  await context.grantPermissions(['geolocation', 'notifications', 'camera'])
  await context.setGeolocation(POSITION)
  await openRoute(page, 'pages/tabbar/index')
  // Any other driver stops here: nothing is granted for going on line, and no broker connection is
  // waited for.
  if (driver !== 'approved') return
  await grantOnlinePermissions(page)
  // The browsing message travels over this connection, so tests that count messages must not start
  // before it stands. Exactly one is expected; a second connection would fail here too.
  await expect.poll(() => data<unknown[]>(page, '/__local/stomp/connections')).toHaveLength(1)
}

/**
 * The route attribute shows that the detail is the active page, and the freight block that the
 * order has been drawn. Callers tap the order's buttons right after this, so both are waited for.
 */
async function openOrder(page: Page, id: number | string): Promise<void> {
  await navigate(page, 'navigateTo', `/${DETAIL}?id=${id}`)
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(activePage(page).getByTestId('order-freight')).toBeVisible()
}

/** Tap a grab button and grant what the location chain asks until `shown` is visible. */
async function grab(page: Page, text: string, shown: ReturnType<Page['locator']>): Promise<void> {
  // Tapped once only; the polling below repeats the permission answer, not the tap, so one call
  // starts one grab.
  await button(page, text).click()
  await expect
    .poll(async () => {
      // The chain may ask late or more than once, so every try answers whatever dialog is open.
      // The returned boolean is ignored, since a try that finds no dialog is simply followed by
      // another. isVisible answers at once without waiting, which is why it sits inside a poll.
      await page.evaluate(() => (window as unknown as HookWindow).__brovikPlatform.controls.device.answerPermissionDialog('granted'))
      return shown.isVisible()
    })
    .toBe(true)
}

test.beforeEach(async ({ page }) => {
  // The tests grab, refuse and confirm orders, and several of them use 801, so each has to begin
  // from the fixtures.
  await resetPlatform(page)
})

test('a show asks the finance settings, sends the browsing message, then loads the order', async ({ page, context }) => {
  await signIn(page, context)
  // Messages already logged during sign-in are not part of the show; this count lets the check
  // below cut them off.
  const before = (await data<unknown[]>(page, '/__local/stomp/messages')).length
  // Hold the finance answer: nothing else may go out before it.
  let release!: () => void
  // A promise executor runs synchronously, so release is set before anything can call it; the "!"
  // in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Has to be in place before the navigation that triggers the fetch. Once release has run, the
  // promise stays resolved, so the later show of 811 passes through this handler without delay.
  await page.route('**/api/finance/rateRelation/getFinanceRateType', async (route) => {
    await held
    await route.continue()
  })
  await navigate(page, 'navigateTo', `/${DETAIL}?id=801`)
  await expect.poll(async () => (await sent(page, 'GET', '/api/order/info/driver/801')).length, { timeout: 1500 }).toBe(0)
  expect((await data<unknown[]>(page, '/__local/stomp/messages')).length).toBe(before)
  release()
  await expect(activePage(page).getByTestId('order-freight')).toBeVisible()
  const frames = (await data<{ destination: string; body: string }[]>(page, '/__local/stomp/messages')).slice(before)
  // The body is JSON text and is parsed first, so key order and spacing do not matter. The exact
  // comparison allows one message only, with 801 as a number although the route carried it as
  // text.
  expect(frames.map((f) => [f.destination, JSON.parse(f.body)])).toEqual([['/exchange/orderBrowsingHistoryCreate', { orderId: 801, driverUserId: 1003 }]])
  // The platform's own record of the message may hold further fields, hence objectContaining, but
  // the list must have exactly one entry.
  expect(await data(page, '/__local/longHaul/browsing')).toEqual([expect.objectContaining({ orderId: 801, driverUserId: 1003 })])
  // The held finance request reaches the platform only after release, so an order request sent too
  // early would stand before it in this log.
  const order = (await requests(page)).map((r) => r.path).filter((p) => p === '/api/finance/rateRelation/getFinanceRateType' || p === '/api/order/info/driver/801')
  // Only the last two count: the finance settings may have been fetched before this show as well.
  expect(order.slice(-2)).toEqual(['/api/finance/rateRelation/getFinanceRateType', '/api/order/info/driver/801'])

  await expect(activePage(page).getByTestId('order-summary')).toHaveText('一装一卸，运输距离预计1862公里')
  await expect(activePage(page).getByTestId('order-freight')).toContainText('技术服务费')
  await expect(activePage(page).getByTestId('order-freight')).toContainText('204.00元')
  await expect(activePage(page).getByTestId('owner-score')).toBeVisible()
  // 4.5: four full stars and the fifth half filled, its half lying over the empty star.
  const stars = await activePage(page)
    .getByTestId('owner-score')
    .locator('.van-rate__item')
    .evaluateAll((items) =>
      items.map((item) => {
        // evaluateAll reads the items at once and does not retry, so it relies on the score having
        // been seen visible above.
        const box = item.getBoundingClientRect()
        const half = item.querySelector('.van-rate__icon--half')?.getBoundingClientRect()
        // An icon that carries the full class together with the half class is not a full star,
        // hence the :not.
        const full = item.querySelector('.van-rate__icon--full:not(.van-rate__icon--half)') !== null
        // A half counts only if it starts at the item's top left corner and is exactly half as
        // wide: on a 20 px item, 10 px. Anything else becomes 'other' and fails the comparison.
        return full ? 'full' : half && half.left === box.left && half.top === box.top && half.width === box.width / 2 ? 'half' : 'other'
      }),
    )
  expect(stars).toEqual(['full', 'full', 'full', 'full', 'half'])
  await screenshot(page, AREA, 'detail-801')
  // Controls the footer covers, or the list has scrolled under the header, answer no tap
  // there (width and height 0); each is measured at one end of the list or the other.
  for (const end of ['top', 'bottom'] as const) {
    // The browser clamps scrollTop to the largest possible offset, so scrollHeight is enough to
    // reach the end.
    await activePage(page).locator('.load-refresh').evaluate((el, at) => (el.scrollTop = at === 'top' ? 0 : el.scrollHeight), end)
    // One short side is enough to be reported: 60 x 40 is kept, while 0 x 0 is dropped as covered.
    const small = (await tapAreas(page)).filter((a) => (a.width < 44 || a.height < 44) && !(a.width === 0 && a.height === 0))
    expect(small, `tap areas under 44 x 44 px, list at the ${end}`).toEqual([])
  }

  await navigate(page, 'redirectTo', `/${DETAIL}?id=811`)
  await expect(activePage(page).getByTestId('order-summary')).toHaveText('一装一卸，运输距离预计1862公里')
  // The summary still speaks of one loading and one unloading although this order's route draws
  // four points.
  await expect(activePage(page).getByTestId('order-route').locator('.long-haul-info__point')).toHaveCount(4)
})

test('a failing finance fetch ends the show: its toast, no message, no order', async ({ page, context }) => {
  await signIn(page, context)
  const before = (await data<unknown[]>(page, '/__local/stomp/messages')).length
  // Planted before the navigation, because the show asks for the finance settings first.
  await page.request.post('/__local/fail', { data: { method: 'GET', path: '/api/finance/rateRelation/getFinanceRateType', msg: '费率服务异常' } })
  await navigate(page, 'navigateTo', `/${DETAIL}?id=801`)
  await expect(toast(page, '费率服务异常')).toBeVisible()
  // An absence cannot be polled for, so a wrongly sent order request or message gets half a second
  // to turn up before the two checks.
  await page.waitForTimeout(500)
  expect(await sent(page, 'GET', '/api/order/info/driver/801')).toEqual([])
  expect((await data<unknown[]>(page, '/__local/stomp/messages')).length).toBe(before)
})

test('grabbing with a service charge: the increase, the chooser, a refused check, then the wallet', async ({ page, context }) => {
  // Set before sign-in, so that finance settings fetched from then on carry it. The Alipay test
  // leaves the setting alone, and its grab goes straight to the payment chooser.
  await page.request.post('/__local/financeRate', { data: { fields: { rateCalculationModel: '2' } } })
  await signIn(page, context)
  await openOrder(page, 801)
  const fare = activePage(page).locator('.fare-increase')
  await grab(page, '立即抢单', fare)
  await expect(fare.locator('.fare-increase__tag')).toHaveText(['6.66元', '8.88元', '10元'])
  await screenshot(page, AREA, 'fare-increase')
  await fare.getByRole('button', { name: '8.88元' }).click()
  await fare.getByTestId('fare-increase-submit').click()
  await expect(paymentPopup(page)).toBeVisible()
  // The chosen increase is added to the service fee: 704 + 8.88 = 712.88.
  await expect(paymentPopup(page).getByTestId('payment-title')).toHaveText('支付金额：712.88元')
  await expect(paymentPopup(page).locator('.choose-payment__name')).toHaveText(['支付宝', '余额支付'])
  await expect(paymentPopup(page).locator('[aria-checked="true"]')).toHaveText('支付宝')
  // A ratio of 1 demands the whole button on the screen; one partly cut off at the bottom edge of
  // the phone would fail.
  await expect(paymentPopup(page).getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 })
  await screenshot(page, AREA, 'payment-chooser')

  await paymentPopup(page).getByRole('button', { name: '关闭' }).click()
  await expect(paymentPopup(page)).toBeHidden()
  // Closing the chooser drops the payment but not the increase, which the freight block now shows.
  await expect(activePage(page).getByTestId('order-freight')).toContainText('8.88元')
  await grab(page, '立即抢单', fare)
  // Submitted without touching a tag: the total of 712.88 below proves that the earlier choice of
  // 8.88 is still selected.
  await fare.getByTestId('fare-increase-submit').click()
  await expect(paymentPopup(page).getByTestId('payment-title')).toHaveText('支付金额：712.88元')

  await paymentPopup(page).getByText('余额支付').click()
  // The planted refusal answers one request: pressing the same button again further down passes
  // the check.
  await page.request.post('/__local/fail', { data: { method: 'GET', path: '/api/order/info/grabOrderCheck', code: 0, msg: '您有未完成的订单，暂不能抢单' } })
  await paymentPopup(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '您有未完成的订单，暂不能抢单')).toBeVisible()
  await expect(paymentPopup(page)).toBeVisible()
  // The check runs before the payment is created, so a refusal must leave no createPay behind and
  // the chooser open for another try.
  expect(await sent(page, 'POST', '/api/payChannel/createPay')).toEqual([])

  await paymentPopup(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '抢单成功，请按时前往装货地')).toBeVisible()
  // No createPay existed after the refusal, so the first entry belongs to the second press.
  const [pay] = await sent(page, 'POST', '/api/payChannel/createPay')
  const body = pay!.body as Record<string, unknown>
  // The flow's transactionAmount and the order's payable amount have to agree, both with the 8.88
  // already included. toMatchObject lets further fields pass.
  expect(body).toMatchObject({
    sysUser: { userId: 1003 },
    payType: 'WALLET_PAY',
    baseKvrdFinanceFlow: { transactionAmount: 712.88, transactionType: 2 },
    baseKvrdOrderInfo: { id: 801, serviceChargeAmount: 8.88, payableAmountExcludingTax: 712.88 },
  })
  // The refused check is logged as well, so there are two. Both carry the increase, as text
  // because they are query values.
  expect((await sent(page, 'GET', '/api/order/info/grabOrderCheck')).map((r) => r.query)).toEqual([
    { id: '801', serviceChargeAmount: '8.88' },
    { id: '801', serviceChargeAmount: '8.88' },
  ])
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // Stored as the bare number: an id stored as a JSON string would read back with quotation marks.
  // Polled, since the write may come after the page change.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentOrderId'))).toBe('801')
})

test('grabbing with Alipay: the payment page shows the flow and amount; a cancel keeps the order open, a confirmation takes it', async ({ page, context }) => {
  await signIn(page, context)
  await openOrder(page, 802)
  // Waiting for the chooser directly shows that no fare increase comes in between for this order.
  await grab(page, '立即抢单', paymentPopup(page))
  await expect(paymentPopup(page).getByTestId('payment-title')).toHaveText('支付金额：704元')
  await paymentPopup(page).getByRole('button', { name: '确定' }).click()
  // Resolved at each use, so the same locator also serves the frame opened by the second payment.
  const frame = page.frameLocator('[data-testid="payment-stand-in-frame"]')
  // The chooser writes 704元, while the payment page shows the same amount with two decimals.
  await expect(frame.locator('#amount')).toHaveText('704.00')
  const flowId = (await frame.locator('#paymentFlowId').textContent())!
  expect(flowId).toMatch(/^PF[0-9a-f]{16}$/)
  await screenshot(page, AREA, 'alipay-page')
  await frame.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '支付已取消')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  // The order is opened afresh, so the grab button below reflects what the platform holds rather
  // than what was left on the screen.
  await navigate(page, 'redirectTo', `/${DETAIL}?id=802`)
  await expect(button(page, '立即抢单')).toBeVisible()

  await grab(page, '立即抢单', paymentPopup(page))
  await paymentPopup(page).getByRole('button', { name: '确定' }).click()
  await frame.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '抢单成功，请按时前往装货地')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // Opened once more from the entry page: the status must come from the platform, which has taken
  // the order after the confirmation.
  await navigate(page, 'navigateTo', `/${DETAIL}?id=802`)
  await expect(activePage(page).getByTestId('order-status')).toHaveText('待装货')
})

test('refusing a designated order: a failed try, then one new record', async ({ page, context }) => {
  await signIn(page, context)
  await openOrder(page, 803)
  // Given a list, toHaveText checks number and order too, so a fourth button or a swapped pair
  // fails.
  await expect(activePage(page).getByTestId('order-footer').getByRole('button')).toHaveText(['联系货主', '取消接单', '立即接单'])
  await screenshot(page, AREA, 'designated')
  // Fails the first try only; the second tap below is accepted.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/api/order/info/orderCancel', msg: '服务繁忙' } })
  await button(page, '取消接单').click()
  await expect(toast(page, '服务繁忙')).toBeVisible()
  await button(page, '取消接单').click()
  await expect(toast(page, '取消申请已提交，请等待平台审核')).toBeVisible()
  const posts = await sent(page, 'POST', '/api/order/info/orderCancel')
  expect(posts).toHaveLength(2)
  // The failed try is in the log too. Each body must hold one record: a list kept between tries
  // and appended to would send two the second time.
  for (const post of posts) {
    const records = (post.body as { baseKvrdOrderExamineRecordsList: unknown[] }).baseKvrdOrderExamineRecordsList
    expect(records).toEqual([{ cancelType: '2', cancelReason: '', examineSourceType: '1' }])
  }
})

test('a driver not yet qualified is sent to complete the profile', async ({ page, context }) => {
  await signIn(page, context, 'partial')
  await openOrder(page, 801)
  await button(page, '联系货主').click()
  // The qualification is checked before contact is offered, so this dialog appears in place of the
  // contact one.
  await expect(dialog(page)).toContainText('驾驶证未认证，请先完成该资质认证')
  await screenshot(page, AREA, 'qualification')
  await dialog(page).getByRole('button', { name: '去完善' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/personalData')
})

test('calling the shipper from the contact dialog records the call', async ({ page, context }) => {
  await signIn(page, context)
  await openOrder(page, 801)
  await button(page, '联系货主').click()
  await expect(dialog(page)).toContainText('您可以通过拨打电话或在线聊天联系货主')
  await screenshot(page, AREA, 'contact')
  await dialog(page).getByRole('button', { name: '拨打电话' }).click()
  // The phone-call permission is a stand-in dialog: allowed when it comes up.
  await expect.poll(() => dialled(page)).toEqual(['13900000002'])
  // Polled, because the record may be sent after the dialler has been called. One entry is
  // allowed; the two user ids are numbers, the order id is text.
  await expect.poll(async () => (await sent(page, 'POST', '/api/basicData/phoneRecords/add')).map((r) => r.body)).toEqual([{ callerId: 1003, calleeId: 3002, orderId: '801' }])
})

// The dialer leaves the browser's page hidden, so the chat and the offers start afresh.
test('chatting with the shipper, and offering a raise or a bargain', async ({ page, context }) => {
  await signIn(page, context)
  await openOrder(page, 801)
  await button(page, '联系货主').click()
  await dialog(page).getByRole('button', { name: '在线聊天' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-common/chat/privateChat')
  // 3002 is the same shipper whose id the call record carries as calleeId.
  expect(await page.evaluate(() => location.hash)).toContain('to=3002')
  await navigate(page, 'redirectTo', `/${DETAIL}?id=801`)
  await expect(activePage(page).getByTestId('order-freight')).toBeVisible()

  for (const [kind, path] of [['加价', '/api/order/markup/negotiatedPrice'], ['议价', '/api/order/bargain/applyOrderAmount']] as const) {
    await button(page, '加价/议价').click()
    const popup = activePage(page).locator('.markup')
    await popup.getByRole('tab', { name: kind, exact: true }).click()
    await popup.getByTestId('markup-input').fill('200')
    await screenshot(page, AREA, `markup-${kind}`)
    await popup.getByTestId('markup-submit').click()
    await expect(toast(page, kind === '加价' ? '加价申请已提交，请等待货主确认' : '议价申请已提交，请等待货主确认')).toBeVisible()
    // Each kind has a path of its own and is submitted once, so the first entry is the one just
    // sent.
    const [post] = await sent(page, 'POST', path)
    // A raise sends the typed 200 as markupAmount together with the new total, 6800, that is 6600
    // + 200. A bargain sends the typed 200 as the whole price. The order id is a number in one
    // body and text in the other.
    expect(post!.body).toMatchObject(kind === '加价' ? { id: 801, markupAmount: 200, totalAmount: 6800 } : { orderId: '801', totalAmount: 200 })
  }
})

test('loading photos of a two-and-two order: from the camera, saved in part, then confirmed', async ({ page, context }) => {
  await signIn(page, context)
  await openOrder(page, 812)
  await expect(activePage(page).getByTestId('order-summary')).toContainText('两装两卸')
  await screenshot(page, AREA, 'detail-loading')
  await button(page, '去装货').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/confirmShipment')
  // Resolved at each use, so it still fits after the page has been left and opened again.
  const slots = activePage(page).locator('.photo-slot')
  await expect(slots.locator('.photo-slot__title')).toHaveText(['广东省深圳市宝安区 装货地图片', '广东省东莞市长安镇 装货地图片'])
  // With no photo in either slot the submit is refused and the page stays.
  await activePage(page).getByTestId('photos-submit').click()
  await expect(toast(page, '请上传装货图片')).toBeVisible()
  await screenshot(page, AREA, 'loading-empty')
  await expectTapAreas(page, 'the loading photos')

  await pickSample(page, slots.nth(0).locator('button'), SAMPLE, false)
  await expect(slots.nth(0).locator('img')).toBeVisible()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  // The button's text follows the slots: with one of two filled it only submits, with both filled
  // it confirms the loading.
  await expect(activePage(page).getByTestId('photos-submit')).toHaveText('提交')
  await activePage(page).getByTestId('photos-submit').click()
  await expect(toast(page, '照片已保存')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)

  await button(page, '去装货').click()
  // The first photo is shown without being picked again, so the partial save did reach the order.
  await expect(slots.nth(0).locator('img')).toBeVisible()
  await pickSample(page, slots.nth(1).locator('button'), SAMPLE, false)
  await expect(activePage(page).getByTestId('photos-submit')).toHaveText('确认装货')
  await screenshot(page, AREA, 'loading-complete')
  await activePage(page).getByTestId('photos-submit').click()
  await expect(toast(page, '确认装货成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(button(page, '去卸货')).toBeVisible()
})

test('unloading photos: a receipt alone is not enough; a confirmation forgets the current order, a partial save keeps it', async ({ page, context }) => {
  await signIn(page, context)
  // Written after sign-in, because localStorage belongs to the origin of the page that is open.
  // The stored order, 805, is not the one opened next.
  await page.evaluate(() => localStorage.setItem('currentOrderId', JSON.stringify(805)))
  await openOrder(page, 817)
  await button(page, '去卸货').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/confirmationDischarge')
  await activePage(page).getByTestId('photos-submit').click()
  await expect(toast(page, '照片已保存')).toBeVisible()
  // The save for 817 was only partial, so the stored id has to survive it.
  expect(await page.evaluate(() => localStorage.getItem('currentOrderId'))).toBe('805')

  await navigate(page, 'redirectTo', `/${DETAIL}?id=805`)
  await expect(activePage(page).getByTestId('order-freight')).toBeVisible()
  await screenshot(page, AREA, 'detail-unloading')
  await button(page, '去卸货').click()
  const slots = activePage(page).locator('.photo-slot')
  await expect(slots.locator('.photo-slot__title')).toHaveText(['四川省成都市武侯区 卸货地图片', '四川省成都市武侯区 回单拍照'])
  // The second slot is the receipt. Filling it first shows that the unloading photo is the one the
  // submit insists on.
  await pickSample(page, slots.nth(1).locator('button'), SAMPLE)
  await activePage(page).getByTestId('photos-submit').click()
  await expect(toast(page, '请上传卸货图片')).toBeVisible()
  await pickSample(page, slots.nth(0).locator('button'), SAMPLE, false)
  await expect(activePage(page).getByTestId('photos-submit')).toHaveText('确认卸货')
  await screenshot(page, AREA, 'unloading-complete')
  await activePage(page).getByTestId('photos-submit').click()
  await expect(toast(page, '确认卸货成功')).toBeVisible()
  // getItem answers null only when the key is gone, so an emptied value would not pass.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentOrderId'))).toBeNull()
  await expect(activePage(page).getByTestId('order-status')).toHaveText('待确认')
})

test('the detail in each status', async ({ page, context }) => {
  await signIn(page, context)
  // The names serve only the screenshot files. 815 has to stay last, because the check after the
  // loop looks at the page that is still open.
  for (const [id, name] of [[804, 'loading'], [806, 'confirmation'], [807, 'completed'], [808, 'evaluated'], [809, 'payment'], [810, 'cancelled'], [802, 'no-price'], [816, 'unknown-dictionary'], [815, 'score-zero']] as const) {
    await navigate(page, 'redirectTo', `/${DETAIL}?id=${id}`)
    await expect(activePage(page).getByTestId('order-freight')).toBeVisible()
    await activePage(page).locator('.load-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await screenshot(page, AREA, `status-${id}-${name}`)
  }
  await expect(activePage(page).getByTestId('owner-score')).toHaveCount(0)
})

test('the browsing history lists the order just viewed on top and opens it again', async ({ page, context }) => {
  await signIn(page, context)
  await openOrder(page, 801)
  // The history must not be opened before the platform has recorded the view, or the order could
  // be missing from the top of the list.
  await expect.poll(async () => (await data<unknown[]>(page, '/__local/longHaul/browsing')).length).toBe(1)
  await navigate(page, 'navigateTo', '/pages/home/searchRecord')
  const cards = activePage(page).getByTestId('browsing-card')
  await expect(cards.first().getByTestId('browsing-route')).toHaveText('广东省深圳 → 四川省成都')
  await expect(cards).toHaveCount(6)
  // A record without usable places shows the fallback text at both ends.
  await expect(cards.nth(1).getByTestId('browsing-route')).toHaveText('未知区域 → 未知区域')
  await expect(cards.nth(2).getByTestId('browsing-kind')).toHaveText('电议')
  await expect(cards.nth(2).getByTestId('browsing-amount')).toHaveText('5000 元/趟')
  const list = await sent(page, 'GET', '/api/order/browsingHistory/driverList')
  expect(list.at(-1)!.query).toMatchObject({ pageNum: '1', pageSize: '10', driverId: '1003' })
  // Without a stored position the parameter is left out altogether rather than sent empty; the
  // substring test also catches a key such as params[lonLat].
  expect(Object.keys(list.at(-1)!.query).some((key) => key.includes('lonLat'))).toBe(false)
  await screenshot(page, AREA, 'browsing-history')
  await expectTapAreas(page, 'browsing history')

  // With a position stored, every load sends it.
  await page.evaluate(() => localStorage.setItem('location', JSON.stringify({ longitude: 113.9, latitude: 22.5 })))
  await activePage(page).locator('.load-refresh').evaluate((el) => (el.scrollTop = 0))
  await back(page)
  // The list is opened anew to make it load again, now that a position is stored.
  await navigate(page, 'navigateTo', '/pages/home/searchRecord')
  // Longitude comes first, then latitude. Until the new request is logged, the last entry is an
  // earlier one without the key, so the poll goes on.
  await expect.poll(async () => (await sent(page, 'GET', '/api/order/browsingHistory/driverList')).at(-1)!.query['params[lonLat]']).toBe('113.9,22.5')

  await activePage(page).getByTestId('browsing-card').first().getByRole('button', { name: '去抢单' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(activePage(page).getByTestId('order-freight')).toBeVisible()
})
