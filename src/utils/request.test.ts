/*
 * Drives `serverApi` against the testing platform and checks what reaches the network, the toasts,
 * the overlay, the page stack, the storage and the log. A test starts a call, flushes so that the
 * request is recorded, answers or fails that request by hand, flushes again where promise handlers
 * must run, and then asserts. The connection state and the table of requests in flight are
 * module-level objects shared by the tests, so the common setup resets them and installs a new
 * platform and store. Timers are fake: time-outs and delayed navigation happen only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, type RequestTask } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import type { TestingRequest } from '@/platform/testing/http'
import { useAppStore } from '@/store/modules/app'
import { settings } from '@/config/settings'
import { logger } from './logger'
import {
  followNetworkState,
  networkState,
  pendingRequests,
  serverApi,
  type ApiResponse,
  type RequestOptions,
} from './request'

const BASE = settings.apiBaseUrl

let controls: TestingControls

/**
 * Lets ten rounds of microtasks run, enough for the promise chains here to reach the platform or
 * settle. It uses no timer, so it works under fake timers and leaves the clock where it is.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Start a call and let it reach the platform. */
async function start<T = ApiResponse>(promise: Promise<T>) {
  // This object is returned while the call may still be pending, and the handlers below fill in
  // the same object later. A test can therefore hold it, answer the request, flush and read the
  // new state from it.
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Both handlers sit in one `then`, so a rejection counts as handled and is recorded instead of
  // surfacing as an unhandled rejection.
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value) => Object.assign(outcome, { state: 'rejected', value }),
  )
  await flush()
  return outcome
}

const toastTitles = () => controls.ui.toasts.map((toast) => toast.title)

beforeEach(() => {
  // Fake timers go in first, so that timers created by the rest of the setup or by a test are
  // under the test's control.
  vi.useFakeTimers()
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  // An offline test leaves this flag false, and an unanswered POST leaves its key behind. Without
  // the two resets, a later test could have its request refused for reasons of an earlier one.
  networkState.isConnected = true
  pendingRequests.clear()
  // Has to follow `installTestingPlatform()`, so that the listener is registered on the platform
  // this test controls.
  followNetworkState()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('building the request', () => {
  // Columns: name, method, path, data, expected URL, expected data. A GET moves its parameters
  // into the query and sends `{}`; empty text and null are dropped, so `{ region: '', other: null
  // }` leaves a bare "?". Without a parameter record there is no "?" and the data stays as given.
  // A nested record becomes `params[sortType]=2` with the brackets percent-encoded. The other
  // methods keep their body untouched, including `b: ''`.
  it.each([
    ['GET with parameters', 'get', '/api/x', { pageNum: 1, pageSize: 10 }, `${BASE}/api/x?pageNum=1&pageSize=10`, {}],
    ['GET whose parameters are all empty', 'get', '/api/region/list', { region: '', other: null }, `${BASE}/api/region/list?`, {}],
    ['GET without parameters', 'get', '/api/x', undefined, `${BASE}/api/x`, undefined],
    ['GET with an empty text', 'get', '/api/x', '', `${BASE}/api/x`, ''],
    ['GET with a record parameter', 'get', '/api/x', { pageNum: 1, params: { sortType: 2 } }, `${BASE}/api/x?pageNum=1&params%5BsortType%5D=2`, {}],
    ['POST with parameters', 'post', '/api/x', { a: 1, b: '' }, `${BASE}/api/x`, { a: 1, b: '' }],
    ['PUT with parameters', 'put', '/api/x', { a: 1 }, `${BASE}/api/x`, { a: 1 }],
    ['DELETE with parameters', 'delete', '/api/x', { a: 1 }, `${BASE}/api/x`, { a: 1 }],
    ['a path without its leading "/"', 'get', 'api/x', {}, `${BASE}/api/x`, {}],
  ] as const)('%s', async (_name, method, url, data, expectedUrl, expectedData) => {
    // The request is not answered in this test, so awaiting the call would hang; flushing is
    // enough to inspect what was sent.
    void serverApi[method](url, data as never)
    await flush()
    const request = controls.http.lastRequest()
    expect(request.method).toBe(method.toUpperCase())
    expect(request.options.url).toBe(expectedUrl)
    expect(request.options.data).toEqual(expectedData)
  })

  it('sends the stored token as a bearer token, over a caller\'s own Authorization', async () => {
    platform.storage.setStorageSync('token', 'tok-1')
    void serverApi.get('/api/x', {}, { header: { Authorization: 'Basic abc', 'X-Extra': '1' } })
    await flush()
    // Compares the complete header record, so an unexpected extra header fails as well. Only the
    // caller's `Authorization` is replaced; `X-Extra` survives.
    expect(controls.http.lastRequest().options.header).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      Authorization: 'Bearer tok-1',
      'X-Extra': '1',
    })
  })

  it('goes out without Authorization when no token is stored', async () => {
    void serverApi.get('/api/x')
    await flush()
    expect(controls.http.lastRequest().options.header).not.toHaveProperty('Authorization')
  })

  // A time-out of 0 counts as not given and falls back to the configured one, so a caller cannot
  // use 0 to switch the time-out off.
  it.each([
    ['not given', undefined, settings.requestTimeout],
    ['0', 0, settings.requestTimeout],
    ['5000', 5000, 5000],
  ])('time-out %s', async (_name, timeout, expected) => {
    void serverApi.get('/api/x', {}, { timeout })
    await flush()
    expect(controls.http.lastRequest().options.timeout).toBe(expected)
  })

  it('hands every option key on to the platform', async () => {
    void serverApi.post('/api/x', { a: 1 }, { custom: 'kept', catchExceptions: true })
    await flush()
    expect(controls.http.lastRequest().options).toMatchObject({ custom: 'kept', catchExceptions: true })
  })
})

