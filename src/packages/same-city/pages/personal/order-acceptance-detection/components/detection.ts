/**
 * Whether the phone lets the app take orders: the checks of the detection
 * page, their fixes, the runs that go through them, and the system-settings
 * shortcuts that the detection page and the setup tutorial share.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { ANDROID_ACTIONS, ANDROID_PERMISSIONS, EXTRA_APP_PACKAGE } from '@/platform/device'
import { checkDriverQualification } from '@/api/driver'
import { ensurePermission, openAppSettings, openLocationSettings, PermissionId } from '@/utils/permissionDescription'
import { logger } from '@/utils/logger'

const log = logger('[Detection]')

export const TUTORIAL_ROUTE = '/src/packages/same-city/pages/personal/order-acceptance-detection/system-setup-tutorial/view'
export const PROFILE_ROUTE = '/pages/personal/personalData'
/** How long each row of a visible run shows " 检测中... ". */
export const CHECK_STEP = 400
/**
 * Answer code whose text is shown to the driver; other failures mark the row without a message.
 */
const QUALIFICATION_INCOMPLETE = 510
/**
 * Compared with the authorisation iOS reports. Being allowed only while in use gives 4 and does
 * not pass.
 */
const IOS_LOCATION_ALWAYS = 3

/**
 * Checked rows end as 'success' or 'error', passing through 'checking' only in a visible run.
 * 'guide' is fixed: no run touches such a row.
 */
export type CheckStatus = 'pending' | 'checking' | 'success' | 'error' | 'guide'
export type CheckId = 'account' | 'network' | 'notification' | 'location' | 'battery' | 'autostart' | 'taskLock'

export interface CheckItem {
  id: CheckId
  name: string
  status: CheckStatus
  /**
   * Place of the matching tutorial section. Its presence alone makes the row a guide, which is
   * then left out of runs and counts.
   */
  titleIndex?: number
}

export interface CheckGroup {
  groupName: string
  items: CheckItem[]
}

export function isIos(): boolean {
  return String(platform.app.getSystemInfo().platform).toLowerCase() === 'ios'
}

/**
 * The fallback keeps a missing brand from turning into the text "undefined".
 */
const brand = () => String(platform.app.getSystemInfo().deviceBrand ?? '').toLowerCase()
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/** The groups and items of the page, in order: iOS has no battery row and no "其他设置". */
export function checkGroups(ios: boolean): CheckGroup[] {
  // Built anew on each call, because a detection writes statuses into these objects and must not
  // share them with another.
  const groups: CheckGroup[] = [
    { groupName: '账号分析', items: [{ id: 'account', name: '账号状态', status: 'pending' }] },
    {
      groupName: '系统设置',
      items: [
        { id: 'network', name: '网络连接', status: 'pending' },
        { id: 'notification', name: '通知权限', status: 'pending' },
        { id: 'location', name: '定位权限', status: 'pending' },
        ...(ios ? [] : [{ id: 'battery', name: '电池白名单', status: 'pending' } as CheckItem]),
      ],
    },
  ]
  if (!ios) {
    groups.push({
      groupName: '其他设置',
      items: [
        { id: 'autostart', name: '应用自启动', status: 'guide', titleIndex: 4 },
        { id: 'taskLock', name: '多任务后台加锁', status: 'guide', titleIndex: 5 },
      ],
    })
  }
  return groups
}

type Result = 'success' | 'error'

function networkCheck(): Result {
  const status = platform.network.getNetworkStatus()
  // A missing status counts as offline, the same as type 'none'.
  return !status || status.networkType === 'none' ? 'error' : 'success'
}

export function notificationsAllowed(): boolean {
  return platform.device.getAppAuthorizeSetting().notificationAuthorized === 'authorized'
}

/**
 * Goes from the broadest condition to the narrowest: the phone's location service first, then the
 * app's own authorisation. Android needs both the ordinary and the background permission, so
 * 'authorized' with 'denied' is an error.
 */
