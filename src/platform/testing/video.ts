/** Video contexts in tests: calls are recorded by element id; the test ends full screen. */
import type { VideoFullScreenChange, VideoService } from '../video'

export interface TestingVideoControls {
  /** Calls by element id, in order: "play", "pause", "stop", "requestFullScreen:0", "exitFullScreen". */
  calls: Record<string, string[]>
  fullScreen: Record<string, boolean>
  /** The element leaves full screen, as when the driver closes it. */
  leaveFullScreen(elementId: string): void
}

export function createTestingVideo(): { service: VideoService; controls: TestingVideoControls } {
  const listeners = new Map<string, Set<(change: VideoFullScreenChange) => void>>()
  const listenersOf = (id: string) => listeners.get(id) ?? listeners.set(id, new Set()).get(id)!
  const setFullScreen = (id: string, fullScreen: boolean, direction: number) => {
    if ((controls.fullScreen[id] ?? false) === fullScreen) return
    controls.fullScreen[id] = fullScreen
    for (const listener of [...listenersOf(id)]) listener({ fullScreen, direction })
  }
  const controls: TestingVideoControls = {
    calls: {},
    fullScreen: {},
    leaveFullScreen: (id) => setFullScreen(id, false, 0),
  }
  const service: VideoService = {
    createVideoContext(id) {
      const record = (call: string) => void (controls.calls[id] ??= []).push(call)
      return {
        play: () => record('play'),
        pause: () => record('pause'),
        stop: () => record('stop'),
        requestFullScreen(direction = 0) {
          record(`requestFullScreen:${direction}`)
          setFullScreen(id, true, direction)
        },
        exitFullScreen() {
          record('exitFullScreen')
          setFullScreen(id, false, 0)
        },
        onFullScreenChange(listener) {
          listenersOf(id).add(listener)
          return () => void listenersOf(id).delete(listener)
        },
      }
    },
  }
  return { service, controls }
}
