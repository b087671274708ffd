// The me tab of the entry page: what it loads, the gates before the wallet
// and promotion entries, the promotion-code sheet with its QR card, and the
// shortcuts into my orders.
import { expect, test, type Page } from '@playwright/test'
import { activePage, back, grantOnlinePermissions, hooked, requests, resetPlatform, screenshot, signInAs } from './helpers'

/**
 * Matched against the logged path, which holds no query; the query is read separately from
 * `r.query`.
 */
const LIST_PATH = '/api/intracity/orderInfo/driver/ilOrderList'

/**
 * The part of the page's test hook that these tests call inside `page.evaluate`. It is a cast for
 * the compiler, so a renamed control shows up at run time and not as a type error.
 */
interface MediaWindow {
  __brovikPlatform: {
    controls: {
      media: { clipboard(): string; recordedShares(): { summary?: string }[] }
      device: { answerPermissionDialog(answer: 'granted'): boolean }
    }
  }
}

/**
 * Brings a driver to the loaded me tab. The order matters: account settings first, then sign-in,
 * then the page, so the app's first requests already see the changed account.
 */
async function openMe(page: Page, driver: 'approved' | 'partial', setUp: { openAccount?: boolean; promoterStatus?: number } = {}) {
  if (Object.keys(setUp).length > 0) {
    const answer = await page.request.post('/__local/driver', { data: { driver, ...setUp } })
    expect(answer.ok()).toBe(true)
  }
  await signInAs(page, driver)
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // The approved driver's permission questions have to be answered before the tab is clicked; the
  // partial driver just waits for the hook.
  if (driver === 'approved') await grantOnlinePermissions(page)
  else await hooked(page)
  await page.getByTestId('tab-3').click()
  await expect(page.getByTestId('personal')).toBeVisible()
  // The tab is visible while its data is still on the way. Waiting for the loading mark to go
  // keeps later clicks and request counts from racing the loads.
  await expect(page.getByTestId('personal-loading')).toHaveCount(0)
}

/**
 * `hasText` matches a part of the text, so a label contained in another entry's label would find
 * both, and a click on two matches fails.
 */
const entry = (page: Page, text: string) => page.getByTestId('common-function').filter({ hasText: text })
/**
 * `:visible` leaves out dialogs that sit hidden in the DOM, so a count of 0 means that none is
 * shown.
 */
const dialog = (page: Page) => page.locator('.modal-box:visible')

// The approved driver goes on line at once, which asks for the position.
test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 22.54, longitude: 113.94, accuracy: 10 } })

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('李师傅: the loads in order, the certified tags and the wallet figures', async ({ page }) => {
  await openMe(page, 'approved')
  // The request log below is read once, without a retry, so the test first waits for the balance
  // to be on screen.
  await expect(page.getByTestId('wallet-balance')).toContainText('1286.50')
  const sent = (await requests(page)).map((r) => `${r.method} ${r.path}`)
  const loads = ['GET /api/system/user/getUserInfo', 'GET /api/basicData/driverInfo/myInfo/1003', 'GET /api/basicData/driverInfo/myOverviewInfo', 'GET /api/basicData/driverInfo/checkDriverQualification/1003', 'POST /api/finance/baoFu/isOpenAccount']
  // Starts at the last getUserInfo, so earlier calls do not count. Had it not been sent,
  // `lastIndexOf` would give -1 and `slice(-1)` would keep one line, which fails the comparison.
  const seen = sent.slice(sent.lastIndexOf(loads[0]!)).filter((line) => loads.includes(line))
  // The overview is not waited for: it may reach the server just after the qualification check.
  const overviewFirst = seen[2] === loads[2]
  // Two orders pass: the overview third and the check fourth, or the two swapped. A missing,
  // repeated or otherwise misplaced load fails.
  expect(seen).toEqual(overviewFirst ? loads : [loads[0], loads[1], loads[3], loads[2], loads[4]])
  // Reads the raw `textContent`, because the spaces around the labels are part of the comparison;
  // `toHaveText` would ignore them.
  const tags = await page.getByTestId('personal-tag').evaluateAll((spans) => spans.map((span) => span.textContent))
  expect(tags.slice(0, 2)).toEqual([' 已认证 ', ' 已认证驾驶证 '])
  await expect(page.getByTestId('wallet-frozen')).toContainText('200.00')
  await expect(page.getByTestId('wallet-bank')).toContainText('1')
  await expect(page.getByTestId('personal-name')).toHaveText('李师傅')
  await screenshot(page, 'personal', 'approved')
})

