// The message broker of the local platform at "/stomp": enough STOMP 1.2
// over WebSocket for the app's broker client. It accepts a connection
// (CONNECT or STOMP -> CONNECTED, with heart-beats both ways as negotiated),
// records every SEND, accepts SUBSCRIBE and UNSUBSCRIBE, and answers a
// DISCONNECT with its RECEIPT (when one is asked for) before it closes.
// Any frame may ask for a RECEIPT. Nothing is routed to subscribers: the app
// only sends.
//
// The login of each connection is kept with its messages; the passcode is
// neither kept nor logged.

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { ok } from './envelope.js'
import type { Router } from './router.js'

export const STOMP_PATH = '/stomp'
/** The heart-beat interval the broker offers each way, ms. */
export const STOMP_HEARTBEAT = 10000
/** Largest frame (or unfinished run of bytes) a connection may send. */
export const STOMP_MAX_FRAME_BYTES = 1024 * 1024
/** How many SEND frames are kept; the oldest go first. */
export const STOMP_KEPT_MESSAGES = 1000

export interface StompMessageRecord {
  destination: string
  body: string
  /** The SEND frame's headers, first occurrence of each. */
  headers: Record<string, string>
  /** The login the connection connected with. */
  login: string
  receivedAt: number
}

export interface StompServer {
  /** Takes the upgrade when it is for STOMP_PATH; false leaves it to someone else. */
  handleUpgrade(req: IncomingMessage, conn: Duplex, head: Buffer): boolean
  /** Every SEND received, oldest first. */
  messages(): StompMessageRecord[]
  /** The login of each connection that has connected and is still open. */
  connections(): string[]
  /** Forgets the recorded messages (connections stay open). */
  reset(): void
  close(): void
}

export interface StompOptions {
  log?: (line: string) => void
  /** The heart-beat interval offered each way, ms; 0 offers none. Default STOMP_HEARTBEAT. */
  heartbeat?: number
  /**
   * Runs for each SEND received, with the Authorization header the
   * connection's CONNECT frame carried (which is neither kept nor logged).
   */
  onSend?: (message: StompMessageRecord, authorization: string | undefined) => void
}

export interface StompFrame {
  command: string
  headers: Record<string, string>
  body: Buffer
}

const NUL = 0
const LF = 0x0a
const CR = 0x0d

/** Header values of STOMP 1.2 frames (all but CONNECT and CONNECTED) are escaped. */
function unescapeHeader(text: string): string {
  return text.replace(/\\([rnc\\])/g, (_all, code: string) => ({ r: '\r', n: '\n', c: ':', '\\': '\\' })[code]!)
}

function escapeHeader(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c')
}

export function encodeFrame(command: string, headers: Record<string, string> = {}, body = ''): string {
  const escape = command === 'CONNECTED' ? (text: string) => text : escapeHeader
  const lines = Object.entries(headers).map(([name, value]) => `${escape(name)}:${escape(value)}`)
  return [command, ...lines].join('\n') + '\n\n' + body + '\0'
}

/** Where the blank line that ends the headers starts, and where the body starts; null while incomplete. */
function headerEnd(buffer: Buffer): { end: number; bodyStart: number } | null {
  for (let i = 0; i < buffer.length; i++) {
    if (buffer[i] !== LF) continue
    if (buffer[i + 1] === LF) return { end: i, bodyStart: i + 2 }
    if (buffer[i + 1] === CR && buffer[i + 2] === LF) return { end: i, bodyStart: i + 3 }
  }
  return null
}

/**
 * Reads the frames at the head of `buffer`. Answers the frames, the
 * heart-beats seen (bare end-of-lines between frames) and the bytes that do
 * not yet make a whole frame. Throws on a frame that cannot be read.
 */
