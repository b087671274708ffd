import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlipayArguments, WxPayArguments } from '../payment'
import { alipayAmount, createWebPayment, invalidArguments, PAYMENT_POLL_INTERVAL, paymentFlowIdOf } from './payment'

const wxpay: WxPayArguments = {
  provider: 'wxpay',
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx201410272009395522657a690389285100',
  signType: 'RSA',
  paySign: 'c2lnbg==',
}
const alipay: AlipayArguments = {
  provider: 'alipay',
  orderInfo: 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22T1%22%2C%22total_amount%22%3A%2288.50%22%7D&sign=x',
}

/** The local platform's payment list, as GET /__local/payments answers it. */
function localPlatform() {
  // The test and the stub share this list. It is copied at each request, so an entry pushed after
  // the payment began shows up in the next poll.
  const payments: { paymentFlowId: string; status: string }[] = []
  const fetch = vi.fn(async (url: string) => {
    expect(url).toMatch(/\/__local\/payments$/)
    return { json: async () => ({ code: 200, data: payments.map((payment) => ({ ...payment })) }) } as Response
  })
  vi.stubGlobal('fetch', fetch)
  return { payments, fetch }
}

const frame = () => document.querySelector<HTMLIFrameElement>('[data-testid="payment-stand-in-frame"]')

