/**
 * The send button of a follow-up form: the first field the form lacks shows
 * as a toast; otherwise one post per 2000 ms, and none while one runs or
 * after one succeeded (the submit lock). The answer's message shows, then
 * `after` runs (going back). A failure leaves the form as it was, after the
 * HTTP client's toast.
 */
import { platform } from '@/platform'
import type { ApiResponse } from '@/utils/request'
import { logger } from '@/utils/logger'
import { shownServerMessage } from '@/utils/serverMessage'
import { useSubmitLock, type SubmitLock } from '@/utils/submitLock'
import { $throttle } from '@/utils/throttle'

/** A send goes once in this long, ms. */
export const SUBMIT_THROTTLE_MS = 2000

export interface FollowUpSend {
  /** The toast of the first missing field, or null. */
  missing: () => string | null
  /** Whether there is anything to send yet (the order has loaded); a false is logged. */
  ready?: () => boolean
  post: () => Promise<ApiResponse>
  after: (lock: SubmitLock) => void
}

export function useFollowUpSend(options: FollowUpSend): () => void {
  const log = logger('[OrderFollowUp]')
  const lock = useSubmitLock()

  async function send() {
    if (options.ready && !options.ready()) {
      log.warn('订单尚未加载，未发送')
      return
    }
    try {
      await lock.run(async () => {
        const answer = await options.post()
        platform.ui.showToast({ title: shownServerMessage(String(answer.msg ?? '')), icon: 'none' })
        options.after(lock)
      })
    } catch (error) {
      log.error('提交失败', error)
    }
  }
  const throttled = $throttle(() => void send(), SUBMIT_THROTTLE_MS)

  return () => {
    const missing = options.missing()
    if (missing) platform.ui.showToast({ title: missing, icon: 'none' })
    else throttled()
  }
}
