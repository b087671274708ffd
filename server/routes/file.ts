// "/api/file/upload": the app's picture upload (multipart, field "file").
// Files are kept in memory, the newest MAX_FILES of them, and served back
// from the address the answer names. Serving needs no token, as a picture
// address in an <img> sends none; the file's own id is the only key. The
// files are part of the state (fixtures/files.ts): a reset forgets them.

import { randomBytes } from 'node:crypto'
import { fail, Messages, ok } from '../envelope.js'
import { HttpReply, type RequestContext, type Router } from '../router.js'
import type { PlatformState } from '../state.js'

export const UPLOAD_PATH = '/api/file/upload'
export const FILES_PREFIX = '/api/file/files/'
export const REPORT_UPLOAD_PATH = '/upload'
export const REPORT_PATH = '/api/system/report/submit'

/** How many uploaded files are kept; the oldest go first. */
export const MAX_FILES = 200

export type { StoredFile } from '../fixtures/files.js'

export interface MultipartPart {
  name: string
  fileName?: string
  contentType?: string
  content: Buffer
}

/** The parts of a multipart/form-data body, or undefined when it is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartPart[] | undefined {
  const match = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '')
  const boundary = match?.[1] ?? match?.[2]
  if (!boundary) return undefined
  const delimiter = Buffer.from('--' + boundary)
  const parts: MultipartPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    const start = at + delimiter.length
    // "--" after a delimiter ends the body.
    if (body.subarray(start, start + 2).toString() === '--') return parts
    const headerStart = start + 2 // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart)
    if (headerEnd < 0) return undefined
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4)
    if (next < 0) return undefined
    const headers = body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? ''
    const type = headers.find((line) => /^content-type:/i.test(line))
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name !== undefined) {
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      parts.push({
        name,
        ...(fileName !== undefined ? { fileName } : {}),
        ...(type ? { contentType: type.slice(type.indexOf(':') + 1).trim() } : {}),
        content: body.subarray(headerEnd + 4, next),
      })
    }
    at = next + 2
  }
}

/**
 * The type a stored file is served with: pictures as they are, except SVG
 * (which can carry script); anything else as plain bytes.
 */
export function servedType(contentType: string | undefined): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase()
  return /^image\/[a-z0-9.+-]+$/.test(type) && type !== 'image/svg+xml' ? type : 'application/octet-stream'
}

/** The address the app reaches the platform at, as the request came in. */
function originOf(ctx: RequestContext): string {
  const forwarded = ctx.headers['x-forwarded-proto']
  const proto = typeof forwarded === 'string' && /^https?$/.test(forwarded) ? forwarded : 'http'
  const host = ctx.headers.host ?? 'localhost'
  return `${proto}://${host}`
}

export function register(router: Router, state: PlatformState): void {
  const store = (ctx: RequestContext) => {
    const parts = parseMultipart(ctx.headers['content-type'], ctx.rawBody)
    const part = parts?.find((p) => p.name === 'file' && p.fileName !== undefined)
    if (!part) return fail(400, `${Messages.badRequest}: a multipart field "file" is required`)
    if (part.content.length === 0) return fail(400, `${Messages.badRequest}: the file is empty`)
    const fileId = randomBytes(12).toString('hex')
    const fileName = part.fileName || 'file'
    const files = state.files
    files.set(fileId, { fileId, fileName, contentType: servedType(part.contentType), content: Buffer.from(part.content) })
    while (files.size > MAX_FILES) files.delete(files.keys().next().value as string)
    return { url: `${originOf(ctx)}${FILES_PREFIX}${fileId}`, fileId, fileName }
  }

  router.post(UPLOAD_PATH, (ctx) => {
    const stored = store(ctx)
    return 'url' in stored ? ok(null, stored) : stored
  })

  // The report page's evidence upload: the same store, the address in `data`.
  router.post(REPORT_UPLOAD_PATH, (ctx) => {
    const stored = store(ctx)
    return 'url' in stored ? ok(stored.url) : stored
  })

  // submitReport: a report of a shipper or a cargo offer, kept for /__local/reports.
  router.post(REPORT_PATH, (ctx) => {
    const body = typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {}
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    if (!text(body.reportType).trim()) return fail(500, '请选择举报类型')
    state.reports.push({ userId: ctx.userId!, reportType: text(body.reportType), description: text(body.description), images: text(body.images), createTime: Date.now() })
    return { ...ok(null), msg: '举报已提交，我们会尽快处理' }
  })

  router.get(
    FILES_PREFIX + ':fileId',
    ({ params }) => {
      const file = state.files.get(params.fileId!)
      if (!file) return new HttpReply(404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' })
      return new HttpReply(200, file.content, {
        'Content-Type': file.contentType,
        'Content-Length': String(file.content.length),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=3600',
      })
    },
    { public: true },
  )
}
