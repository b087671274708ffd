/**
 * What the live-notice overlay shows of each queued record: the kind of
 * notice, who it is from, where the order goes, the vehicle and the cargo, the
 * price, and the page a tap opens. Records come as the server sends them, so
 * every field is optional; a field that is missing leaves its part out.
 */
import { DICT_TYPE_KEYS } from '@/api/dictionary'
import type { ApiRecord } from '@/api/types'
import { BusinessModule, NoticeType } from '@/config/enums'
import type { LiveNotice } from '@/store/modules/app'
import { isTrainRecord, payloadRecord } from '@/store/liveNoticeQueues'
import { $getDictLabel } from '@/utils/dict'

/** The three queues of store "app" the overlay shows, in the order it shows them. */
export type NoticeQueue = 'specifyOrder' | 'specifySpecialLineOrder' | 'notify'

/** The first and the last point of an order's route. */
export interface RouteEnds {
  from: string
  to: string
}

export interface NoticeCard {
  queue: NoticeQueue
  /** Kind of notice, beside the logo. */
  typeLabel: string
  /** Icon of the kit drawn as the logo. */
  icon: string
  /** The shipper, when the record names one. */
  who: string
  /** One line: where the order goes ("A → B"), or the notice's own text. */
  content: string
  /** Where the order goes, when the record names two different ends; each end is shown on its own. */
  route: RouteEnds | null
  /** The vehicle or the load the order asks for, and the cargo. */
  vehicle: string
  /** What the order pays, "¥" and the amount. */
  price: string
  /** The page a tap opens, or null when the notice names no order. */
  target: string | null
  actionText: string
  /** What is announced when the notice arrives. */
  speech: string
}

export const ORDER_DETAIL_ROUTES = {
  sameCity: '/src/packages/same-city/pages/order/order-detail/view?id=',
  wholeTruck: '/pages/home/orderDetail?id=',
  allocation: '/pages-dedicated-line/order/allocationOrderDetail?id=',
  train: '/pages-dedicated-line/order/specialLineOrderDetail?id=',
} as const

const TYPE_LABELS: Record<string, string> = {
  [NoticeType.ORDER_STATUS_NOTICE]: '订单状态',
  [NoticeType.ORDER_PAYMENT_TIMEOUT_NOTICE]: '支付超时',
  [NoticeType.ADD_MARKUP_NOTICE]: '加价提醒',
  [NoticeType.CANCEL_ORDER_NOTICE]: '订单取消',
  [NoticeType.INVOICE_SUCCESS_NOTICE]: '开票成功',
  [NoticeType.RECOMMEND_ORDER_NOTICE]: '推荐订单',
  [NoticeType.SUBSCRIBE_ORDER_NOTICE]: '订阅线路新单',
  [NoticeType.CARGO_PAYMENT_NOTICE]: '货款通知',
  [NoticeType.IL_RECOMMEND_ORDER_NOTICE]: '同城推荐',
}

const ORDER_NOTICE_TYPES: readonly string[] = [
  NoticeType.RECOMMEND_ORDER_NOTICE,
  NoticeType.SUBSCRIBE_ORDER_NOTICE,
  NoticeType.IL_RECOMMEND_ORDER_NOTICE,
]

function isRecord(value: unknown): value is ApiRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The notice's payload: a record (given as one, or as its JSON text), or a text of its own. */
function payloadOf(content: unknown): { record: ApiRecord | null; message: string } {
  const record = payloadRecord(content)
  if (record) return { record, message: '' }
  return { record: null, message: typeof content === 'string' ? content.trim() : text(content) }
}

/** An order id fit for a route: a number or a non-empty text, put in encoded. */
function idOf(...values: unknown[]): string | null {
  for (const value of values) {
    const id = text(value)
    if (id !== '') return encodeURIComponent(id)
  }
  return null
}

function joined(...parts: unknown[]): string {
  return parts.map(text).join('')
}

/** Both ends when they differ; one point alone as `from`, with `to` empty; null without any. */
function ends(first: string, last: string): RouteEnds | null {
  if (first && last && first !== last) return { from: first, to: last }
  const only = first || last
  return only ? { from: only, to: '' } : null
}

/** The first and the last of a list, each named by `name`. */
function endsOf<T>(list: T[], name: (item: T) => string): RouteEnds | null {
  if (list.length === 0) return null
  return ends(name(list[0]), name(list[list.length - 1]))
}

function routeText(route: RouteEnds): string {
  return route.to ? `${route.from} → ${route.to}` : route.from
}

/** Where the order goes, from whichever of the platform's order records it is. */
function routeOf(record: ApiRecord): RouteEnds | null {
  const load = text(record.loadAddress)
  const unload = text(record.unloadAddress)
  if (load || unload) return ends(load, unload)

  const stops = record.baseKvrdILOrderTransportInfoList ?? record.baseKvrdILOrderTransportInfo
  if (Array.isArray(stops)) {
    const sorted = stops.filter(isRecord).sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0))
    const route = endsOf(sorted, (stop) => joined(stop.city, stop.district) || text(stop.address))
    if (route) return route
  }

  const points = record.baseKvrdOrderTransportInfoList
  if (Array.isArray(points)) {
    const route = endsOf(points.filter(isRecord), (point) => text(point.addrLev1))
    if (route) return route
  }

  // List rows: the points joined by ","; each point's second to fourth "-"-separated parts name its area.
  const areas = text(record.shipmentUnloadRoute)
    .split(',')
    .map((point) => point.split('-').slice(1, 4).join(''))
    .filter(Boolean)
  if (areas.length > 0) return endsOf(areas, (area) => area)

  if (record.shipCity !== undefined || record.receivingCity !== undefined) {
    return ends(joined(record.shipCity, record.shipDistrict), joined(record.receivingCity, record.receivingDistrict))
  }
  if (record.sendPointCity !== undefined || record.arrivePointCity !== undefined) {
    return ends(joined(record.sendPointCity, record.sendPointDistrict), joined(record.arrivePointCity, record.arrivePointDistrict))
  }
  return null
}

