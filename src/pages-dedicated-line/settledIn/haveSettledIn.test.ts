/*
 * Mounts the page at its route with a stored token and user, then plays the server by hand: a test
 * triggers an action, settles the page and answers the first pending request. It checks the rows
 * shown per status tab, the delayed sizing of the swiper, and how a withdrawal ends when its
 * reload is cut off or the server refuses it. Timers are fake, so the sizing delay passes when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/pages/login/testing'
import { rect } from '@/platform/testing/dom'
import { pendingRequests } from '@/utils/request'
import LoadRefresh from '@/components/LoadRefresh.vue'
import { ListLoadMode } from '@/config/enums'
import HaveSettledIn from './haveSettledIn.vue'

// An empty module replaces this style entry, so mounting the page does not depend on loading
// Vant's stylesheet.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

/**
 * The relation's id is kept apart from the company's: `relation(1, 2)` has id 3001 and company id
 * 1, so mixing the two up would show.
 */
const relation = (id: number, examineStatus: number) => ({
  id: 3000 + id,
  examineStatus,
  baseKvrdBasicSpecialLineEntInfo: { id, entName: `公司${id}`, address: '地址', storefrontImg: '/x.jpg' },
})
const answer = (rows: unknown[]) => ({ code: 200, msg: 'ok', rows, total: rows.length })

async function open() {
  const page = await openPage('/pages-dedicated-line/settledIn/haveSettledIn', HaveSettledIn, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
  })
  const pending = () => page.controls.http.pending()
  const respond = async (body: unknown) => {
    // With nothing pending the index gives undefined and the call throws, so a request the page
    // failed to send fails the test here.
    pending()[0]!.respond(body)
    await page.settle()
  }
  return { ...page, pending, respond }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // This collection is module state shared by the tests; a request left unanswered in one must not
  // carry over to the next.
  pendingRequests.clear()
})

describe('the driver’s settling-in relations', () => {
  it('shows rows by status, and a tab the driver returns to reloads its first page', async () => {
    const page = await open()
    await page.respond(answer([relation(1, 2)]))
    const rows = (tab: number) => page.wrapper.findAll(`.settle-in-page--${tab} .company-row`)
    expect(rows(0)[0]!.text()).toContain('已入驻')
    expect(rows(0)[0]!.text()).toContain('取消入驻')
    await page.wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await page.settle()
    await page.respond(answer([relation(2, 3)]))
    // The fixture row has no reason field, so the text after the label is the page's own fallback.
    expect(rows(2)[0]!.text()).toContain('拒绝原因：请重新提交审核')
    expect(rows(2)[0]!.find('button').exists()).toBe(false)
    // The current tab does nothing.
    await page.wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await page.settle()
    expect(page.pending()).toHaveLength(0)
  })

  it('sizes the swiper 500 ms after a load', async () => {
    const page = await open()
    // Set before the answer, because the rows are measured after the load. The last row ends at
    // 1300 + 100 = 1400, and the header comes off that since the first row lies below the screen's
    // top; the bound of 1200 leaves room for it.
    page.controls.dom.rects['.settle-in-page--0 .tabbed-list__row'] = [rect(0, 200, 375, 100), rect(0, 1300, 375, 100)]
    await page.respond(answer([relation(1, 2), relation(2, 2)]))
    const height = () => (page.wrapper.find('.van-swipe').element as HTMLElement).style.height
    const before = height()
    await vi.advanceTimersByTimeAsync(499)
    expect(height()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(height()).not.toBe(before)
    expect(parseFloat(height())).toBeGreaterThan(1200)
  })

  it('ends a withdrawal whose reload a pull-down aborted, and a failed one without a reload', async () => {
    const page = await open()
    await page.respond(answer([relation(1, 2), relation(2, 2)]))
    await page.wrapper.find('.have-settled-in__withdraw').trigger('click')
    await page.settle()
    await page.wrapper.find('.van-dialog__confirm').trigger('click')
    await page.settle()
    await page.respond({ code: 200, msg: '已取消入驻', data: null })
    // The one pending request is the list's reload after the successful withdrawal; the pull-down
    // below arrives before it is answered.
    expect(page.pending()).toHaveLength(1)
    page.wrapper.findComponent(LoadRefresh).vm.$emit('getList', ListLoadMode.FIRST_PAGE)
    await page.settle()
    expect(page.controls.ui.toasts.map((t) => t.title)).toContain('已取消入驻')
    expect(page.wrapper.find('.van-dialog__confirm').exists()).toBe(false)
    await page.respond(answer([relation(2, 2)]))

    await page.wrapper.find('.have-settled-in__withdraw').trigger('click')
    await page.settle()
    await page.wrapper.find('.van-dialog__confirm').trigger('click')
    await page.settle()
    // A refused withdrawal leaves nothing to reload, yet its dialog must still close.
    await page.respond({ code: 500, msg: '未入驻该专线公司', data: null })
    expect(page.pending()).toHaveLength(0)
    expect(page.wrapper.find('.van-dialog__confirm').exists()).toBe(false)
  })
})
