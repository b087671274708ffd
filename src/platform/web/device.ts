/**
 * The phone in a browser.
 *
 * Real: dialling (a "tel:" address), vibration, and the permissions a
 * browser has (location, camera, microphone, notifications), queried with
 * the Permissions API and requested by using them, so the browser's own
 * prompt is the system dialog.
 *
 * Stand-ins, with their state in memory: the permissions a browser has no
 * notion of (background location, phone calls, the photo library), asked in
 * a stand-in dialog; the system location switch; the authorisation-settings
 * page (a panel); Android settings screens (recorded, and the battery
 * exemption asked in a panel); the power manager; other apps (none is
 * installed until a test says so). Everything a stand-in does is logged.
 */
import type {
  AndroidIntent,
  AppAuthorizeSetting,
  AuthScope,
  AuthSettingResult,
  AuthorizeStatus,
  DeviceService,
  IosLocationAuthorization,
  PermissionName,
  PermissionQueryStatus,
  PermissionRequestResult,
} from '../device'
import { ANDROID_ACTIONS, ANDROID_PERMISSIONS, IOS_SETTINGS_URLS, numberToDial } from '../device'
import { hostFailure } from '../failure'
import { settings } from '@/config/settings'
import { logger } from '@/utils/logger'
import { element, openStandInPanel } from './standIn'

/**
 * Turns permission names from either platform into one set of kinds and answers queries, requests
 * and settings pages from a status per kind. A status is looked up in a fixed order: a value set
 * through the controls, then what the browser reports, then the in-memory value. The service and
 * the controls are closures over the same state, so a test can set a status or answer an open
 * panel while app code awaits the result. Each open panel leaves its answer function in a
 * variable, and buttons and controls both end in that function. Synchronous queries rely on
 * browser states that the asynchronous reads have cached.
 */
const log = logger('[Permission]')

/** What a permission is about, whatever the phone calls it. */
export type PermissionKind = 'location' | 'backgroundLocation' | 'callPhone' | 'photoLibrary' | 'camera' | 'microphone' | 'notification'

/**
 * Android permission strings and the short names lead to the same kinds, so the rest of the code
 * handles kinds alone. For example, 'record' and ANDROID_PERMISSIONS.RECORD_AUDIO both give
 * 'microphone'.
 */
const KINDS: Record<string, PermissionKind> = {
  [ANDROID_PERMISSIONS.LOCATION]: 'location',
  [ANDROID_PERMISSIONS.BACKGROUND_LOCATION]: 'backgroundLocation',
  [ANDROID_PERMISSIONS.CALL_PHONE]: 'callPhone',
  [ANDROID_PERMISSIONS.PHOTO_LIBRARY]: 'photoLibrary',
  [ANDROID_PERMISSIONS.CAMERA]: 'camera',
  [ANDROID_PERMISSIONS.RECORD_AUDIO]: 'microphone',
  [ANDROID_PERMISSIONS.NOTIFICATION]: 'notification',
  location: 'location',
  locationAlways: 'backgroundLocation',
  photoLibrary: 'photoLibrary',
  camera: 'camera',
  record: 'microphone',
  push: 'notification',
}

/**
 * Each text is a verb phrase that askStandIn puts between "要允许“…”" and "吗？", so a new entry has to
 * read correctly inside that question.
 */
const DIALOG_TEXT: Record<PermissionKind, string> = {
  location: '获取此设备的位置信息',
  backgroundLocation: '始终（包括在后台时）获取此设备的位置信息',
  callPhone: '拨打电话和管理通话',
  photoLibrary: '访问设备上的照片和媒体',
  camera: '拍摄照片和录制视频',
  microphone: '录制音频',
  notification: '向您发送通知',
}

/** The kinds the browser itself manages, and the Permissions API name of each. */
const BROWSER_NAMES: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
}

/**
 * These values double as the keys of PermissionRequestResult: requestPermissions uses the answer
 * to pick the list a permission goes into, so the two must keep the same spelling.
 */
export type PermissionAnswer = 'granted' | 'deniedPresent' | 'deniedAlways'

/**
 * Gives undefined for an unknown name; the callers turn that into an error of their own.
 */
