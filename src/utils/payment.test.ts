/*
 * Checks the payment helpers from the chosen method to what the driver sees. resolvePayType turns
 * a method into a pay type and, for some methods, a provider; launchPayment takes these with the
 * server's answer and ends in a payment request, a toast, a page change or nothing. The testing
 * platform records requests, toasts and navigations, and fake timers step through the delay before
 * the page change. Each test starts from a newly installed platform and a new Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import {
  cacheCurrentOrderId,
  getOrderStatusText,
  launchPayment,
  resolvePayType,
  unescapeHtmlEntities,
  type PaymentCreation,
} from './payment'
import { LongHaulOrderStatus, PaymentMethod, PaymentProvider, PayType } from '@/config/enums'

let controls: TestingControls

/**
 * launchPayment takes the whole answer, not just its data. The tests show why msg matters: it is
 * the toast's text when data has no noticeMsg.
 */
const created = (data: PaymentCreation) => ({ code: 200, msg: '操作成功', data })
const toasts = () => controls.ui.toasts.map((t) => [t.title, t.icon])
const opened = () => controls.nav.calls.map((call) => [call.method, (call.options as { url: string }).url])
/**
 * Picks out the order list's requests by path, so an empty result means that no order id was
 * looked up, whatever else was asked.
 */
const orderListRequests = () => controls.http.requests.filter((r) => r.options.url.includes('/api/order/info/driverOrderList'))

/** Answer the driver's order list with these rows. */
function ordersPendingLoading(rows: { id: number }[]) {
  // Only the order list gets these rows; for other addresses the responder returns undefined.
  controls.http.respondWith((options) =>
    options.url.includes('/api/order/info/driverOrderList') ? { data: { code: 200, msg: '查询成功', rows, total: rows.length } } : undefined,
  )
}

beforeEach(() => {
  // Fake timers let a test stop at 499 ms and then step to 500 without really waiting.
  vi.useFakeTimers()
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // Real timers come back, so that code running after a test does not wait on a clock nobody
  // advances.
  vi.useRealTimers()
})

describe('resolvePayType', () => {
  // Only a number matches: the text form of the Alipay method gives the same empty result as the
  // unknown 99. Balance, cash on delivery and the two card methods give a pay type without a
  // provider.
  it.each([
    [PaymentMethod.ALIPAY, { payType: PayType.ALIPAY_NATIVE, payment: PaymentProvider.ALIPAY }],
    [PaymentMethod.WECHAT, { payType: PayType.WECHAT_APP, payment: PaymentProvider.WECHAT }],
    [PaymentMethod.QUICK_PASS, { payType: PayType.QUICK_PASS_APP, payment: 'quickpass' }],
    [PaymentMethod.Baofu, { payType: 'QUICK_PASS_APPLET', payment: 'quickpass' }],
    [PaymentMethod.BALANCE, { payType: PayType.WALLET_PAY }],
    [PaymentMethod.CASH_ON_DELIVERY, { payType: PayType.CASH_ON_DELIVERY }],
    [PaymentMethod.CORPORATE_CARD, { payType: PayType.CORPORATE_CARD }],
    [PaymentMethod.PRIVATE_CARD, { payType: PayType.PRIVATE_CARD }],
    [99, {}],
    [String(PaymentMethod.ALIPAY), {}],
  ])('method %s gives %o', (method, resolved) => {
    // toEqual ignores members that are undefined, so a missing `payment` and one set to undefined
    // both pass.
    expect(resolvePayType(method)).toEqual(resolved)
  })
})

describe('getOrderStatusText', () => {
  it.each([
    [LongHaulOrderStatus.PENDING_ACCEPTANCE, '待接单'],
    [LongHaulOrderStatus.PENDING_LOADING, '待装货'],
    [LongHaulOrderStatus.PENDING_UNLOADING, '待卸货'],
    [LongHaulOrderStatus.PENDING_CONFIRMATION, '待确认'],
    [LongHaulOrderStatus.COMPLETED, '已完成'],
    [LongHaulOrderStatus.PENDING_PAYMENT, '待支付'],
    [LongHaulOrderStatus.CANCELLED, '已取消'],
    [42, ''],
    [undefined, ''],
  ])('%s is "%s"', (status, text) => {
    expect(getOrderStatusText(status)).toBe(text)
  })

  it('the states along the road rise', () => {
    const road = [
      LongHaulOrderStatus.PENDING_ACCEPTANCE,
      LongHaulOrderStatus.PENDING_LOADING,
      LongHaulOrderStatus.PENDING_UNLOADING,
      LongHaulOrderStatus.PENDING_CONFIRMATION,
      LongHaulOrderStatus.COMPLETED,
    ]
    // The copy matters: sort() works in place, so sorting `road` itself would compare the list
    // with itself and pass in whatever order it stood.
    expect([...road].sort((a, b) => a - b)).toEqual(road)
  })
})

