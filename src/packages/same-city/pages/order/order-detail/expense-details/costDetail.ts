/**
 * What the expense-details page shows of an order's fee details: the
 * headline word of the bidding method, and the fee rows that apply.
 */
import { BiddingMethodLabel, HandlingServiceType } from '@/config/enums'
import type { OrderFeeDetails } from '@/api/sameCity'

export const VEHICLE_TYPE_DICT = 'kvrd_il_vehicle_type'

const isGiven = (value: unknown) => value !== null && value !== undefined && value !== ''

/** Present and not 0: an amount of 0, "0" or "0.00" hides its row. */
export function isChargedAmount(value: unknown): boolean {
  if (!isGiven(value)) return false
  return typeof value === 'string' ? value.trim() !== '' && Number(value) !== 0 : value !== 0
}

/** The headline's first word: "拼车", "快车", "出价", "特快", or nothing. */
export function biddingWord(method: unknown): string {
  if (!isGiven(method)) return ''
  return (BiddingMethodLabel as Readonly<Record<string, string>>)[String(method)] ?? ''
}

/** An amount as sent, or `fallback` when it is missing. */
export function amountText(value: unknown, fallback = ''): string {
  return isGiven(value) ? String(value) : fallback
}

/** Whether the handling fee has a per-stop breakdown: a fee, priced by the platform. */
export function hasHandlingBreakdown(details: OrderFeeDetails, handlingServiceType: unknown): boolean {
  return isChargedAmount(details.handlingServiceAmount) && String(handlingServiceType ?? '') === HandlingServiceType.PLATFORM
}

export type FeeRow = { kind: 'fee'; label: string; amount: string } | { kind: 'handlingLink'; label: string }

/** The optional fees in the order they are listed. */
const OPTIONAL_FEES: ReadonlyArray<readonly [keyof OrderFeeDetails & string, string]> = [
  ['handlingServiceAmount', '搬运费'],
  ['orderWaitAmount', '等待费'],
  ['receiptInsuranceAmount', '保险费'],
  ['freightChargesTaxAmount', '运费税费'],
  ['returnTripAmount', '返程费'],
  ['surchargeAmount', '附加费'],
]

/** The fee rows that apply; the link "搬运详情" follows the handling fee when it has a breakdown. */
export function feeRows(details: OrderFeeDetails, handlingServiceType: unknown): FeeRow[] {
  const rows: FeeRow[] = []
  for (const [field, label] of OPTIONAL_FEES) {
    if (!isChargedAmount(details[field])) continue
    rows.push({ kind: 'fee', label, amount: amountText(details[field]) })
    if (field === 'handlingServiceAmount' && hasHandlingBreakdown(details, handlingServiceType)) rows.push({ kind: 'handlingLink', label: '搬运详情' })
  }
  return rows
}
