/**
 * WebSocket connections in a browser. A relative address is taken against
 * the page's address (http → ws, https → wss). A browser cannot send
 * headers with a WebSocket: given headers are dropped, with a log line.
 */
import type { ConnectSocketOptions, SocketReadyState, SocketService, SocketTask } from '../socket'
import { kitConfig } from '@/config/kit'
import { logger } from '@/utils/logger'

const log = logger('[Socket]')

/** The part of the WebSocket API used here; tests pass a fake. */
export interface WebSocketLike {
  /**
   * The numbers of the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed. The checks
   * in send and close compare against them.
   */
  readonly readyState: number
  binaryType: string
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onerror: ((event: Event) => void) | null
  onclose: ((event: CloseEvent) => void) | null
  send(data: string | ArrayBuffer): void
  close(code?: number, reason?: string): void
}

export type WebSocketConstructor = new (url: string, protocols?: string[]) => WebSocketLike

export interface WebSocketDependencies {
  WebSocket?: WebSocketConstructor
  /** The address relative socket addresses are taken against. */
  baseUrl?: () => string
}

/** The absolute ws: or wss: address of `url`; throws for any other kind of address. */
export function resolveSocketUrl(url: string, base: string): string {
  // A full address ignores the base. One that cannot be parsed makes URL throw, which
  // connectSocket reports through fail like a wrong protocol.
  const resolved = new URL(url, base)
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:'
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:'
  // Checked after the mapping, so http and https pass while file: or ftp: does not. The message
  // shows the address as the caller wrote it.
  if (resolved.protocol !== 'ws:' && resolved.protocol !== 'wss:') throw new Error(`not a WebSocket address: ${url}`)
  return resolved.href
}

/** Close codes a browser accepts from a page; any other is sent as 1000. */
function closeCodeOf(code: number | undefined): number {
  // 4000 passes as it is and a missing code becomes 1000. 1001 is outside the range, so it goes on
  // to the warning.
  if (code === undefined || code === 1000 || (code >= 3000 && code <= 4999)) return code ?? 1000
  log.warn(`close code ${code} cannot be sent by a browser, sending 1000`)
  return 1000
}

/**
 * Indexed by the socket's readyState, so the order must not change.
 */
const STATES: SocketReadyState[] = ['connecting', 'open', 'closing', 'closed']

