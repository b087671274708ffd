// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createLocalPlatform, type LocalPlatform } from './app.js'
import { LOCAL_SMS_CODE } from './fixtures/index.js'
import { startPlatform, type RunningPlatform } from './testing.js'
import { listenFailure, startBanner, summarizeBuild, type BuiltFile } from './startOutput.js'

// Checks the texts that startOutput.ts produces. The summary and banner tests pass hand-made facts
// to functions that only return lines, so they need no server. The port tests let a second
// platform ask for the port a first one holds, which yields a genuine listen error to describe.
// The logging tests read the lines a running platform has logged.
describe('the build summary', () => {
  // Repeated letters give exact sizes: 2000 + 500 bytes are 2.5 kB of scripts and 300 bytes are
  // 0.3 kB of styles, at 1000 bytes per kB. The HTML page and the manifest count as neither.
  const files: BuiltFile[] = [
    { type: 'chunk', fileName: 'assets/index-a1.js', code: 'x'.repeat(2000), isEntry: true },
    { type: 'chunk', fileName: 'assets/pages/login/login-b2.js', code: 'y'.repeat(500) },
    { type: 'asset', fileName: 'assets/index-c3.css', source: 'z'.repeat(300) },
    { type: 'asset', fileName: 'index.html', source: '<!doctype html>' },
    { type: 'asset', fileName: '.vite/manifest.json', source: '{}' },
  ]

  it('counts scripts and style sheets with their sizes, and names the entry script, in two lines', () => {
    const lines = summarizeBuild(files, 'dist', 1.234)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^Built the app into dist\/ in 1\.2 s: 2 scripts, 2\.5 kB \(0\.\d kB gzipped\); 1 style sheets, 0\.3 kB \(0\.\d kB gzipped\)\.$/)
    expect(lines[1]).toMatch(/^The entry script assets\/index-a1\.js is 2\.0 kB \(0\.\d kB gzipped\)\.$/)
  })

  it('leaves out the entry line when the build has none', () => {
    // slice(1) drops the only file marked isEntry; one script is left, but no entry line.
    expect(summarizeBuild(files.slice(1), 'dist', 0.5)).toHaveLength(1)
  })
})

describe('the start banner', () => {
  const facts = {
    address: 'http://127.0.0.1:5173/',
    drivers: [
      { phonenumber: '13800000001', nickName: '新司机' },
      { phonenumber: '13800000002', nickName: '王师傅' },
    ],
    smsCode: '1234',
    reviewPhone: '13800000000',
  }

  it('opens with the address, then the login address, the drivers and the SMS code', () => {
    const lines = startBanner({ ...facts, logRequests: false })
    expect(lines[0]).toBe('Brovik司机端 local platform: http://127.0.0.1:5173/')
    expect(lines.join('\n')).toContain('http://127.0.0.1:5173/#/pages/login/login')
    expect(lines.join('\n')).toContain('13800000001 新司机, 13800000002 王师傅')
    expect(lines.join('\n')).toContain('1234 for every number (13800000000 fills it in itself)')
  })

  it.each([
    [false, 'not logged; LOG_REQUESTS=1 logs them'],
    [true, 'logged (LOG_REQUESTS=1)'],
  ])('says whether requests are logged (%s)', (logRequests, text) => {
    // at(-1) ties the note on requests to the banner's last line.
    expect(startBanner({ ...facts, logRequests }).at(-1)).toContain(text)
  })
})

describe('a port that cannot be had', () => {
  let first: RunningPlatform | undefined
  let second: LocalPlatform | undefined
  afterEach(async () => {
    await second?.close()
    await first?.close()
  })

  it('ends in one line naming the port and PORT=…', async () => {
    first = await startPlatform()
    const port = Number(new URL(first.base).port)
    second = createLocalPlatform({ log: () => undefined })
    // Turns the rejection into a value. Should the listen succeed, error is null and the exact
    // comparison below fails.
    const error = await second.listen(port).then(
      () => null,
      (e: unknown) => e,
    )
    const line = listenFailure(error, '127.0.0.1', port, 'npm start')
    expect(line).toBe(`Port ${port} on 127.0.0.1 is in use by another program: stop it, or start on another port with PORT=${port + 1} npm start`)
    expect(line).not.toContain('\n')
  })

  // Port 80 is below 1024, so the hint falls back to 5173 instead of 81. An error without a code
  // gets the general line with its message and 5173 + 1 = 5174.
  it.each([
    [{ code: 'EACCES' }, 80, 'PORT=5173 npm run dev'],
    [new Error('getaddrinfo ENOTFOUND nohost'), 5173, '(getaddrinfo ENOTFOUND nohost): start on another port with PORT=5174 npm run dev'],
  ])('names a way out of %o too', (error, port, text) => {
    const line = listenFailure(error, 'nohost', port, 'npm run dev')
    expect(line).toContain(text)
    expect(line).not.toContain('\n')
  })
})

describe('request logging', () => {
  let p: RunningPlatform
  afterEach(() => p.close())

  it.each([
    [true, true],
    [false, false],
  ])('logRequests %s: requests logged %s; SMS codes and failures always', async (logRequests, logged) => {
    p = await startPlatform({ logRequests })
    await p.call('POST', '/api/common/sms/sendSmsCode', { body: { username: '13800000002' } })
    // Added once the platform runs, so that the request below meets a handler that throws.
    p.platform.router.get('/api/test/broken', () => {
      throw new Error('boom in handler')
    })
    await p.call('GET', '/api/test/broken', { token: 'local-token-approved' })
    expect(p.lines.some((line) => line.startsWith('POST /api/common/sms/sendSmsCode -> 200'))).toBe(logged)
    // On an array toContain wants one whole line equal to this; the joined text below needs only
    // the fragment.
    expect(p.lines).toContain(`SMS code for 13800000002: ${LOCAL_SMS_CODE}`)
    expect(p.lines.join('\n')).toContain('boom in handler')
  })
})
