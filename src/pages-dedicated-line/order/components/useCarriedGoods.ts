/**
 * The carried-goods list of a train: pages of ten; a new load aborts the one
 * in flight (an aborted request never answers); a failed load keeps the rows.
 */
import { ref } from 'vue'
import type { RequestTask } from '@/platform'
import { getSpecialLineOrderList, type SpecialLineOrderListItem } from '@/api/dedicatedLine'
import { ListLoadMode } from '@/config/enums'
import { logger } from '@/utils/logger'

const log = logger('[CarriedGoods]')
export const CARRIED_GOODS_PAGE_SIZE = 10

export function useCarriedGoods(trainId: () => string) {
  const rows = ref<SpecialLineOrderListItem[]>([])
  const total = ref(0)
  let pageNum = 1
  let running: RequestTask | undefined

  async function load(mode: ListLoadMode) {
    running?.abort()
    running = undefined
    pageNum = mode === ListLoadMode.FIRST_PAGE ? 1 : pageNum + 1
    const mine: { task?: RequestTask } = {}
    try {
      const answer = await getSpecialLineOrderList(
        { pageNum, pageSize: CARRIED_GOODS_PAGE_SIZE, trainId: trainId() },
        { getTask: (task) => (running = mine.task = task) },
      )
      const page = answer.rows ?? []
      rows.value = mode === ListLoadMode.FIRST_PAGE ? page : [...rows.value, ...page]
      total.value = Number(answer.total ?? 0)
    } catch (error) {
      log.error('承运货物获取失败', error)
    } finally {
      if (running === mine.task) running = undefined
    }
  }

  return { rows, total, load }
}
