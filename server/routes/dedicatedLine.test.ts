// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Holds the platform of the running test. Each test starts its own, because they change its state:
 * the first acceptance case moves sub-order 7001 to status 2, and the next case expects to find it
 * at 1 again.
 */
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * Reads one company through the gateway prefix, by default as the new driver, since this route
 * does not depend on who asks.
 */
const company = (id: string, token = 'local-token-new') => p.call('GET', `/gateway/api/specialLine/basicData/entInfo/${id}`, { token })

describe('a dedicated-line company', () => {
  // `toEqual` compares the whole answer, so a field added to the company fixture shows up here as
  // a failure.
  it('is answered with its name, address and shop-front photo', async () => {
    expect((await company('3')).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { id: 3, entName: '深圳顺达专线物流有限公司', address: '广东省深圳市宝安区福永物流园A区12号', storefrontImg: '/static-host/local/ent-3-storefront.jpg' },
    })
  })

  // Ids are compared as whole text. '3abc' must not reach company 3, which a lenient parse such as
  // `parseInt` would allow.
  it.each([['99'], ['3abc'], ['%E4%B8%89']])('is not found for the id %s', async (id) => {
    expect((await company(id)).body).toMatchObject({ code: 500, msg: '专线公司不存在' })
  })

  // The route's handler never looks at the user, so the 401 has to come from the layer in front of
  // it. It is the `code` of the body that is checked, not the HTTP status.
  it('needs a signed-in driver', async () => {
    expect((await p.call('GET', '/api/specialLine/basicData/entInfo/3')).body).toMatchObject({ code: 401 })
  })
})

describe('dedicated-line work of the approved driver', () => {
  const mine = 'local-token-approved'
  const get = (path: string, token = mine) => p.call('GET', '/gateway' + path, { token })
  const post = (path: string, body: unknown, token = mine) => p.call('POST', '/gateway' + path, { token, body })
  // Reads a sub-order back through the public detail call as the approved driver, so the tests see
  // a change the way the app would. It yields data only while the sub-order still belongs to that
  // driver.
  const sub = async (id: number) => ((await get(`/api/specialLine/orderSub/transDetail/${id}`)).body as { data: Record<string, unknown> }).data

  it("answers the driver's own sub-order and refuses another's", async () => {
    expect(await sub(7001)).toMatchObject({ id: 7001, transportStatus: 1, specialLineOrderId: 9001 })
    // 7008 and the new driver's request for 7001 fail alike: a sub-order that is not the caller's
    // is answered as if it did not exist.
    expect((await get('/api/specialLine/orderSub/transDetail/7008')).body).toMatchObject({ code: 500 })
    expect((await get('/api/specialLine/orderSub/transDetail/7001', 'local-token-new')).body).toMatchObject({ code: 500 })
  })

  // The columns are the case name, the body, the expected code and the status afterwards. Both
  // refused cases must leave the sub-order at 1. A missing order id becomes an empty text, which
  // cannot equal '9001'.
  it.each([
    ['both ids', { baseKvrdSpecialLineOrderSubInfoList: [{ id: 7001, specialLineOrderId: 9001 }] }, 200, 2],
    ['a wrong order id', { baseKvrdSpecialLineOrderSubInfoList: [{ id: 7001, specialLineOrderId: 9002 }] }, 500, 1],
    ['no order id', { baseKvrdSpecialLineOrderSubInfoList: [{ id: 7001 }] }, 500, 1],
  ])('accepts with %s', async (_, body, code, status) => {
    expect((await post('/api/specialLine/orderInfo/slOrderReceiving', body)).body).toMatchObject({ code })
    expect((await sub(7001)).transportStatus).toBe(status)
  })

  it('refuses only with the order id on top, and the sub-order leaves the driver', async () => {
    const entry = [{ id: 7002 }]
    // Here the top id is the sub-order's own, 7002, where the order id 9002 is expected, so the
    // call is refused and the sub-order stays assigned for the next call.
    expect((await post('/api/specialLine/orderInfo/slOrderCancelAssign', { id: 7002, baseKvrdSpecialLineOrderSubInfoList: entry })).body).toMatchObject({ code: 500 })
    expect((await post('/api/specialLine/orderInfo/slOrderCancelAssign', { id: 9002, baseKvrdSpecialLineOrderSubInfoList: entry })).body).toMatchObject({ code: 200 })
    // The successful refusal cleared the driver, so the former owner no longer finds the
    // sub-order.
    expect((await get('/api/specialLine/orderSub/transDetail/7002')).body).toMatchObject({ code: 500 })
  })

  // The calls build on one another. 7003 starts at status 2, waiting for loading; each refused
  // call must leave the status untouched, or the valid call after it would fail.
  it('loads and unloads in order and needs the photos', async () => {
    const loading = (shipmentImg: string) => ({ id: 9003, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7003, transportType: 1, shipmentImg }] })
    // Both photos are given, so the status alone can be the reason for this refusal.
    expect((await post('/api/specialLine/orderInfo/slOrderUnloading', { id: 9003, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7003, unloadImg: 'u', receiptImg: 'r' }] })).body).toMatchObject({ code: 500 })
    expect((await post('/api/specialLine/orderInfo/slOrderLoading', loading(''))).body).toMatchObject({ code: 500 })
    expect((await post('/api/specialLine/orderInfo/slOrderLoading', loading('/a.png'))).body).toMatchObject({ code: 200 })
    expect(await sub(7003)).toMatchObject({ transportStatus: 3, shipmentImg: '/a.png' })
    const unloading = (unloadImg: string, receiptImg: string) => ({ id: 9003, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7003, unloadImg, receiptImg }] })
    // The unloading photo is present and the receipt is not, so the message proves that the second
    // photo check was reached.
    expect((await post('/api/specialLine/orderInfo/slOrderUnloading', unloading('/u.png', ''))).body).toMatchObject({ code: 500, msg: '请上传回单图片' })
    expect((await post('/api/specialLine/orderInfo/slOrderUnloading', unloading('/u.png', '/r.png'))).body).toMatchObject({ code: 200 })
    expect(await sub(7003)).toMatchObject({ transportStatus: 4, unloadImg: '/u.png', receiptImg: '/r.png' })
  })

  it("answers a train in a list, an empty list for another driver's, and confirms the arrival once with three photos", async () => {
    expect(((await get('/api/specialLine/number/7101')).body as { data: unknown[] }).data).toHaveLength(1)
    // Another driver's train gives code 200 with an empty list, unlike a sub-order, which gives
    // code 500.
    expect((await get('/api/specialLine/number/7103')).body).toMatchObject({ code: 200, data: [] })
    const arrival = { id: 7101, unloadImg: '/u.png', receiptImg: '/r.png', loadListImg: '' }
    // The blank loading list is refused before anything is written. The train is still in transit,
    // which lets the complete call that follows succeed.
    expect((await post('/api/specialLine/number/confirmArrival', arrival)).body).toMatchObject({ code: 500 })
    expect((await post('/api/specialLine/number/confirmArrival', { ...arrival, loadListImg: '/l.png' })).body).toMatchObject({ code: 200 })
    expect((await get('/api/specialLine/number/7101')).body).toMatchObject({ data: [{ trainType: 2, loadListImg: '/l.png' }] })
    // The same complete body now fails because the train has already arrived at status 2.
    expect((await post('/api/specialLine/number/confirmArrival', { ...arrival, loadListImg: '/l.png' })).body).toMatchObject({ code: 500 })
  })

  it("pages the goods of the driver's train only", async () => {
    // The train carries 12 orders, so page 2 at 10 per page holds the remaining 2, while `total`
    // still counts all 12.
    const page2 = (await get('/api/specialLine/orderInfo/list?pageNum=2&pageSize=10&trainId=7101')).body as { rows: unknown[]; total: number }
    expect(page2.total).toBe(12)
    expect(page2.rows).toHaveLength(2)
    expect((await get('/api/specialLine/orderInfo/list?pageNum=1&pageSize=10&trainId=7103')).body).toMatchObject({ total: 0, rows: [] })
  })
})

