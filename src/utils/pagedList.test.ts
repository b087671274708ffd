/*
 * Drives the paged-list loader with a fake server that leaves each request open until the test
 * answers or rejects it. The requests are kept in the order they were made, so a test can answer
 * them late, out of order or not at all, and then read the loader's refs. The loads run outside a
 * component, so no unmount hook takes part.
 */
import { describe, expect, it, vi } from 'vitest'
import { ListLoadMode } from '@/config/enums'
import type { ApiResponse, RequestOptions } from './request'
import { ref, type Ref } from 'vue'
import { usePagedList, type PageQuery, type PagedTarget } from './pagedList'

interface Call {
  query: PageQuery
  abort: ReturnType<typeof vi.fn>
  answer: (rows: number[], total?: number) => void
  reject: (error: unknown) => void
}

/** A fetcher whose answers the test gives; an aborted request never answers. */
function fakeServer() {
  const calls: Call[] = []
  const fetchPage = (query: PageQuery, options: RequestOptions) =>
    new Promise<ApiResponse<unknown, number>>((resolve, reject) => {
      // A bare spy that leaves the promise open, so a load that was aborted can settle only
      // through the loader itself.
      const abort = vi.fn()
      options.getTask?.({ abort } as never)
      // The promise body runs synchronously, and without a `before` step so does the loader up to
      // its request; calls[0] therefore exists as soon as load() returns.
      calls.push({ query, abort, answer: (rows, total = 25) => resolve({ code: 200, msg: '', data: null, rows, total }), reject })
    })
  return { calls, fetchPage }
}

/**
 * Takes the loader's warnings, so that the failures provoked here stay out of the test output.
 */
const silent = { warn: vi.fn(), log: vi.fn(), error: vi.fn() } as never

describe('the paged-list loader', () => {
  it('replaces with the first page and appends the next', async () => {
    const { calls, fetchPage } = fakeServer()
    const list = usePagedList(fetchPage, { log: silent })
    const first = list.load(ListLoadMode.FIRST_PAGE)
    calls[0].answer([1, 2])
    await first
    const next = list.load(ListLoadMode.NEXT_PAGE)
    expect(calls[1].query).toEqual({ pageNum: 2, pageSize: 10 })
    calls[1].answer([3])
    await next
    expect(list.rows.value).toEqual([1, 2, 3])
    expect([list.pageNum.value, list.total.value]).toEqual([2, 25])
  })

  it('a failed next page keeps the page number, so the same page is asked again', async () => {
    const { calls, fetchPage } = fakeServer()
    const list = usePagedList(fetchPage, { log: silent })
    const first = list.load()
    calls[0].answer([1])
    await first
    const failing = list.load(ListLoadMode.NEXT_PAGE)
    calls[1].reject({ code: 500, msg: 'x' })
    await failing
    expect([list.pageNum.value, list.rows.value]).toEqual([1, [1]])
    void list.load(ListLoadMode.NEXT_PAGE)
    // The page number stayed at 1 after the failure, so the next page is 1 + 1 = 2 again.
    expect(calls[2].query.pageNum).toBe(2)
  })

  it('a pull aborts the running next page, whose promise settles, and the list holds page 1 only', async () => {
    const { calls, fetchPage } = fakeServer()
    const list = usePagedList(fetchPage, { log: silent })
    const first = list.load()
    calls[0].answer([1, 2])
    await first
    const next = list.load(ListLoadMode.NEXT_PAGE)
    const pull = list.load(ListLoadMode.FIRST_PAGE)
    expect(calls[1].abort).toHaveBeenCalledOnce()
    // calls[1] is never answered; this await ends because the abort inside the pull's load()
    // settles the older load with false.
    await next
    calls[2].answer([9])
    await pull
    expect([list.rows.value, list.pageNum.value]).toEqual([[9], 1])
  })

  it('an answer that comes after its load was superseded is dropped', async () => {
    const { calls, fetchPage } = fakeServer()
    const list = usePagedList(fetchPage, { log: silent })
    void list.load()
    const second = list.load()
    calls[1].answer([2])
    await second
    calls[0].answer([1])
    // Gives the superseded load its turn to resume, see that it is no longer the running one and
    // return before the rows are read.
    await Promise.resolve()
    expect(list.rows.value).toEqual([2])
  })

  it('runs the step before after the abort, and a failure there skips the request', async () => {
    const { calls, fetchPage } = fakeServer()
    // Rejects once, then resolves, so the same loader is seen both skipping and making its
    // request.
    const before = vi.fn().mockRejectedValueOnce({ code: 500 }).mockResolvedValue(undefined)
    const list = usePagedList(fetchPage, { before, log: silent })
    await list.load()
    expect(calls).toHaveLength(0)
    const again = list.load()
    // With a `before` step the request waits for a promise, so it is not there yet when load()
    // returns.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // An empty first page still counts as arrived, which is what sets `loaded`.
    calls[0].answer([])
    await again
    expect(list.loaded.value).toBe(true)
  })

  it('settles true when its page was applied and false when it failed or was aborted', async () => {
    const { calls, fetchPage } = fakeServer()
    const list = usePagedList(fetchPage, { log: silent })
    const aborted = list.load()
    // Starting this load aborts the one above, which is why that one gives false without an
    // answer.
    const failed = list.load()
    expect(await aborted).toBe(false)
    calls[1].reject(new Error('offline'))
    expect(await failed).toBe(false)
    const applied = list.load()
    calls[2].answer([1])
    expect(await applied).toBe(true)
  })

  it("writes into the target it is given, and with totalOnFirstPage keeps the first page's total", async () => {
    const { calls, fetchPage } = fakeServer()
    const tab: PagedTarget<number> = { rows: ref([]) as Ref<number[]>, total: ref(0) }
    const list = usePagedList(fetchPage, { log: silent, totalOnFirstPage: true })
    const first = list.load(ListLoadMode.FIRST_PAGE, tab)
    calls[0].answer([1, 2], 30)
    await first
    const next = list.load(ListLoadMode.NEXT_PAGE, tab)
    // The 99 must be ignored: with totalOnFirstPage the 30 of page 1 stands, though the row is
    // still appended.
    calls[1].answer([3], 99)
    await next
    expect([tab.rows.value, tab.total.value]).toEqual([[1, 2, 3], 30])
    // The loader's own rows stay empty, because both loads were given the tab as their target.
    expect(list.rows.value).toEqual([])
  })
})