test('王师傅: the wallet figures ask for the missing licence without a request; "去完善" opens the profile', async ({ page }) => {
  await openMe(page, 'partial')
  // Taken after the loads have ended. An equal count once the dialog is up shows that the gate
  // decided from data already loaded.
  const before = (await requests(page)).length
  await page.getByTestId('wallet-balance').click()
  await expect(dialog(page)).toContainText('驾驶证未认证，请先完成该资质认证')
  expect((await requests(page)).length).toBe(before)
  await screenshot(page, 'personal', 'qualification-dialog')
  await dialog(page).getByRole('button', { name: '去完善' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/personalData')
  // `data-route` names the route alone, while `fullPath` would also show a query; equality shows
  // that the profile was opened without one.
  const top = await page.evaluate(() => (window as unknown as { __brovikPlatform: { platform: { nav: { getCurrentPages(): { fullPath: string }[] } } } }).__brovikPlatform.platform.nav.getCurrentPages().at(-1)!.fullPath)
  expect(top).toBe('/pages/personal/personalData')
})

test('李师傅 without a payment account: the account dialog opens the account page; "佣金明细" opens at once', async ({ page }) => {
  await openMe(page, 'approved', { openAccount: false })
  await page.getByTestId('wallet-bank').click()
  await expect(dialog(page)).toContainText('为了保障您可以正常接单，使用钱包功能，请先完成开户')
  await screenshot(page, 'personal', 'account-dialog')
  await dialog(page).getByRole('button', { name: '去开户' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/personal/open-account/view')
  await back(page)
  // Back on the me tab, the next click waits until no load is running.
  await expect(page.getByTestId('personal-loading')).toHaveCount(0)
  await entry(page, '佣金明细').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/personal/promotion/commission-details/view')
  await expect(dialog(page)).toHaveCount(0)
})

test('推广码 with the promotion closed shows its toast', async ({ page }) => {
  await openMe(page, 'approved', { promoterStatus: 1 })
  await entry(page, '推广码').click()
  await expect(page.getByText('您的推广功能已关闭，无法使用推广码')).toBeVisible()
  // `toBeHidden` also passes for a sheet that was not opened yet, so it comes after the toast,
  // when the click has been handled.
  await expect(page.getByTestId('promotion-action-0')).toBeHidden()
})

test('推广码: copy the code, then the QR card shares, saves and copies the link', async ({ page }) => {
  await openMe(page, 'approved')
  // Built on the page's own origin, so the test does not depend on a port. The `userId` is the
  // same code, LIJG1003, that the sheet copies.
  const link = new URL('/html/promotion.html?userId=LIJG1003', page.url()).href

  await entry(page, '推广码').click()
  // Ratio 1 waits until the whole button is inside the viewport; mere visibility would also pass
  // with the sheet partly off screen.
  await expect(page.getByTestId('promotion-action-1')).toBeInViewport({ ratio: 1 })
  await screenshot(page, 'personal', 'promotion-sheet')
  await page.getByTestId('promotion-action-1').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.controls.media.clipboard())).toBe('LIJG1003')
  // Copying closes the sheet, which is why the entry is clicked again for the QR card.
  await expect(page.getByTestId('promotion-action-1')).toBeHidden()

  await entry(page, '推广码').click()
  await page.getByTestId('promotion-action-0').click()
  const qr = page.getByTestId('promotion-qr')
  await expect(qr).toBeVisible()
  await expect(page.getByTestId('promotion-action-0')).toBeHidden()
  // A broken image can still be visible, but its natural width is 0.
  expect(await qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await screenshot(page, 'personal', 'qr-card')

  await page.getByTestId('promotion-share').click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.controls.media.recordedShares().map((s) => s.summary)))
    .toEqual([`最近跑车都在用这个App，告别空车趴活，去哪都有回头单。想跑车赚钱的兄弟搞起，填我邀请码【LIJG1003】直接领新司机专属福利，搞快点！\n    链接：${link}`])

  // Registered before the click and awaited later: a download that started before the listener
  // existed would be missed.
  const download = page.waitForEvent('download')
  await page.getByTestId('promotion-save').click()
  await expect.poll(() => page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.controls.device.answerPermissionDialog('granted') || true)).toBe(true)
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('保存成功')).toBeVisible()

  await page.getByTestId('promotion-copy-link').click()
  // The clipboard still held LIJG1003 from the sheet, so finding the link shows that this click
  // replaced it.
  await expect.poll(() => page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.controls.media.clipboard())).toBe(link)
  // Unlike the copy on the sheet, this one leaves the card open until it is closed by its own
  // button.
  await expect(qr).toBeVisible()
  await page.getByTestId('promotion-close').click()
  await expect(qr).toBeHidden()
})

