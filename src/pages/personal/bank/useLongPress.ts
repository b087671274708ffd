/**
 * A long press on an element: held for `LONG_PRESS_MS` without moving more
 * than `MOVE_TOLERANCE` px, it runs `onLongPress` once; the click that ends
 * such a press is then to be ignored (`consumeClick`).
 */
import { onUnmounted } from 'vue'

export const LONG_PRESS_MS = 350
export const MOVE_TOLERANCE = 10

export function useLongPress<T>(onLongPress: (target: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | null = null
  let fired = false

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    origin = null
  }

  function start(event: { clientX: number; clientY: number }, target: T) {
    cancel()
    fired = false
    origin = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onLongPress(target)
    }, LONG_PRESS_MS)
  }

  function move(event: { clientX: number; clientY: number }) {
    if (!origin) return
    if (Math.abs(event.clientX - origin.x) > MOVE_TOLERANCE || Math.abs(event.clientY - origin.y) > MOVE_TOLERANCE) cancel()
  }

  /** True once for the click that ends a long press. */
  function consumeClick(): boolean {
    const was = fired
    fired = false
    return was
  }

  onUnmounted(cancel)
  return { start, move, cancel, consumeClick }
}
