/**
 * The loader of a paged list shown in `LoadRefresh`: the first page
 * replaces the rows, the next one appends. A new load aborts the request
 * still in flight; the page number moves on only once its page has
 * arrived, so a next page that fails is asked for again. Every `load`
 * settles, also when it was aborted or superseded (an aborted request
 * itself never answers). A component that uses it aborts on unmount.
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

export interface PagedListOptions {
  pageSize?: number
  /** Runs before each page's request (after the abort); a failure skips the request. */
  before?: () => Promise<unknown>
  /** Where failures are logged. */
  log?: Logger
}

export type PageFetcher<T> = (query: PageQuery, options: RequestOptions) => Promise<ApiResponse<unknown, T>>

interface RunningLoad {
  task: RequestTask | null
  settle: () => void
}

export const DEFAULT_PAGE_SIZE = 10

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions = {}) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const log = options.log ?? logger('[PagedList]')
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(1)
  /** Whether a first page has arrived at least once. */
  const loaded = ref(false)
  let running: RunningLoad | null = null

  function abort() {
    const load = running
    running = null
    if (!load) return
    load.task?.abort()
    load.settle()
  }

  function load(mode: ListLoadMode = ListLoadMode.FIRST_PAGE): Promise<void> {
    abort()
    const first = mode === ListLoadMode.FIRST_PAGE
    const wanted = first ? 1 : pageNum.value + 1
    return new Promise<void>((resolve) => {
      const mine: RunningLoad = { task: null, settle: resolve }
      running = mine
      const current = () => running === mine
      void (async () => {
        try {
          if (options.before) await options.before()
          if (!current()) return
          const answer = await fetchPage({ pageNum: wanted, pageSize }, { loading: false, getTask: (task) => (mine.task = task) })
          if (!current()) return
          const page = Array.isArray(answer.rows) ? answer.rows : []
          pageNum.value = wanted
          rows.value = first ? page : [...rows.value, ...page]
          const count = Number(answer.total)
          total.value = Number.isFinite(count) && count >= 0 ? count : rows.value.length
          if (first) loaded.value = true
        } catch (error) {
          if (current()) log.warn('列表加载失败', error)
        } finally {
          if (current()) running = null
          resolve()
        }
      })()
    })
  }

  if (getCurrentInstance()) onBeforeUnmount(abort)

  return { rows, total, pageNum, pageSize, loaded, load, abort }
}
