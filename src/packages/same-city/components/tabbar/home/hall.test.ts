/*
 * Checks the logic behind the order hall: the request each tab sends, the range popup, the filter
 * fields that are kept, and how cards, stops and refreshed lists are shown. The popup works on a
 * draft, which is filled from the query on opening, copied back on confirmation and emptied on
 * reset; each step touches only the active tab's fields. The draft and the query are changed in
 * place, so the cases build new ones. The last suite checks the coordinate conversion of a picked
 * point.
 */
import { describe, expect, it } from 'vitest'
import { rect } from '@/platform/testing/dom'
import {
  applyDraft,
  cardLookOf,
  clearDraft,
  createDraft,
  createHallQuery,
  fillDraft,
  hallQueryParamsOf,
  hallRequestFields,
  mergeHallQueryParams,
  OrderHallTab,
  pagerHeightOf,
  refreshedInPlace,
  splitPointAddress,
  stopIconOf,
  type HallQuery,
} from './hall'
import { pickedPointToWgs84 } from './point'

/**
 * The five fields belong together: where the ON_THE_WAY tab sends, fills, applies or clears the
 * point, it handles all of them at once.
 */
const POINT = { viaWayAddress: '广东省-深圳市-南山区-科技园', viaWayLng: 113.94, viaWayLat: 22.54, viaWayLngGc: 113.95, viaWayLatGc: 22.537 }

/**
 * Gives each case a new query object with a fixed position; the fields passed in come last and
 * override the defaults.
 */
function query(fields: Partial<HallQuery> = {}): HallQuery {
  return { ...createHallQuery(1003), lat: 22.5, lng: 113.9, ...fields }
}

describe('hallRequestFields', () => {
  const common = { pageNum: 2, pageSize: 10, userId: 1003, lat: 22.5, lng: 113.9 }
  it.each([
    [OrderHallTab.NEARBY, { ...common, orderRecommendScope: 5, grabOrderListType: 1 }],
    [OrderHallTab.SHARE, { ...common, ilBiddingMethod: '1', grabOrderListType: 2 }],
    [OrderHallTab.ON_THE_WAY, { ...common, viaWayScope: 8, ...POINT, grabOrderListType: 3 }],
  ])('tab %i sends exactly its fields', (tab, fields) => {
    // The query holds the fields of all three tabs at once, so a tab that also sent another tab's
    // radius or point would fail the comparison.
    expect(hallRequestFields(tab, query({ pageNum: 2, orderRecommendScope: 5, viaWayScope: 8, ...POINT }))).toEqual(fields)
  })
})

describe('the range popup on the draft and the query', () => {
  // A function rather than a shared constant, because fillDraft and applyDraft write into their
  // arguments and one case would otherwise affect the next.
  const start = () => ({ draft: createDraft(), query: query({ orderRecommendScope: 5, viaWayScope: 8, ...POINT }) })
  const picked = { viaWayAddress: '广东省-广州市-天河区-天河路', viaWayLng: 113.32, viaWayLat: 23.13, viaWayLngGc: 113.33, viaWayLatGc: 23.129 }

  it.each([
    { tab: OrderHallTab.NEARBY, draft: { orderRecommendScope: 5 } },
    { tab: OrderHallTab.SHARE, draft: {} },
    { tab: OrderHallTab.ON_THE_WAY, draft: { viaWayScope: 8, ...POINT } },
  ])('opening on tab $tab fills the draft from the query', ({ tab, draft: filled }) => {
    const { draft, query: q } = start()
    fillDraft(tab, draft, q)
    // Starting from an empty draft shows both sides: the tab's own fields are filled, and the rest
    // stay empty. SHARE has no range fields, so nothing changes there.
    expect(draft).toEqual({ ...createDraft(), ...filled })
  })

  it.each([
    { tab: OrderHallTab.NEARBY, changed: { orderRecommendScope: 15 } },
    { tab: OrderHallTab.SHARE, changed: {} },
    { tab: OrderHallTab.ON_THE_WAY, changed: { viaWayScope: 30, ...picked } },
  ])('"确定" on tab $tab copies only its fields', ({ tab, changed }) => {
    const { query: q } = start()
    // The draft is loaded with values for every tab, so that copying a field which belongs to
    // another tab would be noticed.
    const draft = { ...createDraft(), orderRecommendScope: 15, viaWayScope: 30, ...picked }
    applyDraft(tab, draft, q)
    // Calling start() again supplies an untouched query to compare with, since q itself has been
    // modified.
    expect(q).toEqual({ ...start().query, ...changed })
  })

  it('"确定" without a choice keeps the radius the popup opened with', () => {
    const { draft, query: q } = start()
    // Filling comes first, as on opening the popup: the draft then already holds 5, and confirming
    // it unchanged writes the same 5 back.
    fillDraft(OrderHallTab.NEARBY, draft, q)
    applyDraft(OrderHallTab.NEARBY, draft, q)
    expect(q.orderRecommendScope).toBe(5)
  })

  it.each([
    { tab: OrderHallTab.NEARBY, left: { viaWayScope: 30, ...picked } },
    { tab: OrderHallTab.SHARE, left: { orderRecommendScope: 15, viaWayScope: 30, ...picked } },
    { tab: OrderHallTab.ON_THE_WAY, left: { orderRecommendScope: 15 } },
  ])('"重置" and the close on tab $tab empty its draft fields only', ({ tab, left }) => {
    const draft = { ...createDraft(), orderRecommendScope: 15, viaWayScope: 30, ...picked }
    clearDraft(tab, draft)
    // What is left are the values of the other tabs: resetting NEARBY drops only its radius, while
    // resetting SHARE drops nothing.
    expect(draft).toEqual({ ...createDraft(), ...left })
  })
})

