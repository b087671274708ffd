// The look record's lists, each the caller's own: the quotation figures and
// quotations, the same-city calls, and the orders the driver looked at,
// narrowed by the flags the query names.

import { ok } from '../envelope.js'
import type { SameCityOrderFixture } from '../fixtures/index.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { distanceKm } from './intracity.js'
import { isCaller, notYours, pageOf, paging } from './support.js'

/**
 * Every route first compares the user id in the query with the caller's, then collects rows from
 * the shared state, which it only reads. The quotation figures and the quotation list both go
 * through quotationsOf, so the count in one agrees with the total of the other. The lists end in
 * listAnswer, which cuts the requested page. The names below serve both as query parameters and as
 * keys of the finished rows.
 */
const FILTER_FIELDS = ['ilOrderStatus', 'isGrabOrder', 'isDriverMarkup', 'isCargoOwnerMarkup', 'isContactCargoOwner'] as const

/**
 * Takes the full filtered set, not a page, because total is counted from it. The page is cloned so
 * that the answer shares no objects with the state.
 */
function listAnswer<T>(rows: T[], query: Record<string, string>) {
  return { ...ok(null), rows: structuredClone(pageOf(rows, paging(query))), total: rows.length }
}

export function register(router: Router, state: PlatformState): void {
  /** The caller's quotations: those on seeded orders with the order's time and addresses, then the snapshots. */
  function quotationsOf(ctx: RequestContext) {
    const onOrders = state.sameCity.quotations
      .filter((q) => q.userId === ctx.userId)
      .map((q) => {
        // A quotation whose order is not found still gets a row, with an empty time and empty
        // addresses.
        const order = state.sameCity.orders.find((o) => o.id === q.orderId)
        // Sorting works in place, so the stops are copied first; otherwise reading the list would
        // reorder the stored order.
        const stops = [...(order?.baseKvrdILOrderTransportInfo ?? [])].sort((a, b) => a.sort - b.sort)
        const place = (stop: (typeof stops)[number] | undefined) => (stop ? `${stop.city}${stop.district}${stop.address}` : '')
        // With a single stop, the load and unload addresses are the same.
        return { ...q, loadTime: order?.loadTime ?? '', loadAddress: place(stops[0]), unloadAddress: place(stops.at(-1)) }
      })
    return [...onOrders, ...state.lookRecord.quotations.filter((q) => q.userId === ctx.userId)]
  }

  /** A looked-at order as the list row shows it. */
  function rowOf(order: SameCityOrderFixture, lng: number, lat: number): Record<string, unknown> {
    // This is a copy for the same reason as in quotationsOf: the stored stops keep their order.
    const stops = [...order.baseKvrdILOrderTransportInfo].sort((a, b) => a.sort - b.sort)
    const first = stops[0]
    // The order's orderStatus is renamed to ilOrderStatus, the key the query filter reads. The
    // distance is measured to the first stop by sort, and is an empty string when there is no stop
    // or no usable position. The stops lose their coordinates here.
    return {
      id: order.id,
      ilOrderStatus: order.orderStatus,
      isSchedule: order.isSchedule,
      loadTime: order.loadTime,
      distance: first && Number.isFinite(lng) && Number.isFinite(lat) ? distanceKm(lng, lat, first.lng, first.lat) : '',
      ilVehicleType: order.ilVehicleType,
      vehicleCompartmentRatio: order.vehicleCompartmentRatio,
      ilPaymentMethod: order.ilPaymentMethod ?? '1',
      ilNegotiationMethod: order.ilNegotiationMethod,
      ilBiddingMethod: order.ilBiddingMethod,
      totalAmount: order.totalAmount,
      baseKvrdILOrderTransportInfoList: stops.map(({ province, city, district, address }) => ({ province, city, district, address })),
    }
  }

  router.get('/api/intracity/markupRecords/getNegotiatedPriceInfo', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    const all = quotationsOf(ctx)
    const accepted = all.filter((q) => q.markupStatus === 2).length
    // Without the check for an empty list, 0 / 0 would give NaN. One accepted quotation out of
    // three gives 33.
    return ok({ negotiatedPriceCount: all.length, successRate: all.length ? Math.round((accepted / all.length) * 100) : 0 })
  })

  router.get('/api/intracity/markupRecords/driverMarkUpList', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    return listAnswer(quotationsOf(ctx), ctx.query)
  })

  router.get('/api/basicData/phoneRecords/list', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    const modules = ctx.query.modulesType
    // A missing or empty modulesType does not narrow the list, so the caller's calls of every
    // module are returned.
    const rows = state.lookRecord.calls.filter((call) => call.userId === ctx.userId && (!modules || call.modulesType === modules))
    return listAnswer(rows.map(({ time, status, statusText, startAddr, endAddr }) => ({ time, status, statusText, startAddr, endAddr })), ctx.query)
  })

  router.get('/api/intracity/orderHistory/list', (ctx) => {
    if (!isCaller(ctx, ctx.query.driverUserId)) return notYours()
    // Number('') is 0, which would pass the finite check in rowOf and give a distance from
    // longitude 0. NaN marks the position as absent instead.
    const lng = ctx.query.lng === undefined || ctx.query.lng === '' ? NaN : Number(ctx.query.lng)
    const lat = ctx.query.lat === undefined || ctx.query.lat === '' ? NaN : Number(ctx.query.lat)
    // Filtering ends before paging, so total counts the matching rows only. Values are compared as
    // text, so a numeric status 1 matches ilOrderStatus=1, and a parameter that is absent sets no
    // condition.
    const rows = state.lookRecord.lookedAt
      .filter((entry) => entry.driverUserId === ctx.userId)
      .map((entry): Record<string, unknown> | null => {
        const order = state.sameCity.orders.find((o) => o.id === entry.orderId)
        // A stored snapshot wins over the current order. An entry with neither is dropped from the
        // list by the null filter below.
        const row = entry.snapshot ?? (order ? rowOf(order, lng, lat) : null)
        if (!row) return null
        const { isGrabOrder, isDriverMarkup, isCargoOwnerMarkup, isContactCargoOwner } = entry
        // The flags belong to the look entry and are spread last, so they replace fields of the
        // same name in a snapshot.
        return { ...row, isGrabOrder, isDriverMarkup, isCargoOwnerMarkup, isContactCargoOwner }
      })
      .filter((row): row is Record<string, unknown> => row !== null)
      .filter((row) => FILTER_FIELDS.every((field) => ctx.query[field] === undefined || String(row[field]) === ctx.query[field]))
    return listAnswer(rows, ctx.query)
  })
}