describe('web payment stand-in', () => {
  beforeEach(() => {
    // Polling runs on setTimeout, so the fake clock must be in place before a payment starts; no
    // poll happens until a test advances it.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The test document does not load frames, and says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  // Lookups search the whole document by test id, so an overlay left in the body would be found by
  // the next test.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('offers WeChat Pay, Alipay and quick pass', async () => {
    const { service, controls } = createWebPayment()
    expect(await service.getProvider('payment')).toEqual({ provider: ['wxpay', 'alipay', 'quickpass'] })
    controls.setProviders(['alipay'])
    expect(await service.getProvider('payment')).toEqual({ provider: ['alipay'] })
  })

  it('shows the local payment page and succeeds once the driver confirmed there', async () => {
    const platform = localPlatform()
    const { service, controls } = createWebPayment()
    const paid = service.requestPayment(alipay)
    // The waiting payment can be read at once, without awaiting, because the promise's executor
    // runs synchronously inside requestPayment.
    const { paymentFlowId } = controls.pending()!
    expect(frame()!.getAttribute('src')).toBe(`http://localhost:3000/html/payment?paymentFlowId=${paymentFlowId}&amount=88.50`)
    // One spy takes both endings: it gets 'paid' on success and the failure object on rejection,
    // so its argument tells them apart.
    const outcome = vi.fn()
    paid.then(() => outcome('paid'), outcome)
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_INTERVAL * 3)
    expect(outcome).not.toHaveBeenCalled()
    // The foreign entry stands first to show that a decision is matched by flow id, not by its
    // place in the list.
    platform.payments.push({ paymentFlowId: 'someone-else', status: 'PAID' }, { paymentFlowId, status: 'PAID' })
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_INTERVAL)
    expect(outcome).toHaveBeenCalledWith('paid')
    expect(frame()).toBeNull()
    expect(controls.pending()).toBeNull()
    // Settling must end the polling too: the request count is taken here and may not grow over
    // four more intervals.
    const polls = platform.fetch.mock.calls.length
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_INTERVAL * 4)
    expect(platform.fetch.mock.calls.length).toBe(polls)
  })

  it('shows quick pass on the same local payment page, with the members it was given', async () => {
    const platform = localPlatform()
    const { service, controls } = createWebPayment()
    const request = { provider: 'quickpass' as const, code: 200, data: { payType: 'QUICK_PASS_APP', entityString: '{"tn":"T1"}' } }
    const paid = service.requestPayment(request)
    const { paymentFlowId, request: shown } = controls.pending()!
    // Quick pass arguments name no flow, so an id is made up with the provider as prefix. The
    // amount stays empty because it is read from Alipay order strings only.
    expect(paymentFlowId).toMatch(/^quickpass-/)
    expect(frame()!.getAttribute('src')).toBe(`http://localhost:3000/html/payment?paymentFlowId=${paymentFlowId}&amount=`)
    expect(shown).toEqual(request)
    expect(document.querySelector('[data-testid="payment-stand-in"]')!.textContent).toContain('快捷支付（本地模拟）')
    platform.payments.push({ paymentFlowId, status: 'PAID' })
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_INTERVAL)
    await expect(paid).resolves.toBeUndefined()
  })

  it('a cancel on the page is the host cancel', async () => {
    const platform = localPlatform()
    const { service, controls } = createWebPayment()
    const paid = service.requestPayment(wxpay)
    // The expectation is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise have no handler yet.
    const failed = expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    platform.payments.push({ paymentFlowId: controls.pending()!.paymentFlowId, status: 'CANCELLED' })
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_INTERVAL)
    await failed
  })

  it('closing the frame cancels, and another payment can follow', async () => {
    localPlatform()
    const { service, controls } = createWebPayment()
    const first = service.requestPayment(wxpay)
    // The click settles synchronously and frees the single payment slot, so the second request is
    // accepted although it carries the same prepay id.
    document.querySelector<HTMLButtonElement>('[data-testid="payment-stand-in-close"]')!.click()
    await expect(first).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    const second = service.requestPayment(wxpay)
    expect(controls.decide('success')).toBe(true)
    await expect(second).resolves.toBeUndefined()
  })

  it('keeps asking while the local platform cannot be reached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    vi.stubGlobal('fetch', fetch)
    const { service, controls } = createWebPayment()
    // The closing cancel rejects this promise; the empty catch keeps that from surfacing as an
    // unhandled rejection.
    void service.requestPayment(wxpay).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_INTERVAL * 3)
    // Each poll schedules the next one only after it has failed, so three intervals of 500 ms give
    // requests at 500, 1000 and 1500 ms.
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(controls.pending()).not.toBeNull()
    controls.decide('cancel')
  })

  // The checks run in order: the provider list first, then the arguments. A package of 'x' is
  // therefore reported even though the signature is present.
  it.each([
    ['a provider the host does not offer', { ...wxpay, provider: 'otherpay' } as never, 'requestPayment:fail provider not available'],
    ['WeChat Pay without a prepay id', { ...wxpay, package: 'x' }, 'requestPayment:fail package must be "prepay_id=..."'],
    ['WeChat Pay without a signature', { ...wxpay, paySign: '' }, 'requestPayment:fail timeStamp, nonceStr and paySign are required'],
    ['Alipay without an order string', { ...alipay, orderInfo: '' }, 'requestPayment:fail orderInfo is required'],
  ])('refuses %s without showing anything', async (_name, request, errMsg) => {
    const { service } = createWebPayment()
    await expect(service.requestPayment(request)).rejects.toEqual({ errMsg })
    expect(frame()).toBeNull()
  })

  it('refuses a second payment while one is shown', async () => {
    localPlatform()
    const { service, controls } = createWebPayment()
    void service.requestPayment(wxpay).catch(() => undefined)
    // These arguments are valid, so the refusal can only come from the payment already shown.
    await expect(service.requestPayment(alipay)).rejects.toEqual({ errMsg: 'requestPayment:fail another payment is in progress' })
    expect(document.querySelectorAll('[data-testid="payment-stand-in"]')).toHaveLength(1)
    controls.decide('cancel')
  })

  it('remembers the switch to the Alipay sandbox', () => {
    const { service, controls } = createWebPayment()
    service.useAlipaySandbox()
    expect(controls.alipaySandbox()).toBe(true)
  })

  // The last row is a cut-off percent sequence: decodeURIComponent throws, the raw text is
  // searched instead, and no amount is found.
  it.each([
    [alipay.orderInfo, '88.50'],
    ['biz_content={"total_amount":"0.01"}', '0.01'],
    ['total_amount=12&subject=x', '12'],
    ['subject=x', ''],
    ['%E0%A4%A', ''],
  ])('the amount of order string %j is %j', (orderInfo, amount) => {
    expect(alipayAmount(orderInfo)).toBe(amount)
  })

  // A bare 'prepay_id=' yields an empty id because the pattern needs at least one character after
  // the equals sign.
  it.each([
    [alipay, 'T1'],
    [{ provider: 'alipay', orderInfo: 'biz_content={"out_trade_no":"PF0a1b","total_amount":"1"}' }, 'PF0a1b'],
    [{ provider: 'alipay', orderInfo: 'subject=x' }, ''],
    [wxpay, 'wx201410272009395522657a690389285100'],
    [{ ...wxpay, package: 'prepay_id=' }, ''],
    [{ provider: 'quickpass' }, ''],
  ] as const)('the payment flow of %j is %j', (request, flowId) => {
    expect(paymentFlowIdOf(request as Parameters<typeof paymentFlowIdOf>[0])).toBe(flowId)
  })

  it('opens the payment page with the flow the arguments name', () => {
    const { service, controls } = createWebPayment()
    void service.requestPayment(alipay).catch(() => undefined)
    expect(controls.pending()!.paymentFlowId).toBe('T1')
    expect(frame()!.getAttribute('src')).toContain('paymentFlowId=T1&amount=88.50')
    controls.decide('cancel')
  })

  it('takes well-formed arguments', () => {
    expect(invalidArguments(wxpay)).toBeNull()
    expect(invalidArguments(alipay)).toBeNull()
    expect(invalidArguments({ provider: 'quickpass' })).toBeNull()
  })
})
