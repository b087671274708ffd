// The private chat with a shipper, as the approved driver's IM user, against
// the local messaging service.
import { expect, test } from '@playwright/test'
import { activePage, grantOnlinePermissions, openRoute, resetPlatform, screenshot, signInAs } from './helpers'

/**
 * Typed down to what the last poll compares. A record with no receiver or text maps to undefined
 * there and doesn't match.
 */
interface ImRecord {
  senderId: string
  receiverId?: string
  payload: { text?: string }
}

test.beforeEach(async ({ page }) => {
  // The messaging service has a reset of its own, and both must finish first because the bubble
  // lists below are compared whole.
  await resetPlatform(page)
  await page.request.post('/__local/im/reset')
})

test('the driver reads the shipper\'s message, gets a new one and answers', async ({ page, context }) => {
  const shipper = { id: '3001', name: '陈先生', avatar: '' }
  // Sent before the page exists, so this bubble has to come from loaded history; the second
  // message arrives while the chat is open.
  await page.request.post('/__local/im/private-message', { data: { from: shipper, toUserId: '1003', text: '师傅您好，货已备好' } })
  await signInAs(page, 'approved')
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude: 22.54, longitude: 113.9447, accuracy: 10 })
  await openRoute(page, 'pages-common/chat/privateChat?to=3001')
  await grantOnlinePermissions(page)
  const bubbles = activePage(page).getByTestId('chat-message')
  await expect(bubbles).toHaveText(['师傅您好，货已备好'])

  await page.request.post('/__local/im/private-message', { data: { from: shipper, toUserId: '1003', text: '大概几点到？' } })
  // An array here checks count, order and text together, so a duplicated or misplaced bubble fails
  // too.
  await expect(bubbles).toHaveText(['师傅您好，货已备好', '大概几点到？'])

  const input = activePage(page).getByTestId('chat-input').locator('input')
  await input.fill('半小时后到')
  await activePage(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles).toHaveText(['师傅您好，货已备好', '大概几点到？', '半小时后到'])
  await expect(input).toHaveValue('')
  // The bubble shows just the page's side; this poll waits until the service itself holds the
  // answer, from 1003 to 3001.
  await expect
    .poll(async () => ((await (await page.request.get('/__local/im/messages')).json()) as { data: ImRecord[] }).data.map((m) => [m.senderId, m.receiverId, m.payload.text]))
    .toContainEqual(['1003', '3001', '半小时后到'])
  await screenshot(page, 'private-chat', 'conversation')
})