export function readFrames(buffer: Buffer): { frames: StompFrame[]; beats: number; rest: Buffer } {
  const frames: StompFrame[] = []
  let beats = 0
  let at = 0
  for (;;) {
    while (at < buffer.length && (buffer[at] === LF || (buffer[at] === CR && buffer[at + 1] === LF))) {
      at += buffer[at] === CR ? 2 : 1
      beats++
    }
    if (at >= buffer.length) break
    const head = buffer.subarray(at)
    const ends = headerEnd(head)
    if (!ends) break
    const lines = head.subarray(0, ends.end).toString('utf8').split('\n').map((line) => line.replace(/\r$/, ''))
    const command = lines[0]!
    const escaped = command !== 'CONNECT' && command !== 'STOMP'
    const headers: Record<string, string> = {}
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':')
      if (colon <= 0) throw new Error(`malformed header line in ${command}`)
      const name = escaped ? unescapeHeader(line.slice(0, colon)) : line.slice(0, colon)
      const value = escaped ? unescapeHeader(line.slice(colon + 1)) : line.slice(colon + 1)
      if (!(name in headers)) headers[name] = value
    }
    let bodyEnd: number
    if (headers['content-length'] !== undefined) {
      const length = Number(headers['content-length'])
      if (!Number.isInteger(length) || length < 0) throw new Error('bad content-length')
      bodyEnd = ends.bodyStart + length
      if (head.length <= bodyEnd) break
      if (head[bodyEnd] !== NUL) throw new Error('frame does not end where its content-length says')
    } else {
      bodyEnd = head.indexOf(NUL, ends.bodyStart)
      if (bodyEnd < 0) break
    }
    frames.push({ command, headers, body: Buffer.from(head.subarray(ends.bodyStart, bodyEnd)) })
    at += bodyEnd + 1
  }
  return { frames, beats, rest: Buffer.from(buffer.subarray(at)) }
}

/** The interval at which one side sends heart-beats: both must want them; the larger wins. */
function beatInterval(canSend: number, wantsToReceive: number): number {
  return canSend > 0 && wantsToReceive > 0 ? Math.max(canSend, wantsToReceive) : 0
}

function rawBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  if (Array.isArray(data)) return Buffer.concat(data)
  return Buffer.from(data)
}

interface Connection {
  /** Null until CONNECT. */
  login: string | null
  /** The CONNECT frame's Authorization header. */
  authorization?: string
  pending: Buffer
  beatTimer: ReturnType<typeof setInterval> | null
  subscriptions: Map<string, string>
}

