// "/api/order/": long-haul whole-truck orders of the driver.

import { fail, ok, page } from '../envelope.js'
import { EVALUATION_STATUS, EXAMINE_SOURCE_TYPE, LONG_HAUL_HANDLING, LONG_HAUL_STATUS, type LongHaulOrderFixture } from '../fixtures/index.js'
import type { StompMessageRecord } from '../stomp.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { cents, FAILURE_CODE, pageOf, paging, record } from './support.js'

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
  // getBrowsingHistoryDriverList: the orders the caller viewed, newest first (one row per order).
  router.get('/api/order/browsingHistory/driverList', ({ query, userId }) => {
    if (query.driverId !== undefined && query.driverId !== String(userId)) return fail(FAILURE_CODE, '无权访问其他用户的数据')
    const seen = new Set<number>()
    const rows = [...state.longHaulBrowsingSeeded, ...state.longHaulBrowsing]
      .filter((e) => e.driverUserId === userId)
      .sort((a, b) => b.createTime - a.createTime)
      .flatMap((e) => {
        const found = state.longHaulOrders.find((o) => o.id === e.orderId)
        if (!found || seen.has(found.id)) return []
        seen.add(found.id)
        return [{ ...found }]
      })
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // Orders dispatched to the driver, newest first.
  router.get('/api/order/info/dispatchDriverList', ({ query, userId }) => {
    const rows = state.longHaulOrders.filter((o) => o.dispatchDriverId === userId).reverse()
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // getDriverOrderList: the driver's orders and those still designated to the driver,
  // of one status when `orderStatus` is given, found by `params[selection]` (a place of
  // the route, the shipper's name or the cargo) and `params[selectionDate]` (the first
  // and last loading day, "YYYY-MM-DD,YYYY-MM-DD").
  router.get('/api/order/info/driverOrderList', ({ query, userId }) => {
    if (query.driverId !== undefined && query.driverId !== String(userId)) return fail(FAILURE_CODE, '无权访问其他用户的数据')
    const status = query.orderStatus ?? ''
    const days = dayRange(query['params[selectionDate]'])
    if (days === undefined) return fail(FAILURE_CODE, '日期范围不正确')
    const wanted = (query['params[selection]'] ?? '').trim()
    const rows = state.longHaulOrders.filter(
      (o) =>
        (o.driverId === userId || (o.driverId === null && o.dispatchDriverId === userId)) &&
        (status === '' || String(o.orderStatus) === status) &&
        (wanted === '' || searchTexts(o).some((text) => text.includes(wanted))) &&
        (days === null || inRange(loadingDay(o), days)),
    )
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
    const found = ownOrder(state, ctx)
    if (!found) return noOrder()
    if (found.orderStatus !== LONG_HAUL_STATUS.PENDING_LOADING && found.orderStatus !== LONG_HAUL_STATUS.PENDING_UNLOADING) {
      return fail(FAILURE_CODE, '当前订单状态无法上传照片')
    }
    const refused = applyPhotos(found, record(ctx.body).baseKvrdOrderTransportInfoList)
    return refused ? fail(FAILURE_CODE, refused) : { ...ok(null), msg: '照片已保存' }
  })

  // Loading and unloading confirmed: the photos sent are kept, every point of the kind must
  // have its photos (unloading points their receipt too), and the order moves on.
  const confirmations = [
    { path: '/api/order/transport/loading', from: LONG_HAUL_STATUS.PENDING_LOADING, to: LONG_HAUL_STATUS.PENDING_UNLOADING, kind: LONG_HAUL_HANDLING.LOADING, fields: ['handlingImg'], missing: '请上传装货图片', msg: '确认装货成功' },
    { path: '/api/order/transport/unloading', from: LONG_HAUL_STATUS.PENDING_UNLOADING, to: LONG_HAUL_STATUS.PENDING_CONFIRMATION, kind: LONG_HAUL_HANDLING.UNLOADING, fields: ['handlingImg', 'receiptImg'], missing: '请上传卸货图片和回单', msg: '确认卸货成功' },
  ] as const
  for (const step of confirmations) {
    router.post(step.path, (ctx) => {
      const found = ownOrder(state, ctx)
      if (!found) return noOrder()
      if (found.orderStatus !== step.from) return fail(FAILURE_CODE, '当前订单状态无法确认')
      const held = structuredClone(found.baseKvrdOrderTransportInfoList) as Record<string, unknown>[]
      const refused = applyPhotos({ ...found, baseKvrdOrderTransportInfoList: held }, record(ctx.body).baseKvrdOrderTransportInfoList)
      if (refused) return fail(FAILURE_CODE, refused)
      const ofKind = held.filter((p) => Number(p.handlingType) === step.kind)
      if (ofKind.some((p) => step.fields.some((field) => typeof p[field] !== 'string' || p[field] === ''))) return fail(FAILURE_CODE, step.missing)
      found.baseKvrdOrderTransportInfoList = held
      found.orderStatus = step.to
      return { ...ok(null), msg: step.msg }
    })
  }

  // grabOrderCheck: may the driver grab the order now? Code 200, or 0 with the reason.
  router.get('/api/order/info/grabOrderCheck', (ctx) => {
    const found = visibleLongHaulOrder(state, ctx, ctx.query.id)
    if (!found) return { code: 0, msg: '订单不存在', data: null }
    if (found.orderStatus !== LONG_HAUL_STATUS.PENDING_ACCEPTANCE || found.driverId !== null) return { code: 0, msg: '订单已被抢', data: null }
    const charge = ctx.query.serviceChargeAmount
    if (charge !== undefined && charge !== '' && (cents(charge) ?? 0) <= 0) return { code: 0, msg: '服务费金额不正确', data: null }
    return { code: 200, msg: '可以抢单', data: null }
  })

  // A raised price (markupNegotiatedPrice: the order with markupAmount) or a bargained total
  // (applyOrderAmount: orderId, totalAmount) on an open order; only the id and the amount are read.
  const offers = [
    { path: '/api/order/markup/negotiatedPrice', id: 'id', amount: 'markupAmount', msg: '加价申请已提交，请等待货主确认' },
    { path: '/api/order/bargain/applyOrderAmount', id: 'orderId', amount: 'totalAmount', msg: '议价申请已提交，请等待货主确认' },
  ] as const
  for (const offer of offers) {
    router.post(offer.path, (ctx) => {
      const body = record(ctx.body)
      const found = visibleLongHaulOrder(state, ctx, body[offer.id])
      if (!found) return noOrder()
      if (found.orderStatus !== LONG_HAUL_STATUS.PENDING_ACCEPTANCE || found.driverId !== null) return fail(FAILURE_CODE, '订单已被抢')
      const amount = cents(body[offer.amount])
      if (amount === undefined || amount <= 0) return fail(FAILURE_CODE, '请输入正确的金额')
      return { ...ok(null), msg: offer.msg }
    })
  }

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
    // Only the action the platform left open on the order: the kind comes from a link.
    if (Number(record(found.params).examineType) !== kind) {
      return fail(FAILURE_CODE, kind === EXAMINE_SOURCE_TYPE.APPEAL ? '该订单当前不能申诉' : '该订单当前不能申请取消')
    }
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

  // evaluateScore: the driver's one evaluation of the shipper of the caller's
  // completed order not yet rated; the order is then rated.
  router.post('/api/order/evaluate/score', (ctx) => {
    const found = ownOrder(state, ctx)
    if (!found) return noOrder()
    if (found.orderStatus !== LONG_HAUL_STATUS.COMPLETED) return fail(FAILURE_CODE, '订单未完成，暂不能评价')
    if (found.evaluationStatus === EVALUATION_STATUS.EVALUATED) return fail(FAILURE_CODE, '该订单已评价')
    const kept = keptEvaluation(found.id, record(ctx.body).baseKvrdOrderEvaluationList)
    if (typeof kept === 'string') return fail(FAILURE_CODE, kept)
    found.baseKvrdOrderEvaluationList = [kept]
    found.evaluationStatus = EVALUATION_STATUS.EVALUATED
    return { ...ok(null), msg: '评价成功' }
  })
}

/** What a search of the driver's orders looks in: the route's places, the shipper's name and the cargo. */
function searchTexts(o: LongHaulOrderFixture): string[] {
  const route = typeof o.shipmentUnloadRoute === 'string' ? o.shipmentUnloadRoute.split(/[,-]/) : []
  const owner = record(o.ownerUserInfo)
  return [...route, owner.idCardName, o.cargo].filter((text): text is string => typeof text === 'string' && text !== '')
}

/** "2024-05-22,2024-05-24" as its two days; null without a range, undefined for a range of another shape. */
function dayRange(text: string | undefined): [string, string] | null | undefined {
  if (text === undefined || text === '') return null
  const days = text.split(',')
  const day = /^\d{4}-\d{2}-\d{2}$/
  return days.length === 2 && days.every((d) => day.test(d)) && days[0]! <= days[1]! ? [days[0]!, days[1]!] : undefined
}

/** The first day of the loading window "2024/05/22/08:00-…" as "2024-05-22"; "" without one. */
function loadingDay(o: LongHaulOrderFixture): string {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})\//.exec(typeof o.loadTime === 'string' ? o.loadTime : '')
  return match ? `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}` : ''
}

const inRange = (day: string, [first, last]: [string, string]) => day !== '' && day >= first && day <= last

/** The one evaluation sent as it is kept, or why it is refused. */
function keptEvaluation(orderId: number, sent: unknown): Record<string, unknown> | string {
  if (!Array.isArray(sent) || sent.length !== 1) return '请填写评价'
  const element = record(sent[0])
  const score = Number(element.score)
  if (typeof element.score !== 'number' || score < 0.5 || score > 5 || score * 2 !== Math.round(score * 2)) return '评分不正确'
  const text = element.evaluationText
  if (typeof text !== 'string' || text.trim() === '') return '请输入你的评价'
  if (text.length > EVALUATION_TEXT_LIMIT) return `评价最多${EVALUATION_TEXT_LIMIT}字`
  const pictures = element.evaluationImg
  if (typeof pictures !== 'string' || pictures.split(',').filter(Boolean).length > 3) return '评价图片最多3张'
  if (String(element.orderId ?? '') !== String(orderId)) return '订单不存在'
  return { orderId, score, evaluationText: text, evaluationImg: pictures }
}

/** The longest evaluation text taken. */
const EVALUATION_TEXT_LIMIT = 100

/** The caller's own order named by the body's `id`. */
function ownOrder(state: PlatformState, ctx: RequestContext): LongHaulOrderFixture | undefined {
  const id = record(ctx.body).id
  return state.longHaulOrders.find((o) => String(o.id) === String(id ?? '') && o.driverId === ctx.userId)
}

/** Puts the photos of the points sent on the order's points; answers why not, or null. */
function applyPhotos(found: LongHaulOrderFixture, sent: unknown): string | null {
  if (!Array.isArray(sent) || sent.length === 0) return '请上传照片'
  const held = found.baseKvrdOrderTransportInfoList as Record<string, unknown>[]
  const updates = sent.map((item) => ({ point: held.find((p) => String(p.id) === String(record(item).id ?? '')), sent: record(item) }))
  if (updates.some((u) => !u.point)) return '运输节点不存在'
  for (const { point, sent: fields } of updates) {
    for (const key of ['handlingImg', 'receiptImg'] as const) {
      if (typeof fields[key] === 'string') point![key] = fields[key]
    }
  }
  return null
}

export const ORDER_BROWSING_DESTINATION = '/exchange/orderBrowsingHistoryCreate'

/**
 * A broker message that the driver viewed a whole-truck order files a
 * browsing entry, but only for the driver whose token the connection
 * carries: a body naming another driver, or a connection without a known
 * token, is logged and filed nowhere.
 */
export function fileOrderBrowsing(state: PlatformState, message: StompMessageRecord, authorization: string | undefined, log: (line: string) => void): void {
  if (message.destination !== ORDER_BROWSING_DESTINATION) return
  const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1]
  const sender = token === undefined ? undefined : state.tokens.get(token)
  let body: Record<string, unknown>
  try {
    body = record(JSON.parse(message.body))
  } catch {
    log('browsing message is not JSON; not filed')
    return
  }
  if (sender === undefined) return log('browsing message from a connection without a signed-in driver; not filed')
  if (String(body.driverUserId ?? '') !== String(sender)) return log(`browsing message names driver ${String(body.driverUserId)} but comes from ${sender}; not filed`)
  const found = state.longHaulOrders.find((o) => String(o.id) === String(body.orderId ?? ''))
  if (!found) return log(`browsing message for unknown order ${String(body.orderId)}; not filed`)
  state.longHaulBrowsing.push({ orderId: found.id, driverUserId: sender, createTime: Date.now() })
}
