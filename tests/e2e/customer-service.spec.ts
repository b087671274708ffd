// The customer-service chat as 李师傅 (13800000003), with the local messaging
// service's controls playing the team's agents.
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs'
import { activePage, expectTapAreas, grantOnlinePermissions, openRoute, resetPlatform, screenshot, signInAs, toast } from './helpers'

// Chromium's stand-in microphone, for the voice messages of this file.
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] } })

const ROUTE = 'pages-common/customerService/index'
/**
 * A string on purpose: it is compared with senderId by strict equality, so the number 1003 would
 * match no stored record.
 */
const DRIVER = '1003'
const TEAM = 'brovik-cs'
const WANG = { id: 'agent-1', name: '小王', avatar: '' }

/**
 * Holds just the fields these tests read. The JSON is cast to it without a runtime check, so a
 * renamed field shows up as undefined in an assertion, not as a type error.
 */
interface ImRecord {
  type: string
  senderId: string
  teamId?: string
  payload: Record<string, unknown>
}

/**
 * Posts straight to the messaging service, so it works before the chat is open as well as after.
 * The fields are spread last: a caller adds a type, text or payload and could also override the
 * defaults. A refused post fails here and not later as a missing message.
 */
async function agentSays(page: Page, fields: Record<string, unknown>, agent = WANG, teamId = TEAM) {
  const answer = await page.request.post('/__local/im/cs-message', { data: { teamId, agent, toUserId: DRIVER, ...fields } })
  expect(answer.ok()).toBe(true)
}

/**
 * Returns the messages of both sides and of whatever team the service holds, so callers filter by
 * sender or type before they count.
 */
async function stored(page: Page): Promise<ImRecord[]> {
  return ((await (await page.request.get('/__local/im/messages')).json()) as { data: ImRecord[] }).data
}

/**
 * A conversation missing from the summary counts as 0, the same as one that has been read. A test
 * that waits for 0 should therefore first prove a higher number, as the history test does with 12.
 */
async function unread(page: Page): Promise<number> {
  const answer = await page.request.get(`/__local/im/summary?userId=${DRIVER}`)
  const { data } = (await answer.json()) as { data: { conversations: { type: string; id: string; unread: number }[] } }
  return data.conversations.find((c) => c.type === 'cs' && c.id === TEAM)?.unread ?? 0
}

/**
 * Signs in and grants the browser permissions before the route opens, then waits for the history
 * line, so callers can use the chat at once.
 */
async function openChat(page: Page) {
  await signInAs(page, 'approved')
  await page.context().grantPermissions(['geolocation', 'notifications', 'microphone'])
  await page.context().setGeolocation({ latitude: 22.54, longitude: 113.9447, accuracy: 10 })
  await openRoute(page, ROUTE)
  await grantOnlinePermissions(page)
  await expect(activePage(page).getByTestId('cs-history')).toBeVisible()
}

const chat = (page: Page) => activePage(page)

// The messaging service has a reset of its own beside the platform's. Both are needed, because the
// tests assert exact totals that messages left from an earlier test would change.
test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await page.request.post('/__local/im/reset')
})

test('opening the chat reads the team\'s messages; 12 of them come 10 first, then the 2 older', async ({ page }) => {
  // Each send is awaited before the next, so the messages are stored in the order of their
  // numbers, and all 12 are there before the driver opens the chat.
  for (let i = 1; i <= 12; i++) await agentSays(page, { text: `第${i}条` })
  expect(await unread(page)).toBe(12)
  await openChat(page)
  const texts = chat(page).getByTestId('cs-text')
  await expect(texts).toHaveCount(10)
  // With 12 messages and 10 shown, the newest are numbers 3 to 12, so number 3 is on top. The
  // click below puts 1 and 2 before it.
  await expect(texts.first()).toHaveText('第3条')
  await expect(chat(page).getByTestId('cs-history')).toHaveText('点击获取历史消息')
  // Polled because marking as read is a call to the service that can finish after the messages are
  // on screen.
  await expect.poll(() => unread(page)).toBe(0)
  await chat(page).getByTestId('cs-history').click()
  await expect(texts).toHaveCount(12)
  await expect(texts.first()).toHaveText('第1条')
  await expect(chat(page).getByTestId('cs-history')).toHaveText('已经没有更多的历史消息')
  await screenshot(page, 'customer-service', 'history')
})

