// The browser implementation of the platform, tried in Chromium for what a
// browser really does: storage, HTTP, the live socket, pictures, QR codes and
// the position. Every call goes through the app's own platform object.
import { expect, test, type JSHandle, type Page } from '@playwright/test'
import type { Platform } from '../../src/platform'
import { hooked, resetPlatform } from './helpers'

/**
 * Types the hook with the real `Platform`, so the calls inside `evaluate` are checked against the
 * app's own interface.
 */
interface HookWindow {
  __brovikPlatform: { platform: Platform }
}

/** The app's platform object in the page, once the test hook is in place. */
async function platformOf(page: Page): Promise<JSHandle<Platform>> {
  // Without this wait the hook could still be undefined, and reading `platform` from it would
  // throw.
  await hooked(page)
  // A handle leaves the object in the page. A plain `evaluate` would serialise it and lose its
  // methods. The handle belongs to the current document and is useless after a reload.
  return page.evaluateHandle(() => (window as unknown as HookWindow).__brovikPlatform.platform)
}

/**
 * Opens the entry page and hands back its platform object; the tests below pass functions to this
 * handle, which receive the object as `p`.
 */
async function openApp(page: Page): Promise<JSHandle<Platform>> {
  await page.goto('/')
  return platformOf(page)
}

/** A bearer token of a signed-in driver of the local platform. */
async function tokenOf(page: Page): Promise<string> {
  // Signs in over HTTP, not through the app's login page. The token is just returned, so a test
  // that needs it has to put it in the header itself.
  const answer = await page.request.post('/__local/login-as', { data: { driver: 'approved' } })
  return ((await answer.json()) as { token: string }).token
}

