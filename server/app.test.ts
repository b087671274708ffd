// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok } from './envelope.js'
import { startPlatform, type RunningPlatform } from './testing.js'

/**
 * Tokens the platform accepts from its seed; APPROVED belongs to user 1003. The log test below
 * searches for their shared prefix "local-token", so a token with another prefix would escape that
 * check.
 */
const NEW = 'local-token-new'
const APPROVED = 'local-token-approved'

let p: RunningPlatform

// Every test gets a fresh platform, so logouts, failure rules and log entries do not carry over.
// The three routes are probes: the first two are guarded and need a token, while echo is public
// and gives back what the handler received, with the raw byte count to cover bodies that are left
// unparsed.
beforeEach(async () => {
  p = await startPlatform()
  p.platform.router.get('/api/test/me', ({ userId }) => ok({ userId }))
  p.platform.router.get('/api/test/item/:id', ({ params }) => ok(params.id))
  p.platform.router.post('/api/test/echo', ({ query, body, rawBody }) => ok({ query, body, bytes: rawBody.length }), { public: true })
})

afterEach(() => p.close())

describe('token check', () => {
  // Each row is a path, its headers and the expected body code. The last two rows show that a
  // public route answers without a header and is not refused for a bad token either.
  it.each([
    ['no Authorization header', '/api/test/me', {}, 401],
    ['a scheme other than Bearer', '/api/test/me', { Authorization: `Basic ${APPROVED}` }, 401],
    ['Bearer without a token', '/api/test/me', { Authorization: 'Bearer ' }, 401],
    ['a token the platform does not know', '/api/test/me', { Authorization: 'Bearer local-token-forged' }, 401],
    ['a known token', '/api/test/me', { Authorization: `Bearer ${APPROVED}` }, 200],
    ['a public route without a header', '/api/system/ping', {}, 200],
    ['a public route with an unknown token', '/api/system/ping', { Authorization: 'Bearer nope' }, 200],
  ])('%s', async (_name, path, headers, code) => {
    const res = await p.call('GET', path, { headers })
    // The app reads the body code, never the HTTP status, to log out.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(code)
    // The full envelope is compared, so a refusal has the same message and a null data whatever
    // was wrong with the header.
    if (code === 401) expect(res.body).toEqual({ code: 401, msg: '登录状态已过期', data: null })
  })

  it('gives a guarded handler the user the token belongs to', async () => {
    const res = await p.call('GET', '/api/test/me', { token: APPROVED })
    expect(res.body).toEqual({ code: 200, msg: '操作成功', data: { userId: 1003 } })
  })

  it('stops taking a token once the driver has logged out', async () => {
    // The order matters: NEW has to be logged out before it is refused, and APPROVED is tried last
    // to show that a logout ends one driver's token and leaves the others signed in.
    expect((await p.call('POST', '/api/system/user/logout', { token: NEW })).body.code).toBe(200)
    expect((await p.call('GET', '/api/test/me', { token: NEW })).body.code).toBe(401)
    expect((await p.call('GET', '/api/test/me', { token: APPROVED })).body.code).toBe(200)
  })
})

describe('requests the platform cannot answer', () => {
  // Unlike an expired login, which comes with HTTP 200, these failures carry the same number as
  // HTTP status and as body code. A good token is sent with each, so a 401 cannot stand in for the
  // expected answer.
  it.each([
    ['an unknown API path', 'GET', '/api/nothing/here', undefined, 404, { code: 404, msg: '接口不存在' }],
    ['a known path under another method', 'DELETE', '/api/system/ping', undefined, 404, { code: 404, msg: '接口不存在' }],
    ['an unknown path of another API family', 'GET', '/flexible/sign/x', undefined, 404, { code: 404, msg: '接口不存在' }],
    ['an unknown test control', 'POST', '/__local/nothing', undefined, 404, { code: 404, msg: '接口不存在' }],
    ['a JSON body that does not parse', 'POST', '/api/test/echo', '{"a":', 400, { code: 400, msg: '请求格式错误' }],
  ])('%s', async (_name, method, path, body, status, expected) => {
    const res = await p.call(method, path, { token: APPROVED, body, headers: { 'Content-Type': 'application/json' } })
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(expected)
  })

  // A synchronous throw and a rejected promise reach the platform by different ways, so both are
  // tried. The ping at the end proves that the error did not take the server down, and p.lines
  // shows that the cause was logged although the client sees only a general message.
  it.each([
    ['throws', () => {
      throw new Error('boom in handler')
    }],
    ['rejects', async () => {
      throw new Error('boom in handler')
    }],
  ])('answers 500 and logs the error when a handler %s, then keeps serving', async (_name, handler) => {
    p.platform.router.get('/api/test/broken', handler)
    const res = await p.call('GET', '/api/test/broken', { token: APPROVED })
    expect(res.status).toBe(500)
    expect(res.body).toMatchObject({ code: 500, msg: '服务器内部错误' })
    expect(p.lines.join('\n')).toContain('boom in handler')
    expect((await p.call('GET', '/api/system/ping')).body.data).toBe('pong')
  })
})

