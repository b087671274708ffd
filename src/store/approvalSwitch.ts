/**
 * The two outcomes of the approval switch of store "dictionary".
 *
 * `turnOn`: a fully approved driver goes on line. The live connection is
 * asked to connect at once; on the next tick, once the change of the driver
 * record has settled, position reporting starts the foreground location
 * service (permission chain, service restart, GPS-log upload).
 * `turnOff`: any other driver record stops the foreground service.
 *
 * The switch runs on every write of the driver record, so it must be safe to
 * run again and again:
 * - several approvals within one tick start position reporting once;
 * - a stop that comes before the pending start cancels it, so a record that
 *   is no longer approved never leaves the service running.
 * Not opening a second socket while one is open or opening is the live
 * connection's own rule, and restarting (not doubling) the service and its
 * GPS-log timer is position reporting's.
 */
import { nextTick } from 'vue'
import { AppConfig } from '@/config/AppConfig'
import { platform, type BrokerClient } from '@/platform'
import { logger } from '@/utils/logger'
import { provideLogoutStep } from '@/utils/logout'
import { useAppStore } from './modules/app'

const log = logger('[approvalSwitch]')

/** How long after a failed load of the live connection's code it is tried again, ms. */
export const LIVE_CODE_RETRY_MS = 5000

type LiveModules = [typeof import('@/utils/broker'), typeof import('@/utils/webSocket')]
interface WaitingCall {
  kind: 'connect' | 'start'
  use: (modules: LiveModules) => void
}

// The live connection's and position reporting's code loads with the first
// approval (a driver who is not approved never needs it). Calls made before
// it has loaded wait, in order, and run once it has; after that they run at
// once. A load that fails is tried again while calls wait.
/** Where the live connection's code comes from. */
export const liveCode = {
  load: (): Promise<LiveModules> => Promise.all([import('@/utils/broker'), import('@/utils/webSocket')]),
}

let modules: LiveModules | null = null
let waiting: WaitingCall[] = []
let loading = false
let retry: ReturnType<typeof setTimeout> | null = null

function run(use: (modules: LiveModules) => void, loaded: LiveModules): void {
  try {
    use(loaded)
  } catch (error) {
    log.error('live connection call failed:', error)
  }
}

function loadLiveModules(): void {
  if (retry !== null) {
    clearTimeout(retry)
    retry = null
  }
  if (loading || modules) return
  loading = true
  liveCode.load().then(
    (loaded) => {
      loading = false
      modules = loaded
      const calls = waiting
      waiting = []
      for (const call of calls) run(call.use, loaded)
    },
    (error: unknown) => {
      loading = false
      log.error('live connection unavailable:', error)
      if (waiting.length) retry = setTimeout(loadLiveModules, LIVE_CODE_RETRY_MS)
    },
  )
}

function withLiveModules(kind: WaitingCall['kind'], use: WaitingCall['use']): void {
  if (modules) {
    run(use, modules)
    return
  }
  waiting.push({ kind, use })
  loadLiveModules()
}

// A logout drops what still waits: nothing opens after it.
provideLogoutStep('dropWaitingLiveCalls', () => {
  waiting = []
  if (retry !== null) clearTimeout(retry)
  retry = null
})

/** The calls into the live connection and position reporting. */
export const liveConnection = {
  /** Open the driver's live connection at `url`, and the broker connection with it. */
  connect(url: string): void {
    withLiveModules('connect', ([broker]) => broker.goOnline(url))
  },
  /** Start the foreground location service; the broker client is handed on unread. */
  startForegroundLocationService(stompClient: BrokerClient | null): void {
    withLiveModules('start', ([, reporting]) => reporting.startForegroundLocationService(stompClient))
  },
  /** Stop the foreground location service; harmless when it does not run. */
  stopForegroundService(): void {
    if (modules) {
      run(([, reporting]) => reporting.stopForegroundService(), modules)
      return
    }
    // Before position reporting's code has loaded nothing of it runs: the
    // service (kept by the platform, maybe from an earlier run of the app)
    // is stopped directly, and a start still waiting is dropped.
    waiting = waiting.filter((call) => call.kind !== 'start')
    platform.foregroundService.stopForegroundService()
  },
}

/** The address of the driver's live connection. */
export function liveConnectionUrl(userId: number | string): string {
  return AppConfig.webSocketUrl + '?driverUserId=' + userId
}

let runs = 0
/** The run whose start of position reporting waits for the next tick, or null. */
let pendingStart: number | null = null

export const approvalSwitch = {
  turnOn(userId: number | string): void {
    liveConnection.connect(liveConnectionUrl(userId))
    if (pendingStart !== null) return
    const run = ++runs
    pendingStart = run
    void nextTick(() => {
      if (pendingStart !== run) return
      pendingStart = null
      liveConnection.startForegroundLocationService(useAppStore().stompClient)
    })
  },

  turnOff(): void {
    pendingStart = null
    liveConnection.stopForegroundService()
  },
}
