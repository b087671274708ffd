/**
 * The phone in tests: every permission, system switch, settings screen and
 * other app is the test's. Permission requests are answered from
 * `requestAnswers` at once, or, with `holdRequests`, when the test shows the
 * dialog and completes them.
 */
import type {
  AndroidIntent,
  AppAuthorizeSetting,
  AuthScope,
  DeviceService,
  IosLocationAuthorization,
  IosRecordPermission,
  PermissionName,
  PermissionQueryStatus,
  PermissionRequestResult,
  SystemSetting,
} from '../device'
import { numberToDial } from '../device'
import type { HostFailure } from '../failure'
import { createCallLog, pending, type CallLog, type Pending } from './callLog'

export type PermissionAnswer = 'granted' | 'deniedPresent' | 'deniedAlways'

export interface PendingPermissionRequest {
  permissions: string[]
  call: Pending<PermissionRequestResult>
}

export interface TestingDeviceControls extends CallLog {
  packageName: string
  /** What queryPermission answers, by name; names not here are "authorized". */
  permissions: Record<string, PermissionQueryStatus>
  /** A failure of every query, while set. */
  queryFailure: HostFailure | null
  /**
   * How the driver answers the dialog, by name. A name not here is granted,
   * unless its status is "denied" (denied for ever, without a dialog).
   */
  requestAnswers: Record<string, PermissionAnswer>
  /**
   * While set, requests wait for showPermissionDialog() and
   * completePermissionRequest(); otherwise they are answered at once, with
   * the dialog reported for names that have an answer or are "undetermined".
   */
  holdRequests: boolean
  /** The requests waiting for the test (with holdRequests). */
  pendingRequests: PendingPermissionRequest[]
  /** Tell the listeners that the system's dialog came up for the oldest waiting request. */
  showPermissionDialog(): void
  /** End the oldest waiting request: with a result, by `requestAnswers` when left out, or failing with an Error. */
  completePermissionRequest(result?: PermissionRequestResult | Error): void
  listenerCount(): number
  systemSetting: SystemSetting
  authorizeSetting: AppAuthorizeSetting
  /** What the notification manager reports; "throws" makes the query fail. */
  notificationsEnabled: boolean | 'throws'
  /** What the authorisation-settings page answers. */
  authSetting: Record<AuthScope, boolean>
  /** Android screens started, in order. */
  activities: AndroidIntent[]
  /** Actions no screen handles: startActivity throws for them. */
  missingActivities: Set<string>
  /** What the power manager reports; "throws" makes the query fail. */
  ignoringBatteryOptimizations: boolean | 'throws'
  iosLocationAuthorization: IosLocationAuthorization
  iosRecordPermission: IosRecordPermission
  /** Package names (Android) and schemes (iOS) of the apps on the phone. */
  installedApps: string[]
  openedUrls: { url: string; packageName?: string }[]
  /** What openURL answers; null: opened. */
  openUrlFailure: HostFailure | null
  phoneCalls: string[]
  /** What dialling answers; null: dialled. */
  phoneCallFailure: HostFailure | null
  vibrations: ('short' | 'long')[]
}

interface Listener {
  dialog?: (permissions: string[]) => void
  complete?: (permissions: string[]) => void
}

