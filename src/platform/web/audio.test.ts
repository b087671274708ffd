/*
 * Drives the web audio player through the interface the app uses, with `play` and `pause` of
 * HTMLMediaElement mocked. The mocks flip `paused`, which the player reads to decide whether a
 * stop is worth reporting, so a test can run play, source change, stop and destroy synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebAudio } from './audio'

function player() {
  // The value is set on the element itself and hides the prototype's getter. It must be
  // configurable, or the next mocked call could not redefine it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: false, configurable: true })
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true })
  })
  return createWebAudio().service.createAudioPlayer()
}

describe('web audio player', () => {
  it('reports a stop only for playback that was going on', () => {
    const audio = player()
    const stopped = vi.fn()
    audio.onStop(stopped)
    audio.stop()
    expect(stopped).not.toHaveBeenCalled()
    audio.src = 'blob:voice-1'
    audio.play()
    audio.stop()
    expect(stopped).toHaveBeenCalledOnce()
  })

  it('a new source stops the one playing', () => {
    const audio = player()
    const stopped = vi.fn()
    audio.onStop(stopped)
    audio.src = 'blob:voice-1'
    audio.play()
    audio.src = 'blob:voice-2'
    expect(stopped).toHaveBeenCalledOnce()
    expect(audio.src).toBe('blob:voice-2')
  })

  it('a destroyed player plays no more and reports nothing', () => {
    const audio = player()
    const played = vi.fn()
    const stopped = vi.fn()
    audio.onPlay(played)
    audio.onStop(stopped)
    audio.src = 'blob:voice-1'
    audio.play()
    audio.destroy()
    expect(stopped).toHaveBeenCalledOnce()
    // `destroy` made `play` a no-op, so the count stays at the one earlier call.
    audio.play()
    expect(played).toHaveBeenCalledOnce()
  })
})