describe('the kept filter fields', () => {
  it('keep the radii and the point, and merge back into a fresh query', () => {
    const kept = hallQueryParamsOf(query({ orderRecommendScope: 5, viaWayScope: 8, ...POINT }))
    // The page number, the user and the position are not kept; they belong to the running query,
    // not to the filter.
    expect(kept).toEqual({ orderRecommendScope: 5, viaWayScope: 8, ...POINT })
    const fresh = query()
    // The page number and user id are added to the kept fields on purpose: merging must ignore
    // them, so that stored data cannot change whose orders are asked for or at which page.
    mergeHallQueryParams(fresh, { ...kept, pageNum: 9, userId: 1 })
    expect(fresh).toEqual(query({ orderRecommendScope: 5, viaWayScope: 8, ...POINT }))
  })

  it('without a point keep no empty point', () => {
    // Only the first radius is set here; the 3 is the on-the-way radius a new query starts with.
    expect(hallQueryParamsOf(query({ orderRecommendScope: 5 }))).toEqual({ orderRecommendScope: 5, viaWayScope: 3 })
  })
})

describe('splitPointAddress', () => {
  it.each([
    ['广东省-深圳市-南山区-深南大道9988号', '深南大道9988号', '广东省-深圳市-南山区'],
    ['北京市-北京市-东城区-', '', '北京市-北京市-东城区'],
    ['广东省-深圳市-南山区-A-B', 'A', '广东省-深圳市-南山区'],
    ['', '', ''],
  ])('%j', (address, first, second) => {
    // The first three parts form the second line and the fourth part the first line. A fifth part
    // is dropped, so 'A-B' leaves 'A', and a trailing '-' gives an empty first line.
    expect(splitPointAddress(address)).toEqual({ first, second })
  })
})

describe('cardLookOf on 2026-12-26 10:00', () => {
  // The months of Date count from 0, so 11 is December. The moment is passed in, which keeps the
  // expected titles independent of the day the tests run.
  const now = new Date(2026, 11, 26, 10, 0)
  const orange = ['#FF701E', '#FFA347']
  const teal = ['#0DAAA8', '#22B0B1']
  const blue = ['#078BD1', '#03AAF7']
  it.each([
    ['instant', { isSchedule: 'N', loadTime: '2026/12/26/09:00' }, '即时单', orange, '#FF8932'],
    ['no flag', { isSchedule: null, loadTime: null }, '即时单', orange, '#FF8932'],
    ['yesterday', { isSchedule: 'Y', loadTime: '2026/12/25/23:59' }, '预约单', blue, '#059AE4'],
    ['today, earlier', { isSchedule: 'Y', loadTime: '2026/12/26/00:00' }, '当天预约单', teal, '#1FAFAE'],
    ['tomorrow', { isSchedule: 'Y', loadTime: '2026/12/27/08:30' }, '未来一天预约单', blue, '#059AE4'],
    ['in 3 days, across the year', { isSchedule: 'Y', loadTime: '2026/12/29/08:30' }, '未来三天预约单', blue, '#059AE4'],
    ['in 10 days', { isSchedule: 'Y', loadTime: '2027/01/05/08:30' }, '未来七天预约单', blue, '#059AE4'],
    ['"-" and an end time', { isSchedule: 'Y', loadTime: '2026/12/27/08:30-10:30' }, '未来一天预约单', blue, '#059AE4'],
    ['empty', { isSchedule: 'Y', loadTime: '' }, '预约单', blue, '#059AE4'],
    ['unreadable', { isSchedule: 'Y', loadTime: '明天上午' }, '预约单', blue, '#059AE4'],
    ['no such day', { isSchedule: 'Y', loadTime: '2026/02/30/08:00' }, '预约单', blue, '#059AE4'],
  ])('%s', (_name, row, title, gradient, tagColor) => {
    // Days are counted by the calendar, not in hours: 00:00 today is past but still the same day,
    // and 08:30 tomorrow is only 22.5 hours away yet counts as one day. Ten days ahead still reads
    // as the seven-day title. A missing, unreadable or impossible time falls back to the plain
    // scheduled look.
    expect(cardLookOf(row, now)).toMatchObject({ title, gradient, tagColor })
  })
})

