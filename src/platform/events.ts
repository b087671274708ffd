/**
 * App-wide events between modules and pages ("socket-message",
 * "handleMapCallback"...). Listeners run in the order they were added; one
 * that throws is logged and does not stop the others.
 */
import type { Unsubscribe } from './app'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppEventListener = (...args: any[]) => void

export interface EventsService {
  on(name: string, listener: AppEventListener): Unsubscribe
  /** The listener runs on the next emit only. */
  once(name: string, listener: AppEventListener): Unsubscribe
  /** Remove one listener; without a listener, every listener of the name; without a name, all. */
  off(name?: string, listener?: AppEventListener): void
  emit(name: string, ...args: unknown[]): void
}
