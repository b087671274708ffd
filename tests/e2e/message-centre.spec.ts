// The message centre, opened from the entry page: the unread private
// messages the entry page counted, without a request of its own.
import { expect, test, type Page } from '@playwright/test'
import { activePage, expectTapAreas, navigate, openEntryPage, requests, resetPlatform, screenshot } from './helpers'

const ROUTE = 'pages/home/messageContent'
const SHIPPER = { id: '3001', name: '陈先生', avatar: '' }

test.use({
  // The approved driver goes on line at once, which asks for the position.
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 22.54, longitude: 113.94, accuracy: 10 },
})

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  // The messages have a reset of their own; one left waiting would raise the count of the next
  // test.
  await page.request.post('/__local/im/reset')
})

const status = (page: Page) => activePage(page).getByTestId('message-centre-status')

async function openCentre(page: Page) {
  // The navigation takes the route with a leading slash, while data-route carries it without one.
  await navigate(page, 'navigateTo', '/' + ROUTE)
  await expect(activePage(page)).toHaveAttribute('data-route', ROUTE)
}

test('three private messages to 李师傅 wait; none after a reset; the entry opens the chat list', async ({ page }) => {
  const userId = await openEntryPage(page)
  for (const text of ['师傅几点到？', '到了打电话', '在吗']) {
    // Checked at once, so that a refused message fails here and not later as a wrong count.
    expect((await page.request.post('/__local/im/private-message', { data: { from: SHIPPER, toUserId: userId, text } })).ok()).toBe(true)
  }
  // Taken after the messages are posted, so the empty slice below covers just the opening of the
  // centre and the tap.
  const before = (await requests(page)).length
  await openCentre(page)
  await expect(status(page)).toHaveText('您有3条消息未查看')
  await expect(activePage(page).locator('.van-badge')).toHaveText('3')
  await expect(activePage(page)).toContainText('消息中心')
  await screenshot(page, 'message-centre', 'unread')
  await expectTapAreas(page, 'the message centre')
  await activePage(page).getByText('清空未读').click()
  await expect(status(page)).toHaveText('您有3条消息未查看')
  expect((await requests(page)).slice(before)).toEqual([])

  await page.request.post('/__local/im/reset')
  // The centre shows what the entry page counted, so resetting the platform is not enough: a full
  // load starts the app again without the earlier count.
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  await openCentre(page)
  await expect(status(page)).toHaveText('暂无未读消息')
  // With nothing unread the badge is absent, not drawn with a zero.
  await expect(activePage(page).locator('.van-badge')).toHaveCount(0)
  await screenshot(page, 'message-centre', 'none')

  await activePage(page).getByTestId('message-centre-entry').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-common/chat/index')
})
