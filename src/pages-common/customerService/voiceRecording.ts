/**
 * The chat's hold-to-talk control on the app's one recorder: a press asks
 * for the microphone and starts recording, the release stops it, and a
 * recording long enough is handed on as a chat file.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import type { ChatFile, RecordedFile } from '@/platform'
import { logger } from '@/utils/logger'
import { ensurePermission, PermissionId } from '@/utils/permissionDescription'
import { MIN_RECORDING_MS } from './chatRules'
import { RECORDING_UNAVAILABLE } from './texts'

const log = logger('[CustomerService]')

export interface VoiceRecordingOptions {
  /** Whether a press may record now. */
  canRecord: () => boolean
  /** A finished recording: its file with `duration` in ms. */
  recorded: (file: ChatFile) => void
}

export function useVoiceRecording(options: VoiceRecordingOptions) {
  /** While the recorder records for this control. */
  const recording = shallowRef(false)
  let startTime: number | null = null
  /** Where the hold stands: asking for the microphone, starting the recorder, recording. */
  let phase: 'idle' | 'asking' | 'starting' | 'recording' = 'idle'
  let pressCount = 0

  /** Stop the recorder; one that cannot stop is only logged. */
  function stopRecorder() {
    try {
      platform.recorder.stop()
    } catch (error) {
      log.log('停止录音失败', error)
    }
  }

  function tooShort() {
    platform.ui.showToast({ title: '录音时间太短', icon: 'error', duration: 500 })
  }

  function ended() {
    recording.value = false
    startTime = null
    phase = 'idle'
  }

  async function startRecording() {
    if (!options.canRecord() || phase !== 'idle') return
    const press = ++pressCount
    phase = 'asking'
    try {
      const granted = await ensurePermission(PermissionId.RECORD_AUDIO)
      if (press !== pressCount || phase !== 'asking') return
      if (!granted) {
        phase = 'idle'
        return
      }
      phase = 'starting'
      platform.recorder.start()
    } catch (error) {
      if (press === pressCount) phase = 'idle'
      log.error('录音错误', error)
      platform.ui.showModal({ title: '录音错误', content: RECORDING_UNAVAILABLE, showCancel: false })
    }
  }

  function stopRecording() {
    if (phase === 'idle') return
    if (phase === 'recording') {
      stopRecorder()
      return
    }
    // Let go before the recording began: too short, and the recorder is not left running.
    const wasStarting = phase === 'starting'
    phase = 'idle'
    tooShort()
    if (wasStarting) stopRecorder()
  }

  function started() {
    if (phase !== 'starting') {
      stopRecorder()
      return
    }
    phase = 'recording'
    recording.value = true
    startTime = Date.now()
  }

  function stopped(file: RecordedFile) {
    const since = startTime
    ended()
    // A stop that no start of this control went before: there is no length to send.
    if (since === null) return
    const duration = Date.now() - since
    if (duration < MIN_RECORDING_MS) {
      tooShort()
      return
    }
    options.recorded({ path: file.tempFilePath, duration })
  }

  function failed(error: { errMsg: string }) {
    log.error('录音失败', error)
    ended()
    stopRecorder()
    platform.ui.showToast({ title: '录音失败,请检查麦克风权限', icon: 'none', duration: 1000 })
  }

  /** Take the recorder's start, stop and error events; the answer lets them go again. */
  function listen(): () => void {
    const releases = [platform.recorder.onStart(started), platform.recorder.onStop(stopped), platform.recorder.onError(failed)]
    return () => releases.splice(0).forEach((release) => release())
  }

  /** The page goes: a recording under way is stopped (call after letting the events go, so nothing is sent). */
  function leave() {
    if (phase === 'idle') return
    ended()
    stopRecorder()
  }

  return { recording, startRecording, stopRecording, listen, leave }
}
