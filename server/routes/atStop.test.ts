// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'
import { serverTime } from './atStop.js'

/**
 * Checks the waiting-fee timing and the handling record by posting to their routes and then
 * looking into the platform's state. Requests go through `post`, by default as the driver who took
 * the orders; `stopOf` fetches the stop from the live state, so it shows what a request has
 * written. The tests change the fixture orders, which is why a new platform is started before each
 * one. Refusals share the code 500, so the message is compared as well to tell which check
 * answered.
 */
const APPROVED = 'local-token-approved'
const PARTIAL = 'local-token-partial'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const post = (path: string, body: unknown, token = APPROVED) => p.call('POST', `/gateway${path}`, { token, body })
const timing = (id: number, orderTimingType: number, token = APPROVED) => post('/api/intracity/orderInfo/timing', { id, orderTimingType }, token)
const handling = (body: Record<string, unknown>, token = APPROVED) => post('/api/intracity/orderTrans/handlingInfo', body, token)
/**
 * An order or stop id that is not in the fixtures makes this throw a TypeError.
 */
const stopOf = (orderId: number, stopId: number) => p.platform.state.sameCity.orders.find((o) => o.id === orderId)!.baseKvrdILOrderTransportInfo.find((s) => s.id === stopId)!

describe('the waiting-fee timing', () => {
  it('START notes the server time as bgTiming, END as edTiming, and then it is refused', async () => {
    expect((await timing(52701, 1)).body.code).toBe(200)
    expect(stopOf(5270, 52701).bgTiming).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await timing(52701, 2)).body.code).toBe(200)
    expect(stopOf(5270, 52701).edTiming).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A START on an ended stop meets the check of `edTiming` first, so the answer is the one for
    // an ended timing and not "已开始计时".
    const again = await timing(52701, 1)
    expect([again.body.code, again.body.msg]).toEqual([500, '该节点已结束计时，无法重复计时'])
  })

  it.each([
    ['a running timing started again', 52021, 1, '已开始计时'],
    ['an end without a start', 52701, 2, '尚未开始计时'],
    ['an ended timing', 52711, 2, '该节点已结束计时，无法重复计时'],
    ['a stop not reached', 52702, 1, '尚未到达该站点'],
    ['a finished stop', 52731, 1, '该站点已完成'],
    ['an unknown stop', 1, 1, '站点不存在'],
    ['an unknown type', 52701, 3, '计时类型不正确'],
  ])('refuses %s', async (_case, id, type, msg) => {
    const res = await timing(id, type)
    expect([res.body.code, res.body.msg]).toEqual([500, msg])
  })

  it("refuses another driver's stop", async () => {
    expect((await timing(52701, 1, PARTIAL)).body).toMatchObject({ code: 500, msg: '订单不存在' })
    // Still null: the driver is checked before anything is written.
    expect(stopOf(5270, 52701).bgTiming).toBeNull()
  })

  it('writes the local time', () => {
    // Months count from 0 in the Date constructor, so 4 is May and is written as "05". The date is
    // built and read in local time, which makes the result the same in any time zone.
    expect(serverTime(new Date(2024, 4, 2, 8, 5, 9))).toBe('2024-05-02 08:05:09')
  })
})

describe('the handling record', () => {
  // A complete record that the route accepts; the refusal cases replace single fields of it.
  // `orderId` is a text while the order's id is a number, which works because the route compares
  // both as texts.
  const LOADING = { id: 52701, orderId: '5270', handlingType: 1, handlingImg: '/a.jpg,/b.jpg', receiptImg: null, isNeedHandlingService: 'N', ilHandlingServiceType: '3', ilReceiptType: 2, cargoType: '1', truckFollowingServiceType: '2', handlingTime: '2024-05-20 10:00:00' }

  it('keeps the answers and photos and finishes the stop', async () => {
    expect((await handling(LOADING)).body.code).toBe(200)
    expect(stopOf(5270, 52701)).toMatchObject({ isComplete: 'Y', handlingImg: '/a.jpg,/b.jpg', receiptImg: '', ilReceiptType: 2, cargoType: '1', truckFollowingServiceType: '2' })
    // The order still has stop 52702 open, so the bill status does not move yet.
    expect(p.platform.state.sameCity.orders.find((o) => o.id === 5270)!.ilBillPaymentStatus).toBe(0)
  })

  it('after the last stop the bill waits to be sent', async () => {
    expect((await handling({ id: 52042, orderId: '5204', handlingType: 2, handlingImg: '/a.jpg', receiptImg: '/r.jpg' })).body.code).toBe(200)
    const order = p.platform.state.sameCity.orders.find((o) => o.id === 5204)!
    // Stop 52042 was the last open one of its order. The body leaves out the kept answers, which
    // the route then skips.
    expect(order.ilBillPaymentStatus).toBe(1)
    expect(stopOf(5204, 52042).receiptImg).toBe('/r.jpg')
  })

  it.each([
    ['no photo', { handlingImg: '' }, '请上传照片'],
    ['four photos', { handlingImg: '/1,/2,/3,/4' }, '最多只能上传3张图片'],
    ['an empty address in the list', { handlingImg: '/1,,/2' }, '图片格式不正确'],
    ['another order', { orderId: '5202' }, '订单不存在'],
    ['a stop not reached', { id: 52702 }, '尚未到达该站点'],
  ])('refuses %s', async (_case, fields, msg) => {
    const res = await handling({ ...LOADING, ...fields })
    expect([res.body.code, res.body.msg]).toEqual([500, msg])
    // Looks at 52701 in every row, also where another stop was named: the checks all come before
    // the first write.
    expect(stopOf(5270, 52701).isComplete).toBe('N')
  })

  it('refuses a finished stop', async () => {
    await handling(LOADING)
    expect((await handling(LOADING)).body).toMatchObject({ code: 500, msg: '该站点已完成' })
  })

  it("refuses another driver's stop", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The order id matches here, so the refusal comes from the check of the driver, which gives
    // the same message as a wrong order id.
    expect((await handling(LOADING, PARTIAL)).body).toMatchObject({ code: 500, msg: '订单不存在' })
  })
})
