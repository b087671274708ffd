/*
 * Mounts the same-city tab page with nobody signed in and taps through its four tabs, checking the
 * shared tab index after each tap and, at the end, that messaging stayed untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store/modules/app'
import { useSameCityAppStore } from '@/store/modules/sameCityApp'
import { SameCityTabIndex } from '@/config/enums'
import { openPage } from '@/pages/login/testing'
import TwinPage from './view.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the entry page twin', () => {
  it('switches to any tab without a token, shows no badge and asks the messaging service for nothing', async () => {
    const page = await openPage('/src/packages/same-city/pages/tabbar/view', TwinPage, (controls) => {
      // Five unread messages are waiting, so a missing badge cannot be explained by an empty
      // count.
      controls.messaging.summary = { unreadTotal: 5, conversations: [] }
    })
    // HOME comes last, after another index has been set, so its check cannot pass on an untouched
    // value.
    for (const index of [SameCityTabIndex.ORDER, SameCityTabIndex.MESSAGE, SameCityTabIndex.PERSONAL, SameCityTabIndex.HOME]) {
      await page.wrapper.find(`[data-testid="tab-${index}"]`).trigger('click')
      await page.settle()
      expect(useSameCityAppStore().sameCityHomeIndex).toBe(index)
    }
    expect(useAppStore().isLogin).toBe(false)
    expect(page.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
    expect(page.controls.messaging.calls.filter((c) => c.method.startsWith('im.'))).toEqual([])
  })
})
