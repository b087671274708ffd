// The order's form pages on a phone against the local platform: the
// abnormal report, the receipt and the cancellation, each opened above the
// order detail, which shows again once the form has been sent.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  activePage,
  bodyOf,
  declineLocationPrompt,
  expectTapAreas,
  grantOnlinePermissions,
  navigate,
  openRoute,
  pickSample,
  published,
  requests,
  resetPlatform,
  screenshot,
  signInAs,
  stopPositionWatches,
  toast,
} from './helpers'

const AREA = 'order-forms'
const DETAIL = 'src/packages/same-city/pages/order/order-detail/view'
const REPORT = 'src/packages/same-city/pages/order/order-detail/abnormal-report/view'
const RECEIPT = 'src/packages/same-city/pages/order/order-detail/receipt/view'
const CANCEL = 'src/packages/same-city/pages/order/order-detail/cancel-order/view'
const HERE = { latitude: 22.54, longitude: 113.9447, accuracy: 10 }

/**
 * The approved driver on the order's detail page, then the form above it.
 * With `located` the phone gives its position; without, the driver turns
 * the location prompt down and the browser refuses every position.
 */
async function openForm(page: Page, context: BrowserContext, orderId: number, form: string, located = true): Promise<void> {
  await signInAs(page, 'approved')
  if (located) {
    await context.grantPermissions(['geolocation', 'notifications'])
    await context.setGeolocation(HERE)
  }
  await openRoute(page, `${DETAIL}?id=${orderId}`)
  if (located) {
    await grantOnlinePermissions(page)
    await stopPositionWatches(page)
  } else {
    await declineLocationPrompt(page)
  }
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  await navigate(page, 'navigateTo', `/${form}`)
  await expect(activePage(page)).toHaveAttribute('data-route', form.replace(/\?.*$/, ''))
}

