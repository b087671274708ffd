/** The foreground location service in tests: the test adds fixes to its log while it runs. */
import type { ForegroundService, GpsLogEntry } from '../foregroundService'
import type { HostFailure } from '../failure'
import { createCallLog, type CallLog } from './callLog'

export interface TestingForegroundControls extends CallLog {
  running: boolean
  /** What starting answers; null: it starts. */
  startFailure: HostFailure | null
  /** The log as the service holds it. */
  log: GpsLogEntry[]
  /** The code readGpsLog answers (200: read). */
  readCode: number
  /** Write a fix into the log, as the running service does; ignored while it does not run. */
  addFix(entry: GpsLogEntry): void
}

export function createTestingForegroundService(): { service: ForegroundService; controls: TestingForegroundControls } {
  const calls = createCallLog()
  const controls: TestingForegroundControls = {
    calls: calls.calls,
    argsOf: calls.argsOf,
    running: false,
    startFailure: null,
    log: [],
    readCode: 200,
    addFix(entry) {
      if (controls.running) controls.log.push({ ...entry })
    },
  }
  const service: ForegroundService = {
    startForegroundService(options = {}) {
      calls.record('startForegroundService', options)
      if (controls.startFailure) {
        options.fail?.({ ...controls.startFailure })
        return
      }
      controls.running = true
      options.success?.()
    },
    stopForegroundService() {
      calls.record('stopForegroundService')
      controls.running = false
    },
    readGpsLog() {
      calls.record('readGpsLog')
      return { code: controls.readCode, data: controls.readCode === 200 ? controls.log.map((entry) => ({ ...entry })) : [] }
    },
    clearGpsLog() {
      calls.record('clearGpsLog')
      controls.log.splice(0)
    },
  }
  return { service, controls }
}
