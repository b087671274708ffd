/*
 * Checks what the waybill list shows and requests for its three kinds: tabs, the query as written
 * text, labels, buttons, card texts and page routes. Whole-truck cases start from one default row
 * and override only the fields a case is about, so each table line shows what changes the result.
 * The dedicated-line cases pass small partial rows, which also pins the texts used for absent
 * values.
 */
import { describe, expect, it } from 'vitest'
import type { LongHaulOrder } from '@/api/types'
import { WaybillKind } from '@/config/enums'
import { tansParams } from '@/utils/tansParams'
import {
  actionRoute,
  addressLines,
  allocationLabel,
  allocationTexts,
  detailRoute,
  fullTruckButtons,
  fullTruckLabel,
  fullTruckTexts,
  initialListQuery,
  kindEntry,
  listRequestOf,
  moreOptions,
  priceKindText,
  trainTexts,
  WAYBILL_KINDS,
  type WaybillListQuery,
} from './waybill'

describe('kinds and their status tabs', () => {
  // The "全部订单" tab has the value "" for whole trucks but -1 for the other two kinds. The
  // comparison is strict about type, so a tab value 2 turned into "2" would fail.
  it.each([
    [WaybillKind.FULL_TRUCK, '整车运单', 'orderStatus', [['全部订单', ''], ['已接单', 2], ['运输中', 3], ['待确认', 4], ['已完成', 5], ['已取消', 9]]],
    [WaybillKind.ALLOCATION, '提配运单', 'transportStatus', [['全部订单', -1], ['待接单', 1], ['待装货', 2], ['运输中', 3], ['已卸货', 4], ['已取消', 9]]],
    [WaybillKind.SPECIAL_LINE, '专线运单', 'trainType', [['全部订单', -1], ['运输中', 1], ['已到达', 2]]],
  ] as const)('kind %s is %s filtered by %s', (kind, name, field, tabs) => {
    const entry = kindEntry(kind)
    expect([entry.name, entry.filterField]).toEqual([name, field])
    expect(entry.tabs.map((tab) => [tab.name, tab.value])).toEqual(tabs)
  })

  it('stand in the order of the kind tabs', () => {
    expect(WAYBILL_KINDS.map((entry) => entry.name)).toEqual(['整车运单', '提配运单', '专线运单'])
  })
})

describe('the list query as it travels', () => {
  // Builds on the initial query, so paging and sorting keep their defaults. The tab value is put
  // in `orderStatus` whatever the kind; the allocation and train cases then show it leaving as
  // `transportStatus` or `trainType`.
  const query = (fields: Partial<WaybillListQuery['params']> = {}, orderStatus: number | string = ''): WaybillListQuery => {
    const base = initialListQuery(1003)
    return { ...base, orderStatus, params: { ...base.params, ...fields } }
  }
  // Cuts the last character tansParams writes, because the expected texts end on a value, and
  // decodes the rest so that brackets and Chinese text can be read in the table.
  const written = (kind: WaybillKind, q: WaybillListQuery) => decodeURIComponent(tansParams(listRequestOf(kind, q)).slice(0, -1))

  // An empty status or search is left out, while -1 is a real value and is sent. A date range
  // travels as one parameter joined by a comma, even when both days are equal. The allocation and
  // train requests carry no driver, sort or search. As whole texts are compared, the order of the
  // parameters is fixed as well.
  it.each([
    ['whole truck, nothing searched', WaybillKind.FULL_TRUCK, query(), 'pageNum=1&pageSize=10&driverId=1003&params[sortType]=2'],
    ['whole truck, a tab', WaybillKind.FULL_TRUCK, query({}, 2), 'pageNum=1&pageSize=10&driverId=1003&orderStatus=2&params[sortType]=2'],
    [
      'whole truck, searched within a range',
      WaybillKind.FULL_TRUCK,
      query({ selection: '成都', selectionDate: ['2024-05-20', '2024-05-22'] }),
      'pageNum=1&pageSize=10&driverId=1003&params[sortType]=2&params[selection]=成都&params[selectionDate]=2024-05-20,2024-05-22',
    ],
    ['whole truck, a range of one day', WaybillKind.FULL_TRUCK, query({ selectionDate: ['2024-05-20', '2024-05-20'] }), 'pageNum=1&pageSize=10&driverId=1003&params[sortType]=2&params[selectionDate]=2024-05-20,2024-05-20'],
    ['whole truck, an emptied search', WaybillKind.FULL_TRUCK, query({ selection: '' }), 'pageNum=1&pageSize=10&driverId=1003&params[sortType]=2'],
    ['allocation, search and range left home', WaybillKind.ALLOCATION, query({ selection: '成都', selectionDate: ['2024-05-20', '2024-05-22'] }, -1), 'pageNum=1&pageSize=10&transportStatus=-1'],
    ['trains', WaybillKind.SPECIAL_LINE, query({ selection: '成都' }, 2), 'pageNum=1&pageSize=10&trainType=2'],
  ])('%s', (_name, kind, q, text) => {
    expect(written(kind, q)).toBe(text)
  })

  it('sends no driver before anyone signed in', () => {
    // A null driver must drop the parameter altogether rather than send it empty or as the word
    // "null".
    expect(written(WaybillKind.FULL_TRUCK, initialListQuery(null))).toBe('pageNum=1&pageSize=10&params[sortType]=2')
  })
})

