// The report page on a phone against the local platform: the type check,
// evidence pictures going up one after another, a failed upload, the limit
// of ten and a report sent.
import { expect, test, type Page } from '@playwright/test'
import { activePage, declineLocationPrompt, expectTapAreas, navigate, openRoute, pickSample, requests, resetPlatform, screenshot, signInAs, toast } from './helpers'

const AREA = 'report'
const SAMPLES = ['licence-main.png', 'trailer-main.png', 'something-else.png']

test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await signInAs(page, 'approved')
  await openRoute(page, 'pages/personal/setting')
  await declineLocationPrompt(page)
  await navigate(page, 'navigateTo', '/pages/personal/report')
  // The tests touch the page only once the report route is on top, because activePage would
  // otherwise still point at the setting page the navigation started from.
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/report')
})

const items = (page: Page) => activePage(page).locator('.van-uploader__preview')
const addSlot = (page: Page) => activePage(page).locator('.van-uploader__upload')
/**
 * Counts upload requests from the platform's request log, whatever their outcome, so a failed
 * upload counts as much as a stored one.
 */
const uploads = async (page: Page) => (await requests(page)).filter((r) => r.method === 'POST' && r.path === '/upload')

test('asks for a type, uploads the pictures in turn and sends one report', async ({ page }) => {
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择举报类型')).toBeVisible()
  await screenshot(page, AREA, 'empty')

  // The rule has to be in place before the pictures are picked. With times 1 only one upload
  // fails, and its delay of 1500 ms leaves time to see all three items still marked as uploading.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/upload', msg: '存储失败', times: 1, delayMs: 1500 } })
  await pickSample(page, addSlot(page), SAMPLES)
  await expect(items(page)).toHaveCount(3)
  await expect(items(page).filter({ hasText: '上传中' })).toHaveCount(3)
  await screenshot(page, AREA, 'uploading')
  await expect(items(page).filter({ hasText: '上传失败' })).toHaveCount(1)
  // The failure lands on the first item, which shows that the first picture picked is the first
  // one sent.
  await expect(items(page).nth(0)).toContainText('上传失败')
  await expect(items(page).filter({ hasText: '上传中' })).toHaveCount(0, { timeout: 10_000 })
  // Three pictures give three requests: the failed one is not sent again, and the two behind it
  // still go up.
  expect(await uploads(page)).toHaveLength(3)
  await screenshot(page, AREA, 'uploaded')

  await activePage(page).getByText('货主让我线下转钱').click()
  await activePage(page).getByTestId('report-description').locator('textarea').fill('要求私下转账')
  await expectTapAreas(page, 'report page')
  const submit = activePage(page).getByRole('button', { name: '提交' })
  await submit.click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/setting')
  const reports = ((await (await page.request.get('/__local/reports')).json()) as { data: { reportType: string; description: string; images: string }[] }).data
  expect(reports).toHaveLength(1)
  expect(reports[0]).toMatchObject({ reportType: '货主让我线下转钱', description: '要求私下转账' })
  // The images field is one text joined by commas. Three pictures were picked and one failed, so
  // two entries are left; the failed one does not hold back the report.
  expect(reports[0]!.images.split(',')).toHaveLength(2)
})

test('takes no more than ten pictures', async ({ page }) => {
  // Four times three names make 12 pictures, of which 10 are kept. At the limit the add slot
  // disappears as well.
  await pickSample(page, addSlot(page), [...SAMPLES, ...SAMPLES, ...SAMPLES, ...SAMPLES])
  await expect(items(page)).toHaveCount(10)
  await expect(addSlot(page)).toBeHidden()
})