export function createStomp(options: StompOptions = {}): StompServer {
  const log = options.log ?? ((line: string) => console.log(line))
  const offered = options.heartbeat ?? STOMP_HEARTBEAT
  const wss = new WebSocketServer({ noServer: true, maxPayload: STOMP_MAX_FRAME_BYTES })
  const open = new Map<WebSocket, Connection>()
  let recorded: StompMessageRecord[] = []

  function stopBeats(connection: Connection): void {
    if (connection.beatTimer !== null) clearInterval(connection.beatTimer)
    connection.beatTimer = null
  }

  function end(ws: WebSocket): void {
    const connection = open.get(ws)
    if (connection) stopBeats(connection)
    open.delete(ws)
    ws.close()
  }

  function refuse(ws: WebSocket, message: string, receipt?: string): void {
    log(`stomp error: ${message}`)
    ws.send(encodeFrame('ERROR', { message, ...(receipt ? { 'receipt-id': receipt } : {}) }))
    end(ws)
  }

  function receipt(ws: WebSocket, frame: StompFrame): void {
    const id = frame.headers.receipt
    if (id !== undefined) ws.send(encodeFrame('RECEIPT', { 'receipt-id': id }))
  }

  function handle(ws: WebSocket, connection: Connection, frame: StompFrame): void {
    const { command, headers } = frame
    if (connection.login === null) {
      if (command !== 'CONNECT' && command !== 'STOMP') return refuse(ws, `${command} before CONNECT`)
      // The client's second figure is how often it wants to hear from us.
      const clientWants = Number((headers['heart-beat'] ?? '0,0').split(',')[1]) || 0
      connection.login = headers.login ?? ''
      connection.authorization = headers.Authorization ?? headers.authorization
      ws.send(encodeFrame('CONNECTED', { version: '1.2', 'heart-beat': `${offered},${offered}`, server: 'local-platform' }))
      log(`stomp connected login=${connection.login}`)
      const every = beatInterval(offered, clientWants)
      if (every > 0) connection.beatTimer = setInterval(() => ws.send('\n'), every)
      return
    }
    switch (command) {
      case 'SEND': {
        const destination = headers.destination
        if (!destination) return refuse(ws, 'SEND without destination', headers.receipt)
        const message = { destination, body: frame.body.toString('utf8'), headers: { ...headers }, login: connection.login, receivedAt: Date.now() }
        recorded.push(message)
        if (recorded.length > STOMP_KEPT_MESSAGES) recorded.splice(0, recorded.length - STOMP_KEPT_MESSAGES)
        log(`stomp SEND ${destination}`)
        options.onSend?.(message, connection.authorization)
        return receipt(ws, frame)
      }
      case 'SUBSCRIBE': {
        if (!headers.destination || headers.id === undefined) return refuse(ws, 'SUBSCRIBE needs destination and id', headers.receipt)
        connection.subscriptions.set(headers.id, headers.destination)
        return receipt(ws, frame)
      }
      case 'UNSUBSCRIBE': {
        if (headers.id === undefined) return refuse(ws, 'UNSUBSCRIBE needs id', headers.receipt)
        connection.subscriptions.delete(headers.id)
        return receipt(ws, frame)
      }
      case 'ACK':
      case 'NACK':
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        return receipt(ws, frame)
      case 'DISCONNECT':
        receipt(ws, frame)
        log(`stomp disconnected login=${connection.login}`)
        return end(ws)
      default:
        return refuse(ws, `unknown command ${command}`, headers.receipt)
    }
  }

  function accept(ws: WebSocket): void {
    const connection: Connection = { login: null, pending: Buffer.alloc(0), beatTimer: null, subscriptions: new Map() }
    open.set(ws, connection)
    ws.on('message', (data) => {
      if (!open.has(ws)) return
      connection.pending = Buffer.concat([connection.pending, rawBuffer(data)])
      let read
      try {
        read = readFrames(connection.pending)
      } catch (err) {
        return refuse(ws, err instanceof Error ? err.message : String(err))
      }
      connection.pending = read.rest
      for (const frame of read.frames) {
        if (!open.has(ws)) return
        handle(ws, connection, frame)
      }
      if (open.has(ws) && connection.pending.length > STOMP_MAX_FRAME_BYTES) refuse(ws, 'frame too large')
    })
    ws.on('close', () => {
      stopBeats(connection)
      open.delete(ws)
    })
    ws.on('error', (err) => log(`stomp socket error: ${err.message}`))
  }

  return {
    handleUpgrade(req, conn, head) {
      const url = new URL(req.url ?? '/', 'http://local')
      if (url.pathname !== STOMP_PATH) return false
      wss.handleUpgrade(req, conn, head, accept)
      return true
    },
    messages: () => recorded.map((m) => ({ ...m, headers: { ...m.headers } })),
    connections: () => [...open.values()].filter((c) => c.login !== null).map((c) => c.login as string),
    reset() {
      recorded = []
    },
    close() {
      for (const [ws, connection] of open) {
        stopBeats(connection)
        ws.terminate()
      }
      open.clear()
      wss.close()
    },
  }
}

/** What the app sent to the broker, for people and browser tests. No token is needed. */
export function registerStompControls(router: Router, stomp: StompServer): void {
  router.get('/__local/stomp/messages', () => ok(stomp.messages()), { public: true })
  router.get('/__local/stomp/connections', () => ok(stomp.connections()), { public: true })
}
