/**
 * The look record's rules apart from its drawing: the query fields of each
 * quick filter, the texts of a quotation row and the header of a looked-at
 * card.
 */
import { LookRecordFilter, MarkupStatus, SameCityOrderStatus, YesNoFlag } from '@/config/enums'
import { formatTime } from '@/utils/format'

export type FilterField = 'ilOrderStatus' | 'isGrabOrder' | 'isDriverMarkup' | 'isCargoOwnerMarkup' | 'isContactCargoOwner'
export type LookRecordQuery = Record<string, unknown> & Partial<Record<FilterField, unknown>>

const FILTER_FIELDS: readonly FilterField[] = ['ilOrderStatus', 'isGrabOrder', 'isDriverMarkup', 'isCargoOwnerMarkup', 'isContactCargoOwner']

/** The fields each quick filter sets; every other filter field leaves the query. */
export const FILTER_SETS: Readonly<Record<LookRecordFilter, Partial<Record<FilterField, unknown>>>> = {
  [LookRecordFilter.GRABBABLE]: { ilOrderStatus: SameCityOrderStatus.PENDING_ACCEPTANCE, isGrabOrder: YesNoFlag.YES },
  [LookRecordFilter.DRIVER_MARKED_UP]: { isDriverMarkup: YesNoFlag.YES },
  [LookRecordFilter.CARGO_OWNER_MARKED_UP]: { isCargoOwnerMarkup: YesNoFlag.YES },
  [LookRecordFilter.CONTACTED_CARGO_OWNER]: { isContactCargoOwner: YesNoFlag.YES },
}

/** Set the fields of `filter` on the query and take the other filter fields out of it. */
export function applyFilter(query: LookRecordQuery, filter: LookRecordFilter): void {
  const set = FILTER_SETS[filter]
  for (const field of FILTER_FIELDS) {
    if (field in set) query[field] = set[field]
    else delete query[field]
  }
}

const MARKUP_STATUS_TEXT: Readonly<Record<number, string>> = {
  [MarkupStatus.QUOTATION]: '报价中',
  [MarkupStatus.ACCEPT]: '报价成功',
  [MarkupStatus.REJECT]: '用户已拒绝',
  [MarkupStatus.COUNTER_OFFER]: '用户申请还价',
}

/** The status text of a quotation; none for a status without one. */
export function markupStatusText(status: unknown): string {
  return MARKUP_STATUS_TEXT[Number(status)] ?? ''
}

/**
 * A load time "YYYY/MM/DD/HH:mm" as a date text "YYYY-MM-DD HH:mm"; a time
 * span after it ("...14:00-16:00") is dropped, the start is read. Null for
 * anything else.
 */
export function loadTimeDate(loadTime: unknown): Date | null {
  if (typeof loadTime !== 'string') return null
  const start = loadTime.trim().split('-')[0]!
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})\/(\d{1,2}):(\d{2})$/.exec(start)
  if (!match) return null
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute)
  return date.getMonth() === month - 1 && date.getDate() === day && hour < 24 && minute < 60 ? date : null
}

/** A quotation's load time as "MM月DD日 HH:mm"; "" when it cannot be read. */
export function loadTimeText(loadTime: unknown): string {
  const date = loadTimeDate(loadTime)
  return date ? formatTime(date, 'MM月DD日 HH:mm') : ''
}

export type CardStyle = 'instant' | 'sameDay' | 'reservation'

export const CARD_STYLES: Readonly<Record<CardStyle, { from: string; to: string; badge: string }>> = {
  instant: { from: '#FF701E', to: '#FFA347', badge: '#FF8932' },
  sameDay: { from: '#0DAAA8', to: '#22B0B1', badge: '#1FAFAE' },
  reservation: { from: '#078BD1', to: '#03AAF7', badge: '#059AE4' },
}

const DAY_WORDS = ['一', '二', '三', '四', '五', '六', '七']
const HOUR = 3600000

/**
 * The header of a looked-at card: an instant order, a reservation for
 * today, one in the past, or one some days ahead ("未来三天预约单", the days
 * being the whole hours ahead divided by 24 and rounded up; less than a day
 * counts as one, more than seven as seven).
 */
export function cardHeader(row: { isSchedule?: unknown; loadTime?: unknown }, now: Date): { title: string; style: CardStyle } {
  if (row.isSchedule !== YesNoFlag.YES) return { title: '即时单', style: 'instant' }
  const load = loadTimeDate(row.loadTime)
  if (!load) return { title: '预约单', style: 'reservation' }
  if (load.toDateString() === now.toDateString()) return { title: '当天预约单', style: 'sameDay' }
  const hours = Math.trunc((load.getTime() - now.getTime()) / HOUR)
  if (hours < 0) return { title: '预约单', style: 'reservation' }
  const days = Math.min(Math.max(Math.ceil(hours / 24), 1), DAY_WORDS.length)
  return { title: `未来${DAY_WORDS[days - 1]}天预约单`, style: 'reservation' }
}

/** The second piece of a sharing-rule label split at "-"; "" when it has none. */
export function secondPiece(label: string): string {
  return label.split('-')[1] ?? ''
}
