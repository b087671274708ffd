/**
 * The cancellation request of a whole-truck waybill: the reasons, the
 * popup's state and the post of the row with one more after-sales record.
 * The record goes on a copy of the row, so a retry after a failure still
 * sends one record.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { getCancelReasonList, orderCancel, type LongHaulCancelReason } from '@/api/longHaul'
import type { ApiRecord, LongHaulOrder } from '@/api/types'
import { appendExamineRecord } from '@/utils/longHaul'
import { logger } from '@/utils/logger'
import { shownServerMessage } from '@/utils/serverMessage'

const log = logger('[TransportOrders]')

export function useWaybillCancellation(afterSuccess: () => Promise<unknown> | void) {
  const shown = ref(false)
  /** The chosen reason's id; "" for none. */
  const chosen = ref('')
  const row = ref<LongHaulOrder | null>(null)
  const reasons = ref<LongHaulCancelReason[]>([])
  let sending = false

  async function loadReasons() {
    try {
      const answer = await getCancelReasonList()
      reasons.value = Array.isArray(answer.data) ? answer.data : []
    } catch (error) {
      log.error('加载取消原因失败:', error)
    }
  }

  function open(order: LongHaulOrder) {
    row.value = order
    shown.value = true
  }

  /** "取消": hides and forgets the choice. */
  function dismiss() {
    shown.value = false
    chosen.value = ''
  }

  /** The close mark: hides and keeps the choice. */
  function close() {
    shown.value = false
  }

  async function confirm() {
    if (sending) return
    if (chosen.value === '') {
      platform.ui.showToast({ title: '请选择取消原因', icon: 'none' })
      return
    }
    const reason = reasons.value.find((entry) => String(entry.id) === chosen.value)
    const order = row.value
    if (!reason || !order) return
    const body = appendExamineRecord(order, {
      cancelType: reason.cancelType,
      cancelReason: reason.cancelReason,
      examineSourceType: order.params?.examineType,
    })
    sending = true
    try {
      const answer = await orderCancel(body as ApiRecord)
      platform.ui.showToast({ title: shownServerMessage(answer.msg), icon: 'none' })
      shown.value = false
      await afterSuccess()
      chosen.value = ''
    } catch (error) {
      // The HTTP client has shown its toast; the popup stays with the choice.
      log.error('取消订单失败:', error)
    } finally {
      sending = false
    }
  }

  return { shown, chosen, row, reasons, loadReasons, open, dismiss, close, confirm }
}
