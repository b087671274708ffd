import { describe, expect, it } from 'vitest'
import { SameCityTabIndex } from '@/config/enums'
import type { ImConversation } from '@/platform/messaging'
import { summarizeConversations, tabTapAllowed } from './tabs'

describe('tabTapAllowed', () => {
  it.each([
    [SameCityTabIndex.HOME, false, true],
    [SameCityTabIndex.ORDER, false, false],
    [SameCityTabIndex.MESSAGE, false, false],
    [SameCityTabIndex.PERSONAL, false, true],
    [SameCityTabIndex.HOME, true, true],
    [SameCityTabIndex.ORDER, true, true],
    [SameCityTabIndex.MESSAGE, true, true],
    [SameCityTabIndex.PERSONAL, true, true],
  ])('tab %i with token %s: %s', (index, hasToken, allowed) => {
    expect(tabTapAllowed(index, hasToken)).toBe(allowed)
  })
})

const message = (timestamp: number) => ({ messageId: `m${timestamp}`, timestamp }) as unknown as ImConversation['lastMessage']
const conversation = (type: string, unread: number, timestamp: number) =>
  ({ type, id: `${type}-${timestamp}`, data: {}, unread, lastMessage: message(timestamp), top: false }) as ImConversation

describe('summarizeConversations', () => {
  it.each([
    {
      name: 'two customer-service conversations add up; the first delivered gives the last message',
      summary: { unreadTotal: 5, conversations: [conversation('cs', 2, 20), conversation('cs', 3, 10)] },
      want: { unreadTotal: 5, csUnreadAmount: 5, unreadAmount: 0, cs: 20, private: undefined },
    },
    {
      name: 'another type counts only in the total',
      summary: { unreadTotal: 4, conversations: [conversation('group', 4, 30)] },
      want: { unreadTotal: 4, csUnreadAmount: 0, unreadAmount: 0, cs: undefined, private: undefined },
    },
    {
      name: 'private and cs side by side',
      summary: { unreadTotal: 150, conversations: [conversation('private', 140, 40), conversation('cs', 9, 41), conversation('private', 1, 42)] },
      want: { unreadTotal: 150, csUnreadAmount: 9, unreadAmount: 141, cs: 41, private: 40 },
    },
    {
      name: 'a conversation without a last message leaves the place for the next',
      summary: { unreadTotal: 1, conversations: [{ ...conversation('cs', 0, 1), lastMessage: {} }, conversation('cs', 1, 50)] },
      want: { unreadTotal: 1, csUnreadAmount: 1, unreadAmount: 0, cs: 50, private: undefined },
    },
    {
      name: 'an unreadable summary counts nothing',
      summary: null,
      want: { unreadTotal: 0, csUnreadAmount: 0, unreadAmount: 0, cs: undefined, private: undefined },
    },
  ])('$name', ({ summary, want }) => {
    const counts = summarizeConversations(summary as never)
    expect({
      unreadTotal: counts.unreadTotal,
      csUnreadAmount: counts.csUnreadAmount,
      unreadAmount: counts.unreadAmount,
      cs: (counts.csMessageInfo as { timestamp?: number }).timestamp,
      private: (counts.privateMessageInfo as { timestamp?: number }).timestamp,
    }).toEqual(want)
    // The same summary again gives the same counts.
    expect(summarizeConversations(summary as never)).toEqual(counts)
  })
})
