/**
 * The waybill centre's data: the three kinds with their status tabs, the
 * list request each kind sends, and what a card shows and offers by the
 * state of its row.
 */
import type { ApiResponse, RequestOptions } from '@/utils/request'
import { getDriverOrderList } from '@/api/longHaul'
import { getOrderSubTransList, getSpecialLineTransList, type AllocationOrder, type TrainDetail } from '@/api/dedicatedLine'
import type { DictDataEntry, LongHaulOrder } from '@/api/types'
import {
  AbnormalReportStatus,
  AllocationOrderStatus,
  DEFAULT_ORDER_SORT_TYPE,
  DispatchOrderFlag,
  EvaluationStatus,
  ExamineSourceType,
  getAllocationOrderStatusText,
  getAllocationTransportTypeText,
  getTrainStatusText,
  LongHaulOrderStatus,
  MarkupMethod,
  TrainStatus,
  WaybillKind,
} from '@/config/enums'
import { figure, packagingLabel, regionLine, shortRegion } from '@/utils/dedicatedLine'
import { shipmentUnloadRoute, waybillWindowText } from '@/utils/longHaul'

// ---------------------------------------------------------------------------
// Kinds and tabs

export type WaybillFilter = number | string

export interface WaybillTab {
  name: string
  value: WaybillFilter
}

export interface WaybillKindEntry {
  kind: WaybillKind
  name: string
  /** The query field the tab's value travels in. */
  filterField: 'orderStatus' | 'transportStatus' | 'trainType'
  tabs: readonly WaybillTab[]
}

/**
 * Order matters here: kindEntry falls back to the first entry, and initialListQuery starts on the
 * first tab of that entry. Both index with a non-null assertion, so neither this list nor the
 * first entry's tabs may become empty.
 */
export const WAYBILL_KINDS: readonly WaybillKindEntry[] = [
  {
    kind: WaybillKind.FULL_TRUCK,
    name: '整车运单',
    filterField: 'orderStatus',
    tabs: [
      { name: '全部订单', value: LongHaulOrderStatus.ALL },
      { name: '已接单', value: LongHaulOrderStatus.PENDING_LOADING },
      { name: '运输中', value: LongHaulOrderStatus.PENDING_UNLOADING },
      { name: '待确认', value: LongHaulOrderStatus.PENDING_CONFIRMATION },
      { name: '已完成', value: LongHaulOrderStatus.COMPLETED },
      { name: '已取消', value: LongHaulOrderStatus.CANCELLED },
    ],
  },
  {
    kind: WaybillKind.ALLOCATION,
    name: '提配运单',
    filterField: 'transportStatus',
    tabs: [
      { name: '全部订单', value: AllocationOrderStatus.ALL },
      { name: '待接单', value: AllocationOrderStatus.PENDING_ACCEPTANCE },
      { name: '待装货', value: AllocationOrderStatus.PENDING_LOADING },
      { name: '运输中', value: AllocationOrderStatus.IN_TRANSIT },
      { name: '已卸货', value: AllocationOrderStatus.COMPLETED },
      { name: '已取消', value: AllocationOrderStatus.CANCELLED },
    ],
  },
  {
    kind: WaybillKind.SPECIAL_LINE,
    name: '专线运单',
    filterField: 'trainType',
    tabs: [
      { name: '全部订单', value: TrainStatus.ALL },
      { name: '运输中', value: TrainStatus.IN_TRANSIT },
      { name: '已到达', value: TrainStatus.ARRIVED },
    ],
  },
]

/**
 * A kind that is not in the table gets the whole-truck entry, so callers never have to handle
 * undefined.
 */
export function kindEntry(kind: WaybillKind): WaybillKindEntry {
  return WAYBILL_KINDS.find((entry) => entry.kind === kind) ?? WAYBILL_KINDS[0]!
}

// ---------------------------------------------------------------------------
// The list query