export function kindOf(permission: string): PermissionKind | undefined {
  return KINDS[permission]
}

/**
 * The Permissions API says 'prompt' and Notification.permission says 'default' when the user has
 * not decided; both become 'undetermined' here.
 */
export function statusOfBrowserState(state: string): PermissionQueryStatus {
  return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined'
}

/**
 * Only the undecided state is spelled differently in the settings result; the other two pass
 * through unchanged.
 */
function authorizeStatus(status: PermissionQueryStatus): AuthorizeStatus {
  return status === 'undetermined' ? 'not determined' : status
}

/**
 * Lower case and with the colon, because openURL compares them with a lower-cased scheme. A scheme
 * listed here also needs an entry in mapAppOf, or no installed app could open it.
 */
const MAP_SCHEMES = ['amapuri:', 'iosamap:', 'baidumap:', 'qqmap:']

export interface WebDeviceControls {
  /** Set a permission's status, by phone name or kind; for the browser's own kinds this overrides the browser. */
  setPermission(permission: string, status: PermissionQueryStatus): void
  /** Answer the open stand-in permission dialog; false when none is open. */
  answerPermissionDialog(answer: PermissionAnswer): boolean
  setLocationServiceEnabled(enabled: boolean): void
  setIgnoringBatteryOptimizations(ignoring: boolean): void
  /** Answer the open battery-exemption screen; false when none is open. */
  answerBatteryRequest(allow: boolean): boolean
  /** Close the open authorisation-settings page, as its "完成" does; false when none is open. */
  closeAuthorizeSetting(): boolean
  /** Package names (Android) or schemes (iOS) of apps to count as installed. */
  setInstalledApps(apps: string[]): void
  activities(): AndroidIntent[]
  openedUrls(): { url: string; packageName?: string }[]
  phoneCalls(): string[]
}

/**
 * Both callbacks are optional because the listener is registered before its owner has set either;
 * notify skips one that is missing.
 */
interface Listener {
  dialog?: (permissions: string[]) => void
  complete?: (permissions: string[]) => void
}

/**
 * Every call builds separate state and starts its own reading of the browser's permissions; the
 * service and controls returned together belong together.
 */
