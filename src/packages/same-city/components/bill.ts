/**
 * The bill of a same-city order and its surcharge lines: the status text,
 * the sum of the surcharges that the app adds to a loaded bill, the check of
 * an amount being edited, and the rule that sends a revised bill to the
 * shipper again or settles it.
 */
import { BillPaymentStatusLabel, SurchargeHandleStatus, UserType, type BillPaymentStatus } from '@/config/enums'
import { calculateAmounts } from '@/utils/amount'

/** One surcharge of a bill, as the server holds it (more fields stay on it). */
export interface SurchargeLine {
  id?: number | string
  surchargeType?: string | number
  surchargeAmount?: string | number
  surchargeImg?: string | null
  ilHandleStatus?: number
  delFlag?: string
  isEdit?: boolean
  [field: string]: unknown
}

/** `data` of `getBillInfo`, sent back whole. */
export interface OrderBill {
  orderId?: number | string
  receivablesPending?: string | number
  informationServiceFee?: string | number
  basicTransportationFee?: string | number
  baseKvrdILOrderSurchargeDetailList?: SurchargeLine[] | null
  additionalChargesPendingConfirmation?: string
  userType?: string
  [field: string]: unknown
}

export const LIVE_LINE = '0'

/** The text of a bill state; none for "no bill yet" and for values outside the table. */
export function billStatusText(status: unknown): string {
  return BillPaymentStatusLabel[Number(status) as BillPaymentStatus] ?? ''
}

/** The sum of the lines' amounts with two decimals. */
export function surchargeSum(lines: readonly SurchargeLine[]): string {
  return lines.reduce((sum, line) => calculateAmounts(sum, line.surchargeAmount, '+'), 0).toFixed(2)
}

/**
 * The bill as the screens keep it once loaded: with lines, every line out of
 * edit and the sum over all of them (removed ones too); without, no sum.
 */
export function withSurchargeSum(bill: OrderBill): OrderBill {
  const lines = bill.baseKvrdILOrderSurchargeDetailList
  if (!Array.isArray(lines) || lines.length === 0) return bill
  lines.forEach((line) => (line.isEdit = false))
  bill.additionalChargesPendingConfirmation = surchargeSum(lines)
  return bill
}

export const liveLines = (lines: readonly SurchargeLine[] | null | undefined): SurchargeLine[] =>
  (Array.isArray(lines) ? lines : []).filter((line) => String(line.delFlag) === LIVE_LINE)

/** What is wrong with an amount being typed: "" when it can stand. */
export function amountProblem(amount: unknown): string {
  const text = String(amount ?? '').trim()
  if (text === '' ) return '请输入费用'
  const value = Number(text)
  if (!Number.isFinite(value)) return '请输入正确的费用'
  if (value === 0) return '请输入费用'
  if (value < 0) return '请输入正确的费用'
  return ''
}

const sameAmount = (a: unknown, b: unknown) => calculateAmounts(a, 0) === calculateAmounts(b, 0)

export type BillEndpoint = 'handleBill' | 'sendBill'

/**
 * Bring a revised bill up to date before it goes back: an accepted line
 * whose amount differs from its loaded counterpart (`loadedOf` picks it) is
 * declared again; then the bill goes to `handleBill` when every line is
 * accepted (an empty list too), else to `sendBill`.
 */
export function prepareRevisedBill(
  bill: OrderBill,
  loadedOf: (line: SurchargeLine, index: number) => SurchargeLine | undefined,
): BillEndpoint {
  const lines = Array.isArray(bill.baseKvrdILOrderSurchargeDetailList) ? bill.baseKvrdILOrderSurchargeDetailList : []
  lines.forEach((line, index) => {
    if (Number(line.ilHandleStatus) !== SurchargeHandleStatus.ACCEPT) return
    const loaded = loadedOf(line, index)
    if (!loaded || !sameAmount(line.surchargeAmount, loaded.surchargeAmount)) line.ilHandleStatus = SurchargeHandleStatus.QUOTATION
  })
  bill.userType = UserType.DRIVER
  return lines.every((line) => Number(line.ilHandleStatus) === SurchargeHandleStatus.ACCEPT) ? 'handleBill' : 'sendBill'
}

/** The popup's own copy: refused lines declared again, only live lines, in order. */
export function declarationCopy(bill: OrderBill): OrderBill {
  const copy = JSON.parse(JSON.stringify(bill)) as OrderBill
  copy.baseKvrdILOrderSurchargeDetailList = liveLines(copy.baseKvrdILOrderSurchargeDetailList).map((line) =>
    Number(line.ilHandleStatus) === SurchargeHandleStatus.REJECT ? { ...line, ilHandleStatus: SurchargeHandleStatus.QUOTATION } : line,
  )
  return copy
}

/** The distinct live types of a bill, as text, in line order. */
export function liveTypes(bill: OrderBill): string[] {
  const types: string[] = []
  for (const line of liveLines(bill.baseKvrdILOrderSurchargeDetailList)) {
    const type = String(line.surchargeType ?? '')
    if (!types.includes(type)) types.push(type)
  }
  return types
}
