/*
 * Runs the driver's location reporting against the testing platform, whose `controls` play the
 * device: they grant or refuse permissions, add fixes, open and drop sockets and deliver pongs.
 * The clock is fake, so pauses, upload intervals and pong time-outs pass only when a test advances
 * them. Results are read from what the fake devices recorded, from the captured console lines and
 * from the shared `socketManager` and `webSocketState`. Those two outlive a single test, so the
 * hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { platform, type BrokerClient } from '@/platform'
import { BrokerNotConnectedError } from '@/platform/broker'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { ANDROID_PERMISSIONS } from '@/platform/device'
import type { DriverInfo } from '@/api/types'
import { useAppStore } from '@/store/modules/app'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { wgs84ToGcj02 } from './coordinate'
import { socketManager } from './socket'
import {
  clearLocationWatch,
  ORDER_BROWSING_HISTORY_DESTINATION,
  sendOrderBrowsingHistory,
  startBackgroundLocation,
  startForegroundLocationService,
  startGpsLogUpload,
  stopBackgroundLocation,
  stopForegroundService,
  stopGpsLogUpload,
  uploadGpsLog,
  webSocketState,
} from './webSocket'

// The stub has no implementation and returns undefined, so a call to this function during the
// suite sends no request.
vi.mock('@/api/longHaul', () => ({ getDispatchDriverList: vi.fn() }))

let controls: TestingControls
let logs: unknown[][]

/** A driver record that is not fully approved, so writing it does not start anything. */
const DRIVER: DriverInfo = {
  userId: 1003,
  baseKvrdBasicVehicleInfo: { vehiclePlateNumber: '苏A12345' },
}

const FIX_A = { longitude: 118.796877, latitude: 32.060255, timestamp: '2026-03-01 08:00:00' }
const FIX_B = { longitude: 118.8, latitude: 32.07, timestamp: '2026-03-01 08:00:05' }

/**
 * Lets chained promise callbacks run, up to 20 rounds, without moving the fake clock. Code that
 * waits for a timer, such as the 500 ms pause between the permission checks, stays where it is.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Looks for one captured line of the given level that holds each part as a whole argument. The
 * comparison is by equality, not by substring, so a tag and its message have to be passed to the
 * console separately.
 */
function logged(level: 'log' | 'warn' | 'error', ...parts: string[]): boolean {
  return logs.some((line) => line[0] === level && parts.every((part) => line.includes(part)))
}

/**
 * Connecting only creates the socket; it counts as open once the controls say so. Tests for the
 * offline case leave this helper out.
 */
function openSocket(): void {
  socketManager.connect({ url: '/ws?driverUserId=1003' })
  controls.socket.last().open()
}

/** The location reports the socket received, parsed. */
function reports(): { driverUserId: unknown; webSocketMsgBody: { messageContent: Record<string, unknown>[] } }[] {
  // Heartbeats are the bare text 'ping', so keeping the strings that begin with "{" leaves the
  // JSON messages. The sockets of the whole test are read in order of creation, so a report sent
  // before a reconnect is counted too.
  return controls.socket.sockets
    .flatMap((socket) => socket.sent)
    .filter((data): data is string => typeof data === 'string' && data.startsWith('{'))
    .map((data) => JSON.parse(data))
}

/**
 * Collecting the answers in an array reveals a missing answer as well as one given twice, which a
 * single variable would not.
 */
function startWithCallback(): { answers: boolean[] } {
  const answers: boolean[] = []
  startForegroundLocationService(null, (success) => answers.push(success))
  return { answers }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Month index 2 is March, so the clock reads 2026-03-01 08:00:00 local time, the `createTime`
  // expected for a fix stamped on arrival.
  vi.setSystemTime(new Date(2026, 2, 1, 8, 0, 0))
  // The platform and the Pinia instance have to be in place before the lines below write to
  // storage and to the dictionary store.
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  logs = []
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push([level, ...args]))
  }
  platform.storage.setStorageSync('token', 'token-1')
  platform.storage.setStorageSync('userInfo', { userId: 1003 })
  useDictionaryStore().updateDriverInfo({ ...DRIVER })
  // The manager is shared by the tests while the clock is set back to 08:00 for each one. A time
  // left from the test before would not lie in the past and would upset the spacing of fixes.
  socketManager.lastLocationTime = 0
})

