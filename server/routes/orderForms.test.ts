// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Tests the abnormal report and the cancellation by posting a valid body and variants with a field
 * changed, then reading the answer and the order in the platform's state. Both forms need order
 * 5201 to be under way and write to it, so every test runs on a newly started platform. The
 * refusal cases also check that nothing was written.
 */
const APPROVED = 'local-token-approved'
const PARTIAL = 'local-token-partial'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const get = (path: string, token = APPROVED) => p.call('GET', `/gateway${path}`, { token })
const post = (path: string, body: unknown, token = APPROVED) => p.call('POST', `/gateway${path}`, { token, body })
/**
 * Gives the order held in the state itself, so call it again or read the field after the request,
 * not before.
 */
const orderOf = (id: number) => p.platform.state.sameCity.orders.find((o) => o.id === id)!

/**
 * A complete body that the route accepts, without photos. The order id is text while stored ids
 * are numbers, which the route allows for.
 */
const REPORT = {
  modulesType: 'il',
  orderId: '5201',
  userId: 1003,
  userType: '01',
  reportType: '1',
  reportContent: '前方事故拥堵',
  reportAddress: '南山大道',
  longitude: 113.94,
  latitude: 22.54,
  longitudeGc: 113.944,
  latitudeGc: 22.537,
}

describe('the abnormal report', () => {
  it('lists the stored report of 5208 and nothing for 5201', async () => {
    const held = await get('/api/abnormalReport/5208')
    expect(held.body.data).toHaveLength(1)
    // Photos are kept as one comma-separated string, so two photos mean two parts.
    expect(held.body.data[0].reportImg.split(',')).toHaveLength(2)
    expect((await get('/api/abnormalReport/5201')).body.data).toEqual([])
  })

  it('keeps one report on the order under way, marks the order and refuses a second', async () => {
    const first = await post('/api/abnormalReport', REPORT)
    expect(first.body).toMatchObject({ code: 200, msg: '上报成功' })
    expect(orderOf(5201).hasOrderAbnormalRecords).toBe(true)
    // A report sent without photos is stored with null, not with an empty string.
    expect((await get('/api/abnormalReport/5201')).body.data[0]).toMatchObject({ reportType: '1', reportImg: null })
    expect((await post('/api/abnormalReport', REPORT)).body).toMatchObject({ code: 500, msg: '该订单已上报异常' })
  })

  it.each([
    ['another user id', { userId: 1001 }],
    ['an order not under way', { orderId: '5401' }],
    ['an unknown kind', { reportType: '9' }],
    ['no position', { longitude: undefined }],
    ['four photos', { reportImg: 'a,b,c,d' }],
    ['an empty photo part', { reportImg: 'a,,b' }],
  ])('refuses %s', async (_, change) => {
    // The change is spread last and overrides the valid field, so that field is what causes the
    // refusal.
    expect((await post('/api/abnormalReport', { ...REPORT, ...change })).body.code).toBe(500)
    expect(orderOf(5201).hasOrderAbnormalRecords).toBe(false)
  })

  it('lists no other driver\'s order', async () => {
    // Another driver gets a failure, not the empty list that the owner sees for an order without
    // reports.
    expect((await get('/api/abnormalReport/5201', PARTIAL)).body.code).toBe(500)
  })
})

describe('the cancellation', () => {
  // The description is empty but present, because the route refuses a body in which it is not a
  // string.
  const CANCEL = { orderId: '5201', userId: 1003, userType: '01', cancelReason: '个人原因,临时有事', cancelReasonDesc: '' }

  it('lists the tree with two roots', async () => {
    const roots = (await get('/api/intracity/cancelReason/list')).body.data
    expect(roots).toHaveLength(2)
    expect(roots[0].children.map((c: { cancelReason: string }) => c.cancelReason)).toEqual(['个人原因', '车辆原因', '货主原因'])
  })

  it('cancels the driver\'s order under way', async () => {
    expect((await post('/api/intracity/orderInfo/cancelOrder', CANCEL)).body.code).toBe(200)
    // 9 is the cancelled status.
    expect(orderOf(5201).orderStatus).toBe(9)
  })

  it.each<[string, Partial<typeof CANCEL>]>([
    ['another user id', { userId: 1001 }],
    ['an order not under way', { orderId: '5401' }],
    ['no reason', { cancelReason: '' }],
  ])('refuses %s', async (_, change) => {
    // One case names order 5401, so the status has to be compared on whichever order the request
    // addressed.
    const id = Number(change.orderId ?? 5201)
    const before = orderOf(id).orderStatus
    expect((await post('/api/intracity/orderInfo/cancelOrder', { ...CANCEL, ...change })).body.code).toBe(500)
    expect(orderOf(id).orderStatus).toBe(before)
  })
})
