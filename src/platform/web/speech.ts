/**
 * Speech in a browser, on the Web Speech API. The Android plugin's engine is
 * a stand-in with the plugin's calls (init, pitch and speed on a 0 to 100
 * scale, completion and error callbacks, destroy); the iOS synthesizer maps
 * its rate (0.5 normal) onto the browser's (1 normal).
 */
import type { AndroidTtsEngine, IosSpeechSynthesizer, SpeechService, SpeechUtterance } from '../speech'
import type { OsName } from '../app'
import { settings } from '@/config/settings'
import { logger } from '@/utils/logger'

const log = logger('[Speech]')

export interface WebSpeechDependencies {
  synthesis?: SpeechSynthesis | null
  Utterance?: typeof SpeechSynthesisUtterance
  /** Which phone the build plays: the plugin exists on Android, the synthesizer on iOS. */
  os?: OsName
}

export interface WebSpeechControls {
  /** Every text handed to the browser to speak, in order. */
  spoken(): string[]
}

/** 0..100 of the plugin onto the browser's 0.5..1.5 (50 is normal). */
export function pluginScale(value: number): number {
  return 0.5 + Math.min(100, Math.max(0, value)) / 100
}

/** The iOS rate (0..1, 0.5 normal) onto the browser's (0.1..10, 1 normal). */
export function iosRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate / 0.5))
}

function chineseVoice(synthesis: SpeechSynthesis, language: string): SpeechSynthesisVoice | undefined {
  const wanted = language.toLowerCase()
  const voices = synthesis.getVoices()
  return (
    voices.find((voice) => voice.lang.replace('_', '-').toLowerCase() === wanted) ??
    voices.find((voice) => voice.lang.toLowerCase().startsWith(wanted.slice(0, 2)))
  )
}

export function createWebSpeech(dependencies: WebSpeechDependencies = {}): { service: SpeechService; controls: WebSpeechControls } {
  const synthesis = () =>
    dependencies.synthesis === undefined ? (typeof speechSynthesis === 'undefined' ? null : speechSynthesis) : dependencies.synthesis
  const Utterance = () => dependencies.Utterance ?? (typeof SpeechSynthesisUtterance === 'undefined' ? undefined : SpeechSynthesisUtterance)
  const os = dependencies.os ?? settings.platform
  const spoken: string[] = []

  const utter = (text: string, language: string, set: (utterance: SpeechSynthesisUtterance) => void) => {
    const engine = synthesis()
    const Make = Utterance()
    if (!engine || !Make) throw new Error('speech synthesis unavailable')
    const utterance = new Make(text)
    utterance.lang = language
    const voice = chineseVoice(engine, language)
    if (voice) utterance.voice = voice
    set(utterance)
    spoken.push(text)
    engine.speak(utterance)
  }

  let ready = false
  let pitch = 50
  let speed = 50
  let onDone: (() => void) | null = null
  let onError: ((error: unknown) => void) | null = null
  // Utterances of an older generation were cancelled by destroy(): the
  // plugin reports nothing for them.
  let generation = 0
  const android: AndroidTtsEngine = {
    init(callback) {
      const status = synthesis() && Utterance() ? 0 : -1
      ready = status === 0
      setTimeout(() => callback(status), 0)
    },
    setPitch: (value) => void (pitch = value),
    setSpeed: (value) => void (speed = value),
    onDone: (callback) => void (onDone = callback),
    onError: (callback) => void (onError = callback),
    speak(text) {
      const mine = generation
      const fail = (error: unknown) => mine === generation && onError?.(error)
      if (!ready) {
        setTimeout(() => fail(new Error('engine not initialised')), 0)
        return
      }
      try {
        utter(text, 'zh-CN', (utterance) => {
          utterance.pitch = pluginScale(pitch)
          utterance.rate = pluginScale(speed)
          utterance.onend = () => mine === generation && onDone?.()
          utterance.onerror = (event) => fail(new Error(event.error))
        })
      } catch (error) {
        setTimeout(() => fail(error), 0)
      }
    },
    destroy() {
      generation++
      ready = false
      synthesis()?.cancel()
    },
  }

  const service: SpeechService = {
    getAndroidEngine: () => (os === 'android' ? android : null),
    createIosSynthesizer(): IosSpeechSynthesizer {
      if (os !== 'ios' || !synthesis() || !Utterance()) throw new Error('speech synthesizer unavailable')
      log.log('浏览器语音合成代替iOS系统朗读')
      return {
        speakUtterance(utterance: SpeechUtterance) {
          utter(utterance.text, utterance.language, (browser) => {
            browser.rate = iosRate(utterance.rate)
            browser.volume = Math.min(1, Math.max(0, utterance.volume))
          })
        },
        isSpeaking: () => {
          const engine = synthesis()
          return !!engine && (engine.speaking || engine.pending)
        },
        stopSpeakingImmediately: () => synthesis()?.cancel(),
      }
    },
  }
  return { service, controls: { spoken: () => [...spoken] } }
}
