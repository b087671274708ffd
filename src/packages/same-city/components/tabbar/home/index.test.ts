/*
 * Mounts the order hall on a faked platform and checks it from outside: by the text and cards it
 * draws, the requests it sends and the filter fields it leaves in storage. `open` seeds a
 * logged-in driver, answers requests from a table keyed by method and path, and waits until the
 * lists are drawn; its helpers then tap, leave and return, and look up what was sent. Time is
 * faked, so a delay passes only when a case advances it, and delays can be checked to the
 * millisecond. Replies that must change between calls are functions with a counter, and replies
 * whose moment matters are held and answered by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { rect } from '@/platform/testing/dom'
import { pendingRequests } from '@/utils/request'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { answerRequests, HttpStatus, openPage, pending, type Reply, type SeenRequest } from '@/pages/login/testing'
import OrderHall from './index.vue'

/**
 * The id 1003 is also part of the READ and CHECK paths, so it has to change in all three places
 * together.
 */
const USER = { userId: 1003, userName: '13800000003', nickName: '李师傅', avatar: '', phonenumber: '13800000003' }
const LIST = 'GET /api/intracity/orderInfo/driver/grabILOrderList'
const READ = 'GET /api/intracity/orderInfo/getDriverSetting/1003'
const SAVE = 'POST /api/intracity/orderInfo/driverSetting'
const CHECK = 'GET /api/basicData/driverInfo/checkDriverQualification/1003'
const GEOCODE = 'GET /api/map/common/longLatToAddress'
const PLACE = { province: '广东省', city: '深圳市', district: '南山区', address: '科技园' }
/**
 * Listening is on here, so a case starts with the pill at "听单中" unless it overrides `isListen`,
 * and a tap then switches it off.
 */
const SETTING = { id: 801, isListen: true, driverUserId: 1003, ilVehicleType: '5', ilBiddingMethod: '1', ilNegotiationMethod: null, routeList: [] }

/**
 * Ids run upwards without gaps: rows(5101, 3) gives 5101, 5102 and 5103.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, isSchedule: 'N' }))
/**
 * Without a `total` the page claims to hold the whole list; a case that loads more has to pass a
 * larger one, such as 25 for 10 rows.
 */
const page = (list: unknown[], total = list.length) => ({ code: 200, msg: '查询成功', data: null, rows: list, total })

const BASE: Record<string, Reply> = {
  [LIST]: page(rows(5101, 3)),
  [READ]: { code: 200, msg: 'ok', data: SETTING },
  [CHECK]: { code: 200, msg: 'ok', data: null },
  [GEOCODE]: { code: 200, msg: 'ok', data: PLACE },
}

/**
 * The case's `table` is spread after BASE, so it replaces a default reply with the same key.
 * `prepare` runs last, once storage and replies are in place, and can set rects or stores on top
 * of them.
 */
async function open(table: Record<string, Reply> = {}, prepare?: (controls: Parameters<NonNullable<Parameters<typeof openPage>[2]>>[0]) => void) {
  let server!: ReturnType<typeof answerRequests>
  const opened = await openPage('/pages/tabbar/index', OrderHall, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify(USER))
    server = answerRequests(controls, { ...BASE, ...table })
    prepare?.(controls)
  })
  // Code the hall loads on first use (the lists, the permission checks) comes in too.
  const settle = async () => {
    await opened.settle()
    await vi.dynamicImportSettled()
    // Code that has just been imported may render and send requests of its own, so one more round
    // is needed after the import.
    await opened.settle()
  }
  await settle()
  // The lists are drawn once the page has rendered (the page stack's first-frame wait).
  await vi.advanceTimersByTimeAsync(50)
  // Drawing the lists can start further imports and requests, which the round before the 50 ms
  // could not cover.
  await settle()
  const find = (id: string) => opened.wrapper.find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await find(id).trigger('click')
    await settle()
  }
  // Goes to another page and back, so that the hall is hidden and shown again while staying
  // mounted. The navigation promises are not awaited; `settle` carries them through.
  const reshow = async () => {
    void platform.nav.navigateTo({ url: '/pages/personal/setting' })
    await settle()
    void platform.nav.navigateBack({})
    await settle()
  }
  // Takes the same "METHOD path" keys as the reply table and keeps the order of sending, which the
  // page number checks depend on.
  const to = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key)
  return { ...opened, settle, server, find, tap, reshow, to, pill: () => find('listen-pill').text() }
}

