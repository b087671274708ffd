/*
 * Tests the label and the lock of the resend countdown on a fake clock. The component reports its
 * label through change events, which texts() collects, while start and canSend are called on the
 * instance itself. Fake timers are installed before the mount, so the countdown moves only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CodeCountdown from './CodeCountdown.vue'

// The kit's style sheets are of no use in Node, which cannot load them.
vi.mock('vant/es/count-down/style/index', () => ({}))

function mountCountdown() {
  const wrapper = mount(CodeCountdown)
  // The non-null assertion holds because the component emits its start text on creation.
  const texts = () => wrapper.emitted<[string]>('change')!.map(([text]) => text)
  return { wrapper, texts, last: () => texts().at(-1) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('CodeCountdown', () => {
  it('reports its start text when it is created', () => {
    const { texts, wrapper } = mountCountdown()
    expect(texts()).toEqual(['获取验证码'])
    expect(wrapper.vm.canSend).toBe(true)
  })

  // The label changes on the first frame after each whole second.
  it.each([
    [0, '60秒重新获取'],
    [500, '60秒重新获取'],
    [990, '60秒重新获取'],
    [1020, '59秒重新获取'],
    [30020, '30秒重新获取'],
    [58990, '2秒重新获取'],
    [59020, '1秒重新获取'],
    [59990, '1秒重新获取'],
    [60000, '重新获取'],
  ])('started with 60 s, %i ms later it shows "%s"', async (ms, text) => {
    const { wrapper, last } = mountCountdown()
    await wrapper.vm.start(60)
    // The 20 ms added to whole seconds in the table leave time for the next frame, which is when
    // the label changes.
    await vi.advanceTimersByTimeAsync(ms)
    expect(last()).toBe(text)
  })

  it('counts every second from 60 down to 1 once, then the end text', async () => {
    const { wrapper, texts } = mountCountdown()
    await wrapper.vm.start(60)
    await vi.advanceTimersByTimeAsync(61000)
    // Drops a text equal to the one before it. The first has no predecessor and stays, so 1 + 60 +
    // 1 = 62 texts remain.
    const shown = texts().filter((text, index, all) => text !== all[index - 1])
    expect(shown).toEqual(['获取验证码', ...Array.from({ length: 60 }, (_, i) => `${60 - i}秒重新获取`), '重新获取'])
  })

  it('refuses to start again for the whole 60 s, and starts once it has run out', async () => {
    const { wrapper, last } = mountCountdown()
    expect(await wrapper.vm.start(60)).toBe(true)
    await vi.advanceTimersByTimeAsync(59990)
    expect(wrapper.vm.canSend).toBe(false)
    // A refused start resolves to false and leaves the running count alone: the label still shows
    // 1 second.
    expect(await wrapper.vm.start(60)).toBe(false)
    expect(last()).toBe('1秒重新获取')
    // 59990 + 10 reaches exactly 60000 ms, the moment the lock ends.
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(wrapper.vm.canSend).toBe(true)
    expect(await wrapper.vm.start(60)).toBe(true)
    expect(last()).toBe('60秒重新获取')
  })

  it('a start with the seconds left of an earlier send counts down from them', async () => {
    const { wrapper, last } = mountCountdown()
    await wrapper.vm.start(40)
    expect(last()).toBe('40秒重新获取')
    await vi.advanceTimersByTimeAsync(1020)
    expect(last()).toBe('39秒重新获取')
    // 1020 + 39000 = 40020 ms in total, just past the 40 seconds given.
    await vi.advanceTimersByTimeAsync(39000)
    expect(last()).toBe('重新获取')
  })
})
