/*
 * Drives the spoken-reminder queue against the testing platform's speech service and checks which
 * texts were spoken, in what order, and what was logged. Each test installs a fresh platform, and
 * the module starts a new state when the speech service differs, so no queue or last text carries
 * over. Android tests end a text by calling `finishSpeaking` or `failSpeaking`, which moves the
 * queue on directly. iOS tests must also advance the fake clock, because there the module polls
 * the synthesizer to learn that a text is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { broadcastVoice, initVoiceEngine, spellOutRuns, stopVoiceBroadcast } from './VoiceAndTextConversion'

let controls: TestingControls

beforeEach(() => {
  // The fake clock drives both `Date.now()`, which the repeat window compares, and the iOS poll
  // timers, so one `advanceTimersByTime` moves them together.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00+08:00') })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  controls = installTestingPlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Joins the arguments of each console call except the last, so an error reads as "语音播放错误: Error:
 * busy". Lines are grouped by level, not by time, so tests look for a line and not for its
 * position.
 */
function logLines(): string[] {
  return (['log', 'warn', 'error'] as const).flatMap((level) =>
    vi.mocked(console[level]).mock.calls.map((args) => args.slice(0, -1).map(String).join(' ')),
  )
}

describe('Android', () => {
  beforeEach(() => {
    initVoiceEngine()
  })

  it('initialises the plugin engine', () => {
    expect(controls.speech.argsOf('android.init')).toHaveLength(1)
    expect(logLines()).toContain('安卓引擎初始化成功')
  })

  it('speaks "Brovik提醒您" and the text with pitch 100 and speed 50', () => {
    broadcastVoice('您有新的订单')
    expect(controls.speech.androidSpoken).toEqual(['Brovik提醒您您有新的订单'])
    expect(controls.speech.androidPitch).toBe(100)
    expect(controls.speech.androidSpeed).toBe(50)
  })

  // The window is exclusive: 999 ms is below 1000 and drops the repeat, exactly 1000 ms lets it
  // through. The first text is finished beforehand so that only the window, not a busy queue, can
  // hold the second back.
  it.each([
    [999, 1],
    [1000, 2],
  ])('the same text twice %i ms apart is spoken %i time(s)', (gap, times) => {
    broadcastVoice('订单已取消')
    controls.speech.finishSpeaking()
    vi.advanceTimersByTime(gap)
    broadcastVoice('订单已取消')
    expect(controls.speech.androidSpoken).toHaveLength(times)
    if (times === 1) expect(logLines()).toContain('拦截极短时间内的重复语音触发')
  })

  it('speaks different texts in order, each after the one before has finished', () => {
    broadcastVoice('一')
    broadcastVoice('二')
    expect(controls.speech.androidSpoken).toEqual(['Brovik提醒您一'])
    controls.speech.finishSpeaking()
    expect(controls.speech.androidSpoken).toEqual(['Brovik提醒您一', 'Brovik提醒您二'])
  })

  it('an engine error moves on to the next text', () => {
    broadcastVoice('一')
    broadcastVoice('二')
    controls.speech.failSpeaking(new Error('busy'))
    expect(controls.speech.androidSpoken).toEqual(['Brovik提醒您一', 'Brovik提醒您二'])
    expect(logLines()).toContain('语音播放错误: Error: busy')
  })

  it('stop silences at once, forgets the waiting texts and leaves the engine to be initialised again', () => {
    broadcastVoice('一')
    broadcastVoice('二')
    stopVoiceBroadcast()
    expect(controls.speech.argsOf('android.destroy')).toHaveLength(1)
    expect(controls.speech.androidReady).toBe(false)
    // Even a late end event finds the queue emptied, so "二" is never spoken.
    controls.speech.finishSpeaking()
    expect(controls.speech.androidSpoken).toEqual(['Brovik提醒您一'])

    initVoiceEngine()
    broadcastVoice('三')
    expect(controls.speech.androidSpoken).toEqual(['Brovik提醒您一', 'Brovik提醒您三'])
  })

  it('without the plugin skips the texts', () => {
    // The outer `beforeEach` has already made the module read its Android engine, which it does
    // once per speech service. Only a new platform, marked as having no plugin before the first
    // call, makes it read again.
    controls = installTestingPlatform()
    controls.speech.androidAvailable = false
    broadcastVoice('一')
    broadcastVoice('二')
    stopVoiceBroadcast()
    expect(controls.speech.androidSpoken).toEqual([])
  })
})

