/**
 * The whole-truck order a detail page holds: the record, its points by
 * `handlingTypeSort` (entries are added or replaced, never removed) and the
 * payable amount as the last load returned it.
 *
 * Loads may overlap (a show, a pull-down, a reload after an action). An
 * answer is taken unless a later load has already answered: a slow, older
 * answer never puts stale data over a newer one.
 */
import { reactive, ref } from 'vue'
import { getDriverOrderInfo } from '@/api/longHaul'
import type { LongHaulOrder, LongHaulTransportPoint } from '@/api/types'
import { logger } from '@/utils/logger'

const log = logger('[LongHaulOrder]')

export function useLongHaulOrder(orderId: () => string) {
  const order = ref<LongHaulOrder | null>(null)
  const points = reactive(new Map<string, LongHaulTransportPoint>())
  /** `payableAmountExcludingTax` as the last load returned it. */
  const loadedPayable = ref<LongHaulOrder['payableAmountExcludingTax']>(null)
  let started = 0
  let applied = 0

  /** Resolves once the answer is in (or the load failed, which is logged). */
  async function loadOrder(): Promise<void> {
    const load = ++started
    try {
      const answer = await getDriverOrderInfo<LongHaulOrder>(orderId())
      if (load < applied) return
      applied = load
      const data: LongHaulOrder = answer.data ?? {}
      const owner = data.ownerUserInfo
      if (owner) owner.score = Number(owner.score ?? 0) || 0
      order.value = data
      loadedPayable.value = data.payableAmountExcludingTax
      for (const point of data.baseKvrdOrderTransportInfoList ?? []) points.set(String(point.handlingTypeSort ?? ''), point)
    } catch (error) {
      log.error('订单详情获取失败', error)
    }
  }

  /** The address the page shows for a point: that of the last point filed under its sort key. */
  function pointOf(point: LongHaulTransportPoint): LongHaulTransportPoint {
    return points.get(String(point.handlingTypeSort ?? '')) ?? point
  }

  return { order, points, loadedPayable, loadOrder, pointOf }
}
