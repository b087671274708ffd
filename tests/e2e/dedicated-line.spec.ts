// Dedicated-line work on a phone against the local platform: an allocation
// sub-order accepted or refused, loaded and unloaded with photos, its photo
// viewer; a trunk-line train with its carried goods and the arrival photos.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { activePage, back, dialled, grantOnlinePermissions, navigate, openRoute, pickSample, requests, resetPlatform, screenshot, signInAs, toast } from './helpers'

const AREA = 'dedicated-line'
const SUB_ORDER = 'pages-dedicated-line/order/allocationOrderDetail'
const TRAIN = 'pages-dedicated-line/order/specialLineOrderDetail'
const SAMPLE = 'something-else.png'

/**
 * Unwraps the data field of an answer. T is the caller's claim about its shape and is not checked
 * at run time.
 */
async function data<T>(page: Page, path: string): Promise<T> {
  return ((await (await page.request.get(path)).json()) as { data: T }).data
}

/**
 * The query is not part of a path, so two pages of one list look the same here; tests that care
 * read r.query instead.
 */
const paths = async (page: Page) => (await requests(page)).map((r) => `${r.method} ${r.path}`)
/**
 * An exact name must match as a whole, but Playwright still trims white space at its ends, so '
 * 去装货 ' and '去装货' find the same button.
 */
const button = (page: Page, text: string) => activePage(page).getByRole('button', { name: text, exact: true })
/**
 * Only visible dialogs count, so one that stays in the document after closing is not matched, and
 * toBeHidden also passes when none is left.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** 李师傅 on line, with the broker connected, and the camera allowed. */
async function onLine(page: Page, context: BrowserContext): Promise<void> {
  // Permissions and position are set on the context before the first page opens, so they already
  // apply when the app asks for them.
  await signInAs(page, 'approved')
  await context.grantPermissions(['geolocation', 'notifications', 'camera'])
  await context.setGeolocation({ latitude: 23.13, longitude: 113.33, accuracy: 10 })
  await openRoute(page, 'pages/tabbar/index')
  await grantOnlinePermissions(page)
  // Waits for the broker connection, because a test that counts the frames sent afterwards needs
  // it up first.
  await expect.poll(() => data<unknown[]>(page, '/__local/stomp/connections')).toHaveLength(1)
}

/**
 * Callers read frames and requests right after this returns, so it waits for the freight card and
 * not just for the change of route.
 */
async function openSubOrder(page: Page, id: number): Promise<void> {
  await navigate(page, 'navigateTo', `/${SUB_ORDER}?id=${id}`)
  await expect(activePage(page)).toHaveAttribute('data-route', SUB_ORDER)
  await expect(activePage(page).getByTestId('freight-card')).toBeVisible()
}