// The request log and the switch that refuses sockets live on the server and outlast a page, so
// every test begins with a reset.
test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test.describe('storage', () => {
  // The empty text, 0, false and null are here because they are falsy: a read that fell back to ""
  // with `||` would turn 0, false and null into "". Shared with the reload test.
  const VALUES: [string, unknown][] = [
    ['a text', '京A12345'],
    ['an empty text', ''],
    ['a number', 42.5],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['a record', { userId: 1003, name: '张师傅', roles: ['driver'], nested: { ok: true } }],
    ['a list', [1, 'two', { three: 3 }]],
  ]

  test('answers each kind of value as it was stored, and "" for a key that holds nothing', async ({ page }) => {
    const platform = await openApp(page)
    const read = await platform.evaluate((p, values) => {
      // All values are written before the first read, each under its own key, so a write that
      // disturbed another key would show.
      values.forEach(([name, value]) => p.storage.setStorageSync(`e2e.${name}`, value))
      return { values: values.map(([name]) => p.storage.getStorageSync(`e2e.${name}`)), missing: p.storage.getStorageSync('e2e.never') }
    }, VALUES)
    // Both lists keep the order of `VALUES`, so values are compared by position and a number may
    // not come back as text.
    expect(read.values).toEqual(VALUES.map(([, value]) => value))
    expect(read.missing).toBe('')
  })

  test('a read hands back a copy, not the stored record itself', async ({ page }) => {
    const platform = await openApp(page)
    const read = await platform.evaluate((p) => {
      const stored = { plate: '京A12345' }
      p.storage.setStorageSync('e2e.copy', stored)
      // Changes the object after it was stored; a store that kept the reference would now hold
      // 'changed'.
      stored.plate = 'changed'
      const first = p.storage.getStorageSync<{ plate: string }>('e2e.copy')
      // The comparison with "" narrows the type, as a read answers "" for an empty key. The change
      // to the first copy must not reach the second read.
      if (first !== '') first.plate = 'changed again'
      return p.storage.getStorageSync('e2e.copy')
    })
    expect(read).toEqual({ plate: '京A12345' })
  })

  test('remove, undefined and clear take values away', async ({ page }) => {
    const platform = await openApp(page)
    const read = await platform.evaluate((p) => {
      for (const key of ['e2e.a', 'e2e.b', 'e2e.c']) p.storage.setStorageSync(key, key)
      p.storage.removeStorageSync('e2e.a')
      // Storing undefined acts as a removal, so the later read answers "" just as it does for the
      // removed key.
      p.storage.setStorageSync('e2e.b', undefined)
      // The third key still holds its value, which shows that the two removals touched nothing
      // else before `clearStorageSync` empties the rest.
      const afterRemove = ['e2e.a', 'e2e.b', 'e2e.c'].map((key) => p.storage.getStorageSync(key))
      p.storage.clearStorageSync()
      return { afterRemove, afterClear: p.storage.getStorageSync('e2e.c') }
    })
    expect(read).toEqual({ afterRemove: ['', '', 'e2e.c'], afterClear: '' })
  })

  test('a value without a JSON form is refused, and the key keeps what it held', async ({ page }) => {
    const platform = await openApp(page)
    const read = await platform.evaluate((p) => {
      p.storage.setStorageSync('e2e.kept', 'before')
      let error = ''
      try {
        // `JSON.stringify` gives undefined for a function and does not throw, so the refusal has
        // to come from the storage itself. It must also not be taken for a stored undefined, which
        // would remove the key.
        p.storage.setStorageSync('e2e.kept', () => 'a function')
      } catch (e) {
        error = String(e)
      }
      // If nothing was thrown, `error` is still "" and the check for the message fails.
      return { error, value: p.storage.getStorageSync('e2e.kept') }
    })
    expect(read.error).toContain('cannot be stored')
    expect(read.value).toBe('before')
  })

  test('values survive a reload', async ({ page }) => {
    // Declared with `let` because the handle has to be fetched anew after the reload.
    let platform = await openApp(page)
    await platform.evaluate((p, values) => {
      values.forEach(([name, value]) => p.storage.setStorageSync(`e2e.${name}`, value))
    }, VALUES)
    await page.reload()
    platform = await platformOf(page)
    // The new document has no memory of the writes, so what it reads must have been persisted.
    const read = await platform.evaluate((p, names) => names.map((name) => p.storage.getStorageSync(`e2e.${name}`)), VALUES.map(([name]) => name))
    expect(read).toEqual(VALUES.map(([, value]) => value))
  })
})

