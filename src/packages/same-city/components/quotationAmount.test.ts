/*
 * Checks the quote's amount field in two stages: the tidying applied at each change, and the test
 * that refuses a finished amount with a message or lets it pass with null. The tidying is tried
 * both key by key and on whole texts.
 */
import { describe, expect, it } from 'vitest'
import { formatQuotationAmount, quotationAmountProblem } from './quotationAmount'

/** What the field holds after each typed character. */
function type(keys: string): string {
  let text = ''
  // The tidied text is fed back in with the next key, as a field would do. For '08' the calls get
  // '0' and then '08', which leaves '8'.
  for (const key of keys) text = formatQuotationAmount(text + key)
  return text
}

describe('the amount while typed', () => {
  it.each([
    ['.', '0.'],
    ['08', '8'],
    ['3.141', '3.14'],
    ['12.345', '12.34'],
    ['1.2.', '1.2'],
    ['0.5', '0.5'],
  ])('typing %s gives %s', (keys, text) => {
    expect(type(keys)).toBe(text)
  })

  it.each([
    ['05', '5'],
    ['00', ''],
    ['00.5', '.5'],
    ['1.2.3', '1.2'],
    ['1a-', '1a'],
    ['', ''],
  ])('the text %j becomes %j', (input, text) => {
    expect(formatQuotationAmount(input)).toBe(text)
  })
})

describe('the checks of "确定"', () => {
  it.each([
    ['', 150, '请输入报价金额'],
    ['abc', 150, '请输入正确的报价金额'],
    ['0', 150, '报价金额不能小于0'],
    ['0.', 150, '报价金额不能小于0'],
    ['150', 150, '报价金额需要大于用户出价'],
    ['149.99', '150.00', '报价金额需要大于用户出价'],
    ['150.01', 150, null],
    ['0.01', undefined, null],
    ['0.01', null, null],
    ['0.01', '', null],
  ])('%j against the price %j', (text, total, problem) => {
    // The amount must be strictly above the price: 150 against 150 is refused, 150.01 passes. A
    // price given as text is compared as a number, and an empty one sets no lower limit beyond 0.
    expect(quotationAmountProblem(text, total)).toBe(problem)
  })
})
