// @vitest-environment node
// The reminder, the consignee's payment flow and the bill's steps played by the controls.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from './testing.js'

/**
 * Plays both sides of a same-city bill: the signed-in caller asks for the reminder and creates
 * payment flows through the app's endpoints, while `control` stands in for the shipper and the
 * payer. Outcomes are read from the answers or, through `orderOf`, directly from the platform's
 * state. The cases pick an order by the stage its bill is at: 5302 is processed with 185 due, and
 * 5301 is still with the shipper.
 */
const APPROVED = 'local-token-approved'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const get = (path: string) => p.call('GET', `/api/intracity/orderInfo/${path}`, { token: APPROVED })
const control = (path: string, body: unknown) => p.call('POST', `/__local/${path}`, { body })
/**
 * The `!` assumes that the id exists in the fixtures; an unknown one would give undefined despite
 * the type.
 */
const orderOf = (id: number) => p.platform.state.sameCity.orders.find((o) => o.id === id)!

/**
 * paymentAmount follows amount unless a third argument is given, so flowBody(5302, 185) sends
 * equal sums and flowBody(5302, 185, 18) makes them disagree.
 */
const flowBody = (id: number, amount: unknown, paymentAmount = amount) => ({
  sysUser: { userId: 1003 },
  payType: null,
  moduleType: 'il',
  baseKvrdFinanceFlow: { transactionAmount: amount, transactionType: 3 },
  businessData: { id, paymentChannel: null, paymentAmount },
})
const createPayFlow = (body: unknown, token = APPROVED) => p.call('POST', '/api/finance/baoFu/createPayFlow', { token, body })

describe('the payment reminder', () => {
  it('is off until asked for on a processed bill, then stays on', async () => {
    expect((await get('paymentReminderStatus/5302')).body).toMatchObject({ code: 200, paymentReminderStatus: false })
    // This GET changes state: the same status query answers false before it and true after it.
    expect((await get('paymentReminder/5302')).body).toMatchObject({ code: 200 })
    expect((await get('paymentReminderStatus/5302')).body).toMatchObject({ code: 200, paymentReminderStatus: true })
  })

  it.each([
    ['a bill still with the shipper', 5301, '货主尚未处理账单，暂不能催付'],
    ['an order of nobody', 5999, '订单不存在'],
  ])('refuses %s', async (_name, id, msg) => {
    expect((await get(`paymentReminder/${id}`)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the payment flow', () => {
  it('answers the flow id in msg, and paying it completes the order', async () => {
    const res = await createPayFlow(flowBody(5302, 185))
    // The flow id travels in `msg`, where other answers carry a text, and the confirm and cancel
    // controls need it from there.
    expect(res.body).toMatchObject({ code: 200, msg: expect.stringMatching(/^PF\d+$/) })
    await control('payment/confirm', { paymentFlowId: res.body.msg, amount: '185' })
    expect(orderOf(5302)).toMatchObject({ orderStatus: 4, ilBillPaymentStatus: 4, pendingPaymentAmount: 0 })
  })

  it('a cancelled payment leaves the order waiting', async () => {
    const res = await createPayFlow(flowBody(5302, 185))
    await control('payment/cancel', { paymentFlowId: res.body.msg, amount: '185' })
    // Both states remain at 3; a confirmed payment would have moved them to 4 and cleared the
    // amount due.
    expect(orderOf(5302)).toMatchObject({ orderStatus: 3, ilBillPaymentStatus: 3 })
  })

  // 5301 is sent with 35, the sum due once its bill is processed, so that refusal comes from the
  // bill's stage and not from a wrong amount.
  it.each([
    ['another amount', flowBody(5302, 100), '收款金额与待收金额不符'],
    ['a payment amount apart from the flow', flowBody(5302, 185, 18), '收款金额与待收金额不符'],
    ['a bill not processed', flowBody(5301, 35), '账单尚未处理，暂不能收款'],
    ['an order that is not the caller\'s', flowBody(5101, 0), '订单不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await createPayFlow(body)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the bill control', () => {
  it('sends, accepts lines and processes the bill', async () => {
    expect((await control('sameCity/bill', { orderId: 5205, action: 'send' })).body.data).toMatchObject({ orderStatus: 3, ilBillPaymentStatus: 2 })
    await control('sameCity/bill', { orderId: 5301, action: 'accept', lineIds: [6002] })
    expect((await get('billInfo/5301')).body.data.baseKvrdILOrderSurchargeDetailList.map((l: { ilHandleStatus: number }) => l.ilHandleStatus)).toEqual([2, 2])
    // Without lineIds the action reaches both lines, so even the line accepted just before goes
    // from 2 to 3.
    await control('sameCity/bill', { orderId: 5301, action: 'refuse' })
    expect((await get('billInfo/5301')).body.data.baseKvrdILOrderSurchargeDetailList.map((l: { ilHandleStatus: number }) => l.ilHandleStatus)).toEqual([3, 3])
    // No amount is sent, so the control settles the sum due itself, here 35.
    expect((await control('sameCity/bill', { orderId: 5301, action: 'process' })).body.data).toMatchObject({ ilBillPaymentStatus: 3, pendingPaymentAmount: 35 })
  })

  it.each([
    [{ orderId: 1, action: 'send' }, 'orderId must name a same-city order'],
    [{ orderId: 5301, action: 'pay' }, 'action must be send, accept, refuse or process'],
    [{ orderId: 5301, action: 'process', amount: 'x' }, 'amount must be an amount in yuan'],
  ])('refuses %j', async (body, reason) => {
    const res = await control('sameCity/bill', body)
    // The controls report a bad request with code 400, whereas the app's endpoints above refuse
    // with 500.
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toContain(reason)
  })
})