describe('iOS', () => {
  beforeEach(() => {
    // Must be set before the module is first called in a test, since it keeps the platform name it
    // read then.
    controls.app.systemInfo.platform = 'ios'
  })

  // Looked up at each call, because every successful `initVoiceEngine` makes another synthesizer
  // and the newest is the one in use.
  const synthesizer = () => controls.speech.synthesizers.at(-1)!
  /** What iOS says for a text: the prefix's letters are a run too. */
  const said = (text: string) => 'B r o v i k提醒您' + text

  it.each([
    ['ABC123', 'A B C 1 2 3'],
    ['车牌浙A12345', '车牌浙A 1 2 3 4 5'],
    ['第3单', '第3单'],
    ['A车B', 'A车B'],
    ['订单号88', '订单号8 8'],
  ])('spells out runs of two or more letters or digits: %s', (text, spoken) => {
    expect(spellOutRuns(text)).toBe(spoken)
  })

  it('speaks a zh-CN utterance at rate 0.55 and volume 1 on the synthesizer made by init', () => {
    initVoiceEngine()
    broadcastVoice('订单AB12')
    expect(logLines()).toContain('iOS引擎初始化成功')
    expect(synthesizer().utterances).toEqual([{ text: said('订单A B 1 2'), language: 'zh-CN', rate: 0.55, volume: 1 }])
  })

  it('starts the next text once the synthesizer has stopped: checked after 500 ms, then every 300 ms', () => {
    initVoiceEngine()
    broadcastVoice('一')
    broadcastVoice('二')
    controls.speech.finishIosSpeaking()
    // The 500 ms delay only starts the interval, whose first check comes 300 ms later: at 799 ms
    // nothing has moved on, at 800 ms "二" starts.
    vi.advanceTimersByTime(799)
    expect(synthesizer().utterances).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(synthesizer().utterances.map((u) => u.text)).toEqual([said('一'), said('二')])

    // "二" is still being spoken, so the repeated checks must not end it. Once it is finished and a
    // check has seen that, the queue is idle and "三" is spoken at once, without advancing the
    // clock.
    vi.advanceTimersByTime(2000)
    expect(synthesizer().utterances).toHaveLength(2)
    controls.speech.finishIosSpeaking()
    vi.advanceTimersByTime(800)
    broadcastVoice('三')
    expect(synthesizer().utterances).toHaveLength(3)
  })

  it('a synthesizer whose state cannot be read moves on', () => {
    initVoiceEngine()
    broadcastVoice('一')
    broadcastVoice('二')
    // A throwing state check counts as no longer speaking; otherwise one broken synthesizer would
    // hold up the queue for good.
    vi.spyOn(controls.speech.synthesizers[0], 'speaking', 'get').mockImplementation(() => {
      throw new Error('gone')
    })
    vi.advanceTimersByTime(800)
    expect(synthesizer().utterances).toHaveLength(2)
  })

  // Without a synthesizer each text is taken off the queue and dropped, and the queue returns to
  // idle. The skipped texts are therefore not caught up on after init, and "三" is not blocked.
  it('before init the texts are skipped', () => {
    broadcastVoice('一')
    broadcastVoice('二')
    expect(controls.speech.synthesizers).toEqual([])
    initVoiceEngine()
    broadcastVoice('三')
    expect(synthesizer().utterances.map((u) => u.text)).toEqual([said('三')])
  })

  it('a failed init keeps the synthesizer made before', () => {
    initVoiceEngine()
    controls.speech.iosUnavailable = true
    initVoiceEngine()
    expect(logLines()).toContain('iOS引擎初始化失败: Error: no speech synthesizer')
    broadcastVoice('一')
    expect(controls.speech.synthesizers).toHaveLength(1)
    expect(synthesizer().utterances).toHaveLength(1)
  })

  it('a synthesizer that throws while speaking moves on', () => {
    // Bound before the spy replaces the method, so the mock can still make a real testing
    // synthesizer. Only utterances passed on to that one appear in its `utterances`, so the failed
    // "一" is missing there.
    const make = platform.speech.createIosSynthesizer.bind(platform.speech)
    vi.spyOn(platform.speech, 'createIosSynthesizer').mockImplementation(() => {
      const real = make()
      let first = true
      return {
        ...real,
        speakUtterance(utterance) {
          if (first) {
            first = false
            throw new Error('cannot speak')
          }
          real.speakUtterance(utterance)
        },
      }
    })
    initVoiceEngine()
    broadcastVoice('一')
    broadcastVoice('二')
    expect(logLines()).toContain('iOS播报异常: Error: cannot speak')
    expect(synthesizer().utterances.map((u) => u.text)).toEqual([said('二')])
  })

  it('stop silences the synthesizer at once and speaks nothing more of the queue', () => {
    initVoiceEngine()
    broadcastVoice('一')
    broadcastVoice('二')
    stopVoiceBroadcast()
    expect(synthesizer().stops).toBe(1)
    // Well past the 800 ms at which "二" would have started, which shows that stop cleared the
    // pending poll as well as the queue.
    vi.advanceTimersByTime(5000)
    expect(synthesizer().utterances).toHaveLength(1)
  })
})
