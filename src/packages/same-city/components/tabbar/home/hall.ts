/**
 * The order hall's rules that need no screen: its three lists, the query and
 * the filter draft, the request fields of each list, what the range popup's
 * buttons do to the draft and the query, the card kind of a row, and the
 * fit of the pager to the rendered cards.
 */
import { BiddingMethod, GrabOrderListType, YesNoFlag } from '@/config/enums'
import type { ElementRect } from '@/platform'
import type { GrabILOrderListQuery } from '@/api/sameCity'
import type { SameCityOrderListItem } from '@/api/types'

/** The three hall lists, in display order. */
export const OrderHallTab = {
  NEARBY: 0,
  SHARE: 1,
  ON_THE_WAY: 2,
} as const
export type OrderHallTab = (typeof OrderHallTab)[keyof typeof OrderHallTab]

export const ORDER_HALL_TABS: readonly { value: OrderHallTab; label: string; listType: GrabOrderListType }[] = [
  { value: OrderHallTab.NEARBY, label: '附近', listType: GrabOrderListType.NEARBY },
  { value: OrderHallTab.SHARE, label: '拼车', listType: GrabOrderListType.SHARE },
  { value: OrderHallTab.ON_THE_WAY, label: '顺路', listType: GrabOrderListType.ON_THE_WAY },
]

/** Radius of a list when nothing else was chosen, km. */
export const DEFAULT_SCOPE = 3
export const PAGE_SIZE = 10

/** The radius options of the range popup, km. */
export const RANGE_OPTIONS: readonly { label: string; value: number }[] = [3, 5, 8, 15, 20, 30, 50, 100].map((value) => ({
  label: `<${value}km`,
  value,
}))

type Field = number | string

/** The on-the-way point: address "province-city-district-address", WGS-84 and its GCJ-02 twin. */
export interface ViaWayPoint {
  viaWayAddress: string
  viaWayLng: Field
  viaWayLat: Field
  viaWayLngGc: Field
  viaWayLatGc: Field
}

/** The filter fields that outlive the hall (storage "sameCityHomeQueryParams"). */
export interface HallQueryParams extends ViaWayPoint {
  orderRecommendScope: Field
  viaWayScope: Field
}

/** One query for all three lists. */
export interface HallQuery extends HallQueryParams {
  pageNum: number
  pageSize: number
  userId: number | string
  ilBiddingMethod: string
  lat: Field
  lng: Field
  grabOrderListType: number
}

export const HALL_QUERY_PARAMS_KEY = 'sameCityHomeQueryParams'

const POINT_KEYS = ['viaWayAddress', 'viaWayLng', 'viaWayLat', 'viaWayLngGc', 'viaWayLatGc'] as const satisfies readonly (keyof ViaWayPoint)[]
const PARAM_KEYS = ['orderRecommendScope', 'viaWayScope', ...POINT_KEYS] as const satisfies readonly (keyof HallQueryParams)[]

export function createHallQuery(userId: number | string): HallQuery {
  return {
    pageNum: 1,
    pageSize: PAGE_SIZE,
    userId,
    ilBiddingMethod: BiddingMethod.CARPOOL,
    lat: '',
    lng: '',
    orderRecommendScope: DEFAULT_SCOPE,
    viaWayScope: DEFAULT_SCOPE,
    viaWayAddress: '',
    viaWayLng: '',
    viaWayLat: '',
    viaWayLngGc: '',
    viaWayLatGc: '',
    grabOrderListType: GrabOrderListType.NEARBY,
  }
}

/** The range popup's draft: the same seven fields, empty at start. */
export function createDraft(): HallQueryParams {
  return { orderRecommendScope: '', viaWayScope: '', viaWayAddress: '', viaWayLng: '', viaWayLat: '', viaWayLngGc: '', viaWayLatGc: '' }
}

const isEmpty = (value: unknown) => value === '' || value === null || value === undefined

