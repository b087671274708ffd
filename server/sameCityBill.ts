// What the shipper and the bills page do to a same-city bill, for the
// /__local/ controls: send the bill, accept or refuse its surcharge lines,
// process it; and the consignee's payment that completes the order.

import { BILL_STATUS, SAME_CITY_STATUS, SURCHARGE_STATUS, type BillFixture } from './fixtures/index.js'
import { cents, yuan } from './routes/support.js'
import type { PlatformState } from './state.js'

export type BillAction = 'send' | 'accept' | 'refuse' | 'process'

function billFor(state: PlatformState, orderId: number): BillFixture {
  let bill = state.sameCity.bills.find((b) => b.orderId === orderId)
  if (!bill) {
    const order = state.sameCity.orders.find((o) => o.id === orderId)!
    const total = cents(order.totalAmount) ?? 0
    const fee = cents(order.serviceChargeAmount) ?? 0
    bill = { orderId, receivablesPending: yuan(total), informationServiceFee: yuan(fee), basicTransportationFee: yuan(total) }
    state.sameCity.bills.push(bill)
  }
  return bill
}

/**
 * One step of the bill of a same-city order. `lineIds` picks the lines to
 * accept or refuse (all live lines without it); `amount` is what the
 * consignee is left to pay once the bill is processed (default: the bill's
 * `receivablesPending`). Answers the order's bill fields, or why not.
 */
export function playBill(state: PlatformState, body: Record<string, unknown>): Record<string, unknown> | string {
  const order = state.sameCity.orders.find((o) => String(o.id) === String(body.orderId ?? ''))
  if (!order) return 'orderId must name a same-city order'
  const action = body.action as BillAction
  const bill = billFor(state, order.id)
  const lines = bill.baseKvrdILOrderSurchargeDetailList ?? []
  const picked = Array.isArray(body.lineIds) ? lines.filter((line) => (body.lineIds as unknown[]).map(String).includes(String(line.id))) : lines
  switch (action) {
    case 'send':
      order.orderStatus = SAME_CITY_STATUS.PENDING_PAYMENT
      order.ilBillPaymentStatus = BILL_STATUS.PROCESSING
      break
    case 'accept':
    case 'refuse':
      for (const line of picked) line.ilHandleStatus = action === 'accept' ? SURCHARGE_STATUS.ACCEPT : SURCHARGE_STATUS.REJECT
      break
    case 'process': {
      const owed = cents(body.amount ?? bill.receivablesPending)
      if (owed === undefined) return 'amount must be an amount in yuan'
      order.orderStatus = SAME_CITY_STATUS.PENDING_PAYMENT
      order.ilBillPaymentStatus = BILL_STATUS.COMPLETED
      order.pendingPaymentAmount = owed / 100
      break
    }
    default:
      return 'action must be send, accept, refuse or process'
  }
  return { orderId: order.id, orderStatus: order.orderStatus, ilBillPaymentStatus: order.ilBillPaymentStatus, pendingPaymentAmount: order.pendingPaymentAmount, bill: structuredClone(bill) }
}

/** A paid flow of the consignee's QR code completes its order: status 4, the bill settled, nothing owed. */
export function settlePayFlow(state: PlatformState, paymentFlowId: string, amount: string): void {
  const flow = state.sameCity.payFlows.get(paymentFlowId)
  if (!flow || cents(amount) !== cents(flow.amount)) return
  const order = state.sameCity.orders.find((o) => o.id === flow.orderId)
  if (!order || order.orderStatus !== SAME_CITY_STATUS.PENDING_PAYMENT) return
  order.orderStatus = SAME_CITY_STATUS.COMPLETED
  order.ilBillPaymentStatus = BILL_STATUS.SETTLED
  order.pendingPaymentAmount = 0
}
