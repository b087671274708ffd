/**
 * The app's one way out of the signed-in state: shut down what runs for the
 * driver, wipe local storage and bring up the login page. It calls no server.
 *
 * The pieces that logout shuts down but that live in other modules (the
 * position reporting's location watch, GPS-log timer and background
 * updates, the live socket manager, the broker subscriptions and client,
 * speech) hand their step over with `provideLogoutStep` when they load; a
 * step nobody has provided is skipped: its module never ran. The messaging
 * client and the foreground service are the platform's own.
 *
 * Logout also puts the stores' driver data back to a fresh start's values,
 * so that nothing of one driver is shown or sent after another signs in.
 * It reaches them through the active Pinia rather than by importing the
 * store modules, which themselves depend on modules that provide steps here.
 */
import { getActivePinia } from 'pinia'
import { platform } from '@/platform'
import { SameCityOrderTab, SameCityTabIndex } from '@/config/enums'
import { logger } from './logger'
import { appStoreDefaults } from '@/store/modules/app'

const log = logger()

export const LOGIN_PAGE_URL = '/pages/login/login'

/** How long logout waits before it opens the login page, ms. */
export const LOGIN_PAGE_DELAY = 50

/** A broker subscription as logout sees it. */
export interface LogoutSubscription {
  unsubscribe?: () => void
}

export interface LogoutSteps {
  /** Drop the live connection's calls still waiting for its code, so that none opens after the logout. */
  dropWaitingLiveCalls: () => void
  /** Clear the platform location watch `locationWatchId` of the position reporting. */
  clearLocationWatch: () => void
  /**
   * Stop the position reporting's GPS-log timer and background location
   * updates, and cancel a start of the foreground service still in its
   * permission chain.
   */
  stopPositionReporting: () => void
  /** `close` of the live socket manager, without options. */
  closeSocketManager: () => void
  /** The broker subscription list `stompSubscriptions`; logout unsubscribes and empties it. */
  stompSubscriptions: () => unknown
  /** Stop speech announcements (`stopVoiceBroadcast`). */
  stopVoiceBroadcast: () => void
  /** The messaging glue's reset step (ends the broker client); its result is not read. */
  resetMessagingGlue: () => unknown
  /** Forget the IM user the driver was connected as (`$currentUser`). */
  forgetImUser: () => void
}

const steps: Partial<LogoutSteps> = {}

/** Hand logout one of its steps; the answer takes it back. */
export function provideLogoutStep<K extends keyof LogoutSteps>(name: K, step: LogoutSteps[K]): () => void {
  steps[name] = step
  return () => {
    if (steps[name] === step) delete steps[name]
  }
}

/** Also a client that is still connecting or reconnecting is ended, or it would sign the old user in again. */
function disconnectMessaging(): void {
  steps.forgetImUser?.()
  const client = platform.messaging
  if (client.getConnectionStatus() === 'disconnected') return
  client.disconnect({
    onSuccess: () => log.log('关闭GoEasy连接成功'),
    onFailed: (error) => log.warn('关闭GoEasy连接失败', error),
  })
}

function unsubscribeBroker(): void {
  const list = steps.stompSubscriptions?.()
  if (!Array.isArray(list)) return
  steps.stopVoiceBroadcast?.()
  for (const subscription of list as LogoutSubscription[]) {
    if (typeof subscription?.unsubscribe === 'function') subscription.unsubscribe()
  }
  list.length = 0
}

/**
 * A fresh start's values of the stores' driver data, by store id. Store
 * "app" goes back whole; of store "dictionary" only the driver record (its
 * dictionaries and configuration are the platform's, not the driver's);
 * store "theme" holds nothing of the driver.
 */
function freshStoreValues(): Record<string, Record<string, unknown>> {
  return {
    app: appStoreDefaults(),
    // Writing it runs the approval switch, which stops the foreground service once more.
    dictionary: { driverInfo: {} },
    sameCityOrder: { sameCityOrderInfo: {} },
    sameCityApp: { sameCityHomeIndex: SameCityTabIndex.HOME, sameCityOrderIndex: SameCityOrderTab.ACCEPTED },
  }
}

/** Reset the stores that exist; a store not yet created is left uncreated. */
function resetStores(): void {
  const state = getActivePinia()?.state.value
  if (!state) return
  for (const [id, values] of Object.entries(freshStoreValues())) {
    const store = state[id] as Record<string, unknown> | undefined
    if (!store) continue
    for (const [field, value] of Object.entries(values)) {
      if (field in store) store[field] = value
    }
  }
}

/**
 * Steps 1 to 7, in order, with the stop of the position reporting after the
 * foreground service and the reset of the stores before storage (a store
 * that mirrors itself to storage writes when it is reset). Each one runs
 * even when an earlier one threw, so that storage (the token above all) is
 * always cleared: a logout that left the token behind would sign the driver
 * in again at the next start.
 */
const shutdown: [string, () => void][] = [
  ['messaging', disconnectMessaging],
  ['waiting live connection calls', () => steps.dropWaitingLiveCalls?.()],
  ['location watch', () => steps.clearLocationWatch?.()],
  ['foreground service', () => platform.foregroundService.stopForegroundService()],
  ['position reporting', () => steps.stopPositionReporting?.()],
  ['socket manager', () => steps.closeSocketManager?.()],
  ['broker subscriptions', unsubscribeBroker],
  ['messaging glue', () => void steps.resetMessagingGlue?.()],
  ['stores', resetStores],
  ['storage', () => platform.storage.clearStorageSync()],
]

/** Open the login page: relaunch, else redirect, else navigate, else ask the driver. */
async function openLoginPage(): Promise<void> {
  const ways = [
    ['reLaunch', () => platform.nav.reLaunch({ url: LOGIN_PAGE_URL })],
    ['redirectTo', () => platform.nav.redirectTo({ url: LOGIN_PAGE_URL })],
    ['navigateTo', () => platform.nav.navigateTo({ url: LOGIN_PAGE_URL })],
  ] as const
  for (const [name, open] of ways) {
    try {
      await open()
      log.log(`logout: ${name} to the login page`)
      return
    } catch (error) {
      log.warn(`logout: ${name} to the login page failed`, error)
    }
  }
  platform.ui.showModal({
    title: '提示',
    content: '登录已过期，请手动返回登录页面',
    showCancel: false,
    success: (result) => {
      if (result.confirm) relaunchLoginPage()
    },
  })
}

function relaunchLoginPage(): void {
  void platform.nav.reLaunch({ url: LOGIN_PAGE_URL, fail: (error) => log.error('logout: reLaunch to the login page failed', error) })
}

export function logoutClearAllData(): void {
  let failed = false
  for (const [name, run] of shutdown) {
    try {
      run()
    } catch (error) {
      failed = true
      log.error('logoutClearAllData执行失败:', name, error)
    }
  }
  if (failed) {
    relaunchLoginPage()
    return
  }
  setTimeout(() => void openLoginPage(), LOGIN_PAGE_DELAY)
}
