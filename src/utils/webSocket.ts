/**
 * Position reporting: turns the phone's position into location reports on
 * the live connection of `socketManager` (this module opens no socket of
 * its own), and sends the broker's one message.
 *
 * Three roads:
 * 1. The native foreground location service keeps a GPS log.
 *    `startForegroundLocationService` starts it after the permission chain;
 *    from then on `uploadGpsLog` sends the log as one report at once and
 *    every 60000 ms and empties it once the server has confirmed reading it.
 * 2. The platform's background location updates (`startBackgroundLocation`):
 *    each fix at least 5000 ms after the last one becomes a sample in the
 *    socket manager's location cache, which the manager reports.
 * 3. `sendOrderBrowsingHistory`: the driver viewed an order, one STOMP SEND
 *    through the broker client of store "app".
 *
 * The native GPS log is where samples wait while the connection is down or
 * a report is unconfirmed: a report is only handed to the socket while it
 * is open and never queued, so the message queue never fills with copies of
 * one log; the log is emptied only once the server has confirmed the report
 * (`socketManager.sendReport`), and only when it holds nothing newer.
 *
 * A stop of the foreground service (`stopForegroundService`, or logout)
 * cancels every start whose permission chain is still running: such a start
 * answers false and leaves the service stopped.
 */
import { platform } from '@/platform'
import type { GpsLogEntry, LocationFix, Unsubscribe } from '@/platform'
import { BrokerNotConnectedError } from '@/platform/broker'
import type { DriverInfo, UserProfile } from '@/api/types'
import { useAppStore } from '@/store/modules/app'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { wgs84ToGcj02 } from './coordinate'
import { formatTime } from './format'
import { logger } from './logger'
import { provideLogoutStep } from './logout'
import {
  ensureBatteryWhitelist,
  ensureNotificationPermission,
  ensurePermission,
  PermissionId,
} from './permissionDescription'
import { buildLocationMessage, socketManager, type LocationPoint } from './socket'

const permissionLog = logger('[Permission]')
const serviceLog = logger('[Service]')
const locationLog = logger('[Location]')
const log = logger()

/** The pause between the location check and the background-location check, ms. */
export const PERMISSION_PAUSE = 500
/** Background fixes closer than this to the last accepted one are ignored, ms. */
export const BACKGROUND_FIX_INTERVAL = 5000
/** Storage key of the ms time of the last accepted background fix. */
export const OLD_TIME_KEY = 'oldTime'
export const ORDER_BROWSING_HISTORY_DESTINATION = '/exchange/orderBrowsingHistoryCreate'

/** The module's state. */
export const webSocketState = {
  /** Id of a platform location watch, cleared (by logout and the order details) with the platform's clear-watch. */
  locationWatchId: null as number | null,
  /** The repeating GPS-log timer. */
  gpsLogUploadTimer: null as ReturnType<typeof setInterval> | null,
  /** True while an upload runs. */
  isUploadingGpsLog: false,
}

/**
 * Counts the stops of the foreground service. A start remembers the count
 * it began with; once that has changed it is no longer wanted.
 */
let stopCount = 0

/** Counts the stops of the background updates: a start that resolves after a stop stays stopped. */
let backgroundRuns = 0
let stopFixListener: Unsubscribe | null = null
let backgroundStarted = false

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

function hasToken(): boolean {
  return isPresent(platform.storage.getStorageSync('token'))
}

/** `userId` of storage "userInfo", or "" when none is stored. */
function storedUserId(): number | string {
  const profile = platform.storage.getStorageSync<UserProfile>('userInfo')
  return profile && isPresent(profile.userId) ? profile.userId : ''
}

function round6(value: number): number {
  return Number(value.toFixed(6))
}

/** One position sample of the driver, members in wire order. */
export function buildLocationPoint(driver: DriverInfo, longitude: number, latitude: number, createTime: string | number): LocationPoint {
  const [longitudeGc, latitudeGc] = wgs84ToGcj02(longitude, latitude)
  return {
    driverId: driver.userId as number,
    longitude,
    latitude,
    longitudeGc: round6(longitudeGc),
    latitudeGc: round6(latitudeGc),
    createTime,
    plateNumber: driver.baseKvrdBasicVehicleInfo?.vehiclePlateNumber ?? '',
  }
}

// ---------------------------------------------------------------------------
// Foreground location service

