/**
 * The one place where the app checks or requests a runtime permission.
 *
 * Every check answers a boolean, true meaning "go on", and never rejects: a
 * refusal raises the settings prompt `GoSetting` with the permission's
 * description and answers false, and a failing platform call answers false
 * too. Callers stop on false without a message of their own.
 *
 * Raising the prompt writes store "app" in this order: the description, the
 * action its confirm runs (where one is named), then the flag.
 */
import { watch } from 'vue'
import { platform } from '@/platform'
import {
  ANDROID_ACTIONS,
  ANDROID_PERMISSIONS,
  FLAG_ACTIVITY_NEW_TASK,
  IOS_SETTINGS_URLS,
  type IosPermissionName,
  type PermissionRequestListener,
  type SystemSetting,
} from '@/platform/device'
import { useAppStore } from '@/store/modules/app'
import { logger } from './logger'

const log = logger('[Permission]')
const iosLog = logger('[iOS Permission]')

/** The identifiers passed to `ensurePermission`; on Android each is the platform's permission name. */
export const PermissionId = {
  BACKGROUND_LOCATION: ANDROID_PERMISSIONS.BACKGROUND_LOCATION,
  LOCATION: ANDROID_PERMISSIONS.LOCATION,
  CALL_PHONE: ANDROID_PERMISSIONS.CALL_PHONE,
  PHOTO_LIBRARY: ANDROID_PERMISSIONS.PHOTO_LIBRARY,
  CAMERA: ANDROID_PERMISSIONS.CAMERA,
  RECORD_AUDIO: ANDROID_PERMISSIONS.RECORD_AUDIO,
  NOTIFICATION: ANDROID_PERMISSIONS.NOTIFICATION,
  /** Only a key of the table: never requested. */
  BATTERY_WHITELIST: 'BATTERY_WHITELIST',
} as const
export type PermissionId = (typeof PermissionId)[keyof typeof PermissionId]

export interface PermissionDescription {
  field: PermissionId
  /** The iOS permission name, or null where iOS needs no check. */
  iosField: IosPermissionName | null
  /** Why the app needs it, as the driver reads it. */
  description: string
  /** A system switch that must be on as well. */
  setting?: keyof SystemSetting
  /** Opens the system page where that switch is turned on. */
  settingAction?: () => void
}

/** How often the battery-whitelist step asks the power manager again, and how many times. */
export const BATTERY_POLL_INTERVAL = 500
export const BATTERY_POLL_LIMIT = 60
/** How long after the system's dialog comes up the reminder card joins it. */
export const REMINDER_DELAY = 150

function isIos(): boolean {
  return platform.app.getSystemInfo().osName === 'ios'
}

/** Jump to the app's page of the system settings. */
export function openAppSettings(): void {
  try {
    if (isIos()) {
      platform.device.openURL(IOS_SETTINGS_URLS.APP_SETTINGS).catch((error: unknown) => log.error('打开应用设置失败:', error))
      return
    }
    platform.device.startActivity({
      action: ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS,
      data: 'package:' + platform.device.getPackageName(),
    })
  } catch (error) {
    log.error('打开应用设置失败:', error)
  }
}

/** Jump to the location page of the system settings. */
export function openLocationSettings(): void {
  try {
    if (isIos()) {
      platform.device.openURL(IOS_SETTINGS_URLS.LOCATION).catch((error: unknown) => log.error('打开定位设置失败:', error))
      return
    }
    platform.device.startActivity({ action: ANDROID_ACTIONS.LOCATION_SOURCE_SETTINGS })
  } catch (error) {
    log.error('打开定位设置失败:', error)
  }
}

export const PERMISSION_DESCRIPTIONS: readonly PermissionDescription[] = [
  {
    field: PermissionId.BACKGROUND_LOCATION,
    iosField: 'locationAlways',
    description: '为使您可以正常接收订单推荐和上传完整行程轨迹，APP需申请在后台持续获取您的位置信息权限，请始终允许开启',
  },
  {
    field: PermissionId.LOCATION,
    iosField: 'location',
    description: '为使您可以正常聊天发送位置信息和查看距离装货地距离，APP需申请获取位置权限',
    setting: 'locationEnabled',
    settingAction: openLocationSettings,
  },
  {
    field: PermissionId.CALL_PHONE,
    iosField: null,
    description: '为使您可以正常拨打电话，APP需申请拨打电话权限',
  },
  {
    field: PermissionId.PHOTO_LIBRARY,
    iosField: 'photoLibrary',
    description: '为使您可以正常使用上传图片、视频、保存图片到相册等功能，APP需申请相册权限',
  },
  {
    field: PermissionId.CAMERA,
    iosField: 'camera',
    description: '为使您可以正常使用资质认证、修改头像、拍照、拍摄视频等功能，APP需申请相机权限',
  },
  {
    field: PermissionId.RECORD_AUDIO,
    iosField: 'record',
    description: '为使您可以正常使用语音通话、语音消息等功能，APP需申请录音权限',
  },
  {
    field: PermissionId.NOTIFICATION,
    iosField: 'push',
    description: '为使您可以正常接收订单推荐和上传完整行程轨迹，APP需申请通知权限，请始终允许开启',
  },
  {
    field: PermissionId.BATTERY_WHITELIST,
    iosField: null,
    description: '为保证后台可以稳定上报定位，需要开启电池白名单无限制设置',
  },
]