export function createWebDevice(): { service: DeviceService; controls: WebDeviceControls } {
  const isIos = () => settings.platform === 'ios'
  // Browser kinds have an entry too: it is the last resort when the browser cannot report a state.
  // The keys also serve setPermission as the list of valid kind names.
  const standIn: Record<PermissionKind, PermissionQueryStatus> = {
    location: 'undetermined',
    backgroundLocation: 'undetermined',
    callPhone: 'undetermined',
    photoLibrary: 'undetermined',
    camera: 'undetermined',
    microphone: 'undetermined',
    notification: 'undetermined',
  }
  // Holds only kinds listed in BROWSER_NAMES. Once set, an entry hides the browser's own state for
  // as long as this device lives, since nothing deletes it.
  const overrides: Partial<Record<PermissionKind, PermissionQueryStatus>> = {}
  /** The browser's states as last read, kept so the synchronous queries can answer. */
  const browserStates: Partial<Record<PermissionKind, PermissionQueryStatus>> = {}
  const listeners = new Set<Listener>()
  const activities: AndroidIntent[] = []
  const openedUrls: { url: string; packageName?: string }[] = []
  const phoneCalls: string[] = []
  let installed: string[] = []
  // The switch starts on where the browser offers geolocation; after that only
  // setLocationServiceEnabled changes it. It is independent of the location permission.
  let locationEnabled = typeof navigator !== 'undefined' && 'geolocation' in navigator
  let ignoringBatteryOptimizations = false
  // The answer function of the panel now open, or null when there is none. The controls test it
  // for null to tell whether there is something to answer.
  let dialog: ((answer: PermissionAnswer) => void) | null = null
  let batteryScreen: ((allow: boolean) => void) | null = null
  let authorizeSettingPage: (() => void) | null = null

  const notify = (kind: keyof Listener, permissions: string[]) => {
    // Looping over a copy lets a callback stop or add listeners without disturbing this round, and
    // each callback gets its own array, so changing it does not affect the others.
    for (const listener of [...listeners]) listener[kind]?.([...permissions])
  }

  // Undefined means the browser cannot tell, which sends statusOf on to the in-memory value. A
  // state that was read is cached for statusNow as well.
  const readBrowser = async (kind: PermissionKind): Promise<PermissionQueryStatus | undefined> => {
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      return (browserStates.notification = statusOfBrowserState(Notification.permission))
    }
    const name = BROWSER_NAMES[kind]
    if (!name || !navigator.permissions?.query) return undefined
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName_ })
      return (browserStates[kind] = statusOfBrowserState(status.state))
    } catch {
      // Browsers reject the query for a permission name they do not support, so a rejection counts
      // as "cannot tell", not as a denial.
      return undefined
    }
  }
  // Read the browser's states once, so the synchronous queries know them early.
  for (const kind of Object.keys(BROWSER_NAMES) as PermissionKind[]) void readBrowser(kind)

  // The synchronous counterpart of statusOf, using cached browser states. Until the first reading
  // has finished, location, camera and microphone therefore show their in-memory value, at first
  // 'undetermined'. Notifications need no cache, as the browser exposes that state synchronously.
  const statusNow = (kind: PermissionKind): PermissionQueryStatus => {
    if (kind === 'notification' && overrides.notification === undefined && typeof Notification !== 'undefined') {
      return statusOfBrowserState(Notification.permission)
    }
    return overrides[kind] ?? browserStates[kind] ?? standIn[kind]
  }
  const statusOf = async (kind: PermissionKind): Promise<PermissionQueryStatus> =>
    overrides[kind] ?? (await readBrowser(kind)) ?? standIn[kind]

  /** Ask through the browser's own prompt, by using what the permission allows. */
  const askBrowser = async (kind: PermissionKind): Promise<boolean> => {
    if (kind === 'location' && navigator.geolocation) {
      // Success and failure both resolve: a missing position fix is not a refusal, so the caller
      // reads the permission's status afterwards. An infinite maximumAge accepts any cached
      // position, which avoids waiting for a new one.
      await new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { timeout: 60000, maximumAge: Infinity }),
      )
      // True says that the browser was asked, not that the user agreed.
      return true
    }
    if ((kind === 'camera' || kind === 'microphone') && navigator.mediaDevices?.getUserMedia) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
        // The stream was opened only to bring up the prompt; without stopping its tracks the
        // camera or microphone would stay in use.
        stream.getTracks().forEach((track) => track.stop())
      } catch (error) {
        log.warn('浏览器权限请求未通过:', kind, (error as Error)?.name)
      }
      return true
    }
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      await Notification.requestPermission()
      return true
    }
    return false
  }

  // The promise settles only through answer, called by a button or by answerPermissionDialog.
  // Until then the request that awaits it stays pending.
  const askStandIn = (permission: string, kind: PermissionKind) =>
    new Promise<PermissionAnswer>((resolve) => {
      const answer = (choice: PermissionAnswer) => {
        dialog = null
        panel.close()
        // A plain refusal leaves the kind 'undetermined', so the next request asks again.
        // 'deniedAlways' stores 'denied', and requestOne then answers later requests without a
        // dialog.
        standIn[kind] = choice === 'granted' ? 'authorized' : choice === 'deniedAlways' ? 'denied' : 'undetermined'
        log.log('权限对话框（模拟）:', permission, choice)
        resolve(choice)
      }
      const panel = openStandInPanel('权限请求', 'permission-dialog', [
        { text: '拒绝且不再询问', testId: 'permission-dialog-never', onClick: () => answer('deniedAlways') },
        { text: '拒绝', testId: 'permission-dialog-deny', onClick: () => answer('deniedPresent') },
        { text: '允许', testId: 'permission-dialog-allow', primary: true, onClick: () => answer('granted') },
      ])
      panel.body.append(element('p', { text: `要允许“Brovik司机端”${DIALOG_TEXT[kind]}吗？` }))
      // Set before the listeners are told, so that a callback of onDialogShown can already answer
      // the dialog through the controls.
      dialog = answer
      notify('dialog', [permission])
    })

  const requestOne = async (permission: string, kind: PermissionKind): Promise<PermissionAnswer> => {
    const before = await statusOf(kind)
    if (before === 'authorized') return 'granted'
    if (before === 'denied') return 'deniedAlways'
    // The system asks for background location only once the app may locate at all.
    if (kind === 'backgroundLocation' && (await statusOf('location')) !== 'authorized') return 'deniedPresent'
    if (overrides[kind] === undefined && BROWSER_NAMES[kind]) {
      notify('dialog', [permission])
      if (await askBrowser(kind)) {
        const after = await statusOf(kind)
        // A state that is still undetermined after the prompt, as when the user dismisses it,
        // counts as a refusal that may be asked again.
        return after === 'authorized' ? 'granted' : after === 'denied' ? 'deniedAlways' : 'deniedPresent'
      }
    }
    const answer = await askStandIn(permission, kind)
    // The dialog writes to standIn, which an override hides. Copying the value makes the answer
    // count: an override of 'undetermined' answered with 'granted' becomes 'authorized'.
    if (overrides[kind] !== undefined) overrides[kind] = standIn[kind]
    return answer
  }

  const openBatteryScreen = () => {
    // A second request replaces a screen still open, which then grants nothing.
    batteryScreen?.(false)
    const panel = openStandInPanel('电池优化', 'battery-request', [
      { text: '拒绝', testId: 'battery-request-deny', onClick: () => answer(false) },
      { text: '允许', testId: 'battery-request-allow', primary: true, onClick: () => answer(true) },
    ])
    panel.body.append(element('p', { text: '要允许“Brovik司机端”始终在后台运行吗？允许后，系统将不再限制它的电池用量。' }))
    // The buttons above refer to this function before it is defined, which works because they call
    // it only on a click, after this line has run.
    const answer = (allow: boolean) => {
      batteryScreen = null
      panel.close()
      // Refusing does not withdraw an exemption granted earlier; only
      // setIgnoringBatteryOptimizations can set it back to false.
      if (allow) ignoringBatteryOptimizations = true
      log.log('电池优化白名单（模拟）:', allow ? '已允许' : '未允许')
    }
    batteryScreen = answer
  }

  const service: DeviceService = {
    getPackageName: () => settings.appId,
    async makePhoneCall(phoneNumber) {
      const number = numberToDial(phoneNumber)
      const link = document.createElement('a')
      link.href = `tel:${number}`
      // The link is in the document just long enough to be clicked, which hands the tel: address
      // to the browser.
      document.body.appendChild(link)
      link.click()
      link.remove()
      phoneCalls.push(number)
      console.log('[App] 拨打电话：打开', link.href)
    },
    // The lengths are in milliseconds, and the optional call makes this do nothing in a browser
    // without vibration.
    vibrateShort: () => void navigator.vibrate?.(15),
    vibrateLong: () => void navigator.vibrate?.(400),
    async queryPermission(permission: PermissionName) {
      const kind = kindOf(permission)
      if (!kind) throw hostFailure('checkPermission', `unknown permission ${permission}`)
      return statusOf(kind)
    },
    async requestPermissions(permissions) {
      const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
      try {
        // One at a time, so dialogs do not overlap and an earlier answer counts for a later
        // permission. With location before background location, granting the first lets the second
        // be asked; in the reverse order the second comes back as 'deniedPresent' while location
        // is undecided.
        for (const permission of permissions) {
          const kind = kindOf(permission)
          // An unknown name rejects the whole request, but names before it have already been asked
          // and keep their new status.
          if (!kind) throw hostFailure('requestPermissions', `unknown permission ${permission}`)
          result[await requestOne(permission, kind)].push(permission)
        }
      } finally {
        // In finally, so listeners hear of the end also when the request fails.
        notify('complete', permissions)
      }
      return result
    },
    // The listener is active from this call on. Setting a callback again replaces the earlier one,
    // and after stop neither is called.
    createPermissionRequestListener() {
      const listener: Listener = {}
      listeners.add(listener)
      return {
        onDialogShown: (callback) => void (listener.dialog = callback),
        onComplete: (callback) => void (listener.complete = callback),
        stop: () => void listeners.delete(listener),
      }
    },
    getSystemSetting: () => ({ locationEnabled }),
    getAppAuthorizeSetting(): AppAuthorizeSetting {
      return {
        notificationAuthorized: authorizeStatus(statusNow('notification')),
        locationAuthorized: authorizeStatus(statusNow('location')),
        cameraAuthorized: authorizeStatus(statusNow('camera')),
        albumAuthorized: authorizeStatus(statusNow('photoLibrary')),
        microphoneAuthorized: authorizeStatus(statusNow('microphone')),
      }
    },
    areNotificationsEnabled: () => statusNow('notification') === 'authorized',
    openAppAuthorizeSetting() {
      // Finishes a page still open as if "完成" had been pressed: its boxes are applied and its
      // promise resolves, so the earlier caller is not left waiting.
      authorizeSettingPage?.()
      return new Promise<AuthSettingResult>((resolve) => {
        const scopes: [AuthScope, PermissionKind, string][] = [
          ['scope.userLocation', 'location', '位置信息'],
          ['scope.userLocationBackground', 'backgroundLocation', '后台位置信息（始终允许）'],
          ['scope.camera', 'camera', '相机'],
          ['scope.record', 'microphone', '麦克风'],
          ['scope.writePhotosAlbum', 'photoLibrary', '相册'],
        ]
        const boxes = scopes.map(([scope, kind, label]) => {
          const box = element('input', { attrs: { type: 'checkbox', 'data-testid': `authorize-setting-${kind}` } })
          box.checked = statusNow(kind) === 'authorized'
          // The browser's own permissions are changed in the browser's settings.
          box.disabled = overrides[kind] === undefined && browserStates[kind] !== undefined
          const row = element('label', { style: { display: 'flex', gap: '8px', alignItems: 'center', margin: '6px 0' } }, [
            box,
            element('span', { text: box.disabled ? `${label}（由浏览器管理）` : label }),
          ])
          return { scope, kind, box, row }
        })
        const done = () => {
          authorizeSettingPage = null
          panel.close()
          const authSetting = {} as Record<AuthScope, boolean>
          for (const { scope, kind, box } of boxes) {
            // Every enabled box is written back, touched or not, so a kind that was 'undetermined'
            // and left unchecked becomes 'denied', and a later request gets 'deniedAlways' without
            // a dialog.
            if (!box.disabled) {
              const status: PermissionQueryStatus = box.checked ? 'authorized' : 'denied'
              // Writes to the place statusNow looks at first; a change to standIn would have no
              // effect while an override exists.
              if (overrides[kind] !== undefined) overrides[kind] = status
              else standIn[kind] = status
            }
            // Read back through statusNow instead of from the box, so browser-managed kinds report
            // their current known state.
            authSetting[scope] = statusNow(kind) === 'authorized'
          }
          log.log('授权设置页（模拟）返回:', authSetting)
          resolve({ authSetting })
        }
        const panel = openStandInPanel('应用授权设置', 'authorize-setting', [
          { text: '完成', testId: 'authorize-setting-done', primary: true, onClick: done },
        ])
        panel.body.append(...boxes.map((entry) => entry.row))
        authorizeSettingPage = done
      })
    },
    startActivity(intent) {
      if (isIos()) throw new Error('Android intents are not available on iOS')
      // Checked before anything is recorded, so activities() lists only intents with a known
      // action. The cast merely lets includes accept an arbitrary string.
      if (!Object.values(ANDROID_ACTIONS).includes(intent.action as never)) {
        throw new Error(`No Activity found to handle Intent { act=${intent.action} }`)
      }
      // The intent and its extras are copied, so a caller that reuses the object afterwards does
      // not alter the record.
      activities.push({ ...intent, extras: intent.extras && { ...intent.extras } })
      console.log('[App] 打开安卓系统设置页（模拟）:', intent.action, intent.data ?? '', intent.extras ?? '')
      if (intent.action === ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS) openBatteryScreen()
    },
    isIgnoringBatteryOptimizations: () => ignoringBatteryOptimizations,
    // Location decides first, and background location only separates 3 from 4: authorised with
    // background gives 3, without it 4. The value 1 is never returned.
    getIosLocationAuthorization(): IosLocationAuthorization {
      const location = statusNow('location')
      if (location === 'undetermined') return 0
      if (location === 'denied') return 2
      return statusNow('backgroundLocation') === 'authorized' ? 3 : 4
    },
    getIosRecordPermission() {
      const status = statusNow('microphone')
      return status === 'authorized' ? 'grnt' : status === 'denied' ? 'deny' : 'undt'
    },
    isApplicationInstalled(app) {
      // iOS identifies an app by its scheme in action, Android by its package name in pname. A
      // missing field means not installed, and the match with setInstalledApps is exact.
      const key = isIos() ? app.action : app.pname
      return key !== undefined && installed.includes(key)
    },
    async openURL(url, packageName) {
      const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? ''
      const iosSettings = url === IOS_SETTINGS_URLS.APP_SETTINGS || url.startsWith('App-Prefs:')
      if (scheme === 'http:' || scheme === 'https:') {
        window.open(url, '_blank', 'noopener')
      } else if (iosSettings) {
        if (!isIos()) throw hostFailure('openURL', 'no app handles the address')
      } else if (MAP_SCHEMES.includes(scheme)) {
        // A named package must be on the phone and handle the address itself.
        const handlers = packageName === undefined || isIos() ? installed : installed.filter((entry) => entry === packageName)
        // With packageName 'com.tencent.map' on Android, a 'baidumap:' address fails even if
        // Baidu's app is installed, because only the named package is considered. On iOS the
        // package name is ignored here.
        if (!handlers.some((entry) => mapAppOf(entry) === scheme)) throw hostFailure('openURL', 'no app handles the address')
      } else {
        throw hostFailure('openURL', 'no app handles the address')
      }
      // Reached only when the address was accepted, so failed attempts do not appear in
      // openedUrls().
      openedUrls.push(packageName === undefined ? { url } : { url, packageName })
      console.log('[App] 打开地址（模拟）:', url)
    },
  }

  const controls: WebDeviceControls = {
    setPermission(permission, status) {
      // Phone names are tried first, then kind names, which admits 'callPhone' or 'microphone'
      // although KINDS has no such short names.
      const kind = kindOf(permission) ?? (permission in standIn ? (permission as PermissionKind) : undefined)
      if (!kind) throw new Error(`unknown permission ${permission}`)
      // A browser kind has to go to overrides, because standIn comes after the browser's state and
      // would be hidden by it.
      if (BROWSER_NAMES[kind]) overrides[kind] = status
      else standIn[kind] = status
    },
    answerPermissionDialog(answer) {
      // False lets a test notice that no dialog was open. Otherwise the call takes the same path
      // as a button, closing the panel and resolving the request.
      if (!dialog) return false
      dialog(answer)
      return true
    },
    setLocationServiceEnabled: (enabled) => void (locationEnabled = enabled),
    setIgnoringBatteryOptimizations: (ignoring) => void (ignoringBatteryOptimizations = ignoring),
    answerBatteryRequest(allow) {
      if (!batteryScreen) return false
      batteryScreen(allow)
      return true
    },
    closeAuthorizeSetting() {
      if (!authorizeSettingPage) return false
      authorizeSettingPage()
      return true
    },
    setInstalledApps: (apps) => void (installed = [...apps]),
    activities: () => activities.map((intent) => ({ ...intent })),
    // Copies, so a test that changes what it receives leaves the record intact.
    openedUrls: () => openedUrls.map((entry) => ({ ...entry })),
    phoneCalls: () => [...phoneCalls],
  }
  return { service, controls }
}

/** The address scheme a map app's package or scheme opens. */
function mapAppOf(app: string): string | undefined {
  return (
    {
      'com.autonavi.minimap': 'amapuri:',
      'com.baidu.BaiduMap': 'baidumap:',
      'com.tencent.map': 'qqmap:',
      'iosamap://': 'iosamap:',
      'baidumap://': 'baidumap:',
      'qqmap://': 'qqmap:',
    } as Record<string, string>
  )[app]
}

// The DOM's own PermissionName type, which the permission names of this file shadow.
type PermissionName_ = Parameters<Permissions['query']>[0]['name']
