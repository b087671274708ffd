// "/api/finance/": finance rates, the payment provider's account, the
// wallet's money flows, withdrawal and recharges.

import { fail, ok, page } from '../envelope.js'
import { BILL_STATUS, PLATFORM_PAYEE, SAME_CITY_STATUS } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { signOf } from './flexible.js'
import { callerOf, cents, FAILURE_CODE, isCaller, noSuchUser, notYours, pageOf, paging, record, yuan } from './support.js'
import { certifiedIdentity } from './wallet.js'

/** The smallest commission withdrawal, in fen. */
export const MIN_COMMISSION_WITHDRAWAL = 1000

/**
 * The handlers share one state: a withdrawal here changes the figures and flows that later
 * requests read. Each handler makes its checks before its first write, so a refused request leaves
 * the state as it was.
 */
export function register(router: Router, state: PlatformState): void {
  router.get('/api/finance/rateRelation/getFinanceRateType', () => ok({ ...state.financeRate }))

  router.post('/api/finance/baoFu/isOpenAccount', (ctx) => {
    const driver = callerOf(state, ctx)
    return driver ? ok(driver.openAccount) : noSuchUser()
  })

  // openAccount: the caller's own id, certified identity and one of the
  // caller's cards, as a personal account (accType 1).
  router.post('/api/finance/baoFu/openAccount', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    // Opening works once per driver; a second request is refused before its identity or card is
    // looked at.
    if (driver.openAccount) return fail(FAILURE_CODE, '您已开户')
    const identity = certifiedIdentity(driver)
    // The name and number must match exactly: neither side is trimmed or upper-cased here, unlike
    // in the signing routes.
    if (!identity || body.idCardName !== identity.name || body.idCardNum !== identity.number) return fail(FAILURE_CODE, '开户信息与实名信息不一致')
    const own = state.wallet.cards.some((card) => card.driverUserId === driver.userId && card.bankCardNo === body.bankCardNo)
    if (!own) return fail(FAILURE_CODE, '请选择本人已绑定的银行卡')
    if (body.accType !== 1) return fail(FAILURE_CODE, '账户类型不正确')
    driver.openAccount = true
    return { ...ok(null), msg: '开户成功' }
  })

  // createPayFlow: the consignee's payment of what a same-city order still
  // owes, to the driver of the bearer token; any other amount is refused.
  // The flow id travels in `msg`.
  router.post('/api/finance/baoFu/createPayFlow', (ctx) => {
    if (ctx.userId === null) return noSuchUser()
    const body = record(ctx.body)
    const business = record(body.businessData)
    const flow = record(body.baseKvrdFinanceFlow)
    // Ids are compared as text, so 7 and "7" find the same order. Another driver's order gets the
    // same answer as one that does not exist.
    const order = state.sameCity.orders.find((o) => String(o.id) === String(business.id ?? '') && o.driverUserId === ctx.userId)
    if (!order) return fail(FAILURE_CODE, '订单不存在')
    if (order.orderStatus !== SAME_CITY_STATUS.PENDING_PAYMENT || order.ilBillPaymentStatus !== BILL_STATUS.COMPLETED) return fail(FAILURE_CODE, '账单尚未处理，暂不能收款')
    const owed = cents(order.pendingPaymentAmount)
    // Comparing in fen makes "12.5" and "12.50" equal. The test for undefined must come first: if
    // the order's amount could not be read, two unreadable request amounts would otherwise match
    // it.
    if (owed === undefined || owed <= 0 || cents(flow.transactionAmount) !== owed || cents(business.paymentAmount) !== owed) {
      return fail(FAILURE_CODE, '收款金额与待收金额不符')
    }
    const paymentFlowId = 'PF' + state.sameCity.nextId++
    // The flow is only recorded here, under its id; the order keeps its status and its pending
    // amount.
    state.sameCity.payFlows.set(paymentFlowId, { paymentFlowId, orderId: order.id, payeeId: ctx.userId, amount: yuan(owed) })
    return { ...ok(null), msg: paymentFlowId }
  })

  router.get('/api/finance/walletFlow/list', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    // The owner's id is used for the filter and then stripped, so it does not reach the answer.
    // Sorting comes before paging, or each page would be ordered only within itself.
    const rows = newestFirst(state.wallet.flows.filter((flow) => flow.userId === driver.userId)).map(({ userId: _owner, ...shown }) => shown)
    // The total is the count before paging: with 14 rows and a page size of 10, page 2 carries 4
    // rows and still says 14.
    return page(pageOf(rows, paging(ctx.query)), rows.length)
  })

  router.get('/api/finance/recharge/list', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const rows = newestFirst(state.wallet.recharges.filter((entry) => entry.userId === driver.userId)).map(({ userId: _owner, ...shown }) => shown)
    return page(pageOf(rows, paging(ctx.query)), rows.length)
  })

  // withdraw: freight money (expenseType 1) from the balance, or promotion
  // commission (3) from the withdrawable commission once the promoter has
  // signed and passed face authentication, at least 10 yuan; to one of the
  // caller's own cards under its bank name. Amounts are moved in fen.
  router.post('/api/finance/walletWithdrawRecords/withdraw', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const body = record(ctx.body)
    // The comparisons are strict, so the text "6" is refused where the number 6 passes.
    if (body.transactionType !== 6 || body.withdrawType !== 1 || (body.expenseType !== 1 && body.expenseType !== 3)) return fail(FAILURE_CODE, '提现类型不正确')
    // A JSON number becomes undefined and is refused on the next step; the amount has to arrive as
    // text.
    const amount = typeof body.transactionAmount === 'string' ? cents(body.transactionAmount) : undefined
    if (amount === undefined || amount <= 0) return fail(FAILURE_CODE, '提现金额不正确')
    const card = state.wallet.cards.find((c) => c.driverUserId === driver.userId && c.bankCardNo === body.payeeUserIdAccount)
    if (!card || card.bankName !== body.payeeUserIdAccountName) return fail(FAILURE_CODE, '请选择本人已绑定的银行卡')
    // This branch returns on its own: a commission withdrawal touches neither the wallet balance
    // nor the flow list.
    if (body.expenseType === 3) {
      // A driver without a signing record gets the default with state 0 and is stopped by the next
      // check.
      const sign = signOf(state, driver.userId)
      if (sign.state !== 1) return fail(FAILURE_CODE, '请先签约')
      if (sign.faceAuthState !== 'SUCCESS') return fail(FAILURE_CODE, '请先完成人脸认证')
      if (amount < MIN_COMMISSION_WITHDRAWAL) return fail(FAILURE_CODE, '佣金提现金额不能小于10元')
      // An absent figure counts as 0, so the next check refuses the withdrawal.
      const withdrawable = cents(driver.commission.withdrawableCommissionAmount) ?? 0
      if (amount > withdrawable) return fail(FAILURE_CODE, '提现金额不能大于可用金额')
      driver.commission.withdrawableCommissionAmount = yuan(withdrawable - amount)
      // Both figures move by the same amount: taking 10.10 from 58.00 leaves 4790 fen, "47.90",
      // and lifts 120.00 withdrawn to "130.10".
      driver.commission.withdrawnCommissionAmount = yuan((cents(driver.commission.withdrawnCommissionAmount) ?? 0) + amount)
      return { ...ok(null), msg: '提现申请已提交' }
    }
    const balance = cents(driver.wallet.balance) ?? 0
    // An amount equal to the balance passes: 1250 of 1250 fen leaves "0.00".
    if (amount > balance) return fail(FAILURE_CODE, '提现金额不能大于可用金额')
    driver.wallet.balance = yuan(balance - amount)
    // The payee is spread into a new object, so a change to this flow's top-level payee fields
    // cannot reach the shared constant.
    state.wallet.flows.push({
      id: state.wallet.nextFlowId++,
      userId: driver.userId,
      moduleType: 'ftl',
      transactionType: 6,
      transactionAmount: yuan(amount),
      payeeUser: { ...PLATFORM_PAYEE },
      createTime: localTime(new Date()),
    })
    return { ...ok(null), msg: '提现申请已提交' }
  })
}

/** Newest first: by time, then by id. */
export function newestFirst<T extends { id: number; createTime: string }>(rows: T[]): T[] {
  // Sorting works in place, so the rows are copied first and the caller's array keeps its order.
  // Times are compared as text, which needs the fixed-width form of localTime; of two rows with
  // the same second, the higher id comes first.
  return [...rows].sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
}

/**
 * Local time as fixed-width text, so that text order is time order. Months count from 0, hence the
 * added 1; 5 March 2024, 9:07:03 gives "2024-03-05 09:07:03".
 */
export function localTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
