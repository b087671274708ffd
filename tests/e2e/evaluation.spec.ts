// The ratings of shippers on a phone against the local platform: the rating
// page of a completed order, the list of given ratings paged on scroll and
// the read-only detail of one.
import { expect, test } from '@playwright/test'
import { activePage, openAboveSettings, bodyOf, requests, expectTapAreas, resetPlatform, screenshot, toast } from './helpers'

const AREA = 'evaluation'
const PAGE = 'src/packages/same-city/pages/personal/evaluation/view'
const LIST = 'src/packages/same-city/pages/personal/evaluation/evaluation-list/view'
const DETAIL = 'src/packages/same-city/pages/personal/evaluation/evaluation-detail/view'
const SETTING = 'pages/personal/setting'
test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

// The rating marks 5401 rated: the test files after this one expect it as seeded.
test.afterEach(async ({ page }) => {
  await resetPlatform(page)
})

test('5401: the rating page asks for a text, then sends the tags\' text for the shipper 3001 and goes back', async ({ page }) => {
  await openAboveSettings(page, `${PAGE}?id=5401`)
  const card = activePage(page).getByTestId('rating-card')
  await expect(card.getByTestId('verdict')).toHaveText('优质货主很赞')
  await screenshot(page, AREA, 'rating-page')
  await expectTapAreas(page, 'the rating page')
  await card.getByRole('button', { name: '提交评论' }).click()
  await expect(toast(page, '请输入评价内容~')).toBeVisible()
  await card.getByRole('button', { name: '很好沟通' }).click()
  await card.getByRole('button', { name: '付款及时' }).click()
  await expect(card.getByTestId('counter')).toHaveText('9/100')
  await screenshot(page, AREA, 'rating-tags')
  await card.getByRole('button', { name: '提交评论' }).click()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', SETTING)
  expect(await bodyOf(page, '/api/intracity/evaluation/add')).toEqual({
    orderId: '5401',
    evaluationUserId: 1003,
    beEvaluationUserId: 3001,
    userType: '01',
    evaluationText: '很好沟通，付款及时',
    score: 5,
  })
})

test('the list shows "3.5分" and "--" for no text, pages on scroll; that rating\'s detail shows "暂无评价内容" and "0/100"', async ({ page }) => {
  await openAboveSettings(page, LIST)
  const rows = activePage(page).getByTestId('evaluation-row')
  // The first ten rows end within the kit's load-more distance of the screen's bottom, so the next page may come before any scroll.
  await expect(rows.nth(9)).toBeVisible()
  await expect(rows.nth(1).getByTestId('evaluation-score')).toHaveText('3.5分')
  await expect(rows.nth(1).getByTestId('evaluation-time')).toHaveText('2024-05-13 18:31')
  await expect(rows.nth(2).getByTestId('evaluation-text')).toHaveText('--')
  await screenshot(page, AREA, 'list')
  await expectTapAreas(page, 'the rating list')
  await activePage(page).getByTestId('load-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(12)
  expect((await requests(page)).filter((r) => r.path === '/api/intracity/evaluation/list').map((r) => r.query.pageNum)).toEqual(['1', '2'])

  await rows.nth(2).click()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  const field = activePage(page).getByTestId('evaluation-detail-text')
  await expect(activePage(page).getByTestId('evaluation-verdict')).toHaveText('货主还不错')
  await expect(field).toHaveValue('')
  await expect(field).toHaveAttribute('placeholder', '暂无评价内容')
  await expect(field).toBeDisabled()
  await expect(activePage(page).getByTestId('evaluation-detail-counter')).toHaveText('0/100')
  await screenshot(page, AREA, 'detail-no-text')
})