async function locationCheck(): Promise<Result> {
  if (!platform.device.getSystemSetting().locationEnabled) return 'error'
  if (isIos()) {
    try {
      return platform.device.getIosLocationAuthorization() === IOS_LOCATION_ALWAYS ? 'success' : 'error'
    } catch (error) {
      log.error('iOS 获取定位状态失败', error)
      return 'error'
    }
  }
  // A failed query is not caught here; it rejects through to check, which turns it into 'error'.
  const [location, background] = await Promise.all([
    platform.device.queryPermission(ANDROID_PERMISSIONS.LOCATION),
    platform.device.queryPermission(ANDROID_PERMISSIONS.BACKGROUND_LOCATION),
  ])
  return location === 'authorized' && background === 'authorized' ? 'success' : 'error'
}

function batteryCheck(): Result {
  if (isIos()) return 'success'
  try {
    // The device call may throw, and a state that cannot be read is reported like a missing
    // exemption.
    return platform.device.isIgnoringBatteryOptimizations() ? 'success' : 'error'
  } catch (error) {
    log.error('检测电池白名单失败', error)
    return 'error'
  }
}

/** Start the app's notification settings screen; the app's settings page when that cannot start. */
export function openNotificationSettings(): void {
  try {
    // The extra tells the system whose notification settings to show.
    platform.device.startActivity({ action: ANDROID_ACTIONS.APP_NOTIFICATION_SETTINGS, extras: { [EXTRA_APP_PACKAGE]: platform.device.getPackageName() } })
  } catch (error) {
    log.warn('打开通知设置失败', error)
    openAppSettings()
  }
}

/** Ask the system to exempt the app from battery optimisation; throws when it cannot start. */
export function requestBatteryExemption(): void {
  platform.device.startActivity({ action: ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, data: 'package:' + platform.device.getPackageName() })
}

export function isVivo(): boolean {
  return brand() === 'vivo'
}

/**
 * The detection: its items, the runs and the fixes. A visible run counts
 * the rows out one by one; a silent run rechecks in place. A run asked for
 * while another goes runs once after it.
 */
