// An approved driver on line, then logged out: what runs for the driver,
// read from the testing platform's state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import type { DriverInfo } from '@/api/types'
import { useAppStore } from '@/store/modules/app'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { useSameCityAppStore } from '@/store/modules/sameCityApp'
import { useSameCityOrderStore } from '@/store/modules/sameCityOrder'
import { logoutClearAllData } from './logout'
import { RefreshCancelledError, socketManager } from './socket'
import { startBackgroundLocation, webSocketState } from './webSocket'

// The mock answers undefined, so no request for the driver list leaves the test.
vi.mock('@/api/longHaul', () => ({ getDispatchDriverList: vi.fn() }))

/**
 * `status` sets only the driver's own examination; the licence, vehicle and photo stay at 2. The
 * tests use 2 for an approved driver and 3 for one no longer approved.
 */
const approved = (status = 2): DriverInfo => ({
  userId: 1003,
  baseKvrdBasicDriverInfo: { examineStatus: status },
  baseKvrdBasicDriverLicenseInfo: { examineStatus: 2 },
  baseKvrdBasicVehicleInfo: { examineStatus: 2, vehicleType: 'H01', vehicleLengthDict: '4.2', axlesNumber: '2', vehiclePlateNumber: '苏A12345' },
  baseKvrdBasicDriverVehiclePhoto: { examineStatus: 2 },
})

let controls: TestingControls
let pinia: Pinia

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Gathers the JSON messages sent over all sockets made so far, closed ones included. Other texts
 * are dropped first, as `JSON.parse` would throw on them.
 */
function reports(): { webSocketMsgBody: { messageContent: { longitude: number }[] } }[] {
  return controls.socket.sockets
    .flatMap((socket) => socket.sent)
    .filter((data): data is string => typeof data === 'string' && data.startsWith('{'))
    .map((data) => JSON.parse(data))
}

/** The driver is approved and comes on line: socket and broker open, the service runs. */
async function comeOnLine(): Promise<void> {
  // The order matters: the store change must reach its watchers, the code loaded on demand must
  // arrive and the 500 ms pause must pass before there is a socket to open.
  useDictionaryStore().updateDriverInfo(approved())
  await nextTick()
  // The live connection's code loads with the first approval.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(500)
  controls.socket.last().open()
  controls.broker.open()
}

beforeEach(() => {
  vi.useFakeTimers()
  controls = installTestingPlatform()
  pinia = createPinia()
  // The stores used outside components need an active Pinia, and logout finds the stores it resets
  // through the same one.
  setActivePinia(pinia)
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  // The user id stored here is the one expected in the socket address, `driverUserId=1003`.
  platform.storage.setStorageSync('token', 'token-1')
  platform.storage.setStorageSync('userInfo', { userId: 1003 })
  // `socketManager` is one object shared by all the tests, so what an earlier test left in it must
  // be set back by hand.
  socketManager.lastLocationTime = 0
})

afterEach(() => {
  // Closed while the timers are still faked, so that timers set under the fake clock are cleared
  // there too.
  socketManager.close({ clearLocationCache: true })
  vi.useRealTimers()
})

