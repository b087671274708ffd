// The FAQ centre and its articles on a phone against the local platform:
// the categories as tabs, batches of five, an article's markup shown safely,
// the customer-service phone and the way into the chat.
import { expect, test, type Page } from '@playwright/test'
import { activePage, back, dialled, expectTapAreas, openEntryPage, requests, resetPlatform, screenshot, toast } from './helpers'

const AREA = 'support'
const CENTRE = 'pages-common/customerService/customer-service-center'
const DETAIL = 'pages-common/customerService/customer-service-detail'
/**
 * One path serves both batchBodies and the planted failure further down, so the requests that are
 * counted and the request that is made to fail are the same kind.
 */
const PAGE_PATH = '/common/api/support/page'

test.use({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  // The approved driver goes on line at once, which asks for the position.
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 22.54, longitude: 113.94, accuracy: 10 },
})

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await page.request.post('/__local/im/reset')
})

const rows = (page: Page) => activePage(page).getByTestId('support-row')
const batch = (page: Page) => activePage(page).getByTestId('support-batch')
const tab = (page: Page, name: string) => activePage(page).getByRole('tab', { name })
/**
 * Reads the whole request log and keeps the bodies in log order, so at(-1) is the newest batch
 * asked for.
 */
const batchBodies = async (page: Page) => (await requests(page)).filter((r) => r.method === 'POST' && r.path === PAGE_PATH).map((r) => r.body)

async function openCentre(page: Page) {
  await openEntryPage(page)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('common-function').filter({ hasText: '在线客服' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  await expect(activePage(page)).toContainText('客服中心')
  // Waiting for five rows means the first batch has been answered before a caller reads the
  // request log.
  await expect(rows(page)).toHaveCount(5)
}

test('李师傅 browses the categories batch by batch', async ({ page }) => {
  await openCentre(page)
  // The comparison takes in the whole array, so a second request on opening would fail here.
  expect(await batchBodies(page)).toEqual([{ pageNum: 1, pageSize: 5, modulesType: 'il', type: '1', status: 1 }])
  await expect(rows(page).first()).toHaveText('如何修改绑定的手机号？')
  await expect(tab(page, '账号问题')).toHaveAttribute('aria-selected', 'true')
  await screenshot(page, AREA, 'centre')
  await expectTapAreas(page, 'the FAQ centre')

  // Twelve questions make batches of 5, 5 and 2. Three taps starting from page 1 therefore ask for
  // 2, 3 and then 1 again. The rows are awaited before the log is read, because an expect on a
  // plain value does not retry.
  for (const [pageNum, count, first] of [[2, 5, '如何更换绑定的车辆？'], [3, 2, '一键登录失败怎么办？'], [1, 5, '如何修改绑定的手机号？']] as const) {
    await batch(page).click()
    await expect(rows(page)).toHaveCount(count)
    await expect(rows(page).first()).toHaveText(first)
    expect(((await batchBodies(page)).at(-1) as { pageNum: number }).pageNum).toBe(pageNum)
  }

  await tab(page, '订单问题').click()
  await expect(rows(page).first()).toHaveText('接单后如何联系货主？')
  expect((await batchBodies(page)).at(-1)).toMatchObject({ type: '2', pageNum: 1 })
  await expect(rows(page)).toHaveCount(5)
  // Five rows fill one batch exactly, and still no batch button is offered when nothing follows
  // them.
  await expect(batch(page)).toHaveCount(0)

  await tab(page, '费用问题').click()
  await expect(activePage(page).locator('.van-empty')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await screenshot(page, AREA, 'empty-category')

  await tab(page, '账号问题').click()
  await expect(rows(page).first()).toHaveText('如何修改绑定的手机号？')
  // The newest request is for type 1 again, so coming back to a tab loads it anew from page 1,
  // whichever batch was showing before.
  expect((await batchBodies(page)).at(-1)).toMatchObject({ type: '1', pageNum: 1 })

  // A batch that fails keeps what shows.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: PAGE_PATH, msg: '服务繁忙' } })
  await batch(page).click()
  await expect(toast(page, '服务繁忙')).toBeVisible()
  // Page 2 also has five rows, so the count alone could not tell the pages apart. The first
  // question's text shows that page 1 stayed.
  await expect(rows(page)).toHaveCount(5)
  await expect(rows(page).first()).toHaveText('如何修改绑定的手机号？')
})

test('an article shows its heading and picture, and none of its markup runs', async ({ page }) => {
  await openCentre(page)
  await rows(page).first().click()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(activePage(page).getByTestId('support-title')).toHaveText('如何修改绑定的手机号？')
  const gets = (await requests(page)).filter((r) => r.path === '/common/api/support/detailById')
  // One pair in the list means the article was fetched once; the id is a string because it comes
  // from the query.
  expect(gets.map((r) => [r.method, r.query])).toEqual([['GET', { id: '6101' }]])
  const text = activePage(page).getByTestId('support-text')
  const picture = text.locator('img')
  await expect(picture).toHaveCount(1)
  // An image that failed to load is also complete, so a natural width above zero is needed to show
  // that it really loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await picture.boundingBox())!
  const card = (await text.boundingBox())!
  // The half pixel allows for fractional layout: with a card ending at 350, a picture ending at
  // 350.4 passes and one ending at 351 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5)
  await expect(text).toContainText('修改后请使用新手机号登录。')
  // The flag stays undefined unless something on the page sets it. It is read after the picture
  // has loaded, not straight after the page opens.
  expect(await page.evaluate(() => (window as unknown as { __supportArticleRan?: boolean }).__supportArticleRan)).toBeUndefined()
  expect(await activePage(page).locator('[onerror], script').count()).toBe(0)
  await screenshot(page, AREA, 'article')
  await back(page)
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
})

test('the phone line dials after the permission, and " 联系客服 " opens the chat', async ({ page }) => {
  await openCentre(page)
  const phone = activePage(page).getByTestId('support-phone')
  await expect(phone).toHaveText('客服电话：4008001234')
  await phone.click()
  // Polled because the number is dialled some time after the tap, once the permission step is
  // done.
  await expect.poll(() => dialled(page)).toEqual(['4008001234'])
  await activePage(page).getByTestId('support-contact').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-common/customerService/index')
})