describe('unescapeHtmlEntities', () => {
  // Entity names match in either case, and unknown ones such as &copy; stay. Decoding is a single
  // pass: "&amp;lt;" becomes "&lt;" and is not read again as "<".
  it.each([
    ['a=1&amp;b=&QUOT;x&quot;', 'a=1&b="x"'],
    ['&lt;p&GT;&nbsp;&Amp;', '<p> &'],
    ['&amp;lt; stays one step', '&lt; stays one step'],
    ['&copy; and & alone', '&copy; and & alone'],
  ])('%s', (text, plain) => {
    expect(unescapeHtmlEntities(text)).toBe(plain)
  })
})

describe('cacheCurrentOrderId', () => {
  it('stores the first order waiting for loading', async () => {
    // Two rows, so that storing 301 shows that the first one is taken.
    ordersPendingLoading([{ id: 301 }, { id: 302 }])
    await cacheCurrentOrderId()
    expect(platform.storage.getStorageSync('currentOrderId')).toBe(301)
    const [request] = orderListRequests()
    expect(request!.options.url).toContain('pageNum=1')
    expect(request!.options.url).toContain('pageSize=10')
    expect(request!.options.url).toContain(`orderStatus=${LongHaulOrderStatus.PENDING_LOADING}`)
    // The brackets of the key must be encoded as well: the address carries params%5BsortType%5D=2.
    expect(request!.options.url).toContain(encodeURIComponent('params[sortType]') + '=2')
  })

  it('asks nothing when an order is already remembered', async () => {
    platform.storage.setStorageSync('currentOrderId', 7)
    await cacheCurrentOrderId()
    expect(orderListRequests()).toEqual([])
    expect(platform.storage.getStorageSync('currentOrderId')).toBe(7)
  })

  // The second and third rows differ in level: one is a refusal by code 500 inside the body, the
  // other an HTTP status of 502. The arrangements are functions because the table is built before
  // beforeEach has set `controls`.
  it.each([
    ['no order waits for loading', () => ordersPendingLoading([])],
    ['the server refuses', () => controls.http.respondWith(() => ({ data: { code: 500, msg: '系统繁忙', data: null } }))],
    ['the request fails', () => controls.http.respondWith(() => ({ data: 'down', statusCode: 502 }))],
  ])('stores nothing and does not reject when %s', async (_name, arrange) => {
    arrange()
    await expect(cacheCurrentOrderId()).resolves.toBeUndefined()
    expect(platform.storage.getStorageSync('currentOrderId')).toBe('')
  })
})