/**
 * The default row waits for loading and may still be cancelled. The spread is shallow: a case that
 * passes `params` replaces the whole object, so `params: null` leaves no `examineType`.
 */
const row = (fields: Partial<LongHaulOrder>): LongHaulOrder => ({
  id: 804,
  orderStatus: 2,
  dispatchOrderFlag: 'N',
  markupMethod: '1',
  evaluationStatus: '0',
  abnormalReportStatus: '0',
  baseKvrdOrderExamineRecordsList: [],
  params: { examineType: 1 },
  ...fields,
})
/**
 * One such record in the row is what brings up "售后处理" in the table below.
 */
const RECORD = { id: 1, examineSourceType: 1, examineStatus: 3 }

describe('a whole-truck card by the state of its row', () => {
  // With status 2, `examineType` 1 puts "取消订单" among the extra options, 2 puts "申诉" among the
  // buttons, and null params give neither. `abnormalReportStatus` "1" turns "异常上报" into "查看上报".
  // Status 1 gets a label only when `dispatchOrderFlag` is "Y", and even a reported row then has
  // no options.
  it.each([
    ['waiting for loading, cancel open', row({}), '已接单', ['拨打电话', '去装货'], ['异常上报', '取消订单']],
    ['waiting for loading with a record, appeal open', row({ params: { examineType: 2 }, baseKvrdOrderExamineRecordsList: [RECORD] }), '已接单', ['售后处理', '申诉', '拨打电话', '去装货'], ['异常上报']],
    ['waiting for loading, appeal open, no record', row({ params: { examineType: 2 } }), '已接单', ['申诉', '拨打电话', '去装货'], ['异常上报']],
    ['waiting for loading, nothing open', row({ params: null }), '已接单', ['拨打电话', '去装货'], ['异常上报']],
    ['waiting for loading, reported', row({ abnormalReportStatus: '1' }), '已接单', ['拨打电话', '去装货'], ['查看上报', '取消订单']],
    ['under way', row({ orderStatus: 3 }), '运输中', ['拨打电话', '去卸货'], ['异常上报']],
    ['under way, as text', row({ orderStatus: '3' }), '运输中', ['拨打电话', '去卸货'], ['异常上报']],
    ['to be confirmed', row({ orderStatus: 4 }), '待确认', ['拨打电话'], []],
    ['completed, not rated', row({ orderStatus: 5 }), '已完成', ['去评价'], []],
    ['completed, rated and reported', row({ orderStatus: 5, evaluationStatus: '1', abnormalReportStatus: '1' }), '已完成', ['查看评价'], ['查看上报']],
    ['cancelled', row({ orderStatus: 9 }), '已取消', [], []],
    ['awaiting payment', row({ orderStatus: 6 }), null, [], []],
    ['designated, not yet taken', row({ orderStatus: 1, dispatchOrderFlag: 'Y', abnormalReportStatus: '1' }), '指定单', [], []],
    ['open, not designated', row({ orderStatus: 1 }), null, [], []],
  ])('%s', (_name, order, label, buttons, options) => {
    // A row without a label is folded to null, so the table can state that case too.
    expect(fullTruckLabel(order)?.text ?? null).toBe(label)
    expect(fullTruckButtons(order).map((b) => b.text)).toEqual(buttons)
    expect(moreOptions(order).map((o) => o.name)).toEqual(options)
  })

  it('colours the cancelled and the designated labels', () => {
    expect(fullTruckLabel(row({ orderStatus: 9 }))?.tone).toBe('cancelled')
    expect(fullTruckLabel(row({ orderStatus: 1, dispatchOrderFlag: 'Y' }))?.tone).toBe('main')
  })

  // A missing price kind reads the same as "2".
  it.each([
    ['1', '一口价'],
    ['2', '电议'],
    [undefined, '电议'],
  ])('price kind %s reads %s', (markupMethod, text) => {
    expect(priceKindText(row({ markupMethod }))).toBe(text)
  })
})

