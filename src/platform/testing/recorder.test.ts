/*
 * Checks how a recording ends in the testing recorder: by stop, by reaching its duration, by an
 * error, or by never starting. Time is simulated, so a ten-minute recording takes no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestingRecorder } from './recorder'

describe('testing recorder', () => {
  // Installed before each recorder is created, so its clock and timers are the ones the cases
  // advance.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('hands over the time recorded when stopped', () => {
    const { service, controls } = createTestingRecorder()
    const stopped = vi.fn()
    service.onStop(stopped)
    service.start({ duration: 600000 })
    vi.advanceTimersByTime(1000)
    service.stop()
    expect(stopped).toHaveBeenCalledWith({ tempFilePath: '_doc/recording.mp3', fileSize: 16000, duration: 1000 })
    expect(controls.recording).toBe(false)
  })

  it('stops by itself at its duration, and only once', () => {
    const { service } = createTestingRecorder()
    const stopped = vi.fn()
    service.onStop(stopped)
    service.start({ duration: 600000 })
    vi.advanceTimersByTime(599999)
    expect(stopped).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The recording has already ended by itself here, so this late stop must not produce a second
    // event.
    service.stop()
    expect(stopped).toHaveBeenCalledOnce()
    expect(stopped.mock.calls[0][0].duration).toBe(600000)
  })

  it('an error ends the recording without a stop event', () => {
    const { service, controls } = createTestingRecorder()
    const stopped = vi.fn()
    const failed = vi.fn()
    service.onStop(stopped)
    service.onError(failed)
    service.start()
    controls.fail()
    // Moves time on after the failure, giving a leftover stop timer the chance to show itself.
    vi.advanceTimersByTime(60000)
    expect(failed).toHaveBeenCalledOnce()
    expect(stopped).not.toHaveBeenCalled()
  })

  it('throws at start when told to, and does not record', () => {
    const { service, controls } = createTestingRecorder()
    controls.startError = new Error('busy')
    expect(() => service.start()).toThrow('busy')
    expect(controls.recording).toBe(false)
  })
})
