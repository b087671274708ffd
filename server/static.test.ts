// @vitest-environment node
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Middleware } from './app.js'
import { startPlatform, type RunningPlatform } from './testing.js'

// A small built app, with a file beside it that must never be reachable.
let outer: string
/**
 * The folder handed to startPlatform() as staticDir. It lies inside outer, so ../secret.txt seen
 * from here is a real file.
 */
let dist: string

beforeAll(() => {
  outer = mkdtempSync(path.join(tmpdir(), 'local-platform-'))
  dist = path.join(outer, 'dist')
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app shell</title>',
    'assets/index-3f2a.js': 'console.log("app")',
    'assets/index-3f2a.js.map': '{"version":3}',
    'assets/index-9c1d.css': 'body{}',
    'assets/fonts/icons.woff2': 'wOF2',
    'static/logo.svg': '<svg/>',
    'static/a.png': 'png',
    'static/b.jpg': 'jpg',
    'manifest.json': '{}',
  }
  for (const [name, content] of Object.entries(files)) {
    // recursive also creates dist itself and accepts a folder that an earlier file already made.
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
    writeFileSync(path.join(dist, name), content)
  }
  writeFileSync(path.join(outer, 'secret.txt'), 'secret')
})

afterAll(() => rmSync(outer, { recursive: true, force: true }))

let p: RunningPlatform
// Each test starts its own platform with the options it needs, while the files on disk are shared
// and only read.
afterEach(() => p.close())

/** A raw GET, so that a path reaches the server exactly as written. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http.get(base + rawPath, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    }).on('error', reject)
  })
}

/**
 * One year in seconds (365 * 86400). The table below expects it for what lies under assets/, even
 * for icons.woff2 with no hash-like part in its name, and no-cache for the rest, the app shell
 * included.
 */
const LONG = 'public, max-age=31536000, immutable'

describe('the built app', () => {
  // Each row holds the URL, the content type, the cache header and a piece of the body. The last
  // two name no file: /pages/tabbar/index does not exist and /static is a folder, so both get the
  // app shell with status 200.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'app shell'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'app shell'],
    ['/assets/index-3f2a.js', 'text/javascript; charset=utf-8', LONG, 'console.log'],
    ['/assets/index-3f2a.js.map', 'application/json; charset=utf-8', LONG, 'version'],
    ['/assets/index-9c1d.css', 'text/css; charset=utf-8', LONG, 'body'],
    ['/assets/fonts/icons.woff2', 'font/woff2', LONG, 'wOF2'],
    ['/static/logo.svg', 'image/svg+xml', 'no-cache', '<svg/>'],
    ['/static/a.png', 'image/png', 'no-cache', 'png'],
    ['/static/b.jpg', 'image/jpeg', 'no-cache', 'jpg'],
    ['/manifest.json', 'application/json; charset=utf-8', 'no-cache', '{}'],
    ['/pages/tabbar/index', 'text/html; charset=utf-8', 'no-cache', 'app shell'],
    ['/static', 'text/html; charset=utf-8', 'no-cache', 'app shell'],
  ])('GET %s', async (url, type, cache, snippet) => {
    p = await startPlatform({ staticDir: dist })
    const res = await fetch(p.base + url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(await res.text()).toContain(snippet)
  })

  it('answers 404 for a missing file under assets/ instead of the app shell', async () => {
    p = await startPlatform({ staticDir: dist })
    // If the shell were sent here, a page asking for a script that the build no longer has would
    // receive HTML in its place.
    expect((await fetch(p.base + '/assets/index-old.js')).status).toBe(404)
  })

  // %2f is an encoded slash, which URL parsing leaves alone, so ..%2f is not resolved before
  // sending. Once decoded, /assets/..%2f..%2fsecret.txt climbs two levels, from dist/assets to
  // outer.
  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt'])('never serves a file outside the folder: %s', async (raw) => {
    p = await startPlatform({ staticDir: dist })
    const res = await rawGet(p.base, raw)
    expect(res.body).not.toContain('secret')
  })

  // Other unknown paths get the shell when staticDir is set, but these keep their own answers. A
  // plain GET of /ws is told to upgrade with 426.
  it.each([
    ['/api/nothing', 404, '接口不存在'],
    ['/__local/nothing', 404, '接口不存在'],
    ['/html/nothing.html', 404, 'Not Found'],
    ['/ws', 426, 'Upgrade Required'],
  ])('does not fall back to the app for %s', async (url, status, text) => {
    p = await startPlatform({ staticDir: dist })
    const res = await fetch(p.base + url)
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(text)
  })

  it('answers only reads', async () => {
    p = await startPlatform({ staticDir: dist })
    // The path names an existing file, so the 405 comes from the method alone.
    expect((await fetch(p.base + '/index.html', { method: 'POST' })).status).toBe(405)
  })

  it('answers 404 when there is neither a built app nor Vite', async () => {
    p = await startPlatform()
    expect((await fetch(p.base + '/')).status).toBe(404)
  })
})

describe('the operator pages', () => {
  it.each([
    ['/html/privacyPolicy.html', '<title>隐私政策</title>'],
    ['/html/userAgreement.html', '<title>用户协议</title>'],
    ['/html/promotion.html?userId=P123', 'userId'],
    ['/html/payment?paymentFlowId=PF1&amount=9.9', '确认支付'],
    ['/html/selectAddress.html?lng=120.1&lat=30.2&handlingTypeSort=1', "type: 'selectAddress'"],
    ['/html/selectAddress-tencent.html?lng=120.1&lat=30.2&handlingTypeSort=2', "type: 'selectAddress'"],
    ['/html/faceAuth.html', '认证失败'],
  ])('%s is an HTML page', async (url, snippet) => {
    // No staticDir is given, so these pages do not depend on a built app.
    p = await startPlatform()
    const res = await fetch(p.base + url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(await res.text()).toContain(snippet)
  })
})

describe('dev mode', () => {
  // Answers a single path and passes the rest on with next(), which lets the test see what happens
  // after Vite declines.
  const fakeVite: Middleware = (req, res, next) => {
    if (req.url === '/src/main.ts') res.end('vite:' + req.url)
    else next()
  }

  it('hands what is not API, pages, controls or socket to Vite, before any built app', async () => {
    p = await startPlatform({ staticDir: dist, vite: fakeVite })
    expect(await (await fetch(p.base + '/src/main.ts')).text()).toBe('vite:/src/main.ts')
    // dist does hold an index.html, so the 404 shows that the built app is not consulted even
    // after Vite passes.
    expect((await fetch(p.base + '/index.html')).status).toBe(404)
    expect((await p.call('GET', '/api/system/ping')).body.data).toBe('pong')
    expect((await fetch(p.base + '/html/faceAuth.html')).status).toBe(200)
  })

  it('answers 500 when Vite passes on an error', async () => {
    // next() with an error, unlike a bare next(), has to end in a 500 and a logged message.
    p = await startPlatform({ vite: (_req, _res, next) => next(new Error('transform failed')) })
    expect((await fetch(p.base + '/src/main.ts')).status).toBe(500)
    expect(p.lines.join('\n')).toContain('transform failed')
  })
})