test.describe('request', () => {
  // What one call reported: `events` lists the callbacks in the order they ran, `success` fills
  // the status, data and content type, and `fail` fills `errMsg`.
  interface Outcome {
    events: string[]
    statusCode?: number
    data?: unknown
    contentType?: string
    errMsg?: string
  }

  // An answer of whatever HTTP status counts as a success; `fail` is for calls that got no answer.
  // Fields left out of `expected` are not compared, but the `events` list must match in full.
  const CASES: {
    name: string
    url: string
    timeout?: number
    abortAfterMs?: number
    withToken?: boolean
    expected: Partial<Outcome>
  }[] = [
    {
      name: 'an API call under /gateway answers',
      url: '/gateway/api/system/ping',
      expected: { events: ['success', 'complete'], statusCode: 200, data: { code: 200, msg: '操作成功', data: 'pong' } },
    },
    {
      name: 'the header is sent: a guarded call with the bearer token answers the driver',
      url: '/gateway/api/system/user/getUserInfo',
      withToken: true,
      expected: { events: ['success', 'complete'], statusCode: 200 },
    },
    {
      name: 'a guarded call without a token answers 401 in the body, still a success',
      url: '/gateway/api/system/user/getUserInfo',
      expected: { events: ['success', 'complete'], statusCode: 200, data: { code: 401, msg: '登录状态已过期', data: null } },
    },
    {
      name: 'an unknown path answers 404, still a success',
      url: '/gateway/api/nothing/here',
      expected: { events: ['success', 'complete'], statusCode: 404 },
    },
    {
      name: 'an aborted call fails with "abort"',
      url: '/__local/slow?ms=5000',
      abortAfterMs: 100,
      expected: { events: ['fail', 'complete'], errMsg: 'request:fail abort' },
    },
    {
      name: 'a call not answered within its time-out fails with "timeout"',
      url: '/__local/slow?ms=5000',
      timeout: 300,
      expected: { events: ['fail', 'complete'], errMsg: 'request:fail timeout' },
    },
    {
      name: 'a call answered within its time-out succeeds',
      url: '/__local/slow?ms=100',
      timeout: 5000,
      expected: { events: ['success', 'complete'], statusCode: 200, data: { code: 200, msg: '操作成功', data: { waitedMs: 100 } } },
    },
  ]

  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const platform = await openApp(page)
      // Fetched before `evaluate`, because the function that runs in the page cannot see the
      // test's variables; everything it uses is passed in as its argument.
      const header = c.withToken ? { Authorization: `Bearer ${await tokenOf(page)}` } : undefined
      const outcome = await platform.evaluate(
        (p, { url, timeout, abortAfterMs, header }) =>
          new Promise<Outcome>((resolve) => {
            const outcome: Outcome = { events: [] }
            // `request` returns its task at once and reports through callbacks, so the surrounding
            // promise is what lets the test wait for the end.
            const task = p.http.request({
              url,
              timeout,
              header,
              success: (response) => {
                outcome.events.push('success')
                // Copies plain fields out of the response, since the outcome has to be serialised
                // on its way back to the test.
                Object.assign(outcome, { statusCode: response.statusCode, data: response.data, contentType: response.header['content-type'] })
              },
              fail: (error) => {
                outcome.events.push('fail')
                outcome.errMsg = error.errMsg
              },
              // Wait a little after the end, so that a second report would be seen.
              complete: () => {
                outcome.events.push('complete')
                setTimeout(() => resolve(outcome), 200)
              },
            })
            // Compared with undefined, so that 0 would still mean an abort. With 100 ms against an
            // answer due after 5000 ms, the abort comes first.
            if (abortAfterMs !== undefined) setTimeout(() => task.abort(), abortAfterMs)
          }),
        { url: c.url, timeout: c.timeout, abortAfterMs: c.abortAfterMs, header },
      )
      expect(outcome).toMatchObject(c.expected)
      // The status alone would not show that the token arrived: without one the same address also
      // answers 200, with code 401 in its body.
      if (c.withToken) expect(outcome.data).toMatchObject({ code: 200, user: { userId: 1003 } })
      // A failed call has no status and so no content type to check.
      if (outcome.statusCode !== undefined) expect(outcome.contentType).toContain('application/json')
    })
  }

  // Posts to a path that has no handler. The 404 does not matter here: the server logs the request
  // anyway, and the log shows what arrived.
  test('a JSON body reaches the platform as JSON', async ({ page }) => {
    const platform = await openApp(page)
    const token = await tokenOf(page)
    const statusCode = await platform.evaluate(
      (p, token) =>
        new Promise<number>((resolve, reject) => {
          p.http.request({
            url: '/gateway/api/e2e/echo',
            method: 'POST',
            data: { plate: '京A12345', seats: 2 },
            header: { Authorization: `Bearer ${token}` },
            success: (response) => resolve(response.statusCode),
            fail: reject,
          })
        }),
      token,
    )
    expect(statusCode).toBe(404)
    // The log keeps the path without the `/gateway` prefix, and tells whether an Authorization
    // header came instead of showing it.
    const logged = (await (await page.request.get('/__local/requests')).json()) as { data: { path: string; body: unknown; hasAuthorization: boolean }[] }
    expect(logged.data.find((entry) => entry.path === '/api/e2e/echo')).toMatchObject({
      body: { plate: '京A12345', seats: 2 },
      hasAuthorization: true,
    })
  })
})

