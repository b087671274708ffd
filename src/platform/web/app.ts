/**
 * The app process in a browser: document visibility is show and hide.
 *
 * Launch arguments: a browser has no deep links, so the app's address
 * stands in for them: "?launch=" followed by the encoded text, read when the
 * app starts (index.html?launch=brovikdriver%3A%2F%2Fpages%2Flogin%2Flogin),
 * and taken out of the address at once, before the page host keeps its
 * history entries, so that neither a reload nor a way back through history
 * follows the same link again. Test builds can set them at any time through
 * the test hook (controls.app).
 */
import type { AppService, SystemInfo } from '../app'
import { settings } from '@/config/settings'
import { manifest } from '@/config/manifest'
import { logger } from '@/utils/logger'

const log = logger('[App]')

/** What browser tests can do to the app that a page cannot: a deep link arriving, show and hide. */
export interface WebAppControls {
  /** The text the app is brought back with, as a deep link would set it. */
  setLaunchArguments(text: string): void
  /** Run the show listeners, as when the app comes to the foreground. */
  show(): void
  /** Run the hide listeners. */
  hide(): void
}

export const LAUNCH_PARAMETER = 'launch'

/** The launch arguments of the app's address, which leave the address. */
function takeLaunchArguments(): string {
  const url = new URL(location.href)
  const text = url.searchParams.get(LAUNCH_PARAMETER)
  if (text === null) return ''
  url.searchParams.delete(LAUNCH_PARAMETER)
  history.replaceState(history.state, '', url.href)
  return text
}

function brandOf(userAgent: string): string {
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'oneplus', 'samsung', 'meizu']
  const lower = userAgent.toLowerCase()
  if (/iphone|ipad|macintosh/.test(lower)) return 'apple'
  return known.find((brand) => lower.includes(brand)) ?? 'unknown'
}

export function createWebApp(): AppService {
  return createWebAppWithControls().service
}

export function createWebAppWithControls(): { service: AppService; controls: WebAppControls } {
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  const run = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener()
  }
  document.addEventListener('visibilitychange', () => run(document.visibilityState === 'visible' ? showListeners : hideListeners))
  let launchArguments = takeLaunchArguments()
  if (launchArguments) log.log('launch arguments from the address:', launchArguments)

  const controls: WebAppControls = {
    setLaunchArguments(text) {
      launchArguments = text
    },
    show: () => run(showListeners),
    hide: () => run(hideListeners),
  }
  const service: AppService = {
    onShow(listener) {
      showListeners.add(listener)
      return () => showListeners.delete(listener)
    },
    onHide(listener) {
      hideListeners.add(listener)
      return () => hideListeners.delete(listener)
    },
    isVisible: () => document.visibilityState !== 'hidden',
    getOrigin: () => location.origin,
    exit() {
      // A browser tab cannot be closed by the page; the phone's host would
      // leave the app here.
      log.log('exit requested: nothing to do in a browser')
    },
    getSystemInfo(): SystemInfo {
      const os = settings.platform
      // The sizes and the insets are read only when asked for: reading them
      // makes the browser bring its layout or styles up to date first, which
      // most callers (the platform, the window size) need not wait for.
      let style: CSSStyleDeclaration | undefined
      const inset = (side: string) => {
        style ??= getComputedStyle(document.documentElement)
        return parseFloat(style.getPropertyValue(`--safe-area-inset-${side}`)) || 0
      }
      return {
        platform: os,
        osName: os,
        system: os === 'ios' ? 'iOS 17.0' : 'Android 14',
        appId: settings.appId,
        appName: manifest.name,
        appVersion: manifest.versionName,
        deviceBrand: brandOf(navigator.userAgent),
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
        get screenWidth() {
          return window.screen.width
        },
        get screenHeight() {
          return window.screen.height
        },
        get statusBarHeight() {
          return inset('top')
        },
        get safeAreaInsets() {
          return { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') }
        },
      }
    },
    getLaunchArguments: () => launchArguments,
    clearLaunchArguments() {
      launchArguments = ''
    },
  }
  return { service, controls }
}
