// Problem feedback on a phone against the local platform: the form's checks,
// a piece sent with two pictures, the records paged on scroll and the detail
// of a piece with and without pictures.
import { expect, test, type Page } from '@playwright/test'
import { activePage, bodyOf, declineLocationPrompt, expectTapAreas, navigate, openRoute, pickSample, requests, resetPlatform, screenshot, signInAs, toast } from './helpers'

/**
 * Also the folder name the screenshot helper writes to, so the pictures of these tests land in
 * /tmp/feedback/.
 */
const AREA = 'feedback'
const FORM = 'src/packages/same-city/pages/order/order-detail/problem-feedback/view'
const RECORDS = 'src/packages/same-city/pages/order/order-detail/problem-feedback/feedback-record/view'
const DETAIL = 'src/packages/same-city/pages/order/order-detail/problem-feedback/feedback-record/feedback-record-detail/view'
/**
 * The page kept underneath the one being tested. Routes here have no leading slash because they
 * are compared with `data-route`; the slash is added where a navigation needs it.
 */
const SETTING = 'pages/personal/setting'

/**
 * Signs in first, because the login is stored by an init script that only runs on a later page
 * load. The settings page then loads by address and `route` is pushed over it through the app's
 * own stack, which gives a page that goes back somewhere to land.
 */
async function openAboveSetting(page: Page, route: string) {
  await signInAs(page, 'approved')
  await openRoute(page, SETTING)
  await declineLocationPrompt(page)
  await navigate(page, 'navigateTo', '/' + route)
  // `data-route` is compared without the query, so "a/view?id=1" would be expected as "a/view".
  await expect(activePage(page)).toHaveAttribute('data-route', route.replace(/\?.*$/, ''))
}

/**
 * Both conditions must hold for the same element: a hidden toast still in the document with this
 * text cannot satisfy the check.
 */
const shown = (page: Page, text: string) => expect(toast(page, text).and(page.locator('.van-toast:visible'))).toBeVisible()

test.beforeEach(async ({ page }) => {
  // The reset also starts the request log afresh, which the exact request counts below rely on.
  await resetPlatform(page)
})

test('an empty form only asks for the type; a piece goes with its two pictures as their addresses and the page goes back', async ({ page }) => {
  await openAboveSetting(page, FORM)
  await expect(activePage(page).getByTestId('feedback-type')).toHaveCount(4)
  await screenshot(page, AREA, 'form-empty')
  await expectTapAreas(page, 'the feedback form')
  await activePage(page).getByTestId('feedback-submit').click()
  await shown(page, '请选择反馈问题的类型')
  // The text is empty as well, yet only the missing type may be reported: one toast, not one for
  // each empty field.
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  // Read after the toast has shown, so the form has already answered the tap when the log is
  // checked.
  expect((await requests(page)).filter((r) => r.path === '/api/basicData/opinion/add')).toHaveLength(0)

  await activePage(page).getByTestId('feedback-type').filter({ hasText: '费用问题' }).click()
  await activePage(page).getByTestId('feedback-text').fill('等候费没有显示在费用明细里')
  await pickSample(page, activePage(page).getByTestId('photo-add'), ['something-else.png', 'licence-main.png'])
  await expect(activePage(page).getByTestId('photo-tile')).toHaveCount(2)
  // Two pictures do not fill the form: the slot for adding more stays.
  await expect(activePage(page).getByTestId('photo-add')).toBeVisible()
  await screenshot(page, AREA, 'form-filled')
  await activePage(page).getByTestId('feedback-submit').click()
  await shown(page, '反馈成功，感谢您的宝贵意见')
  await expect(activePage(page)).toHaveAttribute('data-route', SETTING)
  const body = await bodyOf(page, '/api/basicData/opinion/add')
  // The type goes as its code, here "2" for 费用问题, and the user id goes as a number, unlike in the
  // list queries, where it is text.
  expect(body).toMatchObject({ moduleType: 'il', opinionType: '2', opinion: '等候费没有显示在费用明细里', userId: 1003, userType: '01' })
  // The addresses travel as one comma-joined string: "a,b" splits into two, while a stray trailing
  // comma would give three and fail.
  const urls = String(body.opinionImg).split(',')
  expect(urls).toHaveLength(2)
  const uploaded = (await requests(page)).filter((r) => r.path === '/api/file/upload')
  expect(uploaded).toHaveLength(2)
})

