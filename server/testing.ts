// Helpers for the tests of the local platform: start one on a free port and
// call it.

import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from './app.js'

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
  /** Sent as JSON unless it is a string, which is sent as it is. */
  body?: unknown
}

export interface CallResult {
  status: number
  headers: Headers
  // The tests read answer fields freely; each asserts what it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export interface RunningPlatform {
  platform: LocalPlatform
  base: string
  /** What the platform logged. */
  lines: string[]
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>
  close(): Promise<void>
}

export async function startPlatform(options: LocalPlatformOptions = {}): Promise<RunningPlatform> {
  const lines: string[] = []
  const platform = createLocalPlatform({ log: (line) => lines.push(line), ...options })
  const { port } = await platform.listen(0)
  const base = `http://127.0.0.1:${port}`

  async function call(method: string, path: string, { token, headers = {}, body }: CallOptions = {}): Promise<CallResult> {
    const sent: Record<string, string> = { ...headers }
    if (token !== undefined) sent.Authorization = `Bearer ${token}`
    let payload: string | undefined
    if (typeof body === 'string') payload = body
    else if (body !== undefined) {
      payload = JSON.stringify(body)
      sent['Content-Type'] ??= 'application/json'
    }
    const res = await fetch(base + path, { method, headers: sent, body: payload })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed }
  }

  return { platform, base, lines, call, close: () => platform.close() }
}