test('text goes as typed, blanks go nowhere, and the agents\' texts and notes show', async ({ page }) => {
  await openChat(page)
  const input = chat(page).getByTestId('cs-text-input')
  await input.fill('  你好 ')
  await chat(page).getByRole('button', { name: '发送' }).click()
  // toHaveText trims white space, so this check cannot see the blanks around the text. The strict
  // comparison of the stored payload below shows that they are sent as typed.
  await expect(chat(page).getByTestId('cs-text')).toHaveText(['你好'])
  await expect(input).toHaveValue('')
  await expect.poll(async () => (await stored(page)).filter((m) => m.senderId === DRIVER).map((m) => m.payload.text)).toEqual(['  你好 '])
  // Blanks alone are cleared on Enter and leave no send button behind.
  await input.fill('   ')
  await input.press('Enter')
  await expect(input).toHaveValue('')
  await expect(chat(page).getByRole('button', { name: '发送' })).toHaveCount(0)

  await agentSays(page, { type: 'CS_ACCEPT', payload: {} })
  await agentSays(page, { text: '[偷笑]<b>hi</b>' })
  await agentSays(page, { text: '别的团队' }, WANG, 'other-team')
  // The transfer note names the agent taking over, 小李, from transferTo, although 小王 is the sender.
  // The end note names the sender, so it reads 小王 again.
  await agentSays(page, { type: 'CS_TRANSFER', payload: { transferTo: { id: 'agent-2', data: { name: '小李' } } } })
  await agentSays(page, { type: 'CS_END', payload: {} })
  await expect(chat(page).getByTestId('cs-note')).toHaveText(['小王已接入', '小李已接入', '小王已结束会话'])
  // Index 0 is the driver's own 你好, so index 1 is the agent's first text.
  const agentText = chat(page).getByTestId('cs-text').nth(1)
  // The emoji code has turned into an element without text, while the tags stay as literal
  // characters and create no b element.
  await expect(agentText).toHaveText('<b>hi</b>')
  await expect(agentText.getByTestId('cs-emoji')).toHaveCount(1)
  await expect(agentText.locator('b')).toHaveCount(0)
  // The notes sent after the other team's message are already on screen, so its absence is not
  // just a matter of arriving late.
  await expect(chat(page).getByText('别的团队')).toHaveCount(0)
  await screenshot(page, 'customer-service', 'notes')
  await input.fill('还有问题')
  await expectTapAreas(page, 'the customer-service chat')
  // Typed text keeps its "发送" in voice mode.
  await chat(page).getByTestId('cs-mode').click()
  await expect(chat(page).getByTestId('cs-voice')).toBeVisible()
  await screenshot(page, 'customer-service', 'voice-mode-with-text')
  await chat(page).getByRole('button', { name: '发送' }).click()
  await expect(chat(page).getByTestId('cs-text').last()).toHaveText('还有问题')
  await expect(chat(page).getByRole('button', { name: '发送' })).toHaveCount(0)
})