const PERMISSION_CHAIN: { pauseBefore: boolean; check: () => Promise<boolean>; refused: string }[] = [
  { pauseBefore: false, check: () => ensurePermission(PermissionId.LOCATION), refused: '定位权限未授予' },
  { pauseBefore: true, check: () => ensurePermission(PermissionId.BACKGROUND_LOCATION), refused: '后台定位权限未授予' },
  { pauseBefore: false, check: () => ensureNotificationPermission(), refused: '通知权限未授予' },
  { pauseBefore: false, check: () => ensureBatteryWhitelist(), refused: '电池白名单未开启' },
]

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Start the native foreground location service after the permission chain
 * (location, a 500 ms pause, background location, notifications, battery
 * whitelist), then the GPS-log upload. The callback, when given, is called
 * exactly once: true when the service runs, false otherwise (no token, a
 * refused check, the service failing, or a stop that came first).
 */
export function startForegroundLocationService(_stompClient?: unknown, callback?: (success: boolean) => void): void {
  let answered = false
  const answer = (success: boolean) => {
    if (answered) return
    answered = true
    callback?.(success)
  }
  if (!hasToken()) {
    serviceLog.warn('未登录，不启动前台服务')
    answer(false)
    return
  }
  void runStart(stopCount, answer)
}

async function runStart(startedAt: number, answer: (success: boolean) => void): Promise<void> {
  const wanted = () => startedAt === stopCount && hasToken()
  const cancelled = () => {
    serviceLog.log('前台服务已停止，取消本次启动')
    answer(false)
  }
  try {
    for (const step of PERMISSION_CHAIN) {
      if (step.pauseBefore) await pause(PERMISSION_PAUSE)
      if (!wanted()) return cancelled()
      const granted = await step.check()
      if (!wanted()) return cancelled()
      if (!granted) {
        permissionLog.warn(step.refused)
        answer(false)
        return
      }
    }
    const service = platform.foregroundService
    service.stopForegroundService()
    service.startForegroundService({
      success: () => {
        if (!wanted()) {
          // Stopped while the service was starting: it must not stay up.
          service.stopForegroundService()
          cancelled()
          return
        }
        serviceLog.log('前台服务启动成功')
        answer(true)
        startGpsLogUpload()
      },
      fail: (error) => {
        serviceLog.error('前台服务启动失败:', error)
        answer(false)
      },
    })
  } catch (error) {
    permissionLog.error('权限校验流程异常:', error)
    answer(false)
  }
}

/** Stop the native foreground service (harmless when it does not run) and cancel any start still running its checks. */
export function stopForegroundService(): void {
  stopCount += 1
  platform.foregroundService.stopForegroundService()
}

// ---------------------------------------------------------------------------
// GPS log

/** Upload the GPS log at once and then every `locationUploadInterval` of the socket manager; replaces a running timer. */
export function startGpsLogUpload(): void {
  stopGpsLogUpload()
  const interval = socketManager.locationUploadInterval
  locationLog.log('开启GPS日志定时上传，间隔 ' + interval / 1000 + 's')
  uploadGpsLog()
  webSocketState.gpsLogUploadTimer = setInterval(uploadGpsLog, interval)
}

export function stopGpsLogUpload(): void {
  if (webSocketState.gpsLogUploadTimer === null) return
  clearInterval(webSocketState.gpsLogUploadTimer)
  webSocketState.gpsLogUploadTimer = null
  locationLog.log('GPS日志定时上传已停止')
}

/** The GPS log as read now, and its samples; none without a driver or a readable log. */
function readGpsLog(): { entries: GpsLogEntry[]; points: LocationPoint[] } {
  const driver = useDictionaryStore().driverInfo
  if (!driver || !isPresent(driver.userId)) {
    locationLog.log('driverInfo无效，跳过读取')
    return { entries: [], points: [] }
  }
  const answer = platform.foregroundService.readGpsLog()
  if (answer?.code !== 200 || !Array.isArray(answer.data) || answer.data.length === 0) return { entries: [], points: [] }
  const entries = answer.data
  return { entries, points: entries.map((entry) => buildLocationPoint(driver, entry.longitude, entry.latitude, entry.timestamp)) }
}

function entryKey(entry: GpsLogEntry): string {
  return JSON.stringify([entry.timestamp, entry.longitude, entry.latitude])
}

/**
 * The server has read a report of `sent`: empty the log, unless the service
 * has logged a fix since (the log can only be emptied whole). Then the log
 * stays, and goes up again whole with the next upload.
 */
function clearDeliveredGpsLog(sent: GpsLogEntry[]): void {
  const answer = platform.foregroundService.readGpsLog()
  if (answer?.code !== 200 || !Array.isArray(answer.data)) {
    locationLog.log('GPS日志已上报 ' + sent.length + ' 条，但无法再次读取日志，保留到下次上报')
    return
  }
  const left = new Map<string, number>()
  for (const entry of sent) left.set(entryKey(entry), (left.get(entryKey(entry)) ?? 0) + 1)
  const newer = answer.data.filter((entry) => {
    const count = left.get(entryKey(entry)) ?? 0
    if (count === 0) return true
    left.set(entryKey(entry), count - 1)
    return false
  })
  if (newer.length > 0) {
    locationLog.log('GPS日志已上报 ' + sent.length + ' 条，另有 ' + newer.length + ' 条新记录，日志保留到下次上报')
    return
  }
  platform.foregroundService.clearGpsLog()
  locationLog.log('GPS日志已上报，共 ' + sent.length + ' 条')
}

