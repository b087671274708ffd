/** Audio players in a browser: one HTMLAudioElement each. */
import type { AudioPlayer, AudioService } from '../audio'

export function createWebAudio(): { service: AudioService } {
  return {
    service: {
      createAudioPlayer(): AudioPlayer {
        const element = new Audio()
        const stopped = new Set<() => void>()
        const errors = new Set<(error: { errMsg: string }) => void>()
        const cleanups: (() => void)[] = []
        let destroyed = false
        // Also keeps the removal in `cleanups`, so `destroy` can detach listeners whose owners
        // never called the function they were given.
        const on = (event: string, listener: () => void) => {
          element.addEventListener(event, listener)
          const off = () => element.removeEventListener(event, listener)
          cleanups.push(off)
          return off
        }
        const raise = (errMsg: string) => {
          for (const listener of [...errors]) listener({ errMsg })
        }
        // An element without a `src` attribute raises nothing. With an empty message and code 4
        // the text is "audio:fail code 4".
        on('error', () => element.getAttribute('src') && raise(`audio:fail ${element.error?.message || `code ${element.error?.code ?? 0}`}`))
        const stop = () => {
          // Read before `pause()`, which sets `paused` to true; read afterwards, no stop would
          // ever be reported.
          const wasPlaying = !element.paused
          element.pause()
          if (element.getAttribute('src')) element.currentTime = 0
          if (wasPlaying) for (const listener of [...stopped]) listener()
        }
        return {
          get src() {
            return element.getAttribute('src') ?? ''
          },
          set src(value: string) {
            // Runs while the old source is still set, so stop listeners hear of the old playback
            // before the address changes.
            stop()
            element.src = value
          },
          play() {
            if (destroyed) return
            // A pause or a new source before playback begins is not a failure.
            element.play()?.catch((error: DOMException) => error?.name !== 'AbortError' && raise(`audio:fail ${error?.message ?? error}`))
          },
          pause: () => element.pause(),
          stop,
          onPlay: (listener) => on('play', listener),
          onEnded: (listener) => on('ended', listener),
          onStop(listener) {
            stopped.add(listener)
            return () => void stopped.delete(listener)
          },
          onError(listener) {
            errors.add(listener)
            return () => void errors.delete(listener)
          },
          destroy() {
            if (destroyed) return
            // Comes before the sets are cleared, so playback under way is still reported once.
            stop()
            destroyed = true
            cleanups.splice(0).forEach((off) => off())
            stopped.clear()
            errors.clear()
            // Removing the attribute and then calling `load()` makes the element let go of its
            // media; `load()` is what applies the change.
            element.removeAttribute('src')
            element.load()
          },
        }
      },
    },
  }
}