function labels(dictType: string, codes: unknown): string[] {
  return text(codes)
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean)
    .map((code) => $getDictLabel(dictType, code))
    .filter(Boolean)
}

/** The vehicle a long-haul or same-city order asks for, or the load of a dedicated-line order. */
function vehicleOf(record: ApiRecord): string {
  const lengths = text(record.vehicleLength)
    .split(',')
    .map((length) => length.trim())
    .filter(Boolean)
    .map((length) => `${length}米`)
  const parts = [lengths.join('/'), ...labels(DICT_TYPE_KEYS.vehicleType, record.vehicleType)]
  if (record.ilVehicleType !== undefined && record.ilVehicleType !== null) {
    parts.push($getDictLabel(DICT_TYPE_KEYS.ilVehicleType, record.ilVehicleType))
  }
  const vehicle = parts.filter(Boolean).join(' ')
  if (vehicle) return vehicle
  const load = [
    text(record.totalWeight) && `${text(record.totalWeight)}吨`,
    text(record.totalVolume) && `${text(record.totalVolume)}方`,
    text(record.orderCount) && `共${text(record.orderCount)}单`,
  ]
  return load.filter(Boolean).join(' ')
}

function priceOf(record: ApiRecord): string {
  for (const value of [record.driverReceivedAmount, record.totalAmount]) {
    const amount = Number(value)
    if (value !== null && value !== '' && Number.isFinite(amount) && amount > 0) return `¥${amount}`
  }
  return ''
}

function whoOf(record: ApiRecord): string {
  const owner = record.ownerUserInfo
  return isRecord(owner) ? text(owner.idCardName) : ''
}

function spoken(typeLabel: string, content: string, cargo: string, price: string): string {
  const parts = [typeLabel, content.replace(/ → /g, '到'), cargo]
  if (price) parts.push(`运费${price.slice(1)}元`)
  return parts.filter(Boolean).join('，')
}

function card(
  queue: NoticeQueue,
  typeLabel: string,
  icon: string,
  record: ApiRecord | null,
  message: string,
  target: string | null,
): NoticeCard {
  const route = record ? routeOf(record) : null
  const cargo = record ? text(record.cargo) : ''
  const price = record ? priceOf(record) : ''
  const shown = (route ? routeText(route) : message) || (target ? '点击查看订单详情' : '您有一条新消息')
  return {
    queue,
    typeLabel,
    icon,
    who: record ? whoOf(record) : '',
    content: shown,
    route: route?.to ? route : null,
    vehicle: [record ? vehicleOf(record) : '', cargo].filter(Boolean).join(' · '),
    price,
    target,
    actionText: target ? (queue === 'notify' ? '查看订单' : '去接单') : '知道了',
    speech: spoken(typeLabel, shown, cargo, price),
  }
}

/** A whole-truck order dispatched to the driver: a row of the dispatched-order list. */
export function describeDispatchedOrder(row: unknown): NoticeCard {
  const record = isRecord(row) ? row : null
  const id = record ? idOf(record.id, record.orderId) : null
  return card('specifyOrder', '整车派单', 'logistics', record, '', id && ORDER_DETAIL_ROUTES.wholeTruck + id)
}

/** A dedicated-line order dispatched to the driver: the notice's payload, a train or an allocation sub-order. */
export function describeDispatchedSpecialLineOrder(content: unknown): NoticeCard {
  const { record, message } = payloadOf(content)
  const id = record ? idOf(record.id, record.orderId) : null
  const route = record && isTrainRecord(record) ? ORDER_DETAIL_ROUTES.train : ORDER_DETAIL_ROUTES.allocation
  return card('specifySpecialLineOrder', '专线派单', 'logistics', record, message, id && route + id)
}

/** Any other live notice; a notice about an order opens that order's detail. */
export function describeLiveNotice(notice: LiveNotice | null | undefined): NoticeCard {
  const type = text(notice?.messageType)
  const { record, message } = payloadOf(notice?.messageContent)
  const typeLabel = TYPE_LABELS[type] ?? '新消息'
  const icon = ORDER_NOTICE_TYPES.includes(type) ? 'fire-o' : 'bell'
  let target: string | null = null
  if (record) {
    const id = idOf(record.orderId, record.id)
    const module = text(record.businessModules ?? record.modulesType ?? record.moduleType)
    if (id) {
      if (type === NoticeType.IL_RECOMMEND_ORDER_NOTICE || module === BusinessModule.IL) target = ORDER_DETAIL_ROUTES.sameCity + id
      else if (module === BusinessModule.DLL) target = (isTrainRecord(record) ? ORDER_DETAIL_ROUTES.train : ORDER_DETAIL_ROUTES.allocation) + id
      else target = ORDER_DETAIL_ROUTES.wholeTruck + id
    }
  }
  return card('notify', typeLabel, icon, record, message, target)
}