/** Whether the query (or a record of the same fields) holds an on-the-way point. */
export function hasPoint(point: Partial<ViaWayPoint>): boolean {
  return !isEmpty(point.viaWayLng) && !isEmpty(point.viaWayLat)
}

/** The filter fields to keep; without a point the point stays out, so the next show finds it anew. */
export function hallQueryParamsOf(query: HallQueryParams): Partial<HallQueryParams> {
  const keys = hasPoint(query) ? PARAM_KEYS : (['orderRecommendScope', 'viaWayScope'] as const)
  return Object.fromEntries(keys.map((key) => [key, query[key]]))
}

/** Merge a stored record of filter fields into the query; anything else in it is ignored. */
export function mergeHallQueryParams(query: HallQuery, stored: unknown): void {
  if (typeof stored !== 'object' || stored === null) return
  for (const key of PARAM_KEYS) {
    const value = (stored as Record<string, unknown>)[key]
    if (typeof value === 'string' || typeof value === 'number') (query as unknown as Record<string, Field>)[key] = value
  }
}

export function copyPoint(from: ViaWayPoint, to: ViaWayPoint): void {
  for (const key of POINT_KEYS) (to as unknown as Record<string, Field>)[key] = from[key]
}

/** The fields of `getGrabILOrderList` for a hall list. */
export function hallRequestFields(tab: OrderHallTab, query: HallQuery): GrabILOrderListQuery {
  const common = { pageNum: query.pageNum, pageSize: query.pageSize, userId: query.userId, lat: query.lat, lng: query.lng }
  if (tab === OrderHallTab.SHARE) return { ...common, ilBiddingMethod: query.ilBiddingMethod, grabOrderListType: GrabOrderListType.SHARE }
  if (tab === OrderHallTab.ON_THE_WAY) {
    return {
      ...common,
      viaWayScope: query.viaWayScope,
      viaWayAddress: query.viaWayAddress,
      viaWayLng: query.viaWayLng,
      viaWayLat: query.viaWayLat,
      viaWayLngGc: query.viaWayLngGc,
      viaWayLatGc: query.viaWayLatGc,
      grabOrderListType: GrabOrderListType.ON_THE_WAY,
    }
  }
  return { ...common, orderRecommendScope: query.orderRecommendScope, grabOrderListType: GrabOrderListType.NEARBY }
}

// --- the range popup --------------------------------------------------------

/** The radius field a list filters by; the car-pool list has none. */
export function scopeKeyOf(tab: OrderHallTab): 'orderRecommendScope' | 'viaWayScope' | null {
  if (tab === OrderHallTab.NEARBY) return 'orderRecommendScope'
  if (tab === OrderHallTab.ON_THE_WAY) return 'viaWayScope'
  return null
}

/** Opening the popup: the draft starts from what the list is filtered by now. */
export function fillDraft(tab: OrderHallTab, draft: HallQueryParams, query: HallQuery): void {
  const key = scopeKeyOf(tab)
  if (key) draft[key] = query[key]
  if (tab === OrderHallTab.ON_THE_WAY) copyPoint(query, draft)
}

/** "确定": the draft's radius (and on the way, its point) becomes the query's. */
export function applyDraft(tab: OrderHallTab, draft: HallQueryParams, query: HallQuery): void {
  const key = scopeKeyOf(tab)
  if (key) query[key] = draft[key]
  if (tab === OrderHallTab.ON_THE_WAY) copyPoint(draft, query)
}

/** "重置" and closing without a choice: the draft forgets the list's radius (and on the way, its point). */
export function clearDraft(tab: OrderHallTab, draft: HallQueryParams): void {
  const key = scopeKeyOf(tab)
  if (key) draft[key] = ''
  if (tab === OrderHallTab.ON_THE_WAY) copyPoint(createDraft(), draft)
}

/** The point box: the address part, and province, city and district joined by "-". */
export function splitPointAddress(address: string): { first: string; second: string } {
  const parts = address.split('-')
  return { first: parts[3] ?? '', second: parts.slice(0, 3).join('-') }
}