/**
 * Send the GPS log as one report. The log is emptied only once the server
 * has confirmed reading the report; a report that is refused, or lost with
 * its connection, leaves the log for the next upload. While the socket is
 * not open nothing is sent or queued: the samples wait in the log.
 */
export function uploadGpsLog(): void {
  if (webSocketState.isUploadingGpsLog) return
  webSocketState.isUploadingGpsLog = true
  try {
    const { entries, points } = readGpsLog()
    if (points.length === 0) {
      locationLog.log('无GPS日志需要上报')
      return
    }
    if (!socketManager.is_open) {
      locationLog.log('WebSocket未连接，GPS日志保留在本地，共 ' + points.length + ' 条')
      return
    }
    const sent = socketManager.sendReport(buildLocationMessage(storedUserId(), points), {
      delivered: () => clearDeliveredGpsLog(entries),
      lost: () => locationLog.log('GPS日志上报失败，保留在本地，共 ' + points.length + ' 条'),
    })
    if (sent) locationLog.log('GPS日志已发送，等待服务端确认，共 ' + points.length + ' 条')
  } catch (error) {
    locationLog.error('GPS日志上报异常:', error)
  } finally {
    webSocketState.isUploadingGpsLog = false
  }
}

// ---------------------------------------------------------------------------
// Background location

function handleBackgroundFix(fix: LocationFix): void {
  const now = Date.now()
  const last = Number(platform.storage.getStorageSync(OLD_TIME_KEY)) || 0
  if (now - last < BACKGROUND_FIX_INTERVAL) return
  platform.storage.setStorageSync(OLD_TIME_KEY, now)
  const driver = useDictionaryStore().driverInfo
  if (!driver || !isPresent(driver.userId)) return
  const point = buildLocationPoint(driver, fix.longitude, fix.latitude, formatTime(now))
  socketManager.startLocationUpload()
  socketManager.cacheLocation(point)
}

/**
 * Start the platform's background location updates (WGS-84) and handle each
 * fix with one handler. Each accepted fix reports the cache built before it
 * and then joins the cache.
 */
export function startBackgroundLocation(_ignored?: unknown): void {
  const run = backgroundRuns
  backgroundStarted = true
  platform.location.startLocationUpdateBackground({ type: 'wgs84' }).then(
    () => {
      if (run !== backgroundRuns) {
        // Stopped (logout) before the updates came up.
        platform.location.stopLocationUpdate()
        return
      }
      if (stopFixListener === null) stopFixListener = platform.location.onLocationChange(handleBackgroundFix)
    },
    (error: unknown) => log.error('开启后台定位失败：', error),
  )
}

/** End the background updates this module started, and its fix handler. */
export function stopBackgroundLocation(): void {
  backgroundRuns += 1
  stopFixListener?.()
  stopFixListener = null
  if (!backgroundStarted) return
  backgroundStarted = false
  platform.location.stopLocationUpdate()
}

/** Clear the platform location watch `locationWatchId`, if any. */
export function clearLocationWatch(): void {
  const id = webSocketState.locationWatchId
  if (id === null) return
  platform.location.clearWatch(id)
  webSocketState.locationWatchId = null
}

// ---------------------------------------------------------------------------
// Broker

/**
 * Tell the platform that the driver viewed the order. Throws a
 * `BrokerNotConnectedError` when store "app" holds no broker client or the
 * client is not connected: callers catch it, log it and go on.
 */
export function sendOrderBrowsingHistory(orderId: number | string): void {
  const client = useAppStore().stompClient
  if (!client) throw new BrokerNotConnectedError(ORDER_BROWSING_HISTORY_DESTINATION)
  client.send(ORDER_BROWSING_HISTORY_DESTINATION, JSON.stringify({ orderId, driverUserId: storedUserId() }))
}

// ---------------------------------------------------------------------------
// Logout

provideLogoutStep('clearLocationWatch', clearLocationWatch)
provideLogoutStep('stopPositionReporting', () => {
  // A start still in its permission chain must not bring the service back.
  stopCount += 1
  stopGpsLogUpload()
  stopBackgroundLocation()
  // What the service logged for this driver must not go up under the next one's id.
  platform.foregroundService.clearGpsLog()
})
