/**
 * The FAQ centre's state: one tab per category of the dictionary, each with
 * the articles of its current batch. Only the latest request writes: a tab
 * change or another batch asked for drops (and aborts) the answer still on
 * its way. A failed batch keeps what the tab shows.
 */
import { getCurrentInstance, onBeforeUnmount, ref, watch } from 'vue'
import type { RequestTask } from '@/platform'
import { getSupportPage, SUPPORT_PAGE_SIZE, type SupportArticle } from '@/api/support'
import type { DictOption } from '@/utils/dict'
import { logger } from '@/utils/logger'

const log = logger('[CustomerServiceCenter]')

export interface SupportTab {
  name: string
  /** The category code. */
  type: string
  /** The articles of the batch shown. */
  list: Pick<SupportArticle, 'id' | 'title'>[]
  total: number
  /** The batch asked for last. */
  pageNum: number
}

/** The batch after `pageNum` (from the last back to the first), or null when there is only one batch or none. */
export function nextBatch(pageNum: number, total: number): number | null {
  const batches = Math.ceil(Math.max(0, total) / SUPPORT_PAGE_SIZE)
  if (batches <= 1) return null
  return pageNum >= batches ? 1 : pageNum + 1
}

/** Whether "换一批" shows: more than one batch. */
export const hasMoreBatches = (tab: SupportTab | undefined): boolean => (tab?.total ?? 0) > SUPPORT_PAGE_SIZE

const tabOf = (category: DictOption): SupportTab => ({ name: category.label, type: category.value, list: [], total: 0, pageNum: 1 })

/**
 * `categories` is watched from the start; whenever it holds entries the
 * tabs are rebuilt from it and the current one loads. `canLoad` false asks
 * the server nothing (no driver signed in).
 */
export function useSupportCenter(categories: () => DictOption[], canLoad: () => boolean = () => true) {
  const tabs = ref<SupportTab[]>([])
  const current = ref(0)
  /** The page number each tab's shown list belongs to (a failed batch goes back to it). */
  const shown = new WeakMap<SupportTab, number>()
  /** Counts the loads: only the latest one's answer is kept. */
  let seq = 0
  let task: RequestTask | null = null

  async function loadCurrent(): Promise<void> {
    const tab = tabs.value[current.value]
    if (!tab || !canLoad()) return
    task?.abort()
    task = null
    const mine = ++seq
    const pageNum = tab.pageNum
    const latest = () => mine === seq
    try {
      // A read: two batches asked for in turn are no duplicate submission.
      const answer = await getSupportPage({ pageNum, type: tab.type }, {
        deduplicate: false,
        // A request that starts after a newer load began is not needed any more.
        getTask: (t) => (latest() ? (task = t) : t.abort()),
      })
      if (!latest()) return
      const data = answer?.data
      tab.list = Array.isArray(data?.list) ? data.list : []
      const total = Number(data?.total)
      tab.total = Number.isFinite(total) && total > 0 ? total : 0
      shown.set(tab, pageNum)
    } catch (error) {
      if (!latest()) return
      tab.pageNum = shown.get(tab) ?? 1
      log.warn('获取常见问题失败', error)
    } finally {
      if (latest()) task = null
    }
  }

  /** A tap on a tab: the current one does nothing; another starts again from its first batch. */
  function changeTab(index: number): void {
    if (index === current.value || !tabs.value[index]) return
    current.value = index
    tabs.value[index]!.pageNum = 1
    void loadCurrent()
  }

  /** "换一批": the next batch, from the last back to the first. */
  function anotherBatch(): void {
    const tab = tabs.value[current.value]
    if (!tab) return
    const next = nextBatch(tab.pageNum, tab.total)
    if (next === null) return
    tab.pageNum = next
    void loadCurrent()
  }

  function abort(): void {
    seq++
    task?.abort()
    task = null
  }

  if (getCurrentInstance()) onBeforeUnmount(abort)

  watch(
    categories,
    (list) => {
      if (!list || list.length === 0) return
      tabs.value = list.map(tabOf)
      void loadCurrent()
    },
    { immediate: true },
  )

  return { tabs, current, changeTab, anotherBatch, loadCurrent, abort }
}

/** The article an answer carries: its `data`, else the answer itself, else an empty record. */
export function articleOf(answer: unknown): Partial<SupportArticle> {
  if (typeof answer !== 'object' || answer === null) return {}
  const data = (answer as { data?: unknown }).data
  return typeof data === 'object' && data !== null ? (data as Partial<SupportArticle>) : (answer as Partial<SupportArticle>)
}
