/**
 * The phone itself: dialling, vibration, runtime permissions and their
 * dialog, system settings and the authorisation page, Android settings
 * screens and the power manager, iOS authorisation states and settings
 * addresses, other apps (installed-app test, opening an address).
 *
 * Permissions are named as the phone names them: on Android by the platform
 * identifiers of `ANDROID_PERMISSIONS`, on iOS by `IosPermissionName`.
 */
import { hostFailure } from './failure'
import { logger } from '@/utils/logger'

const log = logger('[App]')

export const ANDROID_PERMISSIONS = {
  LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  BACKGROUND_LOCATION: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  CALL_PHONE: 'android.permission.CALL_PHONE',
  PHOTO_LIBRARY: 'android.permission.READ_EXTERNAL_STORAGE',
  CAMERA: 'android.permission.CAMERA',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  NOTIFICATION: 'android.permission.POST_NOTIFICATIONS',
} as const

export type AndroidPermission = (typeof ANDROID_PERMISSIONS)[keyof typeof ANDROID_PERMISSIONS]

export type IosPermissionName = 'locationAlways' | 'location' | 'photoLibrary' | 'camera' | 'record' | 'push'

export type PermissionName = AndroidPermission | IosPermissionName

/** "denied": refused so that asking again shows no dialog (Android: "don't ask again"). */
export type PermissionQueryStatus = 'authorized' | 'denied' | 'undetermined'

export interface PermissionRequestResult {
  granted: string[]
  /** Refused this time; a later request shows the dialog again. */
  deniedPresent: string[]
  /** Refused for ever. */
  deniedAlways: string[]
}

/** Follows permission requests: when the system's dialog comes up, when a request ends. */
export interface PermissionRequestListener {
  onDialogShown(callback: (permissions: string[]) => void): void
  onComplete(callback: (permissions: string[]) => void): void
  /** Stop following; the callbacks are not called any more. */
  stop(): void
}

/** The system switches that a permission may also need. */
export interface SystemSetting {
  /** The system location service is on. */
  locationEnabled: boolean
}

export type AuthorizeStatus = 'authorized' | 'denied' | 'not determined'

/** What the app is allowed, as the system reports it. */
export interface AppAuthorizeSetting {
  notificationAuthorized: AuthorizeStatus
  locationAuthorized: AuthorizeStatus
  cameraAuthorized: AuthorizeStatus
  albumAuthorized: AuthorizeStatus
  microphoneAuthorized: AuthorizeStatus
}

/** Scopes of the authorisation-settings page. */
export type AuthScope =
  | 'scope.userLocation'
  | 'scope.userLocationBackground'
  | 'scope.camera'
  | 'scope.record'
  | 'scope.writePhotosAlbum'

/** The authorisation-settings page's answer: each scope granted or not. */
export interface AuthSettingResult {
  authSetting: Record<AuthScope, boolean>
}

export const ANDROID_ACTIONS = {
  APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
  WIRELESS_SETTINGS: 'android.settings.WIRELESS_SETTINGS',
  APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
  REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
} as const

/** The extra naming the app on the notification settings screen. */
export const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE'
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000

export interface AndroidIntent {
  action: string
  /** A URI, e.g. "package:com.brovik.driver". */
  data?: string
  extras?: Record<string, string>
  flags?: number
}

/**
 * The iOS location manager's authorisation status: 0 not determined,
 * 1 restricted, 2 denied, 3 always, 4 only while in use.
 */
export type IosLocationAuthorization = 0 | 1 | 2 | 3 | 4

/** The iOS audio session's record permission: granted, denied, undetermined. */
export type IosRecordPermission = 'grnt' | 'deny' | 'undt'

/** An app on the phone: by its package name on Android, by its address scheme on iOS. */
export interface InstalledAppQuery {
  pname?: string
  action?: string
}

export const IOS_SETTINGS_URLS = {
  APP_SETTINGS: 'app-settings:',
  LOCATION: 'App-Prefs:root=Privacy&path=LOCATION',
} as const

/**
 * The number to dial, or null when the text is not a phone number: after
 * spaces and "-" are taken out, digits only with an optional leading "+",
 * 3 (an emergency number) to 15 (the international maximum) of them.
 * Service codes ("*#06#"), call forwarding ("**21*…#"), pauses and
 * extensions (",", ";") are never dialled.
 */
export function dialableNumber(phoneNumber: unknown): string | null {
  if (typeof phoneNumber !== 'string') return null
  const number = phoneNumber.replace(/[\s-]+/g, '')
  return /^\+?[0-9]{3,15}$/.test(number) ? number : null
}

/**
 * What every phone's dialler dials for `phoneNumber`; a text that is no
 * phone number is refused as the host refuses a call, and logged without
 * the number in full.
 */
export function numberToDial(phoneNumber: unknown): string {
  const number = dialableNumber(phoneNumber)
  if (number !== null) return number
  const shown = typeof phoneNumber === 'string' ? `${phoneNumber.slice(0, 3)}…（共${phoneNumber.length}个字符）` : `(${typeof phoneNumber})`
  log.warn('拒绝拨打：不是电话号码', shown)
  throw hostFailure('makePhoneCall', 'invalid phone number')
}

export interface DeviceService {
  /** The app's package name ("package:" addresses, battery test). */
  getPackageName(): string
  /**
   * Dials `numberToDial(phoneNumber)`. Rejects "makePhoneCall:fail <reason>",
   * "makePhoneCall:fail invalid phone number" for a text that is no phone number.
   */
  makePhoneCall(phoneNumber: string): Promise<void>
  vibrateShort(type?: 'light' | 'medium' | 'heavy'): void
  vibrateLong(): void

  /** Rejects "checkPermission:fail <reason>". */
  queryPermission(permission: PermissionName): Promise<PermissionQueryStatus>
  /** Shows the system's dialog where needed. Rejects "requestPermissions:fail <reason>". */
  requestPermissions(permissions: PermissionName[]): Promise<PermissionRequestResult>
  createPermissionRequestListener(): PermissionRequestListener

  getSystemSetting(): SystemSetting
  getAppAuthorizeSetting(): AppAuthorizeSetting
  /** Android's notification manager: notifications enabled for the app. Throws when the query fails. */
  areNotificationsEnabled(): boolean
  /** The platform's authorisation-settings page; answers when the driver leaves it. */
  openAppAuthorizeSetting(): Promise<AuthSettingResult>

  /** Start an Android system screen. Throws when no screen handles the intent. */
  startActivity(intent: AndroidIntent): void
  /** Android's power manager: the app is exempt from battery optimisation. Throws when the query fails. */
  isIgnoringBatteryOptimizations(): boolean

  getIosLocationAuthorization(): IosLocationAuthorization
  getIosRecordPermission(): IosRecordPermission

  /** Throws when the host's query fails. */
  isApplicationInstalled(app: InstalledAppQuery): boolean
  /**
   * Open an address in the app that handles it (another app's scheme, an iOS
   * settings address). On Android `packageName` names the app that is to
   * handle it (e.g. the chosen map app); without it any app for the address
   * may. Rejects "openURL:fail <reason>".
   */
  openURL(url: string, packageName?: string): Promise<void>
}
