/*
 * Exercises the browser app service against the real document address, history and root styles.
 * Launch arguments are taken from the address once, when the service is created, so a test must
 * set the address first. The system info tests count reads, because its sizes and insets are
 * getters that touch the layout or styles only on access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAppWithControls } from './app'

// The address is shared by the tests in this file, so a leftover launch parameter would reach the
// next service created.
afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('launch arguments', () => {
  it('are read from the "launch" parameter of the address when the app starts, which leaves the address', () => {
    history.replaceState({ kept: true }, '', '/index.html?x=1&launch=' + encodeURIComponent('brovikdriver://pages/login/login?id=P7') + '#/pages/tabbar/index')
    const { service } = createWebAppWithControls()
    expect(service.getLaunchArguments()).toBe('brovikdriver://pages/login/login?id=P7')
    expect(location.pathname + location.search + location.hash).toBe('/index.html?x=1#/pages/tabbar/index')
    // Removing the parameter replaces the current history entry and must pass its state through
    // unchanged.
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
    // The listener reads the text while it runs, so the arguments have to be set before show().
    service.onShow(() => shown(service.getLaunchArguments()))
    controls.setLaunchArguments('brovikdriver://pages/login/login')
    controls.show()
    expect(shown).toHaveBeenCalledWith('brovikdriver://pages/login/login')
  })
})

describe('system info', () => {
  it('reads the safe-area insets from the page styles only when they are asked for', () => {
    const { service } = createWebAppWithControls()
    document.documentElement.style.setProperty('--safe-area-inset-top', '44px')
    document.documentElement.style.setProperty('--safe-area-inset-bottom', '34px')
    const styles = vi.spyOn(window, 'getComputedStyle')
    try {
      const info = service.getSystemInfo()
      expect(info.osName).toBe(info.platform)
      expect(info.windowHeight).toBe(window.innerHeight)
      expect(styles).not.toHaveBeenCalled()
      expect(info.statusBarHeight).toBe(44)
      // Right and left have no property set; their empty text parses to NaN, which falls back to
      // 0.
      expect(info.safeAreaInsets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
      // Five inset reads, one for the status bar and four here, share the style object that the
      // first one fetched.
      expect(styles).toHaveBeenCalledTimes(1)
    } finally {
      styles.mockRestore()
      document.documentElement.style.removeProperty('--safe-area-inset-top')
      document.documentElement.style.removeProperty('--safe-area-inset-bottom')
    }
  })

  it('reads the window size only when it is asked for (reading it brings the layout up to date)', () => {
    const { service } = createWebAppWithControls()
    const own = Object.getOwnPropertyDescriptor(window, 'innerHeight')
    let reads = 0
    // Configurable, so that the cleanup can redefine or delete the property; the getter counts
    // each read and answers 700.
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => (reads++, 700) })
    try {
      const info = service.getSystemInfo()
      expect(info.osName).toBe(info.platform)
      expect(reads).toBe(0)
      expect(info.windowHeight).toBe(700)
      expect(reads).toBe(1)
    } finally {
      if (own) Object.defineProperty(window, 'innerHeight', own)
      else delete (window as { innerHeight?: number }).innerHeight
    }
  })
})