test.describe('upload', () => {
  // `picture` is filled in on success and on failure, and describes the blob before it was sent;
  // the other fields depend on which callback ran.
  interface UploadOutcome {
    statusCode?: number
    body?: string
    errMsg?: string
    picture: { size: number; type: string }
  }

  /** A small picture made on a canvas in the page, uploaded as field "file". */
  function upload(platform: JSHandle<Platform>, header: Record<string, string>) {
    // Resolves on failure too, with `errMsg` set, so a caller has to look at the outcome and
    // cannot count on a rejection.
    return platform.evaluate(
      async (p, header) => {
        // Drawn inside the page because `filePath` is an object URL, which can be read just in the
        // context that made it.
        const canvas = document.createElement('canvas')
        canvas.width = 64
        canvas.height = 48
        const context = canvas.getContext('2d')!
        context.fillStyle = '#12abaa'
        context.fillRect(0, 0, 64, 48)
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
        const picture = { size: blob.size, type: blob.type }
        return new Promise<UploadOutcome>((resolve) => {
          p.http.uploadFile({
            url: '/gateway/api/file/upload',
            filePath: URL.createObjectURL(blob),
            name: 'file',
            formData: { kind: 'avatar' },
            header,
            success: (response) => resolve({ statusCode: response.statusCode, body: response.data, picture }),
            fail: (error) => resolve({ errMsg: error.errMsg, picture }),
          })
        })
      },
      header,
    )
  }

  test('a picture goes up as multipart field "file", and the stored file comes down as it went up', async ({ page }) => {
    const platform = await openApp(page)
    const outcome = await upload(platform, { Authorization: `Bearer ${await tokenOf(page)}` })
    // Checked first, so that a failed upload shows its message in the report and not merely a
    // missing status.
    expect(outcome.errMsg).toBeUndefined()
    expect(outcome.statusCode).toBe(200)
    // The answer is handed over as text, not parsed.
    expect(typeof outcome.body).toBe('string')
    const answer = JSON.parse(outcome.body!) as { code: number; url: string; fileId: string; fileName: string }
    // An object URL carries no file name, so 'file.png' is a name made up on the way.
    expect(answer).toMatchObject({ code: 200, fileName: 'file.png' })
    expect(answer.url).toMatch(/\/api\/file\/files\/[0-9a-f]+$/)

    // Fetched outside the page, so the stored bytes are checked without relying on the platform's
    // own download.
    const stored = await page.request.get(answer.url)
    expect(stored.headers()['content-type']).toBe('image/png')
    expect((await stored.body()).length).toBe(outcome.picture.size)

    // Down again through the platform: the picture is the one drawn.
    const info = await platform.evaluate(
      (p, url) =>
        new Promise<{ width: number; height: number; type: string; path: string }>((resolve, reject) => {
          p.http.downloadFile({
            url,
            // The download ends with a path, not a size, so the picture is read from it before the
            // promise settles. A picture that cannot be read rejects and fails the test.
            success: ({ tempFilePath }) => p.media.getImageInfo(tempFilePath).then(resolve, reject),
            fail: reject,
          })
        }),
      answer.url,
    )
    expect(info).toEqual({ width: 64, height: 48, type: 'png', path: expect.stringMatching(/^blob:/) })
  })

  test('an upload without a token is answered 401 in the body', async ({ page }) => {
    const platform = await openApp(page)
    const outcome = await upload(platform, {})
    // The missing sign-in does not reach `fail`: HTTP says 200, and the refusal stands in the
    // body's `code`. A caller has to parse the body to notice it.
    expect(outcome.statusCode).toBe(200)
    expect(JSON.parse(outcome.body!)).toMatchObject({ code: 401 })
  })
})

