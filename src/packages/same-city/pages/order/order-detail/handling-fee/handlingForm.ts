/**
 * The handling-fee calculator's form: built from the order's stops or from a
 * stored quote, turned into a price request, and turned with a price answer
 * into the quote that the at-a-stop view submits.
 */
import { DEFAULT_HANDLE_SERVICE_MODE, YesNoFlag } from '@/config/enums'
import type {
  HandlingCargoParams,
  HandlingFeeQuote,
  HandlingPriceResult,
  PieceRateInfo,
  SameCityOrderDetail,
  SameCityOrderStop,
} from '@/api/sameCity'
import type { DictOption } from '@/utils/dict'

/** The order-detail page's query record, as the calculator gets it. */
export interface HandlingQuery {
  /** The key of the quote in store "sameCityOrder". */
  orderId: string
  userId?: number | string
  lat?: number | string
  lng?: number | string
}

/** A weight row on the page: the count field may be empty while the driver types. */
export type FormWeightRow = { loadWeight: string; itemNumber: number | '' }
export type FormStop = Omit<PieceRateInfo<boolean>, 'weightRangeList'> & { weightRangeList: FormWeightRow[] }
export type HandlingForm = Omit<HandlingCargoParams<boolean>, 'pieceRateInfoList'> & { pieceRateInfoList: FormStop[] }

/** A copy of plain data, also of the reactive form and of a quote read from the store. */
const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isGiven = (value: unknown) => value !== null && value !== undefined && value !== ''

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The query record from the route's "queryParams" (JSON, URI-encoded once
 * more by some callers), or null when it does not parse or names no order.
 */
export function parseQueryParams(raw: unknown): HandlingQuery | null {
  if (typeof raw !== 'string' || raw === '') return null
  let parsed = parseJson(raw)
  if (parsed === undefined) {
    try {
      parsed = parseJson(decodeURIComponent(raw))
    } catch {
      return null
    }
  }
  if (!isRecord(parsed) || !isGiven(parsed.orderId) || !['string', 'number'].includes(typeof parsed.orderId)) return null
  const query: HandlingQuery = { orderId: String(parsed.orderId) }
  for (const key of ['userId', 'lat', 'lng'] as const) {
    const value = parsed[key]
    if (typeof value === 'string' || typeof value === 'number') query[key] = value
  }
  return query
}

/** The order's stops in ascending `sort`. */
export function stopsInOrder(order: SameCityOrderDetail): SameCityOrderStop[] {
  const stops = Array.isArray(order.baseKvrdILOrderTransportInfo) ? order.baseKvrdILOrderTransportInfo : []
  return [...stops].sort((a, b) => Number(a.sort) - Number(b.sort))
}

const text = (value: unknown) => (typeof value === 'string' ? value : isGiven(value) ? String(value) : '')

/** A stop with the defaults: handling needed, no stairs, no pieces of any class. */
export function defaultStop(stop: SameCityOrderStop, classes: readonly DictOption[]): FormStop {
  return {
    adddress: text(stop.city) + text(stop.district) + text(stop.address),
    sort: Number(stop.sort),
    isNeedHandleService: true,
    isGoUpstairsService: YesNoFlag.NO,
    goUpstairsMethod: null,
    floors: 1,
    weightRangeList: classes.map((option) => ({ loadWeight: option.value, itemNumber: 0 })),
  }
}

export function emptyForm(ilVehicleType = ''): HandlingForm {
  return { handleServiceMode: DEFAULT_HANDLE_SERVICE_MODE, ilVehicleType, pieceRateInfoList: [] }
}

/** The form of a stored quote: its own stops and weight rows, flags back to booleans. */
export function formFromQuote(quote: HandlingFeeQuote): HandlingForm {
  const copy = deepCopy(quote.handleCargoParamDTO)
  return {
    ...copy,
    pieceRateInfoList: copy.pieceRateInfoList.map((stop) => ({ ...stop, isNeedHandleService: stop.isNeedHandleService === YesNoFlag.YES })),
  }
}

/** A count as it travels: a whole number, an empty field as 0. */
const countOf = (value: number | '') => (value === '' ? 0 : value)

/** The body of a price request: a copy of the form with "Y"/"N" flags and numeric counts. */
export function requestBody(form: HandlingForm): HandlingCargoParams {
  const copy = deepCopy(form)
  return {
    ...copy,
    pieceRateInfoList: copy.pieceRateInfoList.map((stop) => ({
      ...stop,
      isNeedHandleService: stop.isNeedHandleService ? YesNoFlag.YES : YesNoFlag.NO,
      weightRangeList: stop.weightRangeList.map((row) => ({ loadWeight: row.loadWeight, itemNumber: countOf(row.itemNumber) })),
    })),
  }
}

/** The quote of a form and its price: stop i takes the figures of detail row i, or 0. */
export function buildQuote(form: HandlingForm, result: HandlingPriceResult): HandlingFeeQuote {
  const body = requestBody(form)
  const rows = Array.isArray(result.handlingServiceAmountDetail) ? result.handlingServiceAmountDetail : []
  return {
    handleCargoParamDTO: {
      ...body,
      pieceRateInfoList: body.pieceRateInfoList.map((stop, i) => {
        const row = rows[i]
        return { ...stop, baseAmount: row?.basePrice ?? 0, floorAmount: row?.floorFee ?? 0, totalAmount: row?.detailTotalAmount ?? 0 }
      }),
    },
    handlingServiceAmount: result.handlingServiceAmount ?? 0,
  }
}

/**
 * What the count field keeps of typed text: the whole number its leading
 * digits make ("12" 12, "1.5" 1, "007" 7); no leading digit ("", "abc",
 * "-1") keeps nothing, "".
 */
export function countFromText(typed: unknown): number | '' {
  const digits = /^\d+/.exec(String(typed ?? '').trim())?.[0]
  return digits === undefined ? '' : Number(digits)
}
