/**
 * Spoken reminders, one after the other: "Brovik提醒您" and the text.
 *
 * Android speaks through the text-to-speech plugin's engine, iOS through the
 * system speech synthesizer. The live connection prepares the engine each
 * time it opens (`initVoiceEngine`) and silences it when it is closed by hand
 * (`stopVoiceBroadcast`), as logout does.
 *
 * The phone's platform name and the Android engine are read once from the
 * installed platform, on first use: the browser build installs the platform
 * after every module has loaded, and tests install a fresh one per test,
 * which starts this module afresh too.
 */
import { platform } from '@/platform'
import type { AndroidTtsEngine, IosSpeechSynthesizer, SpeechService, SpeechUtterance } from '@/platform'
import { logger } from './logger'
import { provideLogoutStep } from './logout'

const log = logger()

/** What every announcement starts with. */
export const VOICE_PREFIX = 'Brovik提醒您'
/** The same text again within this many ms is dropped. */
export const REPEAT_WINDOW = 1000
/** How long iOS speaks before the first "still speaking?" check, ms. */
const IOS_POLL_DELAY = 500
/** Period of the "still speaking?" check on iOS, ms. */
const IOS_POLL_INTERVAL = 300

interface VoiceState {
  /** The platform service this state was read from. */
  speech: SpeechService
  /** "android" or "ios". */
  os: string
  android: AndroidTtsEngine | null
  synthesizer: IosSpeechSynthesizer | null
  /** Texts waiting to be spoken, oldest first. */
  queue: string[]
  playing: boolean
  lastText: string
  lastTime: number
  pollDelayTimer: ReturnType<typeof setTimeout> | null
  pollTimer: ReturnType<typeof setInterval> | null
}

let state: VoiceState | null = null

function stopPoll(voice: VoiceState): void {
  if (voice.pollDelayTimer !== null) clearTimeout(voice.pollDelayTimer)
  if (voice.pollTimer !== null) clearInterval(voice.pollTimer)
  voice.pollDelayTimer = null
  voice.pollTimer = null
}

/** The module state for the installed platform. */
function current(): VoiceState {
  const speech = platform.speech
  if (state && state.speech === speech) return state
  if (state) stopPoll(state)
  state = {
    speech,
    os: String(platform.app.getSystemInfo().platform).toLowerCase(),
    android: speech.getAndroidEngine(),
    synthesizer: null,
    queue: [],
    playing: false,
    lastText: '',
    lastTime: 0,
    pollDelayTimer: null,
    pollTimer: null,
  }
  return state
}

/** Every run of two or more ASCII letters or digits with a blank between its characters: "ABC123" → "A B C 1 2 3". */
export function spellOutRuns(text: string): string {
  return text.replace(/[A-Za-z0-9]{2,}/g, (run) => run.split('').join(' '))
}

function speakOnAndroid(voice: VoiceState, text: string): void {
  const engine = voice.android
  if (!engine) {
    // No plugin in this build: the text is skipped, the queue goes on.
    playNextVoice()
    return
  }
  engine.setPitch(100)
  engine.setSpeed(50)
  engine.onDone(() => playNextVoice())
  engine.onError((error) => {
    log.error('语音播放错误:', error)
    playNextVoice()
  })
  engine.speak(text)
}

function speakOnIos(voice: VoiceState, text: string): void {
  try {
    const utterance: SpeechUtterance = { text: spellOutRuns(text), language: 'zh-CN', rate: 0.55, volume: 1 }
    const synthesizer = voice.synthesizer
    if (!synthesizer) {
      playNextVoice()
      return
    }
    synthesizer.speakUtterance(utterance)
    stopPoll(voice)
    voice.pollDelayTimer = setTimeout(() => {
      voice.pollDelayTimer = null
      voice.pollTimer = setInterval(() => {
        let speaking: boolean
        try {
          speaking = synthesizer.isSpeaking()
        } catch {
          speaking = false
        }
        if (speaking) return
        stopPoll(voice)
        playNextVoice()
      }, IOS_POLL_INTERVAL)
    }, IOS_POLL_DELAY)
  } catch (error) {
    log.error('iOS播报异常:', error)
    playNextVoice()
  }
}

/** Speak the oldest waiting text; each engine calls it again once a text is over. */
function playNextVoice(): void {
  const voice = current()
  const text = voice.queue.shift()
  if (text === undefined) {
    voice.playing = false
    return
  }
  voice.playing = true
  if (voice.os === 'android') speakOnAndroid(voice, text)
  else if (voice.os === 'ios') speakOnIos(voice, text)
  // Only the two phones speak.
  else playNextVoice()
}

/** Queue "Brovik提醒您" and the text; the same text again within 1000 ms is dropped. */
export function broadcastVoice(text: string): void {
  const voice = current()
  const full = VOICE_PREFIX + text
  const now = Date.now()
  if (full === voice.lastText && now - voice.lastTime < REPEAT_WINDOW) {
    log.log('拦截极短时间内的重复语音触发')
    return
  }
  voice.lastText = full
  voice.lastTime = now
  voice.queue.push(full)
  if (!voice.playing) playNextVoice()
}

/** Prepare the engine: the Android plugin's init, or a new iOS synthesizer in place of the old one. */
export function initVoiceEngine(): void {
  const voice = current()
  if (voice.os === 'android') {
    voice.android?.init((status) => {
      if (status === 0) log.log('安卓引擎初始化成功')
      else log.warn('安卓引擎初始化失败:', status)
    })
  } else if (voice.os === 'ios') {
    try {
      voice.synthesizer = voice.speech.createIosSynthesizer()
      log.log('iOS引擎初始化成功')
    } catch (error) {
      log.error('iOS引擎初始化失败:', error)
    }
  }
}

/** Forget the waiting texts and silence the engine; on Android the engine needs initialising again. */
export function stopVoiceBroadcast(): void {
  const voice = current()
  voice.queue.length = 0
  voice.playing = false
  stopPoll(voice)
  if (voice.os === 'android') voice.android?.destroy()
  else if (voice.os === 'ios') voice.synthesizer?.stopSpeakingImmediately()
}

provideLogoutStep('stopVoiceBroadcast', stopVoiceBroadcast)
