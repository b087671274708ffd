// "/api/order/": long-haul whole-truck orders of the driver.

import { fail, ok, page } from '../envelope.js'
import { EXAMINE_SOURCE_TYPE, LONG_HAUL_STATUS, type LongHaulOrderFixture } from '../fixtures/index.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, pageOf, paging, record } from './support.js'

const noOrder = () => fail(FAILURE_CODE, '订单不存在')

/** An order of the caller's, designated to the caller, or open to every driver. */
export function visibleLongHaulOrder(state: PlatformState, ctx: RequestContext, id: unknown): LongHaulOrderFixture | undefined {
  const found = state.longHaulOrders.find((o) => String(o.id) === String(id ?? ''))
  if (!found) return undefined
  const open = found.orderStatus === LONG_HAUL_STATUS.PENDING_ACCEPTANCE && found.driverId === null && found.dispatchDriverId === null
  return open || found.driverId === ctx.userId || found.dispatchDriverId === ctx.userId ? found : undefined
}

function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function register(router: Router, state: PlatformState): void {
  // Orders dispatched to the driver, newest first.
  router.get('/api/order/info/dispatchDriverList', ({ query, userId }) => {
    const rows = state.longHaulOrders.filter((o) => o.dispatchDriverId === userId).reverse()
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // getDriverOrderList: the driver's orders, of one status when `orderStatus` is given.
  router.get('/api/order/info/driverOrderList', ({ query, userId }) => {
    const status = query.orderStatus ?? ''
    const rows = state.longHaulOrders.filter((o) => o.driverId === userId && (status === '' || String(o.orderStatus) === status))
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // getDriverOrderInfo
  router.get('/api/order/info/driver/:id', (ctx) => {
    const found = visibleLongHaulOrder(state, ctx, ctx.params.id)
    return found ? ok(structuredClone(found)) : noOrder()
  })

  // uploadShipmentUnloadInfo: the photos taken so far, { id, baseKvrdOrderTransportInfoList }.
  // Only the points' photos are taken from the body.
  router.post('/api/order/transport/uploadShipmentUnloadInfo', (ctx) => {
    const body = record(ctx.body)
    const found = state.longHaulOrders.find((o) => String(o.id) === String(body.id ?? '') && o.driverId === ctx.userId)
    if (!found) return noOrder()
    if (found.orderStatus !== LONG_HAUL_STATUS.PENDING_LOADING && found.orderStatus !== LONG_HAUL_STATUS.PENDING_UNLOADING) {
      return fail(FAILURE_CODE, '当前订单状态无法上传照片')
    }
    const sent = body.baseKvrdOrderTransportInfoList
    if (!Array.isArray(sent) || sent.length === 0) return fail(FAILURE_CODE, '请上传照片')
    const held = found.baseKvrdOrderTransportInfoList as Record<string, unknown>[]
    const updates = sent.map((item) => ({ point: held.find((p) => String(p.id) === String(record(item).id ?? '')), sent: record(item) }))
    if (updates.some((u) => !u.point)) return fail(FAILURE_CODE, '运输节点不存在')
    for (const { point, sent: fields } of updates) {
      for (const key of ['handlingImg', 'receiptImg'] as const) {
        if (typeof fields[key] === 'string') point![key] = fields[key]
      }
    }
    return { ...ok(null), msg: '照片已保存' }
  })

  // orderCancel: the whole order with one new after-sales record at the end of
  // baseKvrdOrderExamineRecordsList. Only that record's own fields are taken;
  // the platform decides on it later.
  router.post('/api/order/info/orderCancel', (ctx) => {
    const body = record(ctx.body)
    const found = visibleLongHaulOrder(state, ctx, body.id)
    if (!found || (found.driverId !== ctx.userId && found.dispatchDriverId !== ctx.userId)) return noOrder()
    if (found.orderStatus === LONG_HAUL_STATUS.CANCELLED) return fail(FAILURE_CODE, '订单已取消')
    const held = found.baseKvrdOrderExamineRecordsList as Record<string, unknown>[]
    const sent = body.baseKvrdOrderExamineRecordsList
    if (!Array.isArray(sent) || sent.length !== held.length + 1) return fail(FAILURE_CODE, '请填写取消或申诉原因')
    const added = record(sent[sent.length - 1])
    const kind = Number(added.examineSourceType)
    if (kind !== EXAMINE_SOURCE_TYPE.CANCEL && kind !== EXAMINE_SOURCE_TYPE.APPEAL) return fail(FAILURE_CODE, '售后类型不正确')
    if (held.some((r) => Number(r.examineSourceType) === kind && r.examineStatus === 1)) return fail(FAILURE_CODE, '已提交申请，请等待平台审核')
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    held.push({
      id: state.longHaulOrders.reduce((max, o) => Math.max(max, ...(o.baseKvrdOrderExamineRecordsList as { id?: number }[]).map((r) => r.id ?? 0)), 9000) + 1,
      cancelType: added.cancelType ?? null,
      cancelReason: text(added.cancelReason),
      examineSourceType: kind,
      reasonImg: text(added.reasonImg),
      examineStatus: 1,
      createBy: ctx.userId,
      createTime: now(),
    })
    return { ...ok(null), msg: kind === EXAMINE_SOURCE_TYPE.CANCEL ? '取消申请已提交，请等待平台审核' : '申诉已提交，请等待平台审核' }
  })
}