// The stops come before the real timers return, while the timers they clear still belong to the
// fake clock.
afterEach(() => {
  stopGpsLogUpload()
  stopBackgroundLocation()
  socketManager.close({ clearLocationCache: true })
  webSocketState.locationWatchId = null
  vi.useRealTimers()
})

describe('startForegroundLocationService', () => {
  it('runs the checks, restarts the service, answers true and starts the GPS-log upload', async () => {
    const { answers } = startWithCallback()
    await flush()
    // Before the pause only the foreground permission has been asked for; the background one
    // follows when the 500 ms are over.
    expect(controls.device.argsOf('queryPermission')).toEqual([[ANDROID_PERMISSIONS.LOCATION]])
    await vi.advanceTimersByTimeAsync(499)
    expect(answers).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(controls.device.argsOf('queryPermission')).toEqual([[ANDROID_PERMISSIONS.LOCATION], [ANDROID_PERMISSIONS.BACKGROUND_LOCATION]])
    expect(answers).toEqual([true])
    // A stop comes before the start, so a service still running is restarted. The read at the end
    // is the first log upload, which does not wait for the interval.
    expect(controls.foregroundService.calls.map((c) => c.method).slice(-3)).toEqual(['stopForegroundService', 'startForegroundService', 'readGpsLog'])
    expect(controls.foregroundService.running).toBe(true)
    expect(logged('log', '[Service]', '前台服务启动成功')).toBe(true)
    expect(logged('log', '[Location]', '开启GPS日志定时上传，间隔 60s')).toBe(true)
  })

  // The last column tells when the refusal shows. A refused location permission ends the chain
  // before the 500 ms pause, so `false` is there after a flush; the other two are checked after
  // the pause, so no answer exists yet at that point.
  it.each([
    ['location', (c: TestingControls) => void (c.device.permissions[ANDROID_PERMISSIONS.LOCATION] = 'denied'), '定位权限未授予', false],
    ['background location', (c: TestingControls) => void (c.device.permissions[ANDROID_PERMISSIONS.BACKGROUND_LOCATION] = 'denied'), '后台定位权限未授予', true],
    [
      'notifications',
      (c: TestingControls) => {
        c.device.notificationsEnabled = false
        c.device.permissions[ANDROID_PERMISSIONS.NOTIFICATION] = 'denied'
      },
      '通知权限未授予',
      true,
    ],
  ])('%s refused: false with its warning, the service untouched', async (_name, refuse, warning, afterPause) => {
    refuse(controls)
    const { answers } = startWithCallback()
    await flush()
    expect(answers).toEqual(afterPause ? [] : [false])
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toEqual([false])
    expect(logged('warn', '[Permission]', warning)).toBe(true)
    expect(controls.foregroundService.calls.filter((c) => c.method === 'startForegroundService')).toEqual([])
  })

  it('battery whitelist prompt cancelled: false, and the service is not started', async () => {
    controls.device.ignoringBatteryOptimizations = false
    const { answers } = startWithCallback()
    await vi.advanceTimersByTimeAsync(500)
    const store = useAppStore()
    expect(store.isGoSetting).toBe(true)
    // Setting the flag back to false stands for the driver cancelling the prompt. The flush and
    // `nextTick` then give promise callbacks and Vue watchers the chance to react before the
    // answer is read.
    store.isGoSetting = false
    await flush()
    await nextTick()
    expect(answers).toEqual([false])
    expect(logged('warn', '[Permission]', '电池白名单未开启')).toBe(true)
    expect(controls.foregroundService.running).toBe(false)
  })

  it('the service failing to start: false, and no GPS-log timer', async () => {
    controls.foregroundService.startFailure = { errMsg: 'startForegroundService:fail no channel' }
    const { answers } = startWithCallback()
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toEqual([false])
    expect(logged('error', '[Service]', '前台服务启动失败:')).toBe(true)
    expect(webSocketState.gpsLogUploadTimer).toBeNull()
  })

  it('an exception in the chain: logged, false', async () => {
    // Throws synchronously instead of calling `fail`, so this case covers the handling of
    // exceptions around the chain, not the failure callback of the test above.
    vi.spyOn(platform.foregroundService, 'startForegroundService').mockImplementation(() => {
      throw new Error('plugin missing')
    })
    const { answers } = startWithCallback()
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toEqual([false])
    expect(logged('error', '[Permission]', '权限校验流程异常:')).toBe(true)
  })

  it('without a token answers false at once and checks nothing', () => {
    platform.storage.removeStorageSync('token')
    const { answers } = startWithCallback()
    expect(answers).toEqual([false])
    // The callback is optional, and leaving it out must not make the early exit throw.
    expect(() => startForegroundLocationService(null)).not.toThrow()
    expect(controls.device.calls).toEqual([])
    // Stop calls are filtered out because a stop is acceptable here; what must not happen is a
    // start or a log read.
    expect(controls.foregroundService.calls.filter((c) => c.method !== 'stopForegroundService')).toEqual([])
  })

  it('a stop during the 500 ms pause: false, no further check, the service stays stopped', async () => {
    const { answers } = startWithCallback()
    await vi.advanceTimersByTimeAsync(200)
    stopForegroundService()
    // 200 + 300 ms bring the clock to the end of the pause. The chain wakes up, finds that it was
    // stopped and answers without asking for the background permission.
    await vi.advanceTimersByTimeAsync(300)
    expect(answers).toEqual([false])
    expect(controls.device.argsOf('queryPermission')).toEqual([[ANDROID_PERMISSIONS.LOCATION]])
    expect(controls.foregroundService.calls.filter((c) => c.method === 'startForegroundService')).toEqual([])
    expect(controls.foregroundService.running).toBe(false)
  })

  it('a stop while a permission dialog is up: false once the driver answers, the service stays stopped', async () => {
    controls.device.permissions[ANDROID_PERMISSIONS.LOCATION] = 'undetermined'
    // Keeps the permission request unanswered until `completePermissionRequest`, so the stop falls
    // while the dialog is still on screen. The driver's late answer must not revive the start.
    controls.device.holdRequests = true
    const { answers } = startWithCallback()
    await flush()
    expect(controls.device.pendingRequests).toHaveLength(1)
    stopForegroundService()
    controls.device.completePermissionRequest()
    await vi.advanceTimersByTimeAsync(1000)
    expect(answers).toEqual([false])
    expect(controls.foregroundService.calls.filter((c) => c.method === 'startForegroundService')).toEqual([])
  })

  it('a stop while the native service is starting stops it again', async () => {
    let started: (() => void) | undefined
    // Holds the native start open: nothing is reported until the test calls `started`. That places
    // the stop between the request to start and its success.
    vi.spyOn(platform.foregroundService, 'startForegroundService').mockImplementation((options) => {
      started = () => {
        // The native side comes up although a stop was already asked for. Finding `running` false
        // afterwards therefore proves that a second stop followed the success.
        controls.foregroundService.running = true
        options?.success?.()
      }
    })
    const { answers } = startWithCallback()
    await vi.advanceTimersByTimeAsync(500)
    stopForegroundService()
    started!()
    expect(answers).toEqual([false])
    expect(controls.foregroundService.running).toBe(false)
    expect(webSocketState.gpsLogUploadTimer).toBeNull()
  })

  it('two starts both answer true, and the GPS-log timer is replaced, not doubled', async () => {
    const first = startWithCallback()
    const second = startWithCallback()
    await vi.advanceTimersByTimeAsync(500)
    expect([first.answers, second.answers]).toEqual([[true], [true]])
    const reads = () => controls.foregroundService.calls.filter((c) => c.method === 'readGpsLog').length
    const before = reads()
    // One interval must bring exactly one read. Had the second start left the first timer in
    // place, there would be two.
    await vi.advanceTimersByTimeAsync(60000)
    expect(reads() - before).toBe(1)
  })
})

