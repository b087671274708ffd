/** The withdrawal's decisions, apart from the page so both kinds of money share them. */
import type { WalletWithdrawRequest } from '@/api/finance'
import type { BankCard } from '@/api/wallet'
import { WITHDRAW_TYPE, WithdrawalExpenseType } from '@/config/enums'
import { compareMoney, isAcceptableAmount, toFen } from '@/utils/money'

/** `transactionType` of every withdrawal, of freight and of commission alike: the whole-truck "提现" entry. */
export const WITHDRAW_TRANSACTION_TYPE = 6

/** The smallest commission withdrawal, in fen. */
export const MIN_COMMISSION_FEN = 1000

export const TOO_MUCH = '提现金额不能大于可用金额'
export const COMMISSION_TOO_SMALL = '佣金提现金额不能小于10元'

/** The expense type of the route query, or null for one the page does not serve. */
export function expenseTypeOf(value: unknown): WithdrawalExpenseType | null {
  const type = Number(value)
  return type === WithdrawalExpenseType.FREIGHT || type === WithdrawalExpenseType.COMMISSION ? type : null
}

/** Whether the typed amount is above the amount available (compared in fen; an available text that is not an amount is 0). */
export function isOverAvailable(amount: string, available: unknown): boolean {
  return compareMoney(amount, available) > 0
}

export type WithdrawDecision =
  | { kind: 'nothing'; reason: 'amount' | 'card' | 'expenseType' }
  | { kind: 'toast'; text: string }
  | { kind: 'send'; body: WalletWithdrawRequest }

/** What a tap does once it passed the throttle. */
export function withdrawDecision(amount: string, expenseType: WithdrawalExpenseType | null, card: BankCard | null | undefined): WithdrawDecision {
  if (!isAcceptableAmount(amount)) return { kind: 'nothing', reason: 'amount' }
  if (!card) return { kind: 'nothing', reason: 'card' }
  if (expenseType === null) return { kind: 'nothing', reason: 'expenseType' }
  if (expenseType === WithdrawalExpenseType.COMMISSION && toFen(amount) < MIN_COMMISSION_FEN) return { kind: 'toast', text: COMMISSION_TOO_SMALL }
  return {
    kind: 'send',
    body: {
      transactionAmount: amount,
      payeeUserIdAccount: card.bankCardNo,
      payeeUserIdAccountName: card.bankName,
      transactionType: WITHDRAW_TRANSACTION_TYPE,
      withdrawType: WITHDRAW_TYPE,
      expenseType,
    },
  }
}
