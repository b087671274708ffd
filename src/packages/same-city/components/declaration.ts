/**
 * The fee declaration's rules: what the page is opened with, the lines it
 * builds for the chosen fee types out of the loaded bill, the check of the
 * typed amounts, and the one body (with its endpoint) that a send posts.
 */
import { SurchargeHandleStatus, UserType } from '@/config/enums'
import type { BillEndpoint, OrderBill, SurchargeLine } from './bill'
import { LIVE_LINE } from './bill'

/** `delFlag` of a server line the driver did not choose again: the server deletes it. */
export const DELETED_LINE = '2'
export const WRONG_AMOUNT = '请输入正确的费用'

/** The page's parameter: the order and the chosen fee types, in their order. */
export interface DeclarationInfo {
  orderId: string | number
  rideType: string[]
}

/**
 * The route's `info`, URI-encoded JSON; null when it does not decode or
 * parse, or lacks `orderId` or a `rideType` list.
 */
export function parseDeclarationInfo(raw: unknown): DeclarationInfo | null {
  if (typeof raw !== 'string') return null
  // The page stack hands the query over decoded; a text still encoded is decoded here.
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    try {
      parsed = JSON.parse(decodeURIComponent(raw))
    } catch {
      return null
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { orderId, rideType } = parsed as Record<string, unknown>
  if ((typeof orderId !== 'string' && typeof orderId !== 'number') || String(orderId) === '') return null
  if (!Array.isArray(rideType)) return null
  return { orderId, rideType: rideType.map((type) => String(type)) }
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** A line for a chosen type, not yet on the server. */
function newLine(type: string): SurchargeLine {
  return { surchargeType: String(type), surchargeAmount: '', surchargeImg: '', ilHandleStatus: SurchargeHandleStatus.QUOTATION }
}

/** A new line for each chosen type, in the types' order. */
export function newDeclarationLines(rideType: readonly string[]): SurchargeLine[] {
  return rideType.map(newLine)
}

/**
 * Each line whose type the server holds a line of (compared as text) takes
 * over the first such line whole, whatever its `delFlag`, and is made live.
 */
export function takeOverServerLines(lines: readonly SurchargeLine[], serverLines: readonly SurchargeLine[] | null | undefined): SurchargeLine[] {
  const held = Array.isArray(serverLines) ? serverLines : []
  return lines.map((line) => {
    const first = held.find((one) => String(one.surchargeType ?? '') === String(line.surchargeType ?? ''))
    return first ? { ...line, ...deepCopy(first), delFlag: LIVE_LINE } : line
  })
}

/**
 * The decimal number at the start of an amount's text (leading blanks
 * skipped), written plainly: "012.50" and "12.5abc" are "12.5"; null when the
 * text does not start with a number.
 */
function leadingDecimal(amount: unknown): string | null {
  if (typeof amount !== 'string' && typeof amount !== 'number') return null
  const match = /^\s*([+-]?)(\d+)?(?:\.(\d*))?/.exec(String(amount))
  if (!match || (match[2] === undefined && !match[3])) return null
  const whole = (match[2] ?? '0').replace(/^0+(?=\d)/, '')
  const fraction = (match[3] ?? '').replace(/0+$/, '')
  const digits = fraction ? `${whole}.${fraction}` : whole
  return match[1] === '-' && digits !== '0' ? '-' + digits : digits
}

/** Two amounts are the same when both start with the same number, exactly: "12.00" is 12; "", "abc" are never the same. */
export function sameAmount(a: unknown, b: unknown): boolean {
  const left = leadingDecimal(a)
  return left !== null && left === leadingDecimal(b)
}

/** A declared amount may be empty; any other is a number of at least 0 with at most two decimals. */
export function declaredAmountProblem(lines: readonly SurchargeLine[]): string {
  const wrong = lines.some((line) => {
    const text = String(line.surchargeAmount ?? '').trim()
    return text !== '' && !/^\d+(\.\d{1,2})?$/.test(text)
  })
  return wrong ? WRONG_AMOUNT : ''
}

export interface DeclarationSend {
  body: Pick<OrderBill, 'orderId' | 'receivablesPending' | 'informationServiceFee' | 'basicTransportationFee' | 'userType'> & {
    baseKvrdILOrderSurchargeDetailList: SurchargeLine[]
  }
  endpoint: BillEndpoint
}

/**
 * The body of a declaration, made from copies of the working bill and of
 * the lines as loaded, so that a second try sends the same:
 * - a refused line is declared again;
 * - an accepted line whose amount differs from its loaded line (by `id`) is
 *   declared again;
 * - loaded lines no chosen line took over are sent first, in server order,
 *   as deleted and declared;
 * then `handleBill` when every line is accepted (an empty list too), else `sendBill`.
 */
export function declarationBody(bill: OrderBill, loadedLines: readonly SurchargeLine[]): DeclarationSend {
  const working = deepCopy(bill)
  const remaining = deepCopy([...loadedLines])
  const lines = Array.isArray(working.baseKvrdILOrderSurchargeDetailList) ? working.baseKvrdILOrderSurchargeDetailList : []
  for (const line of lines) {
    if (Number(line.ilHandleStatus) === SurchargeHandleStatus.REJECT) line.ilHandleStatus = SurchargeHandleStatus.QUOTATION
    if (line.id === undefined || line.id === null || remaining.length === 0) continue
    const at = remaining.findIndex((loaded) => String(loaded.id) === String(line.id))
    if (at < 0) continue
    const loaded = remaining[at]!
    if (Number(line.ilHandleStatus) === SurchargeHandleStatus.ACCEPT && !sameAmount(line.surchargeAmount, loaded.surchargeAmount)) {
      line.ilHandleStatus = SurchargeHandleStatus.QUOTATION
    }
    remaining.splice(at, 1)
  }
  const deleted = remaining.map((line) => ({ ...line, delFlag: DELETED_LINE, ilHandleStatus: SurchargeHandleStatus.QUOTATION }))
  const list = [...deleted, ...lines]
  const body = {
    orderId: working.orderId,
    receivablesPending: working.receivablesPending,
    informationServiceFee: working.informationServiceFee,
    basicTransportationFee: working.basicTransportationFee,
    baseKvrdILOrderSurchargeDetailList: list,
    userType: UserType.DRIVER as string,
  }
  const endpoint = list.every((line) => Number(line.ilHandleStatus) === SurchargeHandleStatus.ACCEPT) ? 'handleBill' : 'sendBill'
  return { body, endpoint }
}
