// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXAMINE_SOURCE_TYPE, LONG_HAUL_STATUS } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'
import { fileOrderBrowsing } from './longHaul.js'

/**
 * APPROVED signs in as driver 1003, the id that the new after-sales record and the browsing
 * entries below carry. PARTIAL belongs to a different driver and serves wherever a request must
 * come from somebody else.
 */
const PARTIAL = 'local-token-partial'
const APPROVED = 'local-token-approved'
let p: RunningPlatform

// Each test gets its own platform because the tests change the seeded orders. One confirms the
// loading of order 812, and the next expects it to be pending loading again.
beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * The answer as the driver's app would get it, over HTTP. `orderOf` reads the platform's state
 * directly instead, so a test can check what was really stored, also where the answer carries no
 * data.
 */
const detail = (id: number, token = APPROVED) => p.call('GET', `/gateway/api/order/info/driver/${id}`, { token })
const orderOf = (id: number) => p.platform.state.longHaulOrders.find((o) => o.id === id)!

describe('the seeded orders', () => {
  it('cover every status of the road for the approved driver', () => {
    // The bound of 810 leaves out the detail cases from 811 on, which would repeat statuses. The
    // list follows the order of the state, and status 5 stands in it twice.
    const mine = p.platform.state.longHaulOrders.filter((o) => o.driverId === 1003 && o.id <= 810).map((o) => o.orderStatus)
    expect(mine).toEqual([2, 3, 4, 5, 5, 6, 9])
  })
})

