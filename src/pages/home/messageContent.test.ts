/*
 * Checks that the message centre takes its unread count from the app store, without a request of
 * its own, and that its entry opens the chat list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/pages/login/testing'
import { useAppStore } from '@/store/modules/app'
import { pendingRequests } from '@/utils/request'
import MessageContent from './messageContent.vue'

vi.mock('vant/es/badge/style/index', () => ({}))

// The pending requests are module state shared between tests, so leftovers are cleared before the
// next one.
afterEach(() => pendingRequests.clear())

describe('the message centre', () => {
  // The text gives the exact count while the badge caps it: 120 reads "99+". At zero there is no
  // badge, which the table writes as null.
  it.each([
    [0, '暂无未读消息', null],
    [3, '您有3条消息未查看', '3'],
    [120, '您有120条消息未查看', '99+'],
  ])('with %i unread reads "%s" beside the badge %s, and asks the server nothing', async (count, status, badge) => {
    const page = await openPage('/pages/home/messageContent', MessageContent, () => {
      useAppStore().unreadAmount = count
    })
    expect(page.wrapper.get('[data-testid="message-centre-status"]').text()).toBe(status)
    const content = page.wrapper.find('.van-badge')
    expect(content.exists() ? content.text() : null).toBe(badge)
    expect(page.controls.http.requests).toHaveLength(0)
  })

  it('follows the store, and a tap opens the chat list; "清空未读" does nothing', async () => {
    const page = await openPage('/pages/home/messageContent', MessageContent)
    expect(page.wrapper.get('.message-content').classes()).toContain('some-city-theme')
    // Changed after mounting, so the text follows only if the page reads the store reactively.
    useAppStore().unreadAmount = 2
    await page.settle()
    expect(page.wrapper.get('[data-testid="message-centre-status"]').text()).toBe('您有2条消息未查看')
    await page.wrapper.get('[data-testid="nav-other"]').trigger('click')
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/home/messageContent'])
    await page.wrapper.get('[data-testid="message-centre-entry"]').trigger('click')
    await page.settle()
    expect(page.stackPaths().at(-1)).toBe('/pages-common/chat/index')
  })
})