function rowOf(field: string): PermissionDescription | undefined {
  return PERMISSION_DESCRIPTIONS.find((row) => row.field === field)
}

/** Bring up `GoSetting` with this text; its confirm runs `action` (the app settings when none). */
function raiseSettingsPrompt(description: string, action?: () => void): void {
  const store = useAppStore()
  store.currentPermissionDescription = description
  if (action) store.goSettingAction = action
  store.isGoSetting = true
}

/** A prompt is up: a second check must not overwrite its description. */
function promptIsUp(includeReminder: boolean): boolean {
  const store = useAppStore()
  const flagged = store.isGoSetting || (includeReminder && store.isShowPrivacyPopup)
  return flagged && !!store.currentPermissionDescription
}

function settingIsOff(row: PermissionDescription): boolean {
  return row.setting !== undefined && !platform.device.getSystemSetting()[row.setting]
}

async function ensureIosPermission(id: PermissionId): Promise<boolean> {
  try {
    if (promptIsUp(false)) return false
    const row = rowOf(id)
    if (!row) {
      iosLog.warn('不存在的权限', id)
      return false
    }
    if (!row.iosField) return true
    if (settingIsOff(row)) {
      raiseSettingsPrompt(row.description, row.settingAction)
      return false
    }
    if (row.iosField === 'locationAlways') {
      const status = platform.device.getIosLocationAuthorization()
      if (status === 3) return true
      if (status === 2 || status === 4) {
        raiseSettingsPrompt(row.description)
        return false
      }
      return true
    }
    const status = await platform.device.queryPermission(row.iosField)
    if (status === 'authorized') return true
    if (status === 'denied') {
      raiseSettingsPrompt(row.description)
      return false
    }
    return true
  } catch (error) {
    iosLog.error(error)
    return false
  }
}

// One request listener and one reminder timer for all Android requests:
// whichever request ends stops and drops them.
let requestListener: PermissionRequestListener | null = null
let reminderTimer: ReturnType<typeof setTimeout> | null = null
// The requests in flight, oldest first. Requests can overlap, so the
// reminder explains the one whose system dialog came up, not the one that
// created the listener.
const requestsInFlight: PermissionDescription[] = []

function endRequest(row: PermissionDescription): void {
  const index = requestsInFlight.indexOf(row)
  if (index >= 0) requestsInFlight.splice(index, 1)
  requestListener?.stop()
  requestListener = null
  if (reminderTimer !== null) clearTimeout(reminderTimer)
  reminderTimer = null
  useAppStore().isShowPrivacyPopup = false
}

/** The request in flight that asked for a permission of the dialog; the oldest when none did. */
function requestOfDialog(permissions: string[]): PermissionDescription | undefined {
  return requestsInFlight.find((row) => permissions.includes(row.field)) ?? requestsInFlight[0]
}

function followRequest(row: PermissionDescription): void {
  requestsInFlight.push(row)
  if (requestListener) return
  const listener = platform.device.createPermissionRequestListener()
  listener.onDialogShown((permissions) => {
    const shown = requestOfDialog(permissions)
    if (!shown) return
    if (reminderTimer !== null) clearTimeout(reminderTimer)
    reminderTimer = setTimeout(() => {
      reminderTimer = null
      const store = useAppStore()
      store.isShowPrivacyPopup = true
      store.currentPermissionDescription = shown.description
    }, REMINDER_DELAY)
  })
  requestListener = listener
}

async function ensureAndroidPermission(id: PermissionId): Promise<boolean> {
  try {
    if (promptIsUp(true)) return false
    const row = rowOf(id)
    if (!row || row.field === PermissionId.BATTERY_WHITELIST) {
      log.warn('不存在的权限', id)
      return false
    }
    const permission = row.field
    const status = await platform.device.queryPermission(permission)
    if (settingIsOff(row)) {
      raiseSettingsPrompt(row.description, row.settingAction)
      log.log('触发了硬件设置弹窗')
      return false
    }
    if (status === 'authorized') return true
    if (status === 'denied') {
      raiseSettingsPrompt(row.description)
      return false
    }

    useAppStore().currentPermissionDescription = null
    followRequest(row)
    let result
    try {
      result = await platform.device.requestPermissions([permission])
    } catch (error) {
      endRequest(row)
      log.error('申请权限错误：', error)
      return false
    }
    endRequest(row)
    if (result.deniedAlways.length > 0) {
      raiseSettingsPrompt(row.description)
      log.log('永久拒绝授权，引导去设置页')
      return false
    }
    if (result.granted.length > 0) return true
    if (result.deniedPresent.length > 0) {
      raiseSettingsPrompt(row.description)
      log.log('本次拒绝或静默拒绝，引导前往设置页')
      return false
    }
    return false
  } catch (error) {
    log.error('检查权限失败:', id, error)
    return false
  }
}

