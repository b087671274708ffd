/*
 * Mounts the message tab with real Pinia stores and checks the two rows it draws, one for customer
 * service (`cs`) and one for chat. `show` sets the unread counts and the chat switch before
 * mounting and returns a `row` reader that turns a rendered row into plain values. The clock is
 * frozen for each case, because the time texts depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useAppStore } from '@/store/modules/app'
import { useDictionaryStore } from '@/store/modules/dictionary'
import type { LastMessageInfo } from '@/pages/tabbar/components/tabs'
import TabbarMessage from './index.vue'

const NOW = new Date('2024-05-20T09:00:00')
/**
 * Against `NOW`, the first stamp falls on the same day and reads "08:15"; the second falls on the
 * day before and reads "昨天 23:50".
 */
const LAST = { csMessageInfo: { timestamp: new Date('2024-05-20T08:15:00').getTime() }, privateMessageInfo: { timestamp: new Date('2024-05-19T23:50:00').getTime() } } as unknown as LastMessageInfo

/**
 * The stores are filled before `mount`, so the first render already has the counts. The same Pinia
 * is both made active and passed as a plugin, so a test can later change the store the component
 * reads.
 */
function show(counts: { cs: number; chat: number; chatShown?: boolean; last?: object }) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const app = useAppStore()
  app.csUnreadAmount = counts.cs
  app.unreadAmount = counts.chat
  useDictionaryStore().ilChatShow = counts.chatShown ?? true
  const wrapper = mount(TabbarMessage, { props: { lastMessageInfo: (counts.last ?? LAST) as LastMessageInfo }, global: { plugins: [pinia] } })
  // Looks the row up again on each call, so it can be read after an update. A missing time or
  // badge gives null, while a missing row gives `exists: false` instead of throwing.
  const row = (key: string) => {
    const found = wrapper.find(`[data-testid="message-${key}"]`)
    return {
      exists: found.exists(),
      text: found.exists() ? found.find('[data-testid="message-text"]').text() : '',
      time: found.exists() && found.find('[data-testid="message-time"]').exists() ? found.find('[data-testid="message-time"]').text() : null,
      badge: found.exists() && found.find('[data-testid="message-badge"]').exists() ? found.find('[data-testid="message-badge"]').text() : null,
    }
  }
  return { wrapper, row }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the message tab', () => {
  it.each([
    ['none unread', 0, 0, { text: '暂无未读消息', time: null, badge: null }, { text: '暂无未读消息', time: null, badge: null }],
    ['both unread', 2, 3, { text: '您的问题已得到解答', time: '08:15', badge: '2' }, { text: '您有3条消息待沟通', time: '昨天 23:50', badge: '3' }],
    ['more than the badge holds', 0, 120, { text: '暂无未读消息', time: null, badge: null }, { text: '您有120条消息待沟通', time: '昨天 23:50', badge: '99+' }],
  ])('%s', (_case, cs, chat, csRow, chatRow) => {
    const { row } = show({ cs, chat })
    expect(row('cs')).toEqual({ exists: true, ...csRow })
    expect(row('chat')).toEqual({ exists: true, ...chatRow })
  })

  it('hides the chat while the server does not offer it', () => {
    const { row, wrapper } = show({ cs: 1, chat: 4, chatShown: false })
    expect(row('chat').exists).toBe(false)
    // Counting the rows as well shows that the chat row is gone altogether and only the `cs` row
    // is left.
    expect(wrapper.findAll('.message-row')).toHaveLength(1)
  })

  it('an unread entry without a last message shows no time', () => {
    const { row } = show({ cs: 1, chat: 1, last: { csMessageInfo: {}, privateMessageInfo: {} } })
    expect(row('cs').time).toBeNull()
    expect(row('chat').time).toBeNull()
  })

  it('follows the counts as they change', async () => {
    const { row } = show({ cs: 0, chat: 0 })
    useAppStore().csUnreadAmount = 5
    // The store change reaches the DOM only on Vue's next flush.
    await nextTick()
    expect(row('cs')).toEqual({ exists: true, text: '您的问题已得到解答', time: '08:15', badge: '5' })
  })
})
