/*
 * Checks the tabbed, swipeable list: which page of which tab it asks for, which answers it
 * applies, and how tall the swiper becomes. The open helper mounts it in a host whose fetchPage
 * records each call and leaves its promise pending, so a test settles requests in the order it
 * needs. Tabs change through clicks or through the swiper's change event. An applied answer
 * updates the rows at once and the height 500 ms later, which is why the height tests advance fake
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { rect } from '@/platform/testing/dom'
import type { ElementRect } from '@/platform/dom'
import { ListLoadMode } from '@/config/enums'
import type { PageQuery } from '@/utils/pagedList'
import type { ApiResponse, RequestOptions } from '@/utils/request'
import LoadRefresh from './LoadRefresh.vue'
import TabbedList from './TabbedList.vue'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))

interface Row {
  id: number
  text: string
}

/**
 * One entry per fetchPage call, in call order. The request stays open until the test calls answer
 * or refuse, and both let the promise reactions run before they return.
 */
interface Asked {
  tab: number
  query: PageQuery
  answer: (rows: Row[], total?: number) => Promise<void>
  refuse: () => Promise<void>
}

const TABS = [{ name: '推广货主' }, { name: '推广司机' }]

let controls: TestingControls

/**
 * The default rule returns 0, for which the list falls back to the visible height.
 */
