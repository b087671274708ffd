// Files from disk: the built app (with the index.html fallback of a
// single-page app) and the operator's stand-in pages under /html/.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
}

/** Hashed build output never changes under the same name. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const NO_CACHE = 'no-cache'

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** The file under root that a URL path names, or undefined (missing, a folder, or outside root). */
export async function findFile(root: string, urlPath: string): Promise<string | undefined> {
  const file = path.resolve(root, '.' + path.posix.normalize(urlPath))
  const rel = path.relative(root, file)
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  try {
    return (await stat(file)).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string): Promise<void> {
  const content = await readFile(file)
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': content.length,
    'Cache-Control': cacheControl,
  })
  res.end(req.method === 'HEAD' ? undefined : content)
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers })
  res.end(text)
}

/**
 * Answers from the built app. A path with no file gets index.html, so a
 * pasted app address opens the app; a missing file under /assets/ is a 404,
 * so a stale chunk fails as such instead of as HTML parsed for a script.
 */
export async function serveBuiltApp(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<void> {
  if (!isReadMethod(req, res)) return
  const file = await findFile(root, urlPath === '/' ? '/index.html' : urlPath)
  if (file) {
    const underAssets = path.relative(root, file).split(path.sep)[0] === 'assets'
    await sendFile(req, res, file, underAssets ? IMMUTABLE : NO_CACHE)
    return
  }
  if (urlPath.startsWith('/assets/')) {
    sendText(res, 404, 'Not Found')
    return
  }
  const index = await findFile(root, '/index.html')
  if (!index) {
    sendText(res, 404, 'Not Found')
    return
  }
  await sendFile(req, res, index, NO_CACHE)
}

/** Answers "/html/name" with dir/name, or dir/name.html for an address without an extension. */
export async function serveHtmlPage(req: IncomingMessage, res: ServerResponse, dir: string, urlPath: string): Promise<void> {
  if (!isReadMethod(req, res)) return
  const name = urlPath.slice('/html'.length)
  const file = (await findFile(dir, name)) ?? (path.extname(name) ? undefined : await findFile(dir, name + '.html'))
  if (!file) {
    sendText(res, 404, 'Not Found')
    return
  }
  await sendFile(req, res, file, NO_CACHE)
}

function isReadMethod(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true
  sendText(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' })
  return false
}
