// At a stop, on a phone against the local platform: the waiting-fee popup
// and timing, the loading questions in their order, a photo through the file
// input, the slide that finishes the stop (with the notice and the next
// view), the platform-priced handling through the calculator, and a failed
// submission slid again.
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test'
import {
  activePage,
  grantOnlinePermissions,
  navigate,
  openRoute,
  pickSample,
  published,
  requests,
  resetPlatform,
  screenshot,
  signInAs,
  slideAllTheWay,
  stopPositionWatches,
  type LoggedRequest,
} from './helpers'

const AREA = 'order-at-stop'
/**
 * Kept without a leading slash because that is how data-route reports it; calls to navigate add
 * the slash themselves.
 */
const ROUTE = 'src/packages/same-city/pages/order/order-detail/view'
/**
 * Serves both as the phone's position and as the lat and lng the calculator's address must carry,
 * so changing it moves both sides together.
 */
const AT_START = { latitude: 22.54, longitude: 113.9447, accuracy: 10 }
const HANDLING_PATH = '/api/intracity/orderTrans/handlingInfo'
const TIMING_PATH = '/api/intracity/orderInfo/timing'

/**
 * Session, permissions and position are all set before the route opens, because the page may ask
 * for the position as soon as it loads.
 */
async function openOrder(page: Page, context: BrowserContext, id: number): Promise<void> {
  await signInAs(page, 'approved')
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(AT_START)
  await openRoute(page, `${ROUTE}?id=${id}`)
  await settleLaunch(page, id)
}

/**
 * Let the launch go on line, stop its position watches and open the order
 * afresh, so that the page's own position request is answered.
 */
async function settleLaunch(page: Page, id: number): Promise<void> {
  await grantOnlinePermissions(page)
  await stopPositionWatches(page)
  await navigate(page, 'redirectTo', `/${ROUTE}?id=${id}`)
  await expect(view(page)).toBeVisible()
  // Visibility of the view is not enough: callers click and slide right after this returns, so the
  // loading overlay has to be gone first.
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
}

/**
 * Matches the loading view only. After a finished stop the tests look for another data-view, such
 * as ReadyLoadOrderDetail, so this locator must not be used there.
 */
const view = (page: Page) => activePage(page).locator('[data-view="LoadOrderDetail"]')
const popup = (page: Page) => page.getByTestId('waiting-fee-timer')
/**
 * Role names match by substring unless exact is set, so a short label could otherwise also hit a
 * button whose longer label contains it.
 */
const button = (page: Page, text: string) => activePage(page).getByRole('button', { name: text, exact: true })
/**
 * Returns the assertion's promise, so it must be awaited; without that a missing toast would not
 * fail at the right step.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast:visible', { hasText: text })).toBeVisible()

async function sent(page: Page, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requests(page)).filter((r) => r.method === method && r.path === path)
}

/** Answer the four loading questions. */
async function answerQuestions(page: Page): Promise<void> {
  await button(page, '不需要').click()
  await button(page, '纸质回单').click()
  await button(page, '家具家电').click()
  await button(page, '跟车1人').click()
}

/** Add one photo to the stop's photo card through the phone's album; the upload request. */
async function addPhoto(page: Page): Promise<Request> {
  // The wait is registered before the file is picked, since a request sent earlier than the wait
  // would be missed. It resolves when the upload is sent, not answered, which is why the tile is
  // awaited as well. The tile count of 1 means this works only on a card that is still empty.
  const upload = page.waitForRequest((r) => r.url().includes('/api/file/upload'))
  await pickSample(page, activePage(page).getByTestId('photo-card').getByTestId('photo-add'), 'something-else.png')
  const request = await upload
  await expect(activePage(page).getByTestId('photo-card').getByTestId('photo-tile')).toHaveCount(1)
  return request
}

