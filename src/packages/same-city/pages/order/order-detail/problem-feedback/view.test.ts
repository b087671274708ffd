/*
 * Fills in and sends the feedback form, with a posting endpoint that succeeds unless a case
 * overrides it. The form checks the type before the words and sends nothing until both are there.
 * Timing matters here: a sent form blocks a repeat for 2000 ms and a success leaves the page after
 * 500 ms, so fake timers are stepped to one millisecond before each limit and then across it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDictionaryStore } from '@/store/modules/dictionary'
import type { Reply } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import ProblemFeedback from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/problem-feedback/view'
const ADD = '/api/basicData/opinion/add'
const TYPES = [
  { dictLabel: '订单问题', dictValue: '1' },
  { dictLabel: '费用问题', dictValue: '2' },
]

/**
 * An empty types list stands for dictionaries that have not loaded. Entries in table are spread
 * last and so replace the default success answer.
 */
async function open(types = TYPES, table: Record<string, Reply> = {}) {
  const page = await openAbove(
    ROUTE,
    ProblemFeedback,
    { [`POST ${ADD}`]: { code: 200, msg: '反馈成功' }, ...table },
    () => (useDictionaryStore().ilOpinionType = types),
    { userId: 1003, userType: '01' },
  )
  const $ = page.$
  return {
    ...page,
    async type(text: string) {
      await page.wrapper.find('[data-testid="feedback-text"]').setValue(text)
    },
    async submit() {
      await $('feedback-submit')[0]!.trigger('click')
      await page.settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the form', () => {
  it('an empty form only asks for the type; then for the words; nothing is sent', async () => {
    const page = await open()
    await page.submit()
    expect(page.toasts()).toEqual(['请选择反馈问题的类型'])
    await page.$('feedback-type')[1]!.trigger('click')
    await page.submit()
    // Toasts accumulate over the test, so the second submit adds its message after the first one.
    expect(page.toasts()).toEqual(['请选择反馈问题的类型', '请输入反馈问题的内容'])
    expect(page.server.to('POST', ADD)).toHaveLength(0)
  })

  it('before the dictionaries have loaded there are no chips and a send only asks for the type', async () => {
    const page = await open([])
    expect(page.$('feedback-type')).toHaveLength(0)
    // Words are typed so that the missing type is the only thing left to complain about.
    await page.type('有问题')
    await page.submit()
    expect(page.toasts()).toEqual(['请选择反馈问题的类型'])
  })

  it('a chip stays chosen when tapped again; the counter follows the words', async () => {
    const page = await open()
    const chip = () => page.$('feedback-type')[0]!
    await chip().trigger('click')
    await chip().trigger('click')
    // A second tap does not toggle the chip off; the choice can only move to another chip.
    expect(page.$('feedback-type').map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'false'])
    await page.type('等候费')
    expect(page.$('feedback-counter')[0]!.text()).toBe('3/300')
  })

  it('sends blanks as words, once for two taps within 2000 ms, without opinionImg, and goes back at 500 ms', async () => {
    const page = await open()
    await page.$('feedback-type')[1]!.trigger('click')
    // Two blanks pass the check for words and are posted untrimmed.
    await page.type('  ')
    await page.submit()
    await page.submit()
    // One body for two taps shows that the second was swallowed. opinionImg is absent from the
    // body altogether, which toEqual would also accept as undefined.
    expect(page.server.to('POST', ADD).map((r) => r.body)).toEqual([{ moduleType: 'il', opinionType: '2', opinion: '  ', userId: 1003, userType: '01' }])
    expect(page.toasts()).toEqual(['反馈成功'])
    await vi.advanceTimersByTimeAsync(499)
    await page.settle()
    // Two entries are the tab page and the form above it; one millisecond later the form is
    // popped.
    expect(page.stackPaths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
  })

  it('a failed send stays with the form, and a tap 2000 ms later sends again', async () => {
    const page = await open(TYPES, { [`POST ${ADD}`]: { code: 500, msg: '系统繁忙' } })
    await page.$('feedback-type')[0]!.trigger('click')
    await page.type('等候费')
    await page.submit()
    // The failed send still holds the block: at 1999 ms a tap is dropped, and one more millisecond
    // lets it through. The stack keeps two entries because only a success goes back.
    await vi.advanceTimersByTimeAsync(1999)
    await page.submit()
    expect(page.server.to('POST', ADD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await page.submit()
    expect(page.server.to('POST', ADD)).toHaveLength(2)
    expect(page.stackPaths()).toHaveLength(2)
  })

  it('"我的反馈" opens the records', async () => {
    const page = await open()
    await page.$('feedback-records')[0]!.trigger('click')
    await page.settle()
    expect(page.stackPaths().at(-1)).toBe('/src/packages/same-city/pages/order/order-detail/problem-feedback/feedback-record/view')
  })
})
