// On the way to a stop, on a phone against the local platform: the route
// plan and the stand-in map's drawing, calling the customer, the arrival
// slide driven by a mouse and checked by the fence, the abnormality gate and
// navigation in a map app.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  activePage,
  dialled,
  grantOnlinePermissions,
  navigate,
  openRoute,
  published,
  requests,
  resetPlatform,
  screenshot,
  signInAs,
  slideTo,
  stopPositionWatches,
  type LoggedRequest,
} from './helpers'

const AREA = 'order-on-the-way'
const ROUTE = 'src/packages/same-city/pages/order/order-detail/view'
// The start of the orders (Nanshan, WGS-84), and a place about 2 km north-east of it.
const AT_START = { latitude: 22.54, longitude: 113.9447, accuracy: 10 }
const AWAY = { latitude: 22.553, longitude: 113.958, accuracy: 10 }

/**
 * The slice of the page's test hook these tests use. The cast to it is unchecked, so a hook with
 * another shape fails when the page evaluates the call, not at compile time.
 */
interface HookWindow {
  __brovikPlatform: {
    controls: {
      device: { setInstalledApps(apps: string[]): void }
      map: { calls(): { call: string; [field: string]: unknown }[] }
    }
  }
}

const mapCalls = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__brovikPlatform.controls.map.calls())

/** Where the slide's handle stands, in pixels from its start. */
const handleShift = (page: Page) =>
  activePage(page)
    .locator('.draggable-icon')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)

/**
 * Sign the approved driver in and let the launch go on line, then open the
 * order afresh with the position watches stopped, so that the view's own
 * position requests are answered.
 */
async function openOrder(page: Page, context: BrowserContext, id: number, position = AWAY): Promise<void> {
  await signInAs(page, 'approved')
  await context.grantPermissions(['geolocation', 'notifications'])
  // The position is in place before the first opening, so a location read during the launch
  // already gets it.
  await context.setGeolocation(position)
  await openRoute(page, `${ROUTE}?id=${id}`)
  await grantOnlinePermissions(page)
  await stopPositionWatches(page)
  await navigate(page, 'redirectTo', `/${ROUTE}?id=${id}`)
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"]')).toBeVisible()
  // The overlay would take the taps and drags that follow, so an order counts as open once it is
  // gone.
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
}

/**
 * Takes a snapshot of the request log and keeps exact matches of method and path; the query is
 * compared apart, through `r.query`. Callers poll it while a request may still be on its way.
 */
async function sent(page: Page, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requests(page)).filter((r) => r.method === method && r.path === path)
}

