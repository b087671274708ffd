// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'
import { drivingPlan, FENCE_RADIUS_METRES, metresBetween, NOT_ARRIVED } from './onTheWay.js'

/**
 * Exercises the driving plan, the contact record and the fence check, partly by calling the
 * exported functions and partly through the gateway paths. The contact and fence routes change
 * orders, so each test starts its own platform and no arrival or contact flag carries over to the
 * next. After a call, the tests read the order straight from the platform's state to see what was
 * written or left alone.
 */
const APPROVED = 'local-token-approved'
const PARTIAL = 'local-token-partial'
// The start of 5201 and 5260 (Nanshan) and the end (Futian), WGS-84.
const START = { lng: 113.9447, lat: 22.54 }
const END = { lng: 114.0856, lat: 22.5469 }
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const get = (path: string, token = APPROVED) => p.call('GET', `/gateway${path}`, { token })
/**
 * Returns the object held in the state, not a copy, so each lookup after a request shows what the
 * route wrote. The id must exist, as the result is asserted to be defined.
 */
const orderOf = (id: number) => p.platform.state.sameCity.orders.find((o) => o.id === id)!

describe('the driving plan', () => {
  it('answers the route as JSON text in msg, its line coded from the first point', async () => {
    const res = await get(`/api/map/common/drivingPlan?bglng=${START.lng}&bglat=${START.lat}&edlng=${END.lng}&edlat=${END.lat}`)
    expect(res.body.code).toBe(200)
    // The route is encoded twice: the body is already parsed, but msg is itself JSON text and
    // needs its own parse.
    const route = JSON.parse(res.body.msg).result.routes[0]
    expect(route.distance).toBe(Math.round(metresBetween(START.lng, START.lat, END.lng, END.lat) * 1.3))
    // 30 km/h is 500 metres a minute, and a started minute counts in full: 1200 m would take 2.4
    // minutes and give 3.
    expect(route.duration).toBe(Math.ceil(route.distance / 500))
    // Decoded as the app decodes it, the line runs from the start to the end in GCJ-02.
    const line: number[] = [...route.polyline]
    // The loop must run forwards, since each difference is added to the value two places before,
    // which has to be decoded already. Latitudes sit at even places and longitudes at odd ones.
    for (let i = 2; i < line.length; i++) line[i] = line[i - 2]! + line[i]! / 1e6
    // Four steps give five points, each with a latitude and a longitude.
    expect(line).toHaveLength(10)
    expect(line[0]).toBeCloseTo(22.536987, 5)
    expect(line[1]).toBeCloseTo(113.949578, 5)
    expect(line[8]).toBeCloseTo(22.544216, 5)
    expect(line[9]).toBeCloseTo(114.090729, 5)
    // The first two values are decimal degrees, so only the differences after them are whole
    // numbers.
    expect(route.polyline.slice(2).every(Number.isInteger)).toBe(true)
  })

  it('a route of no length has distance and duration 0', () => {
    expect(drivingPlan(START.lng, START.lat, START.lng, START.lat)).toMatchObject({ distance: 0, duration: 0 })
  })

  // The cases cover text that is no number, a latitude beyond 90 and a missing coordinate.
  it.each(['bglng=abc&bglat=22&edlng=114&edlat=22', 'bglng=113&bglat=95&edlng=114&edlat=22', 'bglng=113&bglat=22&edlng=114'])('refuses %s', async (query) => {
    const res = await get(`/api/map/common/drivingPlan?${query}`)
    expect(res.body.code).toBe(500)
  })
})

describe('the contact with the shipper', () => {
  it('is recorded on the driver\'s order under way', async () => {
    const res = await get('/api/intracity/orderInfo/contactCargoOwner/5201')
    expect(res.body.code).toBe(200)
    expect(orderOf(5201).isContactCargoOwner).toBe('Y')
  })

  it.each([
    ['another driver', 5201, PARTIAL],
    ['a waiting order', 5101, APPROVED],
  ])('is refused for %s', async (_name, id, token) => {
    const res = await get(`/api/intracity/orderInfo/contactCargoOwner/${id}`, token)
    expect(res.body.code).toBe(500)
    // A refusal must leave the flag as it was, not just answer with a failure code.
    expect(orderOf(id).isContactCargoOwner).toBe('N')
  })
})

describe('the electronic fence', () => {
  const fence = (position: { lng: number; lat: number }, fields: Record<string, unknown> = {}) => {
    // The defaults form a request that is accepted near the stop. Fields given by a case are
    // spread last, so each case spoils exactly one of them.
    const query = { driverPositionLng: position.lng, driverPositionLat: position.lat, transId: 52601, cargoOwnerId: 3001, orderId: 5260, driverUserId: 1003, ...fields }
    return get('/api/intracity/orderTrans/checkElectronicFence?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString())
  }
  // About 400 m and 600 m north of the start.
  const near = { lng: START.lng, lat: START.lat + 400 / 111195 }
  // One degree of latitude is about 111195 m on the sphere metresBetween uses, so this point lies
  // about 100 m outside the fence and the one above about 100 m inside.
  const far = { lng: START.lng, lat: START.lat + 600 / 111195 }

  it(`records the arrival within ${FENCE_RADIUS_METRES} m of the stop, once`, async () => {
    expect((await fence(near)).body.code).toBe(200)
    expect(orderOf(5260).baseKvrdILOrderTransportInfo[0]!.isArrival).toBe('Y')
    // The second call comes from the same place, so only the arrival already recorded can make it
    // fail.
    expect((await fence(near)).body).toMatchObject({ code: 500, msg: '已到达该站点' })
  })

  it('says the driver has not arrived from farther away', async () => {
    expect((await fence(far)).body).toMatchObject({ code: 500, msg: NOT_ARRIVED })
    expect(orderOf(5260).baseKvrdILOrderTransportInfo[0]!.isArrival).toBe('N')
  })

  it.each([
    ['another driver user id', { driverUserId: 1002 }],
    ['another shipper', { cargoOwnerId: 9999 }],
    ['a stop of another order', { transId: 52011 }],
    ['no position', { driverPositionLng: '' }],
  ])('refuses %s', async (_name, fields) => {
    // The position is the stop itself, so distance cannot be the cause of the refusals; the
    // changed field is.
    expect((await fence(START, fields)).body.code).toBe(500)
    expect(orderOf(5260).baseKvrdILOrderTransportInfo[0]!.isArrival).toBe('N')
  })
})
