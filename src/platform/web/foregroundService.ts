/**
 * Stand-in for the native foreground location service: while started it
 * follows the browser's geolocation and writes a fix into its GPS log at
 * most every LOG_INTERVAL ms. The log is kept in memory.
 */
import dayjs from 'dayjs'
import type { ForegroundService, GpsLogEntry } from '../foregroundService'
import { hostFailure } from '../failure'
import { logger } from '@/utils/logger'
import { reasonOf } from './location'

const log = logger('[Service]')

/** The service writes at most one fix per this many ms. */
export const LOG_INTERVAL = 5000

export interface WebForegroundControls {
  running(): boolean
  /** The GPS log as the service holds it. */
  log(): GpsLogEntry[]
  /** Write a fix into the log as if the device reported it (only while running). */
  addFix(longitude: number, latitude: number): void
}

export function createWebForegroundService(dependencies: { geolocation?: Geolocation | null } = {}): {
  service: ForegroundService
  controls: WebForegroundControls
} {
  const geolocation = () => (dependencies.geolocation === undefined ? (navigator.geolocation ?? null) : dependencies.geolocation)
  const entries: GpsLogEntry[] = []
  let watch: number | null = null
  let lastWritten = -Infinity

  const write = (longitude: number, latitude: number) => {
    const now = Date.now()
    if (now - lastWritten < LOG_INTERVAL) return
    lastWritten = now
    entries.push({ longitude, latitude, timestamp: dayjs(now).format('YYYY-MM-DD HH:mm:ss') })
  }

  const service: ForegroundService = {
    startForegroundService(options = {}) {
      const source = geolocation()
      if (!source) {
        log.warn('前台定位服务（模拟）无法启动：浏览器没有定位')
        options.fail?.(hostFailure('startForegroundService', 'geolocation unavailable'))
        return
      }
      if (watch === null) {
        watch = source.watchPosition(
          (position) => write(position.coords.longitude, position.coords.latitude),
          (error) => log.warn('前台定位服务（模拟）定位出错:', reasonOf(error)),
          { enableHighAccuracy: true, maximumAge: 0 },
        )
        log.log('前台定位服务（模拟）已启动，定位写入GPS日志')
      }
      options.success?.()
    },
    stopForegroundService() {
      if (watch === null) return
      geolocation()?.clearWatch(watch)
      watch = null
      log.log('前台定位服务（模拟）已停止')
    },
    readGpsLog: () => ({ code: 200, data: entries.map((entry) => ({ ...entry })) }),
    clearGpsLog() {
      entries.splice(0)
    },
  }
  const controls: WebForegroundControls = {
    running: () => watch !== null,
    log: () => entries.map((entry) => ({ ...entry })),
    addFix: (longitude, latitude) => {
      if (watch !== null) write(longitude, latitude)
    },
  }
  return { service, controls }
}
