/**
 * The hall's loading overlay: on while any of its tasks runs. Each task
 * holds a token; the overlay goes off when the last token is given back
 * (a token given back twice counts once).
 */
import { computed, ref, type ComputedRef } from 'vue'

export interface Busy {
  shown: ComputedRef<boolean>
  /** Start a task; call the answer once when it ends. */
  begin(): () => void
}

export function createBusy(): Busy {
  const running = ref(0)
  return {
    shown: computed(() => running.value > 0),
    begin() {
      running.value++
      let ended = false
      return () => {
        if (ended) return
        ended = true
        running.value--
      }
    },
  }
}