// Several tests change the state of seeded orders, and 7004 is used by two of them, so each test
// starts from the seeded data again.
test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('a sub-order to accept: the show, the dialog, the accept body and the reload', async ({ page, context }) => {
  await onLine(page, context)
  // Counts the frames sent while going on line, so that the slice below keeps only those caused by
  // opening the sub-order.
  const before = (await data<unknown[]>(page, '/__local/stomp/messages')).length
  await openSubOrder(page, 7001)
  const frames = (await data<{ destination: string; body: string }[]>(page, '/__local/stomp/messages')).slice(before)
  // A frame's body is a JSON string and is parsed before comparing. The one-element list also
  // proves that the show is sent once.
  expect(frames.map((f) => JSON.parse(f.body) as unknown)).toEqual([{ orderId: 7001, driverUserId: 1003 }])
  expect(await data(page, '/__local/longHaul/browsing')).toEqual([])
  const shown = (await paths(page)).filter((p) => p.includes('getFinanceRateType') || p.includes('transDetail'))
  // Takes the last two matches, so earlier calls for the rate type do no harm, but the order does
  // matter: the rate type first, then the detail.
  expect(shown.slice(-2)).toEqual(['GET /api/finance/rateRelation/getFinanceRateType', 'GET /api/specialLine/orderSub/transDetail/7001'])

  const view = activePage(page)
  await expect(view.getByTestId('detail-status')).toHaveText('待接单')
  await expect(view.getByTestId('point-loading')).toContainText('广东省广州市天河区')
  await expect(view.getByTestId('points-card')).toContainText(' 运输距离预计18.6公里 ')
  // No phone number is offered while the sub-order still waits to be accepted.
  await expect(view.getByText('拨打电话')).toHaveCount(0)
  await expect(view.getByTestId('row-货物信息')).toHaveText('日用百货，纸箱，20件，1.5吨，6方')
  await screenshot(page, AREA, 'sub-order-7001')

  // A refused answer keeps the dialog and reloads nothing.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/api/specialLine/orderInfo/slOrderReceiving', msg: '网络繁忙' } })
  await button(page, '立即接单').click()
  await expect(dialog(page)).toContainText('确认接受该指派订单吗？')
  await screenshot(page, AREA, 'sub-order-accept-dialog')
  // A function and not a value, so that the poll further down counts the requests anew on each
  // try.
  const loads = async () => (await paths(page)).filter((p) => p === 'GET /api/specialLine/orderSub/transDetail/7001').length
  const loadsBefore = await loads()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '网络繁忙')).toBeVisible()
  await expect(dialog(page)).toBeVisible()
  expect(await loads()).toBe(loadsBefore)

  // The same dialog is confirmed a second time. The prepared failure was used up by the first
  // request, so this one succeeds without being set up again.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(toast(page, '接单成功')).toBeVisible()
  const accepts = (await requests(page)).filter((r) => r.path === '/api/specialLine/orderInfo/slOrderReceiving')
  // The last request is taken because the refused attempt went to the same path. Here the order id
  // 9001 sits inside the entry, beside the sub-order id.
  expect(accepts.at(-1)!.body).toEqual({ baseKvrdSpecialLineOrderSubInfoList: [{ id: 7001, specialLineOrderId: 9001 }] })
  // Exactly one more load than before the dialog: the refused attempt added none and the accepted
  // one reloads the page once.
  await expect.poll(loads).toBe(loadsBefore + 1)
  await expect(view.getByTestId('detail-status')).toHaveText('待装货')
})

test('a sub-order refused sends the order id on top and the sub-order id in the entry', async ({ page, context }) => {
  await onLine(page, context)
  await openSubOrder(page, 7002)
  await button(page, '取消接单').click()
  await expect(dialog(page)).toContainText('确定取消接单吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toBeHidden()
  // The refused sub-order has left the driver: the reload that follows is refused.
  await expect.poll(async () => (await paths(page)).filter((p) => p === 'GET /api/specialLine/orderSub/transDetail/7002').length).toBe(2)
  const refusals = (await requests(page)).filter((r) => r.path === '/api/specialLine/orderInfo/slOrderCancelAssign')
  // Unlike the accept body, the order id 9002 stands at the top level and the entry holds the
  // sub-order id alone. Swapping the two would name the wrong record.
  expect(refusals.map((r) => r.body)).toEqual([{ id: 9002, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7002 }] }])
})

test('a door pickup: the phone at the loading point, the loading photo from the camera, then under way', async ({ page, context }) => {
  await onLine(page, context)
  await openSubOrder(page, 7003)
  const view = activePage(page)
  await expect(view.getByTestId('point-loading').getByText('拨打电话')).toBeVisible()
  await expect(view.getByTestId('point-unloading').getByText('拨打电话')).toHaveCount(0)
  await expect(view.getByTestId('pictures-card')).toContainText('货物图片')
  await screenshot(page, AREA, 'sub-order-7003')

  await button(page, ' 去装货 ').click()
  // A locator is resolved anew at each use, so it may be taken before the page has changed; the
  // route check below does the waiting.
  const confirm = activePage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages-dedicated-line/order/confirmShipment')
  await expect(confirm.locator('.photo-slot__title')).toHaveText('广东省广州市天河区 装货地图片 ')
  // Pressed without a photo first. The strict one-element list of request bodies further down
  // proves that this press sent nothing.
  await confirm.getByTestId('confirm-photos').click()
  await expect(toast(page, '请上传装货图片')).toBeVisible()
  await pickSample(page, confirm.locator('.photo-slot button'), SAMPLE, false)
  await expect(confirm.locator('.photo-slot img')).toBeVisible()
  await screenshot(page, AREA, 'confirm-shipment')
  await confirm.getByTestId('confirm-photos').click()
  await expect(toast(page, '装货成功')).toBeVisible()
  const body = (await requests(page)).filter((r) => r.path === '/api/specialLine/orderInfo/slOrderLoading').map((r) => r.body)
  // Only the path part of the photo's address is matched, since the test does not know the name
  // under which the upload is stored.
  expect(body).toEqual([{ id: 9003, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7003, transportType: 1, shipmentImg: expect.stringContaining('/api/file/files/') }] }])
  // Success leads back to the sub-order, which must show the new status without being opened
  // again.
  await expect(activePage(page)).toHaveAttribute('data-route', SUB_ORDER)
  await expect(activePage(page).getByTestId('detail-status')).toHaveText('运输中')
  await expect(button(page, ' 去卸货 ')).toBeVisible()
  await activePage(page).getByTestId('point-loading').getByText('拨打电话').click()
  await expect.poll(() => dialled(page)).toEqual(['13900007001'])
})