test('the records page on scroll; the ",," piece has no picture card, the one with two pictures shows them', async ({ page }) => {
  await openAboveSetting(page, RECORDS)
  const rows = activePage(page).getByTestId('feedback-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.nth(2).getByTestId('feedback-row-type')).toHaveText('')
  await expect(rows.nth(0)).toContainText('服务问题')
  await screenshot(page, AREA, 'records')
  await expectTapAreas(page, 'the feedback records')
  // The list scrolls inside its own element, so that element is moved rather than the window.
  await activePage(page).getByTestId('load-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(12)
  // The exact list shows that the second page was asked for once and that nothing followed the
  // 12th row (10 + 2).
  expect((await requests(page)).filter((r) => r.path === '/api/basicData/opinion/list').map((r) => r.query.pageNum)).toEqual(['1', '2'])

  await rows.nth(1).click()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(activePage(page).getByTestId('feedback-detail-text')).toHaveText('只有逗号的图片记录')
  await expect(activePage(page).getByTestId('feedback-detail-type')).toHaveText('费用问题')
  await expect(activePage(page).getByTestId('feedback-detail-pictures')).toHaveCount(0)
  await screenshot(page, AREA, 'detail-no-pictures')

  // `redirectTo` replaces the open detail, so the second piece does not stack on the first.
  await navigate(page, 'redirectTo', `/${DETAIL}?id=9712`)
  await expect(activePage(page).getByTestId('feedback-detail-pictures').locator('img')).toHaveCount(2)
  await screenshot(page, AREA, 'detail-pictures')
})

test('the records of every module: no module asked, general labels, paged on scroll, a row opens the general detail', async ({ page }) => {
  await openAboveSetting(page, 'pages/personal/feedbackRecord')
  const rows = activePage(page).getByTestId('feedback-row')
  await expect(rows).toHaveCount(10)
  const lists = () => requests(page).then((all) => all.filter((r) => r.path === '/api/basicData/opinion/list'))
  // An exact match, so a `moduleType` in the query would fail here.
  expect((await lists())[0]!.query).toEqual({ pageNum: '1', pageSize: '10', userId: '1003' })
  // Newest first: dedicated line, whole truck, then same city; type "9" has no label.
  await expect(rows.nth(0)).toContainText('专线订单的反馈')
  await expect(rows.nth(1)).toContainText('整车订单的反馈')
  await expect(rows.nth(2)).toContainText('装货地址与实际不符')
  const types = activePage(page).getByTestId('feedback-row-type')
  await expect(types.nth(0)).toHaveText('页面异常')
  await expect(types.nth(1)).toHaveText('功能建议')
  await expect(types.nth(2)).toHaveText('其他')
  await expect(rows.nth(4)).toContainText('反馈类型已下线的一条记录')
  // The label element is still there but empty, which keeps the indexes of `types` in step with
  // those of `rows`.
  await expect(types.nth(4)).toHaveText('')
  await screenshot(page, AREA, 'records-every-module')
  await expectTapAreas(page, 'the records of every module')

  await activePage(page).getByTestId('load-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(14)
  // The kit asks for the next page as soon as the end of the list comes near.
  expect((await lists()).map((r) => r.query)).toEqual([1, 2].map((n) => ({ pageNum: String(n), pageSize: '10', userId: '1003' })))

  await rows.nth(0).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/feedbackRecordDetail')
  // `data-route` leaves out the query, so the id of the opened piece is checked in the address.
  await expect(page).toHaveURL(/#\/pages\/personal\/feedbackRecordDetail\?id=9722$/)
})
