// The look record of 李师傅 (1003) in a phone-sized browser: his quotations
// with their figures, his same-city calls, the orders he looked at with the
// quick filter, and a card opening the order. Screenshots go to /tmp/look-record/.
import { expect, test, type Page } from '@playwright/test'
import { activePage, grantOnlinePermissions, openRoute, requests, resetPlatform, screenshot, signInAs } from './helpers'

const LOOK_RECORD = 'src/packages/same-city/pages/home/look-record/view'
const HISTORY = '/api/intracity/orderHistory/list'

/**
 * Reads the latest query for a path once, without waiting, and gives undefined if there was none.
 * Callers therefore wait for the cards first.
 */
const lastQuery = async (page: Page, path: string) => (await requests(page)).filter((r) => r.path === path).at(-1)?.query

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await signInAs(page, 'approved')
  // Granted before the page opens, since the looked-at list sends this position with its request.
  await page.context().grantPermissions(['geolocation', 'notifications'])
  await page.context().setGeolocation({ latitude: 22.54, longitude: 113.9447, accuracy: 10 })
  await openRoute(page, LOOK_RECORD)
  await grantOnlinePermissions(page)
})

test('the three tabs, the filter and a card that opens the order', async ({ page }) => {
  const screen = activePage(page)
  await expect(screen.getByTestId('quotation-card')).toHaveCount(5)
  await expect(screen.getByTestId('loading-page')).toHaveCount(0)
  await expect(screen.getByTestId('quotation-band')).toContainText('5报价次数')
  // One of the five quotations below has succeeded: 1 / 5 = 20%.
  await expect(screen.getByTestId('quotation-band')).toContainText('20%报价成功率')
  // The empty last entry is a card whose status has no text; it is still drawn and counted.
  await expect(screen.getByTestId('markup-status')).toHaveText(['报价中', '用户申请还价', '报价成功', '用户已拒绝', ''])
  expect(await lastQuery(page, '/api/intracity/markupRecords/driverMarkUpList')).toEqual({ pageNum: '1', pageSize: '10', userId: '1003' })
  await screenshot(page, 'look-record', 'quotations')

  await screen.getByTestId('tab-1').click()
  await expect(screen.getByTestId('call-status')).toHaveText(['已接通', '未接通'])
  expect(await lastQuery(page, '/api/basicData/phoneRecords/list')).toMatchObject({ modulesType: 'il', userId: '1003' })
  await expect(screen.getByTestId('call-card').first()).not.toContainText('拼车')
  await expect(screen.getByTestId('loading-page')).toHaveCount(0)
  await screenshot(page, 'look-record', 'calls')

  await screen.getByTestId('tab-2').click()
  await expect(screen.getByTestId('looked-at-card')).toHaveCount(5)
  // An exact comparison: the preset filter adds ilOrderStatus and isGrabOrder, and the coordinates
  // are the ones given to the browser.
  expect(await lastQuery(page, HISTORY)).toEqual({
    pageNum: '1', pageSize: '10', driverUserId: '1003', lng: '113.9447', lat: '22.54', ilOrderStatus: '1', isGrabOrder: 'Y',
  })
  // A record without any address still draws one stop, with a placeholder text.
  await expect(screen.getByTestId('looked-at-card').last().getByTestId('card-stop')).toHaveText(['暂无地址'])
  await expect(screen.getByTestId('card-title').nth(3)).toHaveText('预约单')
  await expect(screen.getByTestId('loading-page')).toHaveCount(0)
  await screenshot(page, 'look-record', 'looked-at')

  await screen.getByTestId('filter-chip').filter({ hasText: '我已加价' }).click()
  await expect(screen.getByTestId('looked-at-card')).toHaveCount(2)
  // Chips replace each other: the two parameters of the preset filter have to be gone, which
  // toMatchObject would not notice.
  expect(await lastQuery(page, HISTORY)).toEqual({ pageNum: '1', pageSize: '10', driverUserId: '1003', lng: '113.9447', lat: '22.54', isDriverMarkup: 'Y' })

  // Leaving the tab and coming back drops the chosen chip: the preset one is current again and the
  // list returns from two cards to five.
  await screen.getByTestId('tab-0').click()
  await screen.getByTestId('tab-2').click()
  await expect(screen.locator('.look-record__chip.is-current')).toHaveText('订单可抢')
  await expect(screen.getByTestId('looked-at-card')).toHaveCount(5)

  await screen.getByTestId('looked-at-card').first().click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/view')
  expect(await page.evaluate(() => location.hash)).toContain('id=5101')
})
