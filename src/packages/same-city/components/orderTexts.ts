/**
 * What the same-city order views show of an order and tell the shipper:
 * the cargo line, the bidding and negotiation texts, and the notice to the
 * shipper app.
 */
import type { SameCityOrderDetail } from '@/api/sameCity'
import { BiddingMethodLabel, NegotiationMethodLabel, PushPayloadType, type BiddingMethod, type NegotiationMethod } from '@/config/enums'
import { publishGoEasy, PUSH_NOTIFICATION_TITLE } from '@/utils/goeasy'
import { logger } from '@/utils/logger'

export const PACKAGING_DICT = 'kvrd_packaging_method'

/** A figure that is there: not empty and not 0. */
function hasFigure(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0
}

/**
 * The cargo line: name, weight in tonnes and volume in cubic metres where
 * given, then the packaging's label. Empty without a cargo name.
 */
export function computedOrderInfo(order: SameCityOrderDetail, packagingLabel: (value: unknown) => string): string {
  if (!order.cargo) return ''
  let line = order.cargo + '、'
  if (hasFigure(order.cargoWeight)) line += order.cargoWeight + '吨、'
  if (hasFigure(order.cargoVolume)) line += order.cargoVolume + '方、'
  return line + packagingLabel(order.packagingMethod)
}

/** "拼车", "快车", "出价" or "特快"; "" for any other value. */
export function biddingText(method: unknown): string {
  return BiddingMethodLabel[String(method ?? '') as BiddingMethod] ?? ''
}

/** "线上" or "电议"; "" for any other value. */
export function negotiationText(method: unknown): string {
  if (method === null || method === undefined || method === '') return ''
  return NegotiationMethodLabel[Number(method) as NegotiationMethod] ?? ''
}

/**
 * Tell the shipper app about the order: to the order's `cargoOwnerId`, with
 * the notice title and the order's `id` in the payload. The id goes as a
 * number, as the order detail carries it, so that the shipper app gets the
 * same value whichever view sends the notice.
 */
export function notifyShipper(order: SameCityOrderDetail, body: string): void {
  publishGoEasy(order.cargoOwnerId, { type: PushPayloadType.SAME_CITY_ORDER, id: Number(order.id) }, { title: PUSH_NOTIFICATION_TITLE, body })
}

/** The body of a notice: "订单号：" and the order number, then the event. */
export function noticeBody(order: SameCityOrderDetail, event: string): string {
  return '订单号：' + (order.orderNo ?? '') + '，' + event
}

/** The events the order's form pages tell the shipper of, as they follow the order number. */
export const ShipperEvent = {
  ABNORMAL_REPORTED: '司机上报异常',
  ORDER_CANCELLED: '司机已取消接单',
  SURCHARGE_TO_CONFIRM: '您有一笔订单附加费需确认',
} as const
export type ShipperEvent = (typeof ShipperEvent)[keyof typeof ShipperEvent]

const log = logger('[Notice]')

/**
 * Tell the shipper of an event on a loaded order. Without the order's
 * shipper or number (the order failed to load) nothing is sent; that is
 * logged and the caller goes on.
 */
export function notifyShipperOf(order: SameCityOrderDetail, event: ShipperEvent): void {
  const missing = (value: unknown) => value === null || value === undefined || value === ''
  if (missing(order.cargoOwnerId) || missing(order.orderNo)) {
    log.warn('订单未加载，未通知货主', event)
    return
  }
  notifyShipper(order, noticeBody(order, event))
}
