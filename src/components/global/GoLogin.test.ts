/*
 * Checks that the expired-session dialog follows the isLogin flag and that its confirm leads to
 * the login page. Despite its name, the flag being true means that the driver has to sign in
 * again. The fake navigation keeps both the calls and the resulting page stack, so the tests can
 * tell a push from a replacement.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageRecord } from '@/platform/testing/nav'
import GoLogin from './GoLogin.vue'
import { mountPrompt } from './testing'

vi.mock('vant/es/dialog/style/index', () => ({}))

describe('GoLogin', () => {
  it('shows nothing until isLogin is raised, then the expired-session dialog with one teal "确定"', async () => {
    const { wrapper, app } = mountPrompt(GoLogin)
    expect(wrapper.find('.van-dialog').exists()).toBe(false)
    app.isLogin = true
    // Vue renders the flag change on the next tick; before that the dialog is not in the DOM.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-dialog__header').text()).toBe('提示')
    expect(wrapper.find('.van-dialog__message').text()).toBe('您的登录状态已失效，请重新登录')
    const buttons = wrapper.findAll('.van-dialog__footer button')
    expect(buttons.map((b) => b.text())).toEqual(['确定'])
    expect(buttons[0].attributes('style')).toContain('color: #12ABAA')
  })

  it('confirm on a page deep in the stack clears the flag and pushes the login page on top of it', async () => {
    const { wrapper, app, controls } = mountPrompt(GoLogin, (store, platform) => {
      // Three pages are open beforehand, so login has to become the fourth. A redirect or relaunch
      // would change both the method and the remaining routes.
      platform.nav.pages.push(...['/pages/tabbar/index', '/pages/personal/setting', '/pages/personal/wallet'].map(pageRecord))
      store.isLogin = true
    })
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(app.isLogin).toBe(false)
    expect(controls.nav.calls.map(({ method }) => method)).toEqual(['navigateTo'])
    expect(controls.nav.pages.map((page) => page.route)).toEqual([
      'pages/tabbar/index',
      'pages/personal/setting',
      'pages/personal/wallet',
      'pages/login/login',
    ])
  })

  it('a tap beside it does nothing', async () => {
    const { wrapper, app, controls } = mountPrompt(GoLogin, (store) => (store.isLogin = true))
    await wrapper.find('.van-overlay').trigger('click')
    // The dialog can't be dismissed this way: the flag stays up until the button is tapped.
    expect(app.isLogin).toBe(true)
    expect(controls.nav.calls).toEqual([])
  })
})