describe('stopIconOf', () => {
  it.each([
    [0, 1, 'start'],
    [0, 3, 'start'],
    [1, 3, 'middle'],
    [2, 3, 'end'],
    [1, 2, 'end'],
  ] as const)('stop %i of %i', (index, count, icon) => {
    // The first position wins over the last, so a single stop is 'start' and not 'end'.
    expect(stopIconOf(index, count)).toBe(icon)
  })
})

describe('refreshedInPlace', () => {
  // Rows made with the same id and the default distance are equal but distinct objects, which lets
  // the identity checks below tell reuse from replacement.
  const row = (id: number, distance = 1) => ({ id, distance })
  const ids = (list: readonly { id: number }[]) => list.map((r) => r.id)
  it.each([
    ['one page shown: the fresh page', [1, 2, 3], [2, 3, 4], [2, 3, 4]],
    ['later pages kept after the fresh first page', [1, 2, 3, 4, 5], [2, 3, 6], [2, 3, 6, 4, 5]],
    ['a later row that moved up shows once', [1, 2, 3, 4, 5], [2, 4, 3], [2, 4, 3, 5]],
    ['an empty fresh page keeps the later pages', [1, 2, 3, 4], [], [4]],
  ])('%s', (_name, shown, fresh, expected) => {
    // The page size is 3, so the fresh page replaces the first three rows shown and the rows after
    // them follow, except those whose id it already has. From 1 to 5 with fresh 2, 4, 3 only row 5
    // is added.
    expect(ids(refreshedInPlace(shown.map((id) => row(id)), fresh.map((id) => row(id)), 3))).toEqual(expected)
  })

  it('keeps a row equal to the one shown as it was, and takes a changed one', () => {
    const shown = [row(1), row(2)]
    const [same, changed] = refreshedInPlace(shown, [row(1), row(2, 5)], 10)
    // toBe compares identity: the unchanged row must be the very object already shown, although
    // the fresh page brought an equal copy.
    expect(same).toBe(shown[0])
    expect(changed).toEqual(row(2, 5))
    expect(changed).not.toBe(shown[1])
  })
})

describe('pagerHeightOf', () => {
  it.each([
    ['no cards', [], 0],
    ['the first card on screen', [rect(0, 200, 375, 150), rect(0, 360, 375, 150)], 510 - 180],
    ['scrolled: the first card above the screen', [rect(0, -40, 375, 150), rect(0, 120, 375, 150)], 270 + 40],
  ] as const)('%s', (_name, cards, height) => {
    // The height ends at the last card's bottom. It starts at 180 while the first card lies below
    // that, 360 + 150 - 180 = 330, and at the first card's top once that is higher: 120 + 150 + 40
    // = 310.
    expect(pagerHeightOf(cards, 180)).toBe(height)
  })
})

describe('pickedPointToWgs84', () => {
  it('turns the chooser GCJ-02 point into the WGS-84 of a fix', () => {
    // Longitude comes first in both the arguments and the result. The shift here is about 0.005
    // degrees west and 0.003 north, far more than the tolerance of five decimals, so an
    // unconverted point would fail.
    const [lng, lat] = pickedPointToWgs84(113.9171764808363, 22.540796131694766)
    expect(lng).toBeCloseTo(113.912316, 5)
    expect(lat).toBeCloseTo(22.543847, 5)
  })
})
