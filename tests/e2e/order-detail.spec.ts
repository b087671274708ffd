// The same-city order detail on a phone against the local platform: the
// load on show, the waiting-order view, taking, quoting, the counter-offer,
// the gates and the call to the shipper.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { activePage, dialled, grantOnlinePermissions, openRoute, published, requests, resetPlatform, screenshot, signInAs, tapTake, type LoggedRequest } from './helpers'

const AREA = 'order-detail'
const ROUTE = 'src/packages/same-city/pages/order/order-detail/view'
const POSITION = { latitude: 22.54, longitude: 113.9447, accuracy: 10 }

interface HookWindow {
  __brovikPlatform: {
    platform: { foregroundService: { stopForegroundService(): void }; location: { stopLocationUpdate(): void } }
    controls: {
      device: { answerPermissionDialog(answer: 'granted'): boolean }
      media: { clipboard(): string }
    }
  }
}

/** Sign a fixture driver in with the phone's position set, and open an order. */
async function openOrder(page: Page, context: BrowserContext, driver: string, id: number | string): Promise<void> {
  await signInAs(page, driver)
  await context.grantPermissions(['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'])
  await context.setGeolocation(POSITION)
  await openRoute(page, `${ROUTE}?id=${id}`)
  if (driver === 'approved') await grantOnlinePermissions(page)
  await expect(activePage(page).locator('.pending-order, .state-placeholder').first()).toBeVisible()
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const button = (page: Page, text: string) => activePage(page).getByRole('button', { name: text, exact: true })
const toast = (page: Page, text: string) => expect(page.locator('.van-toast:visible', { hasText: text })).toBeVisible()

async function sent(page: Page, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requests(page)).filter((r) => r.method === method && r.path === path)
}

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('opening a waiting order loads it with the position, then the virtual number and the receipt', async ({ page, context }) => {
  await openOrder(page, context, 'approved', 5101)
  const loads = (await requests(page)).filter((r) => r.path.startsWith('/api/intracity/orderInfo/get') || r.path.startsWith('/api/intracity/virtualCall/'))
  expect(loads.map((r) => r.path)).toEqual(['/api/intracity/orderInfo/getInfo', '/api/intracity/virtualCall/02/5101', '/api/intracity/orderInfo/getReceiptInfo/5101'])
  expect(loads[0]!.query).toMatchObject({ orderId: '5101', userId: '1003', lat: String(POSITION.latitude), lng: String(POSITION.longitude) })
  await expect(activePage(page).getByText('装货信息')).toBeVisible()
  await expect(activePage(page).getByTestId('cargo-line')).toHaveText('办公家具、0.8吨、3.5方、纸箱')
  await screenshot(page, AREA, 'pending')

  await activePage(page).getByTestId('copy-order-no').click()
  await toast(page, '复制成功')
  expect(await page.evaluate(() => (window as unknown as HookWindow).__brovikPlatform.controls.media.clipboard())).toBe('IL20240520005101')
})

test('stops that come out of route order are listed by it', async ({ page, context }) => {
  await openOrder(page, context, 'approved', 5120)
  await expect(activePage(page).locator('.order-stops__address')).toHaveText(['宝安大道5001号', '深南大道9988号科技园', '天河路385号太古汇'])
})

test('taking an order: the chain, the confirmation, the grab, and 2 s later the reload and the notice', async ({ page, context }) => {
  await page.clock.install()
  await openOrder(page, context, 'approved', 5101)
  await tapTake(page)
  await screenshot(page, AREA, 'take-confirm')
  const loads = (await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '接单成功')
  expect((await sent(page, 'POST', '/api/intracity/orderInfo/grabOrder')).map((r) => r.body)).toEqual([{ id: '5101', driverUserId: 1003 }])
  await page.clock.runFor(1999)
  expect(await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).toHaveLength(loads)
  expect(await published(page)).toEqual([])
  await page.clock.runFor(1)
  await page.clock.resume()
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"]')).toBeVisible()
  // On the way to the start, the driver is first asked to call the customer.
  await expect(activePage(page).getByTestId('call-customer-button')).toHaveText('致电客户')
  await expect.poll(async () => (await published(page)).map((p) => [p.channel, p.message, p.notification])).toEqual([
    ['3001', '{"type":1,"id":5101}', { title: 'Brovik货主端提醒您', body: '订单号：IL20240520005101，已有司机接单' }],
  ])
  await screenshot(page, AREA, 'taken')
})