describe('GPS-log upload', () => {
  // Marks the service as running directly, without the permission chain and the upload timer that
  // a real start brings along.
  function runService(): void {
    controls.foregroundService.running = true
  }

  it('uploads at once and then every 60000 ms', () => {
    const reads = () => controls.foregroundService.calls.filter((c) => c.method === 'readGpsLog').length
    startGpsLogUpload()
    // The first read is immediate. The next ones fall at 60000 and 120000 ms, and the check at
    // 59999 shows that none comes early.
    expect(reads()).toBe(1)
    vi.advanceTimersByTime(59999)
    expect(reads()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(reads()).toBe(2)
    vi.advanceTimersByTime(60000)
    expect(reads()).toBe(3)
  })

  it('sends the log as one report in wire order and empties the log once the server confirmed it', () => {
    openSocket()
    runService()
    controls.foregroundService.addFix(FIX_A)
    controls.foregroundService.addFix(FIX_B)
    uploadGpsLog()
    // The report is followed by a ping. The pong to that ping serves as the server's confirmation,
    // and until it arrives both fixes remain in the log.
    expect(controls.socket.last().sent.at(-1)).toBe('ping')
    expect(controls.foregroundService.log).toHaveLength(2)
    controls.socket.last().receive('pong')

    const [report] = reports()
    // `toEqual` ignores the order of keys, so the wire order is checked separately on the key
    // lists, here for the report and below for each point.
    expect(Object.keys(report!)).toEqual(['businessModules', 'userType', 'driverUserId', 'webSocketMsgBody'])
    expect(report).toMatchObject({ businessModules: 'il', userType: '01', driverUserId: 1003, webSocketMsgBody: { messageType: 'driverLocation' } })
    const points = report!.webSocketMsgBody.messageContent
    expect(points.map((p) => Object.keys(p))).toEqual([
      ['driverId', 'longitude', 'latitude', 'longitudeGc', 'latitudeGc', 'createTime', 'plateNumber'],
      ['driverId', 'longitude', 'latitude', 'longitudeGc', 'latitudeGc', 'createTime', 'plateNumber'],
    ])
    const [gcLng, gcLat] = wgs84ToGcj02(FIX_A.longitude, FIX_A.latitude)
    // The measured coordinates travel unchanged, while the converted pair is rounded to six
    // decimals and sent as numbers, not as text.
    expect(points[0]).toEqual({
      driverId: 1003,
      longitude: FIX_A.longitude,
      latitude: FIX_A.latitude,
      longitudeGc: Number(gcLng.toFixed(6)),
      latitudeGc: Number(gcLat.toFixed(6)),
      createTime: FIX_A.timestamp,
      plateNumber: '苏A12345',
    })
    expect(points[1]!.createTime).toBe(FIX_B.timestamp)
    expect(controls.foregroundService.log).toEqual([])
  })

  it.each([
    ['no vehicle record', { userId: 1003 }, ''],
    ['a vehicle record without plate', { userId: 1003, baseKvrdBasicVehicleInfo: { vehiclePlateNumber: null } }, ''],
  ])('a driver with %s reports plateNumber ""', (_name, driver, plate) => {
    useDictionaryStore().updateDriverInfo(driver as DriverInfo)
    openSocket()
    runService()
    controls.foregroundService.addFix(FIX_A)
    uploadGpsLog()
    expect(reports()[0]!.webSocketMsgBody.messageContent[0]!.plateNumber).toBe(plate)
  })

  it('reports driverUserId "" when no user is stored', () => {
    platform.storage.removeStorageSync('userInfo')
    openSocket()
    runService()
    controls.foregroundService.addFix(FIX_A)
    uploadGpsLog()
    expect(reports()[0]!.driverUserId).toBe('')
  })

  it('without a driver id reads nothing', () => {
    // The empty record has no `userId`, and without one the upload must end before it touches the
    // log.
    useDictionaryStore().updateDriverInfo({})
    uploadGpsLog()
    expect(controls.foregroundService.calls.filter((c) => c.method === 'readGpsLog')).toEqual([])
    expect(logged('log', '[Location]', 'driverInfo无效，跳过读取')).toBe(true)
  })

  it('a log that cannot be read: nothing sent, nothing cleared', () => {
    openSocket()
    runService()
    controls.foregroundService.addFix(FIX_A)
    // A read with this code counts as having nothing to report. The fix must stay in the log,
    // because clearing after a failed read would lose it.
    controls.foregroundService.readCode = 500
    uploadGpsLog()
    expect(reports()).toEqual([])
    expect(controls.foregroundService.calls.filter((c) => c.method === 'clearGpsLog')).toEqual([])
    expect(logged('log', '[Location]', '无GPS日志需要上报')).toBe(true)
  })

  it('an hour offline queues nothing; the whole log goes up once at the first upload after the socket opens', () => {
    runService()
    startGpsLogUpload()
    // Each round adds one fix and lets one upload come due with no socket open. The 60 fixes must
    // gather in the log alone; if they were queued as well, they would be sent twice after the
    // connection.
    for (let minute = 0; minute < 60; minute++) {
      controls.foregroundService.addFix({ longitude: 118.79 + minute / 1000, latitude: 32.06, timestamp: `2026-03-01 08:${String(minute).padStart(2, '0')}:00` })
      vi.advanceTimersByTime(60000)
    }
    expect(socketManager.messageQueue).toEqual([])
    expect(controls.foregroundService.log).toHaveLength(60)

    // The socket opens one second before the next upload is due, so the single report with all 60
    // fixes comes from the regular timer.
    vi.advanceTimersByTime(59000)
    openSocket()
    vi.advanceTimersByTime(1000)
    const sent = reports()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.webSocketMsgBody.messageContent).toHaveLength(60)
    controls.socket.last().receive('pong')
    expect(controls.foregroundService.log).toEqual([])
    vi.advanceTimersByTime(60000)
    expect(reports()).toHaveLength(1)
  })

  it('the network gone: the log keeps every fix through the outage and goes up whole once the connection is back', () => {
    openSocket()
    runService()
    startGpsLogUpload()
    controls.network.goOffline()
    for (let minute = 0; minute < 2; minute++) {
      controls.foregroundService.addFix({ longitude: 118.79 + minute / 1000, latitude: 32.06, timestamp: `2026-03-01 08:0${minute}:00` })
      vi.advanceTimersByTime(60000)
    }
    expect(reports()).toEqual([])
    expect(controls.foregroundService.log).toHaveLength(2)
    expect(socketManager.messageQueue).toEqual([])

    controls.network.goOnline()
    // 3000 + 30000 + 27000 ms make one full upload interval, so the next timed upload falls at the
    // end of these steps. The pong delivered on the way comes before that upload and cannot
    // confirm it; the log is emptied by the later one.
    vi.advanceTimersByTime(3000)
    const back = controls.socket.last()
    back.open()
    vi.advanceTimersByTime(30000)
    back.receive('pong')
    vi.advanceTimersByTime(27000)
    expect(reports().map((report) => report.webSocketMsgBody.messageContent.length)).toEqual([2])
    expect(back.sent.filter((data) => data !== 'ping')).toHaveLength(1)
    back.receive('pong')
    expect(controls.foregroundService.log).toEqual([])
  })

  it('a report the open socket refuses is not left in the queue; the log keeps it for the next upload', () => {
    openSocket()
    runService()
    controls.foregroundService.addFix(FIX_A)
    // Only the next send fails; later ones reach the real method again, which lets the second
    // upload below succeed.
    vi.spyOn(socketManager.socketTask!, 'send').mockImplementationOnce((options) => options.fail?.({ errMsg: 'sendSocketMessage:fail' }))
    uploadGpsLog()
    expect(socketManager.messageQueue).toEqual([])
    expect(controls.foregroundService.log).toHaveLength(1)

    uploadGpsLog()
    expect(reports()).toHaveLength(1)
    controls.socket.last().receive('pong')
    expect(controls.foregroundService.log).toEqual([])
  })

  // Each row ends the wait for the pong in a different way. In all three the report has left the
  // device without being confirmed, so the log must keep its fix and the next upload must repeat
  // it together with the new one.
  it.each([
    ['no pong comes within 10000 ms', () => vi.advanceTimersByTime(10000)],
    ['the socket closes', () => controls.socket.last().drop()],
    ['the socket reports an error', () => controls.socket.last().error()],
  ])('a report to a connection that is dead unnoticed leaves the log when %s; the next upload sends it again', (_case, end) => {
    openSocket()
    runService()
    controls.foregroundService.addFix(FIX_A)
    uploadGpsLog()
    expect(reports()).toHaveLength(1)
    end()
    expect(controls.foregroundService.log).toEqual([FIX_A])

    // Where the connection was lost, a new socket has to be there before the next upload; 3000 ms
    // are enough for the reconnect. When only the pong was missing, the same socket may still be
    // open and this step is skipped.
    if (!socketManager.is_open) {
      vi.advanceTimersByTime(3000)
      controls.socket.last().open()
    }
    controls.foregroundService.addFix(FIX_B)
    uploadGpsLog()
    expect(reports().at(-1)!.webSocketMsgBody.messageContent.map((p) => p.createTime)).toEqual([FIX_A.timestamp, FIX_B.timestamp])
    // A pong still owed to the first ping comes first when the socket is the same one.
    if (controls.socket.sockets.length === 1) controls.socket.last().receive('pong')
    // A late pong to the first ping must not confirm the second report. With both fixes still
    // logged here, only the pong that follows may empty the log.
    expect(controls.foregroundService.log).toHaveLength(2)
    controls.socket.last().receive('pong')
    expect(controls.foregroundService.log).toEqual([])
  })

  it('a fix logged while the report waits for its pong is not cleared with it', () => {
    openSocket()
    runService()
    controls.foregroundService.addFix(FIX_A)
    uploadGpsLog()
    controls.foregroundService.addFix(FIX_B)
    controls.socket.last().receive('pong')
    // The log now holds one fix more than the confirmed report did, so nothing is cleared. The
    // next upload sends both, which repeats the first fix but loses none.
    expect(controls.foregroundService.log).toEqual([FIX_A, FIX_B])

    uploadGpsLog()
    expect(reports().at(-1)!.webSocketMsgBody.messageContent).toHaveLength(2)
    controls.socket.last().receive('pong')
    expect(controls.foregroundService.log).toEqual([])
  })

  it('goes on uploading after an upload that threw', () => {
    openSocket()
    runService()
    const read = vi.spyOn(platform.foregroundService, 'readGpsLog').mockImplementationOnce(() => {
      throw new Error('plugin gone')
    })
    uploadGpsLog()
    // The busy flag must be released even though the read threw. The second read below shows that
    // the next upload was not held back.
    expect(webSocketState.isUploadingGpsLog).toBe(false)
    controls.foregroundService.addFix(FIX_A)
    uploadGpsLog()
    expect(read).toHaveBeenCalledTimes(2)
    expect(reports()).toHaveLength(1)
  })
})

