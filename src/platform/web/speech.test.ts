/*
 * Checks both kinds of speech, the Android engine and the iOS synthesizer, against a fake
 * synthesis that only queues texts. A test speaks through the service, inspects the queued
 * utterance, then ends or cancels it to see which callbacks run. Statuses and the errors of an
 * engine that is not ready come from 0 ms timers, so they need a timer advance, while the end of a
 * text is heard at once.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSpeech, iosRate, pluginScale } from './speech'

class FakeUtterance {
  lang = ''
  pitch = 1
  rate = 1
  volume = 1
  voice: unknown = null
  onend: (() => void) | null = null
  onerror: ((event: { error: string }) => void) | null = null
  constructor(public text: string) {}
}

/**
 * Finishes nothing by itself: a text stays queued until end() completes the oldest or cancel()
 * cuts them all.
 */
function fakeSynthesis() {
  const queue: FakeUtterance[] = []
  const synthesis = {
    speaking: false,
    pending: false,
    // The first voice has the wrong language and the second is written with an underscore, so
    // picking it shows that zh_CN is matched with zh-CN.
    getVoices: () => [{ lang: 'en-US' }, { lang: 'zh_CN', name: 'Chinese' }],
    speak: vi.fn((utterance: FakeUtterance) => {
      queue.push(utterance)
      synthesis.speaking = true
    }),
    cancel: vi.fn(() => {
      // Reports each cut text as an error, as a browser may do on cancel, so destroy has to keep
      // these from the caller. The queue is emptied before the first handler runs.
      for (const utterance of queue.splice(0)) utterance.onerror?.({ error: 'interrupted' })
      synthesis.speaking = false
    }),
  }
  return {
    synthesis,
    queue,
    /** The oldest utterance has been spoken. */
    end() {
      const utterance = queue.shift()
      // Updated before onend runs, so a callback that speaks the next text is not overwritten with
      // an old state.
      synthesis.speaking = queue.length > 0
      utterance?.onend?.()
    },
  }
}

/**
 * The default is evaluated at each call, so each test gets its own empty queue.
 */
function make(os: 'android' | 'ios', fake = fakeSynthesis()) {
  const speech = createWebSpeech({
    synthesis: fake.synthesis as unknown as SpeechSynthesis,
    Utterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    os,
  })
  return { ...speech, fake }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => void vi.useRealTimers())

