// "/api/payChannel/": the payment for grabbing a long-haul order.
//
// The platform computes what is owed from its own record of the order (the
// deposit and the service charge), raised by the fare increase the driver
// chose, and refuses any other amount. Paying from the wallet takes the
// money and the order at once. For WeChat Pay and Alipay the answer carries
// the provider's arguments with the payment flow's id (Alipay's
// out_trade_no, WeChat's prepay id), which the app hands to the host's
// payment (locally the stand-in payment page); the order becomes the
// driver's only once that page confirms the flow (/__local/payment/confirm),
// and stays open after a cancel.

import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope.js'
import { LONG_HAUL_STATUS } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PendingGrab, PlatformState } from '../state.js'
import type { DriverFixture, LongHaulOrderFixture } from '../fixtures/index.js'
import { visibleLongHaulOrder } from './longHaul.js'
import { callerOf, cents, FAILURE_CODE, isCaller, noSuchUser, notYours, record, yuan } from './support.js'

export const PAY_TYPES = { WALLET_PAY: 'WALLET_PAY', WECHAT_APP: 'WECHAT_APP', ALIPAY_NATIVE: 'ALIPAY_NATIVE' } as const

const GRAB_NOTICE = '抢单成功，请按时前往装货地'

export function register(router: Router, state: PlatformState): void {
  // createPay: { sysUser, payType, baseKvrdFinanceFlow { transactionAmount, transactionType }, baseKvrdOrderInfo }.
  router.post('/api/payChannel/createPay', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, record(body.sysUser).userId)) return notYours()
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const sentOrder = record(body.baseKvrdOrderInfo)
    const found = visibleLongHaulOrder(state, ctx, sentOrder.id)
    if (!found) return fail(FAILURE_CODE, '订单不存在')
    if (found.orderStatus !== LONG_HAUL_STATUS.PENDING_ACCEPTANCE || found.driverId !== null) return fail(FAILURE_CODE, '订单已被抢')

    // What is owed: the payable amount on record, or that plus the fare increase.
    const payable = cents(found.payableAmountExcludingTax) ?? 0
    const increase = cents(sentOrder.serviceChargeAmount)
    const amount = cents(record(body.baseKvrdFinanceFlow).transactionAmount)
    const owed = [payable, ...(increase !== undefined && increase !== cents(found.serviceChargeAmount) ? [payable + increase] : [])]
    if (amount === undefined || !owed.includes(amount)) return fail(FAILURE_CODE, '支付金额与订单不符')

    const payType = body.payType
    let data: Record<string, unknown>
    const flowId = 'PF' + randomBytes(8).toString('hex')
    if (payType === PAY_TYPES.WALLET_PAY) {
      const balance = cents(driver.wallet.balance) ?? 0
      if (balance < amount) return fail(FAILURE_CODE, '钱包余额不足')
      driver.wallet.balance = yuan(balance - amount)
      data = { payType, noticeMsg: GRAB_NOTICE, paymentFlowId: flowId }
    } else if (payType === PAY_TYPES.WECHAT_APP) {
      const entity = { timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: randomBytes(8).toString('hex'), prepayId: flowId, paySign: randomBytes(16).toString('base64') }
      data = { payType, noticeMsg: GRAB_NOTICE, paymentFlowId: flowId, entityString: JSON.stringify(entity) }
    } else if (payType === PAY_TYPES.ALIPAY_NATIVE) {
      const content = JSON.stringify({ out_trade_no: flowId, total_amount: yuan(amount), subject: `抢单支付-${String(found.orderNo ?? found.id)}` })
      data = { payType, noticeMsg: GRAB_NOTICE, paymentFlowId: flowId, entityString: `app_id=local&method=alipay.trade.app.pay&biz_content=${encodeURIComponent(content)}` }
    } else {
      return fail(FAILURE_CODE, '暂不支持该支付方式')
    }

    const grab: PendingGrab = { orderId: found.id, driverUserId: driver.userId, amount, ...(increase !== undefined && amount !== payable ? { serviceCharge: increase } : {}) }
    if (payType === PAY_TYPES.WALLET_PAY) takeGrabbedOrder(found, driver, grab)
    else state.pendingGrabs.set(flowId, grab)
    return ok(data)
  })
}

/** The order becomes the driver's, waiting for loading, with the service charge the driver chose. */
export function takeGrabbedOrder(found: LongHaulOrderFixture, driver: DriverFixture, grab: PendingGrab): void {
  if (grab.serviceCharge !== undefined) found.serviceChargeAmount = grab.serviceCharge / 100
  found.driverId = driver.userId
  found.orderStatus = LONG_HAUL_STATUS.PENDING_LOADING
  found.driverUserInfo = {
    userId: driver.userId,
    idCardName: driver.userIdName ?? driver.nickName,
    score: '5',
    completedOrderNum: 0,
    sysUser: { userId: driver.userId, phonenumber: driver.phonenumber, avatar: driver.avatar },
  }
}

/**
 * The payment page confirmed a pending grab flow: the amount must be the
 * flow's, and the order still open. Answers why not, or null once the
 * order is the driver's.
 */
export function settleGrab(state: PlatformState, paymentFlowId: string, amount: unknown): string | null {
  const grab = state.pendingGrabs.get(paymentFlowId)
  if (!grab) return null
  if (cents(amount) !== grab.amount) return 'amount does not match the payment'
  const found = state.longHaulOrders.find((o) => o.id === grab.orderId)
  const driver = state.findDriver(grab.driverUserId)
  if (!found || !driver || found.orderStatus !== LONG_HAUL_STATUS.PENDING_ACCEPTANCE || found.driverId !== null) return 'the order is no longer open'
  takeGrabbedOrder(found, driver, grab)
  state.pendingGrabs.delete(paymentFlowId)
  return null
}