describe('loading overlay', () => {
  it.each([
    ['the default text', {}, '加载中...'],
    ['the caller\'s text', { loadingText: '正在获取验证码' }, '正在获取验证码'],
    ['loadingMask false still blocking touches', { loadingMask: false }, '加载中...'],
  ])('shows %s and hides it on the answer', async (_name, options, title) => {
    void serverApi.get('/api/x', {}, { loading: true, ...options })
    await flush()
    expect(controls.ui.loading()).toEqual({ title, mask: true })
    controls.http.lastRequest().respond({ code: 200 })
    // There is no flush between the answer and this check: the overlay has to be gone
    // synchronously when the answer is delivered.
    expect(controls.ui.loading()).toBeUndefined()
  })

  it('is hidden by any completing request, also by one that did not show it', async () => {
    // The overlay is raised directly on the platform and the request below does not ask for one.
    // There is one overlay for everybody, so a caller that keeps its own up during a request loses
    // it when that request completes.
    platform.ui.showLoading({ title: '正在获取验证码', mask: true })
    void serverApi.get('/api/x').catch(() => undefined)
    await flush()
    controls.http.lastRequest().fail()
    expect(controls.ui.loading()).toBeUndefined()
  })

  it('is not shown when the request is refused offline', async () => {
    controls.network.goOffline()
    void serverApi.get('/api/x', {}, { loading: true }).catch(() => undefined)
    await flush()
    // Checks the list rather than `loading()`, which would also be undefined for an overlay that
    // was shown and then hidden again.
    expect(controls.ui.loadings).toEqual([])
  })
})

