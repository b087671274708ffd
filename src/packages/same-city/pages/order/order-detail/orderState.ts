/**
 * The order-detail page's state and the choice of the one view it shows:
 * by the order's status and, while the order is under way, by where the
 * driver stands among its stops.
 */
import type { OrderReceiptInfo, SameCityOrderDetail, SameCityOrderStop, VirtualNumberInfo } from '@/api/sameCity'
import { SameCityOrderStatus, YesNoFlag } from '@/config/enums'

/** Which view is shown; at most one flag is true. */
export interface ShowOrHiddenFlag {
  isShowPendingOrderDetail: boolean
  isShowReadyLoadingOrderDetail: boolean
  isShowLoadingOrderDetail: boolean
  isShowPendingPayment: boolean
  isShowCompletedOrder: boolean
  isShowCancelOrder: boolean
}

export type OrderStateView =
  | 'PendingOrderDetail'
  | 'ReadyLoadOrderDetail'
  | 'LoadOrderDetail'
  | 'PendingPaymentPanel'
  | 'CompletedOrderPanel'
  | 'CancelOrderPanel'

export const VIEW_FLAGS: Readonly<Record<OrderStateView, keyof ShowOrHiddenFlag>> = {
  PendingOrderDetail: 'isShowPendingOrderDetail',
  ReadyLoadOrderDetail: 'isShowReadyLoadingOrderDetail',
  LoadOrderDetail: 'isShowLoadingOrderDetail',
  PendingPaymentPanel: 'isShowPendingPayment',
  CompletedOrderPanel: 'isShowCompletedOrder',
  CancelOrderPanel: 'isShowCancelOrder',
}

export interface OrderQueryParams {
  /** The route's `id`, as text. */
  orderId: string
  userId: number | string
  lat?: number
  lng?: number
}

/** The page's one reactive record; every view reads it whole as `formData` and never writes it. */
export interface OrderDetailPageState {
  ilChatShow: boolean
  showOrHiddenFlag: ShowOrHiddenFlag
  virtualNumberInfo: VirtualNumberInfo
  loading: boolean
  queryParams: OrderQueryParams
  orderDetail: SameCityOrderDetail
  /** A copy of the stop the under-way views work on; empty otherwise. */
  currentAddressInfo: SameCityOrderStop | Record<string, never>
  receiptInfo: OrderReceiptInfo
}

export function noViewShown(): ShowOrHiddenFlag {
  return {
    isShowPendingOrderDetail: false,
    isShowReadyLoadingOrderDetail: false,
    isShowLoadingOrderDetail: false,
    isShowPendingPayment: false,
    isShowCompletedOrder: false,
    isShowCancelOrder: false,
  }
}

export interface ResolvedView {
  view: OrderStateView
  currentStop: SameCityOrderStop | Record<string, never>
}

const notArrived = (stop: SameCityOrderStop) => stop.isArrival === YesNoFlag.NO
const complete = (stop: SameCityOrderStop | undefined) => stop?.isComplete === YesNoFlag.YES
const copyOf = (stop: SameCityOrderStop | undefined): SameCityOrderStop | Record<string, never> => (stop ? { ...stop } : {})

/** The stops in route order (`sort` ascending), without touching the given list. */
export function stopsInOrder(stops: readonly SameCityOrderStop[] | null | undefined): SameCityOrderStop[] {
  return [...(stops ?? [])].sort((a, b) => Number(a.sort) - Number(b.sort))
}

/**
 * The view for a status and its stops, with the stop it works on. An unknown
 * status gives null: the view already shown stays.
 */
export function resolveOrderStateView(status: unknown, stops: readonly SameCityOrderStop[] | null | undefined): ResolvedView | null {
  switch (Number(status)) {
    case SameCityOrderStatus.PENDING_ACCEPTANCE:
      return { view: 'PendingOrderDetail', currentStop: {} }
    case SameCityOrderStatus.ACCEPTED:
      return resolveUnderWay(stopsInOrder(stops))
    case SameCityOrderStatus.PENDING_PAYMENT:
      return { view: 'PendingPaymentPanel', currentStop: {} }
    case SameCityOrderStatus.COMPLETED:
      return { view: 'CompletedOrderPanel', currentStop: {} }
    case SameCityOrderStatus.CANCELLED:
      return { view: 'CancelOrderPanel', currentStop: {} }
    default:
      return null
  }
}

function resolveUnderWay(stops: SameCityOrderStop[]): ResolvedView {
  const next = stops.findIndex(notArrived)
  if (next < 0) {
    // Every stop reached: still at the last one until it is done.
    const last = stops.at(-1)
    return { view: complete(last) ? 'PendingPaymentPanel' : 'LoadOrderDetail', currentStop: copyOf(last) }
  }
  // On the way to the first stop, or the stop before is done and the driver drives on.
  if (next === 0 || complete(stops[next - 1])) return { view: 'ReadyLoadOrderDetail', currentStop: copyOf(stops[next]) }
  // Arrived at the stop before and not finished there.
  return { view: 'LoadOrderDetail', currentStop: copyOf(stops[next - 1]) }
}

/**
 * Show one view: when its flag is already set nothing changes (the view
 * stays mounted); otherwise every other flag is cleared.
 */
export function showView(flags: ShowOrHiddenFlag, view: OrderStateView): void {
  const flag = VIEW_FLAGS[view]
  if (flags[flag]) return
  Object.assign(flags, noViewShown(), { [flag]: true })
}