describe('what a handler receives', () => {
  // The last value of a row is the body as the handler sees it. For undefined, JSON drops the key
  // from the echoed answer, and toEqual treats a missing key and an undefined one alike.
  it.each([
    ['a JSON body', 'application/json', '{"orderId":7,"list":[1]}', { orderId: 7, list: [1] }],
    ['a JSON body sent as text/plain', 'text/plain;charset=UTF-8', '{"a":"b"}', { a: 'b' }],
    ['a plain text', 'text/plain', 'hello', 'hello'],
    ['a form body', 'application/x-www-form-urlencoded', 'a=1&b=%E5%8F%B8', { a: '1', b: '司' }],
    ['an empty body', 'application/json', '', undefined],
    ['a multipart upload (left raw)', 'multipart/form-data; boundary=x', '--x\r\n\r\nfile\r\n--x--', undefined],
  ])('%s', async (_name, type, body, expected) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {}
    const res = await p.call('POST', '/api/test/echo?pageNum=2&pageSize=10', { body, headers })
    // Query values stay strings, so pageNum is '2' and not 2. The byte count is taken before
    // decoding: the form row sends 15 bytes, although its 司 alone shrinks from nine characters of
    // percent code to one.
    expect(res.body.data).toEqual({ query: { pageNum: '2', pageSize: '10' }, body: expected, bytes: Buffer.byteLength(body) })
  })

  it('an id segment, decoded', async () => {
    // The escaped comma in a%2Cb has to reach the handler as "a,b", so path parameters are decoded
    // before the handler runs.
    expect((await p.call('GET', '/api/test/item/a%2Cb', { token: APPROVED })).body.data).toBe('a,b')
  })
})

describe('test controls', () => {
  it('login-as answers a token that works and the user without secrets', async () => {
    // The token is answered beside userInfo, at the top level of the body and not under data.
    // Using it on a guarded route proves that it belongs to the same user the answer describes.
    for (const [driver, userId] of [['new', 1001], ['partial', 1002], ['approved', 1003]] as const) {
      const res = await p.call('POST', '/__local/login-as', { body: { driver } })
      expect(res.body.code).toBe(200)
      expect(res.body.userInfo).toMatchObject({ userId, phonenumber: expect.any(String) })
      expect(res.body.userInfo).not.toHaveProperty('token')
      const me = await p.call('GET', '/api/test/me', { token: res.body.token })
      expect(me.body.data).toEqual({ userId })
    }
  })

  it('login-as signs a driver in again after a logout', async () => {
    await p.call('POST', '/api/system/user/logout', { token: NEW })
    // The token is taken from the answer, not from NEW, so the test holds whether the platform
    // revives the old token or hands out another.
    const { body } = await p.call('POST', '/__local/login-as', { body: { driver: 'new' } })
    expect((await p.call('GET', '/api/test/me', { token: body.token })).body.code).toBe(200)
  })

  it('login-as refuses an unknown driver', async () => {
    expect((await p.call('POST', '/__local/login-as', { body: { driver: 'admin' } })).body.code).toBe(400)
  })

  it('logs API requests with their query and body but never a token value', async () => {
    // Four calls are made but three entries are expected: login-as is a test control and stays out
    // of the log. The two refused calls are logged too, both with a null userId; hasAuthorization
    // tells a missing header from an unknown token.
    await p.call('POST', '/api/test/echo?x=1', { token: APPROVED, body: { phone: '13800000003' } })
    await p.call('GET', '/api/test/me')
    await p.call('GET', '/api/test/me', { token: 'local-token-forged' })
    await p.call('POST', '/__local/login-as', { body: { driver: 'new' } })

    const res = await p.call('GET', '/__local/requests')
    expect(res.body.data).toEqual([
      { method: 'POST', path: '/api/test/echo', query: { x: '1' }, body: { phone: '13800000003' }, hasAuthorization: true, userId: 1003 },
      { method: 'GET', path: '/api/test/me', query: {}, body: null, hasAuthorization: false, userId: null },
      { method: 'GET', path: '/api/test/me', query: {}, body: null, hasAuthorization: true, userId: null },
    ])
    // The whole answer is searched as text, so a token that slips into any field fails the test.
    expect(JSON.stringify(res.body)).not.toMatch(/local-token/)
  })

  it('reset reseeds the data and clears the log, injected failures and the socket refusal', async () => {
    // Each of these steps dirties something that reset must restore: the session, a driver's data,
    // the failure rules and the socket refusal. The calls also leave entries in the request log.
    await p.call('POST', '/api/system/user/logout', { token: APPROVED })
    p.platform.state.drivers.approved.nickName = 'changed'
    await p.call('POST', '/__local/fail', { body: { method: 'GET', path: '/api/system/ping' } })
    await p.call('POST', '/__local/socket/refuse', { body: { on: true } })

    expect((await p.call('POST', '/__local/reset')).body.code).toBe(200)

    // The state is read only after the reset, so the checks look at what the platform holds now,
    // even if reset puts a new object in place.
    const { state } = p.platform
    expect(state.drivers.approved.nickName).toBe('李师傅')
    expect(state.failRules).toEqual([])
    expect(state.socketRefused).toBe(false)
    expect((await p.call('GET', '/__local/requests')).body.data).toEqual([])
    // The logged-out token works again, and the probe route registered in beforeEach still
    // answers: reset restores data and leaves routes alone.
    expect((await p.call('GET', '/api/test/me', { token: APPROVED })).body.code).toBe(200)
    expect((await p.call('GET', '/api/system/ping')).body.data).toBe('pong')
  })
})

