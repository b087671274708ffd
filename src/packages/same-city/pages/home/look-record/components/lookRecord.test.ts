/*
 * Checks the look record's rules without drawing anything: the query fields of each quick filter,
 * the texts of a quotation and the header of a card. The header cases pass their own `now`, so no
 * clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { LookRecordFilter } from '@/config/enums'
import { applyFilter, cardHeader, loadTimeText, markupStatusText, secondPiece, type LookRecordQuery } from './lookRecord'

describe('applyFilter', () => {
  // Starts with leftover filter fields, some of them "N", so a case fails if a field is merely
  // left in place. A function gives each case a fresh object, because `applyFilter` changes the
  // query it is handed.
  const start = (): LookRecordQuery => ({ pageNum: 1, pageSize: 10, driverUserId: 1003, lng: 1, lat: 2, ilOrderStatus: 1, isDriverMarkup: 'N', isCargoOwnerMarkup: 'N', isContactCargoOwner: 'N' })
  const paging = { pageNum: 1, pageSize: 10, driverUserId: 1003, lng: 1, lat: 2 }
  it.each([
    [LookRecordFilter.GRABBABLE, { ilOrderStatus: 1, isGrabOrder: 'Y' }],
    [LookRecordFilter.DRIVER_MARKED_UP, { isDriverMarkup: 'Y' }],
    [LookRecordFilter.CARGO_OWNER_MARKED_UP, { isCargoOwnerMarkup: 'Y' }],
    [LookRecordFilter.CONTACTED_CARGO_OWNER, { isContactCargoOwner: 'Y' }],
  ])('filter %s leaves only its own fields', (filter, fields) => {
    const query = start()
    applyFilter(query, filter)
    expect(query).toEqual({ ...paging, ...fields })
  })

  it('a change of filter takes the fields of the last one out', () => {
    const query = start()
    applyFilter(query, LookRecordFilter.GRABBABLE)
    applyFilter(query, LookRecordFilter.DRIVER_MARKED_UP)
    // `ilOrderStatus` and `isGrabOrder` from the first filter are deleted, while the paging and
    // position fields stay untouched.
    expect(query).toEqual({ ...paging, isDriverMarkup: 'Y' })
  })
})

describe('quotation texts', () => {
  it.each([
    [1, '报价中'],
    [2, '报价成功'],
    ['3', '用户已拒绝'],
    [4, '用户申请还价'],
    [5, ''],
    [null, ''],
  ])('markupStatus %j reads %j', (status, text) => {
    // The status goes through `Number`, so '3' finds its text; null becomes 0, which has none.
    expect(markupStatusText(status)).toBe(text)
  })

  it.each([
    ['2024/05/20/09:00', '05月20日 09:00'],
    ['2024/5/3/8:05', '05月03日 08:05'],
    ['2024/05/19/16:00-18:00', '05月19日 16:00'],
    ['2024/02/30/09:00', ''],
    ['2024-05-20 09:00', ''],
    ['', ''],
    [null, ''],
  ])('loadTime %j reads %j', (loadTime, text) => {
    // 30 February fits the pattern, but `Date` rolls it over into March, and the comparison of
    // month and day then rejects it. The dashed date is cut at its first "-" to "2024", which no
    // longer fits.
    expect(loadTimeText(loadTime)).toBe(text)
  })

  it.each([
    ['整车-按里程', '按里程'],
    ['按里程', ''],
    ['', ''],
  ])('sharing rule %j shows %j', (label, shown) => {
    // Without a "-" there is no second piece, so the whole label is not repeated.
    expect(secondPiece(label)).toBe(shown)
  })
})

describe('cardHeader', () => {
  const at = (text: string) => new Date(text)
  // Whole hours are divided by 24 and rounded up: 70 hours give 2.9, so three days. Forty minutes
  // count as 0 hours and are raised to one day; 240 hours give ten days and are capped at seven.
  // The same-day check comes before the hours, so a time earlier today is not treated as past.
  it.each([
    ['an instant order', { isSchedule: 'N', loadTime: '2024/05/21/08:00' }, '2024-05-20T20:00:00', '即时单', 'instant'],
    ['tomorrow 08:00 seen at 20:00: 12 h', { isSchedule: 'Y', loadTime: '2024/05/21/08:00' }, '2024-05-20T20:00:00', '未来一天预约单', 'reservation'],
    ['the day after tomorrow 23:00 seen at 01:00: 70 h', { isSchedule: 'Y', loadTime: '2024/05/22/23:00' }, '2024-05-20T01:00:00', '未来三天预约单', 'reservation'],
    ['earlier today', { isSchedule: 'Y', loadTime: '2024/05/20/06:00' }, '2024-05-20T20:00:00', '当天预约单', 'sameDay'],
    ['later today', { isSchedule: 'Y', loadTime: '2024/05/20/23:00' }, '2024-05-20T20:00:00', '当天预约单', 'sameDay'],
    ['an earlier date', { isSchedule: 'Y', loadTime: '2024/05/19/08:00' }, '2024-05-20T20:00:00', '预约单', 'reservation'],
    ['another date less than an hour ahead: 0 days', { isSchedule: 'Y', loadTime: '2024/05/21/00:30' }, '2024-05-20T23:50:00', '未来一天预约单', 'reservation'],
    ['ten days ahead', { isSchedule: 'Y', loadTime: '2024/05/30/08:00' }, '2024-05-20T08:00:00', '未来七天预约单', 'reservation'],
    ['a load time with an end', { isSchedule: 'Y', loadTime: '2024/05/21/14:00-16:00' }, '2024-05-20T20:00:00', '未来一天预约单', 'reservation'],
    ['a load time it cannot read', { isSchedule: 'Y', loadTime: '明天上午' }, '2024-05-20T20:00:00', '预约单', 'reservation'],
  ])('%s', (_name, row, now, title, style) => {
    expect(cardHeader(row, at(now))).toEqual({ title, style })
  })
})
