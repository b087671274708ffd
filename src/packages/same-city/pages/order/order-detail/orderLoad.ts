/**
 * Loading the order-detail page: the order, the shipper's virtual number
 * and the receipt, then the view its status calls for.
 *
 * Loads may overlap (a show, a pull-down, a view's request). Each step of a
 * load writes its answer as it arrives, unless a newer load has started
 * since: an older answer is never put over a newer one. The overlay stays
 * up until the last running load has ended.
 */
import { reactive } from 'vue'
import { getIntracityOrderInfo, getReceiptInfo, getVirtualCall, type SameCityOrderDetail } from '@/api/sameCity'
import { UserType } from '@/config/enums'
import { logger } from '@/utils/logger'
import { noViewShown, resolveOrderStateView, showView, type OrderDetailPageState } from './orderState'

const log = logger('[OrderDetail]')

/** Order ids are digits; anything else is not loaded. */
export function isOrderId(id: unknown): id is string {
  return typeof id === 'string' && /^\d+$/.test(id)
}

export function createOrderDetailState(orderId: string, userId: number | string, ilChatShow: boolean): OrderDetailPageState {
  return reactive<OrderDetailPageState>({
    ilChatShow,
    showOrHiddenFlag: noViewShown(),
    virtualNumberInfo: {},
    loading: false,
    queryParams: { orderId, userId },
    orderDetail: {},
    currentAddressInfo: {},
    receiptInfo: {},
  })
}

export interface OrderDetailLoader {
  reloadOrderDetail(): Promise<void>
  /** A view asks for the overlay (true) or lets it go (false). */
  changeLoading(on: boolean): void
}

export function createOrderDetailLoader(state: OrderDetailPageState): OrderDetailLoader {
  let latest = 0
  let running = 0
  let viewLoading = false
  const updateOverlay = () => (state.loading = running > 0 || viewLoading)

  async function reloadOrderDetail(): Promise<void> {
    const load = ++latest
    const current = () => load === latest
    running++
    updateOverlay()
    try {
      const { orderId, userId, lat, lng } = state.queryParams
      const info = await getIntracityOrderInfo<SameCityOrderDetail>({ orderId, userId, lat, lng })
      if (!current()) return
      state.orderDetail = info.data ?? {}
      const virtual = await getVirtualCall(orderId, UserType.CARGO_OWNER)
      if (!current()) return
      state.virtualNumberInfo = virtual.data ?? {}
      state.orderDetail.baseKvrdILOrderTransportInfo?.sort((a, b) => Number(a.sort) - Number(b.sort))
      const receipt = await getReceiptInfo(orderId)
      if (!current()) return
      state.receiptInfo = receipt.data ?? {}
      const resolved = resolveOrderStateView(state.orderDetail.orderStatus, state.orderDetail.baseKvrdILOrderTransportInfo)
      if (!resolved) {
        log.warn('未知的订单状态', state.orderDetail.orderStatus)
        return
      }
      // The stop and the view change together, so no view ever sees an emptied stop.
      state.currentAddressInfo = resolved.currentStop
      showView(state.showOrHiddenFlag, resolved.view)
    } catch (error) {
      log.error('订单详情加载失败', error)
    } finally {
      running--
      updateOverlay()
    }
  }

  function changeLoading(on: boolean) {
    viewLoading = on
    updateOverlay()
  }

  return { reloadOrderDetail, changeLoading }
}
