/**
 * Text to speech, in the two shapes the phones offer it: the Android native
 * plugin engine and the iOS system speech synthesizer.
 */

/** The Android text-to-speech plugin's engine. */
export interface AndroidTtsEngine {
  /** Prepare the engine; the callback gets 0 when it is ready, another status when not. */
  init(callback: (status: number) => void): void
  /** 0 to 100. */
  setPitch(pitch: number): void
  /** 0 to 100. */
  setSpeed(speed: number): void
  /** The one completion callback, called when a text has been spoken; a new one replaces it. */
  onDone(callback: () => void): void
  /** The one error callback, called when a text cannot be spoken; a new one replaces it. */
  onError(callback: (error: unknown) => void): void
  speak(text: string): void
  /** Stop speaking and release the engine; `init` makes it usable again. */
  destroy(): void
}

export interface SpeechUtterance {
  text: string
  /** BCP 47 language of the voice, e.g. "zh-CN". */
  language: string
  /** 0 to 1; 0.5 is the normal speed. */
  rate: number
  /** 0 to 1. */
  volume: number
}

/** The iOS system speech synthesizer. */
export interface IosSpeechSynthesizer {
  speakUtterance(utterance: SpeechUtterance): void
  isSpeaking(): boolean
  /** Stop at once, dropping what is still to be said. */
  stopSpeakingImmediately(): void
}

export interface SpeechService {
  /** The Android plugin's engine, one for the app; null where the plugin is missing. */
  getAndroidEngine(): AndroidTtsEngine | null
  /** A new synthesizer. Throws when the system has none. */
  createIosSynthesizer(): IosSpeechSynthesizer
}
