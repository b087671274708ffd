// The bills page and the fee declaration on a phone against the local
// platform: the bill sent as loaded through the warning or the dialog, and
// surcharges declared from the bills page, landing on the order detail.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  activePage,
  animationsDone,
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
  toast,
  type LoggedRequest,
} from './helpers'

const AREA = 'bills'
const DETAIL = 'src/packages/same-city/pages/order/order-detail/view'
const BILLS = 'src/packages/same-city/pages/order/order-detail/bills/view'
const DECLARATION = 'src/packages/same-city/pages/order/order-detail/bills/fee-declaration/view'
/**
 * Default path for `sent`, and also the path that the 5303 test makes fail once, so both must name
 * the same call.
 */
const SEND = '/api/intracity/orderInfo/sendBill'
const POSITION = { latitude: 22.54, longitude: 113.9447, accuracy: 10 }
/**
 * Expected notice as the triple [channel, message, body]. The message is compared as JSON text, so
 * the key order `type`, `id` counts. The id is padded to six digits: 5301 gives 005301, hence the
 * order number IL20240520005301.
 */
const NOTICE = (id: number) => ['3001', JSON.stringify({ type: 1, id }), `订单号：IL20240520${String(id).padStart(6, '0')}，您有一笔订单附加费需确认`]

/** The approved driver on the order's detail, then its bills page above it. */
async function openBills(page: Page, context: BrowserContext, id: number): Promise<void> {
  await signInAs(page, 'approved')
  // Permissions and position belong to the context and are set before the route opens, so the page
  // finds them in place when it loads.
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(POSITION)
  await openRoute(page, `${DETAIL}?id=${id}`)
  await grantOnlinePermissions(page)
  await expect(page.getByTestId('loading-overlay')).toBeHidden()
  // Navigating on top of the detail, not opening the bills page directly, leaves the detail
  // underneath. The tests rely on that when they expect to land on DETAIL after a send. The route
  // constants carry no leading slash because `data-route` is compared without one.
  await navigate(page, 'navigateTo', `/${BILLS}?orderId=${id}`)
  await expect(activePage(page)).toHaveAttribute('data-route', BILLS)
  // The pending amount is filled once the bill has loaded. Without this wait a test could tap send
  // before there is a bill to send.
  await expect(activePage(page).getByTestId('bills-pending')).not.toBeEmpty()
}

/**
 * Matches method and exact path and keeps the order of the log, so the first entry is the first
 * attempt.
 */
const sent = async (page: Page, path = SEND): Promise<LoggedRequest[]> => (await requests(page)).filter((r) => r.method === 'POST' && r.path === path)
const warning = (page: Page) => activePage(page).getByTestId('mark-completed')

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

// These tests send bills: the test files after them expect the seeded ones.
test.afterEach(async ({ page }) => {
  await resetPlatform(page)
})

test('5301: the bill goes as loaded with userType "01" through the warning, the shipper is told, back after the toast', async ({ page, context }) => {
  await openBills(page, context, 5301)
  // Shows that the page asked the platform for this bill, which the sent body below is held
  // against.
  const loaded = (await requests(page)).find((r) => r.path === '/api/intracity/orderInfo/billInfo/5301')
  expect(loaded).toBeTruthy()
  // An array here checks the count and the order as well as the texts. The two lines, 15 and 20,
  // add up to the 35.00 expected in the body.
  await expect(activePage(page).getByTestId('bills-surcharge')).toHaveText(['停车费15元', '过路费20元'])
  await screenshot(page, AREA, 'bills-5301')
  await expectTapAreas(page, 'the bills page')
  await activePage(page).getByTestId('bills-send').click()
  await expect(warning(page)).toBeVisible()
  await animationsDone(page)
  await screenshot(page, AREA, 'warning')
  // A tap beside the warning does nothing.
  await page.mouse.click(20, 60)
  await expect(warning(page)).toBeVisible()
  // Names match by substring by default; `exact` keeps a longer label that contains the same word
  // from matching.
  await activePage(page).getByRole('button', { name: '确认', exact: true }).click()
  // Checked before the route, because here the toast comes first and the page goes back after it.
  await expect(toast(page, '账单已发送')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  const [body] = (await sent(page)).map((r) => r.body as Record<string, unknown>)
  // `toMatchObject` lets further fields pass, so the surcharge lines are checked on their own
  // below.
  expect(body).toMatchObject({
    orderId: 5301,
    receivablesPending: '35.00',
    informationServiceFee: '4.50',
    basicTransportationFee: '150.00',
    additionalChargesPendingConfirmation: '35.00',
    userType: '01',
  })
  expect((body!.baseKvrdILOrderSurchargeDetailList as { id: number }[]).map((line) => line.id)).toEqual([6001, 6002])
  // Compares the whole list, so a second notice would fail as well as a wrong one.
  expect((await published(page)).map((p) => [p.channel, p.message, p.notification?.body])).toEqual([NOTICE(5301)])
  expect(await sent(page, '/api/intracity/orderInfo/handleBill')).toEqual([])
})

test('5205: without surcharges the dialog asks, the bill goes and the page is back at once, no notice', async ({ page, context }) => {
  await openBills(page, context, 5205)
  await expect(activePage(page).getByTestId('bills-surcharge')).toHaveCount(0)
  await activePage(page).getByTestId('bills-send').click()
  // The text filter together with `:visible` picks this one dialog, even if another is in the DOM
  // but hidden.
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: '您已确认无额外费用，直接向客户发送账单吗？' })
  await expect(dialog).toBeVisible()
  await animationsDone(page)
  await screenshot(page, AREA, 'dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  // `toEqual` on the whole list demands a single request and no further keys. A bill without
  // surcharges therefore goes without a surcharge list at all, unlike 5207, which sends an empty
  // one.
  expect((await sent(page)).map((r) => r.body)).toEqual([{ orderId: 5205, receivablesPending: '0.00', informationServiceFee: '4.50', basicTransportationFee: '150.00', userType: '01' }])
  expect(await published(page)).toEqual([])
})

