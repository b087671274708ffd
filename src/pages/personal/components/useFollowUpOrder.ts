/**
 * The whole-truck order a follow-up page loads once, on load, by the `id` of
 * its route: digits only, else nothing is loaded and the page says so. The
 * loading flag stands from the page's creation until the answer or the
 * failure (which the HTTP client has shown, and which is logged).
 */
import { ref } from 'vue'
import { onLoad } from '@/app/pageHooks'
import { getDriverOrderInfo } from '@/api/longHaul'
import type { LongHaulOrder } from '@/api/types'
import type { Query } from '@/platform/nav'
import { logger } from '@/utils/logger'

/** Order ids the pages load: digits only. */
export const isOrderId = (raw: unknown): raw is string => typeof raw === 'string' && /^\d+$/.test(raw)

export function useFollowUpOrder(then?: (query: Query) => void) {
  const log = logger('[OrderFollowUp]')
  const id = ref('')
  const order = ref<LongHaulOrder | null>(null)
  const loading = ref(true)
  const badId = ref(false)

  onLoad((query) => {
    then?.(query)
    if (!isOrderId(query.id)) {
      badId.value = true
      loading.value = false
      log.warn('订单编号不正确', query.id)
      return
    }
    id.value = query.id
    getDriverOrderInfo<LongHaulOrder>(query.id).then(
      (answer) => (order.value = answer.data ?? null),
      (error: unknown) => log.error('订单详情获取失败', error),
    ).finally(() => (loading.value = false))
  })

  return { id, order, loading, badId }
}
