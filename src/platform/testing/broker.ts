/**
 * The message broker in tests: clients that record what they send and
 * subscribe, and stay unconnected until the test opens them.
 */
import type { Unsubscribe } from '../app'
import {
  BrokerNotConnectedError,
  type BrokerClient,
  type BrokerConnectOptions,
  type BrokerMessage,
  type BrokerService,
  type BrokerSubscription,
} from '../broker'

export interface TestingBrokerClient {
  options: BrokerConnectOptions
  connected: boolean
  disconnected: boolean
  /** Frames sent while connected, in order. */
  sent: { destination: string; body: string; headers: Record<string, string> }[]
  /** The subscriptions still in force. */
  subscriptions: { id: string; destination: string }[]
}

export interface TestingBrokerControls {
  /** Every client made by connect, oldest first. */
  clients: TestingBrokerClient[]
  /** The broker accepts the newest client (or the given one): connected, onConnect runs. */
  open(client?: TestingBrokerClient): void
  /** The connection of the newest client (or the given one) is lost: onError runs with the reason. */
  drop(reason?: string, client?: TestingBrokerClient): void
  /** A message from the broker to the subscribers of the destination on the newest client; answers how many got it. */
  deliver(destination: string, body: string, headers?: Record<string, string>): number
}

export function createTestingBroker(): { service: BrokerService; controls: TestingBrokerControls } {
  const hooks = new Map<TestingBrokerClient, { connect: Set<() => void>; error: Set<(r: string) => void>; handlers: Map<string, (m: BrokerMessage) => void> }>()
  const newest = () => controls.clients[controls.clients.length - 1]

  const controls: TestingBrokerControls = {
    clients: [],
    open(client = newest()) {
      if (!client || client.disconnected) return
      client.connected = true
      for (const listener of [...hooks.get(client)!.connect]) listener()
    },
    drop(reason = 'connection lost', client = newest()) {
      if (!client) return
      client.connected = false
      for (const listener of [...hooks.get(client)!.error]) listener(reason)
    },
    deliver(destination, body, headers = {}) {
      const client = newest()
      if (!client?.connected) return 0
      const { handlers } = hooks.get(client)!
      let reached = 0
      for (const sub of client.subscriptions) {
        if (sub.destination !== destination) continue
        handlers.get(sub.id)?.({ destination, body, headers: { ...headers } })
        reached++
      }
      return reached
    },
  }

  const service: BrokerService = {
    connect(options): BrokerClient {
      const record: TestingBrokerClient = { options: { ...options }, connected: false, disconnected: false, sent: [], subscriptions: [] }
      const own = { connect: new Set<() => void>(), error: new Set<(r: string) => void>(), handlers: new Map<string, (m: BrokerMessage) => void>() }
      hooks.set(record, own)
      controls.clients.push(record)
      let counter = 0
      const listen = <T>(set: Set<T>, listener: T): Unsubscribe => (set.add(listener), () => set.delete(listener))
      return {
        get connected() {
          return record.connected
        },
        onConnect: (listener) => listen(own.connect, listener),
        onError: (listener) => listen(own.error, listener),
        send(destination, body, headers = {}) {
          if (!record.connected) throw new BrokerNotConnectedError(destination)
          record.sent.push({ destination, body, headers: { ...headers } })
        },
        subscribe(destination, handler): BrokerSubscription {
          counter += 1
          const id = `sub-${counter}`
          record.subscriptions.push({ id, destination })
          own.handlers.set(id, handler)
          return {
            id,
            destination,
            unsubscribe() {
              record.subscriptions = record.subscriptions.filter((s) => s.id !== id)
              own.handlers.delete(id)
            },
          }
        },
        async disconnect() {
          record.connected = false
          record.disconnected = true
          record.subscriptions = []
          own.handlers.clear()
        },
      }
    },
  }
  return { service, controls }
}
