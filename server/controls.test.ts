// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalPlatform } from './app.js'
import { MAX_SLOW_MS } from './controls.js'
import type { RequestContext } from './router.js'
import { startPlatform } from './testing.js'

describe('GET /__local/slow', () => {
  // Runs even when an assertion throws, so the refusal cases further down, which wait on real
  // requests, never start under a frozen clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  /** The route's answer to a query, the platform's clock left to the test. */
  function callSlow(query: Record<string, string>) {
    // The handler is taken straight from the router and nothing listens, so no network traffic has
    // to pass while the clock is faked. That also skips the token check in handleApi, which is why
    // the route's public flag is asserted here.
    const platform = createLocalPlatform({ log: () => undefined })
    const match = platform.router.match('GET', '/__local/slow')
    expect(match?.route.public).toBe(true)
    let answer: unknown
    void Promise.resolve(match!.route.handler({ query, params: {} } as unknown as RequestContext)).then((value) => {
      answer = value
    })
    // A getter rather than the value: `answer` is still undefined on return and is filled in only
    // once the handler's timer has fired.
    return { answer: () => answer }
  }

  it.each([
    ['a short wait', 250],
    ['no wait', 0],
    ['the longest wait', MAX_SLOW_MS],
  ])('answers after the time asked: %s', async (_name, ms) => {
    // Must come before callSlow, because the handler calls setTimeout as soon as it is invoked and
    // would otherwise take the real one.
    vi.useFakeTimers()
    const call = callSlow({ ms: String(ms) })
    // For 250 the clock stops at 249 with no answer yet, and the last millisecond below brings it.
    // A wait of 0 has no earlier moment to check, and `ms - 1` would be negative.
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(call.answer()).toBeUndefined()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(call.answer()).toEqual({ code: 200, msg: '操作成功', data: { waitedMs: ms } })
  })

  // All but one case fail the handler's pattern of one to six digits. MAX_SLOW_MS + 1 is 30001,
  // which passes the pattern and is stopped by the upper bound instead.
  it.each([
    ['no ms', ''],
    ['an empty ms', '?ms='],
    ['a negative ms', '?ms=-5'],
    ['a fraction', '?ms=1.5'],
    ['a text', '?ms=soon'],
    ['more than the longest wait', `?ms=${MAX_SLOW_MS + 1}`],
    ['a huge number', '?ms=99999999999'],
  ])('refuses %s at once', async (_name, query) => {
    const p = await startPlatform()
    try {
      const res = await p.call('GET', '/__local/slow' + query)
      // A refusal is an ordinary handler reply, so it travels with HTTP 200 and carries its 400
      // only in the body's code.
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ code: 400, data: null })
      expect(res.body.msg).toContain(`0 to ${MAX_SLOW_MS}`)
    } finally {
      await p.close()
    }
  })
})

describe('the shipper\'s side of same-city orders', () => {
  it('sets fields of an order and of a quotation found by order and driver, never their ids', async () => {
    const p = await startPlatform()
    try {
      expect((await p.call('POST', '/__local/sameCity/order', { body: { id: 5101, fields: { totalAmount: 160 } } })).body).toMatchObject({ code: 200, data: { id: 5101, totalAmount: 160 } })
      // There is no `id` here, so the lookup falls back to orderId with userId. The answer's id
      // 9101 shows which quotation was found.
      const counter = { orderId: 5102, userId: 1003, fields: { markupStatus: 4, counterofferAmount: 128 } }
      expect((await p.call('POST', '/__local/sameCity/quotation', { body: counter })).body).toMatchObject({ code: 200, data: { id: 9101, markupStatus: 4, counterofferAmount: 128 } })
      // The id does match, so the refusal comes from `orderId` being one of the fixed keys.
      expect((await p.call('POST', '/__local/sameCity/quotation', { body: { id: 9101, fields: { orderId: 1 } } })).body).toMatchObject({ code: 400 })
      // Empty `fields` are acceptable in themselves; it is the unknown id that is refused.
      expect((await p.call('POST', '/__local/sameCity/order', { body: { id: 1, fields: {} } })).body).toMatchObject({ code: 400 })
    } finally {
      await p.close()
    }
  })
})