describe('startBackgroundLocation', () => {
  it('starts WGS-84 updates with one handler, also when started twice', async () => {
    startBackgroundLocation(null)
    startBackgroundLocation(null)
    await flush()
    // Both starts reach the platform, but only one handler may remain; two would process each fix
    // twice.
    expect(controls.location.argsOf('startLocationUpdateBackground')).toEqual([[{ type: 'wgs84' }], [{ type: 'wgs84' }]])
    expect(controls.location.listenerCount()).toBe(1)
  })

  it('logs a failure to start', async () => {
    controls.location.startFailure = { errMsg: 'startLocationUpdateBackground:fail auth deny' }
    startBackgroundLocation(null)
    await flush()
    expect(logged('error', '开启后台定位失败：')).toBe(true)
    expect(controls.location.listenerCount()).toBe(0)
  })

  // The spacing limit is inclusive: a second fix after 4999 ms is dropped, one after exactly 5000
  // ms is accepted. The first fix is cached in every row.
  it.each([
    [3000, 1],
    [4999, 1],
    [5000, 2],
  ])('two fixes %i ms apart cache %i sample(s)', async (gap, cached) => {
    startBackgroundLocation(null)
    await flush()
    controls.location.emitFix({ longitude: FIX_A.longitude, latitude: FIX_A.latitude })
    vi.advanceTimersByTime(gap)
    controls.location.emitFix({ longitude: FIX_B.longitude, latitude: FIX_B.latitude })
    expect(socketManager.getLocationCache()).toHaveLength(cached)
  })

  it('stamps a fix with the current time and stores "oldTime" even when the driver has no id', async () => {
    startBackgroundLocation(null)
    await flush()
    controls.location.emitFix({ longitude: FIX_A.longitude, latitude: FIX_A.latitude })
    expect(socketManager.getLocationCache()[0]).toMatchObject({ driverId: 1003, createTime: '2026-03-01 08:00:00', plateNumber: '苏A12345' })

    useDictionaryStore().updateDriverInfo({})
    // Moves past the spacing limit, so that the missing driver id is the only reason for this fix
    // not to join the cache.
    vi.advanceTimersByTime(5000)
    controls.location.emitFix({ longitude: FIX_B.longitude, latitude: FIX_B.latitude })
    // The fake clock does not move between the fix and this line, so the stored time can be
    // compared exactly.
    expect(platform.storage.getStorageSync('oldTime')).toBe(Date.now())
    expect(socketManager.getLocationCache()).toHaveLength(1)
  })

  it('each accepted fix reports the samples cached before it, and joins the cache after', async () => {
    openSocket()
    startBackgroundLocation(null)
    await flush()
    controls.location.emitFix({ longitude: FIX_A.longitude, latitude: FIX_A.latitude })
    // The first fix finds an empty cache, so there is nothing to send yet; it is cached
    // afterwards.
    expect(reports()).toEqual([])
    vi.advanceTimersByTime(5000)
    controls.location.emitFix({ longitude: FIX_B.longitude, latitude: FIX_B.latitude })
    const sent = reports()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.webSocketMsgBody.messageContent.map((p) => p.longitude)).toEqual([FIX_A.longitude])
    controls.socket.last().receive('pong')
    // The report held only the first fix, and its pong removes just that one. The second joined
    // the cache after the report was made and has to wait for the next.
    expect(socketManager.getLocationCache().map((p) => p.longitude)).toEqual([FIX_B.longitude])
  })

  it('a stop before the updates came up leaves them stopped, with no handler', async () => {
    startBackgroundLocation(null)
    // The stop runs in the same turn as the start, before its promise callbacks. The flush then
    // lets the start finish, and it must not leave updates or a handler behind.
    stopBackgroundLocation()
    await flush()
    expect(controls.location.updating).toBe(false)
    expect(controls.location.listenerCount()).toBe(0)
  })
})