const button = (page: Page, text: string) => activePage(page).getByRole('button', { name: text, exact: true })
/**
 * Matches a visible dialog only, so a count of 0 means none is showing, even if a closed one stays
 * in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toast = (page: Page, text: string) => expect(page.locator('.van-toast:visible', { hasText: text })).toBeVisible()

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('the route plan from the raw position, the rest of the way and the drawn map', async ({ page, context }) => {
  await openOrder(page, context, 5201)
  // openOrder enters the order twice, so an earlier plan request may be in the log; `at(-1)`
  // judges the latest. Query values are text, hence the `String()` calls: the driver's 113.958
  // must arrive as "113.958", not converted to other map coordinates.
  await expect.poll(async () => (await sent(page, 'GET', '/api/map/common/drivingPlan')).map((r) => r.query).at(-1)).toEqual({
    bglng: String(AWAY.longitude),
    bglat: String(AWAY.latitude),
    edlng: String(AT_START.longitude),
    edlat: String(AT_START.latitude),
  })
  // A regular expression is matched against the text as it is, without trimming, so the outer
  // spaces count. " 剩余需要 2.35 公里 8分钟 " passes, while a distance with three decimals fails.
  await expect(activePage(page).getByTestId('remaining')).toHaveText(/^ 剩余需要 \d+(\.\d{1,2})? 公里 \d+分钟 $/)
  // The library stays in the page: the drawing of this view is what follows its map's creation.
  const ofThisView = async () => {
    const calls = await mapCalls(page)
    // Keeps the calls from the last 'Map' on, so an earlier view's drawing is left out. Before any
    // map exists the index is -1 and the slice holds at most the last call, which cannot match the
    // list polled for below.
    return calls.slice(calls.map((call) => call.call).lastIndexOf('Map'))
  }
  // The whole sequence is compared, so an extra, lacking or reordered call fails. Polling ends
  // when fitBounds has come last, and the calls can then be read once for their fields.
  await expect.poll(async () => (await ofThisView()).map((call) => call.call)).toEqual([
    'Map',
    'removeControl',
    'removeControl',
    'removeControl',
    'MultiMarker',
    'MultiPolyline',
    'fitBounds',
  ])
  const calls = await ofThisView()
  expect(calls[0]).toMatchObject({ zoom: 14 })
  // The south-west corner lies about 0.003 degrees south and 0.005 east of AT_START: the map is
  // drawn in shifted coordinates, while the plan request above carries the raw ones.
  expect(calls.at(-1)).toMatchObject({ padding: 80, sw: { lat: 22.536987, lng: 113.949578 } })
  const map = activePage(page).getByTestId('route-map')
  await expect(map.locator('[data-marker]')).toHaveCount(2)
  await expect(map.locator('[data-route-line]')).toHaveAttribute('stroke', '#005DFB')
  await expect(map.locator('[data-route-border]')).toHaveAttribute('stroke', '#ffffff')
  await expect(activePage(page).getByTestId('call-customer-button')).toHaveText('致电客户')
  await screenshot(page, AREA, 'on-the-way')
})

test('"致电客户": the contacts, the dial with its contact record and call record, then the slide', async ({ page, context }) => {
  await openOrder(page, context, 5201)
  await button(page, '致电客户').click()
  const popup = page.getByTestId('call-customer')
  await expect(popup).toContainText('选择电话联系人')
  await expect(popup.getByTestId('call-shipper')).toHaveText(' 下单人(尾号5201) ')
  await expect(popup.getByTestId('call-consignee')).toHaveText(' 收货人(尾号5201) ')
  await screenshot(page, AREA, 'call-customer')
  // Counted before the dial, because the opening has already loaded the order. The later check
  // then needs just one load more than this, whatever the number was.
  const loads = (await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length
  await popup.getByRole('button', { name: '拨打' }).first().click()
  await expect.poll(async () => (await sent(page, 'GET', '/api/intracity/orderInfo/contactCargoOwner/5201')).length).toBe(1)
  await expect.poll(async () => (await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length).toBeGreaterThan(loads)
  // The phone-call permission is a stand-in dialog: allowed when it comes up.
  await expect.poll(() => dialled(page)).toEqual(['17000005201'])
  await expect.poll(async () => (await sent(page, 'POST', '/api/basicData/phoneRecords/add')).length).toBe(1)
  await expect(activePage(page).locator('.slide-button')).toHaveText('到达装货地')
})

test('a leg without a consignee number offers only the shipper', async ({ page, context }) => {
  await openOrder(page, context, 5264)
  await button(page, '致电客户').click()
  await expect(page.getByTestId('call-shipper')).toHaveText(' 下单人(尾号5264) ')
  // The shipper's row has been seen by now, so the popup is up and the absence of the consignee
  // means something.
  await expect(page.getByTestId('call-consignee')).toHaveCount(0)
})

test('the arrival slide by mouse: 89 % sends nothing, far away the refusal, near the stop the notice and the stop view', async ({ page, context }) => {
  await openOrder(page, context, 5260)
  await expect(activePage(page).locator('.slide-button')).toHaveText('到达装货地')
  await screenshot(page, AREA, 'slide')
  const fence = () => sent(page, 'GET', '/api/intracity/orderTrans/checkElectronicFence')

  // Just short of the point where the slide counts as done: the handle must spring back to 0 and
  // the fence must not be asked.
  await slideTo(page, 0.89)
  await expect.poll(() => handleShift(page)).toBe(0)
  expect(await fence()).toEqual([])

  await slideTo(page, 1.2)
  await toast(page, '您还未到达指定地点，请到达后再操作')
  // The refusal is on screen, so the check has been answered and one read of the log is enough. A
  // single entry also shows that the 89 % slide sent nothing late.
  expect((await fence()).map((r) => r.query)).toEqual([
    {
      driverPositionLng: String(AWAY.longitude),
      driverPositionLat: String(AWAY.latitude),
      transId: '52601',
      cargoOwnerId: '3001',
      orderId: '5260',
      driverUserId: '1003',
    },
  ])
  await expect.poll(() => handleShift(page)).toBe(0)
  expect(await published(page)).toEqual([])

  // The order is not reopened after the move, so the next slide passes only if the view reads the
  // position anew.
  await context.setGeolocation(AT_START)
  await slideTo(page, 1)
  await expect(activePage(page).locator('[data-view="LoadOrderDetail"]')).toBeVisible()
  // The log still holds the refused check, so the accepted one makes two.
  expect(await fence()).toHaveLength(2)
  const notices = await published(page)
  // The message travels as JSON text and is parsed here, so its key order does not matter. Its id
  // is the number 5260, while the fence query above carries the text "5260".
  expect(notices.map((n) => [n.channel, JSON.parse(n.message), n.notification])).toEqual([
    ['3001', { type: 1, id: 5260 }, { title: 'Brovik货主端提醒您', body: '司机已到达指定装货【深圳市深南大道9988号科技园】地点，请保持电话畅通' }],
  ])
})

test('the leg to the stop on the way of three stops says 卸货', async ({ page, context }) => {
  await openOrder(page, context, 5263)
  await expect(activePage(page).locator('.slide-button')).toHaveText('到达卸货地')
  // An array asks for exactly these three addresses in this order.
  await expect(activePage(page).locator('.order-stops__address')).toHaveText(['宝安大道5001号', '深南大道9988号科技园', '天河路385号太古汇'])
})

test('an abnormality blocks "致电客户" and "取消订单"; "异常上报" opens the report', async ({ page, context }) => {
  await openOrder(page, context, 5261)
  for (const action of ['致电客户', '取消订单']) {
    await button(page, action).click()
    await expect(dialog(page)).toContainText('当前订单处于异常状态，暂时无法操作~')
    if (action === '致电客户') await screenshot(page, AREA, 'abnormal')
    await dialog(page).getByRole('button', { name: '我已知晓' }).click()
    // The first dialog must be gone before the next action, or its text would satisfy the next
    // check too.
    await expect(dialog(page)).toHaveCount(0)
  }
  await expect(page.getByTestId('call-customer')).toHaveCount(0)
  await button(page, '异常上报').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/abnormal-report/view')
  await expect(page).toHaveURL(/abnormal-report\/view\?orderId=5261$/)
})

test('an abnormality blocks the arrival slide', async ({ page, context }) => {
  // The driver stands at the stop here, so distance cannot be what stops the slide. The empty
  // fence log below shows that the abnormality is looked at before the position is sent.
  await openOrder(page, context, 5262, AT_START)
  await slideTo(page, 1)
  await expect(dialog(page)).toContainText('当前订单处于异常状态，暂时无法操作~')
  expect(await sent(page, 'GET', '/api/intracity/orderTrans/checkElectronicFence')).toEqual([])
})

test('" 导航 " offers the installed map apps', async ({ page, context }) => {
  await openOrder(page, context, 5201)
  // Set before the tap, so that the sheet is built from these two apps; each of them must then
  // appear by its name.
  await page.evaluate(() => (window as unknown as HookWindow).__brovikPlatform.controls.device.setInstalledApps(['com.autonavi.minimap', 'com.tencent.map']))
  await activePage(page).getByRole('button', { name: '导航' }).first().click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('选择地图应用')
  await expect(sheet).toContainText('高德地图')
  await expect(sheet).toContainText('腾讯地图')
  await screenshot(page, AREA, 'navigate')
})