describe('texts of a whole-truck card', () => {
  // The leading number of a leg is not shown and the dashes become spaces. With three legs the one
  // between, 长沙市, is skipped. A single leg fills both lines, and an empty route still gives two
  // lines.
  it.each([
    ['1-广东省-深圳市-宝安区,2-四川省-成都市-武侯区', ['广东省 深圳市 宝安区', '四川省 成都市 武侯区']],
    ['1-广东省-深圳市-宝安区,3-湖南省-长沙市,2-四川省-成都市-武侯区', ['广东省 深圳市 宝安区', '四川省 成都市 武侯区']],
    ['1-广东省-深圳市-宝安区', ['广东省 深圳市 宝安区', '广东省 深圳市 宝安区']],
    ['', ['', '']],
  ])('route %j shows %j', (route, lines) => {
    expect(addressLines(row({ shipmentUnloadRoute: route }))).toEqual(lines)
  })

  it('writes windows and figures, empty figures as 0 and empty windows not at all', () => {
    // The year is dropped, and parts without a leading zero are padded: `2024/5/25/8:00` reads
    // `05-25 08:00`.
    expect(fullTruckTexts(row({ loadTime: '2024/05/22/08:00-2024/05/22/12:00', unloadTime: '2024/5/25/8:00-2024/5/26/18:00', navigationKm: 1862, depositAmount: 500, totalAmount: 6800 }))).toEqual({
      loadWindow: '05-22 08:00 至 05-22 12:00',
      unloadWindow: '05-25 08:00 至 05-26 18:00',
      distance: '1862KM',
      deposit: '￥500',
      amount: '￥6800',
    })
    // Null, empty text and undefined must all end as 0 with the unit kept, so that no card shows a
    // bare "KM" or "￥".
    expect(fullTruckTexts(row({ loadTime: '', unloadTime: null, navigationKm: null, depositAmount: '', totalAmount: undefined }))).toEqual({
      loadWindow: '',
      unloadWindow: '',
      distance: '0KM',
      deposit: '￥0',
      amount: '￥0',
    })
  })

  // The last two have the usual shape but name no real time: 30 February and 25 o'clock. They must
  // come back untouched, not rolled over to another day as a JavaScript Date would do.
  it.each([
    ['尽快装货', '尽快装货'],
    ['2024/02/30/08:00-2024/02/30/12:00', '2024/02/30/08:00-2024/02/30/12:00'],
    ['2024/05/22/25:00-2024/05/22/26:00', '2024/05/22/25:00-2024/05/22/26:00'],
  ])('a window of another shape, %j, shows as it is', (loadTime, shown) => {
    expect(fullTruckTexts(row({ loadTime })).loadWindow).toBe(shown)
  })

  // Actions "1" and "2" open the same page, which takes the id as `orderId` where the others use
  // `id`. The 0 there comes from the default row, and the appeal route takes `examineType` from
  // the row's params.
  it.each([
    ['afterSales', '/pages/personal/afterSalesProcessing?id=820'],
    ['appeal', '/pages/personal/appeal?id=820&examineType=2'],
    ['load', '/pages/personal/confirmShipment?id=820'],
    ['unload', '/pages/personal/confirmationDischarge?id=820'],
    ['evaluate', '/pages/personal/comment?id=820'],
    ['viewEvaluation', '/pages/personal/comment?id=820'],
    ['1', '/pages/personal/exceptionReporting?orderId=820&abnormalReportStatus=0'],
    ['2', '/pages/personal/exceptionReporting?orderId=820&abnormalReportStatus=0'],
  ] as const)('%s opens %s', (action, url) => {
    expect(actionRoute(action, row({ id: 820, params: { examineType: 2 } }))).toBe(url)
  })

  it.each([
    [WaybillKind.FULL_TRUCK, '/pages/home/orderDetail?id=7'],
    [WaybillKind.ALLOCATION, '/pages-dedicated-line/order/allocationOrderDetail?id=7'],
    [WaybillKind.SPECIAL_LINE, '/pages-dedicated-line/order/specialLineOrderDetail?id=7'],
  ])('a card of kind %s opens %s', (kind, url) => {
    expect(detailRoute(kind, { id: 7 })).toBe(url)
  })
})

