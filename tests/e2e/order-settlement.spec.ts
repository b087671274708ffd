// After the last stop, on a phone against the local platform: the bill's
// state, the surcharge popup and its resubmission, the payment reminder, the
// consignee's QR code, the rating of the shipper and the cancelled order; and
// one order taken, driven to and through each stop on the screen, billed,
// paid and rated.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  activePage,
  back,
  dialInPage,
  dialled,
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
  slideTo,
  stopPositionWatches,
  tapTake,
  toast,
  type LoggedRequest,
} from './helpers'

const AREA = 'order-settlement'
const ROUTE = 'src/packages/same-city/pages/order/order-detail/view'
const POSITION = { latitude: 22.54, longitude: 113.9447, accuracy: 10 }
// The end of the orders (Futian, WGS-84).
const AT_END = { latitude: 22.5469, longitude: 114.0856, accuracy: 10 }

/**
 * The part of the page's test hook used here: the platform's own QR reader, which lets a test
 * follow a collection code without a camera.
 */
interface HookWindow {
  __brovikPlatform: {
    platform: { media: { readQrCode(path: string): Promise<{ result: string }> } }
  }
}

/** Open an order as the approved driver and wait for `view` (a view's name, or a selector starting with "."). */
async function openOrder(page: Page, context: BrowserContext, id: number, view: string): Promise<void> {
  await signInAs(page, 'approved')
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(POSITION)
  await openRoute(page, `${ROUTE}?id=${id}`)
  await grantOnlinePermissions(page)
  // A name such as "PendingPaymentPanel" becomes `[data-view="PendingPaymentPanel"]`, while
  // ".pending-order" is used as it stands, for a view found by its class.
  await expect(activePage(page).locator(view.startsWith('.') ? view : `[data-view="${view}"]`)).toBeVisible()
  // Taps made while the overlay is up would land on it, so the order counts as open once it is
  // hidden.
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
}

/**
 * Searches the whole page and not just the active one, so buttons in popups are found as well. The
 * visible filter drops those on covered pages, and a count of 0 therefore means that none can be
 * seen.
 */
const button = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true }).locator('visible=true')
/**
 * A snapshot of the request log, filtered by exact path: an id in the path has to be passed along.
 * Poll it while the request may still be under way.
 */
const sent = async (page: Page, method: string, path: string): Promise<LoggedRequest[]> =>
  (await requests(page)).filter((r) => r.method === method && r.path === path)

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

// These tests take, bill, pay and rate orders: the test files after them expect the seeded ones.
test.afterEach(async ({ page }) => {
  // This hook also runs after a failed test, so an order left halfway does not reach the next
  // file.
  await resetPlatform(page)
})

test('5205: the bill still to send, the reminder status asked and no bill; "去查看" opens the expense details', async ({ page, context }) => {
  await openOrder(page, context, 5205, 'PendingPaymentPanel')
  const view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('待收款')
  await expect(view.getByTestId('bill-status')).toHaveText('待发送账单')
  await expect.poll(async () => (await sent(page, 'GET', '/api/intracity/orderInfo/paymentReminderStatus/5205')).length).toBe(1)
  // The reminder status has been awaited first, so the view has already begun asking about the
  // payment. Without that wait an empty log could just mean that nothing had been sent yet.
  expect(await sent(page, 'GET', '/api/intracity/orderInfo/billInfo/5205')).toEqual([])
  await screenshot(page, AREA, 'pending-bill')
  await button(page, '去处理').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/bills/view')
  await page.goBack()
  // The panel must be back before the next tap, since `button` looks through the whole page.
  await expect(activePage(page).locator('[data-view="PendingPaymentPanel"]')).toBeVisible()
  await button(page, '去查看').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/expense-details/view')
})

