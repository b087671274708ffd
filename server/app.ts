// The local platform: the freight platform's HTTP API and live connection,
// answered from memory, plus the operator's stand-in pages and the built app
// (or Vite, in dev mode) on the same port.

import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { CONTROL_PREFIX, registerControls } from './controls.js'
import { fail, Messages, type ApiResponse } from './envelope.js'
import { HttpReply, Router, type Method, type RequestContext } from './router.js'
import { routeFamilies } from './routes/index.js'
import { createLiveSocket, SOCKET_PATH, type LiveSocket } from './socket.js'
import { createIm, registerImControls, type ImServer } from './im.js'
import { createStomp, registerStompControls, type StompServer } from './stomp.js'
import { REPORT_UPLOAD_PATH } from './routes/file.js'
import { fileOrderBrowsing } from './routes/longHaul.js'
import { createState, keep, type FailRule, type PlatformState } from './state.js'
import { sendText, serveBuiltApp, serveHtmlPage } from './static.js'
import { serveStaticHostPicture, STATIC_HOST_PREFIX } from './staticHost.js'
import { MAP_SCRIPT_PATH, serveMapScript } from './mapScript.js'

/** The path families of the platform's HTTP API; the app sends its token to all of them. */
export const API_PREFIXES: readonly string[] = ['/api/', '/flexible/', '/common/api/']

/**
 * The app's API base address is this origin plus "/gateway" (the operator's
 * pages lie beside it under "/html/"); calls arrive as "/gateway/api/...".
 * Routes are registered without it, and a call without it is answered too.
 */
export const API_BASE_PATH = '/gateway'

const HTML_PREFIX = '/html/'
const HTML_DIR = fileURLToPath(new URL('./html/', import.meta.url))
/** Pages served from another page's file (the page tells them apart by its address). */
const HTML_ALIASES: Record<string, string> = {
  '/html/selectAddress-tencent.html': '/html/selectAddress.html',
}
const MAX_BODY_BYTES = 20 * 1024 * 1024

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
}

/** A connect-style middleware, such as a Vite dev server's `middlewares`. */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void

export interface LocalPlatformOptions {
  /** The built app (e.g. dist/), served with the index.html fallback. */
  staticDir?: string
  /** Dev mode: what is not API, /html/, /__local/ or /ws goes here instead of staticDir. */
  vite?: Middleware
  log?: (line: string) => void
  /**
   * Log each request answered and the live socket's, messaging's and
   * broker's traffic (default on). Failures and SMS codes are logged either way.
   */
  logRequests?: boolean
}

export interface LocalPlatform {
  server: http.Server
  state: PlatformState
  router: Router
  socket: LiveSocket
  im: ImServer
  stomp: StompServer
  listen(port: number, host?: string): Promise<{ port: number }>
  close(): Promise<void>
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix))
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match ? match[1]! : null
}

