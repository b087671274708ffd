// The money side of an order, against the local platform: the handling-fee
// calculator of a taken order (the form of its stops, the server's prices,
// the floor picker, the breakdown, and the quote kept for the at-a-stop view
// across a restart), and the expense details of completed orders.
import { expect, test, type Page } from '@playwright/test'
import { activePage, declineLocationPrompt, navigate, openRoute, requests, resetPlatform, screenshot, signInAs, type LoggedRequest } from './helpers'

const ROUTE = 'src/packages/same-city/pages/order/order-detail/handling-fee/view'
const PRICE = '/api/intracity/handleServicePricingRules/getHandlePrice'

type PriceBody = {
  pieceRateInfoList: { adddress: string; sort: number; isNeedHandleService: string; isGoUpstairsService: string; goUpstairsMethod: string | null; floors: number; weightRangeList: { loadWeight: string; itemNumber: unknown }[] }[]
}

const calculatorUrl = (userId: number) => `/${ROUTE}?queryParams=${encodeURIComponent(JSON.stringify({ orderId: '5206', userId, lat: '', lng: '' }))}`

async function priceRequests(page: Page): Promise<LoggedRequest[]> {
  return (await requests(page)).filter((r) => r.method === 'POST' && r.path === PRICE)
}

/** Wait for price request number `count` and give its body. */
async function priceNumber(page: Page, count: number): Promise<PriceBody> {
  await expect.poll(async () => (await priceRequests(page)).length, { timeout: 8000 }).toBeGreaterThanOrEqual(count)
  return (await priceRequests(page))[count - 1]!.body as PriceBody
}

async function storedQuotes(page: Page): Promise<Record<string, { handlingServiceAmount: number; handleCargoParamDTO: PriceBody }> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('sameCityOrderInfo')
    return text === null ? null : JSON.parse(text)
  })
}

/** The calculator over the entry page, as the order page opens it. */
async function openCalculator(page: Page) {
  const { userInfo } = await signInAs(page, 'approved')
  await openRoute(page, 'pages/tabbar/index')
  await declineLocationPrompt(page)
  await navigate(page, 'navigateTo', calculatorUrl(userInfo.userId))
  await expect(activePage(page)).toHaveAttribute('data-route', ROUTE)
  const calc = activePage(page)
  await expect(calc.getByTestId('stop-card')).toHaveCount(3)
  return calc
}

