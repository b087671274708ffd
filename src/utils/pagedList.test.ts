import { describe, expect, it, vi } from 'vitest'
import { ListLoadMode } from '@/config/enums'
import type { ApiResponse, RequestOptions } from '@/utils/request'
import { usePagedList } from './pagedList'

/** A fake server whose answers the test hands out; an aborted call never settles. */
function fakeServer() {
  const calls: { pageNum: number; abort: ReturnType<typeof vi.fn>; answer(rows: number[], total?: number): void; fail(): void }[] = []
  const fetchPage = (pageNum: number, options: RequestOptions) =>
    new Promise<ApiResponse<unknown, number>>((resolve, reject) => {
      const abort = vi.fn()
      options.getTask?.({ abort } as never)
      calls.push({ pageNum, abort, answer: (rows, total = 30) => resolve({ code: 200, msg: '', data: null, rows, total }), fail: () => reject(new Error('boom')) })
    })
  return { calls, fetchPage }
}

describe('usePagedList', () => {
  it('replaces on the first page, appends the next and commits the page number when it arrived', async () => {
    const server = fakeServer()
    const list = usePagedList(server.fetchPage)
    const first = list.load(ListLoadMode.FIRST_PAGE)
    server.calls[0]!.answer([1, 2])
    expect(await first).toBe(true)
    const next = list.load(ListLoadMode.NEXT_PAGE)
    expect(server.calls[1]!.pageNum).toBe(2)
    server.calls[1]!.fail()
    expect(await next).toBe(false)
    expect(list.pageNum.value).toBe(1)
    const again = list.load(ListLoadMode.NEXT_PAGE)
    expect(server.calls[2]!.pageNum).toBe(2)
    server.calls[2]!.answer([3], 99)
    await again
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.total.value).toBe(30)
  })

  it('aborts the load in flight, which settles unapplied, and drops its late answer', async () => {
    const server = fakeServer()
    const list = usePagedList(server.fetchPage)
    const more = list.load(ListLoadMode.NEXT_PAGE)
    const pull = list.load(ListLoadMode.FIRST_PAGE)
    expect(server.calls[0]!.abort).toHaveBeenCalled()
    expect(await more).toBe(false)
    server.calls[1]!.answer([1])
    server.calls[0]!.answer([7, 8])
    expect(await pull).toBe(true)
    expect(list.rows.value).toEqual([1])
    expect(list.pageNum.value).toBe(1)
  })
})
