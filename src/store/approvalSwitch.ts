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
import { useAppStore } from './modules/app'

const log = logger('[approvalSwitch]')

type LiveModules = [typeof import('@/utils/broker'), typeof import('@/utils/webSocket')]
let liveModules: Promise<LiveModules> | null = null

/**
 * Runs `use` with the live connection's and position reporting's code,
 * which loads on the first call (a driver who is not approved never needs
 * it). Calls run in the order they were made.
 */
function withLiveModules(use: (modules: LiveModules) => void): void {
  const loading = (liveModules ??= Promise.all([import('@/utils/broker'), import('@/utils/webSocket')]))
  loading
    .then(use, (error: unknown) => {
      // A load that failed (say, off line) is tried again on the next call.
      if (liveModules === loading) liveModules = null
      log.error('live connection unavailable:', error)
    })
    .catch((error: unknown) => log.error('live connection call failed:', error))
}

/** The calls into the live connection and position reporting. */
export const liveConnection = {
  /** Open the driver's live connection at `url`, and the broker connection with it. */
  connect(url: string): void {
    withLiveModules(([broker]) => broker.goOnline(url))
  },
  /** Start the foreground location service; the broker client is handed on unread. */
  startForegroundLocationService(stompClient: BrokerClient | null): void {
    withLiveModules(([, reporting]) => reporting.startForegroundLocationService(stompClient))
  },
  /** Stop the foreground location service; harmless when it does not run. */
  stopForegroundService(): void {
    // Before position reporting's code has been asked for, nothing of it can
    // be starting: the service (kept by the platform, maybe from an earlier
    // run of the app) is stopped directly.
    if (liveModules === null) platform.foregroundService.stopForegroundService()
    else withLiveModules(([, reporting]) => reporting.stopForegroundService())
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