test.describe('socket', () => {
  // Keeps the socket task and its events on the page's `window`. The task has methods and cannot
  // be serialised, so later `evaluate` calls pick it up from there.
  interface SocketWindow {
    e2eSocket: {
      task: ReturnType<Platform['socket']['connectSocket']>
      events: { kind: string; data?: unknown; code?: number; errMsg?: string }[]
    }
  }

  /** Connect as driver 1003 and wait until the socket is open. */
  async function connect(page: Page): Promise<JSHandle<Platform>> {
    // Leaves a live socket behind in `window.e2eSocket`, which `events` and the tests below depend
    // on; call it before them.
    const platform = await openApp(page)
    const state = await platform.evaluate(
      (p) =>
        new Promise<string>((resolve, reject) => {
          const events: SocketWindow['e2eSocket']['events'] = []
          const task = p.socket.connectSocket({ url: '/ws?driverUserId=1003', fail: reject })
          ;(window as unknown as SocketWindow).e2eSocket = { task, events }
          // The listeners are attached in the same turn as `connectSocket`. Browser socket events
          // come later, so none is missed.
          task.onOpen(() => {
            events.push({ kind: 'open' })
            // The state is read inside the open callback, so it must already say 'open' when the
            // callback runs.
            resolve(task.readyState)
          })
          task.onMessage(({ data }) => events.push({ kind: 'message', data }))
          task.onError(({ errMsg }) => events.push({ kind: 'error', errMsg }))
          task.onClose(({ code }) => events.push({ kind: 'close', code }))
        }),
    )
    expect(state).toBe('open')
    // The page can see the socket open before the server lists it. A push or drop sent in between
    // would find no connection, hence the wait.
    await expect.poll(() => connections(page)).toEqual([{ driverUserId: '1003' }])
    return platform
  }

  // The connections as the server sees them, which is how a test tells that a close really arrived
  // there.
  async function connections(page: Page): Promise<unknown> {
    return ((await (await page.request.get('/__local/socket/connections')).json()) as { data: unknown }).data
  }

  // Answers a snapshot, serialised at the moment of the call, so waiting for an event means
  // calling it again through `expect.poll`.
  function events(page: Page) {
    return page.evaluate(() => (window as unknown as SocketWindow).e2eSocket.events)
  }

  test('"ping" is answered "pong"; other texts reach the platform', async ({ page }) => {
    await connect(page)
    await page.evaluate(() => {
      const { task } = (window as unknown as SocketWindow).e2eSocket
      task.send({ data: 'ping' })
      task.send({ data: JSON.stringify({ type: 'location', lng: 121.47 }) })
    })
    // Compares the whole event, so the reply must be the bare text and not a JSON string with
    // quotes.
    await expect.poll(() => events(page)).toContainEqual({ kind: 'message', data: 'pong' })
    await expect
      .poll(async () => ((await (await page.request.get('/__local/socket/messages')).json()) as { data: unknown }).data)
      .toEqual([{ driverUserId: '1003', message: { type: 'location', lng: 121.47 } }])
  })

  test('a message pushed by the platform arrives', async ({ page }) => {
    await connect(page)
    await page.request.post('/__local/socket/send', { data: { driverUserId: 1003, message: { type: 'notice', text: '新订单' } } })
    // The message was posted as an object but arrives as JSON text; the app has to parse it.
    await expect.poll(() => events(page)).toContainEqual({ kind: 'message', data: JSON.stringify({ type: 'notice', text: '新订单' }) })
  })

  test('a drop by the platform closes the socket with 1006', async ({ page }) => {
    await connect(page)
    const dropped = await page.request.post('/__local/socket/drop')
    // One dropped connection confirms that the server cut this test's socket and no other was
    // open.
    expect(((await dropped.json()) as { data: { dropped: number } }).data.dropped).toBe(1)
    // 1006 is the code a browser reports when a connection ends without a close frame; it cannot
    // be sent on purpose.
    await expect.poll(() => events(page)).toContainEqual({ kind: 'close', code: 1006 })
    const after = await page.evaluate(() => {
      const { task } = (window as unknown as SocketWindow).e2eSocket
      let errMsg = ''
      // `errMsg` is returned right after the call, so `send` on a closed socket has to call `fail`
      // before it returns, and must not throw.
      task.send({ data: 'ping', fail: (error) => (errMsg = error.errMsg) })
      return { readyState: task.readyState, errMsg }
    })
    expect(after).toEqual({ readyState: 'closed', errMsg: 'sendSocketMessage:fail socket is not open' })
  })

  // The columns are the case's name, the code given to `close` and the code the app then hears. A
  // browser's `close` accepts 1000 and 3000 to 4999.
  const CLOSES: [string, number, number][] = [
    ['a normal close', 1000, 1000],
    ['an application close code', 4001, 4001],
    // A browser refuses to send 1001 from a page: it goes as 1000.
    ['a code a browser cannot send', 1001, 1000],
  ]
  for (const [name, sent, seen] of CLOSES) {
    test(`closing from the app: ${name} (${sent})`, async ({ page }) => {
      await connect(page)
      // The code travels as an argument; `sent` does not exist inside the page.
      await page.evaluate((code) => (window as unknown as SocketWindow).e2eSocket.task.close({ code, reason: 'bye' }), sent)
      await expect.poll(() => events(page)).toContainEqual({ kind: 'close', code: seen })
      await expect.poll(() => connections(page)).toEqual([])
      // Read after the close event came, when an error belonging to this close would already be in
      // the list.
      expect((await events(page)).filter((event) => event.kind === 'error')).toEqual([])
    })
  }

  test('a socket the platform refuses reports an error, then its close', async ({ page }) => {
    const platform = await openApp(page)
    // Switched on after the app has opened, so it affects just the socket made below.
    await page.request.post('/__local/socket/refuse', { data: { on: true } })
    const seen = await platform.evaluate(
      (p) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = []
          const task = p.socket.connectSocket({ url: '/ws?driverUserId=1003' })
          // Recorded although it is not expected: a socket that opened for a moment would put
          // 'open' into the list and fail the comparison.
          task.onOpen(() => seen.push('open'))
          task.onError(({ errMsg }) => seen.push(errMsg))
          // Settles on the close, so the list shows whether the error came before it. If no close
          // came, the test would run into its time-out.
          task.onClose(() => {
            seen.push('close')
            resolve(seen)
          })
        }),
    )
    expect(seen).toEqual(['connectSocket:fail connection error', 'close'])
  })
})