test('two pictures from the album become two messages; without media storage nothing is added', async ({ page }) => {
  await openChat(page)
  const pick = async () => {
    await chat(page).getByTestId('cs-more').click()
    await screenshot(page, 'customer-service', 'more-panel')
    // The wait starts before the clicks and is awaited only at the end; started after them, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await chat(page).getByRole('button', { name: '图片' }).click()
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    const allow = page.getByTestId('permission-dialog-allow')
    // The app may or may not ask for permission before the picker opens. Whichever comes first
    // decides, and a dialog that never shows within 10 s resolves as 'picker', so its timeout
    // cannot fail the race.
    const first = await Promise.race([chooser.then(() => 'picker'), allow.waitFor({ timeout: 10_000 }).then(() => 'asked', () => 'picker')])
    if (first === 'asked') await allow.click()
    const files = ['id-emblem.png', 'something-else.png'].map((name) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)))
    await (await chooser).setFiles(files)
  }
  await pick()
  await expect(chat(page).getByTestId('cs-image')).toHaveCount(2)
  // The panel has to be closed again here, because the second pick starts by pressing the same
  // button to open it.
  await expect(chat(page).getByTestId('cs-more-panel')).toHaveCount(0)

  await page.request.post('/__local/im/media-storage', { data: { enabled: false } })
  await pick()
  const dialog = page.getByRole('dialog').filter({ hasText: '发送语音/图片/视频/文件失败' }).first()
  await expect(dialog).toContainText('没有配置OSS存储, 详情参考GoEasy官方文档')
  // Still the two pictures of the first pick, both on screen and in the store: the failed ones
  // leave no bubble behind.
  await expect(chat(page).getByTestId('cs-image')).toHaveCount(2)
  expect((await stored(page)).filter((m) => m.type === 'image')).toHaveLength(2)
})

test('a held voice message of 1.5 s is sent as "2 \\""; a quick tap is too short', async ({ page }) => {
  await openChat(page)
  await chat(page).getByTestId('cs-mode').click()
  const control = chat(page).getByTestId('cs-voice')
  await expect(control).toHaveText('按住录音')
  await chat(page).getByTestId('cs-more').click()
  await expectTapAreas(page, 'the chat in voice mode with its more panel')
  await chat(page).getByTestId('cs-more').click()
  // Measured after the more panel is closed. The mouse presses at fixed coordinates, so a layout
  // change after this point would make it miss.
  const box = (await control.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const allow = page.getByTestId('permission-dialog-allow')
  if (await allow.isVisible({ timeout: 1000 }).catch(() => false)) await allow.click()
  await expect(control).toHaveText('松开发送')
  await expect(chat(page).getByTestId('cs-recording')).toBeVisible()
  await screenshot(page, 'customer-service', 'recording')
  // The length is rounded up, so anything above 1 s and up to 2 s reads as 2. The screenshot above
  // also runs while recording, which leaves less than half a second to spare.
  await page.waitForTimeout(1500)
  await page.mouse.up()
  await expect(chat(page).getByTestId('cs-audio')).toHaveText(['2 "'])
  await expect.poll(async () => (await stored(page)).filter((m) => m.type === 'audio').map((m) => Math.ceil(Number(m.payload.duration)))).toEqual([2])
  await screenshot(page, 'customer-service', 'voice')

  // A click presses and releases at once, so the recording is dropped as too short and the store
  // keeps its single audio message.
  await control.click()
  await expect(toast(page, '录音时间太短')).toBeVisible()
  expect((await stored(page)).filter((m) => m.type === 'audio')).toHaveLength(1)
})

test('without a microphone in the browser, voice says recording needs the app', async ({ page }) => {
  // Registered before openChat loads the app, so the function is already gone when the page's
  // scripts first look for it.
  await page.addInitScript(() => {
    if (navigator.mediaDevices) Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: undefined })
  })
  await openChat(page)
  await chat(page).getByTestId('cs-mode').click()
  const box = (await chat(page).getByTestId('cs-voice').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const dialog = page.getByRole('dialog').filter({ hasText: '录音错误' }).first()
  await expect(dialog).toContainText('当前环境无法录音，请在App中使用语音消息')
  await screenshot(page, 'customer-service', 'recording-error')
  // The button is released only after the error dialog has shown, to prove that the release leaves
  // no recording panel open.
  await page.mouse.up()
  await expect(chat(page).getByTestId('cs-recording')).toHaveCount(0)
})

test('signed out, the chat asks the driver to sign in', async ({ page }) => {
  // Skips openChat, which would sign in; the test's fresh browser context carries no login of its
  // own.
  await openRoute(page, ROUTE)
  await expect(chat(page).getByTestId('cs-list')).toHaveText('请先登录后使用在线客服')
  await expect(chat(page).getByTestId('cs-text-input')).toBeDisabled()
})