describe('failure injection', () => {
  // Sends n requests one after another and returns HTTP status, body code and message for each.
  // They must not run in parallel, because the tests read from the order which request used up a
  // rule.
  const codes = async (method: string, path: string, n: number) => {
    const seen: Array<[number, number, string]> = []
    for (let i = 0; i < n; i++) {
      const { status, body } = await p.call(method, path, { token: APPROVED })
      seen.push([status, body.code, body.msg])
    }
    return seen
  }

  it('fails exactly the next N matching requests, then answers normally', async () => {
    // The method is given in lower case on purpose and still matches GET. With times 2 the first
    // two pings get 511 and the third is normal; the HTTP status stays 200 because the rule sets
    // only a body code.
    await p.call('POST', '/__local/fail', { body: { method: 'get', path: '/api/system/ping', code: 511, msg: '系统繁忙', times: 2 } })
    expect(await codes('GET', '/api/system/ping', 3)).toEqual([
      [200, 511, '系统繁忙'],
      [200, 511, '系统繁忙'],
      [200, 200, '操作成功'],
    ])
  })

  // No row gives times, so a rule is good for one request: the first call shows the failure and
  // the second the normal answer. The rows also pin the defaults, body code 500 and the message
  // 模拟失败.
  it.each([
    ['an HTTP status, which also becomes the body code', { httpStatus: 502 }, [502, 502, '模拟失败']],
    ['no code, which fails with body code 500', {}, [200, 500, '模拟失败']],
    ['a body code of 401, to expire a good token', { code: 401, msg: '登录状态已过期' }, [200, 401, '登录状态已过期']],
  ])('takes %s', async (_name, extra, expected) => {
    await p.call('POST', '/__local/fail', { body: { method: 'GET', path: '/api/test/me', ...extra } })
    expect(await codes('GET', '/api/test/me', 2)).toEqual([expected, [200, 200, '操作成功']])
  })

  it('matches a route pattern and leaves other methods and paths alone', async () => {
    await p.call('POST', '/__local/fail', { body: { method: 'GET', path: '/api/test/item/:id' } })
    // These two calls match neither the method nor the pattern and must not use up the rule, which
    // is still there for the first request to item/9 and gone for the second.
    expect((await p.call('POST', '/api/test/echo', { body: {} })).body.code).toBe(200)
    expect((await p.call('GET', '/api/test/me', { token: APPROVED })).body.code).toBe(200)
    expect((await p.call('GET', '/api/test/item/9', { token: APPROVED })).body.code).toBe(500)
    expect((await p.call('GET', '/api/test/item/9', { token: APPROVED })).body.code).toBe(200)
  })

  it('fails an endpoint that does not exist yet', async () => {
    await p.call('POST', '/__local/fail', { body: { method: 'POST', path: '/api/finance/pay', code: 600 } })
    // The rule answers before the missing route is noticed, so the first call gets 600; once it is
    // spent, the path is a plain 404. Client error handling can thus be tried on endpoints that
    // have no handler.
    expect((await p.call('POST', '/api/finance/pay', { token: APPROVED })).body.code).toBe(600)
    expect((await p.call('POST', '/api/finance/pay', { token: APPROVED })).body.code).toBe(404)
  })

  it.each([
    ['alone, holds the request back and then answers it', { delayMs: 300 }, [200, 200, '操作成功']],
    ['with a code, fails after the wait', { delayMs: 300, code: 511, msg: '系统繁忙' }, [200, 511, '系统繁忙']],
  ])('a delay %s', async (_name, extra, expected) => {
    await p.call('POST', '/__local/fail', { body: { method: 'GET', path: '/api/test/me', ...extra } })
    const started = Date.now()
    expect(await codes('GET', '/api/test/me', 1)).toEqual([expected])
    // The bound is 20 ms under the 300 ms delay, to allow for timer and clock rounding. The second
    // request must come in below it, which shows that the wait is spent together with the rule.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    const again = Date.now()
    expect(await codes('GET', '/api/test/me', 1)).toEqual([[200, 200, '操作成功']])
    expect(Date.now() - again).toBeLessThan(280)
  })

  // Even a rule that names a control's own path has no effect on it, so a test can still read the
  // log or reset after injecting failures.
  it('never touches the test controls', async () => {
    await p.call('POST', '/__local/fail', { body: { method: 'GET', path: '/__local/requests' } })
    expect((await p.call('GET', '/__local/requests')).body.code).toBe(200)
  })

  // Each body breaks one rule. The string '500' is refused and not converted, and 30,001 ms is a
  // single millisecond too long.
  it.each([
    ['no method', { path: '/api/x' }],
    ['an unknown method', { method: 'FETCH', path: '/api/x' }],
    ['a path without a leading slash', { method: 'GET', path: 'api/x' }],
    ['times 0', { method: 'GET', path: '/api/x', times: 0 }],
    ['a fractional times', { method: 'GET', path: '/api/x', times: 1.5 }],
    ['an HTTP status out of range', { method: 'GET', path: '/api/x', httpStatus: 99 }],
    ['a code that is not a number', { method: 'GET', path: '/api/x', code: '500' }],
    ['a delay past the longest wait', { method: 'GET', path: '/api/x', delayMs: 30_001 }],
  ])('refuses a rule with %s', async (_name, body) => {
    expect((await p.call('POST', '/__local/fail', { body })).body.code).toBe(400)
    // A refused rule must leave nothing behind, or it would disturb later requests although the
    // caller was told 400.
    expect(p.platform.state.failRules).toEqual([])
  })
})