test.describe('image compression', () => {
  // The third case gives no height. The scale is 1920 / 4000 = 0.48, so the height must come out
  // as 3000 × 0.48 = 1440.
  const CASES: { name: string; own: [number, number]; asked: { width?: number; height?: number }; expected: [number, number] }[] = [
    { name: 'a landscape photo to its fitted size', own: [4000, 3000], asked: { width: 1920, height: 1440 }, expected: [1920, 1440] },
    { name: 'a portrait photo to its fitted size', own: [3000, 4000], asked: { width: 1440, height: 1920 }, expected: [1440, 1920] },
    { name: 'the width only: the height follows', own: [4000, 3000], asked: { width: 1920 }, expected: [1920, 1440] },
  ]

  for (const c of CASES) {
    test(`a ${c.own.join('x')} picture made on a canvas: ${c.name}`, async ({ page }) => {
      const platform = await openApp(page)
      const result = await platform.evaluate(
        async (p, { own: [width, height], asked }) => {
          // Left half red, right half blue: a crop instead of a scale shows.
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const context = canvas.getContext('2d')!
          context.fillStyle = '#ff0000'
          context.fillRect(0, 0, width / 2, height)
          context.fillStyle = '#0000ff'
          context.fillRect(width / 2, 0, width / 2, height)
          const source = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
          const src = URL.createObjectURL(source)
          // Measures the source with the same call as the result, so a wrong final size cannot be
          // blamed on a source of another size.
          const before = await p.media.getImageInfo(src)
          const { tempFilePath } = await p.media.compressImage({ src, quality: 80, ...asked })
          const after = await p.media.getImageInfo(tempFilePath)
          const image = new Image()
          image.src = tempFilePath
          // Waits until the image is decoded; drawing it earlier would leave the probe canvas
          // empty.
          await image.decode()
          const probe = document.createElement('canvas')
          probe.width = after.width
          probe.height = after.height
          const probeContext = probe.getContext('2d')!
          probeContext.drawImage(image, 0, 0)
          // Red, green and blue of one pixel, with alpha cut off.
          const at = (x: number, y: number) => [...probeContext.getImageData(x, y, 1, 1).data.slice(0, 3)]
          return {
            before: [before.width, before.height],
            after: [after.width, after.height],
            type: after.type,
            left: at(10, 10),
            right: at(after.width - 10, after.height - 10),
          }
        },
        { own: c.own, asked: c.asked },
      )
      expect(result.before).toEqual(c.own)
      expect(result.after).toEqual(c.expected)
      // The source was a PNG, so 'jpeg' shows that the picture was encoded again and not passed
      // through.
      expect(result.type).toBe('jpeg')
      // The colours have limits instead of exact values because JPEG is lossy. For a 1920x1440
      // result the points are (10, 10) and (1910, 1430). A crop from the top left of the 4000 wide
      // source would be red at both, since blue begins at 2000.
      const [r1, g1, b1] = result.left
      const [r2, g2, b2] = result.right
      expect(r1).toBeGreaterThan(200)
      expect(Math.max(g1, b1)).toBeLessThan(60)
      expect(b2).toBeGreaterThan(200)
      expect(Math.max(r2, g2)).toBeLessThan(60)
    })
  }

  test('a path that holds no picture fails compression', async ({ page }) => {
    const platform = await openApp(page)
    const errMsg = await platform.evaluate(async (p) => {
      // The address itself is valid and can be read; what fails is decoding its bytes as a
      // picture.
      const src = URL.createObjectURL(new Blob(['not a picture'], { type: 'text/plain' }))
      // Both outcomes become a text, so an unexpected success fails the match with 'compressed'
      // and not with an unrelated error.
      return p.media.compressImage({ src }).then(
        () => 'compressed',
        (error: { errMsg: string }) => error.errMsg,
      )
    })
    expect(errMsg).toMatch(/^compressImage:fail /)
  })
})

