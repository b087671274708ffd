// My orders, the "订单" tab of the entry page: the driver's own orders by
// status with their action tags, the search, and the return from an order.
import { expect, test, type Page } from '@playwright/test'
import { activePage, back, grantOnlinePermissions, resetPlatform, requests, screenshot, signInAs } from './helpers'

const LIST_PATH = '/api/intracity/orderInfo/driver/ilOrderList'

/**
 * The logged queries of the list request alone, in log order. Callers compare whole sequences or
 * take the last entry, so a request left over from another test would break them; the reset before
 * each test guards against that.
 */
async function listQueries(page: Page) {
  return (await requests(page)).filter((r) => r.path === LIST_PATH).map((r) => r.query)
}

function row(page: Page, id: number) {
  return page.locator(`[data-testid="order-row"][data-id="${id}"]`)
}

/**
 * The session must exist before the app loads, and the permission step has to be finished before
 * the tab is clicked.
 */
async function openOrders(page: Page): Promise<void> {
  await signInAs(page, 'approved')
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  await grantOnlinePermissions(page)
  await page.getByTestId('tab-1').click()
  await expect(page.getByTestId('tabbar-order')).toBeVisible()
}

// The approved driver goes on line at once, which asks for the position.
test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 22.54, longitude: 113.94, accuracy: 10 } })

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('under way: every stop case has its tag; a row opens its order, and back reloads the store\'s tab', async ({ page }) => {
  await openOrders(page)
  await expect(page.getByTestId('order-tab-0')).toHaveAttribute('aria-selected', 'true')
  const labels: Record<number, string> = { 5201: '待装货', 5202: '待装货', 5203: '待卸货', 5204: '待卸货', 5205: '催付款', 5250: '待卸货' }
  for (const [id, label] of Object.entries(labels)) await expect(row(page, Number(id)).getByTestId('order-row-action')).toHaveText(label)
  await expect(row(page, 5250).getByTestId('order-row-load')).toHaveText('深圳市南山区深南大道9988号科技园')
  await expect(row(page, 5250).getByTestId('order-row-time')).toHaveText('05月21日 10:30')
  await expect(page.getByTestId('order-search')).toHaveAttribute('placeholder', '装卸地址/订单号/联系人/联系方式')
  await screenshot(page, 'my-orders', 'under-way')

  await page.getByTestId('order-tab-2').click()
  await expect(row(page, 5901)).toBeVisible()
  // The order is opened from tab 2 on purpose: finding tab 0 selected after the return then shows
  // that the page did not keep the tab it was left on.
  await row(page, 5901).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/view')
  await back(page)
  await expect(page.getByTestId('order-tab-0')).toHaveAttribute('aria-selected', 'true')
  await expect(row(page, 5250)).toBeVisible()
  // One request per list shown: '2' on opening, '9' for tab 2, '2' again after the return. A
  // missing reload or a doubled request changes the sequence and fails here.
  expect((await listQueries(page)).map((q) => q.driverILOrderStatus)).toEqual(['2', '9', '2'])
})

test('a search is sent trimmed and filters the list', async ({ page }) => {
  await openOrders(page)
  await expect(row(page, 5201)).toBeVisible()
  await page.getByTestId('order-search').fill(' IL20240520005250 ')
  await page.getByTestId('order-search').press('Enter')
  // Row 5250 belongs to the unfiltered list too, so its visibility proves nothing alone; waiting
  // for a single row shows that the filter was applied.
  await expect(page.locator('[data-testid="order-list-0"] [data-testid="order-row"]')).toHaveCount(1)
  await expect(row(page, 5250)).toBeVisible()
  // The opening load is logged as well, so only the last query is the search. The spaces typed
  // around the number must be gone, and paging starts at page 1.
  expect((await listQueries(page)).at(-1)).toEqual({ pageNum: '1', pageSize: '10', driverILOrderStatus: '2', userId: '1003', searchParams: 'IL20240520005250' })
  await screenshot(page, 'my-orders', 'searched')
})