export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const log = options.log ?? ((line: string) => console.log(line))
  const trace = options.logRequests === false ? () => undefined : log
  const state = createState()
  const router = new Router()
  const socket = createLiveSocket(state, trace)
  const im = createIm({ log: trace })
  const stomp = createStomp({ log: trace, onSend: (message, authorization) => fileOrderBrowsing(state, message, authorization, trace) })
  // A reset forgets the messaging side too.
  const resetState = state.reset
  state.reset = () => {
    resetState()
    im.reset()
    stomp.reset()
  }
  for (const register of routeFamilies) register(router, state, log)
  registerControls(router, state, socket)
  registerImControls(router, im)
  registerStompControls(router, stomp)

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`${req.method} ${req.url} failed: ${describe(err)}`)
      if (!res.headersSent) sendJson(res, 500, fail(500, Messages.serverError))
      else res.destroy()
    })
  })

  server.on('upgrade', (req, conn, head) => {
    conn.on('error', (err) => log(`upgrade ${req.url} failed: ${err.message}`))
    if (socket.handleUpgrade(req, conn, head) || im.handleUpgrade(req, conn, head) || stomp.handleUpgrade(req, conn, head)) return
    // In dev mode Vite listens for its own (hot reload) upgrades.
    if (!options.vite) conn.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local')
    if (url.pathname.startsWith(API_BASE_PATH + '/')) url.pathname = url.pathname.slice(API_BASE_PATH.length)
    const path = url.pathname
    if (isApiPath(path) || path === REPORT_UPLOAD_PATH || path.startsWith(CONTROL_PREFIX)) return handleApi(req, res, url)
    if (path === SOCKET_PATH) return sendText(res, 426, 'Upgrade Required')
    const filePath = decodePath(path)
    if (filePath === undefined) return sendText(res, 400, 'Bad Request')
    if (path.startsWith(STATIC_HOST_PREFIX)) return serveStaticHostPicture(res, filePath)
    if (path === MAP_SCRIPT_PATH) return serveMapScript(res)
    if (path.startsWith(HTML_PREFIX)) return serveHtmlPage(req, res, HTML_DIR, HTML_ALIASES[filePath] ?? filePath)
    if (options.vite) {
      options.vite(req, res, (err) => {
        if (err) {
          log(`${req.method} ${req.url} failed in vite: ${describe(err)}`)
          if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
        } else if (!res.headersSent) {
          sendText(res, 404, 'Not Found')
        }
      })
      return
    }
    if (options.staticDir) return serveBuiltApp(req, res, options.staticDir, filePath)
    sendText(res, 404, 'Not Found')
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    const method = (req.method ?? 'GET').toUpperCase()
    const answer = (status: number, body: ApiResponse) => {
      trace(`${method} ${path} -> ${status} code ${body.code}`)
      sendJson(res, status, body)
    }

    let raw: Buffer
    try {
      raw = await readBody(req)
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close')
        return answer(413, fail(413, Messages.tooLarge))
      }
      throw err
    }
    const parsed = parseBody(req.headers['content-type'], raw)
    const token = bearerToken(req.headers.authorization)
    const userId = token === null ? null : state.tokens.get(token) ?? null
    const isControl = path.startsWith(CONTROL_PREFIX)
    const query = Object.fromEntries(url.searchParams)

    if (!isControl) {
      keep(state.requests, {
        method,
        path,
        query,
        body: parsed.ok ? (parsed.body ?? null) : raw.toString('utf8'),
        hasAuthorization: req.headers.authorization !== undefined,
        userId,
      })
    }
    if (!parsed.ok) return answer(400, fail(400, Messages.badRequest))

    const match = router.match(method, path)
    if (!isControl) {
      const rule = takeFailRule(state, method, path, match?.route.pattern)
      if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
      if (rule && !rule.delayOnly) return answer(rule.httpStatus, fail(rule.code, rule.msg))
    }
    if (!match) return answer(404, fail(404, Messages.notFound))
    if (!match.route.public && userId === null) return answer(200, fail(401, Messages.tokenExpired))

    const ctx: RequestContext = {
      method: method as Method,
      path,
      params: match.params,
      query,
      searchParams: url.searchParams,
      body: parsed.body,
      rawBody: raw,
      headers: req.headers,
      token,
      userId,
    }
    let reply: ApiResponse | HttpReply
    try {
      reply = await match.route.handler(ctx)
    } catch (err) {
      log(`${method} ${path} handler threw: ${describe(err)}`)
      return answer(500, fail(500, Messages.serverError))
    }
    if (reply instanceof HttpReply) {
      trace(`${method} ${path} -> ${reply.status}`)
      res.writeHead(reply.status, { ...CORS_HEADERS, ...reply.headers })
      res.end(reply.body)
      return
    }
    answer(200, reply)
  }

  return {
    server,
    state,
    router,
    socket,
    im,
    stomp,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => {
          server.off('error', reject)
          resolve({ port: (server.address() as AddressInfo).port })
        })
      })
    },
    close() {
      socket.close()
      im.close()
      stomp.close()
      return new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
    },
  }
}

function takeFailRule(state: PlatformState, method: string, path: string, pattern: string | undefined): FailRule | undefined {
  const index = state.failRules.findIndex((r) => r.method === method && (r.path === path || r.path === pattern))
  if (index < 0) return undefined
  const rule = state.failRules[index]!
  rule.remaining--
  if (rule.remaining <= 0) state.failRules.splice(index, 1)
  return rule
}

function sendJson(res: ServerResponse, status: number, body: ApiResponse): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data')
        req.resume()
        reject(new BodyTooLarge())
      } else {
        chunks.push(chunk)
      }
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

type ParsedBody = { ok: true; body: unknown } | { ok: false }

/**
 * JSON (also when no type is given) and form bodies become values; other text
 * is JSON when it parses and text otherwise; anything else (multipart
 * uploads, binaries) is left to rawBody.
 */
function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase()
  const isJson = type === '' || type === 'application/json' || type.endsWith('+json')
  const isForm = type === 'application/x-www-form-urlencoded'
  if (!isJson && !isForm && !type.startsWith('text/')) return { ok: true, body: undefined }
  const text = raw.toString('utf8')
  if (text.trim() === '') return { ok: true, body: undefined }
  if (isJson) {
    try {
      return { ok: true, body: JSON.parse(text) }
    } catch {
      return { ok: false }
    }
  }
  if (isForm) return { ok: true, body: Object.fromEntries(new URLSearchParams(text)) }
  // A JSON text sent as text/plain (what fetch sets for a string body) is still JSON.
  try {
    return { ok: true, body: JSON.parse(text) }
  } catch {
    return { ok: true, body: text }
  }
}

function decodePath(path: string): string | undefined {
  try {
    return decodeURIComponent(path)
  } catch {
    return undefined
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? (err.stack ?? err.message) : String(err)
}
