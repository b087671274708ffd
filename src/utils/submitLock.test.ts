/*
 * Tests the send lock from inside a mounted component, because the lock registers its clean-up on
 * unmount only when a component instance is current. Each test gets fake timers and a
 * `navigateBack` that merely counts into `backs`, so a delayed back shows up as a change of that
 * counter once the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { installTestingPlatform } from '@/platform/testing'
import { useSubmitLock, type SubmitLock } from './submitLock'

/** A page holding a lock, so that unmounting it stands for leaving the page. */
function lockedPage() {
  let lock!: SubmitLock
  const wrapper = mount(
    defineComponent({
      setup() {
        lock = useSubmitLock()
        return () => h('div')
      },
    }),
  )
  return { wrapper, lock }
}

let backs: number

beforeEach(() => {
  vi.useFakeTimers()
  installTestingPlatform()
  backs = 0
  installPlatform({
    nav: {
      navigateBack: async () => {
        backs++
        return { errMsg: 'navigateBack:ok' }
      },
    } as never,
  })
})
afterEach(() => vi.useRealTimers())

describe('useSubmitLock', () => {
  it('runs one send at a time and stays shut after a success', async () => {
    const { lock } = lockedPage()
    let answer!: () => void
    // The promise stays pending until `answer` is called, which holds the first send in flight
    // while a second one is tried.
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const first = lock.run(send)
    expect(lock.locked.value).toBe(true)
    expect(await lock.run(send)).toBe(false)
    answer()
    expect(await first).toBe(true)
    expect(await lock.run(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(lock.locked.value).toBe(true)
  })

  it('opens again after a failure and passes the failure on', async () => {
    const { lock } = lockedPage()
    await expect(lock.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(lock.locked.value).toBe(false)
    const send = vi.fn(() => Promise.resolve())
    expect(await lock.run(send)).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([500, 200])('goes back %i ms after the call, once', async (ms) => {
    const { lock } = lockedPage()
    lock.backAfter(ms)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(backs).toBe(0)
    // The last millisecond completes the delay: for 500 the count is 0 at 499 and 1 at 500.
    await vi.advanceTimersByTimeAsync(1)
    expect(backs).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(backs).toBe(1)
  })

  it('does not go back when the page has gone first', async () => {
    const { wrapper, lock } = lockedPage()
    lock.backAfter(500)
    // Only 300 of the 500 ms have passed, so the timer is still pending when the unmount clears
    // it. The 1000 ms that follow would reveal a back that survived.
    await vi.advanceTimersByTimeAsync(300)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs).toBe(0)
  })
})
