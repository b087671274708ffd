/** The message broker in a browser: the STOMP client of @stomp/stompjs. */
import type { Client, IFrame, IMessage, StompSubscription } from '@stomp/stompjs'
import {
  BrokerNotConnectedError,
  type BrokerClient,
  type BrokerConnectOptions,
  type BrokerMessage,
  type BrokerService,
  type BrokerSubscription,
} from '../broker'
import { logger } from '@/utils/logger'

const log = logger('[Broker]')

/** What stompjs needs of a socket. */
export type StompSocket = NonNullable<ReturnType<NonNullable<Client['webSocketFactory']>>>

export interface WebBrokerDependencies {
  /** Opens the socket for an absolute address; default the browser's WebSocket. */
  createSocket?: (url: string) => StompSocket
  /** The app's own address, against which a relative broker address is taken. */
  pageAddress?: () => string
}

/** An absolute ws:/wss: address for the broker. */
export function brokerAddress(url: string, pageAddress: string): string {
  const absolute = new URL(url, pageAddress)
  if (absolute.protocol === 'http:') absolute.protocol = 'ws:'
  else if (absolute.protocol === 'https:') absolute.protocol = 'wss:'
  return absolute.href
}

export function createWebBroker(deps: WebBrokerDependencies = {}): BrokerService {
  const createSocket = deps.createSocket ?? ((url: string) => new WebSocket(url) as unknown as StompSocket)
  const pageAddress = deps.pageAddress ?? (() => location.href)

  return {
    // Returns at once, before the library is loaded or a socket opened. Listeners and
    // subscriptions live in the collections below, not in the STOMP client, so they can be
    // registered early and outlast reconnects.
    connect(options: BrokerConnectOptions): BrokerClient {
      const url = brokerAddress(options.url, pageAddress())
      const heartbeat = options.heartbeat ?? 10000
      const connectListeners = new Set<() => void>()
      const errorListeners = new Set<(reason: string) => void>()
      // Holds what the caller wants subscribed; `active` is the handle on the present connection
      // and is unset while there is none.
      const subscriptions = new Map<string, { destination: string; handler: (m: BrokerMessage) => void; active?: StompSubscription }>()
      let counter = 0
      // Tells a lost connection from an attempt that never succeeded.
      let wasConnected = false
      let stopping = false

      const reportError = (reason: string) => {
        log.warn(reason)
        for (const listener of [...errorListeners]) listener(reason)
      }

      // The STOMP client's code loads with the first connection.
      let client: Client | null = null

      function activate(id: string): void {
        const entry = subscriptions.get(id)
        if (!entry || !client) return
        // Passing our own id makes SUBSCRIBE carry the one the caller already holds, also after a
        // reconnect.
        entry.active = client.subscribe(entry.destination, (message: IMessage) => {
          entry.handler({ destination: entry.destination, body: message.body, headers: { ...message.headers } })
        }, { id })
      }

      function start(StompClient: typeof Client): void {
        const stomp = new StompClient({
          webSocketFactory: () => createSocket(url),
          // The passcode travels in the CONNECT frame only; stompjs' frame
          // tracing (which would show it) stays off.
          connectHeaders: { ...options.connectHeaders, login: options.login, passcode: options.passcode },
          reconnectDelay: options.reconnectDelay ?? 5000,
          heartbeatIncoming: heartbeat,
          heartbeatOutgoing: heartbeat,
        })
        client = stomp
        stomp.onConnect = () => {
          wasConnected = true
          log.log(`connected to ${url} as ${options.login}`)
          // Restored before the listeners run: a listener that subscribes is already connected and
          // activates its entry itself, so the reverse order would subscribe it twice.
          for (const id of subscriptions.keys()) activate(id)
          for (const listener of [...connectListeners]) listener()
        }
        stomp.onStompError = (frame: IFrame) => reportError(`broker refused: ${frame.headers.message ?? frame.body}`)
        stomp.onWebSocketClose = () => {
          // The handles belong to the closed connection; the entries stay, for `onConnect` to
          // activate again.
          for (const entry of subscriptions.values()) entry.active = undefined
          if (stopping) return
          if (wasConnected) {
            // Reset so that failed retries after a loss are reported as "cannot connect" instead
            // of as another loss.
            wasConnected = false
            reportError(`connection to ${url} lost`)
          } else if (stomp.active) {
            reportError(`cannot connect to ${url}`)
          }
        }
        stomp.activate()
      }

      void import('@stomp/stompjs').then(
        (stomp) => {
          // A `disconnect` that came while the library was loading means no client is ever
          // started.
          if (!stopping) start(stomp.Client)
        },
        (error: unknown) => reportError(`cannot load the broker client: ${String(error)}`),
      )

      return {
        get connected() {
          return client?.connected ?? false
        },
        onConnect(listener) {
          connectListeners.add(listener)
          return () => connectListeners.delete(listener)
        },
        onError(listener) {
          errorListeners.add(listener)
          return () => errorListeners.delete(listener)
        },
        send(destination, body, headers = {}) {
          // Unlike `subscribe`, nothing is queued: the caller has to handle the error and send
          // again.
          if (!client?.connected) throw new BrokerNotConnectedError(destination)
          client.publish({ destination, body, headers })
        },
        subscribe(destination, handler): BrokerSubscription {
          counter += 1
          const id = `sub-${counter}`
          subscriptions.set(id, { destination, handler })
          // Without a connection the entry just waits in the map until `onConnect` reaches it.
          if (client?.connected) activate(id)
          return {
            id,
            destination,
            unsubscribe() {
              const entry = subscriptions.get(id)
              if (!entry) return
              // Removing the entry first keeps it from returning on a reconnect and makes a second
              // call do nothing. The broker is told only if the subscription is live on the
              // current connection.
              subscriptions.delete(id)
              if (entry.active && client?.connected) entry.active.unsubscribe()
            },
          }
        },
        async disconnect() {
          // Set before deactivating, because the socket closes during that call and would
          // otherwise be reported as lost. It is never reset, so a new connection needs another
          // `connect`.
          stopping = true
          subscriptions.clear()
          await client?.deactivate()
          log.log(`disconnected from ${url}`)
        },
      }
    },
  }
}
