/**
 * What the whole-truck order detail shows for an order: the freight rows,
 * the picture rows, the footer, the operation bar and the blank space that
 * keeps the last block clear of them. Plain functions of the order, so that
 * every status and flag can be tried in a table.
 */
import type { LongHaulOrder } from '@/api/types'
import {
  AbnormalReportStatus,
  DepositReturnType,
  DispatchOrderFlag,
  EvaluationStatus,
  hasReached,
  LongHaulHandlingType,
  LongHaulOrderStatus,
  MarkupMethod,
  OrderModel,
} from '@/config/enums'

/**
 * Both sides are compared as text, so a status sent as "3" equals the member 3. Null and undefined
 * match no member, not even one spelled "null".
 */
const is = (value: unknown, member: string | number) => value !== null && value !== undefined && String(value) === String(member)
const statusIs = (order: LongHaulOrder, ...members: LongHaulOrderStatus[]) => members.some((member) => is(order.orderStatus, member))
/**
 * Zero counts as filled: a service charge of 0 is shown as "0.00元", a missing one as "--".
 */
const filled = (value: unknown) => value !== null && value !== undefined && value !== ''

export interface FreightRow {
  label: string
  value: string
}

/**
 * The amount is shown as it came, without rounding: 6800 gives "6800元", and a missing or empty one
 * "0元".
 */
function yuanText(value: unknown): string {
  return (filled(value) ? String(value) : '0') + '元'
}

/** The service charge with two decimals; "--" while the order has none. */
export function serviceChargeText(value: unknown): string {
  // `Number` turns null and "" into 0, so the `filled` test below is what keeps a missing charge
  // from showing as "0.00元". Text that is no number gives NaN and also ends as "--".
  const n = Number(value)
  return filled(value) && Number.isFinite(n) ? n.toFixed(2) + '元' : '--'
}

/** The price has been agreed: `totalAmount` is neither empty nor zero. */
export function hasPrice(order: LongHaulOrder): boolean {
  // The numeric comparison makes a text such as "0.00" count as no price too.
  return filled(order.totalAmount) && Number(order.totalAmount) !== 0
}

/**
 * Gives six rows in a fixed order. The two-way choices name one member and treat anything else, a
 * missing value included, as the other: an unknown order model reads 零担, a missing mark-up method
 * 电议. Without a fee name the charge row stays, with an empty label.
 */
export function freightRows(order: LongHaulOrder, feeName: string | undefined): FreightRow[] {
  // Decided once, so the deposit's label and the explanation in the last row cannot disagree.
  const returned = is(order.depositReturnType, DepositReturnType.RETURN)
  return [
    { label: '总运费', value: yuanText(order.totalAmount) },
    { label: '订金' + (returned ? '（退还）' : '（不退还）'), value: yuanText(order.depositAmount) },
    { label: '发货方式', value: is(order.orderModel, OrderModel.FINISHED) ? '整车' : '零担' },
    { label: '出价方式', value: is(order.markupMethod, MarkupMethod.ONE_PRICE) ? '一口价' : '电议' },
    { label: feeName ?? '', value: serviceChargeText(order.serviceChargeAmount) },
    returned
      ? { label: '退还说明', value: '司机将定金支付到平台，订单确认收货后原路退回到司机账户' }
      : { label: '不退还说明', value: '司机将定金支付到平台，司机点已装货，平台将定金支付到货主钱包' },
  ]
}

/**
 * `viewer` tells the two shapes apart: a cargo target carries its image paths itself, an order
 * target just the kind of picture, to which `pictureRoute` adds the order's id.
 */
export type PictureTarget =
  | { viewer: 'cargo'; images: string }
  | { viewer: 'order'; type: LongHaulHandlingType }

export interface PictureRow {
  label: string
  target: PictureTarget
}

/**
 * The order's own photos come first, whatever the status, then the pictures of the steps reached.
 * The steps add up: an order at PENDING_CONFIRMATION has loading, unloading and receipt rows.
 */
export function pictureRows(order: LongHaulOrder): PictureRow[] {
  const rows: PictureRow[] = []
  const status = order.orderStatus
  if (filled(order.paymentVoucher)) rows.push({ label: '回执单', target: { viewer: 'cargo', images: String(order.paymentVoucher) } })
  if (filled(order.cargoImg)) rows.push({ label: '货物图片', target: { viewer: 'cargo', images: String(order.cargoImg) } })
  if (hasReached(status, LongHaulOrderStatus.PENDING_UNLOADING)) rows.push({ label: '装货图片', target: { viewer: 'order', type: LongHaulHandlingType.LOADING } })
  if (hasReached(status, LongHaulOrderStatus.PENDING_CONFIRMATION)) {
    rows.push({ label: '卸货图片', target: { viewer: 'order', type: LongHaulHandlingType.UNLOADING } })
    rows.push({ label: '回单图片', target: { viewer: 'order', type: LongHaulHandlingType.RECEIPT } })
  }
  return rows
}

export type FooterAction = 'contact' | 'grab' | 'refuse' | 'accept'

export interface FooterButton {
  text: string
  action: FooterAction
}

/**
 * Buttons exist only while the order waits for acceptance. An open order can be grabbed, a
 * designated one accepted or refused; with any other flag the list is empty.
 */