describe('POST /__local/bench/hall', () => {
  // Asks for 10 rows a page, so pages of 20 can only come from the bench's own setting.
  const HALL = '/gateway/api/intracity/orderInfo/driver/grabILOrderList?userId=1003&lng=113.9448&lat=22.5405&grabOrderListType=1&orderRecommendScope=5&pageSize=10'
  const hall = async (p: Awaited<ReturnType<typeof startPlatform>>, pageNum: number) =>
    (await p.call('GET', `${HALL}&pageNum=${pageNum}`, { token: 'local-token-approved' })).body as { rows: Array<{ id: number }>; total: number }

  it('adds waiting orders the hall pages through in pages of the set size, each one openable, until a reset', async () => {
    const p = await startPlatform()
    try {
      // Counted before anything is added, so the sums below follow the seed data. Ten pages of 20
      // hold 200 rows and the eleventh holds the remaining `seeded` ones, which requires at most
      // 20 seeded orders.
      const seeded = (await hall(p, 1)).total
      expect((await p.call('POST', '/__local/bench/hall', { body: { orders: 200, pageSize: 20 } })).body).toMatchObject({ code: 200, data: { added: 200 } })
      const pages = await Promise.all(Array.from({ length: 11 }, (_, i) => hall(p, i + 1)))
      expect(pages[0]!.total).toBe(seeded + 200)
      expect(pages.map((page) => page.rows.length)).toEqual([...Array(10).fill(20), seeded])
      // Distinct ids across the pages: a row repeated on two pages would make the set smaller than
      // the total.
      expect(new Set(pages.flatMap((page) => page.rows.map((row) => row.id))).size).toBe(seeded + 200)
      const detail = await p.call('GET', '/gateway/api/intracity/orderInfo/getInfo?orderId=90200&userId=1003', { token: 'local-token-approved' })
      expect(detail.body).toMatchObject({ code: 200, data: { id: 90200, orderStatus: 1 } })
      // These numbers are within range, so the refusal comes from the bench orders already being
      // in place.
      expect((await p.call('POST', '/__local/bench/hall', { body: { orders: 1, pageSize: 20 } })).body).toMatchObject({ code: 400 })
      await p.call('POST', '/__local/reset')
      expect(await hall(p, 1)).toMatchObject({ total: seeded })
      // The page size of 10 from the query counts again, so the reset dropped the bench's setting
      // along with its orders.
      expect((await hall(p, 1)).rows).toHaveLength(Math.min(seeded, 10))
    } finally {
      await p.close()
    }
  })

  // Number.isInteger doesn't convert, so a missing pageSize and the text '200' fail just as the
  // out-of-range numbers do.
  it.each([
    [{ orders: 0, pageSize: 20 }],
    [{ orders: 501, pageSize: 20 }],
    [{ orders: 200 }],
    [{ orders: 200, pageSize: 101 }],
    [{ orders: '200', pageSize: 20 }],
  ])('refuses %j', async (body) => {
    const p = await startPlatform()
    try {
      expect((await p.call('POST', '/__local/bench/hall', { body })).body).toMatchObject({ code: 400 })
    } finally {
      await p.close()
    }
  })
})

describe('POST /__local/driver', () => {
  it('sets a driver\'s payment account and promotion switch, which the app\'s endpoints then answer', async () => {
    const p = await startPlatform()
    try {
      const set = await p.call('POST', '/__local/driver', { body: { driver: 'approved', openAccount: false, promoterStatus: 1 } })
      expect(set.body).toMatchObject({ code: 200, data: { openAccount: false, promoterStatus: 1 } })
      const token = 'local-token-approved'
      expect((await p.call('POST', '/gateway/api/finance/baoFu/isOpenAccount', { token })).body).toMatchObject({ code: 200, data: false })
      expect((await p.call('GET', '/gateway/api/system/user/getUserInfo', { token })).body.user).toMatchObject({ promoterStatus: 1 })
      // A field left out stays as it is.
      await p.call('POST', '/__local/driver', { body: { driver: 'approved', promoterStatus: 0 } })
      // openAccount is still false from the first call, while promoterStatus went from 1 to 0.
      expect(p.platform.state.drivers.approved).toMatchObject({ openAccount: false, promoterStatus: 0 })
    } finally {
      await p.close()
    }
  })

  // The switch is compared strictly, so the text '1' is refused. The control checks every field
  // before it sets one, so a refused call changes nothing.
  it.each([
    [{ driver: 'nobody' }, 'driver must be one of'],
    [{ driver: 'approved', openAccount: 'yes' }, 'openAccount must be true or false'],
    [{ driver: 'approved', promoterStatus: '1' }, 'promoterStatus must be 0 or 1'],
  ])('refuses %j', async (body, reason) => {
    const p = await startPlatform()
    try {
      const res = await p.call('POST', '/__local/driver', { body })
      expect(res.body).toMatchObject({ code: 400 })
      expect(res.body.msg).toContain(reason)
    } finally {
      await p.close()
    }
  })
})