export interface WaybillListQuery {
  pageNum: number
  pageSize: number
  driverId: number | null
  /** The current tab's filter value, whatever the kind. */
  orderStatus: WaybillFilter
  params: {
    sortType: number
    /** The search text, trimmed; null until the driver searches. */
    selection: string | null
    /** [first day, last day] as "YYYY-MM-DD", or null. */
    selectionDate: [string, string] | null
  }
}

/**
 * Each call builds a new query with its own params object, so changing one query leaves the next
 * initial one untouched.
 */
export function initialListQuery(driverId: number | null): WaybillListQuery {
  return {
    pageNum: 1,
    pageSize: 10,
    driverId,
    orderStatus: WAYBILL_KINDS[0]!.tabs[0]!.value,
    params: { sortType: DEFAULT_ORDER_SORT_TYPE, selection: null, selectionDate: null },
  }
}

/** What one kind sends: only the whole-truck list carries the driver, the search and the range. */
export function listRequestOf(kind: WaybillKind, query: WaybillListQuery): Record<string, unknown> {
  const paging = { pageNum: query.pageNum, pageSize: query.pageSize }
  if (kind === WaybillKind.FULL_TRUCK) {
    // A null driver becomes undefined rather than null. The date pair is copied, so the request
    // holds its own array and later changes to the query's range don't reach it.
    return {
      ...paging,
      driverId: query.driverId ?? undefined,
      orderStatus: query.orderStatus,
      params: { ...query.params, selectionDate: query.params.selectionDate ? [...query.params.selectionDate] : null },
    }
  }
  // The computed key moves the shared orderStatus value into the field this kind filters by. For
  // the allocation kind, page 1 of 10 with the filter '3' becomes { pageNum: 1, pageSize: 10,
  // transportStatus: 3 }. Number() also means that a filter that isn't numeric text would go out
  // as NaN.
  return { ...paging, [kindEntry(kind).filterField]: Number(query.orderStatus) }
}

export type WaybillRow = LongHaulOrder | AllocationOrder | TrainDetail

/** Asks the list endpoint of the kind for the query's page. */
export function fetchWaybills(kind: WaybillKind, query: WaybillListQuery, options: RequestOptions): Promise<ApiResponse<unknown, WaybillRow>> {
  // The request is a loose record and is cast for each endpoint below, so the compiler does not
  // check its field names. A change in listRequestOf or in a filterField has to be compared with
  // the endpoint's parameters by hand.
  const request = listRequestOf(kind, query)
  if (kind === WaybillKind.ALLOCATION) return getOrderSubTransList(request as Parameters<typeof getOrderSubTransList>[0], options)
  if (kind === WaybillKind.SPECIAL_LINE) return getSpecialLineTransList(request as Parameters<typeof getSpecialLineTransList>[0], options)
  return getDriverOrderList<LongHaulOrder>(request as Parameters<typeof getDriverOrderList>[0], options)
}

// ---------------------------------------------------------------------------
// The whole-truck card

const is = (value: unknown, member: number | string) => value !== null && value !== undefined && value !== '' && String(value) === String(member)
/**
 * A row without params yields undefined, which the comparison helper above treats as equal to no
 * member.
 */
const examineTypeOf = (row: LongHaulOrder) => row.params?.examineType

export type LabelTone = 'plain' | 'main' | 'cancelled'

export interface CardLabel {
  text: string
  tone: LabelTone
}

/**
 * PENDING_ACCEPTANCE is left out on purpose of the lookup: its label depends on a second field,
 * which fullTruckLabel tests after this table.
 */
const FULL_TRUCK_LABELS: ReadonlyArray<readonly [LongHaulOrderStatus, string, LabelTone]> = [
  [LongHaulOrderStatus.PENDING_LOADING, '已接单', 'plain'],
  [LongHaulOrderStatus.PENDING_UNLOADING, '运输中', 'plain'],
  [LongHaulOrderStatus.PENDING_CONFIRMATION, '待确认', 'plain'],
  [LongHaulOrderStatus.COMPLETED, '已完成', 'plain'],
  [LongHaulOrderStatus.CANCELLED, '已取消', 'cancelled'],
]

/**
 * Statuses are compared as text, so 3 and "3" find the same entry. The table is tried first, then
 * the dispatched-order case; null means the card has no status label.
 */
