// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Runs grab payments end to end against a started platform and checks both the answer and the
 * state behind it. `payment` builds a body from the live order, `pay` posts it, and `orderOf` and
 * `approved` then read what the handler changed. Wallet payments finish within that one call.
 * Provider payments need a second call that confirms or cancels the flow id the first one
 * returned.
 */
const WALLET_HOLDER = 'local-token-wallet'
const APPROVED = 'local-token-approved'
let p: RunningPlatform

// Tests take orders and spend wallet money, so each starts its own platform; the exact balances
// below rely on a wallet that still holds 1286.50.
beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * Looks the order up at call time, because `p` is replaced before each test and the handler
 * changes the order in place. The id must exist, since the `!` hides a missing one.
 */
const orderOf = (id: number) => p.platform.state.longHaulOrders.find((o) => o.id === id)!
const approved = () => p.platform.state.drivers.approved

/** The body the order page sends: the profile, the pay type, the flow and the order as the page holds it. */
function payment(orderId: number, payType: string, transactionAmount: unknown, order: Record<string, unknown> = {}, userId = 1003) {
  // `userId` has to belong to the token passed to `pay` (1003 for APPROVED, 1004 for
  // WALLET_HOLDER), or the caller check refuses the body before the order is looked at. Keys in
  // `order` override the recorded ones, which is how a test sends a different
  // `serviceChargeAmount`.
  return {
    sysUser: { userId, userName: '13800000003' },
    payType,
    baseKvrdFinanceFlow: { transactionAmount, transactionType: 1 },
    baseKvrdOrderInfo: { ...orderOf(orderId), ...order },
  }
}
const pay = (body: unknown, token = APPROVED) => p.call('POST', '/gateway/api/payChannel/createPay', { token, body })