describe('the dedicated-line cards', () => {
  // The entry's `dictValue` is "box", yet a row with `packagingMethod` "1" is expected to read
  // "纸箱", so the match does not go by `dictValue`; in this entry only `dictSort` holds 1.
  const packaging = [{ dictLabel: '纸箱', dictValue: 'box', dictSort: 1 }] as never[]

  // Codes 0 and 7 have no label, so the result must be null rather than an empty label.
  it.each([
    [0, null],
    [1, ['待接单', 'main']],
    [2, ['待装货', 'plain']],
    [3, ['运输中', 'plain']],
    [4, ['已卸货', 'plain']],
    [9, ['已取消', 'cancelled']],
    [7, null],
  ])('allocation status %s is labelled %j', (transportStatus, label) => {
    const found = allocationLabel({ transportStatus })
    expect(found ? [found.text, found.tone] : null).toEqual(label)
  })

  it('writes an allocation row, and one with nothing in it', () => {
    // City and district lose their closing 市, 区 or 县 before they are joined: 佛山市 and 南海县 become
    // "佛山南海".
    expect(
      allocationTexts(
        { shipCity: '广州市', shipDistrict: '天河区', receivingCity: '佛山市', receivingDistrict: '南海县', currentMileage: 3.2, totalMileage: 18.6, transportType: 2, cargo: '日用百货', packagingMethod: '1', cargoNum: 20, totalWeight: 1.5, totalVolume: 6 },
        packaging,
      ),
    ).toEqual({ from: '广州天河', to: '佛山南海', currentMileage: '3.2km', totalMileage: '18.6km', tags: ['专线', '日用百货', '纸箱', '20件', '1.5吨', '6方'] })
    // An unknown current mileage shows "**km" while an unknown total shows "0km". A packaging code
    // with no entry leaves an empty text in its place, so the list still has six tags.
    expect(allocationTexts({ packagingMethod: 42, transportType: 8 }, packaging)).toEqual({
      from: '未知区域',
      to: '未知区域',
      currentMileage: '**km',
      totalMileage: '0km',
      tags: ['未知', '未知', '', '0件', '0吨', '0方'],
    })
  })

  it('writes a train row', () => {
    // Unlike the allocation card, the train card keeps 市 and 区 in its names. A null address adds
    // nothing to the arrival line, and a null mileage and an empty volume both read as 0.
    expect(
      trainTexts({ sendPointCity: '广州市', sendPointDistrict: '白云区', sendPointAddress: '专线站', arrivePointCity: '长沙市', arrivePointDistrict: '岳麓区', arrivePointAddress: null, trainType: 2, totalMileage: null, totalWeight: 8, totalVolume: '', orderCount: 3 }),
    ).toEqual({
      title: ['广州市', '长沙市'],
      status: '已到达',
      send: '发站：广州市白云区专线站',
      arrive: '到站：长沙市岳麓区',
      totalMileage: '0km',
      tags: ['干线', '8吨', '0方', '货物总票数3票'],
    })
  })
})
