/*
 * Checks a group of time-outs on a fake clock, with the `ran` array recording which callbacks ran
 * and in what order. It covers the normal run as well as clearing the group and using it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createTimers', () => {
  it('runs each time-out once, at its time', () => {
    const timers = createTimers()
    const ran: string[] = []
    timers.later(() => ran.push('a'), 500)
    timers.later(() => ran.push('b'), 200)
    vi.advanceTimersByTime(499)
    expect(ran).toEqual(['b'])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['b', 'a'])
    vi.advanceTimersByTime(10_000)
    expect(ran).toEqual(['b', 'a'])
  })

  it('clear drops what has not run, and later still works after it', () => {
    const timers = createTimers()
    const ran: string[] = []
    timers.later(() => ran.push('early'), 100)
    timers.later(() => ran.push('dropped'), 500)
    vi.advanceTimersByTime(100)
    timers.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['early'])
    // The fake clock itself holds no timer any more, so the 500 ms one was really cancelled and
    // not just ignored when due.
    expect(vi.getTimerCount()).toBe(0)
    timers.later(() => ran.push('again'), 10)
    vi.advanceTimersByTime(10)
    expect(ran).toEqual(['early', 'again'])
  })
})
