// The live connection at "/ws?driverUserId=...": "ping" is answered with
// "pong", every other text is recorded with the driver it came from. The test
// controls push notices down, drop every connection or refuse new ones.

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { keep, type PlatformState } from './state.js'

export const SOCKET_PATH = '/ws'

export interface LiveSocket {
  /** Takes the upgrade when it is for SOCKET_PATH; false leaves it to someone else. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Sends to the open connections of one driver, or to all; answers how many got it. */
  send(message: unknown, driverUserId?: string): number
  /** Cuts every open connection without a closing handshake; answers how many. */
  drop(): number
  /** The driverUserId of each open connection. */
  connections(): string[]
  close(): void
}

export function createLiveSocket(state: PlatformState, log: (line: string) => void): LiveSocket {
  const wss = new WebSocketServer({ noServer: true })
  const open = new Map<WebSocket, string>()

  function accept(ws: WebSocket, driverUserId: string): void {
    open.set(ws, driverUserId)
    log(`ws open driverUserId=${driverUserId}`)
    ws.on('message', (data, isBinary) => {
      const text = textOf(data)
      if (!isBinary && text === 'ping') {
        ws.send('pong')
        return
      }
      keep(state.socketMessages, { driverUserId, message: parseIfJson(text) })
    })
    ws.on('close', () => {
      open.delete(ws)
      log(`ws closed driverUserId=${driverUserId}`)
    })
    ws.on('error', (err) => log(`ws error driverUserId=${driverUserId}: ${err.message}`))
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://local')
      if (url.pathname !== SOCKET_PATH) return false
      if (state.socketRefused) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        log('ws refused')
        return true
      }
      const driverUserId = url.searchParams.get('driverUserId') ?? ''
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, driverUserId))
      return true
    },

    send(message, driverUserId) {
      const text = typeof message === 'string' ? message : JSON.stringify(message)
      let sent = 0
      for (const [ws, id] of open) {
        if (driverUserId !== undefined && id !== driverUserId) continue
        if (ws.readyState !== ws.OPEN) continue
        ws.send(text)
        sent++
      }
      return sent
    },

    drop() {
      const dropped = [...open.keys()]
      open.clear()
      for (const ws of dropped) ws.terminate()
      return dropped.length
    },

    connections() {
      return [...open.values()]
    },

    close() {
      for (const ws of open.keys()) ws.terminate()
      open.clear()
      wss.close()
    },
  }
}

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8')
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data).toString('utf8')
}

function parseIfJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