export function fullTruckLabel(row: LongHaulOrder): CardLabel | null {
  const found = FULL_TRUCK_LABELS.find(([status]) => is(row.orderStatus, status))
  if (found) return { text: found[1], tone: found[2] }
  // A row still waiting for acceptance is labelled only when its dispatch flag is YES. Without the
  // flag it falls through to null.
  if (is(row.orderStatus, LongHaulOrderStatus.PENDING_ACCEPTANCE) && is(row.dispatchOrderFlag, DispatchOrderFlag.YES)) return { text: '指定单', tone: 'main' }
  return null
}

/**
 * These names must stay distinct from the MoreOption ids '1' to '3', because actionRoute switches
 * over both sets at once.
 */
export type CardAction = 'afterSales' | 'appeal' | 'call' | 'load' | 'unload' | 'evaluate' | 'viewEvaluation'

export interface CardButton {
  action: CardAction
  text: string
}

/**
 * True when the row's status equals one of those listed. A null, undefined or empty status equals
 * none of them, so a negated call is true for such a row.
 */
const status = (row: LongHaulOrder, ...statuses: LongHaulOrderStatus[]) => statuses.some((s) => is(row.orderStatus, s))

/**
 * Buttons appear in table order, since fullTruckButtons only filters. A row in PENDING_LOADING
 * with one examine record and the APPEAL type shows afterSales, appeal, call and load, in that
 * order.
 */
const FULL_TRUCK_BUTTONS: ReadonlyArray<{ action: CardAction; text: string; shown: (row: LongHaulOrder) => boolean }> = [
  { action: 'afterSales', text: '售后处理', shown: (row) => status(row, LongHaulOrderStatus.PENDING_LOADING) && (row.baseKvrdOrderExamineRecordsList?.length ?? 0) > 0 },
  { action: 'appeal', text: '申诉', shown: (row) => status(row, LongHaulOrderStatus.PENDING_LOADING) && is(examineTypeOf(row), ExamineSourceType.APPEAL) },
  {
    action: 'call',
    text: '拨打电话',
    // The call button spans the three running states, so it stands beside load or unload and is
    // the only button left in PENDING_CONFIRMATION.
    shown: (row) => status(row, LongHaulOrderStatus.PENDING_LOADING, LongHaulOrderStatus.PENDING_UNLOADING, LongHaulOrderStatus.PENDING_CONFIRMATION),
  },
  { action: 'load', text: '去装货', shown: (row) => status(row, LongHaulOrderStatus.PENDING_LOADING) },
  { action: 'unload', text: '去卸货', shown: (row) => status(row, LongHaulOrderStatus.PENDING_UNLOADING) },
  { action: 'evaluate', text: '去评价', shown: (row) => status(row, LongHaulOrderStatus.COMPLETED) && is(row.evaluationStatus, EvaluationStatus.UN_EVALUATED) },
  { action: 'viewEvaluation', text: '查看评价', shown: (row) => status(row, LongHaulOrderStatus.COMPLETED) && is(row.evaluationStatus, EvaluationStatus.EVALUATED) },
]

export function fullTruckButtons(row: LongHaulOrder): CardButton[] {
  // The predicate is dropped from the result, so the card receives plain action and text pairs.
  return FULL_TRUCK_BUTTONS.filter((button) => button.shown(row)).map(({ action, text }) => ({ action, text }))
}

export const MoreOption = {
  REPORT: '1',
  VIEW_REPORT: '2',
  CANCEL: '3',
} as const
/**
 * Shares its name with the constant above, so MoreOption works both as a value and as the union
 * '1' | '2' | '3'. The union exists only because of "as const"; without it the type would widen to
 * string.
 */
export type MoreOption = (typeof MoreOption)[keyof typeof MoreOption]

export interface MoreEntry {
  id: MoreOption
  name: string
}

/**
 * REPORT and VIEW_REPORT test the same field for different members, so a row is offered one of
 * them at most. A row that meets no predicate gives an empty list from moreOptions.
 */
