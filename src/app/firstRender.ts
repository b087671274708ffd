/**
 * Work that waits until the driver sees the first page: what no page shows
 * at its first render (the app-wide prompts, the launch's server data and IM
 * connection, the back action's history entry) starts once that page has
 * been drawn, so it does not hold the first page back.
 */
import { readonly, ref } from 'vue'
import { logger } from '@/utils/logger'

const log = logger('[firstRender]')

/** How long the waiting work waits at most for the first frame (a hidden page draws none), ms. */
export const FIRST_FRAME_WAIT_MS = 50

const started = ref(false)
let rendered = false
const waiting: Array<() => void> = []
let timers: Array<ReturnType<typeof setTimeout>> = []

/** True once the first page has rendered and the waiting work has run. */
export const afterFirstRenderStarted = readonly(started)

function run(task: () => void): void {
  try {
    task()
  } catch (error) {
    log.error('deferred start failed:', error)
  }
}

/** Runs `task` after the first page has rendered (at once if that has happened). */
export function afterFirstRender(task: () => void): void {
  if (started.value) run(task)
  else waiting.push(task)
}

function start(): void {
  if (started.value) return
  for (const timer of timers) clearTimeout(timer)
  timers = []
  started.value = true
  for (const task of waiting.splice(0)) run(task)
}

/**
 * The page stack's report that a page has rendered; only the first counts.
 * The waiting work starts in the task after the next frame, so the driver
 * sees the page first; a page that draws no frame (hidden) waits
 * FIRST_FRAME_WAIT_MS at most.
 */
export function firstPageRendered(): void {
  if (rendered) return
  rendered = true
  timers.push(setTimeout(start, FIRST_FRAME_WAIT_MS))
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => timers.push(setTimeout(start, 0)))
}

/**
 * The first page could not be opened: nothing waits for its render any
 * longer, so the launch, the prompts and the back action still start.
 */
export function firstPageFailed(): void {
  rendered = true
  start()
}

/** Back to the state before any page rendered (tests start each case here). */
export function resetFirstRender(): void {
  for (const timer of timers) clearTimeout(timer)
  timers = []
  rendered = false
  started.value = false
  waiting.length = 0
}