export function createDetection(userId: number | null) {
  // Read once; the rows and the fixes of this detection stay with that system.
  const ios = isIos()
  const state = reactive({
    groups: checkGroups(ios),
    visible: false,
    silent: false,
    accountMessage: '',
  })
  // A single place for a waiting run, however many are asked for meanwhile.
  let queued: 'visible' | 'silent' | null = null

  // The rows that runs go through: five on Android, four on iOS. They are the same reactive
  // objects as in state.groups, so a status written through this list shows on the page and in the
  // counts.
  const checked = computed(() => state.groups.flatMap((group) => group.items).filter((item) => item.titleIndex === undefined))
  const total = computed(() => checked.value.length)
  // Rows that are pending or being checked do not count, which makes a visible run climb from 0 to
  // the total.
  const finished = computed(() => checked.value.filter((item) => item.status === 'success' || item.status === 'error').length)
  const errors = computed(() => checked.value.filter((item) => item.status === 'error').length)

  // Without a user id there is nobody to ask about, so the row fails without a request.
  async function accountCheck(): Promise<Result> {
    if (userId === null) return 'error'
    try {
      const answer = await checkDriverQualification(userId)
      // Any other answer clears the text, so a message from an earlier 510 does not outlive a
      // later success.
      state.accountMessage = answer.code === QUALIFICATION_INCOMPLETE ? String(answer.msg ?? '') : ''
      return answer.code === 200 ? 'success' : 'error'
    } catch (error) {
      log.error('资质检查失败', error)
      return 'error'
    }
  }

  // The guide ids have no entry, since runs skip those rows.
  const CHECKS: Partial<Record<CheckId, () => Result | Promise<Result>>> = {
    account: accountCheck,
    network: networkCheck,
    notification: () => (notificationsAllowed() ? 'success' : 'error'),
    location: locationCheck,
    battery: batteryCheck,
  }

  // Never rejects: a check that throws or rejects becomes 'error'. The run relies on this to reach
  // the lines that clear its flag.
  async function check(item: CheckItem): Promise<Result> {
    const run = CHECKS[item.id]
    if (!run) return 'success'
    try {
      return await run()
    } catch (error) {
      log.error('检测失败', item.id, error)
      return 'error'
    }
  }

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  // One run at a time. The busy test and the setting of the flag have no await between them, so
  // two calls cannot both start. A caller that finds a run going only leaves its request and
  // returns at once, without waiting for the result.
  async function run(kind: 'visible' | 'silent'): Promise<void> {
    if (state.visible || state.silent) {
      // A waiting visible run is not downgraded by a later silent one, while a waiting silent run
      // is raised to visible.
      if (queued !== 'visible') queued = kind
      return
    }
    const visible = kind === 'visible'
    if (visible) {
      state.visible = true
      // Resets the rows before the first wait, so that the count starts from 0 and not from the
      // last run's results.
      for (const item of checked.value) item.status = 'pending'
    } else {
      state.silent = true
    }
    // Strictly one after another, which gives the visible run its row-by-row order. On Android its
    // waits alone add up to 5 × 400 = 2000 ms.
    for (const item of checked.value) {
      if (visible) {
        item.status = 'checking'
        await wait(CHECK_STEP)
      }
      // A silent run keeps the old status until the new one is known, so the rows do not flicker
      // through 'checking'.
      item.status = await check(item)
    }
    if (visible) state.visible = false
    else state.silent = false
    // The flag is already cleared here, or the next run would only queue itself again. The place
    // is emptied before that run starts, so requests made during it are kept for another turn.
    const next = queued
    queued = null
    if (next) await run(next)
  }

  // Handles one obstacle at a time, beginning with the location service, since granting
  // permissions does not help while that is off.
  async function fixLocation(): Promise<void> {
    if (!platform.device.getSystemSetting().locationEnabled) {
      openLocationSettings()
      return
    }
    if (ios) {
      await ensurePermission(PermissionId.BACKGROUND_LOCATION)
      await run('silent')
      let always = false
      try {
        // Asks the system itself instead of using the result of the request: a user who stays at
        // "while in use" gets no success toast.
        always = platform.device.getIosLocationAuthorization() === IOS_LOCATION_ALWAYS
      } catch (error) {
        log.error('iOS 获取定位状态失败', error)
      }
      if (always) toast('后台定位授权成功')
      return
    }
    const location = await platform.device.queryPermission(ANDROID_PERMISSIONS.LOCATION)
    if (location !== 'authorized') {
      if (await ensurePermission(PermissionId.LOCATION)) {
        // The background permission is requested only once the ordinary one is granted, and the
        // toast needs both.
        if (await ensurePermission(PermissionId.BACKGROUND_LOCATION)) toast('定位全面授权成功')
      }
      // Rechecks whether or not the user agreed, so that the rows show the present state.
      await run('silent')
      return
    }
    if ((await platform.device.queryPermission(ANDROID_PERMISSIONS.BACKGROUND_LOCATION)) === 'authorized') return
    if (await ensurePermission(PermissionId.BACKGROUND_LOCATION)) toast('后台定位授权成功')
    await run('silent')
  }

  function fixBattery(): void {
    if (ios) return
    // No settings screen is started on a vivo; the user is told to go there by hand.
    if (isVivo()) {
      toast('请手动前往设置')
      return
    }
    try {
      requestBatteryExemption()
    } catch (error) {
      log.warn('打开电池优化设置失败', error)
      // Falls back to the app's settings page when the exemption request cannot start.
      openAppSettings()
    }
  }

  /** The fix of an item in error, or the tutorial of a guide item. */
  async function fix(item: CheckItem): Promise<void> {
    // Errors from a fix are logged and go no further, so callers need no handling of their own.
    try {
      // Tested before the ids, so a guide row goes to the tutorial whatever its id.
      if (item.titleIndex !== undefined) {
        await platform.nav.navigateTo({ url: `${TUTORIAL_ROUTE}?titleIndex=${item.titleIndex}`, fail: () => undefined })
      } else if (item.id === 'network') {
        if (ios) openAppSettings()
        else platform.device.startActivity({ action: ANDROID_ACTIONS.WIRELESS_SETTINGS })
      } else if (item.id === 'notification') {
        if (ios) openAppSettings()
        else openNotificationSettings()
      } else if (item.id === 'location') {
        await fixLocation()
      } else if (item.id === 'battery') {
        fixBattery()
      } else {
        // Of the rows built by checkGroups, only the account row ends up here.
        toast('暂无快捷修复方案')
      }
    } catch (error) {
      log.error('修复失败', item.id, error)
    }
  }

  return { state, total, finished, errors, run, fix, ios }
}