describe('POST /__local/listening/clear', () => {
  it("forgets a driver's listening setting", async () => {
    // A function and not a value, so that each call asks the platform again and sees the effect of
    // the clear.
    const setting = () => p.call('GET', '/api/intracity/orderInfo/getDriverSetting/1003', { token: APPROVED })
    expect((await setting()).body.data).toMatchObject({ driverUserId: 1003, isListen: true })
    expect((await p.call('POST', '/__local/listening/clear', { body: { driver: 'approved' } })).body.data).toEqual({ cleared: true })
    // A cleared setting is answered as null data, which differs from a stored setting with
    // isListen false: the driver counts as having none at all.
    expect((await setting()).body.data).toBeNull()
    expect((await p.call('POST', '/__local/listening/clear', { body: { driver: 'nobody' } })).body.code).toBe(400)
  })
})

describe('the stand-in payment', () => {
  it.each([
    ['confirm', 'PAID'],
    ['cancel', 'CANCELLED'],
  ])('%s records the decision by payment flow', async (action, status) => {
    const res = await p.call('POST', `/__local/payment/${action}`, { body: { paymentFlowId: 'PF1', amount: '12.50' } })
    // The amount comes back as the string '12.50'; turning it into a number would lose the
    // trailing zero and fail here. The decision is then looked up in the state under the flow id,
    // to show that it was stored and not only echoed.
    expect(res.body.data).toEqual({ paymentFlowId: 'PF1', amount: '12.50', status })
    expect(p.platform.state.payments.get('PF1')?.status).toBe(status)
  })
})