describe('body codes of an HTTP 200 answer', () => {
  const MSG = '服务端消息'
  // Codes 0 and 200 resolve; the other bodies reject unless `catchExceptions` is set. That option
  // turns the rejection into a resolution and drops the toast, but not the side effects: 401 still
  // logs out and 511 still raises the customer-service popup.
  it.each([
    // name, body, options, outcome, toast, logs out, hotline
    ['0', { code: 0, data: 1 }, {}, 'resolved', null, false, false],
    ['200', { code: 200, data: 1 }, {}, 'resolved', null, false, false],
    ['401', { code: 401, msg: MSG }, {}, 'rejected', MSG, true, false],
    ['403', { code: 403, msg: MSG }, {}, 'rejected', MSG, true, false],
    ['511', { code: 511, msg: MSG }, {}, 'rejected', null, false, true],
    ['500 with msg', { code: 500, msg: MSG }, {}, 'rejected', MSG, false, false],
    ['500 without msg', { code: 500 }, {}, 'rejected', '请求失败', false, false],
    ['a body that is no record', '<html>502</html>', {}, 'rejected', '请求失败', false, false],
    ['510 with catchExceptions', { code: 510, msg: MSG }, { catchExceptions: true }, 'resolved', null, false, false],
    ['401 with catchExceptions', { code: 401, msg: MSG }, { catchExceptions: true }, 'resolved', null, true, false],
    ['511 with catchExceptions', { code: 511, msg: MSG }, { catchExceptions: true }, 'resolved', null, false, true],
  ] as [string, unknown, RequestOptions, string, string | null, boolean, boolean][])(
    '%s',
    async (_name, body, options, state, toast, logsOut, hotline) => {
      platform.storage.setStorageSync('token', 'tok-1')
      const outcome = await start(serverApi.get('/api/x', {}, options))
      controls.http.lastRequest().respond(body)
      await flush()

      // The caller receives the whole body in both outcomes, not just its `data`, and so can read
      // `code` and `msg` after a rejection too.
      expect(outcome).toEqual({ state, value: body })
      expect(toastTitles()).toEqual(toast === null ? [] : [toast])
      if (toast !== null) expect(controls.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
      expect(useAppStore().isShowCustomerServicePopup).toBe(hotline)
      // A missing token reads as an empty string, which is how the test recognises the logout.
      expect(platform.storage.getStorageSync('token')).toBe(logsOut ? '' : 'tok-1')
      // The move to the login page may come from a timer, so the clock is advanced before looking.
      // Cases that must not log out wait just as long, which would expose a late navigation.
      await vi.advanceTimersByTimeAsync(50)
      expect(controls.nav.calls.map((c) => `${c.method} ${(c.options as { url: string }).url}`)).toEqual(
        logsOut ? ['reLaunch /pages/login/login'] : [],
      )
    },
  )
})

describe('the message of a failing body', () => {
  const long = (length: number) => '错'.repeat(length)
  // The cut is at 200 UTF-16 units, with "…" added only when something was removed: 200 units stay
  // as they are, 201 become 200 plus the ellipsis. In the emoji case the two halves of the emoji
  // are units 200 and 201; cutting between them would leave a broken character, so the whole emoji
  // goes and 199 letters remain.
  it.each([
    ['a short message', '余额不足', '余额不足'],
    ['a message of the longest shown length', long(200), long(200)],
    ['a message one character longer', long(201), long(200) + '…'],
    ['a message of 30 MB', 'x'.repeat(30 * 1024 * 1024), 'x'.repeat(200) + '…'],
    ['an emoji across the cut', 'a'.repeat(199) + '😀' + 'b', 'a'.repeat(199) + '…'],
  ])('%s is toasted as at most 200 characters', async (_name, msg, shown) => {
    const body = { code: 500, msg }
    const outcome = await start(serverApi.get('/api/x'))
    controls.http.lastRequest().respond(body)
    await flush()
    expect(toastTitles()).toEqual([shown])
    // The caller still gets the server's whole answer.
    expect(outcome).toEqual({ state: 'rejected', value: body })
  })

  it('reaches the log as a bounded prefix when a caller logs the rejection', async () => {
    const lines: unknown[][] = []
    // Takes over from the silencing mock of the setup, so that the logged arguments can be
    // examined.
    vi.spyOn(console, 'warn').mockImplementation((...args) => void lines.push(args))
    const call = serverApi.get('/api/x').catch((error) => logger().warn('加载失败', error))
    await flush()
    controls.http.lastRequest().respond({ code: 500, msg: 'y'.repeat(30 * 1024 * 1024) })
    // The promise includes the `catch` that writes the log line, so the line exists once this
    // returns.
    await call
    // Serialising everything that was logged makes the size limit cover the nested error body too.
    // The log keeps 2000 characters of the message, a separate and larger limit than the 200 of
    // the toast.
    const logged = JSON.stringify(lines)
    expect(logged.length).toBeLessThan(5000)
    expect(logged).toContain('"msg":"' + 'y'.repeat(2000) + '…"')
  })
})

describe('HTTP statuses other than 200', () => {
  // Statuses without a text of their own, here 502 and 301, get the general text with the number
  // in it.
  it.each([
    [401, '未授权，请重新登录'],
    [403, '拒绝访问'],
    [404, '请求错误，未找到资源'],
    [500, '服务器错误'],
    [502, '请求错误(502)'],
    [301, '请求错误(301)'],
  ])('%i toasts "%s" and rejects with the platform\'s answer', async (status, text) => {
    platform.storage.setStorageSync('token', 'tok-1')
    // `catchExceptions` is on to show that it applies to body codes only: a status other than 200
    // rejects regardless.
    const outcome = await start(serverApi.get('/api/x', {}, { catchExceptions: true }))
    // The body claims success and carries a message; neither may influence the outcome or the
    // toast once the HTTP status is not 200.
    controls.http.lastRequest().respond({ code: 200, msg: 'ignored' }, status, { 'x-h': '1' })
    await flush()

    expect(outcome.state).toBe('rejected')
    expect(outcome.value).toMatchObject({ statusCode: status, data: { code: 200, msg: 'ignored' }, header: { 'x-h': '1' } })
    expect(controls.ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 1500 })])
    // An HTTP 401 differs from a body code 401: the token stays stored and the login page is
    // pushed on top with `navigateTo`, where the body code clears the token and relaunches.
    expect(platform.storage.getStorageSync('token')).toBe('tok-1')
    expect(controls.nav.calls.map((c) => c.method)).toEqual(status === 401 ? ['navigateTo'] : [])
    if (status === 401) expect(controls.nav.pages.at(-1)?.route).toBe('pages/login/login')
  })

  it('pushes one login page for several 401 answers at once', async () => {
    const calls = [serverApi.get('/api/a'), serverApi.get('/api/b'), serverApi.post('/api/c', { x: 1 })]
    for (const call of calls) call.catch(() => undefined)
    await flush()
    // The answers arrive back to back with no flush between them. Each one still toasts, but only
    // the first may push a page.
    for (const request of controls.http.pending()) request.respond('', 401)
    await flush()
    expect(controls.nav.calls.map((c) => c.method)).toEqual(['navigateTo'])
    expect(controls.ui.toasts).toHaveLength(3)
  })

  it('pushes one login page also while that push is still under way', async () => {
    const pushes: (() => void)[] = []
    // Holds each push open until the test calls its stored function. The returned promise never
    // settles, so the `complete` callback is the only sign that a push has ended.
    vi.spyOn(platform.nav, 'navigateTo').mockImplementation((options) => {
      pushes.push(() => options.complete?.({ errMsg: 'navigateTo:ok' }))
      return new Promise(() => undefined)
    })
    void serverApi.get('/api/a').catch(() => undefined)
    void serverApi.get('/api/b').catch(() => undefined)
    await flush()
    controls.http.pending()[0].respond('', 401)
    // The request answered just above has left the pending list, so index 0 now means the second
    // one.
    controls.http.pending()[0].respond('', 401)
    expect(pushes).toHaveLength(1)
    // Once the push completes, a new 401 may push again. The stack still has no login page here
    // because the mock opens none.
    pushes[0]()
    void serverApi.get('/api/c').catch(() => undefined)
    await flush()
    controls.http.lastRequest().respond('', 401)
    expect(pushes).toHaveLength(2)
    // Ends the second push too, so that no push is left under way for the tests that follow.
    pushes[1]()
  })

  it('pushes the login page again after the driver has left it', async () => {
    void serverApi.get('/api/a').catch(() => undefined)
    await flush()
    controls.http.lastRequest().respond('', 401)
    // Takes the login page off the stack as going back would. A guard that merely remembered
    // having pushed once would fail the second half of this test.
    controls.nav.pages.pop()
    void serverApi.get('/api/b').catch(() => undefined)
    await flush()
    controls.http.lastRequest().respond('', 401)
    expect(controls.nav.calls.map((c) => c.method)).toEqual(['navigateTo', 'navigateTo'])
  })
})