export function createTestingDevice(): { service: DeviceService; controls: TestingDeviceControls } {
  const log = createCallLog()
  const listeners = new Set<Listener>()
  const notify = (kind: keyof Listener, permissions: string[]) => {
    for (const listener of [...listeners]) listener[kind]?.([...permissions])
  }
  const resultOf = (permissions: string[]): PermissionRequestResult => {
    const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
    for (const name of permissions) {
      const status = controls.permissions[name] ?? 'authorized'
      const answer = controls.requestAnswers[name] ?? (status === 'denied' ? 'deniedAlways' : 'granted')
      result[answer].push(name)
    }
    return result
  }
  /** The names for which the system shows its dialog. */
  const asked = (permissions: string[]) =>
    permissions.filter((name) => name in controls.requestAnswers || (controls.permissions[name] ?? 'authorized') === 'undetermined')
  const apply = (result: PermissionRequestResult) => {
    for (const name of result.granted) controls.permissions[name] = 'authorized'
    for (const name of result.deniedAlways) controls.permissions[name] = 'denied'
  }
  const controls: TestingDeviceControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    packageName: 'com.brovik.driver',
    permissions: {},
    queryFailure: null,
    requestAnswers: {},
    holdRequests: false,
    pendingRequests: [],
    showPermissionDialog() {
      const request = controls.pendingRequests[0]
      if (request) notify('dialog', request.permissions)
    },
    completePermissionRequest(result) {
      const request = controls.pendingRequests.shift()
      if (!request) return
      if (result instanceof Error) {
        notify('complete', request.permissions)
        request.call.reject({ errMsg: `requestPermissions:fail ${result.message}` })
        return
      }
      const answer = result ?? resultOf(request.permissions)
      apply(answer)
      notify('complete', request.permissions)
      request.call.resolve(answer)
    },
    listenerCount: () => listeners.size,
    systemSetting: { locationEnabled: true },
    authorizeSetting: {
      notificationAuthorized: 'authorized',
      locationAuthorized: 'authorized',
      cameraAuthorized: 'authorized',
      albumAuthorized: 'authorized',
      microphoneAuthorized: 'authorized',
    },
    notificationsEnabled: true,
    authSetting: {
      'scope.userLocation': true,
      'scope.userLocationBackground': true,
      'scope.camera': true,
      'scope.record': true,
      'scope.writePhotosAlbum': true,
    },
    activities: [],
    missingActivities: new Set(),
    ignoringBatteryOptimizations: true,
    iosLocationAuthorization: 3,
    iosRecordPermission: 'grnt',
    installedApps: [],
    openedUrls: [],
    openUrlFailure: null,
    phoneCalls: [],
    phoneCallFailure: null,
    vibrations: [],
  }
  const service: DeviceService = {
    getPackageName: () => controls.packageName,
    async makePhoneCall(phoneNumber) {
      log.record('makePhoneCall', phoneNumber)
      const number = numberToDial(phoneNumber)
      if (controls.phoneCallFailure) throw { ...controls.phoneCallFailure }
      controls.phoneCalls.push(number)
    },
    vibrateShort(type) {
      log.record('vibrateShort', type)
      controls.vibrations.push('short')
    },
    vibrateLong() {
      log.record('vibrateLong')
      controls.vibrations.push('long')
    },
    async queryPermission(permission: PermissionName) {
      log.record('queryPermission', permission)
      if (controls.queryFailure) throw { ...controls.queryFailure }
      return controls.permissions[permission] ?? 'authorized'
    },
    requestPermissions(permissions) {
      log.record('requestPermissions', [...permissions])
      const call = pending<PermissionRequestResult>()
      if (controls.holdRequests) {
        controls.pendingRequests.push({ permissions: [...permissions], call })
      } else {
        const answer = resultOf(permissions)
        const dialog = asked(permissions)
        if (dialog.length) notify('dialog', dialog)
        apply(answer)
        notify('complete', permissions)
        call.resolve(answer)
      }
      return call.promise
    },
    createPermissionRequestListener() {
      log.record('createPermissionRequestListener')
      const listener: Listener = {}
      listeners.add(listener)
      return {
        onDialogShown: (callback) => void (listener.dialog = callback),
        onComplete: (callback) => void (listener.complete = callback),
        stop: () => void listeners.delete(listener),
      }
    },
    getSystemSetting: () => ({ ...controls.systemSetting }),
    getAppAuthorizeSetting: () => ({ ...controls.authorizeSetting }),
    areNotificationsEnabled() {
      log.record('areNotificationsEnabled')
      if (controls.notificationsEnabled === 'throws') throw new Error('notification manager unavailable')
      return controls.notificationsEnabled
    },
    async openAppAuthorizeSetting() {
      log.record('openAppAuthorizeSetting')
      return { authSetting: { ...controls.authSetting } }
    },
    startActivity(intent) {
      log.record('startActivity', intent)
      if (controls.missingActivities.has(intent.action)) throw new Error(`No Activity found to handle ${intent.action}`)
      controls.activities.push({ ...intent, extras: intent.extras && { ...intent.extras } })
    },
    isIgnoringBatteryOptimizations() {
      log.record('isIgnoringBatteryOptimizations')
      if (controls.ignoringBatteryOptimizations === 'throws') throw new Error('power manager unavailable')
      return controls.ignoringBatteryOptimizations
    },
    getIosLocationAuthorization: () => controls.iosLocationAuthorization,
    getIosRecordPermission: () => controls.iosRecordPermission,
    isApplicationInstalled(app) {
      log.record('isApplicationInstalled', app)
      const key = app.pname ?? app.action
      return key !== undefined && controls.installedApps.includes(key)
    },
    async openURL(url, packageName) {
      log.record('openURL', url, packageName)
      if (controls.openUrlFailure) throw { ...controls.openUrlFailure }
      controls.openedUrls.push(packageName === undefined ? { url } : { url, packageName })
    },
  }
  return { service, controls }
}