// --- cards ------------------------------------------------------------------

export type CardKind = 'instant' | 'sameDay' | 'reservation'

export interface CardLook {
  kind: CardKind
  title: string
  /** Head gradient, top to bottom. */
  gradient: readonly [string, string]
  tagColor: string
}

const KIND_COLOURS: Readonly<Record<CardKind, { gradient: readonly [string, string]; tagColor: string }>> = {
  instant: { gradient: ['#FF701E', '#FFA347'], tagColor: '#FF8932' },
  sameDay: { gradient: ['#0DAAA8', '#22B0B1'], tagColor: '#1FAFAE' },
  reservation: { gradient: ['#078BD1', '#03AAF7'], tagColor: '#059AE4' },
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七']
const DAY_MS = 24 * 60 * 60 * 1000

/** The day of a load time "YYYY/MM/DD/HH:mm" (anything after a "-" ignored), or null when it cannot be read. */
export function loadDayOf(loadTime: unknown): Date | null {
  if (typeof loadTime !== 'string') return null
  const text = loadTime.split('-')[0]!.replace(/\//g, '-')
  const at = text.lastIndexOf('-')
  const dated = at < 0 ? text : `${text.slice(0, at)} ${text.slice(at + 1)}`
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(dated.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

function look(kind: CardKind, title: string): CardLook {
  return { kind, title, ...KIND_COLOURS[kind] }
}

/** The kind of a card, its title and colours, for a row and the time now. */
export function cardLookOf(row: Pick<SameCityOrderListItem, 'isSchedule' | 'loadTime'>, now: Date): CardLook {
  if (row.isSchedule !== YesNoFlag.YES) return look('instant', '即时单')
  const day = loadDayOf(row.loadTime)
  if (!day) return look('reservation', '预约单')
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const days = Math.round((day.getTime() - today.getTime()) / DAY_MS)
  if (days === 0) return look('sameDay', '当天预约单')
  if (days < 0) return look('reservation', '预约单')
  return look('reservation', `未来${NUMERALS[Math.min(days, 7) - 1]}天预约单`)
}

/** The icon of a stop line: the first stop (also a single one) starts, the last ends. */
export function stopIconOf(index: number, count: number): 'start' | 'middle' | 'end' {
  if (index === 0) return 'start'
  return index === count - 1 ? 'end' : 'middle'
}

// --- a return to the hall --------------------------------------------------

/**
 * The list after its first page was loaded again in place (the hall shown
 * again with the same filters): the fresh first page, then the rows of the
 * later pages the driver had already loaded that the first page does not
 * hold now, so the list stays as long as it was and the cards the driver
 * was looking at stay where they were. A fresh row equal to the one on
 * screen is kept as it was, so its card is not drawn again.
 */
export function refreshedInPlace<Row extends Pick<SameCityOrderListItem, 'id'>>(shown: readonly Row[], fresh: readonly Row[], pageSize: number): Row[] {
  const byId = new Map(shown.map((row) => [row.id, row]))
  const first = fresh.map((row) => {
    const was = byId.get(row.id)
    return was !== undefined && JSON.stringify(was) === JSON.stringify(row) ? was : row
  })
  const inFirst = new Set(fresh.map((row) => row.id))
  return [...first, ...shown.slice(pageSize).filter((row) => !inFirst.has(row.id))]
}

/** Whether two times fall on one calendar day (the cards' titles change only with the day). */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

// --- the pager --------------------------------------------------------------

/**
 * The pager's height for the rendered cards of the current list: 0 without
 * cards (the pager then takes the visible list height).
 */
export function pagerHeightOf(cards: readonly ElementRect[], filterBarBottom: number): number {
  const first = cards[0]
  const last = cards[cards.length - 1]
  if (!first || !last) return 0
  if (first.top > 0) return last.bottom - filterBarBottom
  return last.bottom - first.top
}
