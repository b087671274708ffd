// Settling in with dedicated-line companies on a phone against the local
// platform: the entry, applying to a company, and the driver's relations by
// review status with the withdrawal of an approved one.
import { expect, test, type Page } from '@playwright/test'
import { activePage, declineLocationPrompt, openRoute, requests, resetPlatform, screenshot, signInAs, toast } from './helpers'

const AREA = 'settling-in'
const ENTRY = 'pages-dedicated-line/settledIn/index'
const LIST = '/api/specialLine/basicData/entInfo/list'
const STATUS = '/api/specialLine/driver/queryStatus'

test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await signInAs(page, 'approved')
})

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Picks the GET requests for one exact path out of the request log. The tests read index 0 as the
 * first request and at(-1) as the latest, and compare lengths to tell whether a list was loaded
 * again.
 */
const gets = async (page: Page, path: string) => (await requests(page)).filter((r) => r.method === 'GET' && r.path === path)

test('applies to a company found by name', async ({ page }) => {
  await openRoute(page, ENTRY)
  await declineLocationPrompt(page)
  await screenshot(page, AREA, 'entry')
  await activePage(page).getByText('我要入驻').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-dedicated-line/settledIn/applyForSettlingIn')
  await expect(activePage(page).locator('.company-row')).toHaveCount(10)
  expect((await gets(page, LIST))[0]!.query).toMatchObject({ pageNum: '1', pageSize: '10' })
  await screenshot(page, AREA, 'apply-list')

  const field = activePage(page).getByTestId('settle-in-search')
  // The spaces around the name are deliberate: the request checked below must carry the name
  // without them, and start again from page 1.
  await field.fill(' 顺达 ')
  await field.press('Enter')
  await expect(activePage(page).locator('.company-row')).toHaveCount(1)
  expect((await gets(page, LIST)).at(-1)!.query).toMatchObject({ entName: '顺达', pageNum: '1' })
  // Taken after the search has settled, so that the comparison after the application shows whether
  // applying loaded the list again. It must not.
  const listCalls = (await gets(page, LIST)).length

  await activePage(page).getByRole('button', { name: '申请入驻' }).click()
  await expect(dialog(page)).toContainText('您确认要申请入驻深圳顺达专线物流有限公司吗？')
  await screenshot(page, AREA, 'apply-dialog')
  await dialog(page).getByText('确定').click()
  await expect(toast(page, '已向深圳顺达专线物流有限公司提交入驻申请，请等待审核')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  const applied = (await requests(page)).filter((r) => r.path === '/api/specialLine/settleIn/applySettleIn')
  // Comparing the whole array of bodies checks three things at once: one request was sent, it has
  // these fields with these values, and it has no others. The numbers stay numbers, while
  // driverType is a text.
  expect(applied.map((r) => r.body)).toEqual([{ driverId: 1003, entId: 3, driverType: '0', examineType: 1, examineStatus: 1 }])
  expect(await gets(page, LIST)).toHaveLength(listCalls)

  // The row keeps its button after the first application, so the same company can be applied to
  // again. The second answer has its own toast, without the company name, and the dialog closes
  // all the same.
  await activePage(page).getByRole('button', { name: '申请入驻' }).click()
  await dialog(page).getByText('确定').click()
  await expect(toast(page, '已提交入驻申请，请等待审核')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
})

test('follows the relations by status and withdraws an approved one', async ({ page }) => {
  await openRoute(page, ENTRY)
  await declineLocationPrompt(page)
  await activePage(page).getByText('我已入驻').click()
  // The class suffix picks the list of one tab, 0 for the approved relations and 2 for the
  // rejected ones below. The locator is looked up afresh on each use, so rows.first() means
  // whatever row is on top at that moment.
  const rows = activePage(page).locator('.settle-in-page--0 .company-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first()).toContainText('已入驻')
  await expect(rows.first().getByRole('button', { name: '取消入驻' })).toBeVisible()
  expect((await gets(page, STATUS))[0]!.query).toMatchObject({ examineStatus: '2', pageNum: '1', pageSize: '10' })
  await screenshot(page, AREA, 'approved')

  // The search is made on the approved tab, but the word belongs to all the tabs visited here: the
  // request made on coming back must still carry it.
  const field = activePage(page).getByTestId('settle-in-search')
  await field.fill('物流')
  await field.press('Enter')
  await activePage(page).getByRole('tab', { name: '已驳回' }).click()
  const rejected = activePage(page).locator('.settle-in-page--2 .company-row')
  await expect(rejected).toHaveCount(1)
  await expect(rejected).toContainText('已驳回')
  await expect(rejected).toContainText('拒绝原因：请重新提交审核')
  // A rejected relation offers no button at all, neither to withdraw nor to apply again.
  await expect(rejected.getByRole('button')).toHaveCount(0)
  await expect(activePage(page).getByRole('tab', { name: '已驳回' })).toHaveCSS('font-weight', '700')
  await screenshot(page, AREA, 'rejected')

  await activePage(page).getByRole('tab', { name: '已入驻' }).click()
  // The click returns before the request is logged, hence the poll. Waiting for it also matters
  // for the count taken next, which would otherwise miss this request and put the later
  // comparisons out by one.
  await expect.poll(async () => (await gets(page, STATUS)).at(-1)!.query).toMatchObject({ examineStatus: '2', pageNum: '1', entName: '物流' })

  // 1003's approved relations are listed newest first: 311 on top.
  const before = (await gets(page, STATUS)).length
  await rows.first().getByRole('button', { name: '取消入驻' }).click()
  await expect(dialog(page)).toContainText('您确认要取消入驻济南泉城专线物流有限公司吗？')
  await dialog(page).getByText('确定').click()
  await expect(toast(page, '已取消入驻')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  // The path ends in 311, the id of the relation in the top row, and the list has one entry, so
  // confirming sends a single DELETE.
  expect((await requests(page)).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/specialLine/driver/311'])
  // A successful withdrawal loads the list once more, no more and no less.
  expect((await gets(page, STATUS)).length).toBe(before + 1)
  await expect(rows.first()).not.toContainText('济南泉城')

  // The path is given as a route pattern, so the rule holds for whichever relation is now on top.
  await page.request.post('/__local/fail', { data: { method: 'DELETE', path: '/api/specialLine/driver/:entId', msg: '系统繁忙' } })
  await rows.first().getByRole('button', { name: '取消入驻' }).click()
  await dialog(page).getByText('确定').click()
  await expect(toast(page, '系统繁忙')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  // Still before + 1: the refused withdrawal shows the platform's message and closes the dialog,
  // but does not load the list again.
  expect((await gets(page, STATUS)).length).toBe(before + 1)
})
