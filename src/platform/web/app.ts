/** The app process in a browser: document visibility is show and hide. */
import type { AppService, SystemInfo } from '../app'
import { settings } from '@/config/settings'

function brandOf(userAgent: string): string {
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'oneplus', 'samsung', 'meizu']
  const lower = userAgent.toLowerCase()
  if (/iphone|ipad|macintosh/.test(lower)) return 'apple'
  return known.find((brand) => lower.includes(brand)) ?? 'unknown'
}

export function createWebApp(): AppService {
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    for (const listener of [...(document.visibilityState === 'visible' ? showListeners : hideListeners)]) listener()
  })
  return {
    onShow(listener) {
      showListeners.add(listener)
      return () => showListeners.delete(listener)
    },
    onHide(listener) {
      hideListeners.add(listener)
      return () => hideListeners.delete(listener)
    },
    isVisible: () => document.visibilityState !== 'hidden',
    exit() {
      // A browser tab cannot be closed by the page; the phone's host would
      // leave the app here.
      console.log('[App] exit requested: nothing to do in a browser')
    },
    getSystemInfo(): SystemInfo {
      const os = settings.platform
      const style = getComputedStyle(document.documentElement)
      const inset = (side: string) => parseFloat(style.getPropertyValue(`--safe-area-inset-${side}`)) || 0
      return {
        platform: os,
        osName: os,
        system: os === 'ios' ? 'iOS 17.0' : 'Android 14',
        appId: settings.appId,
        appName: 'Brovik司机端',
        appVersion: '1.0.0',
        deviceBrand: brandOf(navigator.userAgent),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        statusBarHeight: inset('top'),
        safeAreaInsets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
      }
    },
  }
}
