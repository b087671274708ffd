/**
 * The recorder in tests: start and stop answer at once; a recording left
 * running stops by itself at its duration (use fake timers).
 */
import type { RecordedFile, RecorderService, RecorderStartOptions } from '../recorder'
import { createCallLog, type CallLog } from './callLog'

export interface TestingRecorderControls extends CallLog {
  recording: boolean
  /** While set, start() throws this. */
  startError: Error | null
  /** While set, stop() throws this. */
  stopError: Error | null
  /** The file the next stop hands over; its duration is the time recorded. */
  nextFile: Omit<RecordedFile, 'duration'>
  /** Report a recorder error to the error listeners; the recording ends without a stop event. */
  fail(errMsg?: string): void
  /** How many start, stop and error listeners are registered, together. */
  listenerCount(): number
}

export function createTestingRecorder(): { service: RecorderService; controls: TestingRecorderControls } {
  const log = createCallLog()
  const start = new Set<() => void>()
  const stop = new Set<(file: RecordedFile) => void>()
  const error = new Set<(error: { errMsg: string }) => void>()
  let startedAt = 0
  let limit: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    if (!controls.recording) return
    controls.recording = false
    clearTimeout(limit)
    const file = { ...controls.nextFile, duration: Date.now() - startedAt }
    for (const listener of [...stop]) listener({ ...file })
  }
  const controls: TestingRecorderControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    recording: false,
    startError: null,
    stopError: null,
    nextFile: { tempFilePath: '_doc/recording.mp3', fileSize: 16_000 },
    fail(errMsg = 'operateRecorder:fail recorder error') {
      controls.recording = false
      clearTimeout(limit)
      for (const listener of [...error]) listener({ errMsg })
    },
    listenerCount: () => start.size + stop.size + error.size,
  }
  const add = <T>(set: Set<T>, listener: T) => (set.add(listener), () => void set.delete(listener))
  const service: RecorderService = {
    start(options: RecorderStartOptions = {}) {
      log.record('start', options)
      if (controls.startError) throw controls.startError
      if (controls.recording) return
      controls.recording = true
      startedAt = Date.now()
      limit = setTimeout(finish, Math.min(options.duration ?? 60000, 600000))
      for (const listener of [...start]) listener()
    },
    stop() {
      log.record('stop')
      if (controls.stopError) throw controls.stopError
      finish()
    },
    onStart: (listener) => add(start, listener),
    onStop: (listener) => add(stop, listener),
    onError: (listener) => add(error, listener),
  }
  return { service, controls }
}
