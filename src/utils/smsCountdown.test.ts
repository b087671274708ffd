/*
 * Checks the countdown's rounding down from a fixed send time: after 1001 ms, 58999 ms remain and
 * give 58, and after 70 s the result is −10, not 0.
 */
import { describe, expect, it } from 'vitest'
import { secondsLeftOfSend } from './smsCountdown'

describe('countdown resume', () => {
  it.each([
    ['just sent', 0, 60],
    ['999 ms ago', 999, 59],
    ['1000 ms ago', 1000, 59],
    ['1001 ms ago', 1001, 58],
    ['20 s ago', 20000, 40],
    ['59.5 s ago', 59500, 0],
    ['60 s ago', 60000, 0],
    ['70 s ago', 70000, -10],
  ])('a code sent %s leaves %i s', (_name, elapsed, seconds) => {
    expect(secondsLeftOfSend(1_700_000_000_000, 1_700_000_000_000 + elapsed)).toBe(seconds)
  })
})
