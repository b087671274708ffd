// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Checks the look record's four lists through calls to a running platform, with a new one started
 * before each test and closed after it. The expected ids, counts and figures come from the data
 * seeded for driver 1003, so changing that data changes the results here. Most tests read the rows
 * as the driver with the approved token; the last group repeats the paths with another driver's
 * token.
 */
const APPROVED = 'local-token-approved'
const PARTIAL = 'local-token-partial'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * Only the body is returned, so refusals are recognised by the code inside it.
 */
const get = async (path: string, token = APPROVED) => (await p.call('GET', path, { token })).body

describe('the look record', () => {
  it('lists the caller\'s quotations with load time and addresses, and their figures', async () => {
    const list = await get('/api/intracity/markupRecords/driverMarkUpList?pageNum=1&pageSize=10&userId=1003')
    expect(list.total).toBe(5)
    // The statuses are in stored order, not sorted: quotations on seeded orders come first, then
    // the snapshots.
    expect(list.rows.map((row: { markupStatus: number }) => row.markupStatus)).toEqual([1, 4, 2, 3, 5])
    expect(list.rows[0]).toMatchObject({ orderId: 5102, loadTime: '2024/05/20/09:00', loadAddress: '深圳市南山区深南大道9988号科技园', unloadAddress: '深圳市福田区华强北路1002号赛格广场' })
    // One of the five quotations has status 2, so the rate is 1 / 5 * 100 = 20.
    expect((await get('/api/intracity/markupRecords/getNegotiatedPriceInfo?userId=1003')).data).toEqual({ negotiatedPriceCount: 5, successRate: 20 })
  })

  it('lists the same-city calls only', async () => {
    const list = await get('/api/basicData/phoneRecords/list?pageNum=1&pageSize=10&userId=1003&modulesType=il')
    expect(list.rows.map((row: { statusText: string }) => row.statusText)).toEqual(['已接通', '未接通'])
    // The exact key list proves that the stored call's userId and modulesType stay out of the row.
    expect(Object.keys(list.rows[0]).sort()).toEqual(['endAddr', 'startAddr', 'status', 'statusText', 'time'])
  })

  it.each([
    ['ilOrderStatus=1&isGrabOrder=Y', [5101, 5102, 5103, 5105, 5140]],
    ['isDriverMarkup=Y', [5102, 5103]],
    ['isCargoOwnerMarkup=Y', [5103]],
    ['isContactCargoOwner=Y', [5202]],
  ])('narrows the looked-at orders by %s', async (filter, ids) => {
    // The filter is spliced in as raw query text, so a case can carry two conditions, and a row
    // must meet both.
    const list = await get(`/api/intracity/orderHistory/list?pageNum=1&pageSize=10&driverUserId=1003&lng=113.9447&lat=22.54&${filter}`)
    expect(list.rows.map((row: { id: number }) => row.id)).toEqual(ids)
  })

  it('gives a looked-at order its stops and distance; the one without stops has none', async () => {
    const list = await get('/api/intracity/orderHistory/list?pageNum=1&pageSize=10&driverUserId=1003&lng=113.9447&lat=22.54')
    // The distance is 0 because the query's point is the first stop of 5101.
    expect(list.rows[0]).toMatchObject({ id: 5101, distance: 0, baseKvrdILOrderTransportInfoList: [{ district: '南山区' }, { district: '福田区' }] })
    expect(list.rows.at(-1)).toMatchObject({ id: 5140, baseKvrdILOrderTransportInfoList: [] })
    const without = await get('/api/intracity/orderHistory/list?pageNum=1&pageSize=10&driverUserId=1003&lng=&lat=')
    // Empty coordinates must give an empty distance, not one measured from 0, 0.
    expect(without.rows[0].distance).toBe('')
  })

  it.each([
    '/api/intracity/markupRecords/driverMarkUpList?userId=1003',
    '/api/intracity/markupRecords/getNegotiatedPriceInfo?userId=1003',
    '/api/basicData/phoneRecords/list?userId=1003',
    '/api/intracity/orderHistory/list?driverUserId=1003',
  ])('%s is refused to another driver', async (path) => {
    expect((await get(path, PARTIAL)).code).toBe(500)
  })
})
