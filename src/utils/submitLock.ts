/**
 * The lock of a form that is done once its work went through: after
 * `finish()` nothing the form sends runs again while the page lives (the
 * page is on its way back).
 */
import { readonly, ref } from 'vue'

export function useSubmitLock() {
  const finished = ref(false)
  return {
    /** Whether the form's work went through. */
    finished: readonly(finished),
    finish() {
      finished.value = true
    },
    /** `fn` while the form is not finished; a call afterwards does nothing. */
    guard<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
      return (...args: A) => {
        if (!finished.value) void fn(...args)
      }
    },
  }
}
