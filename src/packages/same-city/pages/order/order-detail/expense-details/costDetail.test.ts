/*
 * Checks the pure functions behind the expense page by feeding them loosely typed order values and
 * comparing the exact output. The amount check decides everything further down: `feeRows` drops a
 * fee that fails it, and the breakdown link depends on that same check plus the handling type.
 */
import { describe, expect, it } from 'vitest'
import { biddingWord, feeRows, hasHandlingBreakdown, isChargedAmount } from './costDetail'

describe('the headline word', () => {
  // Numeric 3 finds the same word as '3' because the method is turned into a string before the
  // lookup; an unknown code falls back to ''.
  it.each([
    ['1', '拼车'],
    ['2', '快车'],
    ['3', '出价'],
    ['4', '特快'],
    [3, '出价'],
    ['5', ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (method, word) => {
    expect(biddingWord(method)).toBe(word)
  })
})

describe('an amount that applies', () => {
  // Only zero, blank or absent values fail, so -3 still counts as an amount.
  it.each([
    [12, true],
    ['12.50', true],
    [0.01, true],
    [-3, true],
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
  ])('%j: %j', (amount, applies) => {
    expect(isChargedAmount(amount)).toBe(applies)
  })
})

describe('the fee rows', () => {
  const ALL = { handlingServiceAmount: 19, orderWaitAmount: 6, receiptInsuranceAmount: 2, freightChargesTaxAmount: '3.20', returnTripAmount: 40, surchargeAmount: 15 }
  // Flattens rows to text, a link in brackets, so one array comparison covers order, amounts and
  // the link's position.
  const labels = (details: Record<string, unknown>, type: unknown) => feeRows(details, type).map((row) => (row.kind === 'fee' ? `${row.label} ${row.amount}` : `[${row.label}]`))

  // Amounts stay as sent: '3.20' keeps its trailing zero.
  it.each([
    ['every fee, priced by the platform', ALL, '1', ['搬运费 19', '[搬运详情]', '等待费 6', '保险费 2', '运费税费 3.20', '返程费 40', '附加费 15']],
    ['every fee, handling agreed with the shipper', ALL, '2', ['搬运费 19', '等待费 6', '保险费 2', '运费税费 3.20', '返程费 40', '附加费 15']],
    ['the type as a number', { handlingServiceAmount: 19 }, 1, ['搬运费 19', '[搬运详情]']],
    ['no type', { handlingServiceAmount: 19 }, undefined, ['搬运费 19']],
    ['a handling fee of "0.00", priced by the platform', { handlingServiceAmount: '0.00', surchargeAmount: 15 }, '1', ['附加费 15']],
    ['every optional fee 0', { handlingServiceAmount: 0, orderWaitAmount: '0.00', receiptInsuranceAmount: 0, freightChargesTaxAmount: '0', returnTripAmount: 0, surchargeAmount: 0 }, '1', []],
    ['nothing loaded', {}, '1', []],
  ])('%s', (_name, details, type, rows) => {
    expect(labels(details, type)).toEqual(rows)
  })

  it('asks for the breakdown only for a fee the platform priced', () => {
    expect(hasHandlingBreakdown({ handlingServiceAmount: 19 }, '1')).toBe(true)
    expect(hasHandlingBreakdown({ handlingServiceAmount: 19 }, '4')).toBe(false)
    expect(hasHandlingBreakdown({ handlingServiceAmount: '0.00' }, '1')).toBe(false)
  })
})
