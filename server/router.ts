// Routes by method and path. A path is either exact ("/api/system/ping") or
// has named segments ("/api/dict/type/:type"); an exact path wins over a
// pattern that would also match it, whatever the order of registration.

import type { IncomingHttpHeaders } from 'node:http'
import type { ApiResponse } from './envelope.js'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestContext {
  method: Method
  path: string
  /** Values of the ":name" segments, decoded. */
  params: Record<string, string>
  /** The query, one text per name (the last one when a name repeats). */
  query: Record<string, string>
  searchParams: URLSearchParams
  /** The JSON (or form) body; undefined when there is none or it is of another type. */
  body: unknown
  /** The body as received, e.g. for multipart uploads. */
  rawBody: Buffer
  headers: IncomingHttpHeaders
  /** The bearer token that came with the request, if any (known or not). */
  token: string | null
  /** The user whose token came with the request: always set on guarded routes, null on public ones without a known token. */
  userId: number | null
}

/** An answer that is not an envelope (a file, a redirect, a plain text). */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly headers: Record<string, string> = {},
  ) {}
}

export type Handler = (ctx: RequestContext) => ApiResponse | HttpReply | Promise<ApiResponse | HttpReply>

export interface RouteOptions {
  /** Answer without a token. */
  public?: boolean
}

export interface Route {
  method: Method
  pattern: string
  handler: Handler
  public: boolean
}

export interface RouteMatch {
  route: Route
  params: Record<string, string>
}

interface PatternRoute extends Route {
  segments: string[]
}

export class Router {
  private readonly exact = new Map<string, Route>()
  private readonly patterns: PatternRoute[] = []

  get(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', path, handler, options)
  }

  post(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', path, handler, options)
  }

  put(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', path, handler, options)
  }

  delete(path: string, handler: Handler, options?: RouteOptions): this {
    return this.add('DELETE', path, handler, options)
  }

  add(method: Method, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    if (!pattern.startsWith('/')) throw new Error(`route path must start with "/": ${pattern}`)
    const route: Route = { method, pattern, handler, public: options.public === true }
    const segments = pattern.split('/')
    if (!segments.some(isParam)) {
      const key = `${method} ${pattern}`
      if (this.exact.has(key)) throw new Error(`route registered twice: ${key}`)
      this.exact.set(key, route)
      return this
    }
    for (const s of segments) {
      if (s === ':') throw new Error(`unnamed segment in route: ${pattern}`)
    }
    const shape = shapeOf(segments)
    if (this.patterns.some((r) => r.method === method && shapeOf(r.segments) === shape)) {
      throw new Error(`route registered twice: ${method} ${pattern}`)
    }
    this.patterns.push({ ...route, segments })
    return this
  }

  match(method: string, path: string): RouteMatch | undefined {
    const exact = this.exact.get(`${method} ${path}`)
    if (exact) return { route: exact, params: {} }
    const parts = path.split('/')
    for (const route of this.patterns) {
      if (route.method !== method || route.segments.length !== parts.length) continue
      const params = matchSegments(route.segments, parts)
      if (params) return { route, params }
    }
    return undefined
  }
}

function isParam(segment: string): boolean {
  return segment.startsWith(':')
}

function shapeOf(segments: string[]): string {
  return segments.map((s) => (isParam(s) ? ':' : s)).join('/')
}

function matchSegments(segments: string[], parts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {}
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!
    const part = parts[i]!
    if (isParam(segment)) {
      if (part === '') return undefined
      params[segment.slice(1)] = decodeSegment(part)
    } else if (segment !== part) {
      return undefined
    }
  }
  return params
}

function decodeSegment(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}