describe('transport failures', () => {
  it('toasts for 2000 ms and rejects with the platform\'s error record', async () => {
    const outcome = await start(serverApi.get('/api/x'))
    controls.http.lastRequest().fail('request:fail connection refused')
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: { errMsg: 'request:fail connection refused' } })
    expect(controls.ui.toasts).toEqual([expect.objectContaining({ title: '网络异常，请检查网络连接', icon: 'none', duration: 2000 })])
  })

  it('ends a request that is never answered by the time-out', async () => {
    const outcome = await start(serverApi.get('/api/x', {}, { timeout: 3000 }))
    // One millisecond short of the 3000 given: the request must still be open here and end on the
    // very next tick.
    await vi.advanceTimersByTimeAsync(2999)
    expect(outcome.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ state: 'rejected', value: { errMsg: 'request:fail timeout' } })
    expect(toastTitles()).toEqual(['网络异常，请检查网络连接'])
  })

  it('shows nothing for an aborted request and never settles it', async () => {
    let task: RequestTask | undefined
    const getTask = vi.fn((t: RequestTask) => (task = t))
    const outcome = await start(serverApi.get('/api/x', {}, { getTask }))
    expect(getTask).toHaveBeenCalledOnce()
    task!.abort()
    // Leaves ample time for a late time-out to settle the call. Code that awaits an aborted
    // request does not continue, not even into a `finally`, so callers must do their own clean-up
    // when they abort.
    await vi.advanceTimersByTimeAsync(100000)
    expect(outcome.state).toBe('pending')
    expect(controls.ui.toasts).toEqual([])
  })
})

