/*
 * Drives the FAQ centre's composable without a component, against a testing platform whose
 * requests are answered by hand. `open` runs it in an effect scope with a replaceable category
 * list and returns helpers to find, answer and inspect the support requests. Because a test
 * decides when each answer arrives, it can let loads overlap or fail and then check which rows,
 * total and batch number remain. Flushing promises after each step is what lets the request go out
 * or its answer be written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import type { TestingRequest } from '@/platform/testing/http'
import { pendingRequests } from '@/utils/request'
import type { DictOption } from '@/utils/dict'
import { articleOf, hasMoreBatches, useSupportCenter } from './supportCenter'

const category = (label: string, value: string): DictOption => ({ label, value, code: value, elTagType: null, elTagClass: null })
const CATEGORIES = [category('账号问题', '1'), category('订单问题', '2'), category('费用问题', '3')]

let controls: TestingControls
let scope: ReturnType<typeof effectScope>

beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Stopping the scope ends the watcher on the categories. The pending requests are shared module
  // state, so unanswered ones are cleared before the next test.
  scope?.stop()
  pendingRequests.clear()
})

function open(categories: DictOption[] = CATEGORIES) {
  const list = ref(categories)
  // Outside a component there is no unmount hook, so the scope owns the watcher. The getter reads
  // the ref, so replacing `list.value` triggers a rebuild.
  scope = effectScope()
  const center = scope.run(() => useSupportCenter(() => list.value))!
  const support = () => controls.http.requests.filter((r) => r.options.url.endsWith('/common/api/support/page'))
  const bodyOf = (request: TestingRequest) => request.options.data as Record<string, unknown>
  const answer = async (request: TestingRequest, ids: number[], total: number) => {
    request.respond({ code: 200, msg: 'ok', data: { list: ids.map((id) => ({ id, title: `问题${id}` })), total } })
    await flushPromises()
  }
  /** Answer the latest request with a batch of `total`. */
  const answerLast = (ids: number[], total: number) => answer(support().at(-1)!, ids, total)
  // Reads the tab under the current index at the time of the call, so after a tab change it
  // reports the new tab.
  const shown = () => center.tabs.value[center.current.value]!.list.map((row) => row.id)
  return { list, center, support, bodyOf, answer, answerLast, shown }
}

