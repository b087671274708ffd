// The private chat: opened as the connected IM user with the route's `to`.
import { beforeEach, expect, it, vi } from 'vitest'
import type { ImMessage } from '@/platform'
import { IM_EVENT } from '@/platform/messaging'
import { openPage } from '@/pages/login/testing'
import { connectGoEasy } from '@/utils/goeasy'
import { logoutClearAllData } from '@/utils/logout'
import PrivateChat from './privateChat.vue'

/**
 * The id equals the sender of m2 below, which makes that message the user's own side of the
 * conversation.
 */
const ME = { id: '1003', data: { name: '王师傅', avatar: 'a.png' } }

function message(id: string, senderId: string, text: string, timestamp: number): ImMessage {
  return { messageId: id, type: 'text', timestamp, senderId, senderData: { name: '', avatar: '' }, status: 'success', scene: 'private', read: false, payload: { text } }
}

beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * The history key holds the same id as the route's `to`. The unconnected case logs out explicitly,
 * so a connection made by an earlier test does not carry over.
 */
async function open(connected = true) {
  const page = await openPage('/pages-common/chat/privateChat?to=3001', PrivateChat, (controls) => {
    controls.messaging.history['private:3001'] = [message('m1', '3001', '您好，货已备好', 1716166800000), message('m2', '1003', '马上到', 1716166860000)]
    if (connected) connectGoEasy('im', ME)
    else logoutClearAllData()
  })
  await page.settle()
  const texts = () => page.wrapper.findAll('[data-testid="chat-message"]').map((m) => m.text())
  return { ...page, texts }
}

it('shows the conversation with the user of `to`, takes new messages of that user only, and sends text', async () => {
  const page = await open()
  expect(page.texts()).toEqual(['您好，货已备好', '马上到'])
  expect(page.controls.messaging.readMarks).toContainEqual({ type: 'private', id: '3001' })
  // m3 comes from 4001 and must be dropped, while m4 from 3001 joins the end of the list. Sending
  // both before settling shows that the choice rests on the sender.
  page.controls.messaging.emit(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, message('m3', '4001', '别的会话', 1716166900000))
  page.controls.messaging.emit(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, message('m4', '3001', '到哪了？', 1716166920000))
  await page.settle()
  expect(page.texts()).toEqual(['您好，货已备好', '马上到', '到哪了？'])

  // The blanks around the text must be gone in the sent payload and in the list, and the input is
  // empty again afterwards.
  await page.wrapper.find('[data-testid="chat-input"] input').setValue('  还有五分钟  ')
  await page.wrapper.find('.private-chat__send').trigger('click')
  await page.settle()
  expect(page.controls.messaging.sent.map((m) => [m.to, m.payload])).toEqual([[{ type: 'private', id: '3001', data: {} }, { text: '还有五分钟' }]])
  expect(page.texts().at(-1)).toBe('还有五分钟')
  expect((page.wrapper.find('[data-testid="chat-input"] input').element as HTMLInputElement).value).toBe('')
})

it('without a connected IM user sends nothing and says so', async () => {
  const page = await open(false)
  expect(page.wrapper.find('[role="alert"]').text()).toBe('消息服务未连接，请重新登录后再试')
  // The alert alone is not enough: no call with the `im.` prefix may have been made either.
  expect(page.controls.messaging.calls.filter((c) => c.method.startsWith('im.'))).toEqual([])
})

it('opened before the app has connected its IM user, starts once it is connected', async () => {
  const page = await open(false)
  // The connection comes after the page is already open, so the history can only appear if the
  // page reacts to it without being reopened.
  connectGoEasy('im', ME)
  await page.settle()
  expect(page.texts()).toEqual(['您好，货已备好', '马上到'])
})
