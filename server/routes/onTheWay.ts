// On the way to a stop: the driving plan between two points, the record of
// the driver's contact with the shipper, and the electronic fence that
// records the arrival at a stop.
//
// The driving plan is a stand-in for a route planner: the straight line from
// the start to the end in GCJ-02, in ROUTE_STEPS equal steps. Its `msg` is
// the planner's answer as JSON text, { status: 0, result: { routes: [route] } }
// with the route's `distance` (metres: the great-circle distance × ROAD_FACTOR,
// whole metres), `duration` (minutes at ROAD_SPEED_KMH, rounded up) and
// `polyline`: latitude and longitude of the first point as they are (6
// decimals), then each value as its difference to the value two places
// before, in millionths of a degree (whole numbers).
//
// The fence: an arrival is recorded when the driver's WGS-84 position lies
// within FENCE_RADIUS_METRES of the stop; farther away the check fails with
// NOT_ARRIVED.

import gcoordImport, { type Gcoord } from 'gcoord'
import { fail, ok } from '../envelope.js'
import { SAME_CITY_STATUS, type SameCityOrderFixture } from '../fixtures/index.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, isCaller, notYours } from './support.js'

// The package's types describe its ES build; under Node's module rules they read as its CommonJS one.
const gcoord = ((gcoordImport as unknown as { default?: Gcoord }).default ?? gcoordImport) as unknown as Gcoord

export const FENCE_RADIUS_METRES = 500
export const NOT_ARRIVED = '您还未到达指定地点，请到达后再操作'
export const ROUTE_STEPS = 4
export const ROAD_FACTOR = 1.3
export const ROAD_SPEED_KMH = 30

/** Metres between two points on the earth. */
export function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742000 * Math.asin(Math.sqrt(a))
}

function degrees(text: unknown, limit: number): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const value = Number(text)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null
}

const micro = (value: number) => Math.round(value * 1e6)

/** The stand-in planner's route from one WGS-84 point to another. */
export function drivingPlan(bglng: number, bglat: number, edlng: number, edlat: number): { distance: number; duration: number; polyline: number[] } {
  const [startLng, startLat] = gcoord.transform([bglng, bglat], gcoord.WGS84, gcoord.GCJ02)
  const [endLng, endLat] = gcoord.transform([edlng, edlat], gcoord.WGS84, gcoord.GCJ02)
  const points: number[] = []
  for (let step = 0; step <= ROUTE_STEPS; step++) {
    points.push(micro(startLat + ((endLat - startLat) * step) / ROUTE_STEPS), micro(startLng + ((endLng - startLng) * step) / ROUTE_STEPS))
  }
  const polyline = points.map((value, i) => (i < 2 ? value / 1e6 : value - points[i - 2]!))
  const distance = Math.round(metresBetween(bglng, bglat, edlng, edlat) * ROAD_FACTOR)
  const duration = Math.ceil(distance / ((ROAD_SPEED_KMH * 1000) / 60))
  return { distance, duration, polyline }
}

export function register(router: Router, state: PlatformState): void {
  const ownOrder = (ctx: RequestContext, id: unknown): SameCityOrderFixture | undefined =>
    state.sameCity.orders.find((o) => String(o.id) === String(id ?? '') && o.driverUserId === ctx.userId)
  const noOrder = () => fail(FAILURE_CODE, '订单不存在')

  router.get('/api/map/common/drivingPlan', ({ query }) => {
    const [bglng, bglat, edlng, edlat] = [degrees(query.bglng, 180), degrees(query.bglat, 90), degrees(query.edlng, 180), degrees(query.edlat, 90)]
    if (bglng === null || bglat === null || edlng === null || edlat === null) return fail(FAILURE_CODE, '起终点坐标不正确')
    const route = drivingPlan(bglng, bglat, edlng, edlat)
    const answer = { status: 0, message: 'query ok', result: { routes: [{ mode: 'DRIVING', ...route }] } }
    return { ...ok(null), msg: JSON.stringify(answer) }
  })

  router.get('/api/intracity/orderInfo/contactCargoOwner/:orderId', (ctx) => {
    const found = ownOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    if (found.orderStatus !== SAME_CITY_STATUS.ACCEPTED) return fail(FAILURE_CODE, '订单当前状态无法联系货主')
    found.isContactCargoOwner = 'Y'
    return ok(null)
  })

  router.get('/api/intracity/orderTrans/checkElectronicFence', (ctx) => {
    const { query } = ctx
    if (!isCaller(ctx, query.driverUserId)) return notYours()
    const found = ownOrder(ctx, query.orderId)
    if (!found || String(found.cargoOwnerId) !== String(query.cargoOwnerId ?? '')) return noOrder()
    if (found.orderStatus !== SAME_CITY_STATUS.ACCEPTED) return fail(FAILURE_CODE, '订单当前状态无法确认到达')
    const stop = found.baseKvrdILOrderTransportInfo.find((s) => String(s.id) === String(query.transId ?? ''))
    if (!stop) return fail(FAILURE_CODE, '站点不存在')
    if (stop.isArrival !== 'N') return fail(FAILURE_CODE, '已到达该站点')
    const lng = degrees(query.driverPositionLng, 180)
    const lat = degrees(query.driverPositionLat, 90)
    if (lng === null || lat === null) return fail(FAILURE_CODE, '司机位置不正确')
    if (metresBetween(lng, lat, Number(stop.lng), Number(stop.lat)) > FENCE_RADIUS_METRES) return fail(FAILURE_CODE, NOT_ARRIVED)
    stop.isArrival = 'Y'
    return { ...ok(null), msg: '已到达' }
  })
}
