/**
 * The lock of a form that is done once its work went through: after
 * `finish()` nothing the form sends runs again while the page lives (the
 * page is on its way back).
 */
import { getCurrentInstance, onUnmounted, readonly, ref } from 'vue'
import { platform } from '@/platform'
import { shownServerMessage } from './serverMessage'

export function useSubmitLock() {
  const finished = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentInstance()) {
    onUnmounted(() => {
      if (backTimer !== undefined) clearTimeout(backTimer)
    })
  }
  return {
    /** Whether the form's work went through. */
    finished: readonly(finished),
    finish() {
      finished.value = true
    },
    /** The work went through: lock, show the server's `msg` and go back one page `delay` ms later. */
    finishAndGoBack(msg: string, delay: number) {
      finished.value = true
      platform.ui.showToast({ title: shownServerMessage(msg), icon: 'none' })
      if (backTimer !== undefined) clearTimeout(backTimer)
      backTimer = setTimeout(() => {
        backTimer = undefined
        void platform.nav.navigateBack({ fail: () => undefined })
      }, delay)
    },
    /** `fn` while the form is not finished; a call afterwards does nothing. */
    guard<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
      return (...args: A) => {
        if (!finished.value) void fn(...args)
      }
    },
  }
}
