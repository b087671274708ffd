/**
 * The platform's message broker: STOMP over a WebSocket. `connect` starts a
 * client at once; it keeps trying to (re)connect until `disconnect`.
 * Subscriptions last across reconnects until they are unsubscribed.
 */
import type { Unsubscribe } from './app'

export interface BrokerConnectOptions {
  /** ws: or wss: address, or one relative to the app's own address ("/stomp"). */
  url: string
  login: string
  passcode: string
  /** ms before the next attempt once a connection is lost or refused; 0 never retries. Default 5000. */
  reconnectDelay?: number
  /** ms between STOMP heart-beats, each way; 0 none. Default 10000. */
  heartbeat?: number
  /** Further headers of the CONNECT frame (the driver's bearer token); never logged. */
  connectHeaders?: Record<string, string>
}

export interface BrokerMessage {
  destination: string
  body: string
  headers: Record<string, string>
}

export interface BrokerSubscription {
  readonly id: string
  readonly destination: string
  unsubscribe(): void
}

export interface BrokerClient {
  /** The broker has accepted the connection and it is still open. */
  readonly connected: boolean
  /** Runs each time a connection is made (the first one and each reconnect). */
  onConnect(listener: () => void): Unsubscribe
  /** Runs when the broker refuses the connection or it is lost, with a reason. */
  onError(listener: (reason: string) => void): Unsubscribe
  /**
   * One SEND frame. Throws a `BrokerNotConnectedError` when not connected;
   * nothing is queued.
   */
  send(destination: string, body: string, headers?: Record<string, string>): void
  subscribe(destination: string, handler: (message: BrokerMessage) => void): BrokerSubscription
  /** Ends the connection and every retry; the client is not used again. */
  disconnect(): Promise<void>
}

export interface BrokerService {
  connect(options: BrokerConnectOptions): BrokerClient
}

export class BrokerNotConnectedError extends Error {
  constructor(readonly destination: string) {
    super(`broker is not connected: cannot send to ${destination}`)
    this.name = 'BrokerNotConnectedError'
  }
}