// The code the hall loads on first use, compiled once before the cases run
// (the first compile of the kit's controls can take seconds).
beforeAll(async () => {
  await Promise.all([
    import('./HallLists.vue'),
    import('./RangePopup.vue'),
    import('@/components/ModalBox.vue'),
    import('@/utils/permissionDescription'),
    import('@/utils/coordinate'),
  ])
}, 60_000)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The request registry is shared by the module, so requests a case left held would otherwise
  // still be there for the next one.
  pendingRequests.clear()
})

describe('timing', () => {
  it('fits the pager 500 ms after the rows have rendered', async () => {
    // The list reply is held so that the moment the rows arrive is chosen below. The rects place
    // the filter bar's bottom at 80 + 44 = 124 and the last card's bottom at 460 + 150 = 610.
    const hall = await open({ [LIST]: pending() }, (controls) => {
      controls.dom.rects['.order-hall__filter'] = [rect(0, 80, 375, 44)]
      controls.dom.rects['.hall-list--0 .order-card'] = [rect(0, 140, 375, 150), rect(0, 300, 375, 150), rect(0, 460, 375, 150)]
    })
    // Lets any measuring caused by the opening itself run out, so that the count taken next stays
    // still until the rows come.
    await vi.advanceTimersByTimeAsync(1000)
    const fits = () => hall.controls.dom.argsOf('measureAll').filter(([selector]) => selector === '.hall-list--0 .order-card').length
    const before = fits()
    hall.controls.http.pending().find((r) => r.options.url.includes('grabILOrderList'))!.respond(page(rows(5101, 3)))
    await hall.settle()
    await vi.advanceTimersByTimeAsync(499)
    expect(fits()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await hall.settle()
    expect(fits()).toBe(before + 1)
    // The first card's top is 140, above 0, so `pagerHeightOf` subtracts the filter bar's bottom
    // from the last card's: 610 - 124 = 486.
    expect(hall.find('hall-list-0').element.closest('.van-swipe')!.getAttribute('style')).toContain(`height: ${610 - 124}px`)
  })

  it('keeps the overlay 200 ms after the list request ends', async () => {
    const hall = await open({ [LIST]: pending() })
    expect(hall.find('hall-loading').exists()).toBe(true)
    const held = hall.controls.http.pending().find((r) => r.options.url.includes('grabILOrderList'))!
    held.respond(page(rows(5101, 1)))
    await hall.settle()
    await vi.advanceTimersByTimeAsync(199)
    expect(hall.find('hall-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(hall.find('hall-loading').exists()).toBe(false)
  })

  it('keeps the overlay while another of its tasks runs', async () => {
    const hall = await open({ [READ]: { code: 200, msg: 'ok', data: { ...SETTING, isListen: false } } })
    await vi.advanceTimersByTimeAsync(300)
    expect(hall.find('hall-loading').exists()).toBe(false)
    hall.server.requests.length = 0
    const check = hall.controls.http.requests.length
    // From here on nothing is answered automatically, so both requests stay open until the case
    // responds to them.
    hall.controls.http.respondWith(() => undefined)
    await hall.tap('listen-pill') // check held
    await hall.tap('hall-tab-1') // list held
    // Relies on the order of the taps: the pill's qualification check is sent first, the tab's
    // list request second.
    const [qualification, list] = hall.controls.http.requests.slice(check)
    list!.respond(page([]))
    await hall.settle()
    // 300 ms is past the list's own 200 ms, so what still holds the overlay is the switch's
    // `save`, which ends its busy task only in `finally`.
    await vi.advanceTimersByTimeAsync(300)
    expect(hall.find('hall-loading').exists()).toBe(true)
    qualification!.respond({ code: 510, msg: '驾驶证未认证', data: null })
    await hall.settle()
    expect(hall.find('hall-loading').exists()).toBe(false)
  })

  it('"重置" on "顺路" closes the popup before the fix comes, then loads with the new point', async () => {
    const hall = await open()
    await hall.tap('hall-tab-2')
    await hall.tap('hall-filter')
    await vi.dynamicImportSettled()
    await hall.settle()
    expect(document.querySelector('.range-popup')).not.toBeNull()
    // Keeps the position request unanswered, so the popup can be seen closed while the hall is
    // still waiting for the fix.
    hall.controls.location.hold = true
    await hall.tap('range-reset')
    // The closed popup stays in the document and is only hidden, hence the look at its style and
    // not at its presence.
    expect(document.querySelector<HTMLElement>('.range-popup')!.style.display).toBe('none')
    const before = hall.to(LIST).length
    hall.controls.location.answerLocation({ longitude: 113.9, latitude: 22.5, accuracy: 5, altitude: 0, speed: -1 })
    await hall.settle()
    const sent = hall.to(LIST).slice(before)
    expect(sent).toHaveLength(1)
    // The one fix serves both as the driver's position and as the new on-the-way point. The radius
    // is back at the default 3, and the address is PLACE's four parts joined by "-".
    expect(sent[0]!.query).toMatchObject({ grabOrderListType: '3', viaWayScope: '3', viaWayLng: '113.9', viaWayLat: '22.5', lng: '113.9', lat: '22.5', viaWayAddress: '广东省-深圳市-南山区-科技园' })
  })
})

describe('the show', () => {
  it('does nothing once the hall is gone', async () => {
    const hall = await open()
    const before = hall.server.requests.length
    hall.wrapper.unmount()
    await hall.reshow()
    expect(hall.server.requests.slice(before)).toEqual([])
  })

  it('a qualified driver without a setting saves listening off with the vehicle type, then reads it', async () => {
    // The first read has no record, which sends `load` on to save a first setting; the second is
    // the read that `save` does afterwards.
    let reads = 0
    const hall = await open(
      { [READ]: () => (++reads === 1 ? { code: 200, msg: 'ok', data: null } : { code: 200, msg: 'ok', data: { ...SETTING, isListen: false } }) },
      () => {
        useDictionaryStore().driverInfo = { baseKvrdBasicVehicleInfo: { ilVehicleType: '4' } }
      },
    )
    // The vehicle type comes from the driver info in the store; the other fields are the defaults
    // `useListening` starts with.
    expect(hall.to(SAVE).map((r) => r.body)).toEqual([{ isListen: false, driverUserId: 1003, ilVehicleType: '4', ilBiddingMethod: null, ilNegotiationMethod: null, routeList: [] }])
    expect(hall.to(READ)).toHaveLength(2)
    expect(hall.pill()).toBe('停止听单')
  })

  it('an unqualified driver without a setting is saved nothing and sees no dialog', async () => {
    const hall = await open({ [READ]: { code: 200, msg: 'ok', data: null }, [CHECK]: { code: 510, msg: '驾驶证未认证', data: null } })
    // On code 510 `save` returns before it posts anything, and `load` calls it with `withDialog`
    // false, so the refusal stays silent.
    expect(hall.to(SAVE)).toEqual([])
    expect(hall.pill()).toBe('停止听单')
    expect(document.body.textContent).not.toContain('请先完成该资质认证')
  })

  it('a first look-up that fails keeps no empty point, and the next show looks it up again', async () => {
    let lookups = 0
    const hall = await open({ [GEOCODE]: () => (++lookups === 1 ? { code: 500, msg: '无法解析该位置', data: null } : { code: 200, msg: 'ok', data: PLACE }) })
    const kept = () => JSON.parse(hall.controls.storage.raw.get('sameCityHomeQueryParams')!) as Record<string, unknown>
    // With no longitude and latitude in the query, `hallQueryParamsOf` keeps just the two radii.
    // An empty point in storage would be no use to the next show, which looks for one again.
    expect(kept()).toEqual({ orderRecommendScope: 3, viaWayScope: 3 })
    await hall.reshow()
    expect(lookups).toBe(2)
    expect(kept()).toMatchObject({ viaWayAddress: '广东省-深圳市-南山区-科技园', viaWayLng: 118.796877 })
    await hall.reshow()
    // The third show finds the stored point, so the count stays at 2.
    expect(lookups).toBe(2)
  })
})

describe('lists', () => {
  it('a failed next page leaves the page number, so the next try asks for the same page', async () => {
    // Counts list requests of any page: 1 is the first page, 2 the failing page 2, 3 the repeated
    // page 2.
    let calls = 0
    const hall = await open({
      [LIST]: (request: SeenRequest) => {
        calls++
        if (request.query.pageNum === '1') return page(rows(5101, 10), 25)
        return calls === 2 ? new HttpStatus(502) : page(rows(5111, 10), 25)
      },
    })
    const loadMore = async () => {
      // Emits the event directly, so no scrolling has to be simulated. The 300 ms afterwards
      // outlast the overlay's 200 ms.
      hall.wrapper.findComponent({ name: 'LoadRefresh' }).vm.$emit('getList', 'loadMore')
      await hall.settle()
      await vi.advanceTimersByTimeAsync(300)
    }
    await vi.advanceTimersByTimeAsync(300)
    await loadMore()
    await loadMore()
    expect(hall.to(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    // 10 rows of page 1 and 10 of page 2: the failed try neither added rows nor dropped any.
    expect(hall.wrapper.findAll('[data-testid="hall-list-0"] [data-testid="order-card"]')).toHaveLength(20)
  })
})

describe('shown again', () => {
  // Page 1 changes between loads (5101 was taken, 5199 came); page 2 holds 5111-5120.
  let firstPages = 0
  // Only page 1 requests move the counter, so loading page 2 in between does not use up the
  // changed first page.
  const list = (request: SeenRequest) => {
    if (request.query.pageNum !== '1') return page(rows(5111, 10), 30)
    return ++firstPages === 1 ? page(rows(5101, 10), 30) : page([...rows(5102, 9), { id: 5199, isSchedule: 'N' }], 30)
  }
  const ids = (hall: Awaited<ReturnType<typeof open>>) =>
    hall.wrapper.findAll('[data-testid="hall-list-0"] [data-testid="order-card"]').map((card) => card.attributes('data-order-id'))
  const loadMore = async (hall: Awaited<ReturnType<typeof open>>) => {
    hall.wrapper.findComponent({ name: 'LoadRefresh' }).vm.$emit('getList', 'loadMore')
    await hall.settle()
    await vi.advanceTimersByTimeAsync(300)
  }
  // The value handed to LoadRefresh, compared before and after a show to tell whether the hall
  // sent the list back to the top.
  const scroll = (hall: Awaited<ReturnType<typeof open>>) => hall.wrapper.findComponent({ name: 'LoadRefresh' }).props('scrollTop')

  // The counter lives outside the cases; without the reset a later case would get the changed
  // first page at its very first load.
  beforeEach(() => (firstPages = 0))

  it('with the same filters refreshes the first page in place: later pages kept, no move to the top, paging goes on', async () => {
    const hall = await open({ [LIST]: list })
    await vi.advanceTimersByTimeAsync(300)
    await loadMore(hall)
    const top = scroll(hall)
    await hall.reshow()
    await vi.advanceTimersByTimeAsync(300)
    expect(hall.to(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '1'])
    // Traced through `refreshedInPlace`: the fresh page gives 5102-5110 and 5199, then the shown
    // rows from index 10 on, 5111-5120, follow because none is in the fresh page. 5101 sat in the
    // old first page and drops out, leaving 20 cards.
    expect(ids(hall)).toEqual([...rows(5102, 9), { id: 5199 }, ...rows(5111, 10)].map((row) => String(row.id)))
    expect(scroll(hall)).toBe(top)
    expect(JSON.parse(hall.controls.storage.raw.get('sameCityHomeQueryParams')!)).toMatchObject({ orderRecommendScope: 3 })
    await loadMore(hall)
    // Refreshing page 1 must not reset the paging: the next page asked for is 3, not 2.
    expect(hall.to(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '1', '3'])
  })

  it('asks for the position permission once a show, before the position', async () => {
    const hall = await open()
    const queries = () => hall.controls.device.calls.filter((call) => call.method === 'queryPermission')
    const before = queries().length
    await hall.reshow()
    await vi.advanceTimersByTimeAsync(300)
    expect(queries().slice(before).map((call) => call.args[0])).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    // One list request from the opening and one from the return.
    expect(hall.to(LIST)).toHaveLength(2)
  })

  it('with filters changed meanwhile loads the first page anew, back at the top', async () => {
    const hall = await open({ [LIST]: list })
    await vi.advanceTimersByTimeAsync(300)
    await loadMore(hall)
    const top = scroll(hall)
    const kept = JSON.parse(hall.controls.storage.raw.get('sameCityHomeQueryParams')!) as Record<string, unknown>
    // Changes the stored radius from 3 to 8 behind the hall's back, so on return it finds filters
    // other than those its list was loaded with.
    hall.controls.storage.raw.set('sameCityHomeQueryParams', JSON.stringify({ ...kept, orderRecommendScope: 8 }))
    await hall.reshow()
    await vi.advanceTimersByTimeAsync(300)
    expect(hall.to(LIST).at(-1)!.query).toMatchObject({ pageNum: '1', orderRecommendScope: '8' })
    // Just the 10 fresh rows: later pages were loaded under the old radius and may not be carried
    // over.
    expect(ids(hall)).toEqual([...rows(5102, 9), { id: 5199 }].map((row) => String(row.id)))
    expect(scroll(hall)).not.toBe(top)
  })
})

describe('the listening switch', () => {
  // The first read is the show's; a read after a save is the second.
  const failingSecondRead = () => {
    // Each call makes its own counter, so the read that fails is the second one of that hall
    // alone.
    let reads = 0
    return () => (++reads > 1 ? new HttpStatus(502) : { code: 200, msg: 'ok', data: SETTING })
  }
  // Columns: name, replies, pill after the tap, number of saves sent. A failed save or check
  // leaves `saved` false, so `toggle` puts "听单中" back; the check comes first, hence 0 saves when
  // it fails. In the last row `saved` is already true when the read throws, so "停止听单" stays.
  it.each([
    ['the save fails', () => ({ [SAVE]: new HttpStatus(500) }), '听单中', 1],
    ['the check cannot be asked', () => ({ [CHECK]: new HttpStatus(502) }), '听单中', 0],
    ['the read after a save fails: the saved value stands', () => ({ [READ]: failingSecondRead() }), '停止听单', 1],
  ])('%s', async (_name, table, shown, saves) => {
    const hall = await open(table())
    expect(hall.pill()).toBe('听单中')
    await hall.tap('listen-pill')
    expect(hall.pill()).toBe(shown)
    expect(hall.to(SAVE)).toHaveLength(saves)
  })

  it('an unqualified tap goes back to "停止听单" and opens the dialog', async () => {
    const hall = await open({ [READ]: { code: 200, msg: 'ok', data: { ...SETTING, isListen: false } }, [CHECK]: { code: 510, msg: '驾驶证未认证', data: null } })
    await hall.tap('listen-pill')
    await vi.dynamicImportSettled()
    await hall.settle()
    // The refusal itself sets `isListen` to false and `save` returns true, so `toggle` restores
    // nothing here.
    expect(hall.pill()).toBe('停止听单')
    // The server's message followed by `QUALIFICATION_SUFFIX`.
    expect(document.body.textContent).toContain('驾驶证未认证，请先完成该资质认证')
    expect(hall.to(SAVE)).toEqual([])
  })
})
