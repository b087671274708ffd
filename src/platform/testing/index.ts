/**
 * The in-memory platform for tests: every service records its calls, and
 * controls let a test answer them.
 */
import { installPlatform, type Platform } from '../index'
import type { AppService, SystemInfo } from '../app'
import type { NavService, NavResult, PageRecord } from '../nav'
import { parseUrl } from '@/app/url'

export interface TestingControls {
  /** Bring the app to the foreground or send it to the background. */
  setVisible(visible: boolean): void
  systemInfo: SystemInfo
  exits: number
  /** Every navigation call, in order. */
  navCalls: { method: string; options: unknown }[]
  pages: PageRecord[]
}

export function createTestingPlatform(): { services: Pick<Platform, 'app' | 'nav'>; controls: TestingControls } {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  let visible = true
  const controls: TestingControls = {
    setVisible(next) {
      if (next === visible) return
      visible = next
      for (const listener of [...(next ? show : hide)]) listener()
    },
    systemInfo: {
      platform: 'android',
      osName: 'android',
      system: 'Android 14',
      appId: 'com.brovik.driver',
      appName: 'Brovik司机端',
      appVersion: '1.0.0',
      deviceBrand: 'xiaomi',
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      statusBarHeight: 44,
      safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 },
    },
    exits: 0,
    navCalls: [],
    pages: [],
  }
  const app: AppService = {
    onShow: (listener) => (show.add(listener), () => show.delete(listener)),
    onHide: (listener) => (hide.add(listener), () => hide.delete(listener)),
    isVisible: () => visible,
    exit: () => void controls.exits++,
    getSystemInfo: () => ({ ...controls.systemInfo, safeAreaInsets: { ...controls.systemInfo.safeAreaInsets } }),
  }
  // A page stack without pages' code: it keeps the records so that callers
  // can read the current pages after navigating.
  const record = (method: string, options: unknown, change: () => boolean): Promise<NavResult> => {
    controls.navCalls.push({ method, options })
    const ok = change()
    const result = { errMsg: `${method}:${ok ? 'ok' : 'fail'}` }
    const callbacks = (options ?? {}) as { success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void }
    if (ok) callbacks.success?.(result)
    else callbacks.fail?.(result)
    callbacks.complete?.(result)
    return ok || callbacks.fail ? Promise.resolve(result) : Promise.reject(result)
  }
  const pageOf = (url: string): PageRecord => {
    const { route, query } = parseUrl(url)
    return { route, query, fullPath: '/' + route + (url.includes('?') ? url.slice(url.indexOf('?')) : '') }
  }
  const nav: NavService = {
    navigateTo: (o) => record('navigateTo', o, () => (controls.pages.push(pageOf(o.url)), true)),
    redirectTo: (o) => record('redirectTo', o, () => (controls.pages.splice(-1, 1, pageOf(o.url)), true)),
    reLaunch: (o) => record('reLaunch', o, () => (controls.pages.splice(0, controls.pages.length, pageOf(o.url)), true)),
    navigateBack: (o = {}) =>
      record('navigateBack', o, () => {
        if (controls.pages.length <= 1) return false
        controls.pages.splice(-Math.min(o.delta ?? 1, controls.pages.length - 1))
        return true
      }),
    getCurrentPages: () => controls.pages.map((page) => ({ ...page, query: { ...page.query } })),
  }
  return { services: { app, nav }, controls }
}

/** Install a fresh testing platform and hand back its controls. */
export function installTestingPlatform(): TestingControls {
  const { services, controls } = createTestingPlatform()
  installPlatform(services)
  return controls
}
