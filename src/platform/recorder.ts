/** The host's audio recorder: one for the app. */
import type { Unsubscribe } from './app'

export interface RecorderStartOptions {
  /** ms after which the recording stops by itself; default 60000, at most 600000. */
  duration?: number
  format?: 'mp3' | 'aac' | 'wav'
}

/** The recorded file, as the stop event hands it over. */
export interface RecordedFile {
  tempFilePath: string
  /** ms, as the recorder measured it. */
  duration: number
  /** Bytes. */
  fileSize: number
}

export interface RecorderService {
  /** Throws when the recorder cannot start at all; an error later goes to onError. */
  start(options?: RecorderStartOptions): void
  /** Ends the recording; the stop event follows. Throws when the recorder cannot stop. */
  stop(): void
  onStart(listener: () => void): Unsubscribe
  /** Every end of a recording: by stop(), or at its duration. */
  onStop(listener: (file: RecordedFile) => void): Unsubscribe
  onError(listener: (error: { errMsg: string }) => void): Unsubscribe
}
