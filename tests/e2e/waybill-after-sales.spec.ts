// The follow-up pages of a whole-truck order on a phone against the local
// platform: the appeal, the evaluation of the shipper, the order and cargo
// pictures and the negotiation history, each opened by its route.
import { expect, test, type Page } from '@playwright/test'
import { activePage, declineLocationPrompt, expectTapAreas, navigate, openRoute, pickSample, requests, resetPlatform, screenshot, signInAs, toast, type LoggedRequest } from './helpers'

const AREA = 'waybill-after-sales'
const HOME = 'pages/personal/setting'
/**
 * The appeal test picks entries 0 and 1 one after the other, and the evaluation picks the first
 * three in one go, so the list needs at least three entries.
 */
const SAMPLES = ['licence-main.png', 'trailer-main.png', 'something-else.png', 'vehicle-main.png']

/**
 * The exact match keeps a short name such as 发布 from also matching a longer name that contains it.
 */
const button = (page: Page, text: string) => activePage(page).getByRole('button', { name: text, exact: true })
/**
 * Reads the platform's request log once, without waiting. Call it only after the page has shown
 * that sending is over, or a late request is missed.
 */
const posts = async (page: Page, path: string): Promise<LoggedRequest[]> => (await requests(page)).filter((r) => r.method === 'POST' && r.path === path)

/**
 * Only the fields these tests compare. The type is put on by a cast, both for the platform's
 * answer and for the body of a sent appeal, so nothing checks the shape at run time.
 */
interface Held {
  baseKvrdOrderExamineRecordsList: Record<string, unknown>[]
  baseKvrdOrderEvaluationList: Record<string, unknown>[]
  evaluationStatus: string
}
/**
 * Set anew by beforeEach for each test and read by held().
 */
let token = ''