describe('launchPayment', () => {
  it.each([PayType.WALLET_PAY, PayType.CASH_ON_DELIVERY])('%s: the message, no payment request, the entry page 500 ms later', async (payType) => {
    // Gives the lookup an order to find, so that the stored 301 at the end proves it ran.
    ordersPendingLoading([{ id: 301 }])
    await launchPayment(created({ payType }))
    expect(toasts()).toEqual([['操作成功', 'none']])
    expect(controls.payment.requests).toEqual([])
    // Nothing may open at 499 ms, and the next millisecond must open the page, which pins the
    // delay to 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual([['navigateTo', '/pages/tabbar/index']])
    // Advancing by zero gives due timers and promise callbacks a turn, so the order list's answer
    // can reach storage before it is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.storage.getStorageSync('currentOrderId')).toBe(301)
  })

  it('WeChat Pay: the arguments of the entity, timeStamp as text', async () => {
    // timeStamp is a number here but must leave as the text "1700000000", and the prepayId wx123
    // must leave inside `package` as "prepay_id=wx123".
    const entityString = JSON.stringify({ timeStamp: 1700000000, nonceStr: 'n1', prepayId: 'wx123', paySign: 'sig' })
    await launchPayment(created({ payType: PayType.WECHAT_APP, entityString, noticeMsg: '抢单成功' }), PaymentProvider.WECHAT)
    // Comparing the whole list also proves that exactly one request was made and that it carries
    // no other members.
    expect(controls.payment.requests).toEqual([
      { provider: 'wxpay', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx123', signType: 'RSA', paySign: 'sig' },
    ])
    expect(toasts()).toEqual([['抢单成功', 'none']])
    await vi.advanceTimersByTimeAsync(500)
    expect(opened()).toEqual([['navigateTo', '/pages/tabbar/index']])
  })

  it('WeChat Pay without a timeStamp sends an empty one, not "undefined"', async () => {
    const entityString = JSON.stringify({ nonceStr: 'n1', prepayId: 'wx123', paySign: 'sig' })
    await launchPayment(created({ payType: PayType.WECHAT_APP, entityString }), PaymentProvider.WECHAT)
    expect(controls.payment.requests[0]).toMatchObject({ provider: 'wxpay', timeStamp: '' })
  })

  it.each([PaymentMethod.QUICK_PASS, PaymentMethod.Baofu])('quick pass (method %s): the members of the answer itself go to the host', async (method) => {
    // The pay type and provider come from resolvePayType, so this follows the path from the picked
    // method to the host.
    const { payType, payment } = resolvePayType(method)
    // `tn` stands beside `data` as well as inside entityString; the one at the top level is what
    // the host must find directly.
    const answer = { code: 200, msg: '操作成功', data: { payType, entityString: '{"tn":"T1"}', noticeMsg: '支付成功' }, tn: 'T1' }
    await launchPayment(answer, payment)
    // The whole answer is expected, with code, msg and data included and only the provider added.
    expect(controls.payment.requests).toEqual([{ ...answer, provider: 'quickpass' }])
    expect(toasts()).toEqual([['支付成功', 'none']])
    await vi.advanceTimersByTimeAsync(500)
    expect(opened()).toEqual([['navigateTo', '/pages/tabbar/index']])
  })

  it('a member named "provider" in the answer cannot change the provider', async () => {
    const answer = { code: 200, msg: '', data: { payType: 'QUICK_PASS_APP' }, provider: 'alipay' }
    await launchPayment(answer, 'quickpass')
    // The provider passed as an argument must win over the "alipay" in the answer, or the answer
    // could send the payment to another provider.
    expect(controls.payment.requests[0]!.provider).toBe('quickpass')
  })

  it.each([PaymentMethod.CORPORATE_CARD, PaymentMethod.PRIVATE_CARD])('method %s has no provider: nothing is asked and nothing is shown', async (method) => {
    // `payment` is undefined for both card methods, so launchPayment gets no provider.
    const { payType, payment } = resolvePayType(method)
    await launchPayment(created({ payType }), payment)
    expect(controls.payment.calls).toEqual([])
    expect(toasts()).toEqual([])
    // Twice the 500 ms delay of the paid cases, so a page change that is merely late would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual([])
    expect(orderListRequests()).toEqual([])
  })

  it('Alipay: the order string with its entities read back, outside the sandbox', async () => {
    // Both spellings of the entities must be decoded: the host gets biz=1&sign="s", not the
    // escaped text.
    await launchPayment(created({ payType: PayType.ALIPAY_NATIVE, entityString: 'biz=1&amp;sign=&QUOT;s&QUOT;' }), PaymentProvider.ALIPAY)
    expect(controls.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'biz=1&sign="s"' }])
    expect(controls.payment.alipaySandbox).toBe(false)
  })

  it('Alipay runs in the sandbox only when the build setting asks for it', async () => {
    // The setting is replaced through its getter, so it has to be read while launchPayment runs; a
    // value copied earlier would miss the change.
    vi.spyOn(settings, 'alipaySandbox', 'get').mockReturnValue(true)
    await launchPayment(created({ payType: PayType.ALIPAY_NATIVE, entityString: 'x' }), PaymentProvider.ALIPAY)
    expect(controls.payment.alipaySandbox).toBe(true)
  })

  // The arrangements run inside the test because `controls` does not exist when the table is
  // built. The first two rows take the provider off the phone, the third breaks the entity, and
  // the last two let the host cancel or fail.
  it.each([
    ['a provider the phone does not offer', () => (controls.payment.providers = ['alipay']), PaymentProvider.WECHAT, '{}', '当前设备不支持该支付方式'],
    ['quick pass on a phone without it', () => (controls.payment.providers = ['wxpay', 'alipay']), 'quickpass', '{}', '当前设备不支持该支付方式'],
    ['a WeChat entity that is not JSON', () => undefined, PaymentProvider.WECHAT, 'not json', '支付参数错误，无法发起支付'],
    ['a cancelled payment', () => (controls.payment.answer = 'cancel'), PaymentProvider.WECHAT, '{"prepayId":"p"}', '支付已取消'],
    ['a failed payment', () => (controls.payment.answer = { errMsg: 'requestPayment:fail bank refused' }), PaymentProvider.ALIPAY, 'x', '支付失败，请稍后重试'],
  ])('%s: the driver is told, stays on the page, nothing is cached', async (_name, arrange, provider, entityString, toast) => {
    arrange()
    // The pay type is the same in each row; the provider argument, the entity and the arranged
    // host make the difference.
    await launchPayment(created({ payType: PayType.WECHAT_APP, entityString }), provider)
    expect(toasts()).toEqual([[toast, 'none']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual([])
    // No order list request means that an unfinished payment does not start the lookup of the
    // current order.
    expect(orderListRequests()).toEqual([])
  })
})