describe('settling-in lists', () => {
  const APPROVED_TOKEN = 'local-token-approved'
  const get = (path: string, token = APPROVED_TOKEN) => p.call('GET', `/api/specialLine/${path}`, { token })

  it('pages the companies and finds them by a part of the name', async () => {
    const first = (await get('basicData/entInfo/list?pageNum=1&pageSize=10')).body
    expect(first.rows).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    // The Chinese name part has to be percent-encoded to travel in a query string.
    const found = (await get(`basicData/entInfo/list?pageNum=1&pageSize=10&entName=${encodeURIComponent('顺达')}`)).body
    expect(found.rows.map((c: { id: number }) => c.id)).toEqual([3])
  })

  // Each row gives a review status and how many relations the approved driver has in it. The page
  // size of 20 is above the largest count, 11, so the check on the rows sees all of them.
  it.each([
    ['2', 11],
    ['1', 2],
    ['3', 1],
  ])('lists the caller’s relations in status %s', async (status, count) => {
    const body = (await get(`driver/queryStatus?pageNum=1&pageSize=20&examineStatus=${status}`)).body
    expect(body.total).toBe(count)
    expect(body.rows.every((r: { examineStatus: number; baseKvrdBasicSpecialLineEntInfo: { id: number } }) => String(r.examineStatus) === status && r.baseKvrdBasicSpecialLineEntInfo.id)).toBe(true)
  })

  it('shows another driver none of 1003’s relations', async () => {
    expect((await get('driver/queryStatus?examineStatus=2', 'local-token-new')).body.total).toBe(0)
  })

  it('withdraws only an approved relation of the caller', async () => {
    const del = (entId: number, token = APPROVED_TOKEN) => p.call('DELETE', `/api/specialLine/driver/${entId}`, { token })
    // Relation 301 exists, but not for this caller, so the call is refused and the relation is
    // still there for its owner below.
    expect((await del(301, 'local-token-new')).body).toMatchObject({ code: 500 })
    expect((await del(312)).body).toMatchObject({ code: 500 })
    expect((await del(301)).body).toMatchObject({ code: 200, msg: '已取消入驻' })
    // Withdrawing removes the relation, so a repeat finds nothing. The approved count drops from
    // 11 to 10, which also shows that the refused calls removed none.
    expect((await del(301)).body).toMatchObject({ code: 500 })
    expect((await get('driver/queryStatus?examineStatus=2')).body.total).toBe(10)
  })
})
