// The one in-memory state of the local platform: the seeded data (fixtures)
// plus what the test controls keep. reset() replaces the fields in place, so
// routes must read `state.x` when they answer, not keep `state.x` from
// registration time.

import { seed, type DriverFixture, type Seed } from './fixtures/index.js'
import type { Method } from './router.js'

export interface RequestLogEntry {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  /** Whether an Authorization header came with the request (its value is never kept). */
  hasAuthorization: boolean
  /** The user the token belongs to, null when it was missing or unknown. */
  userId: number | null
}

export interface FailRule {
  method: Method
  /** A request path ("/api/x/7") or a route pattern ("/api/x/:id"). */
  path: string
  code: number
  httpStatus: number
  msg: string
  /** How many more matching requests fail. */
  remaining: number
  /** The matching request waits this long first, ms. */
  delayMs?: number
  /** Only the wait: the request is then answered as usual. */
  delayOnly?: boolean
}

export interface SocketMessageRecord {
  driverUserId: string
  /** The message parsed as JSON, or the text itself when it is not JSON. */
  message: unknown
}

export type PaymentStatus = 'PAID' | 'CANCELLED'

export interface PaymentRecord {
  paymentFlowId: string
  amount: string
  status: PaymentStatus
}

export interface ControlState {
  /** Bearer token -> userId. */
  tokens: Map<string, number>
  requests: RequestLogEntry[]
  failRules: FailRule[]
  socketMessages: SocketMessageRecord[]
  /** New live connections are refused while set. */
  socketRefused: boolean
  /** What the stand-in payment page decided, by paymentFlowId. */
  payments: Map<string, PaymentRecord>
}

export type PlatformState = Seed &
  ControlState & {
    reset(): void
    findDriver(userId: number): DriverFixture | undefined
  }

/** How many entries the request log and the socket message log hold; the oldest go first. */
export const LOG_LIMIT = 5000

export function keep<T>(log: T[], entry: T): void {
  log.push(entry)
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
}

function fresh(): Seed & ControlState {
  const data = seed()
  const tokens = new Map<string, number>()
  for (const driver of Object.values(data.drivers)) tokens.set(driver.token, driver.userId)
  return {
    ...data,
    tokens,
    requests: [],
    failRules: [],
    socketMessages: [],
    socketRefused: false,
    payments: new Map(),
  }
}

export function createState(): PlatformState {
  const state: PlatformState = {
    ...fresh(),
    reset() {
      Object.assign(state, fresh())
    },
    findDriver(userId) {
      return Object.values(state.drivers).find((d) => d.userId === userId)
    },
  }
  return state
}
