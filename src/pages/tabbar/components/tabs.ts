/**
 * The entry page's tab items, the guard on a tap, and what a conversation
 * summary of the messaging service gives the page and store "app".
 */
import { ConversationType, SameCityTabIndex, SameCityTabIndexLabel } from '@/config/enums'
import type { ConversationSummary, ImConversation } from '@/platform/messaging'

export interface TabItem {
  index: SameCityTabIndex
  label: string
  /** Paths on the static image host. */
  icon: string
  selectedIcon: string
}

const ICON_NAMES: Readonly<Record<SameCityTabIndex, string>> = {
  [SameCityTabIndex.HOME]: 'home',
  [SameCityTabIndex.ORDER]: 'order',
  [SameCityTabIndex.MESSAGE]: 'message',
  [SameCityTabIndex.PERSONAL]: 'personal',
}

/** The four items in display order. */
export const TAB_ITEMS: readonly TabItem[] = (Object.values(SameCityTabIndex) as SameCityTabIndex[]).map((index) => ({
  index,
  label: SameCityTabIndexLabel[index],
  icon: `sameCityImg/tabbar/${ICON_NAMES[index]}.png`,
  selectedIcon: `sameCityImg/tabbar/${ICON_NAMES[index]}-select.png`,
}))

export const TAB_ACTIVE_COLOR = '#437272'
export const TAB_COLOR = '#989898'
export const TAB_BADGE_MAX = 99

/** Without a token only "首页" and "我的" open; "订单" and "消息" need a signed-in driver. */
export function tabTapAllowed(index: number, hasToken: boolean): boolean {
  return hasToken || index === SameCityTabIndex.HOME || index === SameCityTabIndex.PERSONAL
}

/** The last message of a conversation, as the message tab reads it (`timestamp`). */
export type LastMessage = ImConversation['lastMessage'] | Record<string, never>

export interface LastMessageInfo {
  csMessageInfo: LastMessage
  privateMessageInfo: LastMessage
}

export interface ConversationCounts extends LastMessageInfo {
  /** The badge of "消息": every unread message, of any conversation type. */
  unreadTotal: number
  csUnreadAmount: number
  unreadAmount: number
}

const isEmpty = (message: LastMessage): boolean => Object.keys(message).length === 0

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/**
 * Everything is taken from the summary itself, so the same summary delivered
 * twice gives the same counts. The first conversation of each type (in the
 * delivered order) with a last message gives it; other types only count in
 * the total.
 */
export function summarizeConversations(summary: Partial<ConversationSummary> | null | undefined): ConversationCounts {
  const counts: ConversationCounts = {
    unreadTotal: count(summary?.unreadTotal),
    csUnreadAmount: 0,
    unreadAmount: 0,
    csMessageInfo: {},
    privateMessageInfo: {},
  }
  for (const conversation of Array.isArray(summary?.conversations) ? summary.conversations : []) {
    if (conversation?.type === ConversationType.CS) {
      if (isEmpty(counts.csMessageInfo)) counts.csMessageInfo = conversation.lastMessage ?? {}
      counts.csUnreadAmount += count(conversation.unread)
    } else if (conversation?.type === ConversationType.PRIVATE) {
      if (isEmpty(counts.privateMessageInfo)) counts.privateMessageInfo = conversation.lastMessage ?? {}
      counts.unreadAmount += count(conversation.unread)
    }
  }
  return counts
}
