/*
 * Runs the money helpers through tables of inputs and expected results: the first group covers
 * parsing to fen, display and comparison, the second the tidying and acceptance of typed text. The
 * helpers are pure, so the rows share no state and need no setup.
 */
import { describe, expect, it } from 'vitest'
import { compareMoney, formatAmountInput, formatMoney, isAcceptableAmount, parseFen } from './money'

describe('amounts in fen', () => {
  // Extra decimals are cut, not rounded: 0.1 + 0.2 prints as 0.30000000000000004, of which only
  // the digits 30 are kept.
  it.each([
    [12.5, '12.50'],
    ['50', '50.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [12.345, '12.34'],
    ['12.345', '12.34'],
    [1.005, '1.00'],
    [-3.5, '-3.50'],
    ['-0.05', '-0.05'],
    ['1e3', '0.00'],
    ['0x10', '0.00'],
    ['', '0.00'],
    [0.1 + 0.2, '0.30'],
    ['1286.50', '1286.50'],
  ])('%j shows as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })

  // Fourteen nines are one digit over the thirteen that can be held, hence null.
  it.each([
    ['12.5', 1250],
    [' 7 ', 700],
    ['.5', 50],
    ['5.', 500],
    ['99999999999999', null],
    [Infinity, null],
    ['1.2.3', null],
  ])('parseFen(%j) is %j', (value, fen) => {
    expect(parseFen(value)).toBe(fen)
  })

  it.each([
    ['12.51', '12.50', 1],
    ['12.5', '12.50', 0],
    ['0.01', 0, 1],
    [49.99, '50', -1],
    ['abc', '0.00', 0],
  ])('compareMoney(%j, %j) is %i', (a, b, result) => {
    expect(compareMoney(a, b)).toBe(result)
  })
})

describe('the amount field', () => {
  // "12ab" has two non-digits and no point, so lastIndexOf gives -1 and slice(0, -1) drops just
  // the "b".
  it.each([
    ['.', '0.'],
    ['007', '7'],
    ['000', ''],
    ['0.5', '0.5'],
    ['0', '0'],
    ['12.345', '12.34'],
    ['1.2.', '1.2'],
    ['12ab', '12a'],
    ['12.5', '12.5'],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatAmountInput(typed)).toBe(shown)
  })

  it.each([
    ['', false],
    ['.5', false],
    ['5.', false],
    ['0', false],
    ['0.', false],
    ['0.00', false],
    ['1e3', false],
    ['0x10', false],
    ['0.01', true],
    ['12.5', true],
    ['12.345', false],
  ])('%j acceptable: %s', (text, acceptable) => {
    expect(isAcceptableAmount(text)).toBe(acceptable)
  })
})
