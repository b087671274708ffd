/*
 * Checks the withdrawal rules as plain functions, without a page: whether an amount exceeds what
 * is available, what a tap leads to, and which expense type a route value means. The helper `tap`
 * chains the first two in the page's order and flattens the result, so a table row can name a
 * toast text, "nothing" or a request body.
 */
import { describe, expect, it } from 'vitest'
import { WithdrawalExpenseType } from '@/config/enums'
import { COMMISSION_TOO_SMALL, expenseTypeOf, isOverAvailable, TOO_MUCH, withdrawDecision } from './withdrawal'

const CARD = { id: 3002, bankName: '招商银行', bankCardNo: '6225880155667788' }
const { FREIGHT, COMMISSION } = WithdrawalExpenseType

/** A tap as the page takes it: the check against the amount available first, then the throttled decision. */
function tap(amount: string, available: string, kind: WithdrawalExpenseType | null, card: typeof CARD | null) {
  if (isOverAvailable(amount, available)) return TOO_MUCH
  const decision = withdrawDecision(amount, kind, card)
  return decision.kind === 'toast' ? decision.text : decision.kind === 'nothing' ? 'nothing' : decision.body
}

/**
 * The amount is expected exactly as typed, so "12.5" is not padded to "12.50".
 */
const body = (transactionAmount: string, expenseType: number) => ({
  transactionAmount,
  payeeUserIdAccount: CARD.bankCardNo,
  payeeUserIdAccountName: CARD.bankName,
  transactionType: 6,
  withdrawType: 1,
  expenseType,
})

describe('a tap on 提现', () => {
  // The limit is inclusive: 50 of 50.00 passes, 50.01 does not. A commission needs at least 10,
  // but a missing card is noticed before that minimum. "1e3" is below 5000 and still refused for
  // its form.
  it.each([
    ['50', '50.00', FREIGHT, CARD, body('50', 1)],
    ['50.01', '50.00', FREIGHT, CARD, TOO_MUCH],
    ['12.5', '12.50', FREIGHT, CARD, body('12.5', 1)],
    ['12.51', '12.50', FREIGHT, null, TOO_MUCH],
    ['0.01', '12.50', FREIGHT, CARD, body('0.01', 1)],
    ['9.99', '58.00', COMMISSION, CARD, COMMISSION_TOO_SMALL],
    ['10', '58.00', COMMISSION, CARD, body('10', 3)],
    ['5', '12.50', FREIGHT, null, 'nothing'],
    ['', '12.50', FREIGHT, CARD, 'nothing'],
    ['0.', '12.50', FREIGHT, CARD, 'nothing'],
    ['.5', '12.50', FREIGHT, CARD, 'nothing'],
    ['1e3', '5000', FREIGHT, CARD, 'nothing'],
    ['5', '12.50', null, CARD, 'nothing'],
    ['5', 'abc', FREIGHT, CARD, TOO_MUCH],
    ['9.99', '58.00', COMMISSION, null, 'nothing'],
  ] as const)('%j of %j (kind %j, card %j)', (amount, available, kind, card, outcome) => {
    expect(tap(amount, available, kind, card)).toEqual(outcome)
  })
})

describe('the expense type of the route', () => {
  it.each([
    ['1', FREIGHT],
    ['3', COMMISSION],
    ['2', null],
    [undefined, null],
    ['x', null],
  ])('%j is %j', (value, type) => {
    expect(expenseTypeOf(value)).toBe(type)
  })
})