describe('the FAQ centre', () => {
  it('builds one tab per category and loads the first one with the exact batch query', async () => {
    const page = open()
    await flushPromises()
    expect(page.center.tabs.value.map((t) => [t.name, t.type])).toEqual([['账号问题', '1'], ['订单问题', '2'], ['费用问题', '3']])
    expect(page.support()).toHaveLength(1)
    // The composable passes only the batch number and the category; the other fields are added by
    // the API function.
    expect(page.bodyOf(page.support()[0]!)).toEqual({ pageNum: 1, pageSize: 5, modulesType: 'il', type: '1', status: 1 })
    expect(page.support()[0]!.method).toBe('POST')
  })

  // A batch holds 5 articles. A total of 5 is one batch and nothing is asked; 6 makes two, so the
  // taps go 2, 1; 12 makes three: 2, 3, 1.
  it.each([
    [0, []],
    [5, []],
    [6, [2, 1]],
    [12, [2, 3, 1]],
  ])('"换一批" with a total of %i asks for the batches %o in turn', async (total, batches) => {
    const page = open()
    await flushPromises()
    await page.answerLast([1], total)
    expect(hasMoreBatches(page.center.tabs.value[0])).toBe(total > 5)
    const asked: unknown[] = []
    // At least one tap is made even when no batch is expected; otherwise the rows with an empty
    // list would check nothing.
    for (let tap = 0; tap < Math.max(batches.length, 1); tap++) {
      const before = page.support().length
      page.center.anotherBatch()
      await flushPromises()
      // Without this, a tap that asks nothing would record the previous request again.
      if (page.support().length === before) continue
      asked.push(page.bodyOf(page.support().at(-1)!).pageNum)
      await page.answerLast([tap + 10], total)
    }
    expect(asked).toEqual(batches)
  })

  it('keeps only the latest answer: two quick batches, or a tab change, drop the older one', async () => {
    const page = open()
    await flushPromises()
    await page.answerLast([1, 2, 3, 4, 5], 12)
    // The batch number moves on before the load starts, so the second tap counts from 2 and asks
    // for 3 although 2 was never answered.
    page.center.anotherBatch()
    page.center.anotherBatch()
    await flushPromises()
    const [, second, third] = page.support()
    expect([page.bodyOf(second!).pageNum, page.bodyOf(third!).pageNum]).toEqual([2, 3])
    // The newer load aborts the one on its way instead of merely ignoring its answer.
    expect(second!.state).toBe('aborted')
    await page.answer(third!, [11, 12], 12)
    expect(page.shown()).toEqual([11, 12])

    page.center.anotherBatch()
    page.center.changeTab(1)
    await flushPromises()
    const [older, tabTwo] = page.support().slice(-2)
    expect(page.bodyOf(tabTwo!)).toMatchObject({ type: '2', pageNum: 1 })
    await page.answer(tabTwo!, [21], 1)
    // An aborted request can take no answer. If the older one is still pending, its late answer
    // must not reach either tab.
    if (older!.state === 'pending') await page.answer(older!, [99], 12)
    expect(page.shown()).toEqual([21])
    expect(page.center.tabs.value[0]!.list.map((row) => row.id)).toEqual([11, 12])
  })

  it('a failed batch keeps the list, the total and the batch it shows', async () => {
    const page = open()
    await flushPromises()
    await page.answerLast([1, 2, 3, 4, 5], 12)
    page.center.anotherBatch()
    await flushPromises()
    // The failure arrives as a code in the answer's body. The tab had already moved to batch 2 and
    // must go back to 1, the batch its rows belong to.
    page.support().at(-1)!.respond({ code: 500, msg: '服务繁忙', data: null })
    await flushPromises()
    const tab = page.center.tabs.value[0]!
    expect([tab.list.length, tab.total, tab.pageNum]).toEqual([5, 12, 1])
    expect(controls.ui.toasts.map((t) => t.title)).toContain('服务繁忙')
    page.center.anotherBatch()
    await flushPromises()
    // Asks for 2 again rather than 3, since the failed batch was not counted.
    expect(page.bodyOf(page.support().at(-1)!).pageNum).toBe(2)
  })

  it('the same tab does nothing; a tab visited before starts again from its first batch', async () => {
    const page = open()
    await flushPromises()
    await page.answerLast([1], 12)
    page.center.anotherBatch()
    await flushPromises()
    await page.answerLast([6], 12)
    page.center.changeTab(0)
    await flushPromises()
    // The two requests are the first load and batch 2; tapping the current tab added none.
    expect(page.support()).toHaveLength(2)
    page.center.changeTab(1)
    await flushPromises()
    await page.answerLast([21], 1)
    page.center.changeTab(0)
    await flushPromises()
    // This tab stood at batch 2 when it was left. Changing back resets the number to 1 before
    // loading.
    expect(page.bodyOf(page.support().at(-1)!)).toMatchObject({ type: '1', pageNum: 1 })
    await page.answerLast([1], 12)
    expect(page.shown()).toEqual([1])
  })

  it('waits for the categories, then rebuilds every tab at its first batch and keeps the current index', async () => {
    const page = open([])
    await flushPromises()
    // An empty category list is skipped by the watcher, so there are neither tabs nor requests.
    expect([page.center.tabs.value, page.support()]).toEqual([[], []])
    page.list.value = CATEGORIES
    await flushPromises()
    expect(page.support()).toHaveLength(1)
    await page.answerLast([1], 12)
    page.center.changeTab(2)
    await flushPromises()
    await page.answerLast([31], 1)
    // The rebuild creates new tabs with a total of 0 and batch 1 but leaves the current index
    // alone. Index 2 is still the category of type 3, which is loaded again.
    page.list.value = [...CATEGORIES, category('其他', '4')]
    await flushPromises()
    expect(page.center.current.value).toBe(2)
    expect(page.center.tabs.value.map((t) => [t.pageNum, t.total])).toEqual([[1, 0], [1, 0], [1, 0], [1, 0]])
    expect(page.bodyOf(page.support().at(-1)!)).toMatchObject({ type: '3', pageNum: 1 })
  })

  it('an answer without data leaves the tab with no rows and a total of 0', async () => {
    const page = open()
    await flushPromises()
    // The missing list becomes an empty one, and the missing total, not being a number, becomes 0.
    page.support()[0]!.respond({ code: 200, msg: 'ok' })
    await flushPromises()
    expect([page.shown(), page.center.tabs.value[0]!.total]).toEqual([[], 0])
  })
})

describe('the article an answer carries', () => {
  // Without a `data` object the answer itself is taken as the article, its `code` and `msg`
  // included. Anything that is no object gives an empty record, so a caller can read fields
  // without a null check.
  it.each([
    ['with data', { code: 200, msg: 'ok', data: { id: 1, title: '问', text: '<p>答</p>' } }, { id: 1, title: '问', text: '<p>答</p>' }],
    ['without data', { code: 200, msg: 'ok', id: 2, title: '问二' }, { code: 200, msg: 'ok', id: 2, title: '问二' }],
    ['neither', undefined, {}],
  ])('%s', (_, answer, article) => {
    expect(articleOf(answer)).toEqual(article)
  })
})