test('unloading needs both photos; then unloaded with its picture rows and the viewer', async ({ page, context }) => {
  await onLine(page, context)
  await openSubOrder(page, 7004)
  // The full text is just the card's title, so there are no picture rows yet; unloading adds them.
  await expect(activePage(page).getByTestId('pictures-card')).toHaveText('订单图片')
  await button(page, ' 去卸货 ').click()
  const confirm = activePage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages-dedicated-line/order/confirmationDischarge')
  const slots = confirm.locator('.photo-slot button')
  // Fills the second slot, the receipt, and leaves the first empty, so the toast must ask for the
  // unloading photo. A later test covers the opposite case.
  await pickSample(page, slots.nth(1), SAMPLE)
  await confirm.getByTestId('confirm-photos').click()
  await expect(toast(page, '请上传卸货图片')).toBeVisible()
  await pickSample(page, slots.nth(0), SAMPLE, false)
  await screenshot(page, AREA, 'confirm-discharge')
  await confirm.getByTestId('confirm-photos').click()
  await expect(toast(page, '卸货成功')).toBeVisible()
  const [sent] = (await requests(page)).filter((r) => r.path === '/api/specialLine/orderInfo/slOrderUnloading')
  // toMatchObject allows further keys, such as the photo addresses, but the list must still hold
  // exactly one entry.
  expect(sent!.body).toMatchObject({ id: 9004, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7004 }] })
  await expect(activePage(page).getByTestId('detail-status')).toHaveText('已卸货')
  // An unloaded sub-order has no step left, so its bar offers no button.
  await expect(activePage(page).getByTestId('detail-bar').getByRole('button')).toHaveCount(0)
  // The list fixes both the number and the order of the rows, while the patterns allow other text
  // around each name.
  await expect(activePage(page).getByTestId('pictures-card').getByRole('button')).toHaveText([/卸货图片/, /回单图片/])

  await openSubOrder(page, 7005)
  await activePage(page).getByTestId('pictures-card').getByText('装货图片').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-dedicated-line/order/viewOrderImage')
  await expect(activePage(page).locator('.nav')).toContainText('装货图片')
  await expect(activePage(page).locator('.photo-slot img')).toBeVisible()
  await screenshot(page, AREA, 'view-order-image')
})

test('an unloading photo without the receipt toasts the receipt photo', async ({ page, context }) => {
  await onLine(page, context)
  // Opens the photo page directly with only the id, so the address in its titles has to come from
  // its own loading. Waiting for that title makes sure the order is there before a photo is
  // picked.
  await navigate(page, 'navigateTo', '/pages-dedicated-line/order/confirmationDischarge?id=7004')
  const confirm = activePage(page)
  await expect(confirm.locator('.photo-slot__title').first()).toHaveText('广东省广州市白云区 卸货地图片 ')
  await pickSample(page, confirm.locator('.photo-slot button').nth(0), SAMPLE, false)
  await confirm.getByTestId('confirm-photos').click()
  await expect(toast(page, '请上传回单图片')).toBeVisible()
})

