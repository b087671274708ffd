/**
 * WebSocket connections in tests: the browser's socket code over a fake
 * WebSocket that the test drives: open it, deliver a message, raise an
 * error, drop it, refuse it. Time-outs run on the (fake) timers.
 */
import type { ConnectSocketOptions, SocketService } from '../socket'
import { createWebSocketService, type WebSocketLike } from '../web/socket'

export interface TestingSocket {
  /** The absolute address connected to. */
  url: string
  options: ConnectSocketOptions
  /** What the app sent, in order. */
  sent: (string | ArrayBuffer)[]
  /** The code and reason of the app's own close, once it closed it. */
  closedWith?: { code?: number; reason?: string }
  /** 0 connecting, 1 open, 2 closing, 3 closed, as a WebSocket counts. */
  readonly readyState: number
  /** The server accepted the connection. */
  open(): void
  /** A message from the server (an object is sent as its JSON text). */
  receive(data: unknown): void
  /** An error of the connection (the close that follows is separate: drop()). */
  error(): void
  /** The connection ends from the other side or the network (default 1006). */
  drop(code?: number, reason?: string): void
  /** The connection cannot be made: error, then close 1006, as a browser reports it. */
  refuse(): void
}

export interface TestingSocketControls {
  sockets: TestingSocket[]
  /** The last socket connected (throws when there is none). */
  last(): TestingSocket
  /** Sockets neither closed nor dropped. */
  live(): TestingSocket[]
}

export function createTestingSocket(): { service: SocketService; controls: TestingSocketControls } {
  const controls: TestingSocketControls = {
    sockets: [],
    last() {
      const socket = controls.sockets.at(-1)
      if (!socket) throw new Error('no socket was connected')
      return socket
    },
    live: () => controls.sockets.filter((socket) => socket.readyState < 3),
  }
  let pendingOptions: ConnectSocketOptions | undefined

  class FakeWebSocket implements WebSocketLike {
    readyState = 0
    binaryType = 'blob'
    onopen: WebSocketLike['onopen'] = null
    onmessage: WebSocketLike['onmessage'] = null
    onerror: WebSocketLike['onerror'] = null
    onclose: WebSocketLike['onclose'] = null

    constructor(url: string) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      const fake = this
      const ended = (code: number, reason: string) => {
        if (fake.readyState === 3) return
        fake.readyState = 3
        fake.onclose?.({ code, reason } as CloseEvent)
      }
      const control: TestingSocket = {
        url,
        options: pendingOptions as ConnectSocketOptions,
        sent: [],
        get readyState() {
          return fake.readyState
        },
        open() {
          if (fake.readyState !== 0) throw new Error(`socket ${url} cannot open from state ${fake.readyState}`)
          fake.readyState = 1
          fake.onopen?.(new Event('open'))
        },
        receive(data) {
          if (fake.readyState !== 1) throw new Error(`socket ${url} is not open`)
          const payload = typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data)
          fake.onmessage?.({ data: payload } as MessageEvent)
        },
        error: () => fake.onerror?.(new Event('error')),
        drop: (code = 1006, reason = '') => ended(code, reason),
        refuse() {
          fake.onerror?.(new Event('error'))
          ended(1006, '')
        },
      }
      this.control = control
      this.ended = ended
      controls.sockets.push(control)
    }

    private control: TestingSocket
    private ended: (code: number, reason: string) => void

    send(data: string | ArrayBuffer) {
      if (this.readyState !== 1) throw new Error('InvalidStateError')
      this.control.sent.push(data)
    }

    close(code?: number, reason?: string) {
      if (this.readyState >= 2) return
      this.control.closedWith = { code, reason }
      this.readyState = 2
      // The other side answers the close; the close event follows.
      void Promise.resolve().then(() => this.ended(code ?? 1005, reason ?? ''))
    }
  }

  const sockets = createWebSocketService({ WebSocket: FakeWebSocket, baseUrl: () => 'http://localhost/' })
  const service: SocketService = {
    connectSocket(options) {
      pendingOptions = options
      try {
        return sockets.connectSocket(options)
      } finally {
        pendingOptions = undefined
      }
    },
  }
  return { service, controls }
}