describe('the order detail', () => {
  // An open order, with neither a driver nor a designated driver, is visible to everybody.
  // Otherwise the caller must be one of the two, so 803 is shown to APPROVED and refused to
  // PARTIAL. The refusal reads exactly like that of the unknown order 1.
  it.each([
    ['an open order', 801, PARTIAL, true],
    ['an order designated to the driver', 803, APPROVED, true],
    ['an order designated to another driver', 803, PARTIAL, false],
    ['the driver\'s own order', 805, APPROVED, true],
    ['another driver\'s order', 805, PARTIAL, false],
    ['an unknown order', 1, APPROVED, false],
  ])('of %s is shown: %s', async (_name, id, token, shown) => {
    const res = await detail(id, token)
    if (shown) expect(res.body).toMatchObject({ code: 200, data: { id, ownerUserInfo: { userId: 3002 } } })
    else expect(res.body).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('lists the points of the route with their photos', async () => {
    const { data } = (await detail(806)).body
    // toMatchObject ignores extra fields of a point but not extra elements of the list, so the
    // route must have exactly these two points in this order.
    expect(data.baseKvrdOrderTransportInfoList).toMatchObject([
      { handlingType: 1, handlingTypeSort: 1, handlingImg: expect.stringContaining('loading') },
      { handlingType: 2, handlingTypeSort: 2, handlingImg: expect.stringContaining('unloading'), receiptImg: expect.stringContaining('receipt') },
    ])
  })
})

describe('saving the photos taken so far', () => {
  const save = (body: unknown, token = APPROVED) => p.call('POST', '/api/order/transport/uploadShipmentUnloadInfo', { token, body })

  // The body also sends a changed address and a longitude of 0. Only handlingImg and receiptImg
  // are copied, and only onto the point whose id was sent, so point 8041 keeps its seeded place
  // and the unloading point stays without photos.
  it('keeps only the photos of the points sent', async () => {
    const res = await save({
      id: 804,
      baseKvrdOrderTransportInfoList: [{ id: 8041, handlingType: 1, handlingImg: 'http://x/load.jpg', addrLev1: '改过的地址', lng: 0 }],
    })
    expect(res.body).toMatchObject({ code: 200, msg: '照片已保存' })
    const [loading, unloading] = orderOf(804).baseKvrdOrderTransportInfoList as Record<string, unknown>[]
    expect(loading).toMatchObject({ handlingImg: 'http://x/load.jpg', addrLev1: '广东省深圳市宝安区', lng: 113.8221 })
    expect(unloading).toMatchObject({ handlingImg: '', receiptImg: '' })
  })

  // The route checks the owner first, then the status, then the points. That is why completed
  // order 807 is refused for its status although a photo is sent, and PARTIAL learns nothing about
  // the status of 804. A point id is looked up only among the points of the order named.
  it.each([
    ['a point of another order', { id: 804, baseKvrdOrderTransportInfoList: [{ id: 8051, handlingImg: 'x' }] }, APPROVED, '运输节点不存在'],
    ['no points', { id: 804, baseKvrdOrderTransportInfoList: [] }, APPROVED, '请上传照片'],
    ['a completed order', { id: 807, baseKvrdOrderTransportInfoList: [{ id: 8071, handlingImg: 'x' }] }, APPROVED, '当前订单状态无法上传照片'],
    ['another driver\'s order', { id: 804, baseKvrdOrderTransportInfoList: [{ id: 8041, handlingImg: 'x' }] }, PARTIAL, '订单不存在'],
  ])('refuses %s', async (_name, body, token, msg) => {
    expect((await save(body, token)).body).toMatchObject({ code: 500, msg })
  })
})

describe('cancellation requests and appeals', () => {
  const cancel = (body: unknown, token = APPROVED) => p.call('POST', '/gateway/api/order/info/orderCancel', { token, body })
  // Builds the body orderCancel expects: the whole order as the detail shows it, with one more
  // record at the end. The route accepts the list only if it is one longer than the list held. The
  // orderStatus of 5 is deliberately untrue, to show that it is not taken over. The detail is read
  // as APPROVED even when the request then goes out as PARTIAL.
  const withRecord = async (id: number, added: Record<string, unknown>) => {
    const order = (await detail(id)).body.data
    return { ...order, orderStatus: 5, baseKvrdOrderExamineRecordsList: [...order.baseKvrdOrderExamineRecordsList, added] }
  }

  it('appends the new record for the platform to decide on, taking nothing else from the body', async () => {
    // examineStatus 2 and createBy 1 are values the driver may not choose. The stored record must
    // have status 1 and the caller's id 1003 instead.
    const body = await withRecord(804, { cancelType: '2', cancelReason: '车辆故障', examineSourceType: EXAMINE_SOURCE_TYPE.CANCEL, examineStatus: 2, createBy: 1 })
    expect((await cancel(body)).body).toMatchObject({ code: 200, msg: '取消申请已提交，请等待平台审核' })
    const order = orderOf(804)
    expect(order.orderStatus).toBe(LONG_HAUL_STATUS.PENDING_LOADING)
    // toEqual compares the whole record, so a field taken over from the body by mistake would fail
    // here. The missing picture is stored as an empty string.
    expect(order.baseKvrdOrderExamineRecordsList).toEqual([
      {
        id: expect.any(Number),
        cancelType: '2',
        cancelReason: '车辆故障',
        examineSourceType: 1,
        reasonImg: '',
        examineStatus: 1,
        createBy: 1003,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ])
    // The detail is read afresh, so the body now has two records against the one held and passes
    // the length check. Only then does the route reach the pending request of the same kind.
    // Sending the first body again would be refused for its length instead.
    expect((await cancel(await withRecord(804, { cancelType: '1', cancelReason: '', examineSourceType: 1 }))).body).toMatchObject({ code: 500, msg: '已提交申请，请等待平台审核' })
  })

  // The designated driver may send a cancellation too: the route accepts the caller as either
  // driverId or dispatchDriverId of the order, unlike the photo routes, which require driverId.
  it('takes the refusal of a designated order', async () => {
    const body = await withRecord(803, { cancelType: '2', cancelReason: '', examineSourceType: 1 })
    expect((await cancel(body)).body).toMatchObject({ code: 200 })
  })

  it('takes an appeal with its picture where one is open', async () => {
    // An appeal passes only because the order's params.examineType equals the kind sent, here 2.
    // The cases below show the refusal where the two differ.
    const body = await withRecord(831, { cancelReason: '货主未按时付款', examineSourceType: EXAMINE_SOURCE_TYPE.APPEAL, reasonImg: 'http://x/appeal.jpg' })
    expect((await cancel(body)).body).toMatchObject({ code: 200, msg: '申诉已提交，请等待平台审核' })
    expect((orderOf(831).baseKvrdOrderExamineRecordsList as unknown[]).at(-1)).toMatchObject({ examineSourceType: 2, reasonImg: 'http://x/appeal.jpg' })
  })

  // The bodies are functions because this table is built before beforeEach has started a platform.
  // Each is called inside its test, when `detail` can be reached.
  it.each([
    ['without a new record', async () => (await detail(804)).body.data, APPROVED, '请填写取消或申诉原因'],
    ['with two new records', async () => {
      // Order 804 holds no record yet, so one may be sent. This body has two and is refused before
      // the kind of either is looked at.
      const order = await withRecord(804, { examineSourceType: 1 })
      return { ...order, baseKvrdOrderExamineRecordsList: [...order.baseKvrdOrderExamineRecordsList, { examineSourceType: 1 }] }
    }, APPROVED, '请填写取消或申诉原因'],
    ['of an unknown kind', () => withRecord(804, { examineSourceType: 7 }), APPROVED, '售后类型不正确'],
    ['for an open order', () => withRecord(801, { examineSourceType: 1 }), APPROVED, '订单不存在'],
    ['for another driver\'s order', () => withRecord(804, { examineSourceType: 1 }), PARTIAL, '订单不存在'],
    ['for a cancelled order', () => withRecord(810, { examineSourceType: 2 }), APPROVED, '订单已取消'],
    ['to appeal where a cancellation is open', () => withRecord(804, { cancelReason: '申诉', examineSourceType: 2, reasonImg: 'http://x/a.jpg' }), APPROVED, '该订单当前不能申诉'],
    ['to cancel where an appeal is open', () => withRecord(831, { cancelType: '2', cancelReason: '', examineSourceType: 1 }), APPROVED, '该订单当前不能申请取消'],
    ['of either kind where none is open', () => withRecord(833, { examineSourceType: 2 }), APPROVED, '该订单当前不能申诉'],
  ])('refuses a request %s', async (_name, body, token, msg) => {
    expect((await cancel(await body(), token)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the evaluation of the shipper', () => {
  const evaluate = (body: unknown, token = APPROVED) => p.call('POST', '/gateway/api/order/evaluate/score', { token, body })
  // A valid evaluation of order 807. Each refusal overrides a single field, so that field alone is
  // the reason. The orderId is a string here, while the stored evaluation has the order's own
  // number.
  const element = (fields: Record<string, unknown> = {}) => ({ evaluationText: '装卸及时', evaluationImg: '', score: 4.5, orderId: '807', ...fields })

  it('rates the caller\'s completed order once', async () => {
    const body = { id: '807', baseKvrdOrderEvaluationList: [element({ evaluationImg: 'http://x/1.jpg,http://x/2.jpg' })] }
    expect((await evaluate(body)).body).toMatchObject({ code: 200, msg: '评价成功' })
    expect(orderOf(807)).toMatchObject({
      evaluationStatus: '1',
      baseKvrdOrderEvaluationList: [{ orderId: 807, score: 4.5, evaluationText: '装卸及时', evaluationImg: 'http://x/1.jpg,http://x/2.jpg' }],
    })
    // The same valid body is refused the second time, since the evaluated status is checked before
    // the evaluation itself.
    expect((await evaluate(body)).body).toMatchObject({ code: 500, msg: '该订单已评价' })
  })

  // Scores go in half steps from 0.5 to 5: 4.5 doubled is the whole number 9, while 4.3 doubled is
  // 8.6 and is refused. The text is trimmed only to see whether it is empty, and its limit of 100
  // characters makes 101 the first length refused.
  it.each([
    ['an order not completed', { id: 804, baseKvrdOrderEvaluationList: [element({ orderId: 804 })] }, APPROVED, '订单未完成，暂不能评价'],
    ['another driver\'s order', { id: 807, baseKvrdOrderEvaluationList: [element()] }, PARTIAL, '订单不存在'],
    ['no evaluation', { id: 807, baseKvrdOrderEvaluationList: [] }, APPROVED, '请填写评价'],
    ['an empty text', { id: 807, baseKvrdOrderEvaluationList: [element({ evaluationText: ' ' })] }, APPROVED, '请输入你的评价'],
    ['a text over 100', { id: 807, baseKvrdOrderEvaluationList: [element({ evaluationText: '好'.repeat(101) })] }, APPROVED, '评价最多100字'],
    ['a score of 0', { id: 807, baseKvrdOrderEvaluationList: [element({ score: 0 })] }, APPROVED, '评分不正确'],
    ['a score off the half steps', { id: 807, baseKvrdOrderEvaluationList: [element({ score: 4.3 })] }, APPROVED, '评分不正确'],
    ['four pictures', { id: 807, baseKvrdOrderEvaluationList: [element({ evaluationImg: 'a,b,c,d' })] }, APPROVED, '评价图片最多3张'],
    ['another order\'s id inside', { id: 807, baseKvrdOrderEvaluationList: [element({ orderId: 808 })] }, APPROVED, '订单不存在'],
  ])('refuses %s', async (_name, body, token, msg) => {
    expect((await evaluate(body, token)).body).toMatchObject({ code: 500, msg })
    // A refused evaluation must leave the order unrated, or the driver could not send a corrected
    // one.
    expect(orderOf(807).evaluationStatus).toBe('0')
  })
})

describe('the grab check', () => {
  const check = (query: string, token = APPROVED) => p.call('GET', `/gateway/api/order/info/grabOrderCheck?${query}`, { token })
  // This route reports a refusal with code 0, not 500. The service charge is optional, but when
  // given it must be above zero. Order 804 is the caller's own and thus visible, so the answer is
  // that it is taken, not that it does not exist.
  it.each([
    ['an open order', 'id=801', 200, '可以抢单'],
    ['an open order with a service charge', 'id=801&serviceChargeAmount=8.88', 200, '可以抢单'],
    ['a service charge of nothing', 'id=801&serviceChargeAmount=0', 0, '服务费金额不正确'],
    ['an order already taken', 'id=804', 0, '订单已被抢'],
    ['an unknown order', 'id=1', 0, '订单不存在'],
  ])('of %s answers %s', async (_name, query, code, msg) => {
    expect((await check(query)).body).toMatchObject({ code, msg })
  })
})

describe('mark-up and bargain', () => {
  const post = (path: string, body: unknown, token = APPROVED) => p.call('POST', `/gateway${path}`, { token, body })
  it.each([
    ['/api/order/markup/negotiatedPrice', { ...{ id: 801, totalAmount: 6800 }, markupAmount: 200 }, 200, '加价申请已提交，请等待货主确认'],
    ['/api/order/bargain/applyOrderAmount', { orderId: 801, totalAmount: 7000 }, 200, '议价申请已提交，请等待货主确认'],
    ['/api/order/markup/negotiatedPrice', { id: 804, markupAmount: 200 }, 500, '订单已被抢'],
    ['/api/order/bargain/applyOrderAmount', { orderId: 801, totalAmount: 0 }, 500, '请输入正确的金额'],
    ['/api/order/markup/negotiatedPrice', { id: 801, markupAmount: 'abc' }, 500, '请输入正确的金额'],
  ])('%s with %j answers %s', async (path, body, code, msg) => {
    expect((await post(path, body)).body).toMatchObject({ code, msg })
    // Holds for the accepted offers too: a mark-up or bargain only awaits the shipper's answer and
    // does not change the order's total.
    expect(orderOf(801).totalAmount).toBe(6800)
  })
})

describe('confirming loading and unloading', () => {
  const post = (path: string, body: unknown, token = APPROVED) => p.call('POST', `/gateway${path}`, { token, body })
  const photo = (id: number, fields: Record<string, string>) => ({ id, ...fields })

  it('confirms the loading of an order whose every loading point has its photo, and moves it on', async () => {
    // Order 812 has two loading points, and the confirmation counts the photos of all of them, so
    // both are sent.
    const res = await post('/api/order/transport/loading', { id: 812, baseKvrdOrderTransportInfoList: [photo(8121, { handlingImg: '/a.jpg' }), photo(8122, { handlingImg: '/b.jpg' })] })
    expect(res.body).toMatchObject({ code: 200, msg: '确认装货成功' })
    expect(orderOf(812).orderStatus).toBe(LONG_HAUL_STATUS.PENDING_UNLOADING)
  })

  it('refuses a loading with a point left without photo, and keeps nothing of it', async () => {
    const res = await post('/api/order/transport/loading', { id: 812, baseKvrdOrderTransportInfoList: [photo(8121, { handlingImg: '/a.jpg' })] })
    expect(res.body).toMatchObject({ code: 500, msg: '请上传装货图片' })
    expect(orderOf(812).orderStatus).toBe(LONG_HAUL_STATUS.PENDING_LOADING)
    // The photos are first put on a copy of the points, which replaces the order's own only when
    // the confirmation succeeds. Written straight to the order, the photo of 8121 would remain
    // after the refusal.
    expect((orderOf(812).baseKvrdOrderTransportInfoList as { handlingImg: string }[])[0]!.handlingImg).toBe('')
  })

  // An unloading point needs its receipt as well as its photo, where a loading point needs the
  // photo alone. The order's status moves on only in the second case.
  it.each([
    ['the receipt missing', { handlingImg: '/u.jpg' }, 500],
    ['both photos', { handlingImg: '/u.jpg', receiptImg: '/r.jpg' }, 200],
  ])('unloading with %s answers %s', async (_name, fields, code) => {
    const res = await post('/api/order/transport/unloading', { id: 805, baseKvrdOrderTransportInfoList: [photo(8052, fields)] })
    expect(res.body.code).toBe(code)
    expect(orderOf(805).orderStatus).toBe(code === 200 ? LONG_HAUL_STATUS.PENDING_CONFIRMATION : LONG_HAUL_STATUS.PENDING_UNLOADING)
  })

  it.each([
    ['another driver\'s order', '/api/order/transport/loading', 804, PARTIAL, '订单不存在'],
    ['an order in the wrong status', '/api/order/transport/unloading', 804, APPROVED, '当前订单状态无法确认'],
  ])('refuses %s', async (_name, path, id, token, msg) => {
    // The id of the order's first point follows from the order's: 804 * 10 + 1 is 8041. The points
    // sent therefore exist, and only the owner or the status can be the reason for the refusal.
    expect((await post(path, { id, baseKvrdOrderTransportInfoList: [photo(id * 10 + 1, { handlingImg: '/a.jpg', receiptImg: '/r.jpg' })] }, token)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the detail cases', () => {
  it('are open or the approved driver\'s, in the block 811–819', () => {
    const cases = p.platform.state.longHaulOrders.filter((o) => o.id > 810 && o.id < 820)
    expect(cases.map((o) => o.id)).toEqual([811, 812, 813, 814, 815, 816, 817, 818, 819])
    // Collects the point ids of all nine orders; the set is as large as the list only if no id is
    // used twice.
    const ids = cases.flatMap((o) => (o.baseKvrdOrderTransportInfoList as { id: number }[]).map((point) => point.id))
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('the broker message that the driver viewed an order', () => {
  // A string body goes through as it is, so that a case can send text that is no JSON; anything
  // else is serialised. The sender is found by the token of the connection, not by `login`.
  const message = (body: unknown, destination = '/exchange/orderBrowsingHistoryCreate') => ({
    destination,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: {},
    login: 'broker-user',
    receivedAt: 0,
  })

  // The checks run in this order: JSON, token, driver named, order. A missing token and an unknown
  // one end in the same log line. The empty text in the first case means that no log line is
  // expected, so none is looked for.
  it.each([
    ['the signed-in driver\'s', { orderId: 801, driverUserId: 1003 }, `Bearer ${APPROVED}`, [{ orderId: 801, driverUserId: 1003 }], ''],
    ['a body naming another driver', { orderId: 801, driverUserId: 1002 }, `Bearer ${APPROVED}`, [], 'names driver 1002 but comes from 1003'],
    ['a connection without a token', { orderId: 801, driverUserId: 1003 }, undefined, [], 'without a signed-in driver'],
    ['an unknown token', { orderId: 801, driverUserId: 1003 }, 'Bearer nobody', [], 'without a signed-in driver'],
    ['an unknown order', { orderId: 5, driverUserId: 1003 }, `Bearer ${APPROVED}`, [], 'unknown order 5'],
    ['a body that is no JSON', 'orderId=801', `Bearer ${APPROVED}`, [], 'not JSON'],
  ])('files %s only for its sender', (_name, body, authorization, filed, logged) => {
    const lines: string[] = []
    fileOrderBrowsing(p.platform.state, message(body), authorization, (line) => lines.push(line))
    // createTime is left out of the comparison because it is the clock's time at filing.
    expect(p.platform.state.longHaulBrowsing.map(({ orderId, driverUserId }) => ({ orderId, driverUserId }))).toEqual(filed)
    if (logged) expect(lines.join('\n')).toContain(logged)
    // Whatever the outcome, the driver's token must not end up in the log.
    expect(lines.join('\n')).not.toContain(APPROVED)
  })

  it('leaves other destinations alone', () => {
    // Everything but the destination is valid here, so only the destination can keep the entry
    // from being filed.
    fileOrderBrowsing(p.platform.state, message({ orderId: 801, driverUserId: 1003 }, '/exchange/other'), `Bearer ${APPROVED}`, () => undefined)
    expect(p.platform.state.longHaulBrowsing).toEqual([])
  })
})

describe('the browsing history list', () => {
  const list = (query: string, token = APPROVED) => p.call('GET', `/api/order/browsingHistory/driverList?${query}`, { token })

  it('lists the caller’s viewed orders newest first, a newly viewed one on top', async () => {
    expect((await list('pageNum=1&pageSize=10&driverId=1003')).body.rows.map((o: { id: number }) => o.id)).toEqual([841, 840, 819, 816, 802])
    // Order 802 was the oldest of the five. Its second entry is the newest, and since entries are
    // sorted before repeated orders are dropped, the row moves to the top and the total stays 5.
    p.platform.state.longHaulBrowsing.push({ orderId: 802, driverUserId: 1003, createTime: Date.now() })
    const again = (await list('pageNum=1&pageSize=10&driverId=1003')).body
    expect(again.rows.map((o: { id: number }) => o.id)).toEqual([802, 841, 840, 819, 816])
    expect(again.total).toBe(5)
  })

  it('refuses another driver’s list', async () => {
    // The driverId of the query must be the signed-in driver's own, and APPROVED is 1003, not
    // 1002.
    expect((await list('driverId=1002')).body).toMatchObject({ code: 500 })
  })
})