test('a train under way: both stations, its load, the carried goods and the arrival photos', async ({ page, context }) => {
  await onLine(page, context)
  await navigate(page, 'navigateTo', `/${TRAIN}?id=7101`)
  const view = activePage(page)
  await expect(view.getByTestId('detail-status')).toHaveText('运输中')
  await expect(view.getByText('拨打电话')).toHaveCount(2)
  await expect(view.getByTestId('row-货物信息')).toHaveText('18.5吨，64方，总票数12票')
  await expect(view.getByTestId('pictures-card')).toHaveCount(0)
  await screenshot(page, AREA, 'train-7101')

  await button(page, '查看承运货物').click()
  const goods = activePage(page)
  await expect(goods).toHaveAttribute('data-route', 'pages-dedicated-line/order/carriageGoods')
  // Waits for the first row before scrolling, since an empty list has no height to scroll through.
  await expect(goods.getByTestId('carried-row').first()).toBeVisible()
  await expect(goods.getByTestId('carried-row').first()).toContainText('广州天河')
  await screenshot(page, AREA, 'carriage-goods')
  // Jumps to the bottom of the scrolling element to bring in the second page; the two pages
  // together make 12 rows.
  await goods.locator('.load-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(goods.getByTestId('carried-row')).toHaveCount(12)
  await expect(goods.getByTestId('carried-row').last()).toContainText('未知区域')
  await expect(goods.getByTestId('carried-row').last()).toContainText('0 元')
  const pages = (await requests(page)).filter((r) => r.path === '/api/specialLine/orderInfo/list').map((r) => r.query.pageNum)
  // Strict on purpose: a page fetched twice, or a third request after the last row, would fail
  // here. The numbers are strings because they come from the query.
  expect(pages).toEqual(['1', '2'])
  // The unloading button is on the train's page, so the test has to return there first.
  await back(page)

  await button(page, ' 去卸货 ').click()
  const confirm = activePage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages-dedicated-line/order/specialLineConfirmationDischarge')
  await expect(confirm.locator('.photo-slot__title')).toHaveText(['湖南省长沙市雨花区 卸货图片 ', '湖南省长沙市雨花区 回单照片 ', '湖南省长沙市雨花区 配载清单照片 '])
  const slots = confirm.locator('.photo-slot button')
  await pickSample(page, slots.nth(0), SAMPLE, false)
  await pickSample(page, slots.nth(1), SAMPLE)
  // Two of the three photos are in place, so the toast must name the one still missing, the load
  // list.
  await confirm.getByTestId('confirm-photos').click()
  await expect(toast(page, '请上传配载清单照片')).toBeVisible()
  await pickSample(page, slots.nth(2), SAMPLE)
  await screenshot(page, AREA, 'confirm-arrival')
  await confirm.getByTestId('confirm-photos').click()
  await expect(toast(page, '确认到达成功')).toBeVisible()
  const [sent] = (await requests(page)).filter((r) => r.path === '/api/specialLine/number/confirmArrival')
  // Comparing the sorted keys proves that nothing else is sent. This body is flat, with one field
  // per photo, unlike the nested list of the sub-orders.
  expect(Object.keys(sent!.body as object).sort()).toEqual(['id', 'loadListImg', 'receiptImg', 'unloadImg'])
  expect(sent!.body).toMatchObject({ id: 7101 })
  await expect(activePage(page)).toHaveAttribute('data-route', TRAIN)
  await expect(activePage(page).getByTestId('detail-status')).toHaveText('已到达')
  // A click fails when several buttons match, so this also shows that the three arrival photos
  // share a single row.
  await activePage(page).getByTestId('pictures-card').getByRole('button').click()
  const viewing = activePage(page)
  await expect(viewing.locator('.photo-slot img')).toHaveCount(3)
  await expect(viewing.getByTestId('confirm-photos')).toHaveCount(0)
  // On the arrived train the photos are for viewing only: pressing one must not open the sheet for
  // choosing a new picture.
  await viewing.locator('.photo-slot button').first().click()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await screenshot(page, AREA, 'arrival-view')
})

test("another driver's train answers nothing: no stations, no arrival, the goods button stays put", async ({ page, context }) => {
  await onLine(page, context)
  await navigate(page, 'navigateTo', `/${TRAIN}?id=7103`)
  // A page that has not loaded yet shows no cards either, so the test first waits until the train
  // has been requested.
  await expect.poll(async () => (await paths(page)).includes('GET /api/specialLine/number/7103')).toBe(true)
  const view = activePage(page)
  await expect(view.getByTestId('points-card')).toHaveCount(0)
  await expect(view.getByTestId('pictures-card')).toHaveCount(0)
  await expect(button(page, ' 去卸货 ')).toHaveCount(0)
  await expect(view.getByTestId('row-货物信息')).toHaveText('')
  await button(page, '查看承运货物').click()
  // Nothing signals that a press had no effect, so a short pause gives an unwanted page change
  // time to happen before the route is checked.
  await page.waitForTimeout(300)
  await expect(activePage(page)).toHaveAttribute('data-route', TRAIN)
  await screenshot(page, AREA, 'train-empty')
})
