/** The app process in tests: visibility is set by the test. */
import type { AppService, SystemInfo } from '../app'

export interface TestingAppControls {
  /** Bring the app to the foreground or send it to the background. */
  setVisible(visible: boolean): void
  /** What getSystemInfo answers; a test may change any field (platform: 'ios'...). */
  systemInfo: SystemInfo
  /** How many times the app asked to exit. */
  exits: number
  /** What getLaunchArguments answers; "" once the app cleared them. */
  launchArguments: string
  /** What getOrigin answers. */
  origin: string
}

export function createTestingApp(): { service: AppService; controls: TestingAppControls } {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  let visible = true
  const controls: TestingAppControls = {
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
    launchArguments: '',
    origin: 'http://127.0.0.1:5173',
  }
  const service: AppService = {
    onShow: (listener) => (show.add(listener), () => show.delete(listener)),
    onHide: (listener) => (hide.add(listener), () => hide.delete(listener)),
    isVisible: () => visible,
    exit: () => void controls.exits++,
    getSystemInfo: () => ({ ...controls.systemInfo, safeAreaInsets: { ...controls.systemInfo.safeAreaInsets } }),
    getLaunchArguments: () => controls.launchArguments,
    clearLaunchArguments: () => void (controls.launchArguments = ''),
    getOrigin: () => controls.origin,
  }
  return { service, controls }
}
