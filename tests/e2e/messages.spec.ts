// The messages tab of the entry page: the unread counts and last-message
// times that the messaging service delivers, for the customer-service chat
// and the chat with shippers.
import { expect, test, type Page } from '@playwright/test'
import { activePage, back, openEntryPage, resetPlatform, screenshot } from './helpers'

const AGENT = { id: 'cs-agent-1', name: '客服小美', avatar: '' }
const SHIPPER = { id: '3001', name: '陈先生', avatar: '' }

/** "HH:mm" of a time stamp on a phone in China. */
function clock(timestamp: number): string {
  // The fixed time zone makes the result independent of the machine running the test: time stamp 0
  // gives 08:00. With h23, midnight reads 00 and not 24.
  return new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(timestamp)
}

/**
 * Returns the id of the signed-in driver, which the tests need as the receiver of the messages
 * they post.
 */
async function openMessages(page: Page): Promise<string> {
  const userId = await openEntryPage(page)
  await page.getByTestId('tab-2').click()
  await expect(page.getByTestId('tabbar-message')).toBeVisible()
  return userId
}

/**
 * Posts to the local platform and unwraps its answer. The path is given as the message of the
 * expectation, so a failure names the endpoint.
 */
async function post(page: Page, path: string, data: unknown): Promise<{ timestamp: number }> {
  const answer = await page.request.post(path, { data })
  expect(answer.ok(), path).toBe(true)
  return ((await answer.json()) as { data: { timestamp: number } }).data
}

// The approved driver goes on line at once, which asks for the position.
test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 22.54, longitude: 113.94, accuracy: 10 } })

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await page.request.post('/__local/im/reset')
})

test('unread messages: the customer-service row with its time, text and badge; the chat row with its count', async ({ page }) => {
  const userId = await openMessages(page)
  // The time stamp in the answer is kept, so the row's time can be compared to the minute.
  const cs = await post(page, '/__local/im/cs-message', { teamId: 'local-cs-team', agent: AGENT, toUserId: userId, text: '您好，问题已处理' })
  for (const text of ['师傅几点到？', '到了打电话']) await post(page, '/__local/im/private-message', { from: SHIPPER, toUserId: userId, text })

  const csRow = page.getByTestId('message-cs')
  // The row shows a fixed sentence, not the text that was sent.
  await expect(csRow.getByTestId('message-text')).toHaveText('您的问题已得到解答')
  await expect(csRow.getByTestId('message-time')).toHaveText(clock(cs.timestamp))
  await expect(csRow.getByTestId('message-badge')).toHaveText('1')

  const chatRow = page.getByTestId('message-chat')
  await expect(chatRow.getByTestId('message-text')).toHaveText('您有2条消息待沟通')
  await expect(chatRow.locator('.message-row__count')).toHaveText('2条')
  await expect(chatRow.getByTestId('message-badge')).toHaveText('2')
  // The time stamps of these two messages are not kept, so only the HH:mm form is checked.
  await expect(chatRow.getByTestId('message-time')).toHaveText(/^\d\d:\d\d$/)
  await screenshot(page, 'messages', 'unread')

  await csRow.click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-common/customerService/index')
})

test('with none unread both rows read "暂无未读消息", without time or badge', async ({ page }) => {
  await openMessages(page)
  for (const key of ['message-cs', 'message-chat']) {
    const row = page.getByTestId(key)
    await expect(row.getByTestId('message-text')).toHaveText('暂无未读消息')
    // The time and the badge have to be absent altogether; an empty element would still be
    // counted.
    await expect(row.getByTestId('message-time')).toHaveCount(0)
    await expect(row.getByTestId('message-badge')).toHaveCount(0)
  }
  await screenshot(page, 'messages', 'none-unread')
  await page.getByTestId('message-chat').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-common/chat/index')
})

test('opening the customer-service chat reads its messages: back on the tab the row has no badge and the tab bar no count', async ({ page }) => {
  const userId = await openMessages(page)
  // The team the chat talks to (VITE_CS_TEAM_ID's default).
  for (const text of ['您好', '请问还有什么可以帮您？']) {
    // Both messages go to the team whose chat is opened below, so that opening it can read them.
    await post(page, '/__local/im/cs-message', { teamId: 'brovik-cs', agent: AGENT, toUserId: userId, text })
  }
  const csRow = page.getByTestId('message-cs')
  await expect(csRow.getByTestId('message-badge')).toHaveText('2')
  // No shipper has written in this test, so the tab bar's total equals the count of this one row.
  await expect(page.getByTestId('tab-badge')).toHaveText('2')

  await csRow.click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-common/customerService/index')
  // Both messages must be on the screen before going back; leaving earlier could happen before the
  // chat has read them.
  await expect(activePage(page).getByTestId('cs-text')).toHaveCount(2)
  await back(page)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // The same locator is resolved again on the returned tab, so this looks at the row as it is
  // drawn now.
  await expect(csRow.getByTestId('message-badge')).toHaveCount(0)
  await expect(csRow.getByTestId('message-text')).toHaveText('暂无未读消息')
  await expect(page.getByTestId('tab-badge')).toHaveCount(0)
})
