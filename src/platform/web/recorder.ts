/**
 * The recorder in a browser: the microphone through getUserMedia, recorded
 * with MediaRecorder. The file is in the browser's own format (WebM/Opus in
 * Chromium, whatever `format` asks). A recording stops by itself at its
 * duration.
 */
import type { RecordedFile, RecorderService, RecorderStartOptions } from '../recorder'
import { logger } from '@/utils/logger'
import { pathOf, reasonText } from './files'

const log = logger('[Recorder]')

export const DEFAULT_RECORD_DURATION = 60000
/**
 * A longer request is cut to this, not refused.
 */
export const MAX_RECORD_DURATION = 600000

export interface WebRecorderDependencies {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder?: typeof MediaRecorder
}

/**
 * One attempt to record. The optional fields are filled in as it proceeds: the stream when the
 * microphone answers, then the recorder, startedAt and limit. Cleanup therefore has to cope with
 * any of them missing.
 */
interface Session {
  stopAsked: boolean
  recorder?: MediaRecorder
  stream?: MediaStream
  startedAt?: number
  limit?: ReturnType<typeof setTimeout>
}

export function createWebRecorder(dependencies: WebRecorderDependencies = {}): { service: RecorderService } {
  // Looked up at each start, so creating the service touches no browser global. The inner arrow
  // calls getUserMedia on mediaDevices, because the browser's method fails when it is detached
  // from its object.
  const getUserMedia = () =>
    dependencies.getUserMedia ?? (navigator.mediaDevices?.getUserMedia ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c) : undefined)
  const Recorder = () => dependencies.MediaRecorder ?? (typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder)
  const startListeners = new Set<() => void>()
  const stopListeners = new Set<(file: RecordedFile) => void>()
  const errorListeners = new Set<(error: { errMsg: string }) => void>()

  /** The recording under way: asked for, then running once the microphone answered. */
  let current: Session | null = null

  // Works at any stage of a session, since clearTimeout accepts undefined and the stream is
  // optional. Stopping the tracks is what frees the microphone. The comparison keeps a late
  // session from clearing a newer one.
  const release = (session: Session) => {
    clearTimeout(session.limit)
    session.stream?.getTracks().forEach((track) => track.stop())
    if (current === session) current = null
  }
  // Releases before it tells the listeners, so a listener can call start() again at once.
  const fail = (session: Session, reason: string) => {
    release(session)
    log.warn('录音出错:', reason)
    for (const listener of [...errorListeners]) listener({ errMsg: `operateRecorder:fail ${reason}` })
  }

  // Returns the function that unsubscribes. A listener added twice is held once, so the first
  // removal takes it away.
  const add = <T>(set: Set<T>, listener: T) => (set.add(listener), () => void set.delete(listener))
  const service: RecorderService = {
    start(options: RecorderStartOptions = {}) {
      const media = getUserMedia()
      const Make = Recorder()
      if (!media || !Make) throw new Error('recorder unavailable in this browser')
      if (current) return
      // A missing, zero or negative duration takes the default before the maximum is applied: 0
      // gives 60000, 900000 gives 600000.
      const duration = Math.min(options.duration && options.duration > 0 ? options.duration : DEFAULT_RECORD_DURATION, MAX_RECORD_DURATION)
      const session: Session = { stopAsked: false }
      current = session
      media({ audio: true }).then(
        (stream) => {
          session.stream = stream
          // stop() may have been called while the user was still being asked for permission. Then
          // no listener hears anything and only the tracks are stopped.
          if (session.stopAsked || current !== session) return release(session)
          const chunks: Blob[] = []
          let recorder: MediaRecorder
          try {
            recorder = new Make(stream)
          } catch (error) {
            return fail(session, reasonText(error))
          }
          session.recorder = recorder
          recorder.ondataavailable = (event) => event.data.size && chunks.push(event.data)
          recorder.onerror = () => fail(session, 'recorder error')
          // MediaRecorder delivers its last data before this event, so the chunks are complete
          // here.
          recorder.onstop = () => {
            const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' })
            const file = { tempFilePath: pathOf(blob), duration: Date.now() - (session.startedAt ?? Date.now()), fileSize: blob.size }
            release(session)
            // Each listener gets its own copy, so one that changes its file does not affect the
            // next.
            for (const listener of [...stopListeners]) listener({ ...file })
          }
          recorder.start()
          session.startedAt = Date.now()
          // Counts from the start of the recording, so time spent waiting for permission is not
          // taken off the duration.
          session.limit = setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), duration)
          for (const listener of [...startListeners]) listener()
        },
        (error) => fail(session, reasonText(error)),
      )
    },
    stop() {
      const session = current
      if (!session) return
      // Read only when the microphone answers. With a running recorder the session ends in onstop,
      // not here.
      session.stopAsked = true
      if (session.recorder && session.recorder.state !== 'inactive') session.recorder.stop()
    },
    onStart: (listener) => add(startListeners, listener),
    onStop: (listener) => add(stopListeners, listener),
    onError: (listener) => add(errorListeners, listener),
  }
  return { service }
}