const sentTo = async (page: Page, method: string, path: string) => (await requests(page)).filter((r) => r.method === method && r.path === path)
const button = (page: Page, text: string) => activePage(page).getByRole('button', { name: text, exact: true })
const shownToast = (page: Page, text: string) => expect(toast(page, text).and(page.locator('.van-toast:visible'))).toBeVisible()
const backOnDetail = (page: Page) => expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
const fail = async (page: Page, method: string, path: string, msg: string) =>
  expect((await page.request.post('/__local/fail', { data: { method, path, msg } })).ok()).toBe(true)

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test.describe('the abnormal report', () => {
  const type = async (page: Page, id: string, text: string) => activePage(page).getByTestId(id).locator('textarea').fill(text)

  test('checks in order, then sends one report without photos, tells the shipper and lands on the order', async ({ page, context }) => {
    await openForm(page, context, 5201, `${REPORT}?orderId=5201`)
    await expect(activePage(page).getByTestId('report-kind')).toHaveCount(5)
    await screenshot(page, AREA, 'report-empty')
    await expectTapAreas(page, 'the abnormal report')
    await button(page, '提交').click()
    await shownToast(page, '请选择异常上报类型')
    await activePage(page).getByTestId('report-kind').filter({ hasText: '交通拥堵' }).click()
    await button(page, '提交').click()
    await shownToast(page, '请输入异常上报内容')
    await type(page, 'report-content', '前方事故，道路拥堵')
    await button(page, '提交').click()
    await shownToast(page, '请输入异常上报位置')
    await type(page, 'report-address', '南山大道与深南大道交叉口')
    await screenshot(page, AREA, 'report-filled')
    await button(page, '提交').click()
    await shownToast(page, '上报成功')
    // A second tap before the page goes sends nothing.
    await button(page, '提交').click({ timeout: 300 }).catch(() => undefined)
    await backOnDetail(page)
    const sent = await sentTo(page, 'POST', '/api/abnormalReport')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toMatchObject({ modulesType: 'il', orderId: '5201', userId: 1003, userType: '01', reportType: '1', longitude: HERE.longitude, latitude: HERE.latitude })
    expect(sent[0]!.body).not.toHaveProperty('reportImg')
    expect((await published(page)).map((p) => [p.channel, p.message, p.notification?.body])).toEqual([
      ['3001', JSON.stringify({ type: 1, id: 5201 }), '订单号：IL20240520005201，司机上报异常'],
    ])
  })

  test('two photos go as their addresses joined by ","', async ({ page, context }) => {
    await openForm(page, context, 5264, `${REPORT}?orderId=5264`)
    await activePage(page).getByTestId('report-kind').filter({ hasText: '车辆故障' }).click()
    await type(page, 'report-address', '宝安大道')
    await type(page, 'report-content', '车辆故障，等待救援')
    for (let n = 1; n <= 2; n++) {
      await pickSample(page, activePage(page).getByTestId('photo-add'), 'something-else.png')
      await expect(activePage(page).getByTestId('photo-tile')).toHaveCount(n)
    }
    await screenshot(page, AREA, 'report-photos')
    await button(page, '提交').click()
    await backOnDetail(page)
    const body = await bodyOf(page, '/api/abnormalReport')
    const urls = String(body.reportImg).split(',')
    expect(urls).toHaveLength(2)
    expect(urls.every((url) => url.length > 0)).toBe(true)
  })

  test('without a position shows "异常上报，需要先开启定位" and sends nothing', async ({ page, context }) => {
    await openForm(page, context, 5201, `${REPORT}?orderId=5201`, false)
    await activePage(page).getByTestId('report-kind').first().click()
    await type(page, 'report-content', '道路拥堵')
    await type(page, 'report-address', '南山大道')
    await button(page, '提交').click()
    await shownToast(page, '异常上报，需要先开启定位')
    await expect(activePage(page)).toHaveAttribute('data-route', REPORT)
    expect(await sentTo(page, 'POST', '/api/abnormalReport')).toHaveLength(0)
    expect(await published(page)).toEqual([])
  })

  test('an order holding a report shows it read-only: its kind, texts and two photos, no "提交"', async ({ page, context }) => {
    await openForm(page, context, 5208, `${REPORT}?orderId=5208`)
    const kinds = activePage(page).getByTestId('report-kind')
    await expect(kinds.filter({ hasText: '车辆故障' })).toHaveAttribute('aria-pressed', 'true')
    await expect(activePage(page).getByTestId('report-content').locator('textarea')).toHaveValue('车辆爆胎，正在更换备胎，预计晚到30分钟')
    await expect(activePage(page).getByTestId('report-address').locator('textarea')).toBeDisabled()
    await expect(activePage(page).getByTestId('photo-tile')).toHaveCount(2)
    await expect(activePage(page).getByTestId('photo-add')).toHaveCount(0)
    await expect(activePage(page).getByTestId('photo-remove')).toHaveCount(0)
    await expect(button(page, '提交')).toHaveCount(0)
    await kinds.filter({ hasText: '交通拥堵' }).click()
    await expect(kinds.filter({ hasText: '交通拥堵' })).toHaveAttribute('aria-pressed', 'false')
    await screenshot(page, AREA, 'report-read-only')
  })
})

