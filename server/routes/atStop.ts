// At a stop: the waiting-fee timing (START notes the server's time as
// `bgTiming`, END as `edTiming`; it only moves forward and cannot start again
// once ended) and the handling record that finishes a stop (its answers and
// photos kept, `isComplete` "Y"; after the last stop the bill waits to be
// sent, `ilBillPaymentStatus` PENDING).
//
// Both answer only the driver who took the order, for a stop that was
// reached and is not finished, while the order is under way.

import { fail, ok } from '../envelope.js'
import { BILL_STATUS, SAME_CITY_STATUS, type SameCityOrderFixture, type StopFixture } from '../fixtures/index.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, record } from './support.js'

const TIMING_START = 1
const TIMING_END = 2
const MAX_PHOTOS = 3
/** The answers of a loading stop that the record keeps on the stop. */
const KEPT_ANSWERS = ['isNeedHandlingService', 'ilHandlingServiceType', 'handlingServiceAmount', 'handleCargoParamDTO', 'cargoType', 'ilReceiptType', 'truckFollowingServiceType', 'handlingTime'] as const

const pad = (value: number) => String(value).padStart(2, '0')

/** The server's local time as "YYYY-MM-DD HH:mm:ss". */
export function serverTime(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

/** The addresses of a comma-joined photo list; null when it is not one. */
function photoList(value: unknown): string[] | null {
  if (value === null || value === undefined || value === '') return []
  if (typeof value !== 'string') return null
  const urls = value.split(',').map((url) => url.trim())
  return urls.every((url) => url !== '') ? urls : null
}

export function register(router: Router, state: PlatformState): void {
  const noOrder = () => fail(FAILURE_CODE, '订单不存在')

  /** The caller's order under way with the stop of this id, reached and not finished. */
  function openStop(ctx: RequestContext, stopId: unknown): { problem: string } | { order: SameCityOrderFixture; stop: StopFixture } {
    for (const order of state.sameCity.orders) {
      const stop = order.baseKvrdILOrderTransportInfo.find((s) => String(s.id) === String(stopId ?? ''))
      if (!stop) continue
      if (order.driverUserId !== ctx.userId) return { problem: '订单不存在' }
      if (order.orderStatus !== SAME_CITY_STATUS.ACCEPTED) return { problem: '订单当前状态无法操作' }
      if (stop.isArrival === 'N') return { problem: '尚未到达该站点' }
      if (stop.isComplete === 'Y') return { problem: '该站点已完成' }
      return { order, stop }
    }
    return { problem: '站点不存在' }
  }

  router.post('/api/intracity/orderInfo/timing', (ctx) => {
    const body = record(ctx.body)
    const found = openStop(ctx, body.id)
    if ('problem' in found) return fail(FAILURE_CODE, found.problem)
    const { stop } = found
    if (!isEmpty(stop.edTiming)) return fail(FAILURE_CODE, '该节点已结束计时，无法重复计时')
    const type = Number(body.orderTimingType)
    if (type === TIMING_START) {
      if (!isEmpty(stop.bgTiming)) return fail(FAILURE_CODE, '已开始计时')
      stop.bgTiming = serverTime()
      return { ...ok(null), msg: '开始计时' }
    }
    if (type === TIMING_END) {
      if (isEmpty(stop.bgTiming)) return fail(FAILURE_CODE, '尚未开始计时')
      stop.edTiming = serverTime()
      return { ...ok(null), msg: '结束计时' }
    }
    return fail(FAILURE_CODE, '计时类型不正确')
  })

  router.post('/api/intracity/orderTrans/handlingInfo', (ctx) => {
    const body = record(ctx.body)
    const found = openStop(ctx, body.id)
    if ('problem' in found) return fail(FAILURE_CODE, found.problem)
    const { order, stop } = found
    if (String(order.id) !== String(body.orderId ?? '')) return noOrder()
    const photos = photoList(body.handlingImg)
    const receipts = photoList(body.receiptImg)
    if (photos === null || receipts === null) return fail(FAILURE_CODE, '图片格式不正确')
    if (photos.length === 0) return fail(FAILURE_CODE, '请上传照片')
    if (photos.length > MAX_PHOTOS || receipts.length > MAX_PHOTOS) return fail(FAILURE_CODE, '最多只能上传3张图片')
    for (const field of KEPT_ANSWERS) {
      if (body[field] !== undefined) stop[field] = structuredClone(body[field])
    }
    stop.handlingImg = photos.join(',')
    stop.receiptImg = receipts.join(',')
    stop.isComplete = 'Y'
    if (order.baseKvrdILOrderTransportInfo.every((s) => s.isComplete === 'Y')) order.ilBillPaymentStatus = BILL_STATUS.PENDING
    return { ...ok(null), msg: '提交成功' }
  })
}
