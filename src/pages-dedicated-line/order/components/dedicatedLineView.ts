/**
 * What the sub-order and train pages show for a record: the phone action at
 * each point, the cargo and freight texts, the picture rows and the bottom
 * bar. Kept apart from the pages so that tables can drive them.
 */
import type { AllocationOrder, TrainDetail } from '@/api/dedicatedLine'
import type { DictDataEntry } from '@/api/types'
import { AllocationOrderStatus, AllocationTransportType, LongHaulHandlingType, TrainStatus } from '@/config/enums'
import { figure, packagingLabel, regionLine } from '@/utils/dedicatedLine'

const present = (value: unknown) => value !== null && value !== undefined && value !== ''
const is = (value: unknown, member: number) => present(value) && Number(value) === member

export const DEDICATED_LINE_ROUTES = {
  confirmShipment: '/pages-dedicated-line/order/confirmShipment?id=',
  confirmationDischarge: '/pages-dedicated-line/order/confirmationDischarge?id=',
  viewOrderImage: '/pages-dedicated-line/order/viewOrderImage',
  cargoImage: '/pages/personal/viewCargoImage?cargoImg=',
  arrival: '/pages-dedicated-line/order/specialLineConfirmationDischarge?id=',
  carriageGoods: '/pages-dedicated-line/order/carriageGoods?trainId=',
} as const

/** Ids the pages load: digits only. */
export const isRecordId = (raw: unknown): raw is string => typeof raw === 'string' && /^\d+$/.test(raw)

/** One point of an address card. */
export interface PointView {
  kind: 'loading' | 'unloading'
  region: string
  street: string
  /** The number the phone action calls; null: no phone action. */
  phone: string | null
  navigateText: string
  lng: number
  lat: number
}

const callable = (status: unknown) => is(status, AllocationOrderStatus.PENDING_LOADING) || is(status, AllocationOrderStatus.IN_TRANSIT)

/** The two points of a sub-order; the phone only at the pickup (door pickup) or delivery (door delivery) point, while loading or under way. */
export function subOrderPoints(order: AllocationOrder): PointView[] {
  const calls = callable(order.transportStatus)
  return [
    {
      kind: 'loading',
      region: regionLine(order.shipProvince, order.shipCity, order.shipDistrict),
      street: order.shipAddress ?? '',
      phone: calls && is(order.transportType, AllocationTransportType.DOOR_PICKUP) ? String(order.consignorContact ?? '') : null,
      navigateText: '去装货地',
      lng: Number(order.shipAddressLng),
      lat: Number(order.shipAddressLat),
    },
    {
      kind: 'unloading',
      region: regionLine(order.receivingProvince, order.receivingCity, order.receivingDistrict),
      street: order.receivingAddress ?? '',
      phone: calls && is(order.transportType, AllocationTransportType.DOOR_DELIVERY) ? String(order.consigneeContact ?? '') : null,
      navigateText: '去卸货地',
      lng: Number(order.receivingAddressLng),
      lat: Number(order.receivingAddressLat),
    },
  ]
}

/** The two stations of a train; both always offer the phone. */
export function trainPoints(train: TrainDetail): PointView[] {
  return [
    {
      kind: 'loading',
      region: regionLine(train.sendPointProvince, train.sendPointCity, train.sendPointDistrict),
      street: train.sendPointAddress ?? '',
      phone: String(train.sendPointPhone ?? ''),
      navigateText: '去装货地',
      lng: Number(train.sendPointLng),
      lat: Number(train.sendPointLat),
    },
    {
      kind: 'unloading',
      region: regionLine(train.arrivePointProvince, train.arrivePointCity, train.arrivePointDistrict),
      street: train.arrivePointAddress ?? '',
      phone: String(train.arrivePointPhone ?? ''),
      navigateText: '去卸货地',
      lng: Number(train.arrivePointLng),
      lat: Number(train.arrivePointLat),
    },
  ]
}

/** "货物信息" of a sub-order: "" without a packaging method. */
export function subOrderCargoText(order: AllocationOrder | null | undefined, packaging: readonly DictDataEntry[]): string {
  if (!order || !present(order.packagingMethod)) return ''
  return [order.cargo ?? '', packagingLabel(packaging, order.packagingMethod), `${order.cargoNum ?? ''}件`, `${figure(order.totalWeight)}吨`, `${figure(order.totalVolume)}方`].join('，')
}

/** Whether a price is agreed: `driverRealIncome` is neither empty nor 0. */
export const hasIncome = (order: AllocationOrder) => present(order.driverRealIncome) && Number(order.driverRealIncome) !== 0

export interface PictureRow {
  label: string
  /** The route the row opens. */
  url: string
}

/** The "订单图片" card of a sub-order: null when it is not shown, else its rows (one per set photo). */
export function subOrderPictureRows(order: AllocationOrder): PictureRow[] | null {
  const status = Number(order.transportStatus)
  const shown = (present(order.transportStatus) && status >= AllocationOrderStatus.IN_TRANSIT) || present(order.cargoImg)
  if (!shown) return null
  const id = encodeURIComponent(String(order.id ?? ''))
  const viewer = (kind: LongHaulHandlingType) => `${DEDICATED_LINE_ROUTES.viewOrderImage}?type=${kind}&id=${id}`
  const rows: [string, unknown, string][] = [
    ['货物图片', order.cargoImg, DEDICATED_LINE_ROUTES.cargoImage + encodeURIComponent(String(order.cargoImg ?? ''))],
    ['装货图片', order.shipmentImg, viewer(LongHaulHandlingType.LOADING)],
    ['卸货图片', order.unloadImg, viewer(LongHaulHandlingType.UNLOADING)],
    ['回单图片', order.receiptImg, viewer(LongHaulHandlingType.RECEIPT)],
  ]
  return rows.filter(([, field]) => present(field)).map(([label, , url]) => ({ label, url }))
}

export type SubOrderAction = 'refuse' | 'accept' | 'loading' | 'unloading'
export interface BarButton {
  text: string
  action: SubOrderAction
}

/** The bottom bar of a sub-order: null for no bar, [] for an empty one. */
export function subOrderBar(status: unknown): BarButton[] | null {
  if (!present(status)) return []
  switch (Number(status)) {
    case AllocationOrderStatus.PENDING_ACCEPTANCE:
      return [
        { text: '取消接单', action: 'refuse' },
        { text: '立即接单', action: 'accept' },
      ]
    case AllocationOrderStatus.PENDING_LOADING:
      return [{ text: ' 去装货 ', action: 'loading' }]
    case AllocationOrderStatus.IN_TRANSIT:
      return [{ text: ' 去卸货 ', action: 'unloading' }]
    case AllocationOrderStatus.CANCELLED:
      return null
    default:
      return []
  }
}

/** "货物信息" of a train; "" while no train is loaded. */
export function trainCargoText(train: TrainDetail | null | undefined): string {
  if (!train) return ''
  return `${figure(train.totalWeight)}吨，${figure(train.totalVolume)}方，总票数${figure(train.orderCount)}票`
}

export const trainArrived = (train: TrainDetail | null | undefined) => !!train && is(train.trainType, TrainStatus.ARRIVED)
export const trainInTransit = (train: TrainDetail | null | undefined) => !!train && is(train.trainType, TrainStatus.IN_TRANSIT)
