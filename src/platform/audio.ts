/** Audio playback: players made by the app, each with one source at a time. */
import type { Unsubscribe } from './app'

export interface AudioPlayer {
  /** The address to play; setting it stops what was playing. */
  src: string
  play(): void
  pause(): void
  /** Stop and go back to the start; the stopped event follows. */
  stop(): void
  onPlay(listener: () => void): Unsubscribe
  /** The source played to its end. */
  onEnded(listener: () => void): Unsubscribe
  onStop(listener: () => void): Unsubscribe
  onError(listener: (error: { errMsg: string }) => void): Unsubscribe
  /** Release the player; it plays no more. */
  destroy(): void
}

export interface AudioService {
  createAudioPlayer(): AudioPlayer
}
