/*
 * Exercises the tutorial page in two ways: mounted with faked title positions, watching its
 * scrolls and image previews, and through `quickSetting` called directly against an arranged fake
 * device. Both suites mount through `open`, whose returned controls record what the page and the
 * function did. The scroll cases feed load and error events to the images and read the recorded
 * scrolls. The quick-setting cases read two records instead, the toasts shown and the Android
 * activities started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_ACTIONS, ANDROID_PERMISSIONS } from '@/platform/device'
import type { TestingControls } from '@/platform/testing'
import { openPage } from '@/pages/login/testing'
import { quickSetting } from '../components/tutorial'
import Tutorial from './view.vue'

const ROUTE = '/src/packages/same-city/pages/personal/order-acceptance-detection/system-setup-tutorial/view'
/**
 * Only the top differs from box to box, so an expected scroll target can be read straight from the
 * list of tops.
 */
const box = (top: number) => ({ left: 0, right: 375, top, bottom: top + 20, width: 375, height: 20 })

async function open(query = '') {
  const page = await openPage(ROUTE + query, Tutorial, (controls) => {
    // Six titles make 0 to 5 the valid indexes: `titleIndex=5` is the last one, at 2000, and 6
    // lies just past the end.
    controls.dom.rects['.tutorial__title'] = [100, 400, 800, 1200, 1600, 2000].map(box)
  })
  const shots = page.wrapper.findAll('img.tutorial__shot')
  // A function, so that each call reads the scrolls recorded by that moment.
  return { ...page, shots, scrolls: () => page.controls.dom.argsOf('pageScrollTo') }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the scroll to a section', () => {
  it('waits for all eight screenshots, a failed one counting as settled, then scrolls once', async () => {
    const page = await open('?titleIndex=5')
    expect(page.shots).toHaveLength(8)
    for (const [index, shot] of page.shots.entries()) {
      // The fourth image fails instead of loading. If only loads were counted, the count would
      // stop at seven and the scroll would never come.
      await shot.trigger(index === 3 ? 'error' : 'load')
      await page.settle()
      // No scroll may come after any of the first seven; the eighth is judged after the loop.
      if (index < 7) expect(page.scrolls()).toEqual([])
    }
    // The target is the sixth title's top less 110, so 2000 gives 1890.
    expect(page.scrolls()).toEqual([[2000 - 110, 300]])
    // A repeated load from an image that has already settled must not scroll the page a second
    // time.
    await page.shots[0]!.trigger('load')
    await page.settle()
    expect(page.scrolls()).toHaveLength(1)
  })

  // The last column is the full list of scrolls expected. Without an index the first title is
  // used, and 100 - 110 passes on a target of -10, not clamped to 0. The two unusable indexes give
  // no scroll at all, even though every image has loaded.
  it.each([
    ['no titleIndex', '', [[100 - 110, 300]]],
    ['an index past the sections', '?titleIndex=6', []],
    ['an index that is no number', '?titleIndex=abc', []],
  ])('%s', async (_name, query, scrolls) => {
    const page = await open(query)
    for (const shot of page.shots) await shot.trigger('load')
    await page.settle()
    expect(page.scrolls()).toEqual(scrolls)
  })

  it('a tapped screenshot opens the preview over all eight', async () => {
    const page = await open()
    await page.shots[2]!.trigger('click')
    const [options] = page.controls.media.argsOf('previewImage')[0] as [{ urls: string[]; current: string }]
    expect(options.urls).toHaveLength(8)
    // The preview must open at the tapped picture, index 2, and not at the start of the list.
    expect(options.current).toBe(options.urls[2])
  })
})

describe('快速设置', () => {
  // The columns are name, system, brand, section id, device arrangement, expected toasts and
  // expected activities. Each row ends in exactly one toast or one started activity, never both.
  it.each<[string, string, string, string, (c: TestingControls) => void, string[], string[]]>([
    ['iOS', 'ios', 'apple', 'battery', () => undefined, ['仅支持安卓系统'], []],
    ['battery already exempt', 'android', 'xiaomi', 'battery', (c) => (c.device.ignoringBatteryOptimizations = true), ['已开启电池白名单，无需重复设置'], []],
    ['battery on a vivo', 'android', 'vivo', 'battery', (c) => (c.device.ignoringBatteryOptimizations = false), ['请手动前往设置'], []],
    ['battery', 'android', 'xiaomi', 'battery', (c) => (c.device.ignoringBatteryOptimizations = false), [], [ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS]],
    [
      'battery without the screen',
      'android',
      'xiaomi',
      'battery',
      (c) => {
        // Both settings are needed: without the exemption the request is attempted, and with its
        // screen missing the attempt fails, which leaves a toast and no recorded activity.
        c.device.ignoringBatteryOptimizations = false
        c.device.missingActivities.add(ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
      },
      ['跳转失败，请手动前往设置'],
      [],
    ],
    ['location already always', 'android', 'xiaomi', 'location', () => undefined, ['已开启后台定位权限，无需重复设置'], []],
    ['location', 'android', 'xiaomi', 'location', (c) => (c.device.permissions[ANDROID_PERMISSIONS.BACKGROUND_LOCATION] = 'denied'), [], [ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS]],
    ['notifications already allowed', 'android', 'xiaomi', 'notification', () => undefined, ['已开启通知权限，无需重复设置'], []],
    ['notifications', 'android', 'xiaomi', 'notification', (c) => (c.device.authorizeSetting.notificationAuthorized = 'denied'), [], [ANDROID_ACTIONS.APP_NOTIFICATION_SETTINGS]],
    ['another section', 'android', 'xiaomi', 'powerSaving', () => undefined, ['请按照下方图文教程手动设置'], []],
    ['a query that fails', 'android', 'xiaomi', 'location', (c) => (c.device.queryFailure = { errMsg: 'checkPermission:fail' }), ['跳转失败，请手动前往设置'], []],
  ])('%s', async (_name, os, brand, id, arrange, toasts, activities) => {
    const page = await open()
    const c = page.controls
    c.app.systemInfo = { ...c.app.systemInfo, platform: os as 'android', osName: os as 'android', deviceBrand: brand }
    // This baseline must be set before `arrange`, because the notifications row overrides it with
    // 'denied'.
    c.device.authorizeSetting.notificationAuthorized = 'authorized'
    arrange(c)
    await quickSetting({ id })
    // Whole lists are compared, so a surplus toast fails the case as surely as a missing one.
    expect(c.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(c.device.activities.map((a) => a.action)).toEqual(activities)
  })
})
