/**
 * The app's one way out of the signed-in state: shut down what runs for the
 * driver, wipe local storage and bring up the login page. It calls no server.
 *
 * The pieces that logout shuts down but that live in other modules (the
 * position reporting's location watch, the live socket manager, the broker
 * subscriptions, speech, the messaging glue) hand their step over with
 * `provideLogoutStep` when they load; a step nobody has provided is skipped.
 * The messaging client and the foreground service are the platform's own.
 */
import { platform } from '@/platform'
import { logger } from './logger'

const log = logger()

export const LOGIN_PAGE_URL = '/pages/login/login'

/** How long logout waits before it opens the login page, ms. */
export const LOGIN_PAGE_DELAY = 50

/** A broker subscription as logout sees it. */
export interface LogoutSubscription {
  unsubscribe?: () => void
}

export interface LogoutSteps {
  /** Clear the platform location watch `locationWatchId` of the position reporting. */
  clearLocationWatch: () => void
  /** `close` of the live socket manager, without options. */
  closeSocketManager: () => void
  /** The broker subscription list `stompSubscriptions`; logout unsubscribes and empties it. */
  stompSubscriptions: () => unknown
  /** Stop speech announcements (`stopVoiceBroadcast`). */
  stopVoiceBroadcast: () => void
  /** The messaging glue's reset step; its result is not read. */
  resetMessagingGlue: () => unknown
}

const steps: Partial<LogoutSteps> = {}

/** Hand logout one of its steps; the answer takes it back. */
export function provideLogoutStep<K extends keyof LogoutSteps>(name: K, step: LogoutSteps[K]): () => void {
  steps[name] = step
  return () => {
    if (steps[name] === step) delete steps[name]
  }
}

function disconnectMessaging(): void {
  const client = platform.messaging
  if (client.getConnectionStatus() !== 'connected') return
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
 * Steps 1 to 7, in order. Each one runs even when an earlier one threw, so
 * that storage (the token above all) is always cleared: a logout that left
 * the token behind would sign the driver in again at the next start.
 */
const shutdown: [string, () => void][] = [
  ['messaging', disconnectMessaging],
  ['location watch', () => steps.clearLocationWatch?.()],
  ['foreground service', () => platform.foregroundService.stopForegroundService()],
  ['socket manager', () => steps.closeSocketManager?.()],
  ['broker subscriptions', unsubscribeBroker],
  ['messaging glue', () => void steps.resetMessagingGlue?.()],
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