export function footerButtons(order: LongHaulOrder): FooterButton[] {
  if (!statusIs(order, LongHaulOrderStatus.PENDING_ACCEPTANCE)) return []
  if (is(order.dispatchOrderFlag, DispatchOrderFlag.NO)) {
    return [
      { text: '联系货主', action: 'contact' },
      { text: '立即抢单', action: 'grab' },
    ]
  }
  if (is(order.dispatchOrderFlag, DispatchOrderFlag.YES)) {
    return [
      { text: '联系货主', action: 'contact' },
      { text: '取消接单', action: 'refuse' },
      { text: '立即接单', action: 'accept' },
    ]
  }
  return []
}

/** The mark-up button of the freight block: open orders waiting for a driver. */
export function offersMarkup(order: LongHaulOrder): boolean {
  return statusIs(order, LongHaulOrderStatus.PENDING_ACCEPTANCE) && is(order.dispatchOrderFlag, DispatchOrderFlag.NO)
}

/** The points' "拨打电话" and the bar's call: while the order is under way. */
export function offersCall(order: LongHaulOrder): boolean {
  return statusIs(order, LongHaulOrderStatus.PENDING_LOADING, LongHaulOrderStatus.PENDING_UNLOADING, LongHaulOrderStatus.PENDING_CONFIRMATION)
}

export type BarAction = 'report' | 'call' | 'loading' | 'unloading' | 'comment'

export interface BarButton {
  text: string
  action: BarAction
}

/**
 * Excludes the waiting status, the only one with footer buttons, so footer and bar do not appear
 * together. A true result does not promise buttons: with PENDING_PAYMENT and no processed report,
 * `barButtons` returns an empty list.
 */
export function hasBar(order: LongHaulOrder): boolean {
  return !statusIs(order, LongHaulOrderStatus.PENDING_ACCEPTANCE, LongHaulOrderStatus.CANCELLED)
}

export function barButtons(order: LongHaulOrder): BarButton[] {
  if (!hasBar(order)) return []
  const buttons: BarButton[] = []
  const report = order.abnormalReportStatus
  // A new report can be made only during loading and unloading, whereas a processed one can be
  // viewed at any status that has a bar. Both buttons share the action "report".
  if (statusIs(order, LongHaulOrderStatus.PENDING_LOADING, LongHaulOrderStatus.PENDING_UNLOADING) && is(report, AbnormalReportStatus.PENDING)) {
    buttons.push({ text: '异常上报', action: 'report' })
  }
  if (is(report, AbnormalReportStatus.PROCESSED)) buttons.push({ text: '查看上报', action: 'report' })
  if (offersCall(order)) buttons.push({ text: '拨打电话', action: 'call' })
  if (statusIs(order, LongHaulOrderStatus.PENDING_LOADING)) buttons.push({ text: '去装货', action: 'loading' })
  if (statusIs(order, LongHaulOrderStatus.PENDING_UNLOADING)) buttons.push({ text: '去卸货', action: 'unloading' })
  // With an evaluation status that is neither member, a completed order gets no comment button.
  if (statusIs(order, LongHaulOrderStatus.COMPLETED)) {
    if (is(order.evaluationStatus, EvaluationStatus.UN_EVALUATED)) buttons.push({ text: '去评价', action: 'comment' })
    if (is(order.evaluationStatus, EvaluationStatus.EVALUATED)) buttons.push({ text: '查看评价', action: 'comment' })
  }
  return buttons
}

/** The blank space at the end of the scrolling area, in rpx. */
export function spacerRpx(order: LongHaulOrder): number {
  // The space depends on the status alone, so a waiting order whose footer is empty still gets
  // 234. A cancelled order has neither footer nor bar and needs the least. When either block
  // changes height, these numbers have to follow.
  if (statusIs(order, LongHaulOrderStatus.PENDING_ACCEPTANCE)) return 234
  if (statusIs(order, LongHaulOrderStatus.CANCELLED)) return 24
  return 174
}

/**
 * Entries ending in "=" expect an encoded value appended directly; `orderImages` and `report` get
 * their whole query from the functions below.
 */
export const ORDER_DETAIL_ROUTES = {
  loading: '/pages/personal/confirmShipment?id=',
  unloading: '/pages/personal/confirmationDischarge?id=',
  orderImages: '/pages/personal/viewOrderImage',
  cargoImages: '/pages/personal/viewCargoImage?cargoImg=',
  comment: '/pages/personal/comment?id=',
  report: '/pages/personal/exceptionReporting',
  profile: '/pages/personal/personalData',
} as const

/**
 * A missing value becomes empty text, so the word "null" or "undefined" does not end up in a
 * route.
 */
const q = (value: unknown) => encodeURIComponent(String(value ?? ''))

/** The route a picture row opens, its values URI-encoded. */
export function pictureRoute(target: PictureTarget, id: string): string {
  // Encoding the whole image list turns its commas into %2C: "/a.jpg,/b.jpg" becomes
  // "%2Fa.jpg%2C%2Fb.jpg". The id is used only for order pictures.
  return target.viewer === 'cargo'
    ? ORDER_DETAIL_ROUTES.cargoImages + q(target.images)
    : `${ORDER_DETAIL_ROUTES.orderImages}?type=${q(target.type)}&id=${q(id)}`
}

/**
 * Passes the report status along with the id; for order 805 and status "0" the query is
 * "orderId=805&abnormalReportStatus=0".
 */
export function reportRoute(id: string, status: unknown): string {
  return `${ORDER_DETAIL_ROUTES.report}?orderId=${q(id)}&abnormalReportStatus=${q(status)}`
}
