/*
 * Exercises navigateUnlessOnTop on the testing platform, whose page stack and recorded calls show
 * what was really opened. Tests about overlapping requests hold the navigations back and release
 * them later; those about failure replace navigateTo with a stub that fails at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { NavResult, UrlOptions } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { pageRecord } from '@/platform/testing/nav'
import { navigateUnlessOnTop } from './navigation'

let controls: TestingControls

/** Navigations wait, as a page's code loading would, until released. */
function holdNavigations() {
  // Taken before the stub replaces it: release() must reach the testing platform's own navigation,
  // not queue on the stub again.
  const navigateTo = platform.nav.navigateTo
  const waiting: UrlOptions[] = []
  platform.nav.navigateTo = (options) => {
    waiting.push(options)
    return new Promise<NavResult>((resolve) => held.push(() => resolve(navigateTo(options))))
  }
  // The stub above may use this list before its declaration because it runs only on a navigation,
  // after holdNavigations has returned.
  const held: (() => void)[] = []
  return {
    waiting: () => waiting.map((options) => options.url),
    release: async () => {
      // splice(0) empties the list as it hands it over, so a second release cannot start the same
      // navigation twice.
      for (const go of held.splice(0)) go()
      // A timer callback runs after the promise callbacks already queued, so whoever awaits
      // release() sees their effects.
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
  }
}

beforeEach(() => {
  controls = installTestingPlatform()
  controls.nav.pages.push(pageRecord('/pages/tabbar/index'))
})

const DETAIL_42 = '/pages/home/orderDetail?id=42'
const opened = () => controls.nav.calls.map((call) => (call.options as UrlOptions).url)

describe('navigateUnlessOnTop', () => {
  it('opens a page once while its navigation is under way, and not again once it is on top', async () => {
    const held = holdNavigations()
    expect(navigateUnlessOnTop(DETAIL_42)).toBe(true)
    // Refused by the set of pending targets: the page is not on the stack while its navigation is
    // held.
    expect(navigateUnlessOnTop(DETAIL_42)).toBe(false)
    expect(held.waiting()).toEqual([DETAIL_42])

    await held.release()
    expect(controls.nav.pages.at(-1)!.fullPath).toBe(DETAIL_42)
    // Now the top page's full path equals the url, which refuses it even with the pending entry
    // gone.
    expect(navigateUnlessOnTop(DETAIL_42)).toBe(false)
    expect(opened()).toEqual([DETAIL_42])
  })

  it('opens another page while one is under way', async () => {
    const held = holdNavigations()
    navigateUnlessOnTop(DETAIL_42)
    expect(navigateUnlessOnTop('/pages/home/orderDetail?id=43')).toBe(true)
    await held.release()
    expect(opened()).toEqual([DETAIL_42, '/pages/home/orderDetail?id=43'])
  })

  it.each([
    ['the same page with another query', '/pages/home/orderDetail?id=41', true],
    ['the top page', DETAIL_42, false],
  ])('compares with the full path of the top page: %s', (_name, url, navigates) => {
    controls.nav.pages.push(pageRecord(DETAIL_42))
    expect(navigateUnlessOnTop(url)).toBe(navigates)
    expect(opened()).toEqual(navigates ? [url] : [])
  })

  it('after a failed navigation lets the same page be asked for again', async () => {
    const fail = vi.fn()
    const navigateTo = vi.fn((options: UrlOptions) => {
      const result = { errMsg: 'navigateTo:fail page could not be loaded' }
      options.fail?.(result)
      return Promise.resolve(result)
    })
    platform.nav.navigateTo = navigateTo
    expect(navigateUnlessOnTop(DETAIL_42, { fail })).toBe(true)
    // One microtask turn is enough: the stub's promise is already resolved, so the handler that
    // clears the pending entry was queued before this await.
    await Promise.resolve()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail page could not be loaded' })
    expect(navigateUnlessOnTop(DETAIL_42, { fail })).toBe(true)
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('after a rejected navigation without callbacks logs it and lets the page be asked for again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.nav.navigateTo = vi.fn(() => Promise.reject<NavResult>({ errMsg: 'navigateTo:fail page "x" is not found' }))
    navigateUnlessOnTop('/x')
    await Promise.resolve()
    await Promise.resolve()
    expect(logged).toHaveBeenCalledTimes(1)
    // String() joins the logged arguments with commas, so the url is found whichever argument
    // carries it.
    expect(String(logged.mock.calls[0])).toContain('/x')
    expect(navigateUnlessOnTop('/x')).toBe(true)
  })
})