const overlay = (page: Page) => page.locator('.loading-overlay')

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('the calculator shows the stops of order 5206 and prices each change with the server', async ({ page }) => {
  test.setTimeout(60_000)
  const calc = await openCalculator(page)
  await expect(calc).toContainText('搬运费计算')
  await expect(calc.locator('.stop-card__badge')).toHaveText(['寄', '经', '收'])
  await expect(calc.locator('.stop-card__address')).toHaveText(['深圳市南山区深南大道9988号科技园', '深圳市宝安区宝安大道5001号', '广州市天河区天河路385号太古汇'])
  await expect(calc.getByTestId('need-handling').locator('.van-checkbox__icon--checked')).toHaveCount(3)
  await expect(calc.getByTestId('need-handling').first()).toContainText('需要搬运')
  await expect(calc.getByTestId('weight-row')).toHaveCount(9)
  await expect(calc.getByTestId('count-field').locator('input').first()).toHaveValue('0')
  await expect(calc.getByTestId('floor-text')).toHaveText(['不用上楼', '不用上楼', '不用上楼'])
  await screenshot(page, 'order-fees', 'calculator')

  // The form is priced once it is built; then one tap, one request with that count.
  await priceNumber(page, 1)
  await expect(overlay(page)).toBeHidden()
  await calc.getByTestId('count-plus').first().click()
  await expect(overlay(page)).toBeVisible()
  await expect(overlay(page)).toContainText('加载中...')
  // Once the backdrop has faded in.
  await page.waitForTimeout(400)
  await screenshot(page, 'order-fees', 'calculator-loading')
  const afterPlus = await priceNumber(page, 2)
  expect(afterPlus.pieceRateInfoList.map((s) => s.weightRangeList.map((r) => r.itemNumber))).toEqual([
    [1, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ])
  expect(afterPlus.pieceRateInfoList.map((s) => [s.sort, s.adddress, s.isNeedHandleService, s.isGoUpstairsService])).toEqual([
    [0, '深圳市南山区深南大道9988号科技园', 'Y', 'N'],
    [1, '深圳市宝安区宝安大道5001号', 'Y', 'N'],
    [9, '广州市天河区天河路385号太古汇', 'Y', 'N'],
  ])
  await expect(calc.getByTestId('fee-total')).toHaveText('5')
  expect(await priceRequests(page)).toHaveLength(2)

  // Floors of the last stop by the stairs, and one piece there.
  await calc.getByTestId('floor-row').nth(2).click()
  const picker = page.getByTestId('floor-selection')
  await expect(page.getByText('楼层选择')).toBeVisible()
  await expect(picker.locator('.floor-selection__choice--selected')).toHaveText('不用上楼')
  await screenshot(page, 'order-fees', 'floor-selection')
  await picker.getByText('5楼-楼梯').click()
  await picker.getByTestId('floor-submit').click()
  await expect(picker).toBeHidden()
  await expect(calc.getByTestId('floor-text').nth(2)).toHaveText('5楼-楼梯')
  const afterFloor = await priceNumber(page, 3)
  expect(afterFloor.pieceRateInfoList[2]).toMatchObject({ isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 5 })
  await calc.getByTestId('weight-row').nth(6).getByTestId('count-plus').click()
  await priceNumber(page, 4)
  // 5 a piece of the lightest class; 2 a piece and floor above the first by the stairs.
  await expect(calc.getByTestId('fee-total')).toHaveText('18')
  await screenshot(page, 'order-fees', 'calculator-priced')

  await calc.getByTestId('fee-amount').click()
  const detail = page.getByTestId('handling-fees-detail')
  await expect(page.getByText('搬运费明细')).toBeVisible()
  await expect(detail.getByTestId('fees-detail-row')).toHaveText([/装货地\s*￥5\s*￥0\s*￥5/, /途径点1\s*￥0\s*￥0\s*￥0/, /卸货地\s*￥5\s*￥8\s*￥13/])
  await expect(detail.getByTestId('fees-detail-total')).toHaveText('合计：￥18')
  await screenshot(page, 'order-fees', 'fees-detail')
  await detail.getByTestId('fees-detail-submit').click()
  await expect(detail).toBeHidden()

  // "确认" keeps the quote under the order id and goes back.
  await calc.getByTestId('fee-confirm').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  const quotes = await storedQuotes(page)
  expect(Object.keys(quotes ?? {})).toEqual(['5206'])
  expect(quotes!['5206']!.handlingServiceAmount).toBe(18)
  expect(quotes!['5206']!.handleCargoParamDTO.pieceRateInfoList.map((s) => [s.isNeedHandleService, (s as Record<string, unknown>).totalAmount])).toEqual([
    ['Y', 5],
    ['Y', 0],
    ['Y', 13],
  ])
  expect(await priceRequests(page)).toHaveLength(4)

  // After a restart the calculator opens with the stored form and prices it.
  const before = (await priceRequests(page)).length
  await navigate(page, 'navigateTo', calculatorUrl(1003))
  await expect(activePage(page)).toHaveAttribute('data-route', ROUTE)
  await page.reload()
  await declineLocationPrompt(page)
  const again = activePage(page)
  await expect(again.getByTestId('stop-card')).toHaveCount(3)
  await expect(again.getByTestId('floor-text').nth(2)).toHaveText('5楼-楼梯')
  await expect(again.getByTestId('count-field').locator('input').nth(6)).toHaveValue('1')
  const restored = await priceNumber(page, before + 1)
  expect(restored.pieceRateInfoList[2]).toMatchObject({ floors: 5, goUpstairsMethod: '2', weightRangeList: [{ loadWeight: '1', itemNumber: 1 }, { loadWeight: '2', itemNumber: 0 }, { loadWeight: '3', itemNumber: 0 }] })
  await expect(again.getByTestId('fee-total')).toHaveText('18')
})

test('a price the server refuses keeps the total, and "确认" then stores nothing', async ({ page }) => {
  const calc = await openCalculator(page)
  await priceNumber(page, 1)
  await calc.getByTestId('count-plus').first().click()
  await priceNumber(page, 2)
  await expect(calc.getByTestId('fee-total')).toHaveText('5')

  // The next price fails, and so does the fresh one that "确认" asks for.
  const failed = await page.request.post('/__local/fail', { data: { method: 'POST', path: PRICE, msg: '计价服务繁忙', times: 2 } })
  expect(failed.ok()).toBe(true)
  await calc.getByTestId('count-plus').first().click()
  await priceNumber(page, 3)
  await expect(page.locator('.van-toast').filter({ hasText: '计价服务繁忙' })).toBeVisible()
  await expect(overlay(page)).toBeHidden()
  await expect(calc.getByTestId('fee-total')).toHaveText('5')

  await calc.getByTestId('fee-confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '搬运费计算失败，请重试' })).toBeVisible()
  await expect(overlay(page)).toBeHidden()
  await screenshot(page, 'order-fees', 'confirm-failed')
  expect(await priceRequests(page)).toHaveLength(4)
  expect(await storedQuotes(page)).toBeNull()
  await expect(activePage(page)).toHaveAttribute('data-route', ROUTE)
})

const EXPENSE_ROUTE = 'src/packages/same-city/pages/order/order-detail/expense-details/view'
const HANDLING_INPUT = '/api/intracity/handleServicePriceInfo/getInfo/'

/** The expense details of an order, opened as the order page opens them. */
async function openExpenseDetails(page: Page, orderId: number, handlingServiceType: string) {
  await signInAs(page, 'approved')
  await openRoute(page, `${EXPENSE_ROUTE}?id=${orderId}&ilHandlingServiceType=${handlingServiceType}`)
  await declineLocationPrompt(page)
  const costs = activePage(page)
  await expect(costs).toContainText('费用明细')
  await expect.poll(async () => (await requests(page)).some((r) => r.path === `/api/intracity/orderInfo/feeDetails/${orderId}`)).toBe(true)
  return costs
}

const costRows = (page: Page) => activePage(page).locator('.cost-row')

test('expense details of 5401 show its fees and the handling breakdown the platform priced', async ({ page }) => {
  const costs = await openExpenseDetails(page, 5401, '1')
  await expect(costs.getByTestId('cost-headline')).toHaveText('快车-4.2米厢货')
  await expect(costs.getByTestId('cost-net')).toHaveText('145.5')
  await expect(costRows(page)).toHaveText([/总计\s*145.5元/, /用户出价\s*150元/, /18.6公里/, /搬运费\s*19元/, /搬运详情/, /附加费\s*15元/, /信息费\s*-4.5元/, /向收货人收取\s*34元/])
  await expect(costs).toContainText('本单有司机和货主双方商议，司机接单后不能再收取其他费用。')
  await expect(costs).toContainText('如遇超长等候、装卸货地址变更等异常场景，建议双方协商。')
  await screenshot(page, 'order-fees', 'expense-details')

  await expect.poll(async () => (await priceRequests(page)).length).toBe(1)
  await costs.getByTestId('handling-link').click()
  const detail = page.getByTestId('handling-fees-detail')
  await expect(detail.getByTestId('fees-detail-row')).toHaveText([/装货地\s*￥10\s*￥0\s*￥10/, /卸货地\s*￥5\s*￥4\s*￥9/])
  await expect(detail.getByTestId('fees-detail-total')).toHaveText('合计：￥19')
  await screenshot(page, 'order-fees', 'expense-details-breakdown')
  await page.locator('.van-popup__close-icon').click()
  await expect(detail).toBeHidden()
})

test('expense details of 5402 show the agreed handling fee without a breakdown', async ({ page }) => {
  const costs = await openExpenseDetails(page, 5402, '2')
  await expect(costRows(page)).toHaveText([/总计/, /用户出价/, /18.6公里/, /搬运费\s*30元/, /等待费\s*12元/, /信息费\s*-4.5元/])
  await expect(costs.getByTestId('handling-link')).toHaveCount(0)
  const asked = (await requests(page)).filter((r) => r.path.startsWith(HANDLING_INPUT) || r.path === PRICE)
  expect(asked).toEqual([])
})

test('expense details of 5403, every optional fee 0, show only the fixed rows', async ({ page }) => {
  const costs = await openExpenseDetails(page, 5403, '3')
  await expect(costs.getByTestId('cost-headline')).toHaveText('拼车-4.2米厢货')
  await expect(costRows(page)).toHaveText([/总计\s*77.6元/, /用户出价\s*80元/, /9.3公里/, /信息费\s*-2.4元/])
  await screenshot(page, 'order-fees', 'expense-details-fixed-rows')
})
