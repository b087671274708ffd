/**
 * The native foreground location service: while it runs it writes the
 * device's fixes into its GPS log, which the app reads and clears.
 */

export interface GpsLogEntry {
  /** Degrees, WGS-84. */
  longitude: number
  latitude: number
  /** When the fix was taken, "YYYY-MM-DD HH:mm:ss" local time. */
  timestamp: string
}

export interface GpsLogAnswer {
  /** 200 when the log could be read. */
  code: number
  /** The entries not yet cleared, oldest first. */
  data: GpsLogEntry[]
}

export interface StartForegroundServiceOptions {
  /** The service runs. */
  success?: () => void
  fail?: (error: { errMsg: string }) => void
}

export interface ForegroundService {
  startForegroundService(options?: StartForegroundServiceOptions): void
  /** Stopping a service that does not run is harmless. */
  stopForegroundService(): void
  readGpsLog(): GpsLogAnswer
  clearGpsLog(): void
}