test('shortcut "已完成" opens my orders on it; "已取消" sends 9; back from an order the store\'s tab reloads', async ({ page }) => {
  await openMe(page, 'approved')
  await page.getByTestId('shortcut-4').click()
  // The shortcut's number is the status sent to the server, not the tab's index: 4 opens tab 1,
  // and 9 opens tab 2.
  await expect(page.getByTestId('order-tab-1')).toHaveAttribute('aria-selected', 'true')
  const completedRow = (id: number) => page.locator(`[data-testid="order-list-1"] [data-testid="order-row"][data-id="${id}"]`)
  for (const id of [5401, 5402, 5450]) await expect(completedRow(id)).toBeVisible()
  // Queries of the order list requests in the order they were logged, so `at(-1)` is the latest
  // one.
  const lists = async () => (await requests(page)).filter((r) => r.path === LIST_PATH).map((r) => r.query)
  expect((await lists()).at(-1)).toEqual({ pageNum: '1', pageSize: '10', driverILOrderStatus: '4', userId: '1003' })
  // Only an order not rated yet carries "去评价".
  await expect(completedRow(5401).getByTestId('order-row-action')).toHaveText('去评价')
  for (const id of [5402, 5450]) await expect(completedRow(id).getByTestId('order-row-action')).toHaveCount(0)
  await expect(page.locator('[data-testid="order-row"][data-id="5450"] [data-testid="order-row-amount"]')).toHaveText('0元')
  await screenshot(page, 'personal', 'completed-orders')

  // Typed with a space on both sides; the request must carry the trimmed text.
  await page.getByTestId('order-search').fill(' IL2024 ')
  await page.getByTestId('order-search').press('Enter')
  await expect.poll(async () => (await lists()).at(-1)?.searchParams).toBe('IL2024')

  await page.getByTestId('tab-3').click()
  await page.getByTestId('shortcut-9').click()
  await expect(page.getByTestId('order-tab-2')).toHaveAttribute('aria-selected', 'true')
  // Polled, since the tab can be marked as selected before its request reaches the log.
  await expect.poll(async () => (await lists()).at(-1)?.driverILOrderStatus).toBe('9')

  // Picks another tab by hand, so that the return from the order shows which tab wins: the one
  // from the shortcut, not the last one clicked.
  await page.getByTestId('order-tab-0').click()
  await page.locator('[data-testid="order-row"][data-id="5250"]').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/view')
  await back(page)
  await expect(page.getByTestId('order-tab-2')).toHaveAttribute('aria-selected', 'true')
  // The '2' comes from the click on tab 0, the '9' from the reload on the way back.
  await expect.poll(async () => (await lists()).map((q) => q.driverILOrderStatus).slice(-2)).toEqual(['2', '9'])
})
