/**
 * WebSocket connections as the phone's host offers them: connectSocket
 * starts one at once and hands back its task; the task's handlers report
 * what happens to it.
 *
 * The address may be relative ("/ws?driverUserId=7"): it is taken against
 * the app's own address, http becoming ws and https wss.
 */

export interface ConnectSocketOptions {
  url: string
  header?: Record<string, string>
  protocols?: string[]
  /** ms the connection may take to open; missing or 0 means 60000. */
  timeout?: number
  /** The connection was started (not yet open). */
  success?: () => void
  /** It could not be started (a bad address): errMsg "connectSocket:fail <reason>". */
  fail?: (error: { errMsg: string }) => void
  complete?: () => void
}

export interface SocketSendOptions {
  data: string | ArrayBuffer
  success?: () => void
  /** The socket is not open: errMsg "sendSocketMessage:fail <reason>". */
  fail?: (error: { errMsg: string }) => void
  complete?: () => void
}

export interface SocketCloseOptions {
  /** Default 1000. */
  code?: number
  reason?: string
  success?: () => void
  fail?: (error: { errMsg: string }) => void
  complete?: () => void
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export type SocketReadyState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketTask {
  readonly readyState: SocketReadyState
  send(options: SocketSendOptions): void
  close(options?: SocketCloseOptions): void
  onOpen(listener: (event: { header: Record<string, string> }) => void): void
  onMessage(listener: (event: { data: string | ArrayBuffer }) => void): void
  /** A failure of the connection, also a connect that did not open within its time-out ("connectSocket:fail timeout"). */
  onError(listener: (error: { errMsg: string }) => void): void
  /** The connection ended, after an error too. */
  onClose(listener: (event: SocketCloseEvent) => void): void
}

export interface SocketService {
  connectSocket(options: ConnectSocketOptions): SocketTask
}