test('a refused grab shows the server\'s message and neither reloads nor notifies', async ({ page, context }) => {
  await page.clock.install()
  await openOrder(page, context, 'approved', 5101)
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/api/intracity/orderInfo/grabOrder', msg: '订单已被其他司机接单' } })
  await tapTake(page)
  const loads = (await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '订单已被其他司机接单')
  await page.clock.runFor(5000)
  expect(await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).toHaveLength(loads)
  expect(await published(page)).toEqual([])
  await expect(activePage(page).locator('.pending-order')).toBeVisible()
})

test('an incomplete driver is told what is missing and sent to the profile', async ({ page, context }) => {
  await openOrder(page, context, 'partial', 5101)
  await expect.poll(async () => (await sent(page, 'GET', '/api/basicData/driverInfo/checkDriverQualification/1002')).length).toBe(1)
  await button(page, '接单').click()
  const qualification = (await page.request.get('/gateway/api/basicData/driverInfo/checkDriverQualification/1002', { headers: { Authorization: 'Bearer local-token-partial' } }).then((r) => r.json())) as { msg: string }
  await expect(dialog(page)).toContainText(qualification.msg + '，请先完成该资质认证')
  await screenshot(page, AREA, 'gate-qualification')
  await dialog(page).getByRole('button', { name: '去完善' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/personalData')
})

test('an account answer without data asks to open the account', async ({ page, context }) => {
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/api/finance/baoFu/isOpenAccount', code: 200, msg: '操作成功' } })
  await openOrder(page, context, 'approved', 5101)
  await expect.poll(async () => (await sent(page, 'POST', '/api/finance/baoFu/isOpenAccount')).length).toBe(1)
  await button(page, '报价').click()
  await expect(dialog(page)).toContainText('为了保障您可以正常接单，使用钱包功能，请先完成开户')
  await screenshot(page, AREA, 'gate-account')
})

test('quoting on 5101: the shipper\'s price is refused, a cent more is sent; then changed, and withdrawn', async ({ page, context }) => {
  await openOrder(page, context, 'approved', 5101)
  await button(page, '报价').click()
  const popup = page.getByTestId('quotation-popup')
  const amount = popup.locator('input')
  await expect(amount).toBeFocused()
  await amount.fill('150')
  await amount.blur()
  await expect(popup.getByTestId('quotation-estimate')).toHaveText('预计到手145.5元')
  await screenshot(page, AREA, 'quotation')
  await popup.getByRole('button', { name: '确定' }).click()
  await toast(page, '报价金额需要大于用户出价')
  await amount.fill('150.01')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toContainText('提交报价成功')
  await screenshot(page, AREA, 'quotation-success')
  expect((await sent(page, 'POST', '/api/intracity/markupRecords/addNegotiatedPrice')).map((r) => r.body)).toEqual([
    { orderId: '5101', userId: 1003, initAmount: 150, negotiatedAmount: '150.01', markupUserType: '01' },
  ])
  await expect.poll(async () => (await published(page)).map((p) => p.notification?.body)).toEqual(['订单号：IL20240520005101，收到报价申请请及时查看'])
  await dialog(page).getByRole('button', { name: '我知道了' }).click()
  await expect(activePage(page).getByTestId('quotation-row')).toContainText('向用户报价150.01元')
  await screenshot(page, AREA, 'quoted')

  await button(page, '修改报价').click()
  await amount.fill('160')
  await popup.getByRole('button', { name: '确定' }).click()
  await dialog(page).getByRole('button', { name: '我知道了' }).click()
  await expect(activePage(page).getByTestId('quotation-row')).toContainText('向用户报价160元')
  expect(await sent(page, 'POST', '/api/intracity/markupRecords/editNegotiatedPrice')).toHaveLength(1)
  expect(await published(page)).toHaveLength(1)

  await button(page, '撤回报价').click()
  await expect(dialog(page)).toContainText('您确认要撤回报价吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(activePage(page).getByTestId('quotation-row')).toHaveCount(0)
  await expect(button(page, '报价')).toBeVisible()
})

test('a counter-offer on 5103 refused sends 3; 5104 cannot be quoted for', async ({ page, context }) => {
  await openOrder(page, context, 'approved', 5103)
  await expect(activePage(page).getByTestId('quotation-row')).toContainText('用户向您还价220元')
  await button(page, '处理').click()
  await expect(dialog(page)).toContainText('您是否同意该用户的还价申请？')
  await screenshot(page, AREA, 'counter-offer')
  await dialog(page).getByRole('button', { name: '拒绝' }).click()
  await toast(page, '已拒绝还价')
  expect((await sent(page, 'POST', '/api/intracity/markupRecords/handleNegotiatedPrice')).map((r) => r.body)).toEqual([{ id: 9102, orderId: '5103', markupStatus: 3 }])
  await expect(activePage(page).getByTestId('quotation-row')).toHaveCount(0)

  await page.goto('about:blank')
  await openOrder(page, context, 'approved', 5104)
  await button(page, '报价').click()
  await toast(page, '车型不匹配,无法报价')
})

test('"拨打电话" dials the shipper\'s virtual number and records the call', async ({ page, context }) => {
  await openOrder(page, context, 'approved', 5101)
  await button(page, '联系货主').click()
  await expect(dialog(page)).toContainText('您可以通过拨打电话')
  await screenshot(page, AREA, 'contact')
  // Chromium's emulated position answers no single request while a watch runs
  // (a phone does): the position watches of the launch stop before the call.
  await page.evaluate(() => {
    const { platform } = (window as unknown as HookWindow).__brovikPlatform
    platform.foregroundService.stopForegroundService()
    platform.location.stopLocationUpdate()
  })
  await dialog(page).getByRole('button', { name: '拨打电话' }).click()
  // The phone-call permission is a stand-in dialog: allowed when it comes up.
  await expect.poll(() => dialled(page)).toEqual(['17000005101'])
  const place = (await (
    await page.request.get(`/gateway/api/map/common/longLatToAddress?lon=${POSITION.longitude}&lat=${POSITION.latitude}`, { headers: { Authorization: 'Bearer local-token-approved' } })
  ).json()) as { data: { province: string; city: string; district: string } }
  await expect.poll(async () => (await sent(page, 'POST', '/api/basicData/phoneRecords/add')).map((r) => r.body)).toEqual([
    { callerId: 1003, calleeId: 3001, orderId: '5101', modulesType: 'il', province: place.data.province, city: place.data.city, area: place.data.district },
  ])
})

test('orders under way open the view their stops call for, with the stop it works on', async ({ page, context }) => {
  await signInAs(page, 'approved')
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(POSITION)
  const stopLng: Record<string, number> = { 天河路385号太古汇: 113.3245 }
  const cases: [number, string, string | null][] = [
    [5231, 'LoadOrderDetail', '深南大道9988号科技园'],
    [5232, 'ReadyLoadOrderDetail', '天河路385号太古汇'],
    [5230, 'LoadOrderDetail', null],
    // Every stop done: the bill's view, which works on no stop.
    [5205, 'PendingPaymentPanel', null],
  ]
  for (const [id, view, stop] of cases) {
    // A fresh start for each: once the foreground service watches the position, Chromium's
    // emulated position answers the show's single request only after its time-out.
    await page.goto('about:blank')
    await openRoute(page, `${ROUTE}?id=${id}`)
    await expect(activePage(page).locator(`[data-view="${view}"]`)).toContainText(`IL20240520${String(id).padStart(6, '0')}`)
    if (view === 'ReadyLoadOrderDetail') {
      // The view on the way plans its route to the stop it works on.
      await expect.poll(async () => (await sent(page, 'GET', '/api/map/common/drivingPlan')).at(-1)?.query.edlng).toBe(String(stopLng[stop!]))
    } else if (view === 'LoadOrderDetail') await expect(activePage(page).getByTestId('stop-address')).toHaveText(stop ?? '')
    else if (stop) await expect(activePage(page).getByTestId('current-stop')).toHaveText(`当前站点：${stop}`)
    else await expect(activePage(page).getByTestId('current-stop')).toHaveCount(0)
  }
  await screenshot(page, AREA, 'under-way')
})

test('an id that is no order id loads nothing and says so', async ({ page, context }) => {
  await signInAs(page, 'approved')
  await context.grantPermissions(['geolocation'])
  await openRoute(page, `${ROUTE}?id=51o1`)
  await expect(activePage(page).getByRole('alert')).toHaveText('订单编号有误，无法查看该订单')
  expect(await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).toEqual([])
  await screenshot(page, AREA, 'bad-id')
})