test.describe('QR codes', () => {
  // Cases without a `size` rely on the platform's default. The coloured case checks that the code
  // can still be read when it is not black on white.
  const CASES: { name: string; text: string; size?: number; foreground?: string; background?: string }[] = [
    { name: 'a short text at the default size', text: 'BROVIK-1003' },
    { name: 'an address with a query', text: 'https://brovik.example/promotion.html?userId=1003&from=app', size: 300 },
    { name: 'Chinese text', text: '推广员邀请：张师傅 京A12345', size: 300 },
    { name: 'dark blue on cream', text: 'BROVIK-1003', size: 240, foreground: '#1a3d7c', background: '#fff8e1' },
  ]

  for (const c of CASES) {
    test(`a rendered code reads back: ${c.name}`, async ({ page }) => {
      const platform = await openApp(page)
      const read = await platform.evaluate(async (p, options) => {
        const { tempFilePath } = await p.media.renderQrCode(options)
        const info = await p.media.getImageInfo(tempFilePath)
        // Reads the code back from the rendered picture itself, so rendering and reading are
        // tested together: wrong encoding of the Chinese text would change the result.
        const { result } = await p.media.readQrCode(tempFilePath)
        return { result, width: info.width, height: info.height, type: info.type }
      }, c)
      // The default side is 150 pixels. The picture must measure exactly the side asked for,
      // without an extra margin around it.
      const side = c.size ?? 150
      expect(read).toEqual({ result: c.text, width: side, height: side, type: 'png' })
    })
  }

  test('a picture without a code fails with "no code"', async ({ page }) => {
    const platform = await openApp(page)
    const errMsg = await platform.evaluate(async (p) => {
      const canvas = document.createElement('canvas')
      canvas.width = 200
      canvas.height = 200
      const context = canvas.getContext('2d')!
      context.fillStyle = '#ffffff'
      // Filled with white, so the reader gets a proper picture that merely has no code in it.
      context.fillRect(0, 0, 200, 200)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      // The reader rejects when it finds nothing; it does not resolve with an empty result.
      return p.media.readQrCode(URL.createObjectURL(blob)).then(
        ({ result }) => `read ${result}`,
        (error: { errMsg: string }) => error.errMsg,
      )
    })
    expect(errMsg).toBe('readQrCode:fail no code')
  })
})