describe('an approved driver on line', () => {
  it('has the live socket at the driver address, the broker client, the service and the GPS-log reports', async () => {
    await comeOnLine()
    expect(controls.socket.last().url).toBe('ws://localhost/ws?driverUserId=1003')
    expect(useAppStore().stompClient?.connected).toBe(true)
    expect(controls.foregroundService.running).toBe(true)

    controls.foregroundService.addFix({ longitude: 118.8, latitude: 32.07, timestamp: '2026-03-01 08:00:05' })
    await vi.advanceTimersByTimeAsync(30000)
    controls.socket.last().receive('pong')
    await vi.advanceTimersByTimeAsync(30000)
    // One fix in 60 seconds gives one report with one position, hence `[1]`. A second report, even
    // an empty one, would add an entry to the list.
    expect(reports().map((r) => r.webSocketMsgBody.messageContent.length)).toEqual([1])
  })

  it('logout leaves no socket, timer, watch, service, GPS log, broker connection, queued message, store data or storage key', async () => {
    await comeOnLine()
    // A fix the service logged just before the logout, not yet reported.
    controls.foregroundService.addFix({ longitude: 118.8, latitude: 32.07, timestamp: '2026-03-01 08:00:05' })
    startBackgroundLocation(null)
    await flush()
    // A made-up watch number, found again below among the cleared watches.
    webSocketState.locationWatchId = 5
    socketManager.messageQueue.push({ data: 'waiting', timestamp: Date.now() })
    // A client that is reconnecting counts as not yet disconnected, so exactly one `disconnect` is
    // expected.
    controls.messaging.status = 'reconnecting'
    // The stores are filled with values that differ from a fresh start; otherwise the comparison
    // after the logout would pass without any reset.
    const app = useAppStore()
    app.unreadAmount = 4
    app.notifyContent.push({ messageType: 'orderStatusNotice', messageContent: 'x' })
    app.listeningSetting = ['orderStatusNotice'] as never
    useSameCityOrderStore().sameCityOrderInfo = { '5206': { handleCargoParamDTO: { handleServiceMode: '1', ilVehicleType: '5', pieceRateInfoList: [] }, handlingServiceAmount: 30 } }
    useSameCityAppStore().setSameCityHomeIndex(3)

    logoutClearAllData()
    // Also fires the timer that opens the login page, which would otherwise show up in the timer
    // count below.
    await vi.advanceTimersByTimeAsync(50)
    await flush()

    expect(controls.nav.pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(controls.socket.live()).toEqual([])
    expect(socketManager.messageQueue).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(controls.location.clearedWatches).toEqual([5])
    expect(controls.location.updating).toBe(false)
    expect(controls.location.listenerCount()).toBe(0)
    expect(controls.foregroundService.running).toBe(false)
    expect(controls.foregroundService.log).toEqual([])
    // A single `true` says two things: only one broker client was ever made, and it has been
    // ended.
    expect(controls.broker.clients.map((c) => c.disconnected)).toEqual([true])
    expect(controls.messaging.calls.filter((c) => c.method === 'disconnect')).toHaveLength(1)
    expect(controls.storage.snapshot()).toEqual({})

    // The stores hold what a fresh start holds.
    const used = {
      app: { ...useAppStore().$state },
      driverInfo: useDictionaryStore().driverInfo,
      sameCityOrder: { ...useSameCityOrderStore().$state },
      sameCityApp: { ...useSameCityAppStore().$state },
    }
    // A new Pinia creates the stores afresh, with storage already empty, so the expected values
    // come from the stores themselves rather than from a list kept here.
    setActivePinia(createPinia())
    expect(used).toEqual({
      app: { ...useAppStore().$state },
      driverInfo: useDictionaryStore().driverInfo,
      sameCityOrder: { ...useSameCityOrderStore().$state },
      sameCityApp: { ...useSameCityAppStore().$state },
    })
    setActivePinia(pinia)

    // Nothing of the driver goes out afterwards.
    const reads = controls.foregroundService.calls.filter((c) => c.method === 'readGpsLog').length
    // A late fix and ten more minutes must cause no new socket, no further reading of the GPS log
    // and no cached position.
    controls.location.emitFix({ longitude: 118.9, latitude: 32.1 })
    await vi.advanceTimersByTimeAsync(600000)
    expect(controls.socket.sockets).toHaveLength(1)
    expect(controls.foregroundService.calls.filter((c) => c.method === 'readGpsLog')).toHaveLength(reads)
    expect(socketManager.getLocationCache()).toEqual([])
  })

  it('a refresh still pending at logout is cancelled with it: no timer, no later time-out', async () => {
    await comeOnLine()
    const refreshed = socketManager.refresh({ url: '/ws?driverUserId=1003' })
    // This handler keeps a rejection from being reported as unhandled, whenever it comes.
    // `refreshed` itself stays rejected, so the assertion below still sees it.
    refreshed.catch(() => undefined)
    await flush()
    logoutClearAllData()
    await expect(refreshed).rejects.toBeInstanceOf(RefreshCancelledError)
    await vi.advanceTimersByTimeAsync(50)
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    // The number of sockets is taken after the logout; 15 seconds later it must be the same, so
    // neither a retry nor a time-out has opened another.
    const made = controls.socket.sockets.length
    await vi.advanceTimersByTimeAsync(15000)
    expect(controls.socket.sockets).toHaveLength(made)
    expect(controls.socket.live()).toEqual([])
  })

  it.each([
    ['logout', () => logoutClearAllData()],
    ['the driver record no longer approved', () => useDictionaryStore().updateDriverInfo(approved(3))],
  ])('%s during the 500 ms pause leaves the service stopped', async (_name, stop) => {
    useDictionaryStore().updateDriverInfo(approved())
    await nextTick()
    // Stops at 200 ms of the 500 ms pause. The 1000 ms that follow go well past its end, so a
    // start that was still pending would show up in the calls.
    await vi.advanceTimersByTimeAsync(200)
    stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(controls.foregroundService.calls.filter((c) => c.method === 'startForegroundService')).toEqual([])
    expect(controls.foregroundService.running).toBe(false)
    expect(webSocketState.gpsLogUploadTimer).toBeNull()
  })
})