describe('paying for a grab', () => {
  it('from the wallet takes the money and gives the driver the order', async () => {
    const res = await pay(payment(801, 'WALLET_PAY', 704))
    expect(res.body).toMatchObject({ code: 200, data: { payType: 'WALLET_PAY', noticeMsg: '抢单成功，请按时前往装货地' } })
    // In cents: 128650 - 70400 = 58250, stored as text with two decimals.
    expect(approved().wallet.balance).toBe('582.50')
    expect(orderOf(801)).toMatchObject({ driverId: 1003, orderStatus: 2, driverUserInfo: { userId: 1003, idCardName: '李建国' } })
  })

  it('accepts a designated order of the driver\'s', async () => {
    // The amount goes as text here and as a number above; `cents` turns both into 70400.
    expect((await pay(payment(803, 'WALLET_PAY', '704.00'))).body).toMatchObject({ code: 200 })
    expect(orderOf(803).driverId).toBe(1003)
  })

  it('adds the fare increase the driver chose', async () => {
    // 704 + 8.88 = 712.88, accepted because the sent charge differs from the recorded one, which
    // adds payable + increase to the amounts allowed. The wallet then falls to 1286.50 - 712.88 =
    // 573.62.
    expect((await pay(payment(801, 'WALLET_PAY', 712.88, { serviceChargeAmount: 8.88 }))).body).toMatchObject({ code: 200 })
    expect(orderOf(801).serviceChargeAmount).toBe(8.88)
    expect(approved().wallet.balance).toBe('573.62')
  })

  it.each([
    ['WECHAT_APP', (entity: string) => expect(JSON.parse(entity)).toEqual({ timeStamp: expect.stringMatching(/^\d+$/), nonceStr: expect.any(String), prepayId: expect.any(String), paySign: expect.any(String) })],
    ['ALIPAY_NATIVE', (entity: string) => expect(decodeURIComponent(entity)).toContain('"total_amount":"704.00"')],
  ])('by %s hands back the provider\'s arguments and leaves the wallet alone', async (payType, check) => {
    const { data } = (await pay(payment(801, payType, 704))).body
    expect(data.payType).toBe(payType)
    check(data.entityString)
    // The flow id is `PF` and hex digits, which URL encoding leaves unchanged, so a plain text
    // search finds it in both the JSON and the Alipay string.
    expect(data.entityString).toContain(data.paymentFlowId)
    expect(approved().wallet.balance).toBe('1286.50')
  })

  describe('by WeChat Pay or Alipay', () => {
    const confirm = (paymentFlowId: string, amount: unknown) => p.call('POST', '/__local/payment/confirm', { body: { paymentFlowId, amount } })
    // Starts a provider payment and returns its flow id, leaving a pending grab in the platform's
    // state for `confirm` to settle.
    const flowOf = async (amount = 704, order: Record<string, unknown> = {}) => (await pay(payment(801, 'ALIPAY_NATIVE', amount, order))).body.data.paymentFlowId as string

    it('leaves the order open until the payment page confirms the flow', async () => {
      const flow = await flowOf()
      expect(orderOf(801).driverId).toBeNull()
      expect((await confirm(flow, '704.00')).body.code).toBe(200)
      expect(orderOf(801)).toMatchObject({ driverId: 1003, orderStatus: 2 })
    })

    it('keeps the fare increase of the flow', async () => {
      // The pending grab stores the increase as 888 cents, because 71288 differs from the payable
      // 70400; settling writes it back to the order as 8.88.
      const flow = await flowOf(712.88, { serviceChargeAmount: 8.88 })
      expect((await confirm(flow, '712.88')).body.code).toBe(200)
      expect(orderOf(801).serviceChargeAmount).toBe(8.88)
    })

    it.each([
      ['another amount', '1.00'],
      ['no amount', undefined],
    ])('refuses a confirmation with %s, and the order stays open', async (_name, amount) => {
      const flow = await flowOf()
      expect((await confirm(flow, amount)).body.code).toBe(400)
      expect(orderOf(801).driverId).toBeNull()
      // A refused amount returns before the pending grab is deleted, so the same flow can still be
      // confirmed with the right one.
      expect((await confirm(flow, '704')).body.code).toBe(200)
    })

    it('a cancel leaves the order open and the flow settled', async () => {
      const flow = await flowOf()
      expect((await p.call('POST', '/__local/payment/cancel', { body: { paymentFlowId: flow, amount: '704.00' } })).body.code).toBe(200)
      expect(orderOf(801).driverId).toBeNull()
      // Code 200 alone proves nothing here: `settleGrab` answers null for a flow id it no longer
      // holds as well as for a completed grab. The `driverId` check after it shows that the cancel
      // dropped the flow.
      expect((await confirm(flow, '704.00')).body.code).toBe(200)
      expect(orderOf(801).driverId).toBeNull()
    })

    it('refuses the confirmation of a flow whose order another payment took first', async () => {
      const flow = await flowOf()
      // The wallet payment moves the order out of its open status while the flow is still pending.
      // The confirmation carries the right amount, so it passes the amount check and fails on the
      // order itself.
      expect((await pay(payment(801, 'WALLET_PAY', 704))).body.code).toBe(200)
      expect((await confirm(flow, '704.00')).body).toMatchObject({ code: 400 })
    })
  })

  it.each([
    ['an amount the order does not ask', [801, 'WALLET_PAY', 1], APPROVED, '支付金额与订单不符'],
    ['no amount', [801, 'WALLET_PAY', undefined], APPROVED, '支付金额与订单不符'],
    ['an order already taken', [804, 'WALLET_PAY', 704], APPROVED, '订单已被抢'],
    ['an order designated to another driver', [803, 'WALLET_PAY', 704, {}, 1004], WALLET_HOLDER, '订单不存在'],
    ['another driver\'s profile', [801, 'WALLET_PAY', 704, {}, 1002], APPROVED, '无权访问其他用户的数据'],
    ['a pay type without a provider here', [801, 'QUICK_PASS_APP', 704], APPROVED, '暂不支持该支付方式'],
    ['more than the wallet holds', [801, 'WALLET_PAY', 704, {}, 1004], WALLET_HOLDER, '钱包余额不足'],
  ] as [string, Parameters<typeof payment>, string, string][])('refuses %s', async (_name, args, token, msg) => {
    // The handler checks profile, order visibility, order status, amount, pay type and balance in
    // that order, and stops at the first failure. Each row is valid up to the check it names, so
    // the message identifies that check.
    expect((await pay(payment(...args), token)).body).toMatchObject({ code: 500, msg })
    // Both open orders are checked whichever one the row used; 804 is left out because it is taken
    // from the start.
    expect(orderOf(801).driverId).toBeNull()
    expect(orderOf(803).driverId).toBeNull()
  })
})
