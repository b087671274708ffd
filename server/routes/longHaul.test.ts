// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXAMINE_SOURCE_TYPE, LONG_HAUL_STATUS } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

const PARTIAL = 'local-token-partial'
const APPROVED = 'local-token-approved'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const detail = (id: number, token = APPROVED) => p.call('GET', `/gateway/api/order/info/driver/${id}`, { token })
const orderOf = (id: number) => p.platform.state.longHaulOrders.find((o) => o.id === id)!

describe('the seeded orders', () => {
  it('cover every status of the road for the approved driver', () => {
    const mine = p.platform.state.longHaulOrders.filter((o) => o.driverId === 1003).map((o) => o.orderStatus)
    expect(mine).toEqual([2, 3, 4, 5, 5, 6, 9])
  })
})

describe('the order detail', () => {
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
    expect(data.baseKvrdOrderTransportInfoList).toMatchObject([
      { handlingType: 1, handlingTypeSort: 1, handlingImg: expect.stringContaining('loading') },
      { handlingType: 2, handlingTypeSort: 2, handlingImg: expect.stringContaining('unloading'), receiptImg: expect.stringContaining('receipt') },
    ])
  })
})

describe('saving the photos taken so far', () => {
  const save = (body: unknown, token = APPROVED) => p.call('POST', '/api/order/transport/uploadShipmentUnloadInfo', { token, body })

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
  const withRecord = async (id: number, added: Record<string, unknown>) => {
    const order = (await detail(id)).body.data
    return { ...order, orderStatus: 5, baseKvrdOrderExamineRecordsList: [...order.baseKvrdOrderExamineRecordsList, added] }
  }

  it('appends the new record for the platform to decide on, taking nothing else from the body', async () => {
    const body = await withRecord(804, { cancelType: '2', cancelReason: '车辆故障', examineSourceType: EXAMINE_SOURCE_TYPE.CANCEL, examineStatus: 2, createBy: 1 })
    expect((await cancel(body)).body).toMatchObject({ code: 200, msg: '取消申请已提交，请等待平台审核' })
    const order = orderOf(804)
    expect(order.orderStatus).toBe(LONG_HAUL_STATUS.PENDING_LOADING)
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
    expect((await cancel(await withRecord(804, { cancelType: '1', cancelReason: '', examineSourceType: 1 }))).body).toMatchObject({ code: 500, msg: '已提交申请，请等待平台审核' })
  })

  it('takes the refusal of a designated order', async () => {
    const body = await withRecord(803, { cancelType: '2', cancelReason: '', examineSourceType: 1 })
    expect((await cancel(body)).body).toMatchObject({ code: 200 })
  })

  it('takes an appeal with its picture', async () => {
    const body = await withRecord(807, { cancelReason: '货主未按时付款', examineSourceType: EXAMINE_SOURCE_TYPE.APPEAL, reasonImg: 'http://x/appeal.jpg' })
    expect((await cancel(body)).body).toMatchObject({ code: 200, msg: '申诉已提交，请等待平台审核' })
    expect((orderOf(807).baseKvrdOrderExamineRecordsList as unknown[]).at(-1)).toMatchObject({ examineSourceType: 2, reasonImg: 'http://x/appeal.jpg' })
  })

  it.each([
    ['without a new record', async () => (await detail(804)).body.data, APPROVED, '请填写取消或申诉原因'],
    ['with two new records', async () => {
      const order = await withRecord(804, { examineSourceType: 1 })
      return { ...order, baseKvrdOrderExamineRecordsList: [...order.baseKvrdOrderExamineRecordsList, { examineSourceType: 1 }] }
    }, APPROVED, '请填写取消或申诉原因'],
    ['of an unknown kind', () => withRecord(804, { examineSourceType: 7 }), APPROVED, '售后类型不正确'],
    ['for an open order', () => withRecord(801, { examineSourceType: 1 }), APPROVED, '订单不存在'],
    ['for another driver\'s order', () => withRecord(804, { examineSourceType: 1 }), PARTIAL, '订单不存在'],
    ['for a cancelled order', () => withRecord(810, { examineSourceType: 2 }), APPROVED, '订单已取消'],
  ])('refuses a request %s', async (_name, body, token, msg) => {
    expect((await cancel(await body(), token)).body).toMatchObject({ code: 500, msg })
  })
})
