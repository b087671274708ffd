/**
 * The loader of a paged list shown in `LoadRefresh`: the first page
 * replaces the rows, the next one appends. A new load aborts the request
 * still in flight; the page number moves on only once its page has
 * arrived, so a next page that fails or is aborted is asked for again.
 *
 * Every `load` settles, also when it was aborted or superseded (an aborted
 * request itself never answers): true when its page was applied, false
 * otherwise. A component that uses it aborts on unmount.
 *
 * Lists shown under tabs keep one loader and pass the tab's own rows and
 * total as the load's target, so one request at a time serves all tabs.
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { ListLoadMode } from '@/config/enums'
import type { RequestTask } from '@/platform'
import type { ApiResponse, RequestOptions } from './request'
import { logger, type Logger } from './logger'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Where a load writes its page. */
export interface PagedTarget<T> {
  rows: Ref<T[]>
  total: Ref<number>
}

export interface PagedListOptions {
  pageSize?: number
  /** Runs before each page's request (after the abort); a failure skips the request. */
  before?: () => Promise<unknown>
  /** Takes the total from the first page only (next pages keep it). */
  totalOnFirstPage?: boolean
  /** Where failures are logged. */
  log?: Logger
  /** Called with a failure instead of the log. */
  onError?: (error: unknown) => void
}

export type PageFetcher<T> = (query: PageQuery, options: RequestOptions) => Promise<ApiResponse<unknown, T>>

interface RunningLoad {
  task: RequestTask | null
  settle: (applied: boolean) => void
}

export const DEFAULT_PAGE_SIZE = 10

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions = {}) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const log = options.log ?? logger('[PagedList]')
  const onError = options.onError ?? ((error: unknown) => log.warn('列表加载失败', error))
  const own: PagedTarget<T> = { rows: ref([]) as Ref<T[]>, total: ref(0) }
  const pageNum = ref(1)
  /** Whether a first page has arrived at least once. */
  const loaded = ref(false)
  let running: RunningLoad | null = null

  function abort() {
    const load = running
    running = null
    if (!load) return
    load.task?.abort()
    load.settle(false)
  }

  function load(mode: ListLoadMode = ListLoadMode.FIRST_PAGE, target: PagedTarget<T> = own): Promise<boolean> {
    abort()
    const first = mode === ListLoadMode.FIRST_PAGE
    const wanted = first ? 1 : pageNum.value + 1
    return new Promise<boolean>((resolve) => {
      const mine: RunningLoad = { task: null, settle: resolve }
      running = mine
      const current = () => running === mine
      void (async () => {
        let applied = false
        try {
          if (options.before) await options.before()
          if (!current()) return
          const answer = await fetchPage({ pageNum: wanted, pageSize }, { loading: false, getTask: (task) => (mine.task = task) })
          if (!current()) return
          const page = Array.isArray(answer?.rows) ? answer.rows : []
          pageNum.value = wanted
          target.rows.value = first ? page : [...target.rows.value, ...page]
          if (first || !options.totalOnFirstPage) {
            const count = Number(answer?.total)
            target.total.value = Number.isFinite(count) && count >= 0 ? count : target.rows.value.length
          }
          if (first) loaded.value = true
          applied = true
        } catch (error) {
          if (current()) onError(error)
        } finally {
          if (current()) running = null
          resolve(applied)
        }
      })()
    })
  }

  if (getCurrentInstance()) onBeforeUnmount(abort)

  return { rows: own.rows, total: own.total, pageNum, pageSize, loaded, load, abort }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