describe('sendOrderBrowsingHistory', () => {
  it('sends one frame with the order and the stored user, no headers', () => {
    const client = platform.broker.connect({ url: '/stomp', login: 'u', passcode: 'p' })
    useAppStore().stompClient = client
    controls.broker.open()
    sendOrderBrowsingHistory('O-77')
    // The body is compared as text, so the order of its fields counts too: `orderId` first, then
    // `driverUserId`.
    expect(controls.broker.clients[0]!.sent).toEqual([
      { destination: ORDER_BROWSING_HISTORY_DESTINATION, body: JSON.stringify({ orderId: 'O-77', driverUserId: 1003 }), headers: {} },
    ])
  })

  it.each([
    ['no broker client', () => null],
    ['a client that is not connected', () => platform.broker.connect({ url: '/stomp', login: 'u', passcode: 'p' })],
  ] as [string, () => BrokerClient | null][])('with %s throws for the caller and sends nothing', (_name, make) => {
    // The client is built here and not in the table, because the table is evaluated before
    // `beforeEach` installs the platform. The second row connects but is never opened by the
    // controls, so it stays unconnected.
    useAppStore().stompClient = make()
    expect(() => sendOrderBrowsingHistory(1)).toThrow(BrokerNotConnectedError)
    expect(controls.broker.clients.flatMap((c) => c.sent)).toEqual([])
  })
})

describe('clearLocationWatch', () => {
  it('clears the watch once and forgets its id', () => {
    webSocketState.locationWatchId = 7
    clearLocationWatch()
    // The second call finds the id already null, so the platform is asked to clear watch 7 only
    // once.
    clearLocationWatch()
    expect(controls.location.clearedWatches).toEqual([7])
    expect(webSocketState.locationWatchId).toBeNull()
  })
})