/** The order as the local platform holds it now. */
async function held(page: Page, id: number): Promise<Held> {
  // The request does not pass through the app's own code, so the token has to be added by hand.
  const answer = await page.request.get(`/gateway/api/order/info/driver/${id}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await answer.json()) as { data: Held }).data
}

/** 李师傅 signed in on a page of his own, then the page of `route` opened over it. */
async function openOver(page: Page, route: string): Promise<void> {
  // navigateTo opens the route over HOME instead of replacing it. The tests for sending rely on
  // this: they expect HOME again once the page closes.
  await navigate(page, 'navigateTo', '/' + route)
  // data-route carries the route without its query: 'pages/personal/appeal?id=831&examineType=2'
  // is compared as 'pages/personal/appeal'. Waiting here keeps later lookups through activePage
  // off the page below.
  await expect(activePage(page)).toHaveAttribute('data-route', route.replace(/\?.*$/, ''))
}

test.beforeEach(async ({ page }) => {
  // The platform is reset before signing in, so that the token belongs to the state the test
  // starts from. The location prompt can be declined only once a page is open.
  await resetPlatform(page)
  token = (await signInAs(page, 'approved')).token
  await openRoute(page, HOME)
  await declineLocationPrompt(page)
})

test('an appeal: the checks, a picture replaced by the next, one record sent and back 500 ms later', async ({ page }) => {
  await openOver(page, 'pages/personal/appeal?id=831&examineType=2')
  const view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('申诉')
  // The checks run in order, text first and picture second. With both missing, only the message
  // about the text is expected.
  await button(page, '提交申诉').click()
  await expect(toast(page, '请输入申诉内容')).toBeVisible()
  await screenshot(page, AREA, 'appeal-empty')
  await view.getByTestId('appeal-text').locator('textarea').fill('货主临时加货，要求补偿等待费')
  // The counter includes punctuation: six characters, the comma and seven more make 14.
  await expect(view.getByTestId('appeal-text')).toContainText('14/100')
  await button(page, '提交申诉').click()
  await expect(toast(page, '请上传申诉图片')).toBeVisible()

  const tile = view.getByTestId('appeal-picture')
  await pickSample(page, tile, SAMPLES[0]!)
  await expect(tile.locator('img')).toHaveCount(1)
  const first = await tile.locator('img').getAttribute('src')
  await pickSample(page, tile, SAMPLES[1]!)
  // Waits until the address differs from the first one. Without this, the next line could still
  // read the old picture and the comparison with the sent record would fail.
  await expect(tile.locator('img')).not.toHaveAttribute('src', first!)
  const second = await tile.locator('img').getAttribute('src')
  await expectTapAreas(page, 'appeal page')
  await screenshot(page, AREA, 'appeal-filled')

  await button(page, '提交申诉').click()
  // A second tap straight after the first. The single request expected below shows that it does
  // not send the appeal again.
  await button(page, '提交申诉').click()
  await expect(toast(page, '申诉已提交，请等待平台审核')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  // Read only after the page has gone back to HOME, when the sending is finished.
  const sent = await posts(page, '/api/order/info/orderCancel')
  expect(sent).toHaveLength(1)
  const records = (sent[0]!.body as Held).baseKvrdOrderExamineRecordsList
  // An exact comparison: the second picture alone is sent, and examineType=2 from the link arrives
  // as the number 2.
  expect(records).toEqual([{ reasonImg: second, cancelReason: '货主临时加货，要求补偿等待费', examineSourceType: 2 }])
  // The stored record also has fields the phone did not send, such as examineStatus and createBy,
  // so only the named ones are compared.
  expect((await held(page, 831)).baseKvrdOrderExamineRecordsList).toEqual([expect.objectContaining({ examineSourceType: 2, examineStatus: 1, createBy: 1003, reasonImg: second })])
})

test('an appeal whose link names a kind the order does not leave open is refused, and the page stays', async ({ page }) => {
  // The same order as in the test before, with only examineType changed from 2 to 1.
  await openOver(page, 'pages/personal/appeal?id=831&examineType=1')
  const view = activePage(page)
  await view.getByTestId('appeal-text').locator('textarea').fill('货主失约')
  // Text and picture are both filled in, so neither of the messages about missing input can be
  // what stops the appeal.
  await pickSample(page, view.getByTestId('appeal-picture'), SAMPLES[0]!)
  await expect(view.getByTestId('appeal-picture').locator('img')).toHaveCount(1)
  await button(page, '提交申诉').click()
  await expect(toast(page, '该订单当前不能申请取消')).toBeVisible()
  // A successful appeal goes back after 500 ms. Waiting 800 ms gives a wrong return time to happen
  // before the route is checked.
  await page.waitForTimeout(800)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/appeal')
  expect((await held(page, 831)).baseKvrdOrderExamineRecordsList).toEqual([])
})

test('an evaluation of 807: the score line, the tags, three pictures at most, then sent and closed', async ({ page }) => {
  await openOver(page, 'pages/personal/comment?id=807')
  const view = activePage(page)
  await expect(view.getByTestId('comment-score')).toHaveText('评分5.0分')
  const text = view.getByTestId('comment-text').locator('textarea')
  // The score starts at 5.0, but a score alone is not enough to publish: the text is required.
  await button(page, '发布').click()
  await expect(toast(page, '请输入你的评价')).toBeVisible()
  // Tags write themselves into the text in the order tapped, joined by a Chinese comma.
  for (const tag of ['装卸及时', '沟通顺畅']) await button(page, tag).click()
  await expect(text).toHaveValue('装卸及时，沟通顺畅')
  await expect(view.locator('.comment__tag--on')).toHaveText(['装卸及时', '沟通顺畅'])
  // A second tap takes the tag out again together with its comma, leaving no stray separator in
  // the text.
  await button(page, '装卸及时').click()
  await expect(text).toHaveValue('沟通顺畅')
  await expect(view.locator('.comment__tag--on')).toHaveText(['沟通顺畅'])

  // Four and a half stars: the left half of the fifth.
  const fifth = view.locator('.van-rate__item').nth(4)
  const box = (await fifth.boundingBox())!
  // A quarter of the star's width is the middle of its left half, so the score is four full stars
  // and a half, 4.5.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2)
  await expect(view.getByTestId('comment-score')).toHaveText('评分4.5分')

  await pickSample(page, view.getByTestId('photo-add'), SAMPLES.slice(0, 3))
  await expect(view.getByTestId('photo-tile')).toHaveCount(3)
  await expect(view.getByTestId('photo-tile').locator('img')).toHaveCount(3)
  // The add tile stays after the third picture. Tapping it now brings the message instead of a
  // fourth tile.
  await view.getByTestId('photo-add').click()
  await expect(toast(page, '最多只能上传3张图片')).toBeVisible()
  await expectTapAreas(page, 'evaluation page')
  await screenshot(page, AREA, 'comment-form')

  await button(page, '发布').click()
  await expect(activePage(page)).toHaveAttribute('data-route', HOME)
  await expect(toast(page, '评价成功')).toBeVisible()
  const sent = await posts(page, '/api/order/evaluate/score')
  expect(sent).toHaveLength(1)
  const body = sent[0]!.body as { id: string; baseKvrdOrderEvaluationList: { evaluationImg: string }[] }
  // The id stays text as in the link, while the score is sent as a number. The pictures are
  // checked separately because their addresses are not known beforehand.
  expect(body).toMatchObject({ id: '807', baseKvrdOrderEvaluationList: [{ evaluationText: '沟通顺畅', score: 4.5, orderId: '807' }] })
  // The pictures travel as one comma-separated string, so three pictures give three parts.
  expect(body.baseKvrdOrderEvaluationList[0]!.evaluationImg.split(',')).toHaveLength(3)
  expect(await held(page, 807)).toMatchObject({ evaluationStatus: '1' })

  // Opened again, the evaluation shows read-only.
  await openOver(page, 'pages/personal/comment?id=807')
  await expect(activePage(page).getByTestId('comment-score')).toHaveText('评分4.5分')
  await expect(activePage(page).getByTestId('photo-tile')).toHaveCount(3)
  await expect(button(page, '发布')).toHaveCount(0)
})

test('stored evaluations show read-only: 808 without pictures, 832 with a score as text and two pictures', async ({ page }) => {
  await openOver(page, 'pages/personal/comment?id=808')
  let view = activePage(page)
  await expect(view.getByTestId('comment-text').locator('textarea')).toHaveValue('货主很好沟通，付款及时')
  await expect(view.getByTestId('comment-text').locator('textarea')).toBeDisabled()
  await expect(view.getByTestId('comment-score')).toHaveText('评分5.0分')
  await expect(button(page, '发布')).toHaveCount(0)
  await expect(view.getByTestId('photo-add')).toHaveCount(0)
  await screenshot(page, AREA, 'comment-808')

  // redirectTo replaces the page of 808, so the two evaluations do not pile up over HOME.
  await navigate(page, 'redirectTo', '/pages/personal/comment?id=832')
  view = activePage(page)
  await expect(view.getByTestId('comment-score')).toHaveText('评分4.5分')
  await expect(view.locator('.comment__tag--on')).toHaveText(['装卸及时', '沟通顺畅'])
  await expect(view.getByTestId('photo-tile').locator('img')).toHaveCount(2)
  await expect(view.getByTestId('photo-remove')).toHaveCount(0)
  // force skips Playwright's wait for the tag to be ready for a click, which might never end on a
  // read-only page. The unchanged text shows that the tap had no effect.
  await button(page, '诚信可靠').click({ force: true })
  await expect(view.getByTestId('comment-text').locator('textarea')).toHaveValue('装卸及时，沟通顺畅')
  await screenshot(page, AREA, 'comment-832')
  expect(await posts(page, '/api/order/evaluate/score')).toEqual([])
})

test('806: the receipts under "回单图片", the loading photo, and the cargo pictures', async ({ page }) => {
  await openOver(page, 'pages/personal/viewOrderImage?type=3&id=806')
  let view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('回单图片')
  await expect(view.locator('.picture-column__heading')).toHaveText(['四川省成都市武侯区 回单图片'])
  await expect(view.getByTestId('picture-item').locator('img')).toHaveAttribute('src', /long-haul-806-receipt\.jpg$/)
  // A right address does not prove that the picture arrived. naturalWidth rises above 0 only when
  // the image has loaded, hence the polling.
  await expect.poll(() => view.getByTestId('picture-item').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expectTapAreas(page, 'receipt pictures')
  await screenshot(page, AREA, 'receipts-806')

  await navigate(page, 'redirectTo', '/pages/personal/viewOrderImage?type=1&id=806')
  view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('装货图片')
  await expect(view.locator('.picture-column__heading')).toHaveText(['广东省深圳市宝安区 装货图片'])

  const cargo = ['/static-host/local/long-haul-806-cargo.jpg', '/static-host/local/long-haul-806-cargo-2.jpg']
  // The two paths go into a single parameter, joined by a comma and encoded so that their slashes
  // and the comma survive in the route.
  await navigate(page, 'redirectTo', '/pages/personal/viewCargoImage?cargoImg=' + encodeURIComponent(cargo.join(',')))
  view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('货物图片')
  await expect(view.getByTestId('picture-item').locator('img')).toHaveCount(2)
  // Compares paths without the host, and in order: the page must keep the sequence given in the
  // link.
  expect(await view.getByTestId('picture-item').locator('img').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))).toEqual(cargo)
  await expectTapAreas(page, 'cargo pictures')
  await screenshot(page, AREA, 'cargo-806')
  // Tapping the second picture must open the preview at that picture, not at the first. The
  // preview is looked up on the whole page rather than inside the view.
  await view.getByTestId('picture-item').nth(1).locator('button').click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await screenshot(page, AREA, 'cargo-preview')
})

test('the negotiation history of 830: placeholders, then the driver\'s, the shipper\'s and unknown cards', async ({ page }) => {
  // The delay must be set before the page opens. It holds the order's answer back for 1.5 seconds,
  // long enough to see the placeholders and take their picture.
  await page.request.post('/__local/fail', { data: { method: 'GET', path: '/api/order/info/driver/:id', delayMs: 1500 } })
  await openOver(page, 'pages/personal/afterSalesProcessing?id=830')
  const view = activePage(page)
  await expect(view.locator('.nav__title')).toHaveText('协商历史')
  await expect(view.getByTestId('after-sales-skeleton')).toHaveCount(2)
  await screenshot(page, AREA, 'history-loading')
  const cards = view.getByTestId('after-sales-card')
  await expect(cards).toHaveCount(5)
  await expect(view.getByTestId('after-sales-skeleton')).toHaveCount(0)
  await expect(cards.locator('.after-sales__name')).toHaveText(['李建国', '陈国强', '李建国', '未知', '陈国强'])
  await expect(cards.locator('.after-sales__label')).toHaveText(['待处理', '通过', '拒绝', '拒绝', '拒绝'])
  // Gives one boolean per card, by position. evaluateAll does not wait for elements, so it has to
  // follow the check that all five cards are there.
  const marked = await cards.evaluateAll((all) => all.map((card) => card.querySelector('[data-testid="complaint-mark"]') !== null))
  expect(marked).toEqual([false, true, true, false, false])
  await expect.poll(() => view.getByTestId('complaint-mark').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Only the driver's appeal carries a picture; the cancellation's is not shown.
  await expect(cards.nth(2).locator('.after-sales__picture img')).toHaveAttribute('src', /long-haul-830-appeal\.jpg$/)
  await expect(cards.nth(0).locator('.after-sales__picture')).toHaveCount(0)
  await expect(cards.nth(1).locator('.after-sales__avatar')).toHaveAttribute('src', /avatar-shipper-830\.png$/)
  // The card with the name 未知 falls back to the default avatar.
  await expect(cards.nth(3).locator('.after-sales__avatar')).toHaveAttribute('src', /default-avatar\.png$/)
  await expect(cards.nth(2)).toContainText('货主临时加货，要求补偿')
  await expectTapAreas(page, 'negotiation history')
  await screenshot(page, AREA, 'history')
  await page.mouse.wheel(0, 600)
  await screenshot(page, AREA, 'history-end')
})

test('a route without a digit id loads nothing and says so', async ({ page }) => {
  // The id mixes digits with a letter, so a check that only looked at its first character would
  // let it through.
  await openOver(page, 'pages/personal/afterSalesProcessing?id=8x0')
  await expect(activePage(page).getByRole('alert')).toHaveText('订单编号有误，无法查看该订单')
  // The log is read after the message is visible, and it must hold no request for any order.
  expect((await requests(page)).filter((r) => r.path.startsWith('/api/order/info/driver/'))).toEqual([])
})
