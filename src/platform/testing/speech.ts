/**
 * Speech in tests: nothing is heard; the test reads what was said and ends
 * each text (finishSpeaking / failSpeaking on Android, finishIosSpeaking on iOS).
 */
import type { AndroidTtsEngine, IosSpeechSynthesizer, SpeechService, SpeechUtterance } from '../speech'
import { createCallLog, type CallLog } from './callLog'

export interface TestingSynthesizer {
  utterances: SpeechUtterance[]
  speaking: boolean
  stops: number
}

export interface TestingSpeechControls extends CallLog {
  /** Whether the Android plugin is there; getAndroidEngine answers null when not. */
  androidAvailable: boolean
  /** The status init() reports (0: ready). */
  androidInitStatus: number
  /** The engine is initialised and not destroyed. */
  androidReady: boolean
  androidPitch: number | null
  androidSpeed: number | null
  /** Texts the Android engine was asked to speak, in order. */
  androidSpoken: string[]
  /** A text is being spoken on Android. */
  androidSpeaking: boolean
  /** The Android engine has finished its text: its completion callback runs. */
  finishSpeaking(): void
  /** The Android engine failed on its text: its error callback runs. */
  failSpeaking(error?: unknown): void
  /** While set, createIosSynthesizer throws. */
  iosUnavailable: boolean
  /** The synthesizers made, oldest first. */
  synthesizers: TestingSynthesizer[]
  /** The newest synthesizer stops speaking. */
  finishIosSpeaking(): void
}

export function createTestingSpeech(): { service: SpeechService; controls: TestingSpeechControls } {
  const log = createCallLog()
  let onDone: (() => void) | null = null
  let onError: ((error: unknown) => void) | null = null
  const controls: TestingSpeechControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    androidAvailable: true,
    androidInitStatus: 0,
    androidReady: false,
    androidPitch: null,
    androidSpeed: null,
    androidSpoken: [],
    androidSpeaking: false,
    finishSpeaking() {
      if (!controls.androidSpeaking) return
      controls.androidSpeaking = false
      onDone?.()
    },
    failSpeaking(error = new Error('tts error')) {
      controls.androidSpeaking = false
      onError?.(error)
    },
    iosUnavailable: false,
    synthesizers: [],
    finishIosSpeaking() {
      const last = controls.synthesizers[controls.synthesizers.length - 1]
      if (last) last.speaking = false
    },
  }
  const engine: AndroidTtsEngine = {
    init(callback) {
      log.record('android.init')
      controls.androidReady = controls.androidInitStatus === 0
      callback(controls.androidInitStatus)
    },
    setPitch(pitch) {
      log.record('android.setPitch', pitch)
      controls.androidPitch = pitch
    },
    setSpeed(speed) {
      log.record('android.setSpeed', speed)
      controls.androidSpeed = speed
    },
    onDone: (callback) => void (onDone = callback),
    onError: (callback) => void (onError = callback),
    speak(text) {
      log.record('android.speak', text)
      controls.androidSpoken.push(text)
      controls.androidSpeaking = true
    },
    destroy() {
      log.record('android.destroy')
      controls.androidReady = false
      controls.androidSpeaking = false
    },
  }
  const service: SpeechService = {
    getAndroidEngine: () => (controls.androidAvailable ? engine : null),
    createIosSynthesizer(): IosSpeechSynthesizer {
      log.record('createIosSynthesizer')
      if (controls.iosUnavailable) throw new Error('no speech synthesizer')
      const record: TestingSynthesizer = { utterances: [], speaking: false, stops: 0 }
      controls.synthesizers.push(record)
      return {
        speakUtterance(utterance) {
          log.record('ios.speakUtterance', utterance)
          record.utterances.push({ ...utterance })
          record.speaking = true
        },
        isSpeaking: () => record.speaking,
        stopSpeakingImmediately() {
          log.record('ios.stopSpeakingImmediately')
          record.speaking = false
          record.stops++
        },
      }
    },
  }
  return { service, controls }
}
