/** The quote's amount text: kept well formed while typed, and checked before it is sent. */

/**
 * The text after a change: a lone "." becomes "0.", leading zeros go (but
 * the one of "0."), a second non-digit cuts the text before its last ".",
 * and only two decimals stay. Nothing is rounded.
 */
export function formatQuotationAmount(input: string): string {
  let text = input === '.' ? '0.' : input
  const nonDigits = text.replace(/\d/g, '').length
  if (text.startsWith('0') && text.length > 1 && !text.startsWith('0.')) text = text.replace(/^0+/, '')
  if (nonDigits >= 2) {
    const last = text.lastIndexOf('.')
    text = last >= 0 ? text.slice(0, last) : text.slice(0, -1)
  } else if (nonDigits === 1) {
    const point = text.indexOf('.')
    if (point >= 0 && text.length - point - 1 > 2) text = text.slice(0, point + 3)
  }
  return text
}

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