function open(rule: (rows: ElementRect[], sizes: { visibleHeight: number; headerHeight: number }) => number = () => 0) {
  const asked: Asked[] = []
  const errors: unknown[] = []
  const fetchPage = (tab: number, query: PageQuery, options: RequestOptions) =>
    new Promise<ApiResponse<unknown, Row>>((resolve, reject) => {
      // The abort does nothing, so a request the list has given up on can still answer, as the
      // test of a late answer needs.
      options.getTask?.({ abort: () => undefined })
      // The query is copied because a later change to the same object would otherwise rewrite the
      // recorded page number.
      asked.push({
        tab,
        query: { ...query },
        answer: async (rows, total) => {
          // Without a total the rows given count as all there are, so no further page is expected;
          // an explicit 0 is kept by ??.
          resolve({ code: 200, msg: 'ok', data: null, rows, total: total ?? rows.length })
          await flushPromises()
        },
        refuse: async () => {
          reject({ code: 500, msg: '系统繁忙' })
          await flushPromises()
        },
      })
    })
  const Host = defineComponent({
    setup: () => () =>
      h(
        TabbedList<Row>,
        { tabs: TABS, name: 'ledger', fetchPage, swiperHeight: rule, onError: (error: unknown) => errors.push(error) },
        { row: ({ row }: { row: Row }) => h('span', { class: 'row-text' }, row.text) },
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const tab = async (index: number) => {
    await wrapper.findAll('[role="tab"]')[index]!.trigger('click')
    await flushPromises()
  }
  const swipeTo = async (index: number) => {
    // Emits the kit's change event directly, since no touch gesture is played here. Tests use it
    // both for a real swipe and for the event that follows a tap.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
    await flushPromises()
  }
  const texts = (tab: number) => wrapper.findAll(`.ledger--${tab} .row-text`).map((row) => row.text())
  const height = () => (wrapper.find('.van-swipe').element as HTMLElement).style.height
  return { wrapper, asked, errors, tab, swipeTo, texts, height, list: () => wrapper.findComponent(LoadRefresh) }
}

const rows = (...ids: number[]) => ids.map((id) => ({ id, text: `行${id}` }))

beforeEach(() => {
  vi.useFakeTimers()
  controls = installTestingPlatform()
  // A window 812 high minus a header of 112 gives the visible height of 700 that the tests expect.
  controls.app.systemInfo.windowHeight = 812
  controls.dom.rects['.ledger__header'] = [rect(0, 0, 375, 112)]
})
afterEach(() => {
  vi.useRealTimers()
  // open attaches the host to the body and does not unmount it, so the markup is cleared by hand
  // between tests.
  document.body.innerHTML = ''
})

describe('tabs and loads', () => {
  it('loads the first tab at mount and measures the list from the header block down', async () => {
    const page = open()
    await flushPromises()
    expect(page.asked.map((a) => [a.tab, a.query.pageNum])).toEqual([[0, 1]])
    await page.asked[0]!.answer(rows(1, 2))
    expect(page.texts(0)).toEqual(['行1', '行2'])
    expect(page.list().props('heightOfVisibleArea')).toBe(812 - 112)
    expect(page.height()).toBe('700px')
  })

  it('a tap loads the other tab once, its own swipe loads nothing more, the current tab nothing at all', async () => {
    const page = open()
    await flushPromises()
    await page.asked[0]!.answer(rows(1))
    await page.tab(1)
    await page.swipeTo(1)
    await page.tab(1)
    expect(page.asked.map((a) => [a.tab, a.query.pageNum])).toEqual([[0, 1], [1, 1]])
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
  })

  it('the swipe of an earlier tap, arriving after a second tap, loads nothing and leaves the tab', async () => {
    const page = open()
    await flushPromises()
    await page.tab(1)
    await page.tab(0)
    // Both events come late, when tab 0 is current again. Obeying the first one would switch back
    // to tab 1 and ask for it once more; instead the recorded tabs stay 0, 1, 0.
    await page.swipeTo(1)
    await page.swipeTo(0)
    expect(page.asked.map((a) => a.tab)).toEqual([0, 1, 0])
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
  })

  it('a swipe loads the page it shows; going back reloads the first page though its rows are held', async () => {
    const page = open()
    await flushPromises()
    await page.asked[0]!.answer(rows(1))
    await page.swipeTo(1)
    await page.asked[1]!.answer(rows(5))
    await page.swipeTo(0)
    expect(page.texts(0)).toEqual(['行1'])
    expect(page.asked.map((a) => [a.tab, a.query.pageNum])).toEqual([[0, 1], [1, 1], [0, 1]])
  })

  it('drops an answer asked for a tab that is no longer current', async () => {
    const page = open()
    await flushPromises()
    await page.tab(1)
    // Tab 1 is current when the answer for tab 0 arrives, so the rows are discarded and that pane
    // stays empty.
    await page.asked[0]!.answer(rows(1, 2))
    expect(page.texts(0)).toEqual([])
    expect(page.wrapper.find('.ledger--0 .empty').exists()).toBe(true)
    await page.asked[1]!.answer(rows(7))
    expect(page.texts(1)).toEqual(['行7'])
  })

  it('a next page appends, a failed one leaves the page number, the next try asks the same page', async () => {
    const page = open()
    await flushPromises()
    await page.asked[0]!.answer(rows(...Array.from({ length: 10 }, (_, i) => i + 1)), 12)
    page.list().vm.$emit('getList', ListLoadMode.NEXT_PAGE)
    await flushPromises()
    await page.asked[1]!.refuse()
    expect(page.errors).toHaveLength(1)
    page.list().vm.$emit('getList', ListLoadMode.NEXT_PAGE)
    await flushPromises()
    // The page number moves on when an answer is applied, not when the page is asked for: after
    // the refusal page 2 is requested again, so no rows are skipped.
    expect(page.asked.map((a) => a.query.pageNum)).toEqual([1, 2, 2])
    await page.asked[2]!.answer(rows(11, 12), 12)
    expect(page.texts(0)).toHaveLength(12)
  })

  it('a first page flips the scroll position; a tab change starts again from page 1', async () => {
    const page = open()
    await flushPromises()
    await page.asked[0]!.answer(rows(...Array.from({ length: 10 }, (_, i) => i + 1)), 20)
    // The first page applied here gives -1 and the next first page gives 0, so the bound prop
    // changes both times. Page 2 leaves the value alone, since appended rows must not move the
    // reader.
    expect(page.list().props('scrollTop')).toBe(-1)
    page.list().vm.$emit('getList', ListLoadMode.NEXT_PAGE)
    await flushPromises()
    await page.asked[1]!.answer(rows(11), 20)
    expect(page.list().props('scrollTop')).toBe(-1)
    await page.tab(1)
    expect(page.asked[2]).toMatchObject({ tab: 1, query: { pageNum: 1 } })
    await page.asked[2]!.answer([])
    expect(page.list().props('scrollTop')).toBe(0)
    expect(page.list().props('total')).toBe(0)
  })
})

describe('the swiper height', () => {
  it('is set by the rule 500 ms after an applied answer, from the current tab’s rows', async () => {
    // The lowest row ends at 1100 + 100 = 1200 and the rule adds 20, hence the 1220px below.
    const rule = vi.fn((boxes: ElementRect[]) => (boxes.length ? boxes.at(-1)!.bottom + 20 : 0))
    const page = open(rule)
    controls.dom.rects['.ledger--0 .tabbed-list__row'] = [rect(0, 120, 375, 100), rect(0, 1100, 375, 100)]
    await flushPromises()
    await page.asked[0]!.answer(rows(1, 2))
    await vi.advanceTimersByTimeAsync(499)
    expect(rule).not.toHaveBeenCalled()
    expect(page.height()).toBe('700px')
    await vi.advanceTimersByTimeAsync(1)
    expect(rule).toHaveBeenCalledWith(controls.dom.rects['.ledger--0 .tabbed-list__row'], { visibleHeight: 700, headerHeight: 112 })
    expect(page.height()).toBe('1220px')
  })

  it('takes the visible height while the rule gives 0, and is not set by a measure of a tab left since', async () => {
    const page = open((boxes) => (boxes.length ? 900 : 0))
    controls.dom.rects['.ledger--0 .tabbed-list__row'] = [rect(0, 120, 375, 100)]
    await flushPromises()
    await page.asked[0]!.answer(rows(1))
    // Leaving the tab inside the 500 ms voids its pending measure: the rule would give 900 for the
    // rows of tab 0, yet the height stays 700.
    await page.tab(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.height()).toBe('700px')
    await page.asked[1]!.answer([])
    await vi.advanceTimersByTimeAsync(500)
    expect(page.height()).toBe('700px')
  })

  it('lets the list ask for more only once the swiper is sized for the rows shown', async () => {
    const page = open(() => 900)
    await flushPromises()
    await page.asked[0]!.answer(rows(...Array.from({ length: 10 }, (_, i) => i + 1)), 20)
    // Until the measure the list is told a total equal to the rows it holds, 10 and later 11, so
    // it sees nothing left to load; the real total of 20 follows after 500 ms.
    expect(page.list().props('total')).toBe(10)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.list().props('total')).toBe(20)
    page.list().vm.$emit('getList', ListLoadMode.NEXT_PAGE)
    await flushPromises()
    await page.asked[1]!.answer(rows(11), 20)
    expect(page.list().props('total')).toBe(11)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.list().props('total')).toBe(20)
  })

  it('a failed load measures nothing', async () => {
    const rule = vi.fn(() => 0)
    const page = open(rule)
    await flushPromises()
    await page.asked[0]!.refuse()
    // Twice the measuring delay, so a measure scheduled by the failed load would have called the
    // rule by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rule).not.toHaveBeenCalled()
  })
})
