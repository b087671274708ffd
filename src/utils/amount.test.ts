/*
 * Checks that yuan amounts add and subtract exactly to the fen, whether given as numbers, texts or
 * unusable values.
 */
import { describe, expect, it } from 'vitest'
import { calculateAmounts } from './amount'

describe('calculateAmounts', () => {
  // Extra decimals are cut before adding, not rounded after: "12.349" gives 1234 fen and "0.001"
  // gives 0, so the sum is 12.34.
  it.each([
    [0.1, 0.2, '+', 0.3],
    ['10', '2.5', '+', 12.5],
    [0, '19.99', '+', 19.99],
    [100, 8.88, '+', 108.88],
    [704, 8.88, '+', 712.88],
    [108.88, 8.88, '-', 100],
    ['1.005', 0, '+', 1],
    ['12.349', '0.001', '+', 12.34],
    ['1e3', 2, '+', 2],
    [10, '2.5', '-', 7.5],
    ['', 5, '+', 5],
    ['abc', 5, '+', 5],
    [null, undefined, '+', 0],
    [' 3 ', '4', '+', 7],
    [Infinity, 1, '+', 1],
  ] as const)('%j %s %j', (a, b, op, sum) => {
    expect(calculateAmounts(a, b, op === '+' ? '+' : '-')).toBe(sum)
  })

  // Each round adds 10 whole fen, so float errors cannot pile up.
  it('adds a long list without drift', () => {
    let sum = 0
    for (let i = 0; i < 100; i++) sum = calculateAmounts(sum, '0.1')
    expect(sum).toBe(10)
  })
})
