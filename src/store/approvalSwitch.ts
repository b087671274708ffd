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
import type { BrokerClient } from '@/platform'
import { goOnline } from '@/utils/broker'
import { startForegroundLocationService, stopForegroundService } from '@/utils/webSocket'
import { useAppStore } from './modules/app'

/** The calls into the live connection and position reporting. */
export const liveConnection = {
  /** Open the driver's live connection at `url`, and the broker connection with it. */
  connect(url: string): void {
    goOnline(url)
  },
  /** Start the foreground location service; the broker client is handed on unread. */
  startForegroundLocationService(stompClient: BrokerClient | null): void {
    startForegroundLocationService(stompClient)
  },
  /** Stop the foreground location service; harmless when it does not run. */
  stopForegroundService(): void {
    stopForegroundService()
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