const MORE_OPTIONS: ReadonlyArray<MoreEntry & { offered: (row: LongHaulOrder) => boolean }> = [
  {
    id: MoreOption.REPORT,
    name: '异常上报',
    offered: (row) => status(row, LongHaulOrderStatus.PENDING_LOADING, LongHaulOrderStatus.PENDING_UNLOADING) && is(row.abnormalReportStatus, AbnormalReportStatus.PENDING),
  },
  {
    id: MoreOption.VIEW_REPORT,
    name: '查看上报',
    // Only PENDING_ACCEPTANCE is ruled out, so completed and cancelled rows still lead to their
    // processed report.
    offered: (row) => !status(row, LongHaulOrderStatus.PENDING_ACCEPTANCE) && is(row.abnormalReportStatus, AbnormalReportStatus.PROCESSED),
  },
  {
    id: MoreOption.CANCEL,
    name: '取消订单',
    // Cancelling needs the examine type CANCEL, while the appeal button needs APPEAL, both in
    // PENDING_LOADING; the row's single examine type decides between them.
    offered: (row) => status(row, LongHaulOrderStatus.PENDING_LOADING) && is(examineTypeOf(row), ExamineSourceType.CANCEL),
  },
]

export function moreOptions(row: LongHaulOrder): MoreEntry[] {
  return MORE_OPTIONS.filter((option) => option.offered(row)).map(({ id, name }) => ({ id, name }))
}

/** The first and the last point of the route: second, third and fourth parts joined by blanks. */
export function addressLines(row: LongHaulOrder): [string, string] {
  // With one point, both lines show that point. With none, both lookups give undefined and the
  // result is ['', ''].
  const points = shipmentUnloadRoute(row.shipmentUnloadRoute)
  // Empty parts are removed before joining, so a missing middle part leaves no double blank: ['A',
  // '', 'B'] becomes "A B".
  const line = (parts: string[] | undefined) => (parts ? parts.filter((part) => part !== '').join(' ') : '')
  return [line(points[0]), line(points[points.length - 1])]
}

export interface FullTruckTexts {
  loadWindow: string
  unloadWindow: string
  distance: string
  deposit: string
  amount: string
}

/**
 * Units and the currency sign are added around whatever figure returns, so they appear even when
 * the row lacks the number.
 */
export function fullTruckTexts(row: LongHaulOrder): FullTruckTexts {
  return {
    loadWindow: waybillWindowText(row.loadTime),
    unloadWindow: waybillWindowText(row.unloadTime),
    distance: `${figure(row.navigationKm)}KM`,
    deposit: `￥${figure(row.depositAmount)}`,
    amount: `￥${figure(row.totalAmount)}`,
  }
}

/**
 * Every markup method other than ONE_PRICE, a missing one included, reads as negotiated by phone.
 */
export const priceKindText = (row: LongHaulOrder) => (is(row.markupMethod, MarkupMethod.ONE_PRICE) ? '一口价' : '电议')

/** The page an action of a whole-truck card opens (the call dials instead). */
export function actionRoute(action: Exclude<CardAction, 'call'> | MoreOption, row: LongHaulOrder): string | null {
  // The id is encoded because it goes into a query string: "a/b" becomes "a%2Fb". A row without an
  // id still yields a route, with nothing after "id=".
  const id = encodeURIComponent(String(row.id ?? ''))
  switch (action) {
    case 'afterSales':
      return '/pages/personal/afterSalesProcessing?id=' + id
    case 'appeal':
      return '/pages/personal/appeal?id=' + id + '&examineType=' + encodeURIComponent(String(examineTypeOf(row) ?? ''))
    case 'load':
      return '/pages/personal/confirmShipment?id=' + id
    case 'unload':
      return '/pages/personal/confirmationDischarge?id=' + id
    case 'evaluate':
    case 'viewEvaluation':
      // Writing and viewing an evaluation open the same address; nothing in it tells the two
      // apart.
      return '/pages/personal/comment?id=' + id
    case MoreOption.REPORT:
    case MoreOption.VIEW_REPORT:
      // This page takes the id as orderId, unlike the other routes here. The report status travels
      // along, since both report options share the address.
      return '/pages/personal/exceptionReporting?orderId=' + id + '&abnormalReportStatus=' + encodeURIComponent(String(row.abnormalReportStatus ?? ''))
    default:
      // CANCEL ends here because it has no page of its own, so the caller has to handle null.
      return null
  }
}

