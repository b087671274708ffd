/**
 * Video contexts in a browser: the page's <video> element (or the one
 * inside the element of that id), with the Fullscreen API and, for a
 * sideways direction, a landscape lock where the browser allows it.
 */
import type { VideoContext, VideoService } from '../video'

/**
 * Looked up anew on each call, so a context may be created before its element is in the page. With
 * no such id, or no video inside it, the answer is null and the callers do nothing.
 */
function videoOf(elementId: string): HTMLVideoElement | null {
  const found = document.getElementById(elementId)
  if (found instanceof HTMLVideoElement) return found
  return found?.querySelector('video') ?? null
}

export function createWebVideo(): { service: VideoService } {
  return {
    service: {
      createVideoContext(elementId): VideoContext {
        // The last turn asked for, kept per context because the full-screen events don't carry it.
        let direction = 0
        return {
          // play() rejects when the browser blocks playback or a pause interrupts the start; the
          // catch keeps that from surfacing as an unhandled rejection.
          play: () => void videoOf(elementId)?.play()?.catch(() => undefined),
          pause: () => videoOf(elementId)?.pause(),
          stop() {
            const video = videoOf(elementId)
            if (!video) return
            // A video element has no stop of its own: pausing and rewinding makes the next play
            // start from the beginning.
            video.pause()
            video.currentTime = 0
          },
          requestFullScreen(turn = 0) {
            const video = videoOf(elementId) as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null
            if (!video) return
            // Set before the request, since the change listeners read it once full screen begins.
            direction = turn
            if (video.requestFullscreen) void video.requestFullscreen().catch(() => undefined)
            else video.webkitEnterFullscreen?.()
            const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
            // Any turn but 0 asks for landscape, so 90 and -90 lock alike. Where lock is absent
            // the chain ends early, and a refused lock leaves full screen as it is.
            if (turn !== 0) void orientation?.lock?.('landscape').catch(() => undefined)
          },
          exitFullScreen() {
            if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
          },
          onFullScreenChange(listener) {
            const changed = () => {
              const video = videoOf(elementId)
              // Also true when an element around the video is what went full screen, but not for
              // an unrelated one. After a turn of 90 the listener gets direction 90 on entering
              // and 0 on leaving.
              const full = !!video && !!document.fullscreenElement && (document.fullscreenElement === video || document.fullscreenElement.contains(video))
              listener({ fullScreen: full, direction: full ? direction : 0 })
            }
            // Safari on iPhone plays full screen in its own player, with its own events.
            const enter = () => listener({ fullScreen: true, direction })
            const leave = () => listener({ fullScreen: false, direction: 0 })
            document.addEventListener('fullscreenchange', changed)
            // Held for the unsubscribe below, so the listeners come off the same element they were
            // put on. The video must already be in the page here for its own events to be heard.
            const video = videoOf(elementId)
            video?.addEventListener('webkitbeginfullscreen', enter)
            video?.addEventListener('webkitendfullscreen', leave)
            return () => {
              document.removeEventListener('fullscreenchange', changed)
              video?.removeEventListener('webkitbeginfullscreen', enter)
              video?.removeEventListener('webkitendfullscreen', leave)
            }
          },
        }
      },
    },
  }
}
