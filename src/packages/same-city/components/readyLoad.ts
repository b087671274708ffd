/**
 * The on-the-way view's own rules: reading the route planner's answer, the
 * remaining distance, the footer's form, the slide's label and the arrival
 * notice to the shipper.
 */
import type { SameCityOrderDetail, SameCityOrderStop } from '@/api/sameCity'
import { HandlingType, YesNoFlag } from '@/config/enums'
import type { MapData } from './mapModule'

export const CANCEL_ORDER_ROUTE = '/src/packages/same-city/pages/order/order-detail/cancel-order/view'
export const ABNORMAL_REPORT_ROUTE = '/src/packages/same-city/pages/order/order-detail/abnormal-report/view'
export const ABNORMAL_TEXT = '当前订单处于异常状态，暂时无法操作~'
export const LOCATION_OPTIONS = { type: 'wgs84', isHighAccuracy: true, timeout: 10000 } as const

/** The first route of the planner's answer. */
export interface PlannedRoute {
  /** Coded as `decodePolyline` reads it. */
  polyline: number[]
  /** Metres. */
  distance: number
  /** Minutes. */
  duration: number
}

/**
 * The first route of the planner's answer, which `msg` carries as JSON text;
 * null when the text is not JSON or holds no route with a list of numbers.
 */
export function firstRouteOf(msg: unknown): PlannedRoute | null {
  if (typeof msg !== 'string') return null
  let answer: unknown
  try {
    answer = JSON.parse(msg)
  } catch {
    return null
  }
  const route = (answer as { result?: { routes?: unknown[] } } | null)?.result?.routes?.[0] as Record<string, unknown> | undefined
  if (!route || !Array.isArray(route.polyline)) return null
  const polyline = route.polyline.map(Number)
  if (polyline.some((value) => !Number.isFinite(value))) return null
  return { polyline, distance: Number(route.distance) || 0, duration: Number(route.duration) || 0 }
}

/**
 * The planner's coded line decoded in place: from the third element on, each
 * becomes the decoded element two places before it plus itself / 1000000.
 */
export function decodePolyline(coded: number[]): number[] {
  for (let i = 2; i < coded.length; i++) coded[i] = coded[i - 2]! + coded[i]! / 1000000
  return coded
}

/** Decoded elements two by two: latitude, then longitude. An odd last element is dropped. */
export function routePointsOf(decoded: readonly number[]): MapData['routePoints'] {
  const points: MapData['routePoints'] = []
  for (let i = 0; i + 1 < decoded.length; i += 2) points.push({ latitude: decoded[i]!, longitude: decoded[i + 1]! })
  return points
}

/**
 * The remaining kilometres of a route of `metres`: kept as the number when
 * it has at most two decimals (2, 1.5, 1.25), else its text with exactly two
 * (rounded half up on the number's exact value: 0.987 gives "0.99").
 */
export function distanceOf(metres: number): number | string {
  const km = metres / 1000
  const decimals = String(km).split('.')[1] ?? ''
  return decimals.length >= 3 ? km.toFixed(2) : km
}

/** Whether the distance line shows. */
export function showsDistance(distance: number | string): boolean {
  return Number(distance) > 0
}

export type FooterForm = 'callCustomer' | 'slide' | 'none'

/** "致电客户" until the contact is on record, then the arrival slide while the stop is not arrived. */
export function footerForm(order: SameCityOrderDetail, stop: Partial<SameCityOrderStop>): FooterForm {
  if (order.isContactCargoOwner !== YesNoFlag.YES) return 'callCustomer'
  return stop.isArrival === YesNoFlag.NO ? 'slide' : 'none'
}

/** "装" for a loading stop, "卸" for any other. */
export function handlingWord(handlingType: unknown): '装' | '卸' {
  return Number(handlingType) === HandlingType.LOADING ? '装' : '卸'
}

export function slideLabel(stop: Partial<SameCityOrderStop>): string {
  return ' 到达' + handlingWord(stop.handlingType) + '货地 '
}

/** The shipper's notice of an arrival. */
export function arrivalNotice(stop: Partial<SameCityOrderStop>): string {
  return '司机已到达指定' + handlingWord(stop.handlingType) + '货【' + (stop.city ?? '') + (stop.address ?? '') + '】地点，请保持电话畅通'
}

/** An amount with two decimals; 0 when empty or not a number. */
export function amountText(value: unknown): string {
  const amount = value === null || value === undefined || value === '' ? 0 : Number(value)
  return (Number.isFinite(amount) ? amount : 0).toFixed(2)
}

/** The last four characters of a phone number. */
export function lastFour(phone: unknown): string {
  return String(phone ?? '').slice(-4)
}