test.describe('the receipt', () => {
  test('a paper receipt with only the tracking number asks for the address, then sends the mailing', async ({ page, context }) => {
    await openForm(page, context, 5302, `${RECEIPT}?orderId=5302&ilReceiptType=2`)
    await expect(activePage(page).locator('.nav')).toContainText('纸质回单')
    await activePage(page).getByTestId('receipt-express').locator('input').fill('SF1234567890')
    await button(page, '确认提交').click()
    await shownToast(page, '请输入回单地址')
    await expect(activePage(page).getByTestId('receipt-address')).toContainText('请输入回单地址')
    await screenshot(page, AREA, 'receipt-paper-message')
    expect(await sentTo(page, 'POST', '/api/intracity/orderInfo/uploadReceiptInfo')).toHaveLength(0)
    await activePage(page).getByTestId('receipt-address').locator('textarea').fill('深圳市福田区福华三路100号')
    await button(page, '确认提交').click()
    await shownToast(page, '回单上传成功')
    await backOnDetail(page)
    expect(await bodyOf(page, '/api/intracity/orderInfo/uploadReceiptInfo')).toEqual({
      id: 5302,
      ilReceiptType: 2,
      courierTrackingNumber: 'SF1234567890',
      receiptAddress: '深圳市福田区福华三路100号',
    })
  })

  test('three photos hide the add tile, a delete brings it back, the send carries the photos', async ({ page, context }) => {
    await openForm(page, context, 5401, `${RECEIPT}?orderId=5401&ilReceiptType=1`)
    await expect(activePage(page).locator('.nav')).toContainText('回单照片')
    for (let n = 1; n <= 3; n++) {
      await pickSample(page, activePage(page).getByTestId('photo-add'), 'something-else.png')
      await expect(activePage(page).getByTestId('photo-tile')).toHaveCount(n)
    }
    await expect(activePage(page).getByTestId('photo-add')).toHaveCount(0)
    await screenshot(page, AREA, 'receipt-photos')
    await expectTapAreas(page, 'the photo receipt')
    await activePage(page).getByTestId('photo-remove').first().click()
    await expect(activePage(page).getByTestId('photo-add')).toHaveCount(1)
    await button(page, '确认提交').click()
    await backOnDetail(page)
    const body = await bodyOf(page, '/api/intracity/orderInfo/uploadReceiptInfo')
    expect(body).toMatchObject({ id: 5401, ilReceiptType: 1 })
    expect(String(body.receiptImg).split(',')).toHaveLength(2)
  })

  test('a type without a receipt shows "纸质回单", no card, and sends nothing', async ({ page, context }) => {
    await openForm(page, context, 5402, `${RECEIPT}?orderId=5402&ilReceiptType=3`)
    await expect(activePage(page).locator('.nav')).toContainText('纸质回单')
    await expect(activePage(page).getByTestId('receipt-photo-card')).toHaveCount(0)
    await expect(activePage(page).getByTestId('receipt-paper-card')).toHaveCount(0)
    await button(page, '确认提交').click()
    await page.waitForTimeout(300)
    await expect(activePage(page)).toHaveAttribute('data-route', RECEIPT)
    expect(await sentTo(page, 'POST', '/api/intracity/orderInfo/uploadReceiptInfo')).toHaveLength(0)
    await screenshot(page, AREA, 'receipt-none')
  })
})

test.describe('the cancellation', () => {
  const rows = (page: Page) => activePage(page).getByTestId('cancel-category-row')
  const reason = (page: Page, text: string) => activePage(page).getByTestId('cancel-reason').filter({ hasText: text })

  test('the first root\'s rows; no pick is refused; a pick in another row replaces the first; sent, back and told', async ({ page, context }) => {
    await openForm(page, context, 5201, `${CANCEL}?orderId=5201`)
    await expect(rows(page)).toHaveText(['个人原因', '车辆原因', '货主原因'])
    await button(page, '确认取消订单').click()
    await shownToast(page, '请选择取消原因')
    await rows(page).nth(0).click()
    await rows(page).nth(1).click()
    await reason(page, '临时有事').click()
    await reason(page, '车辆故障').click()
    await expect(reason(page, '临时有事')).toHaveAttribute('aria-pressed', 'false')
    await expect(reason(page, '车辆故障')).toHaveAttribute('aria-pressed', 'true')
    await screenshot(page, AREA, 'cancel-picked')
    await expectTapAreas(page, 'the cancellation')
    await button(page, '确认取消订单').click()
    await button(page, '确认取消订单').click({ timeout: 150 }).catch(() => undefined)
    await backOnDetail(page)
    const sent = await sentTo(page, 'POST', '/api/intracity/orderInfo/cancelOrder')
    expect(sent.map((r) => r.body)).toEqual([{ orderId: '5201', userId: 1003, userType: '01', cancelReason: '车辆原因,车辆故障', cancelReasonDesc: '' }])
    expect((await published(page)).map((p) => p.notification?.body)).toEqual(['订单号：IL20240520005201，司机已取消接单'])
  })

  test('a refused cancellation keeps the pick and tells nobody', async ({ page, context }) => {
    await openForm(page, context, 5201, `${CANCEL}?orderId=5201`)
    await fail(page, 'POST', '/api/intracity/orderInfo/cancelOrder', '订单当前状态无法取消')
    await rows(page).first().click()
    await reason(page, '身体不适').click()
    await activePage(page).getByTestId('cancel-desc').locator('textarea').fill('发烧了')
    await button(page, '确认取消订单').click()
    await shownToast(page, '订单当前状态无法取消')
    await page.waitForTimeout(400)
    await expect(activePage(page)).toHaveAttribute('data-route', CANCEL)
    await expect(reason(page, '身体不适')).toHaveAttribute('aria-pressed', 'true')
    expect(await published(page)).toEqual([])
    await screenshot(page, AREA, 'cancel-refused')
  })
})
