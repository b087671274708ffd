import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAppWithControls } from './app'

afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('launch arguments', () => {
  it('are read from the "launch" parameter of the address when the app starts, which leaves the address', () => {
    history.replaceState({ kept: true }, '', '/index.html?x=1&launch=' + encodeURIComponent('brovikdriver://pages/login/login?id=P7') + '#/pages/tabbar/index')
    const { service } = createWebAppWithControls()
    expect(service.getLaunchArguments()).toBe('brovikdriver://pages/login/login?id=P7')
    expect(location.pathname + location.search + location.hash).toBe('/index.html?x=1#/pages/tabbar/index')
    expect(history.state).toEqual({ kept: true })
  })

  it('are empty without the parameter, and stay until cleared', () => {
    const { service, controls } = createWebAppWithControls()
    expect(service.getLaunchArguments()).toBe('')
    controls.setLaunchArguments('brovikdriver://a')
    expect(service.getLaunchArguments()).toBe('brovikdriver://a')
    service.clearLaunchArguments()
    expect(service.getLaunchArguments()).toBe('')
  })

  it('can be set by a test, as a deep link bringing the app back does', () => {
    const { service, controls } = createWebAppWithControls()
    const shown = vi.fn()
    service.onShow(() => shown(service.getLaunchArguments()))
    controls.setLaunchArguments('brovikdriver://pages/login/login')
    controls.show()
    expect(shown).toHaveBeenCalledWith('brovikdriver://pages/login/login')
  })
})