export function createWebSocketService(dependencies: WebSocketDependencies = {}): SocketService {
  // Taken once, when the service is created, so without a given constructor the global must exist
  // by then. The page's address is read at each connect instead and follows navigation.
  const Socket = dependencies.WebSocket ?? (WebSocket as unknown as WebSocketConstructor)
  const baseUrl = dependencies.baseUrl ?? (() => location.href)

  return {
    connectSocket(options: ConnectSocketOptions): SocketTask {
      const listeners = {
        open: [] as ((event: { header: Record<string, string> }) => void)[],
        message: [] as ((event: { data: string | ArrayBuffer }) => void)[],
        error: [] as ((error: { errMsg: string }) => void)[],
        close: [] as ((event: { code: number; reason: string }) => void)[],
      }
      // Goes through a copy, so a listener added during an event does not hear that same event.
      // The cast is needed because TypeScript cannot match the union of listener types to one
      // event.
      const fire = <K extends keyof typeof listeners>(kind: K, event: Parameters<(typeof listeners)[K][number]>[0]) => {
        for (const listener of [...listeners[kind]]) (listener as (event: unknown) => void)(event)
      }
      let socket: WebSocketLike | undefined
      /** Set once the task is over: by its close event or by the connect time-out. */
      let finished = false
      // Stays true after a close. It decides how an error is worded and keeps the time-out from
      // acting on a connection that did open.
      let opened = false

      const task: SocketTask = {
        get readyState() {
          // finished wins over the browser's state: after a time-out the browser may still report
          // closing while the task is already over.
          return finished || !socket ? 'closed' : STATES[socket.readyState]
        },
        send({ data, success, fail, complete }) {
          // A browser's own send throws while connecting and silently drops the data once closing
          // or closed. With this check the caller hears fail in each of these states.
          if (finished || !socket || socket.readyState !== 1) {
            fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
            complete?.()
            return
          }
          try {
            socket.send(data)
          } catch (error) {
            fail?.({ errMsg: `sendSocketMessage:fail ${error instanceof Error ? error.message : String(error)}` })
            complete?.()
            return
          }
          success?.()
          complete?.()
        },
        close(closeOptions = {}) {
          const { success, fail, complete } = closeOptions
          // Only a connecting or open socket, 0 or 1, is closed; in other states there is nothing
          // left to do. success means that the close was asked for, and the close listeners hear
          // when the socket's event arrives.
          if (!finished && socket && socket.readyState < 2) {
            try {
              // The browser throws here when the reason is longer than 123 bytes in UTF-8, which
              // ends up in fail.
              socket.close(closeCodeOf(closeOptions.code), closeOptions.reason)
            } catch (error) {
              fail?.({ errMsg: `closeSocket:fail ${error instanceof Error ? error.message : String(error)}` })
              complete?.()
              return
            }
          }
          success?.()
          complete?.()
        },
        onOpen: (listener) => void listeners.open.push(listener),
        onMessage: (listener) => void listeners.message.push(listener),
        onError: (listener) => void listeners.error.push(listener),
        onClose: (listener) => void listeners.close.push(listener),
      }

      let url: string
      // A failure in here, from the address to the constructor, gives the caller a finished task
      // and a later fail, not an exception.
      try {
        url = resolveSocketUrl(options.url, baseUrl())
        if (options.header && Object.keys(options.header).length > 0) {
          log.warn('a browser WebSocket sends no headers; dropped:', Object.keys(options.header).join(', '))
        }
        socket = options.protocols?.length ? new Socket(url, options.protocols) : new Socket(url)
      } catch (error) {
        finished = true
        const errMsg = `connectSocket:fail ${error instanceof Error ? error.message : String(error)}`
        // After the caller's turn, so that it holds the task when it hears.
        void Promise.resolve().then(() => {
          options.fail?.({ errMsg })
          options.complete?.()
        })
        return task
      }

      // Zero and negative values also take the configured time-out, so a caller cannot switch it
      // off with 0.
      const timeoutMs =
        typeof options.timeout === 'number' && options.timeout > 0 ? options.timeout : kitConfig.networkTimeout.connectSocket
      const current = socket
      // Binary messages arrive as Blob by default. The cast in onmessage holds only with this
      // setting.
      current.binaryType = 'arraybuffer'
      // After this the socket's late events reach nobody, which keeps a task from reporting its
      // close twice.
      const detach = () => {
        current.onopen = current.onmessage = current.onerror = current.onclose = null
      }
      current.onopen = () => {
        opened = true
        // The timer is declared further down. That works because the handlers run on later events,
        // when it has been set.
        clearTimeout(timer)
        fire('open', { header: {} })
      }
      current.onmessage = (event) => fire('message', { data: event.data as string | ArrayBuffer })
      // Does not finish the task: a browser follows an error with a close event, and the cleanup
      // happens there.
      current.onerror = () => fire('error', { errMsg: opened ? 'socket:fail connection error' : 'connectSocket:fail connection error' })
      current.onclose = (event) => {
        clearTimeout(timer)
        finished = true
        detach()
        fire('close', { code: event.code, reason: event.reason })
      }
      const timer = setTimeout(() => {
        if (opened || finished) return
        log.warn(`not open after ${timeoutMs} ms, giving up:`, url)
        // Set before any listener runs, so a listener that reads readyState sees closed and a
        // task.close from it leaves the socket alone.
        finished = true
        detach()
        try {
          current.close()
        } catch {
          // It is being dropped anyway.
        }
        fire('error', { errMsg: 'connectSocket:fail timeout' })
        // Made here because the handlers are detached and the browser's own close event is no
        // longer heard. 1006 is the standard's code for a connection that ended without a close
        // frame.
        fire('close', { code: 1006, reason: 'timeout' })
      }, timeoutMs)
      void Promise.resolve().then(() => {
        options.success?.()
        options.complete?.()
      })
      return task
    },
  }
}