test.describe('geolocation', () => {
  // Two places with different accuracies, so a fix can be told apart by any of its three fields.
  const SHANGHAI = { latitude: 31.2304, longitude: 121.4737, accuracy: 15 }
  const HANGZHOU = { latitude: 30.2741, longitude: 120.1551, accuracy: 8 }

  test('with the permission granted, a fix is the browser position', async ({ page, context, baseURL }) => {
    // Granted for the app's origin and set before the page opens, so the first fix already has a
    // permission and a position.
    await context.grantPermissions(['geolocation'], { origin: baseURL })
    await context.setGeolocation(SHANGHAI)
    const platform = await openApp(page)
    const fix = await platform.evaluate((p) => p.location.getLocation({ type: 'wgs84', isHighAccuracy: true }))
    expect(fix).toMatchObject(SHANGHAI)
    // A browser gives null for an altitude or speed it does not know; the platform has to hand
    // over numbers instead.
    expect(typeof fix.altitude).toBe('number')
    expect(typeof fix.speed).toBe('number')
  })

  test('continuous updates report a moved position, and stop when stopped', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL })
    await context.setGeolocation(SHANGHAI)
    const platform = await openApp(page)
    await platform.evaluate(async (p) => {
      // The list stays on `window`, because the listener goes on filling it long after this
      // `evaluate` has returned.
      const fixes: unknown[] = []
      ;(window as unknown as { e2eFixes: unknown[] }).e2eFixes = fixes
      // Keeps the three fields the test sets, so that a fix can equal `SHANGHAI` or `HANGZHOU` as
      // a whole.
      p.location.onLocationChange((fix) => fixes.push({ latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy }))
      // Started after the listener is registered, so the first fix has somewhere to go.
      await p.location.startLocationUpdateBackground({ type: 'wgs84' })
    })
    const fixes = () => page.evaluate(() => (window as unknown as { e2eFixes: unknown[] }).e2eFixes)
    // Waits for the first position before moving; otherwise the move could overtake it and
    // Shanghai might not be reported.
    await expect.poll(fixes).toContainEqual(SHANGHAI)
    await context.setGeolocation(HANGZHOU)
    await expect.poll(fixes).toContainEqual(HANGZHOU)

    await platform.evaluate((p) => p.location.stopLocationUpdate())
    // Counted after the stop. The comparison is with this number and not with 2, since the same
    // position may be reported more than once.
    const count = (await fixes()).length
    await context.setGeolocation(SHANGHAI)
    // A fix asked for after the move has it; a watch still running would have heard of it too.
    expect(await platform.evaluate((p) => p.location.getLocation())).toMatchObject(SHANGHAI)
    expect(await fixes()).toHaveLength(count)
  })

  test('without the permission a fix fails with "auth deny"', async ({ page, context }) => {
    // Takes back permissions the browser context may have been given by configuration, so the
    // request is refused.
    await context.clearPermissions()
    const platform = await openApp(page)
    const errMsg = await platform.evaluate((p) =>
      p.location.getLocation({ timeout: 5000 }).then(
        () => 'located',
        (error: { errMsg: string }) => error.errMsg,
      ),
    )
    // The refusal has its own message, so the app can tell it from a time-out, which the 5000 ms
    // limit would otherwise bring.
    expect(errMsg).toBe('getLocation:fail auth deny')
  })
})