test('5207: an empty surcharge list goes through the warning and tells nobody', async ({ page, context }) => {
  await openBills(page, context, 5207)
  await activePage(page).getByTestId('bills-send').click()
  // This button belongs to the warning, so an empty list takes the same way as a filled one; only
  // a bill like 5205 gets the dialog.
  await activePage(page).getByRole('button', { name: '确认', exact: true }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  // The outer array stands for one request, the inner one for its empty list. A body without the
  // list would give `[undefined]` and fail.
  expect((await sent(page)).map((r) => (r.body as Record<string, unknown>).baseKvrdILOrderSurchargeDetailList)).toEqual([[]])
  expect(await published(page)).toEqual([])
})

test('5303: declared from the bills page, the table\'s body goes (again the same after a failure), and the order detail shows', async ({ page, context }) => {
  await openBills(page, context, 5303)
  await activePage(page).getByTestId('bills-declare').click()
  const claim = page.getByTestId('claim-fees')
  await expect(claim.getByText('选择已和客户确认好的费用')).toBeVisible()
  await animationsDone(page)
  await screenshot(page, AREA, 'claim-fees')
  await claim.getByRole('button', { name: '确定' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', DECLARATION)
  const amounts = activePage(page).getByTestId('fee-amount')
  await expect(amounts).toHaveCount(2)
  await expect(amounts.nth(0)).toHaveValue('12')
  await expect(amounts.nth(1)).toHaveValue('20')
  // Same value as the prefilled 12 but different text; the body below must carry '12.00' just as
  // typed.
  await amounts.nth(0).fill('12.00')
  await pickSample(page, activePage(page).getByTestId('fee-photo').nth(1), 'something-else.png')
  // Waits until the row shows an uploaded file, so that the later submit carries the new picture.
  await expect(activePage(page).getByTestId('fee-photo').nth(1).locator('img')).toHaveAttribute('src', /\/api\/file\/|\/files?\//)
  await screenshot(page, AREA, 'fee-declaration')
  await expectTapAreas(page, 'the fee declaration')

  // Two decimal points make this no number. The form must refuse it before the warning opens, so
  // nothing is sent.
  await amounts.nth(1).fill('20.5.1')
  await activePage(page).getByTestId('fee-submit').click()
  await expect(toast(page, '请输入正确的费用')).toBeVisible()
  await expect(warning(page)).toBeHidden()
  await amounts.nth(1).fill('25')

  // Makes the platform answer a send with this message. The answer is checked because otherwise
  // the first send could succeed and the retry would prove nothing.
  expect((await page.request.post('/__local/fail', { data: { method: 'POST', path: SEND, msg: '系统繁忙' } })).ok()).toBe(true)
  await activePage(page).getByTestId('fee-submit').click()
  await activePage(page).getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(page, '系统繁忙')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', DECLARATION)
  // A failed send must not tell the shipper; the notice is expected only after the retry.
  expect(await published(page)).toEqual([])
  await activePage(page).getByTestId('fee-submit').click()
  await activePage(page).getByRole('button', { name: '确认', exact: true }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)

  // The log holds the failed attempt too, so there are two bodies to compare.
  const [first, second] = (await sent(page)).map((r) => r.body as { baseKvrdILOrderSurchargeDetailList: Record<string, unknown>[] } & Record<string, unknown>)
  // Guards against the first attempt altering the form's data, for example by adding or flagging
  // lines twice.
  expect(second).toEqual(first)
  // Sorted, so only the set of keys counts. `additionalChargesPendingConfirmation`, present in the
  // body of 5301, must not be here.
  expect(Object.keys(first!).sort()).toEqual(['baseKvrdILOrderSurchargeDetailList', 'basicTransportationFee', 'informationServiceFee', 'orderId', 'receivablesPending', 'userType'])
  // The form showed two amounts but three lines go out: 6051 and 6053 carry the typed 12.00 and
  // 25, while 6052 keeps its 8 and goes first with delFlag '2'.
  expect(first!.baseKvrdILOrderSurchargeDetailList.map((l) => [l.id, l.surchargeAmount, l.ilHandleStatus, l.delFlag])).toEqual([
    [6052, '8', 1, '2'],
    [6051, '12.00', 2, '0'],
    [6053, '25', 1, '0'],
  ])
  expect(String(first!.baseKvrdILOrderSurchargeDetailList[2]!.surchargeImg)).not.toBe('/static-host/local/surcharge-6053.jpg')
  expect((await published(page)).map((p) => [p.channel, p.message, p.notification?.body])).toEqual([NOTICE(5303)])
})
