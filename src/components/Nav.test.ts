/*
 * Drives the navigation bar against a recorded page stack and checks what it shows and which
 * navigation calls it makes. The helper installs a testing platform, fills its stack and then
 * mounts the bar; clicks on the back arrow or the right-hand action leave entries in the
 * platform's call log. Tests compare that log in order, so an extra or misplaced navigation fails
 * them as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import { pageRecord } from '@/platform/testing/nav'
import { staticImage } from '@/config/settings'
import Nav from './Nav.vue'

/**
 * Two pages are on the stack by default, so going back has somewhere to go; a test passes a single
 * page to reach the fallback.
 */
function nav(props: Record<string, unknown> = {}, pages = ['/pages/tabbar/index', '/pages/personal/setting']) {
  const controls = installTestingPlatform()
  controls.nav.pages.push(...pages.map(pageRecord))
  const wrapper = mount(Nav, { props })
  // Reads the log when called, so it includes navigations made after mounting. navigateBack
  // carries no url, which is why it shows up paired with undefined.
  const calls = () => controls.nav.calls.map(({ method, options }) => [method, (options as { url?: string }).url])
  return { wrapper, controls, calls }
}

describe('Nav', () => {
  it('shows the back arrow alone by default', () => {
    const { wrapper } = nav()
    expect(wrapper.find('[data-testid="nav-back"] img').attributes('src')).toBe(staticImage('driverImg/img/home/arrow-left.png'))
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('[data-testid="nav-other"]').exists()).toBe(false)
  })

  it.each([
    [{ isShowNavgationTitle: true }, '返回'],
    [{ isShowNavgationTitle: true, navgationTitle: '我的钱包' }, '我的钱包'],
    [{ isShowTitle: true }, '标题'],
    [{ isShowTitle: true, title: '设置' }, '设置'],
    [{ isShowOther: true }, '其他文本'],
  ])('with %j shows %j', (props, text) => {
    expect(nav(props).wrapper.text()).toBe(text)
  })

  describe('back', () => {
    it('goes back one page', async () => {
      const { wrapper, calls } = nav()
      await wrapper.find('[data-testid="nav-back"]').trigger('click')
      expect(calls()).toEqual([['navigateBack', undefined]])
    })

    it('relaunches the entry page on the first page of the stack', async () => {
      const { wrapper, calls } = nav({}, ['/pages/personal/setting'])
      await wrapper.find('[data-testid="nav-back"]').trigger('click')
      // The back call is tried first and stays in the log; with one page on the stack there is
      // nothing to go back to, and the relaunch follows.
      expect(calls()).toEqual([
        ['navigateBack', undefined],
        ['reLaunch', '/pages/tabbar/index'],
      ])
    })

    it('opens navgationPath instead of going back', async () => {
      const { wrapper, calls } = nav({ navgationPath: '/pages/personal/wallet' })
      await wrapper.find('[data-testid="nav-back"]').trigger('click')
      expect(calls()).toEqual([['navigateTo', '/pages/personal/wallet']])
    })

    it('goes back when navgationPath is empty', async () => {
      // An empty string counts as no path, so it must not become a navigateTo with an empty url.
      const { wrapper, calls } = nav({ navgationPath: '' })
      await wrapper.find('[data-testid="nav-back"]').trigger('click')
      expect(calls()).toEqual([['navigateBack', undefined]])
    })
  })

  describe('action at the right end', () => {
    it('with an icon shows the icon over the caption', () => {
      const { wrapper } = nav({ isShowOther: true, isShowIcon: true, otherText: '客服' })
      const other = wrapper.find('[data-testid="nav-other"]')
      expect(other.find('img').attributes('src')).toBe(staticImage('driverImg/img/personal/service.png'))
      expect(other.text()).toBe('客服')
    })

    it('"客服" without an icon is the plain text, and opens the customer-service chat before "iconCallback"', async () => {
      // Starts at -1 so that three outcomes differ: -1 if the listener did not run, 0 if it ran
      // before the navigation, 1 if it ran after.
      let navigationsBeforeCallback = -1
      const { wrapper, controls, calls } = nav({
        isShowOther: true,
        otherText: '客服',
        onIconCallback: () => (navigationsBeforeCallback = controls.nav.calls.length),
      })
      const other = wrapper.find('[data-testid="nav-other"]')
      expect(other.find('img').exists()).toBe(false)
      expect(other.text()).toBe('客服')
      await other.trigger('click')
      expect(calls()).toEqual([['navigateTo', '/pages-common/customerService/index']])
      expect(wrapper.emitted('iconCallback')).toEqual([[]])
      expect(navigationsBeforeCallback).toBe(1)
    })

    it('any other text only emits "iconCallback"', async () => {
      const { wrapper, calls } = nav({ isShowOther: true, otherText: '保存', iconUrl: 'https://img.example/save.png', isShowIcon: true })
      expect(wrapper.find('[data-testid="nav-other"] img').attributes('src')).toBe('https://img.example/save.png')
      await wrapper.find('[data-testid="nav-other"]').trigger('click')
      // The chat depends on the caption being "客服", not on an icon being shown: this action has an
      // icon and still navigates nowhere.
      expect(calls()).toEqual([])
      expect(wrapper.emitted('iconCallback')).toEqual([[]])
    })
  })
})
