/*
 * Checks which page an address opens and what the back action does, using a real page stack on the
 * fake platform.
 */
import { describe, expect, it } from 'vitest'
import { backAction, initialUrl } from './host'
import { createPageStack } from './pageStack'
import { platform } from '@/platform'
import { installTestingPlatform } from '@/platform/testing'
import { defineComponent } from 'vue'

// An unknown route falls back to the entry page and loses its query, while a known one keeps its
// query still encoded and gains a missing leading slash.
describe('the page an address opens', () => {
  it.each([
    ['', '/pages/tabbar/index'],
    ['#', '/pages/tabbar/index'],
    ['#/pages/login/login', '/pages/login/login'],
    ['#/pages/login/sendCode?phone=138&x=%E5%8F%B8', '/pages/login/sendCode?phone=138&x=%E5%8F%B8'],
    ['#pages/personal/setting', '/pages/personal/setting'],
    ['#/pages/nowhere?id=1', '/pages/tabbar/index'],
    ['#/src/packages/same-city/pages/order/order-detail/view?id=7', '/src/packages/same-city/pages/order/order-detail/view?id=7'],
  ])('%s opens %s', (hash, url) => {
    expect(initialUrl(hash)).toBe(url)
  })
})

describe('the back action', () => {
  // Stands in for every page module, as only the stack's length and routes matter.
  const Page = defineComponent({ render: () => null })

  it('closes the top page, and on the last page leaves the app', async () => {
    const controls = installTestingPlatform()
    const stack = createPageStack({ resolve: async () => Page, isAppVisible: () => platform.app.isVisible() })
    await stack.reLaunch({ url: '/pages/tabbar/index' })
    await stack.navigateTo({ url: '/pages/personal/setting' })
    backAction(stack)
    // `backAction` returns nothing to await, so the stack's own idle promise marks the end.
    await stack.idle()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index'])
    expect(controls.app.exits).toBe(0)
    backAction(stack)
    await stack.idle()
    // Leaving the app does not pop the last page.
    expect(stack.pages).toHaveLength(1)
    expect(controls.app.exits).toBe(1)
  })
})
