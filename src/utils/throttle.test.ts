/*
 * Drives both wrappers with fake timers and reads the results from mock handlers. The throttle
 * tests look at the leading edge, where the first call runs and the following ones are dropped;
 * the debounce tests look at the trailing edge, where each call restarts the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $debounce, $throttle } from './throttle'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('$throttle', () => {
  it('two taps within 2000 ms submit once; a tap after 2000 ms submits again', () => {
    const submit = vi.fn()
    const onTap = $throttle(submit, 2000)
    onTap('first')
    vi.advanceTimersByTime(1999)
    onTap('dropped')
    expect(submit).toHaveBeenCalledTimes(1)
    expect(submit).toHaveBeenLastCalledWith('first')
    // Completes the window: at 1999 ms the tap was dropped, at 2000 ms the timer has reset and the
    // next tap runs.
    vi.advanceTimersByTime(1)
    onTap('again')
    expect(submit).toHaveBeenCalledTimes(2)
    expect(submit).toHaveBeenLastCalledWith('again')
  })

  it('runs the first tap at once, not at the end of its window', () => {
    const submit = vi.fn()
    $throttle(submit, 5000)()
    expect(submit).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('passes `this` on', () => {
    const page = { count: 0, tap: $throttle(function (this: { count: number }) { this.count++ }, 1000) }
    page.tap()
    expect(page.count).toBe(1)
  })

  it('keeps its window after a handler that throws', () => {
    const submit = vi.fn(() => {
      throw new Error('boom')
    })
    const onTap = $throttle(submit, 1000)
    expect(() => onTap()).toThrow('boom')
    // The window's timer is set before the handler runs, so the throw does not reopen it. This
    // call is dropped silently, which is why it needs no `toThrow`.
    onTap()
    expect(submit).toHaveBeenCalledTimes(1)
  })

  // The timer lives in the closure of each `$throttle` call; one shared between wrappers would
  // swallow the tap on `tapB`.
  it('gives each wrapped handler its own window', () => {
    const a = vi.fn()
    const b = vi.fn()
    const tapA = $throttle(a, 1000)
    const tapB = $throttle(b, 1000)
    tapA()
    tapB()
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('$debounce', () => {
  it('runs once, 2000 ms after the last change of a burst, with its arguments', () => {
    const price = vi.fn()
    const onChange = $debounce(price, 2000)
    // The calls fall at 0, 1500 and 3000 ms, and each clears the timer before it. Only the last
    // survives and fires at 3000 + 2000 = 5000 ms, so nothing has run at 4999.
    onChange(1)
    vi.advanceTimersByTime(1500)
    onChange(2)
    vi.advanceTimersByTime(1500)
    onChange(3)
    vi.advanceTimersByTime(1999)
    expect(price).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(price).toHaveBeenCalledTimes(1)
    expect(price).toHaveBeenCalledWith(3)
  })

  it('runs again for a later burst', () => {
    const price = vi.fn()
    const onChange = $debounce(price, 2000)
    onChange('a')
    vi.advanceTimersByTime(2000)
    onChange('b')
    vi.advanceTimersByTime(2000)
    expect(price.mock.calls).toEqual([['a'], ['b']])
  })

  it('passes `this` on', () => {
    const form = { priced: '', change: $debounce(function (this: { priced: string }, value: string) { this.priced = value }, 100) }
    form.change('x')
    vi.advanceTimersByTime(100)
    expect(form.priced).toBe('x')
  })
})
