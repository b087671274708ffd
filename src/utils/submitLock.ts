/**
 * One lock for the send button of a form page. A send runs only while the
 * lock is open; it closes at the start of the send (after the form passed
 * its checks), opens again when the send fails, and stays closed after a
 * success, so the taps between the answer and leaving the page send nothing.
 * The delayed back after a success is kept here too and dropped when the
 * page goes first.
 */
import { getCurrentInstance, onUnmounted, readonly, ref } from 'vue'
import { platform } from '@/platform'

export interface SubmitLock {
  /** Closed while a send runs and after one succeeded. */
  readonly locked: Readonly<{ value: boolean }>
  /**
   * Run `send` when the lock is open: it closes first, stays closed when
   * `send` resolves and opens again when it rejects (the rejection is passed
   * on). Answers false, without running `send`, while closed.
   */
  run(send: () => Promise<unknown>): Promise<boolean>
  /**
   * Go back one page (`delta` pages) `ms` later, unless the page has gone by
   * then; with `hideToast` the toast on screen goes first.
   */
  backAfter(ms: number, options?: BackAfterOptions): void
}

export interface BackAfterOptions {
  delta?: number
  hideToast?: boolean
}

export function useSubmitLock(): SubmitLock {
  const locked = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  async function run(send: () => Promise<unknown>): Promise<boolean> {
    if (locked.value) return false
    locked.value = true
    try {
      await send()
    } catch (error) {
      locked.value = false
      throw error
    }
    return true
  }

  function backAfter(ms: number, { delta = 1, hideToast = false }: BackAfterOptions = {}) {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      if (hideToast) platform.ui.hideToast()
      void platform.nav.navigateBack({ delta, fail: () => undefined })
    }, ms)
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      if (timer !== null) clearTimeout(timer)
      timer = null
    })
  }

  return { locked: readonly(locked), run, backAfter }
}