/** The detail page a card of the kind opens. */
export function detailRoute(kind: WaybillKind, row: WaybillRow): string {
  const id = encodeURIComponent(String(row.id ?? ''))
  if (kind === WaybillKind.ALLOCATION) return '/pages-dedicated-line/order/allocationOrderDetail?id=' + id
  if (kind === WaybillKind.SPECIAL_LINE) return '/pages-dedicated-line/order/specialLineOrderDetail?id=' + id
  // Any kind other than the two dedicated-line ones opens the whole-truck detail, in line with the
  // fallbacks of kindEntry and fetchWaybills.
  return '/pages/home/orderDetail?id=' + id
}

// ---------------------------------------------------------------------------
// The dedicated-line cards

export function allocationLabel(row: AllocationOrder): CardLabel | null {
  // Tested before the text lookup, so an unassigned order stays without a label whatever text its
  // status has.
  if (is(row.transportStatus, AllocationOrderStatus.PENDING_ASSIGNMENT)) return null
  const text = getAllocationOrderStatusText(row.transportStatus)
  if (!text) return null
  // Only waiting for acceptance and cancelled stand out; the remaining statuses that have a text
  // share the plain tone.
  const tone: LabelTone = is(row.transportStatus, AllocationOrderStatus.PENDING_ACCEPTANCE)
    ? 'main'
    : is(row.transportStatus, AllocationOrderStatus.CANCELLED)
      ? 'cancelled'
      : 'plain'
  return { text, tone }
}

/**
 * Unlike a truthiness test, this counts 0 as a value: a current mileage of 0 shows "0km", while a
 * missing one shows "**km".
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== ''

export interface AllocationTexts {
  from: string
  to: string
  currentMileage: string
  totalMileage: string
  tags: string[]
}

/**
 * The packaging dictionary is passed in, so the result depends on the arguments alone. The tags
 * keep a fixed order and number: a missing cargo name becomes a fallback word instead of dropping
 * its tag.
 */
export function allocationTexts(row: AllocationOrder, packagingMethods: readonly DictDataEntry[]): AllocationTexts {
  return {
    from: shortRegion(row.shipCity, row.shipDistrict),
    to: shortRegion(row.receivingCity, row.receivingDistrict),
    currentMileage: `${present(row.currentMileage) ? String(row.currentMileage) : '**'}km`,
    totalMileage: `${figure(row.totalMileage)}km`,
    tags: [
      getAllocationTransportTypeText(row.transportType),
      present(row.cargo) ? String(row.cargo) : '未知',
      packagingLabel(packagingMethods, row.packagingMethod),
      `${figure(row.cargoNum)}件`,
      `${figure(row.totalWeight)}吨`,
      `${figure(row.totalVolume)}方`,
    ],
  }
}

export interface TrainTexts {
  title: [string, string]
  status: string
  send: string
  arrive: string
  totalMileage: string
  tags: string[]
}

/**
 * The title pair uses the cities alone, while the send and arrive lines add district and address
 * behind a station prefix. The first tag is constant for this kind.
 */
export function trainTexts(row: TrainDetail): TrainTexts {
  return {
    title: [regionLine(row.sendPointCity), regionLine(row.arrivePointCity)],
    status: getTrainStatusText(row.trainType),
    send: '发站：' + regionLine(row.sendPointCity, row.sendPointDistrict, row.sendPointAddress),
    arrive: '到站：' + regionLine(row.arrivePointCity, row.arrivePointDistrict, row.arrivePointAddress),
    totalMileage: `${figure(row.totalMileage)}km`,
    tags: ['干线', `${figure(row.totalWeight)}吨`, `${figure(row.totalVolume)}方`, `货物总票数${figure(row.orderCount)}票`],
  }
}