describe('de-duplication', () => {
  it('refuses the same POST while the first is in flight, silently, and lets it through afterwards', async () => {
    const first = await start(serverApi.post('/api/submit', { id: 1 }))
    const second = await start(serverApi.post('/api/submit', { id: 1 }))
    // The refusal is a local record with the negative code -2, made without contacting the server;
    // offline refusals use -1. It raises no toast, so a caller that wants to tell the user has to
    // do so itself.
    expect(second).toEqual({ state: 'rejected', value: { msg: '请勿重复提交', code: -2 } })
    expect(controls.http.requests).toHaveLength(1)
    expect(controls.ui.toasts).toEqual([])

    controls.http.lastRequest().respond({ code: 200 })
    await flush()
    expect(first.state).toBe('resolved')
    await start(serverApi.post('/api/submit', { id: 1 }))
    expect(controls.http.requests).toHaveLength(2)
  })

  // The last column is how many of two identical calls reach the platform. POST, PUT and DELETE
  // are de-duplicated by default and GET is not; `deduplicate` overrides the default in either
  // direction.
  it.each([
    ['two identical GETs', 'get', {}, 2],
    ['a GET with deduplicate on', 'get', { deduplicate: true }, 1],
    ['a POST with deduplicate off', 'post', { deduplicate: false }, 2],
    ['two identical PUTs', 'put', {}, 1],
    ['two identical DELETEs', 'delete', {}, 1],
  ] as const)('%s', async (_name, method, options, count) => {
    void serverApi[method]('/api/same', { a: 1 }, options).catch(() => undefined)
    void serverApi[method]('/api/same', { a: 1 }, options).catch(() => undefined)
    await flush()
    expect(controls.http.requests).toHaveLength(count)
  })

  it('tells requests apart by body and by query', async () => {
    void serverApi.post('/api/same', { a: 1 })
    void serverApi.post('/api/same', { a: 2 })
    // GETs need the option here: without it both would go out anyway and the test would say
    // nothing about the query being compared.
    void serverApi.get('/api/same', { a: 1 }, { deduplicate: true })
    void serverApi.get('/api/same', { a: 2 }, { deduplicate: true })
    await flush()
    expect(controls.http.requests).toHaveLength(4)
  })

  it('hides the overlay when it refuses a duplicate, and leaves the first request\'s entry alone', async () => {
    void serverApi.post('/api/submit', { id: 1 }, { loading: true })
    await flush()
    void serverApi.post('/api/submit', { id: 1 }, { loading: true }).catch(() => undefined)
    await flush()
    // The overlay is shared, so refusing the duplicate also takes down the one the first request
    // raised, although that request is still running.
    expect(controls.ui.loading()).toBeUndefined()
    // Both calls have the same key. If the refusal removed it, a third identical POST would get
    // through while the first is unanswered.
    expect(pendingRequests.size).toBe(1)
  })

  // An aborted request never settles its promise, so its key cannot be released from a `then` or
  // `finally` of the call. The aborted row has an empty `end` because the abort goes through the
  // task instead.
  it.each([
    ['failed', (request: TestingRequest) => request.fail()],
    ['aborted', () => undefined],
  ])('releases the key of a %s request', async (name, end) => {
    let task: RequestTask | undefined
    void serverApi.post('/api/submit', { id: 1 }, { getTask: (t) => (task = t) }).catch(() => undefined)
    await flush()
    if (name === 'aborted') task!.abort()
    else end(controls.http.lastRequest())
    await flush()
    expect(pendingRequests.size).toBe(0)
    void serverApi.post('/api/submit', { id: 1 }).catch(() => undefined)
    await flush()
    expect(controls.http.requests).toHaveLength(2)
  })
})

