/*
 * Runs the browser recorder against a fake microphone and a fake MediaRecorder, so no device or
 * permission is involved. The test itself settles the microphone's promise, and fake timers move
 * both the duration limit and Date.now, which makes the measured times exact. The service goes on
 * in a promise callback, so after an answer or a refusal a test has to await a timer advance, if
 * only by 0 ms, before it looks at the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder, MAX_RECORD_DURATION } from './recorder'

class FakeMediaRecorder {
  /**
   * Shared by all tests because it is static. beforeEach empties it, or the check that no recorder
   * was made would count those of earlier tests.
   */
  static made: FakeMediaRecorder[] = []
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public stream: MediaStream) {
    FakeMediaRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  /**
   * Hands over the data before the stop event, the order a browser keeps, and does both within the
   * call, so the stop listeners have run when service.stop() returns. The text 'voice' is 5 bytes,
   * hence the fileSize of 5 expected below.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) })
    this.onstop?.()
  }
}

function microphone() {
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  // Both are set only once getUserMedia is called, so answer() and refuse() work only after
  // service.start().
  let answer!: (stream: MediaStream) => void
  let refuse!: (error: Error) => void
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        answer = resolve
        refuse = reject
      }),
  )
  return { track, getUserMedia, answer: () => answer(stream), refuse: (error: Error) => refuse(error) }
}

function make() {
  const mic = microphone()
  const { service } = createWebRecorder({ getUserMedia: mic.getUserMedia, MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder })
  const started = vi.fn()
  const stopped = vi.fn()
  const failed = vi.fn()
  service.onStart(started)
  service.onStop(stopped)
  service.onError(failed)
  return { service, mic, started, stopped, failed }
}

describe('web recorder', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeMediaRecorder.made = []
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => void vi.useRealTimers())

  it('records from the microphone and hands over the file with the time it ran', async () => {
    const { service, mic, started, stopped } = make()
    service.start({ duration: 600000 })
    expect(mic.getUserMedia).toHaveBeenCalledWith({ audio: true })
    mic.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(2500)
    service.stop()
    expect(stopped).toHaveBeenCalledOnce()
    const file = stopped.mock.calls[0][0]
    expect(file.duration).toBe(2500)
    expect(file.fileSize).toBe(5)
    expect(file.tempFilePath).toMatch(/^blob:/)
    expect(mic.track.stop).toHaveBeenCalled()
  })

  // Asked time and the time it stops at: 600000 is the maximum and passes unchanged, 900000 is cut
  // to it, and no duration means 60000.
  it.each([
    [600000, 600000],
    [900000, MAX_RECORD_DURATION],
    [undefined, 60000],
  ])('a recording asked for %s ms stops by itself after %i ms', async (duration, limit) => {
    const { service, mic, stopped } = make()
    service.start(duration === undefined ? {} : { duration })
    mic.answer()
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(stopped).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopped).toHaveBeenCalledOnce()
    expect(stopped.mock.calls[0][0].duration).toBe(limit)
  })

  it('a stop before the microphone answered records nothing and releases the microphone', async () => {
    const { service, mic, started, stopped } = make()
    service.start()
    service.stop()
    // The stop found no recorder and could only mark the session, so this late stream has to be
    // released without a recorder being built.
    mic.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(started).not.toHaveBeenCalled()
    expect(stopped).not.toHaveBeenCalled()
    expect(FakeMediaRecorder.made).toHaveLength(0)
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('a refused microphone is an error event, and the recorder can start again', async () => {
    const { service, mic, failed } = make()
    service.start()
    mic.refuse(new Error('Permission denied'))
    await vi.advanceTimersByTimeAsync(0)
    expect(failed).toHaveBeenCalledWith({ errMsg: 'operateRecorder:fail Permission denied' })
    // The failure cleared the session; otherwise this start would be ignored and the count would
    // stay at one.
    service.start()
    expect(mic.getUserMedia).toHaveBeenCalledTimes(2)
  })

  it('a start while recording is ignored', async () => {
    const { service, mic } = make()
    service.start()
    service.start()
    expect(mic.getUserMedia).toHaveBeenCalledOnce()
  })

  it('throws at start when the browser cannot record', () => {
    // An undefined dependency falls back to the browser's global, so this relies on a test
    // environment without microphone access or without MediaRecorder.
    const { service } = createWebRecorder({ getUserMedia: undefined, MediaRecorder: undefined })
    expect(() => service.start()).toThrow(/unavailable/)
  })
})