/**
 * Drafts are keyed by order id as a string, for example '5206'. Gives null when nothing is stored,
 * so callers have to handle that.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sameCityOrderInfo') ?? 'null') as Record<string, unknown> | null)

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('at a stop without timing the popup offers it; "开始计时" records the start and the button turns greyed', async ({ page, context }) => {
  await openOrder(page, context, 5270)
  await expect(popup(page)).toBeVisible()
  await expect(popup(page)).toContainText('是否开始等候费计时')
  await expect(popup(page).locator('tbody tr')).toHaveText([/30分钟内\s*免费/, /30分钟以上\s*每1分钟1元\s*不足1分钟按1分钟计算/, /收费上限\s*100元/])
  await screenshot(page, AREA, 'waiting-fee-popup')
  // Counted before the click so the later check is relative: starting the timing must cause
  // exactly one more load of the order, however many the opening took.
  const loads = (await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length
  await popup(page).getByRole('button', { name: '开始计时', exact: true }).click()
  await expect(popup(page)).toBeHidden()
  await expect(activePage(page).getByTestId('timing-button')).toHaveText('结束计时')
  await expect(activePage(page).getByTestId('timing-button')).toHaveCSS('background-color', 'rgb(200, 201, 204)')
  expect((await sent(page, 'POST', TIMING_PATH)).map((r) => r.body)).toEqual([{ id: 52701, orderTimingType: 1 }])
  expect((await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length).toBe(loads + 1)
  await expect(activePage(page).getByTestId('waiting-rule')).toHaveText('全程免费等候30分钟，每超过1分钟1元')
  await screenshot(page, AREA, 'timing-running')
})

test('the slide asks the questions in order, then ends the timing, sends the stop and goes on to the next one', async ({ page, context }) => {
  await openOrder(page, context, 5202)
  await expect(popup(page)).toBeHidden()
  // Each pair is the answer given before a slide and the toast that slide must then raise. The
  // first slide comes with nothing answered; after '不需要' the next one asks for the receipt type,
  // and with all four answered only the photo is still missing.
  for (const [answer, asked] of [
    [null, '请选择是否需要搬运服务'],
    ['不需要', '请选择回单类型'],
    ['纸质回单', '请选择货物类别'],
    ['家具家电', '请选择是否需要跟车'],
    ['跟车1人', '请上传装货照片'],
  ] as const) {
    if (answer) await button(page, answer).click()
    await slideAllTheWay(page)
    await toast(page, asked)
    // One toast at a time: the next slide comes once this one is gone.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  }
  // Five slides have been made by now, and none of them may have submitted the stop.
  expect(await sent(page, 'POST', HANDLING_PATH)).toEqual([])
  await screenshot(page, AREA, 'answered')

  const upload = await addPhoto(page)
  expect(upload.headers()['authorization']).toBe('Bearer local-token-approved')
  expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data/)
  // The local platform takes only a multipart field "file".
  expect((await sent(page, 'POST', '/api/file/upload')).map((r) => r.hasAuthorization)).toEqual([true])
  // The address shown in the tile is kept because the submission must carry the same value as
  // handlingImg.
  const photo = await activePage(page).getByTestId('photo-card').locator('img').getAttribute('src')
  await screenshot(page, AREA, 'photo')

  await slideAllTheWay(page)
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"]')).toBeVisible()
  // The prefix leaves out the photo upload under /api/file/, so exactly two posts remain, and
  // their order matters: the timing ends before the stop is sent.
  const posts = (await requests(page)).filter((r) => r.method === 'POST' && r.path.startsWith('/api/intracity/'))
  expect(posts.map((r) => [r.path, r.body])).toEqual([
    [TIMING_PATH, { id: 52021, orderTimingType: 2 }],
    [HANDLING_PATH, expect.anything()],
  ])
  const body = posts[1]!.body as Record<string, unknown>
  // The time can't be known in advance, so its format is checked here and the value is then copied
  // into the expected body, which pins every other field. Types count too: id is a number while
  // orderId is a string.
  expect(body.handlingTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(body).toEqual({
    id: 52021,
    orderId: '5202',
    handlingType: 1,
    handlingImg: photo,
    receiptImg: null,
    isNeedHandlingService: 'N',
    ilHandlingServiceType: '3',
    handlingServiceAmount: 0,
    handleCargoParamDTO: null,
    cargoType: '1',
    ilReceiptType: 2,
    truckFollowingServiceType: '2',
    courierTrackingNumber: null,
    receiptAddress: null,
    handlingTime: body.handlingTime,
  })
  // Polled because the notice may be published after the next view is already showing. The message
  // is parsed first, so the order of its keys does not matter.
  await expect.poll(async () => (await published(page)).map((n) => [n.channel, JSON.parse(n.message), n.notification])).toEqual([
    ['3001', { type: 1, id: 5202 }, { title: 'Brovik货主端提醒您', body: '司机装货完成，前往卸货点【深圳市华强北路1002号赛格广场】' }],
  ])
})

test('the last unloading stop with one photo sends no receipt photo and ends in pending payment', async ({ page, context }) => {
  await openOrder(page, context, 5204)
  await popup(page).getByRole('button', { name: '稍等一下', exact: true }).click()
  await expect(activePage(page).locator('.nav')).toContainText('卸货中')
  await expect(activePage(page).getByTestId('receipt-card')).toContainText('请上传回单照片(选填 最多上传3个凭证)')
  await addPhoto(page)
  await screenshot(page, AREA, 'unloading')
  await slideAllTheWay(page)
  await expect(activePage(page).locator('[data-view="PendingPaymentPanel"]')).toBeVisible()
  const [record] = await sent(page, 'POST', HANDLING_PATH)
  // The receipt card was left empty, and the field must still be present as null: a body without
  // receiptImg would fail this match.
  expect(record!.body).toMatchObject({ id: 52042, orderId: '5204', handlingType: 2, receiptImg: null })
  await expect.poll(async () => (await published(page)).map((n) => n.notification?.body)).toEqual(['司机卸货完成，运输已完成'])
})

test('"需要(平台定价)" goes through the calculator; its quote travels with the stop and leaves storage after it', async ({ page, context }) => {
  await openOrder(page, context, 5206)
  await button(page, '需要(平台定价)').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/handling-fee/view')
  // The hash carries the parameters as URL-encoded JSON after "?queryParams=". If that marker were
  // absent, the parse below would throw.
  const opened = (await page.evaluate(() => location.hash)).split('?queryParams=')[1]!
  expect(JSON.parse(decodeURIComponent(opened))).toEqual({ orderId: '5206', userId: 1003, lat: AT_START.latitude, lng: AT_START.longitude })
  await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout: 10_000 })
  await activePage(page).getByTestId('fee-confirm').click()
  await expect(view(page)).toBeVisible()
  // Read now because the submission removes this entry; the values are compared with the sent body
  // further down.
  const quote = (await storedDrafts(page))!['5206'] as { handleCargoParamDTO: unknown; handlingServiceAmount: number }
  expect(quote).toBeDefined()

  // The quote is in storage: a fresh start of the app takes it up again.
  await page.reload()
  // The reload starts the app again, so its launch has to be settled a second time before the page
  // can be used.
  await settleLaunch(page, 5206)
  await expect(activePage(page).locator('[data-testid="question-handling"] .stop-questions__option--chosen')).toHaveText('需要(平台定价)')
  await button(page, '纸质回单').click()
  await button(page, '家具家电').click()
  await button(page, '跟车1人').click()
  await addPhoto(page)
  await slideAllTheWay(page)
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"]')).toBeVisible()
  const [record] = await sent(page, 'POST', HANDLING_PATH)
  expect(record!.body).toMatchObject({
    isNeedHandlingService: 'Y',
    ilHandlingServiceType: '1',
    handlingServiceAmount: quote.handlingServiceAmount,
    handleCargoParamDTO: quote.handleCargoParamDTO,
  })
  // Storage may hold other drafts or no record at all. The empty object covers the null case, on
  // which the property check itself would throw.
  expect((await storedDrafts(page)) ?? {}).not.toHaveProperty('5206')
})

test('a failed submission keeps the answers and the photo, and a second slide sends them', async ({ page, context }) => {
  await openOrder(page, context, 5271)
  await answerQuestions(page)
  await addPhoto(page)
  // Armed only after the photo is in place, just before the slide. The test relies on one
  // submission failing and the following one getting through.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: HANDLING_PATH, msg: '网络繁忙' } })
  await slideAllTheWay(page)
  await toast(page, '网络繁忙')
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  expect(await published(page)).toEqual([])
  await expect(activePage(page).getByTestId('photo-card').getByTestId('photo-tile')).toHaveCount(1)
  await expect(activePage(page).locator('.stop-questions__option--chosen')).toHaveText(['不需要', '纸质回单', '家具家电', '跟车1人'])
  // The timing had ended already: nothing is sent for it.
  expect(await sent(page, 'POST', TIMING_PATH)).toEqual([])

  await slideAllTheWay(page)
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"]')).toBeVisible()
  const records = await sent(page, 'POST', HANDLING_PATH)
  expect(records).toHaveLength(2)
  // Both attempts are logged, the failed one included. The handling time may differ between two
  // slides, so it is blanked on both sides and everything else must be equal.
  expect({ ...(records[1]!.body as object), handlingTime: null }).toEqual({ ...(records[0]!.body as object), handlingTime: null })
})

test('answers the stop holds are not asked again; a load time with a window turns by its start', async ({ page, context }) => {
  await openOrder(page, context, 5272)
  await popup(page).getByRole('button', { name: '稍等一下', exact: true }).click()
  await expect(activePage(page).getByTestId('question-cargo-type')).toBeVisible()
  // A count of 0 would also hold on a page that has not rendered yet, so the cargo question must
  // be seen first.
  await expect(activePage(page).locator('[data-testid="question-handling"], [data-testid="question-receipt"], [data-testid="question-following"]')).toHaveCount(0)
  await button(page, '建材').click()
  await addPhoto(page)
  await slideAllTheWay(page)
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"]')).toBeVisible()
  const [record] = await sent(page, 'POST', HANDLING_PATH)
  // The stop's own answers travel with it.
  expect(record!.body).toMatchObject({ id: 52721, cargoType: '2', isNeedHandlingService: 'N', ilReceiptType: 2, truckFollowingServiceType: '2' })

  // The launch was settled when the first order was opened, so a plain redirect within the running
  // app is enough for the second.
  await navigate(page, 'redirectTo', `/${ROUTE}?id=5275`)
  await expect(view(page)).toBeVisible()
  await expect(activePage(page).getByTestId('time-verdict')).toHaveText('已到用户用车时间')
})