describe('network state', () => {
  it('refuses every request while offline, with a 2000 ms toast and nothing sent', async () => {
    controls.network.goOffline()
    // Losing the network shows nothing by itself; the user is told only when a request is
    // attempted.
    expect(controls.ui.toasts).toEqual([])
    const outcome = await start(serverApi.post('/api/x', { a: 1 }))
    expect(outcome).toEqual({ state: 'rejected', value: { msg: '当前无网络连接', code: -1 } })
    expect(controls.ui.toasts).toEqual([expect.objectContaining({ title: '当前无网络连接，请检查网络设置', icon: 'none', duration: 2000 })])
    expect(controls.http.requests).toEqual([])
    // A request refused offline must leave no key behind, or the same POST would be taken for a
    // duplicate after the network returns.
    expect(pendingRequests.size).toBe(0)
  })

  it('says "网络已恢复" once when the network returns, and lets requests through again', async () => {
    controls.network.goOffline()
    controls.network.goOnline('wifi')
    // Changing from wifi to 4g while connected updates `networkType` but must not toast again;
    // only the step from offline to online does.
    controls.network.goOnline('4g')
    expect(controls.ui.toasts).toEqual([expect.objectContaining({ title: '网络已恢复', icon: 'none', duration: 1500 })])
    expect(networkState).toEqual({ isConnected: true, networkType: '4g' })
    void serverApi.get('/api/x')
    await flush()
    expect(controls.http.requests).toHaveLength(1)
  })

  it('listens once per platform however many requests run', async () => {
    void serverApi.get('/api/a')
    void serverApi.get('/api/b')
    await flush()
    // The setup has already called `followNetworkState()`, so the count of one also shows that the
    // requests do not add listeners of their own.
    expect(controls.network.listenerCount()).toBe(1)
  })
})

describe('logging', () => {
  // The last column lists the pieces that must not appear. For the two card numbers these are the
  // leading digits, 12 of 18 and 14 of 19, so a log that shows only the last few digits still
  // passes.
  it.each([
    ['an SMS code check', 'get', { username: '13800000001', smsCode: '4711' }, ['4711']],
    ['an SMS login body', 'post', { username: '13800000001', userType: '01', code: '4711' }, ['4711']],
    ['identity-card and bank-card numbers', 'post', { idCardNum: '110101199003071234', bankCardNo: '6222020200014711234' }, ['110101199003', '62220202000147']],
    ['a password', 'post', { password: 'hunter2-secret' }, ['hunter2-secret']],
  ] as const)('never shows %s in the clear', async (_name, method, data, secrets) => {
    platform.storage.setStorageSync('token', 'tok-secret-1')
    const lines: unknown[] = []
    for (const level of ['log', 'warn', 'error'] as const) {
      // Captures all three levels, replacing the silent mocks of the setup, so a secret cannot
      // slip through on a level nobody looks at.
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args))
    }
    void serverApi[method]('/api/x', data).catch(() => undefined)
    await flush()
    // Failing the request brings the logging of the failure path into the check along with that of
    // the sending path.
    controls.http.lastRequest().fail()
    await flush()
    // A GET carries its parameters percent-encoded in the URL. Decoding first means that a secret
    // is found in its encoded form as well.
    const logged = decodeURIComponent(JSON.stringify(lines))
    for (const secret of [...secrets, 'tok-secret-1']) expect(logged).not.toContain(secret)
  })
})
