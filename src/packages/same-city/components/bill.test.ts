/*
 * Covers the rules for a bill from loading to sending back: status text, surcharge sum, amount
 * check, popup copy and choice of endpoint. The `line` builder supplies the surcharges, and the
 * handling status on each line decides most outcomes. Some functions change the bill they are
 * given and others work on a copy, so several cases look at the input again after the call.
 */
import { describe, expect, it } from 'vitest'
import {
  amountProblem,
  billStatusText,
  declarationCopy,
  liveLines,
  liveTypes,
  prepareRevisedBill,
  withSurchargeSum,
  type OrderBill,
  type SurchargeLine,
} from './bill'

/**
 * Lines start live and in edit, so the check that loading clears `isEdit` has something to clear.
 */
const line = (surchargeAmount: string | number, ilHandleStatus: number, extra: Partial<SurchargeLine> = {}): SurchargeLine => ({
  surchargeType: '1',
  surchargeAmount,
  ilHandleStatus,
  delFlag: '0',
  isEdit: true,
  ...extra,
})

describe('bill status text', () => {
  // Values outside the label table give an empty text; undefined becomes NaN, which finds no label
  // either.
  it.each([
    [0, ''],
    [1, '待发送账单'],
    [2, '已发送账单'],
    [3, '账单已处理'],
    [4, '账单已结算'],
    [7, ''],
    [undefined, ''],
  ])('%s → %j', (status, text) => expect(billStatusText(status)).toBe(text))
})

describe('surcharge sum of a loaded bill', () => {
  // Without lines no sum is written at all, not "0.00". A removed line still counts: 10 + 5 gives
  // 15.00. The last row guards against binary rounding, where 0.1 + 0.2 is not exactly 0.3.
  it.each<[string, SurchargeLine[] | undefined, string | undefined]>([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['10 and 2.5', [line('10', 2), line(2.5, 1)], '12.50'],
    ['a removed line counts too', [line('10', 2), line('5', 3, { delFlag: '2' })], '15.00'],
    ['cents stay exact', [line('0.1', 1), line('0.2', 1)], '0.30'],
  ])('%s', (_, lines, sum) => {
    const bill = withSurchargeSum({ baseKvrdILOrderSurchargeDetailList: lines })
    expect(bill.additionalChargesPendingConfirmation).toBe(sum)
    for (const one of lines ?? []) expect(one.isEdit).toBe(false)
  })
})

describe('send or settle a revised bill', () => {
  const loaded = [line('15', 2), line('20', 2)]
  // Amounts are compared by value, so '20.00' matches the loaded '20'. Changing 20 to 25 turns
  // that accepted line back from 2 to 1, and one line that is not accepted is enough for
  // `sendBill`. An empty list has no such line and goes to `handleBill`.
  it.each<[string, SurchargeLine[], 'handleBill' | 'sendBill', number[]]>([
    ['all accepted, unchanged', [line('15', 2), line('20.00', 2)], 'handleBill', [2, 2]],
    ['one declared', [line('15', 2), line('20', 1)], 'sendBill', [2, 1]],
    ['an accepted line changed', [line('15', 2), line('25', 2)], 'sendBill', [2, 1]],
    ['an empty list', [], 'handleBill', []],
  ])('%s', (_, lines, endpoint, statuses) => {
    const bill: OrderBill = { baseKvrdILOrderSurchargeDetailList: lines }
    // Each line is paired with its loaded counterpart by position here.
    expect(prepareRevisedBill(bill, (_line, index) => loaded[index])).toBe(endpoint)
    // The statuses are read from the same line objects that went in, because the function updates
    // them in place.
    expect(lines.map((one) => one.ilHandleStatus)).toEqual(statuses)
    expect(bill.userType).toBe('01')
  })
})

describe('amount being edited', () => {
  // Empty and zero amounts both ask for an input, even written as 0.00; text that is no number and
  // negative amounts are called incorrect.
  it.each([
    ['', '请输入费用'],
    ['0', '请输入费用'],
    ['0.00', '请输入费用'],
    ['abc', '请输入正确的费用'],
    ['-5', '请输入正确的费用'],
    ['12.5', ''],
  ])('%j → %j', (amount, problem) => expect(amountProblem(amount)).toBe(problem))
})

describe('the surcharge popup copy', () => {
  it('declares refused lines again, drops removed ones and leaves the bill alone', () => {
    const bill: OrderBill = {
      orderId: 1,
      baseKvrdILOrderSurchargeDetailList: [line('15', 2, { id: 1 }), line('20', 3, { id: 2, surchargeType: '2' }), line('9', 1, { id: 3, delFlag: '2' })],
    }
    const copy = declarationCopy(bill)
    expect(copy.baseKvrdILOrderSurchargeDetailList!.map((one) => [one.id, one.ilHandleStatus])).toEqual([
      [1, 2],
      [2, 1],
    ])
    // The original still says refused, so closing the popup without submitting loses nothing on
    // the bill.
    expect(bill.baseKvrdILOrderSurchargeDetailList![1]!.ilHandleStatus).toBe(3)
    expect(liveLines(bill.baseKvrdILOrderSurchargeDetailList)).toHaveLength(2)
    // Types are compared as text, so the number 2 and '2' count once, and the order is that of
    // first appearance.
    expect(liveTypes({ baseKvrdILOrderSurchargeDetailList: [line('1', 1, { surchargeType: 2 }), line('1', 1, { surchargeType: '2' }), line('1', 1)] })).toEqual(['2', '1'])
  })
})
