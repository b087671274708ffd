/**
 * Voice recordings on the app's one recorder: asks for the microphone,
 * records for at most ten minutes, measures how long the recording ran and
 * hands the recorded file with that duration to one callback.
 *
 * The recorder is shared (the customer-service chat drives it too), so a
 * stop event is handed on only for a recording this instance started, and
 * the stop handler is registered once per instance.
 */
import { platform } from '@/platform'
import type { RecordedFile, RecorderService } from '@/platform'
import { logger } from './logger'
import { ensurePermission, PermissionId } from './permissionDescription'

const log = logger('[Recorder]')

/** The longest recording, ms: the recorder stops by itself then. */
export const MAX_RECORDING_MS = 600000

export type RecordingCompleteCallback = (file: RecordedFile, duration: number) => void

export class RecorderManager {
  /** The app's one recorder. */
  recorder: RecorderService
  /** When the current recording was started (ms since the epoch), or null. */
  uniStartTime: number | null = null
  /** Follows the calls to start and stop, not the recorder's events. */
  recording = false
  onRecordingComplete: RecordingCompleteCallback | null = null
  #stopHandlerRegistered = false

  constructor() {
    this.recorder = platform.recorder
  }

  /** Keep the callback that gets each finished recording; a second call only replaces it. */
  onRecordComplete(callback: RecordingCompleteCallback): void {
    this.onRecordingComplete = callback
    this.initUniRecorder()
  }

  /** Register the recorder's stop handler (once for the life of the instance). */
  initUniRecorder(): void {
    if (this.#stopHandlerRegistered) return
    this.#stopHandlerRegistered = true
    this.recorder.onStop((result) => {
      const startedAt = this.uniStartTime
      // Not a recording of ours (the chat's, or one that never started).
      if (startedAt === null) return
      this.uniStartTime = null
      const duration = Date.now() - startedAt
      result.duration = duration
      this.onRecordingComplete?.(result, duration)
    })
  }

  /**
   * The microphone. On iOS the system's record permission is only read: a
   * refused or undetermined one is logged and the promise still resolves
   * (the recording then fails at the recorder). Elsewhere the permission is
   * checked or requested, and a refusal rejects (with no value) after the
   * settings prompt.
   */
  authorize(): Promise<void> {
    if (platform.app.getSystemInfo().osName === 'ios') {
      const permission = platform.device.getIosRecordPermission()
      if (permission === 'deny' || permission === 'undt') log.log('麦克风权限没有开启')
      return Promise.resolve()
    }
    return ensurePermission(PermissionId.RECORD_AUDIO).then((granted) => (granted ? undefined : Promise.reject()))
  }

  /** Start recording; a recorder that cannot start is logged, and `recording` stays true. */
  start(): void {
    this.recording = true
    try {
      this.recorder.start({ duration: MAX_RECORDING_MS })
      this.uniStartTime = Date.now()
    } catch (error) {
      log.error('开始录音失败', error)
    }
  }

  /** Stop recording; the stop handler hands the file on. */
  stop(): void {
    this.recording = false
    try {
      this.recorder.stop()
    } catch (error) {
      log.error('停止录音失败', error)
    }
  }
}
