/*
 * Tests the list wrapper that asks for a refresh on a pull-down and for the next page at the end
 * of the list. The component only emits getList; the rows come back as new length and total props,
 * which the tests play by calling setProps. Pulls are built from synthetic touch events, and the
 * end of the list is simulated by a fixed layout rectangle. The mounted list is kept in a shared
 * variable and removed after each test, which also restores real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ListLoadMode } from '@/config/enums'
import LoadRefresh from './LoadRefresh.vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

/**
 * length is the number of rows loaded so far, total the number the server has.
 */
type Props = { total: number; length: number; scrollTop?: number }

let wrapper: ReturnType<typeof mount<typeof LoadRefresh>> | undefined

function list(props: Props) {
  wrapper = mount(LoadRefresh, {
    props: { heightOfVisibleArea: 600, ...props },
    slots: { content: '<ul class="rows"><li>第一行</li></ul>' },
    attachTo: document.body,
  })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** A touch with the given y position, as the phone delivers it. */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // Plain events have no touch lists, so they are added by hand. On touchend no finger is left on
  // the screen: touches is empty and the last position stands in changedTouches.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] })
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(event)
}

async function pullDown(w: ReturnType<typeof list>) {
  const track = w.find('.van-pull-refresh__track').element
  // Two moves down to 240 px, then the release; it is the release that starts the refresh.
  touch(track, 'touchstart', 0)
  touch(track, 'touchmove', 100)
  touch(track, 'touchmove', 240)
  touch(track, 'touchend', 240)
  await flushPromises()
}

/** The area is laid out so that the end of the list is in view. */
function endInView() {
  // Every element reports the same rectangle from 0 to 600, so the bottom of the list coincides
  // with the bottom of the 600 px area.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 0, bottom: 600, height: 600, width: 375, left: 0, right: 375, x: 0, y: 0, toJSON: () => ({}),
  } as DOMRect)
}

async function scrollToEnd(w: ReturnType<typeof list>) {
  w.find('[data-testid="load-refresh"]').element.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * A list that asked for nothing has no getList record, which becomes an empty array here.
 */
const requests = (w: ReturnType<typeof list>) => (w.emitted('getList') ?? []).map(([mode]) => mode)

describe('LoadRefresh', () => {
  it('is a scrolling area of the given height holding the content slot', () => {
    const w = list({ total: 0, length: 0 })
    const area = w.find('[data-testid="load-refresh"]')
    expect(area.attributes('style')).toContain('height: 600px')
    expect(area.find('.rows').text()).toBe('第一行')
  })

  describe('pull-down', () => {
    it.each([
      [0, 0],
      [10, 30],
      [30, 30],
    ])('asks for the first page "refresh" on every pull (length %i of %i)', async (length, total) => {
      vi.useFakeTimers()
      const w = list({ total, length })
      await pullDown(w)
      expect(w.find('.van-pull-refresh__head').text()).toBe('加载中...')
      // Lets the 1000 ms limit of the loading mark pass, so the second pull starts from rest.
      vi.advanceTimersByTime(1000)
      await flushPromises()
      await pullDown(w)
      expect(requests(w)).toEqual(['refresh', 'refresh'])
    })

    it('hides the loading mark when the rows change, else after 1000 ms', async () => {
      vi.useFakeTimers()
      const w = list({ total: 30, length: 10 })
      await pullDown(w)
      // The fake clock does not move here, so it is the new props and not the time limit that hide
      // the mark.
      await w.setProps({ total: 25, length: 10, scrollTop: -1 })
      expect(w.find('.van-pull-refresh__head').text()).toBe('')

      await pullDown(w)
      // Checks both sides of the limit: still loading at 999 ms, gone at 1000 ms.
      vi.advanceTimersByTime(999)
      await flushPromises()
      expect(w.find('.van-pull-refresh__head').text()).toBe('加载中...')
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(w.find('.van-pull-refresh__head').text()).toBe('')
    })
  })

  describe('end of the list', () => {
    beforeEach(endInView)

    it('asks for nothing when first shown, even with more rows on the server', async () => {
      // The end is in view and 20 rows are still to come, but the first display alone must not
      // trigger a request.
      const w = list({ total: 30, length: 10 })
      await flushPromises()
      expect(requests(w)).toEqual([])
    })

    it.each([
      ['fewer rows than the server has', 10, 30, [ListLoadMode.NEXT_PAGE]],
      ['every row', 30, 30, []],
      ['no rows at all', 0, 0, []],
    ])('with %s asks for %j', async (_name, length, total, asked) => {
      const w = list({ total, length })
      await scrollToEnd(w)
      expect(requests(w)).toEqual(asked)
    })

    it('asks for the next page once per delivery: again after new rows, not after a load that changed nothing', async () => {
      const w = list({ total: 30, length: 10 })
      await scrollToEnd(w)
      // The second scroll finds the length still at 10 and adds no request. Growing to 20 allows
      // one more; at 30 of 30 nothing is left to ask for, so the count stays at 2.
      await scrollToEnd(w)
      expect(requests(w)).toEqual([ListLoadMode.NEXT_PAGE])
      await w.setProps({ length: 20 })
      await scrollToEnd(w)
      expect(requests(w)).toEqual([ListLoadMode.NEXT_PAGE, ListLoadMode.NEXT_PAGE])
      await w.setProps({ length: 30 })
      await scrollToEnd(w)
      expect(requests(w)).toHaveLength(2)
    })
  })

  describe('scrollTop', () => {
    it('scrolls the area back on every flip between 0 and -1, not when the value stays', async () => {
      const w = list({ total: 30, length: 10, scrollTop: 0 })
      const area = w.find('[data-testid="load-refresh"]').element as HTMLElement
      area.scrollTop = 480
      // 0 and -1 both mean the top. Switching between them gives the caller a changed value each
      // time, so the area scrolls back even when the last command was also to the top.
      await w.setProps({ scrollTop: -1 })
      expect(area.scrollTop).toBe(0)
      area.scrollTop = 480
      await w.setProps({ scrollTop: 0 })
      expect(area.scrollTop).toBe(0)
      area.scrollTop = 480
      // The prop keeps its value, so nothing reacts and the user's position of 480 stays.
      await w.setProps({ scrollTop: 0 })
      expect(area.scrollTop).toBe(480)
    })

    it('scrolls to a position given', async () => {
      const w = list({ total: 30, length: 10, scrollTop: 0 })
      // Values other than 0 and -1, here 200, are taken as the position itself.
      await w.setProps({ scrollTop: 200 })
      expect((w.find('[data-testid="load-refresh"]').element as HTMLElement).scrollTop).toBe(200)
    })
  })
})
