/**
 * Work that waits until the driver sees the first page: what no page shows
 * at its first render (the app-wide prompts, the launch's server data and IM
 * connection) starts in the task after that render, so it does not hold the
 * first page back.
 */
import { readonly, ref } from 'vue'
import { logger } from '@/utils/logger'

const log = logger('[firstRender]')

const started = ref(false)
let rendered = false
const waiting: Array<() => void> = []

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

/** The page stack's report that a page has rendered; only the first counts. */
export function firstPageRendered(): void {
  if (rendered) return
  rendered = true
  setTimeout(() => {
    started.value = true
    for (const task of waiting.splice(0)) run(task)
  }, 0)
}

/** Back to the state before any page rendered (tests start each case here). */
export function resetFirstRender(): void {
  rendered = false
  started.value = false
  waiting.length = 0
}