describe('the Android engine stand-in', () => {
  it('reports ready (0) after init, then speaks in Chinese with the pitch and speed set and calls back when done', async () => {
    const { service, fake } = make('android')
    // The engine is null on any other os; the mark only tells the types that it is there.
    const engine = service.getAndroidEngine()!
    const status = vi.fn()
    engine.init(status)
    await vi.advanceTimersByTimeAsync(0)
    expect(status).toHaveBeenCalledWith(0)
    const done = vi.fn()
    engine.onDone(done)
    engine.setPitch(100)
    engine.setSpeed(50)
    engine.speak('Brovik提醒您有新订单')
    // Pitch 100 gives 0.5 + 100 / 100 = 1.5 and speed 50 gives 0.5 + 50 / 100 = 1.
    expect(fake.queue[0]).toMatchObject({ text: 'Brovik提醒您有新订单', lang: 'zh-CN', pitch: 1.5, rate: 1 })
    expect(fake.queue[0].voice).toEqual({ lang: 'zh_CN', name: 'Chinese' })
    expect(done).not.toHaveBeenCalled()
    fake.end()
    expect(done).toHaveBeenCalledOnce()
  })

  it('reports a status other than 0 without speech synthesis', async () => {
    // null means that there is no synthesis. Leaving it undefined would fall back to the browser's
    // own.
    const engine = createWebSpeech({ synthesis: null, os: 'android' }).service.getAndroidEngine()!
    const status = vi.fn()
    engine.init(status)
    await vi.advanceTimersByTimeAsync(0)
    expect(status).toHaveBeenCalledWith(-1)
  })

  it('a text spoken before init goes to the error callback, so a queue behind it moves on', async () => {
    const { service, fake } = make('android')
    const engine = service.getAndroidEngine()!
    const error = vi.fn()
    engine.onError(error)
    engine.speak('早了')
    await vi.advanceTimersByTimeAsync(0)
    expect(error).toHaveBeenCalledOnce()
    expect(fake.synthesis.speak).not.toHaveBeenCalled()
  })

  it('destroy silences at once, reports nothing for the cut text, and needs a new init', async () => {
    const { service, fake } = make('android')
    const engine = service.getAndroidEngine()!
    // The text below can follow without a wait, because init makes the engine ready at once and
    // delays only the status.
    engine.init(() => undefined)
    const done = vi.fn()
    const error = vi.fn()
    engine.onDone(done)
    engine.onError(error)
    engine.speak('一')
    engine.destroy()
    expect(fake.synthesis.cancel).toHaveBeenCalled()
    engine.speak('二')
    await vi.advanceTimersByTimeAsync(0)
    expect(done).not.toHaveBeenCalled()
    // This one error belongs to the second text, spoken after destroy without a new init. The cut
    // first text also raised one, but from an older generation, so it is dropped.
    expect(error).toHaveBeenCalledOnce()
    expect(fake.synthesis.speak).toHaveBeenCalledOnce()
  })

  it('a new callback replaces the old one', () => {
    const { service, fake } = make('android')
    const engine = service.getAndroidEngine()!
    engine.init(() => undefined)
    const first = vi.fn()
    const second = vi.fn()
    engine.onDone(first)
    engine.onDone(second)
    engine.speak('x')
    fake.end()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('is missing in a build that plays an iPhone', () => {
    expect(make('ios').service.getAndroidEngine()).toBeNull()
  })
})

describe('the iOS synthesizer', () => {
  it('speaks with the rate mapped onto the browser and reports speaking until the text is done', () => {
    const { service, fake } = make('ios')
    const synthesizer = service.createIosSynthesizer()
    synthesizer.speakUtterance({ text: 'A B C 1 2 3', language: 'zh-CN', rate: 0.55, volume: 1 })
    expect(fake.queue[0]).toMatchObject({ text: 'A B C 1 2 3', lang: 'zh-CN', volume: 1 })
    // 0.55 / 0.5 is 1.1, compared loosely because floating point need not hit it exactly.
    expect(fake.queue[0].rate).toBeCloseTo(1.1)
    expect(synthesizer.isSpeaking()).toBe(true)
    fake.end()
    expect(synthesizer.isSpeaking()).toBe(false)
  })

  it('stops at once', () => {
    const { service, fake } = make('ios')
    const synthesizer = service.createIosSynthesizer()
    synthesizer.speakUtterance({ text: 'x', language: 'zh-CN', rate: 0.5, volume: 1 })
    // The fake raises an error for the cut text here too, but the synthesizer sets no handlers, so
    // nobody hears it.
    synthesizer.stopSpeakingImmediately()
    expect(synthesizer.isSpeaking()).toBe(false)
    expect(fake.queue).toHaveLength(0)
  })

  it.each([
    ['android', fakeSynthesis().synthesis],
    ['ios', null],
  ] as const)('cannot be made on %s or without speech synthesis', (os, synthesis) => {
    // One row has synthesis on the wrong phone, the other the right phone without synthesis. The
    // Utterance is given in both, so it cannot be the cause of the throw.
    const speech = createWebSpeech({ synthesis: synthesis as unknown as SpeechSynthesis, Utterance: FakeUtterance as never, os })
    expect(() => speech.service.createIosSynthesizer()).toThrow()
  })
})

describe('scales', () => {
  // Values are limited to 0 to 100 before the sum, so 150 counts as 100 and gives 1.5, and -10
  // counts as 0 and gives 0.5.
  it.each([
    [0, 0.5],
    [50, 1],
    [100, 1.5],
    [150, 1.5],
    [-10, 0.5],
  ])('plugin value %i is browser %d', (value, browser) => expect(pluginScale(value)).toBe(browser))

  // The rate is doubled and then kept within 0.1 to 10: 0.25 gives 0.5, while 0 would give 0 and
  // is raised to 0.1.
  it.each([
    [0.5, 1],
    [0.25, 0.5],
    [1, 2],
    [0, 0.1],
  ])('iOS rate %d is browser rate %d', (rate, browser) => expect(iosRate(rate)).toBe(browser))
})
