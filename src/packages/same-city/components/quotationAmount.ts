/** The quote's amount text: kept well formed while typed, and checked before it is sent. */

import { formatAmountInput } from '@/utils/money'

/** The text after a change: the same tidying as every amount field. */
export const formatQuotationAmount = formatAmountInput

/** The toast that refuses the amount, or null when it may be sent. Without the shipper's price any amount above 0 passes. */
export function quotationAmountProblem(text: string, totalAmount: unknown): string | null {
  if (text === '') return '请输入报价金额'
  const value = Number(text)
  if (text.trim() === '' || Number.isNaN(value)) return '请输入正确的报价金额'
  if (value <= 0) return '报价金额不能小于0'
  const hasPrice = totalAmount !== null && totalAmount !== undefined && totalAmount !== '' && !Number.isNaN(Number(totalAmount))
  if (hasPrice && value <= Number(totalAmount)) return '报价金额需要大于用户出价'
  return null
}
