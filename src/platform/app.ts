/** The app process as the host sees it: show and hide, exit, system information. */

export type OsName = 'android' | 'ios'

export interface SystemInfo {
  /** "android" or "ios". */
  platform: OsName
  /** e.g. "Android 14", "iOS 17.2". */
  system: string
  osName: OsName
  appId: string
  appVersion: string
  appName: string
  /** The device brand, lower case ("xiaomi", "huawei", "apple"...). */
  deviceBrand: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** The insets of the area that nothing of the system covers. */
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export type Unsubscribe = () => void

export interface AppService {
  /** Called each time the app comes to the foreground. */
  onShow(listener: () => void): Unsubscribe
  /** Called each time the app goes to the background. */
  onHide(listener: () => void): Unsubscribe
  /** Whether the app is in the foreground now. */
  isVisible(): boolean
  /** Leave the app (the back action on the entry page). */
  exit(): void
  getSystemInfo(): SystemInfo
  /**
   * The text the app was started or brought back with, such as a deep link
   * "brovikdriver://pages/login/login?id=7"; "" when there is none. It stays
   * until cleared.
   */
  getLaunchArguments(): string
  /** Forget the launch arguments once they are handled. */
  clearLaunchArguments(): void
  /** Scheme, host and port the app's own pages are served from ("https://app.example.com"). */
  getOrigin(): string
}
