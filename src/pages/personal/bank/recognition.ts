/** The card fields of a bank-card recognition answer. */
import type { BankCardForm } from '@/api/wallet'

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/**
 * The four fields the recognition read, from the answer's `data`: a JSON text
 * in `body.data` whose member `data` holds `bankName`, `cardNumber`,
 * `validToDate` and `cardType`. Null when any step of that is missing or not
 * JSON, or the reading has neither bank nor number.
 */
export function readBankCard(data: unknown): BankCardForm | null {
  const json = (data as { body?: { data?: unknown } } | null | undefined)?.body?.data
  if (typeof json !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return null
  }
  const card = (parsed as { data?: unknown } | null)?.data
  if (card === null || typeof card !== 'object') return null
  const read = card as Record<string, unknown>
  const bankName = text(read.bankName)
  const bankCardNo = text(read.cardNumber)
  if (bankName === null && bankCardNo === null) return null
  return { bankName: bankName ?? '', bankCardNo: bankCardNo ?? '', cardValidityPeriod: text(read.validToDate), bankCardType: text(read.cardType) }
}
