/** Control of a video element of a page, found by its element id. */
import type { Unsubscribe } from './app'

export interface VideoFullScreenChange {
  fullScreen: boolean
  /** 0 upright, 90 and -90 sideways. */
  direction: number
}

export interface VideoContext {
  play(): void
  pause(): void
  /** Pause and go back to the start. */
  stop(): void
  /** Full screen, turned to `direction` (0 upright, 90 or -90 sideways). */
  requestFullScreen(direction?: number): void
  exitFullScreen(): void
  onFullScreenChange(listener: (change: VideoFullScreenChange) => void): Unsubscribe
}

export interface VideoService {
  /** The element need not exist yet; each call looks it up. */
  createVideoContext(elementId: string): VideoContext
}
