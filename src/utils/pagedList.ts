/**
 * A paged list's loading: one request at a time (a new load aborts the one in
 * flight), `FIRST_PAGE` replaces the rows and the total, any other mode
 * appends the next page. The page number is committed only when its page
 * arrived, so a failed or aborted next page is asked again later.
 *
 * `load` always settles: true when its page was applied, false when it
 * failed, was aborted or was superseded by a newer load (an aborted request
 * itself never settles, so waiting on it would hang).
 */
import { ref, type Ref } from 'vue'
import type { RequestTask } from '@/platform'
import { ListLoadMode } from '@/config/enums'
import type { ApiResponse, RequestOptions } from '@/utils/request'

export interface PagedTarget<R> {
  rows: Ref<R[]>
  total: Ref<number>
}

export interface PagedList<R> extends PagedTarget<R> {
  /** The page number of the last page applied (0 before any). */
  pageNum: Ref<number>
  load(mode: ListLoadMode, target?: PagedTarget<R>): Promise<boolean>
  /** Aborts the load in flight, if any. */
  abort(): void
}

export function usePagedList<R>(
  fetchPage: (pageNum: number, options: RequestOptions) => Promise<ApiResponse<unknown, R>>,
  onError: (error: unknown) => void = () => undefined,
): PagedList<R> {
  const own: PagedTarget<R> = { rows: ref([]) as Ref<R[]>, total: ref(0) }
  const pageNum = ref(0)
  let running: { task: RequestTask | null; settle: (applied: boolean) => void } | null = null

  function abort() {
    if (!running) return
    const { task, settle } = running
    running = null
    task?.abort()
    settle(false)
  }

  function load(mode: ListLoadMode, target: PagedTarget<R> = own): Promise<boolean> {
    abort()
    const first = mode === ListLoadMode.FIRST_PAGE
    const wanted = first ? 1 : pageNum.value + 1
    return new Promise<boolean>((settle) => {
      const mine = { task: null as RequestTask | null, settle }
      running = mine
      fetchPage(wanted, { getTask: (task) => (mine.task = task) }).then(
        (answer) => {
          if (running !== mine) return
          running = null
          const rows = Array.isArray(answer?.rows) ? answer.rows : []
          pageNum.value = wanted
          if (first) {
            target.rows.value = rows
            target.total.value = Number(answer?.total) || 0
          } else {
            target.rows.value = [...target.rows.value, ...rows]
          }
          settle(true)
        },
        (error: unknown) => {
          if (running !== mine) return
          running = null
          onError(error)
          settle(false)
        },
      )
    })
  }

  return { ...own, pageNum, load, abort }
}