/** Check (and where needed request) one permission; false after raising `GoSetting`, or when the platform fails. */
export function ensurePermission(id: PermissionId): Promise<boolean> {
  return isIos() ? ensureIosPermission(id) : ensureAndroidPermission(id)
}

function androidMajorVersion(): number {
  const match = /(\d+)/.exec(platform.app.getSystemInfo().system)
  return match ? Number(match[1]) : 0
}

function notificationDescription(): string {
  return rowOf(PermissionId.NOTIFICATION)?.description ?? ''
}

/** Notifications for the app. Unlike `ensurePermission` it does not first look for a prompt that is up. */
export async function ensureNotificationPermission(): Promise<boolean> {
  try {
    if (isIos()) {
      const status = platform.device.getAppAuthorizeSetting().notificationAuthorized
      if (status === 'authorized') return true
      if (status === 'denied') {
        const store = useAppStore()
        store.currentPermissionDescription = notificationDescription()
        store.isGoSetting = true
        return false
      }
      return true
    }
    let enabled = false
    try {
      enabled = platform.device.areNotificationsEnabled()
    } catch (error) {
      log.warn('检查通知权限失败:', error)
    }
    if (enabled) return true
    if (androidMajorVersion() >= 13) return await ensurePermission(PermissionId.NOTIFICATION)
    raiseSettingsPrompt(notificationDescription())
    return false
  } catch (error) {
    log.error('检查通知权限失败:', error)
    return false
  }
}

/** Whether Android's power manager lets the app run without battery optimisation; false when it cannot tell. */
export function isIgnoringBatteryOptimizations(): boolean {
  try {
    return platform.device.isIgnoringBatteryOptimizations()
  } catch (error) {
    log.warn('检查电池白名单失败:', error)
    return false
  }
}

/**
 * The battery-optimisation exemption. When it is missing, `GoSetting`
 * explains it; its confirm runs the action below, which opens the system
 * screen and then asks the power manager every 500 ms, at most 60 times,
 * answering as soon as the exemption is granted. A prompt that closes
 * without running the action (cancel, close) answers false at once.
 *
 * `GoSetting` closes before it runs the action, in the same handler; the
 * close is read after that handler has finished, so a confirm is never
 * taken for a refusal.
 */
export function ensureBatteryWhitelist(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let stopWatching: (() => void) | null = null
    let pollTimer: ReturnType<typeof setTimeout> | null = null
    let done = false
    const finish = (answer: boolean) => {
      if (done) return
      done = true
      stopWatching?.()
      stopWatching = null
      if (pollTimer !== null) clearTimeout(pollTimer)
      resolve(answer)
    }
    try {
      if (isIos() || isIgnoringBatteryOptimizations()) {
        finish(true)
        return
      }
      const store = useAppStore()
      let taken = false
      const batteryAction = () => {
        taken = true
        try {
          platform.device.startActivity({
            action: ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
            data: 'package:' + platform.device.getPackageName(),
            flags: FLAG_ACTIVITY_NEW_TASK,
          })
        } catch (error) {
          log.error('跳转电池白名单设置失败:', error)
        }
        let polls = 0
        const poll = () => {
          pollTimer = null
          polls++
          const answer = isIgnoringBatteryOptimizations()
          if (answer || polls >= BATTERY_POLL_LIMIT) finish(answer)
          else pollTimer = setTimeout(poll, BATTERY_POLL_INTERVAL)
        }
        pollTimer = setTimeout(poll, BATTERY_POLL_INTERVAL)
      }
      store.currentPermissionDescription = rowOf(PermissionId.BATTERY_WHITELIST)?.description ?? ''
      store.goSettingAction = batteryAction
      store.isGoSetting = true
      stopWatching = watch(
        () => store.isGoSetting,
        (shown) => {
          if (shown || taken || done) return
          if (store.goSettingAction === batteryAction) store.goSettingAction = null
          store.isShowPrivacyPopup = false
          finish(false)
        },
      )
    } catch (error) {
      log.error('电池白名单检查失败:', error)
      finish(false)
    }
  })
}