test('5301: the surcharge popup, its checks, the resent bill with the notice and the reload; declaring new fees', async ({ page, context }) => {
  // The fake clock has to be installed before the app loads, so that the app's timers are created
  // on it. Time runs on normally until pauseAt below.
  await page.clock.install()
  await openOrder(page, context, 5301, 'PendingPaymentPanel')
  const view = activePage(page)
  await expect(view.getByTestId('bill-status')).toHaveText('已发送账单')
  await expect.poll(async () => (await sent(page, 'GET', '/api/intracity/orderInfo/billInfo/5301')).length).toBe(1)
  await button(page, '去查看').click()
  const popup = page.getByTestId('fee-declaration')
  await expect(popup.getByText('请确认向货主提交的申报费用')).toBeVisible()
  const lines = popup.getByTestId('surcharge-line')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0)).toContainText('已同意')
  await expect(lines.nth(1)).not.toContainText('已同意')
  await screenshot(page, AREA, 'fee-declaration')

  await lines.nth(1).getByRole('button', { name: '修改' }).click()
  const field = lines.nth(1).getByPlaceholder('费用')
  // An amount of 0 is refused with a toast and the line stays in editing, which is why the same
  // field can be filled again. The one button both opens the field and confirms it.
  await field.fill('0')
  await lines.nth(1).getByRole('button', { name: '修改' }).click()
  await expect(toast(page, '请输入费用')).toBeVisible()
  await field.fill('25')
  await lines.nth(1).getByRole('button', { name: '修改' }).click()
  await expect(lines.nth(1)).toContainText('25元')

  // The loads made so far, taken before the bill goes out, as the base for proving exactly one
  // reload afterwards.
  const loads = (await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length
  // pauseAt can only go forward, so the target is the page's own time plus 500 ms. From here on
  // the app's timers move only through runFor, however long the checks in between take.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
  await popup.getByRole('button', { name: '确认发送账单' }).click()
  await expect(toast(page, '账单已发送')).toBeVisible()
  const [body] = (await sent(page, 'POST', '/api/intracity/orderInfo/sendBill')).map((r) => r.body)
  // The edited line goes out as "25", and the additional charges are the sum of both lines: 15 +
  // 25 = "40.00". The totals are text with two decimals, while the line amounts keep the form in
  // which they were typed. Neither line is marked as being edited any more.
  expect(body).toEqual({
    orderId: '5301',
    receivablesPending: '35.00',
    informationServiceFee: '4.50',
    basicTransportationFee: '150.00',
    additionalChargesPendingConfirmation: '40.00',
    userType: '01',
    baseKvrdILOrderSurchargeDetailList: [
      { id: 6001, surchargeType: '1', surchargeAmount: '15', surchargeImg: '/static-host/local/surcharge-6001.jpg', ilHandleStatus: 2, delFlag: '0', isEdit: false },
      { id: 6002, surchargeType: '2', surchargeAmount: '25', surchargeImg: '/static-host/local/surcharge-6002.jpg', ilHandleStatus: 1, delFlag: '0', isEdit: false },
    ],
  })
  // The message is compared as raw text here, so its key order and the lack of spaces count as
  // well.
  await expect.poll(async () => (await published(page)).map((p) => [p.channel, p.message, p.notification])).toEqual([
    ['3001', '{"type":1,"id":5301}', { title: 'Brovik货主端提醒您', body: '订单号：IL20240520005301，您有一笔订单附加费需确认' }],
  ])
  // The reload is due 1000 ms after the bill is sent. At 999 ms the number of loads must be
  // unchanged; the one further millisecond below sets it off.
  await page.clock.runFor(999)
  expect(await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).toHaveLength(loads)
  await page.clock.runFor(1)
  // The clock has to run again, or timers of the popups and page changes that follow would stand
  // still.
  await page.clock.resume()
  // Exactly one more load: a second reload would fail here as surely as none.
  await expect.poll(async () => (await sent(page, 'GET', '/api/intracity/orderInfo/getInfo')).length).toBe(loads + 1)

  await button(page, '去查看').click()
  await page.getByTestId('fee-declaration').getByRole('button', { name: '申报额外费用' }).click()
  const claim = page.getByTestId('claim-fees')
  await expect(claim.getByText('选择已和客户确认好的费用')).toBeVisible()
  await screenshot(page, AREA, 'claim-fees')
  await claim.getByRole('button', { name: '确定' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/bills/fee-declaration/view')
  // The router keeps its path and query behind "#", where `searchParams` does not look. Turning
  // "/#/" into "/" makes "/#/a/view?info=x" an ordinary address whose `info` can be read.
  const info = new URL(page.url().replace('/#/', '/')).searchParams.get('info')
  // The ride types handed on equal the surcharge types of the two lines sent above, "1" and "2",
  // and the order id travels as text.
  expect(JSON.parse(info!)).toEqual({ orderId: '5301', rideType: ['1', '2'] })
})

test('5302: the reminder, then the collection code that reads back as the payment page', async ({ page, context }) => {
  await openOrder(page, context, 5302, 'PendingPaymentPanel')
  const view = activePage(page)
  await expect(view.getByTestId('bill-status')).toHaveText('账单已处理')
  await expect(view.getByText('向收货人收取')).toBeVisible()
  await expect(view.getByTestId('pending-amount')).toHaveText('185元')
  await screenshot(page, AREA, 'processed')

  await button(page, '催付款').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('您是否要向货主发起催付款？')
  await screenshot(page, AREA, 'reminder-confirm')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  const modal = page.getByTestId('request-payment')
  await expect(modal).toContainText('已接到您的催款申请，平台将会发起催收')
  await screenshot(page, AREA, 'reminder-sent')
  // The modal is already showing, so the request has gone out; one entry means that a single
  // confirmation sends a single reminder.
  expect(await sent(page, 'GET', '/api/intracity/orderInfo/paymentReminder/5302')).toHaveLength(1)
  await modal.getByRole('button', { name: '我知道了' }).click()
  await expect(view.getByText('已对该用户进行催付，请您耐心等候～')).toBeVisible()
  // Once the reminder is made its link disappears and the notice takes its place, so it cannot be
  // sent twice from this view.
  await expect(button(page, '催付款')).toHaveCount(0)

  await button(page, '收款码').click()
  const card = page.getByTestId('collection-code')
  await expect(card.getByText('需支付金额')).toBeVisible()
  await expect(card.getByTestId('collection-amount')).toHaveText('￥185')
  const image = card.getByTestId('collection-qr')
  await expect(image).toBeVisible()
  const [flow] = await sent(page, 'POST', '/api/finance/baoFu/createPayFlow')
  // toMatchObject lets the body carry further fields. The amount must stand in both the flow and
  // the business data, as the number 185, whereas the bill's totals are sent as text.
  expect(flow!.body).toMatchObject({
    sysUser: { userId: 1003 },
    payType: null,
    moduleType: 'il',
    baseKvrdFinanceFlow: { transactionAmount: 185, transactionType: 3 },
    businessData: { id: 5302, paymentChannel: null, paymentAmount: 185 },
  })
  // An element that is still transparent already counts as visible for Playwright. Waiting for
  // full opacity keeps the screenshot below from catching the card halfway through its fade.
  await expect(page.locator('.collection-code')).toHaveCSS('opacity', '1')
  const src = (await image.getAttribute('src'))!
  // The image is decoded inside the page, from the very source it shows, so the check covers the
  // drawn code and not just the address it was made from.
  const read = await page.evaluate((path) => (window as unknown as HookWindow).__brovikPlatform.platform.media.readQrCode(path), src)
  expect(read.result).toMatch(/\/html\/payment\?paymentFlowId=PF\d+&amount=185$/)
  await screenshot(page, AREA, 'collection-code')
  await card.getByRole('button', { name: '已收款，去查账' }).click()
  await expect(card).toBeHidden()
})

test('5401: the rating with tags, its body, and the card gone after the reload', async ({ page, context }) => {
  await openOrder(page, context, 5401, 'CompletedOrderPanel')
  const view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('已完成')
  await expect(view.getByTestId('verdict')).toHaveText('优质货主很赞')
  await button(page, '很好沟通').click()
  await button(page, '付款及时').click()
  // Two tags of four characters and the full-width comma joining them: 4 + 1 + 4 = 9 of 100.
  await expect(view.getByTestId('counter')).toHaveText('9/100')
  await screenshot(page, AREA, 'rating')
  await button(page, '提交评论').click()
  await expect(toast(page, '评价成功')).toBeVisible()
  // The tags become one text in the order they were tapped. The signed-in driver, 1003, rates the
  // shipper, 3001; the score of 5 is sent although the test never touches a rating control.
  expect((await sent(page, 'POST', '/api/intracity/evaluation/add')).map((r) => r.body)).toEqual([
    { orderId: '5401', evaluationUserId: 1003, beEvaluationUserId: 3001, userType: '01', evaluationText: '很好沟通，付款及时', score: 5 },
  ])
  await expect(view.getByTestId('rating-card')).toHaveCount(0)
  await screenshot(page, AREA, 'completed')
})

test('5402: a rated order shows no rating card', async ({ page, context }) => {
  await openOrder(page, context, 5402, 'CompletedOrderPanel')
  await expect(activePage(page).getByTestId('paid-amount')).toBeVisible()
  // The paid amount is already visible, so the view has been drawn and the lack of a card is not
  // just an early look.
  await expect(activePage(page).getByTestId('rating-card')).toHaveCount(0)
})

test('5901: a cancelled order is read only', async ({ page, context }) => {
  await openOrder(page, context, 5901, 'CancelOrderPanel')
  const view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('已取消')
  await expect(view.getByTestId('contact-row').getByRole('button')).toHaveText(['打电话', '遇到问题'])
  await expect(view.getByTestId('payer-row')).toHaveCount(0)
  await expect(view.getByTestId('order-photos')).toHaveCount(0)
  await screenshot(page, AREA, 'cancelled')
  // Opening the order makes requests of its own, so the log's length is taken first and just the
  // entries after it are judged. Reads are allowed in the 300 ms that follow, a POST is not.
  const before = (await requests(page)).length
  await page.waitForTimeout(300)
  expect((await requests(page)).slice(before).filter((r) => r.method === 'POST')).toEqual([])
})

const RECEIPT_ROUTE = 'src/packages/same-city/pages/order/order-detail/receipt/view'
const EXPENSE_ROUTE = 'src/packages/same-city/pages/order/order-detail/expense-details/view'

/**
 * What a pending-payment order without links shows of its bill: the status,
 * the amount to collect, the receipt entry (with the receipt type it opens)
 * and where "去查看" leads.
 */
const BILL_SIDES = [
  { id: 5310, status: '已发送账单', amount: '40元', receipt: '1', fees: 'popup' },
  { id: 5311, status: '已发送账单', amount: null, receipt: null, fees: 'popup' },
  { id: 5312, status: '', amount: null, receipt: '1', fees: 'expense details' },
  { id: 5313, status: '账单已结算', amount: null, receipt: null, fees: 'expense details' },
] as const

// Each row becomes a test of its own, so one failing order does not hide the others.
for (const side of BILL_SIDES) {
  // Row 5312 gives the title `5312: no status text, nothing to collect, the receipt to upload,
  // "去查看" → the expense details`: the empty status and the null amount choose the alternative
  // words.
  test(`${side.id}: ${side.status ? `"${side.status}"` : 'no status text'}, ${side.amount ?? 'nothing'} to collect, ${side.receipt ? 'the receipt to upload' : 'no receipt entry'}, "去查看" → the ${side.fees}`, async ({ page, context }) => {
    await openOrder(page, context, side.id, 'PendingPaymentPanel')
    const view = activePage(page)
    // For 5312 the expected text is empty: the status element must still be there, with nothing in
    // it.
    await expect(view.getByTestId('bill-status')).toHaveText(side.status)
    // Not a bill still to send: it is loaded, after the reminder status.
    await expect.poll(async () => (await requests(page)).filter((r) => /paymentReminderStatus|billInfo/.test(r.path)).map((r) => r.path)).toEqual([
      `/api/intracity/orderInfo/paymentReminderStatus/${side.id}`,
      `/api/intracity/orderInfo/billInfo/${side.id}`,
    ])
    // Without an amount the whole row must be missing, label included, and not merely show an
    // empty sum.
    if (side.amount) await expect(view.getByTestId('pending-amount')).toHaveText(side.amount)
    else await expect(view.getByText('向收货人收取')).toHaveCount(0)
    for (const link of ['去处理', '催付款', '收款码']) await expect(button(page, link)).toHaveCount(0)
    const upload = view.getByTestId('contact-row').getByRole('button', { name: '上传回单' })
    await expect(upload).toHaveCount(side.receipt ? 1 : 0)
    await screenshot(page, AREA, `bill-${side.id}`)
    if (side.receipt) {
      await upload.click()
      await expect(activePage(page)).toHaveAttribute('data-route', RECEIPT_ROUTE)
      // The pattern is built from a string, so the backslash is doubled to reach the expression. A
      // bare "?" would make the "w" before it optional instead of matching the question mark.
      expect(page.url()).toMatch(new RegExp(`receipt/view\\?orderId=${side.id}&ilReceiptType=${side.receipt}$`))
      await back(page)
      // The panel must be showing again, as the "去查看" tapped next belongs to it.
      await expect(activePage(page).locator('[data-view="PendingPaymentPanel"]')).toBeVisible()
    }
    await button(page, '去查看').click()
    // The two outcomes differ in kind: the popup opens over the same page, while the expense
    // details are a route of their own.
    if (side.fees === 'popup') await expect(page.getByTestId('fee-declaration')).toBeVisible()
    else await expect(activePage(page)).toHaveAttribute('data-route', EXPENSE_ROUTE)
  })
}

test('5310: the popup leaves out the removed line and shows the one photo under its type', async ({ page, context }) => {
  await openOrder(page, context, 5310, 'PendingPaymentPanel')
  // The bill has to be asked for before the tap, as the popup is about its surcharges.
  await expect.poll(async () => (await sent(page, 'GET', '/api/intracity/orderInfo/billInfo/5310')).length).toBe(1)
  await button(page, '去查看').click()
  const popup = page.getByTestId('fee-declaration')
  // Two patterns mean exactly two lines, so the removed one would show up as a third. Both are
  // anchored, so "已同意" appearing on the second line would fail as well.
  await expect(popup.getByTestId('surcharge-line')).toHaveText([/^停车费: 15元\s*已同意\s*修改\s*$/, /^搬运费: 25元\s*修改\s*$/])
  await expect(popup.getByText('运输票据')).toBeVisible()
  await expect(popup.locator('.fee-declaration__photo')).toHaveText(['停车费'])
  await expect(popup.getByRole('button', { name: '申报额外费用' })).toBeVisible()
  await screenshot(page, AREA, 'fee-declaration-5310')
})

test('5311: an empty surcharge list sent again goes to "handleBill", the shipper is told, and the processed bill offers the code', async ({ page, context }) => {
  await openOrder(page, context, 5311, 'PendingPaymentPanel')
  await expect.poll(async () => (await sent(page, 'GET', '/api/intracity/orderInfo/billInfo/5311')).length).toBe(1)
  await button(page, '去查看').click()
  const popup = page.getByTestId('fee-declaration')
  await expect(popup.getByText('请确认向货主提交的申报费用')).toBeVisible()
  // The popup's heading has been seen, so no lines means an empty list and not a popup still
  // opening.
  await expect(popup.getByTestId('surcharge-line')).toHaveCount(0)
  await expect(popup.getByText('运输票据')).toHaveCount(0)
  await popup.getByRole('button', { name: '确认发送账单' }).click()
  await expect(toast(page, '账单已处理')).toBeVisible()
  // With no surcharges the pending receivables are "0.00", the list is sent empty, and the
  // additional charges sum that sendBill carries is absent.
  expect((await sent(page, 'POST', '/api/intracity/orderInfo/handleBill')).map((r) => r.body)).toEqual([
    { orderId: '5311', receivablesPending: '0.00', informationServiceFee: '4.50', basicTransportationFee: '150.00', baseKvrdILOrderSurchargeDetailList: [], userType: '01' },
  ])
  // The same button serves both requests, so the other one must be shown not to have gone out.
  expect(await sent(page, 'POST', '/api/intracity/orderInfo/sendBill')).toEqual([])
  // The shipper gets the same surcharge wording as after sendBill, even though there is no line to
  // confirm.
  await expect.poll(async () => (await published(page)).map((p) => [p.channel, p.message, p.notification?.body])).toEqual([
    ['3001', '{"type":1,"id":5311}', '订单号：IL20240520005311，您有一笔订单附加费需确认'],
  ])
  await expect(activePage(page).getByTestId('bill-status')).toHaveText('账单已处理')
  await expect(button(page, '收款码')).toBeVisible()
  await expect(button(page, '催付款')).toBeVisible()
  await expect(activePage(page).getByText('向收货人收取')).toHaveCount(0)
})

test('5460: the rating, the paid 150, the return receipt to upload; no photos and no payer', async ({ page, context }) => {
  await openOrder(page, context, 5460, 'CompletedOrderPanel')
  const view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('已完成')
  await expect(view.getByTestId('rating-card')).toBeVisible()
  await expect(view.getByTestId('paid-amount')).toHaveText('150元')
  await expect(view.getByTestId('order-photos')).toHaveCount(0)
  await expect(view.getByTestId('payer-row')).toHaveCount(0)
  await screenshot(page, AREA, 'completed-5460')
  await view.getByTestId('contact-row').getByRole('button', { name: '上传回单' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', RECEIPT_ROUTE)
  // The receipt type in the address is 2 here, where the unpaid orders 5310 and 5312 open the same
  // page with 1.
  expect(page.url()).toMatch(/receipt\/view\?orderId=5460&ilReceiptType=2$/)
})

test('5910: cancelled after loading, read only: the loading photo under its label, the payer, the stops, no amount and no receipt entry', async ({ page, context }) => {
  await openOrder(page, context, 5910, 'CancelOrderPanel')
  const view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('已取消')
  const photos = view.getByTestId('order-photos')
  await expect(photos.getByTestId('photo-label')).toHaveText(['装货照片'])
  // The attribute check accepts a single element only, so a second image among the photos would
  // fail it too.
  await expect(photos.locator('img')).toHaveAttribute('src', '/static-host/local/stop-59101-handling.jpg')
  await expect(photos.getByTestId('photo-remove')).toHaveCount(0)
  await expect(photos.getByTestId('photo-add')).toHaveCount(0)
  await expect(view.getByTestId('payer-row')).toContainText('陈先生')
  await expect(view.locator('.order-stops__address')).toHaveText(['深南大道9988号科技园', '华强北路1002号赛格广场'])
  await expect(view.getByRole('button', { name: '上传回单' })).toHaveCount(0)
  await expect(view.getByTestId('loading-time')).toHaveCount(0)
  // No digit followed by "元" may stand anywhere in the view, which rules out an amount in any row
  // without naming the rows.
  await expect(view.getByText(/\d元/)).toHaveCount(0)
  await photos.scrollIntoViewIfNeeded()
  await screenshot(page, AREA, 'cancelled-5910')
})

/**
 * Moves the bill on at the platform, without the screen. An error status does not throw here; it
 * would show in the bill status the test expects next. The open view learns of the change when it
 * is loaded again.
 */
const bill = (page: Page, data: Record<string, unknown>) => page.request.post('/__local/sameCity/bill', { data })
const reopen = (page: Page) => navigate(page, 'redirectTo', `/${ROUTE}?id=5101`)
/** Launch the app afresh on the order with the position watches stopped, so the view's own position requests are answered. */
async function relaunch(page: Page, online = true): Promise<void> {
  // Only the first launch after taking the order goes through the permission chain to the end.
  await openRoute(page, `${ROUTE}?id=5101`)
  if (online) await grantOnlinePermissions(page)
  await stopPositionWatches(page)
  await reopen(page)
}

/** Slide to the stop of the leg shown and wait for the at-a-stop view. */
async function arrive(page: Page, slide: string): Promise<void> {
  // The slide's text tells which leg is shown. Checking it first keeps a view left over from the
  // previous leg from being slid by mistake.
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"] .slide-button')).toHaveText(slide)
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  // The fence compares the driver's position with the stop, so the caller must have moved the
  // phone there beforehand.
  await slideTo(page, 1)
  await expect(activePage(page).locator('[data-view="LoadOrderDetail"]')).toBeVisible()
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
}

/** Add one stop photo through the phone's album and finish the stop with the slide; the photo's address. */
async function finishStop(page: Page, next: string): Promise<string> {
  const photos = activePage(page).getByTestId('photo-card')
  await pickSample(page, photos.getByTestId('photo-add'), 'something-else.png')
  await expect(photos.getByTestId('photo-tile')).toHaveCount(1)
  // Read before the slide, because the card leaves with the view. The caller needs the address to
  // compare it with the one in the stop's record.
  const photo = (await photos.locator('img').getAttribute('src'))!
  await slideAllTheWay(page)
  // `next` differs by stop: the way to the following stop after loading, the payment panel after
  // the last one.
  await expect(activePage(page).locator(`[data-view="${next}"]`)).toBeVisible()
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  return photo
}

test('5101 from " 接单 " through every view to "已完成" and the rating', async ({ page, context }) => {
  // One test walks the whole order, with several launches and a second page, so it gets two
  // minutes.
  test.setTimeout(120_000)
  await dialInPage(page)
  await openOrder(page, context, 5101, '.pending-order')
  await tapTake(page)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '接单成功')).toBeVisible()
  await expect(activePage(page).locator('[data-view="ReadyLoadOrderDetail"]')).toBeVisible({ timeout: 10_000 })
  await relaunch(page)
  // Functions rather than fixed values, so the active page is looked up at each use while the
  // views change underneath.
  const view = () => activePage(page)
  const tap = (text: string) => view().getByRole('button', { name: text, exact: true }).click()

  // On the way to the start: the call to the customer, then the arrival by the fence.
  await tap('致电客户')
  await page.getByTestId('call-customer').getByRole('button', { name: '拨打' }).first().click()
  await expect.poll(() => dialled(page)).toEqual(['17000005101'])
  await expect.poll(async () => (await sent(page, 'POST', '/api/basicData/phoneRecords/add')).length).toBe(1)
  // The phone still stands at POSITION, set by openOrder, which is the start; no move is needed
  // for this fence.
  await arrive(page, '到达装货地')

  // At the start: the waiting timing, the loading questions, a photo, the slide.
  await page.getByTestId('waiting-fee-timer').getByRole('button', { name: '开始计时', exact: true }).click()
  await expect(view().getByTestId('timing-button')).toHaveText('结束计时')
  // These answers return in the first handling record below as its service, cargo, receipt and
  // truck-following values. The second stop gives no answers, and the same fields stay null there.
  for (const answer of ['不需要', '纸质回单', '家具家电', '跟车1人']) await tap(answer)
  const loadingPhoto = await finishStop(page, 'ReadyLoadOrderDetail')

  // On the way to the end, and there: the unloading photo, the slide.
  await context.setGeolocation(AT_END)
  await arrive(page, '到达卸货地')
  // Declining the timer leaves no trace: the list below has no timing request for stop 51012.
  await page.getByTestId('waiting-fee-timer').getByRole('button', { name: '稍等一下', exact: true }).click()
  const unloadingPhoto = await finishStop(page, 'PendingPaymentPanel')

  // Every stop done: the bill is still to send; the bills page and the shipper move it on.
  await expect(view().getByTestId('bill-status')).toHaveText('待发送账单')
  // Sends the bill on behalf of the bills page; the view has to be opened again to show it.
  await bill(page, { orderId: 5101, action: 'send' })
  await reopen(page)
  await expect(view().getByTestId('bill-status')).toHaveText('已发送账单')
  await bill(page, { orderId: 5101, action: 'process', amount: 150 })
  await relaunch(page, false)
  await expect(view().getByTestId('bill-status')).toHaveText('账单已处理')
  await expect(view().getByTestId('pending-amount')).toHaveText('150元')
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  await screenshot(page, AREA, 'road-processed')

  // The consignee pays through the QR code's page.
  await tap('收款码')
  const image = page.getByTestId('collection-qr')
  await expect(image).toBeVisible()
  const src = (await image.getAttribute('src'))!
  const { result } = await page.evaluate((path) => (window as unknown as HookWindow).__brovikPlatform.platform.media.readQrCode(path), src)
  // The payer's page opens in the same browser context, next to the driver's, and goes to the
  // address read out of the code, so a wrong link in the image would stop the payment.
  const payer = await context.newPage()
  await payer.goto(result)
  await payer.getByRole('button', { name: '确认支付' }).click()
  await expect(payer.getByText('支付成功')).toBeVisible()
  await payer.close()
  await page.getByTestId('collection-code').getByRole('button', { name: '已收款，去查账' }).click()
  // The payment happened on another page; opening the order again loads the state it left behind.
  await reopen(page)

  // Completed: the rating.
  await expect(view().locator('[data-view="CompletedOrderPanel"]')).toBeVisible()
  await expect(view().locator('.nav__title')).toHaveText('已完成')
  await tap('很好沟通')
  await tap('提交评论')
  await expect(view().getByTestId('rating-card')).toHaveCount(0)
  await screenshot(page, AREA, 'road-completed')
  // The photos of both stops, each with its label.
  const photos = view().getByTestId('order-photos')
  await expect(photos.getByTestId('photo-label')).toHaveText(['装货照片', '卸货照片'])
  await photos.scrollIntoViewIfNeeded()
  await screenshot(page, AREA, 'road-photos')

  // Keeps the POSTs and three kinds of GET, then drops the local platform's own calls (`bill`
  // among them), the call records, the file uploads and the account check. The slash after
  // paymentReminder matters: it leaves out paymentReminderStatus, which the view asks for by
  // itself. A POST is shown by its body, a GET by its query.
  const sentBodies = (await requests(page))
    .filter((r) => r.method === 'POST' || /contactCargoOwner|checkElectronicFence|paymentReminder\//.test(r.path))
    .filter((r) => !r.path.startsWith('/__local/') && r.path !== '/api/basicData/phoneRecords/add' && !r.path.startsWith('/api/file/') && !r.path.includes('isOpenAccount'))
    .map((r) => [r.method, r.path, r.method === 'POST' ? r.body : r.query])
  // The expected fence entry for a stop. Query values arrive as text, so the coordinates are
  // turned into strings the way the page sends them.
  const fence = (transId: string, at: { latitude: number; longitude: number }) => [
    'GET',
    '/api/intracity/orderTrans/checkElectronicFence',
    { driverPositionLng: String(at.longitude), driverPositionLat: String(at.latitude), transId, cargoOwnerId: '3001', orderId: '5101', driverUserId: '1003' },
  ]
  // A stop's record: nothing asked is sent as null; the time is the phone's own.
  const handling = (fields: Record<string, unknown>) => [
    'POST',
    '/api/intracity/orderTrans/handlingInfo',
    {
      orderId: '5101',
      receiptImg: null,
      isNeedHandlingService: null,
      ilHandlingServiceType: null,
      handlingServiceAmount: 0,
      handleCargoParamDTO: null,
      cargoType: null,
      ilReceiptType: null,
      truckFollowingServiceType: null,
      courierTrackingNumber: null,
      receiptAddress: null,
      handlingTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      ...fields,
    },
  ]
  // The order of the entries is checked too. Timing type 2 follows type 1 although the test never
  // taps "结束计时", and it comes before the loading record: finishing the stop ends the timing first.
  // The amount of 150 is the one given to `bill` when it was processed.
  expect(sentBodies).toEqual([
    ['POST', '/api/intracity/orderInfo/grabOrder', { id: '5101', driverUserId: 1003 }],
    ['GET', '/api/intracity/orderInfo/contactCargoOwner/5101', {}],
    fence('51011', POSITION),
    ['POST', '/api/intracity/orderInfo/timing', { id: 51011, orderTimingType: 1 }],
    ['POST', '/api/intracity/orderInfo/timing', { id: 51011, orderTimingType: 2 }],
    handling({
      id: 51011,
      handlingType: 1,
      handlingImg: loadingPhoto,
      isNeedHandlingService: 'N',
      ilHandlingServiceType: '3',
      cargoType: '1',
      ilReceiptType: 2,
      truckFollowingServiceType: '2',
    }),
    fence('51012', AT_END),
    handling({ id: 51012, handlingType: 2, handlingImg: unloadingPhoto }),
    [
      'POST',
      '/api/finance/baoFu/createPayFlow',
      {
        sysUser: expect.objectContaining({ userId: 1003 }),
        payType: null,
        moduleType: 'il',
        baseKvrdFinanceFlow: { transactionAmount: 150, transactionType: 3 },
        businessData: { id: 5101, paymentChannel: null, paymentAmount: 150 },
      },
    ],
    ['POST', '/api/intracity/evaluation/add', { orderId: '5101', evaluationUserId: 1003, beEvaluationUserId: 3001, userType: '01', evaluationText: '很好沟通', score: 5 }],
  ])
  // Five notices in the order of the journey, sharing channel, message and title and differing in
  // the body alone. The bill, the payment and the rating add none, as a sixth entry would fail the
  // comparison.
  expect((await published(page)).map((p) => [p.channel, p.message, p.notification])).toEqual(
    [
      '订单号：IL20240520005101，已有司机接单',
      '司机已到达指定装货【深圳市深南大道9988号科技园】地点，请保持电话畅通',
      '司机装货完成，前往卸货点【深圳市华强北路1002号赛格广场】',
      '司机已到达指定卸货【深圳市华强北路1002号赛格广场】地点，请保持电话畅通',
      '司机卸货完成，运输已完成',
    ].map((body) => ['3001', '{"type":1,"id":5101}', { title: 'Brovik货主端提醒您', body }]),
  )
})
