// "/api/intracity/": same-city orders. The order hall's lists of waiting
// orders, the order detail, the driver's quotations on waiting orders, the handling-fee price, the rating of the
// shipper, the return receipt, the bill with its surcharges, and the
// driver's listening setting.

import { fail, ok, type ApiResponse } from '../envelope.js'
import {
  BILL_STATUS,
  MARKUP_STATUS,
  RECEIPT_TYPE,
  SAME_CITY_STATUS,
  SURCHARGE_STATUS,
  type BillFixture,
  type DriverSettingFixture,
  type SameCityOrderFixture,
  type StopFixture,
  type SurchargeLineFixture,
} from '../fixtures/index.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { cents, FAILURE_CODE, isCaller, notYours, pageOf, paging, record, yuan } from './support.js'
import { localTime } from './finance.js'

const DRIVER_USER_TYPE = '01'
const CARGO_OWNER_USER_TYPE = '02'
/** Yuan per piece of each handling weight class (dictionary kvrd_il_handle_weight_range). */
const HANDLING_RATE: Record<string, number> = { '1': 5, '2': 10, '3': 20 }
/** Yuan per piece and floor carried up the stairs, beyond the first floor; per piece by lift. */
const STAIRS_RATE = 2
const LIFT_RATE = 1
const MAX_RECEIPT_ADDRESS = 200

const noOrder = () => fail(FAILURE_CODE, '订单不存在')

/** Kilometres between two WGS-84 points, one decimal. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return Math.round(12742 * Math.asin(Math.sqrt(a)) * 10) / 10
}

export function register(router: Router, state: PlatformState): void {
  const orders = () => state.sameCity.orders
  const nextId = () => state.sameCity.nextId++

  /** A waiting order anybody may see, or an order the caller took. */
  function visibleOrder(ctx: RequestContext, id: unknown): SameCityOrderFixture | undefined {
    const found = orders().find((o) => String(o.id) === String(id ?? ''))
    if (!found) return undefined
    const waiting = found.orderStatus === SAME_CITY_STATUS.PENDING_ACCEPTANCE && found.driverUserId === null
    return waiting || found.driverUserId === ctx.userId ? found : undefined
  }

  /** An order the caller took. */
  function ownOrder(ctx: RequestContext, id: unknown): SameCityOrderFixture | undefined {
    return orders().find((o) => String(o.id) === String(id ?? '') && o.driverUserId === ctx.userId)
  }

  /** The order's bill: the one on record, or one made from the order's figures. */
  function billOf(found: SameCityOrderFixture): BillFixture {
    let bill = state.sameCity.bills.find((b) => b.orderId === found.id)
    if (!bill) {
      const total = cents(found.totalAmount) ?? 0
      const fee = cents(found.serviceChargeAmount) ?? 0
      bill = { orderId: found.id, receivablesPending: yuan(cents(found.pendingPaymentAmount) ?? 0), informationServiceFee: yuan(fee), basicTransportationFee: yuan(total) }
      state.sameCity.bills.push(bill)
    }
    return bill
  }

  const allStopsDone = (found: SameCityOrderFixture) => found.baseKvrdILOrderTransportInfo.every((s) => s.isComplete === 'Y')
  const billable = (found: SameCityOrderFixture) =>
    (found.orderStatus === SAME_CITY_STATUS.ACCEPTED && allStopsDone(found)) || found.orderStatus === SAME_CITY_STATUS.PENDING_PAYMENT || found.orderStatus === SAME_CITY_STATUS.COMPLETED

  // getIntracityOrderInfo: with `lat` and `lng`, the distance to the first stop.
  router.get('/api/intracity/orderInfo/getInfo', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    const found = visibleOrder(ctx, ctx.query.orderId)
    if (!found) return noOrder()
    const detail: SameCityOrderFixture = structuredClone(found)
    const lat = Number(ctx.query.lat)
    const lng = Number(ctx.query.lng)
    const first = [...detail.baseKvrdILOrderTransportInfo].sort((a, b) => a.sort - b.sort)[0]
    if (first && ctx.query.lat && ctx.query.lng && Number.isFinite(lat) && Number.isFinite(lng)) {
      detail.currentDistanceKm = distanceKm(lng, lat, first.lng, first.lat)
    }
    return ok(detail)
  })

  /** A waiting order as a row of the order hall, `distance` in km from (lng, lat) to the first stop. */
  function hallRow(found: SameCityOrderFixture, lng: number, lat: number): Record<string, unknown> {
    const stops = [...found.baseKvrdILOrderTransportInfo].sort((a, b) => a.sort - b.sort)
    const { baseKvrdILOrderTransportInfo: _stops, orderStatus, ...fields } = structuredClone(found)
    const place = (s: StopFixture | undefined) => (s ? `${String(s.city)}${String(s.district)}${String(s.address)}` : '')
    return {
      ...fields,
      ilOrderStatus: orderStatus,
      distance: stops[0] ? distanceKm(lng, lat, stops[0].lng, stops[0].lat) : null,
      // Orders seeded without one were placed on the day their number names.
      createTime: typeof found.createTime === 'string' ? found.createTime : '2024-05-20 08:00:00',
      loadAddress: place(stops[0]),
      unloadAddress: place(stops[stops.length - 1]),
      baseKvrdILOrderTransportInfoList: stops.map(({ id, city, district, address, isArrival, isComplete, sort }) => ({ id, city, district, address, isArrival, isComplete, sort })),
    }
  }

  // getGrabILOrderList: waiting orders, nearby (1: first stop within orderRecommendScope km),
  // car-pool (2: ilBiddingMethod "1"), or on the way (3: a stop within viaWayScope km of the point).
  router.get('/api/intracity/orderInfo/driver/grabILOrderList', (ctx) => {
    const { query } = ctx
    if (!isCaller(ctx, query.userId)) return notYours()
    const type = Number(query.grabOrderListType)
    if (![1, 2, 3].includes(type)) return fail(FAILURE_CODE, '订单列表类型不正确')
    const num = (text: string | undefined) => (text === undefined || text.trim() === '' ? NaN : Number(text))
    const lng = num(query.lng)
    const lat = num(query.lat)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return fail(FAILURE_CODE, '缺少当前位置')
    const waiting = orders().filter((o) => o.orderStatus === SAME_CITY_STATUS.PENDING_ACCEPTANCE && o.driverUserId === null)
    let found: SameCityOrderFixture[]
    if (type === 1) {
      const scope = num(query.orderRecommendScope)
      found = waiting.filter((o) => {
        const first = [...o.baseKvrdILOrderTransportInfo].sort((a, b) => a.sort - b.sort)[0]
        return first !== undefined && (!Number.isFinite(scope) || distanceKm(lng, lat, first.lng, first.lat) <= scope)
      })
    } else if (type === 2) {
      found = waiting.filter((o) => String(o.ilBiddingMethod) === '1')
    } else {
      const via = [num(query.viaWayLng), num(query.viaWayLat)] as const
      const scope = num(query.viaWayScope)
      if (!Number.isFinite(via[0]) || !Number.isFinite(via[1])) return { ...ok(null), rows: [], total: 0 }
      found = waiting.filter((o) => o.baseKvrdILOrderTransportInfo.some((s) => distanceKm(via[0], via[1], s.lng, s.lat) <= (Number.isFinite(scope) ? scope : 3)))
    }
    const rows = found.map((o) => hallRow(o, lng, lat))
    const asked = paging(query)
    const pages = state.sameCity.hallPageSize === null ? asked : { ...asked, pageSize: state.sameCity.hallPageSize }
    return { ...ok(null), msg: '查询成功', rows: pageOf(rows, pages), total: rows.length }
  })

  // getILOrderList: the caller's own orders of one status, the last seeded first. `searchParams`
  // matches an address, the order number, or a stop's contact name or phone.
  router.get('/api/intracity/orderInfo/driver/ilOrderList', (ctx) => {
    const { query } = ctx
    if (!isCaller(ctx, query.userId)) return notYours()
    const status = Number(query.driverILOrderStatus)
    const search = (query.searchParams ?? '').trim()
    const matches = (o: SameCityOrderFixture, row: Record<string, unknown>) =>
      search === '' ||
      [row.loadAddress, row.unloadAddress, o.orderNo, ...o.baseKvrdILOrderTransportInfo.flatMap((s) => [`${String(s.city)}${String(s.district)}${String(s.address)}`, s.contactName, s.contactPhone])]
        .some((field) => typeof field === 'string' && field.includes(search))
    const rows = orders()
      .filter((o) => o.driverUserId === ctx.userId && o.orderStatus === status)
      .map((o) => ({ order: o, row: hallRow(o, NaN, NaN) }))
      .filter(({ order, row }) => matches(order, row))
      .map(({ row }) => row)
      .reverse()
    return { ...ok(null), msg: '查询成功', rows: pageOf(rows, paging(query)), total: rows.length }
  })

  // Quotations: one live quotation per driver and waiting order; it must be above the shipper's price.
  function quotationProblem(ctx: RequestContext, body: Record<string, unknown>): { problem: string } | { order: SameCityOrderFixture; amount: number } {
    const found = visibleOrder(ctx, body.orderId)
    if (!found || found.orderStatus !== SAME_CITY_STATUS.PENDING_ACCEPTANCE) return { problem: '订单不存在或已被接单' }
    if (body.markupUserType !== DRIVER_USER_TYPE) return { problem: '用户类型不正确' }
    const amount = cents(body.negotiatedAmount)
    if (amount === undefined || amount <= 0) return { problem: '请输入正确的报价金额' }
    if (amount <= (cents(found.totalAmount) ?? 0)) return { problem: '报价金额需要大于用户出价' }
    return { order: found, amount }
  }

  router.post('/api/intracity/markupRecords/addNegotiatedPrice', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    const checked = quotationProblem(ctx, body)
    if ('problem' in checked) return fail(FAILURE_CODE, checked.problem)
    const live = state.sameCity.quotations.find((q) => q.orderId === checked.order.id && q.userId === ctx.userId && q.markupStatus !== MARKUP_STATUS.REJECT)
    if (live) return fail(FAILURE_CODE, '您已报价，请勿重复报价')
    state.sameCity.quotations.push({
      id: nextId(),
      orderId: checked.order.id,
      userId: ctx.userId!,
      initAmount: Number(checked.order.totalAmount) || 0,
      negotiatedAmount: checked.amount / 100,
      counterofferAmount: null,
      markupStatus: MARKUP_STATUS.QUOTATION,
      markupUserType: DRIVER_USER_TYPE,
    })
    return { ...ok(null), msg: '报价成功' }
  })

  // A changed quote waits for the shipper again, also after a refusal or a counter-offer.
  router.post('/api/intracity/markupRecords/editNegotiatedPrice', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    const quotation = state.sameCity.quotations.find((q) => String(q.id) === String(body.id ?? '') && q.userId === ctx.userId)
    if (!quotation || String(quotation.orderId) !== String(body.orderId ?? '')) return fail(FAILURE_CODE, '报价记录不存在')
    if (quotation.markupStatus === MARKUP_STATUS.ACCEPT) return fail(FAILURE_CODE, '货主已同意报价，无法修改')
    const checked = quotationProblem(ctx, body)
    if ('problem' in checked) return fail(FAILURE_CODE, checked.problem)
    Object.assign(quotation, {
      initAmount: Number(checked.order.totalAmount) || 0,
      negotiatedAmount: checked.amount / 100,
      counterofferAmount: null,
      markupStatus: MARKUP_STATUS.QUOTATION,
    })
    return { ...ok(null), msg: '修改报价成功' }
  })

  // The handling fee of each stop: pieces by weight class, plus the floors carried.
  router.post('/api/intracity/handleServicePricingRules/getHandlePrice', ({ body }) => {
    const stops = record(body).pieceRateInfoList
    if (!Array.isArray(stops)) return fail(FAILURE_CODE, '缺少搬运信息')
    let total = 0
    const detail: { sort: unknown; basePrice: number; floorFee: number; detailTotalAmount: number }[] = []
    for (const item of stops) {
      const stopInfo = record(item)
      let base = 0
      let pieces = 0
      if (stopInfo.isNeedHandleService === 'Y') {
        for (const row of Array.isArray(stopInfo.weightRangeList) ? stopInfo.weightRangeList : []) {
          const { loadWeight, itemNumber } = record(row)
          const count = itemNumber === '' || itemNumber === null || itemNumber === undefined ? 0 : Number(itemNumber)
          if (!Number.isInteger(count) || count < 0) return fail(FAILURE_CODE, '搬运件数格式不正确')
          pieces += count
          base += count * (HANDLING_RATE[String(loadWeight)] ?? 0)
        }
      }
      const floors = Number(stopInfo.floors)
      const upstairs = stopInfo.isNeedHandleService === 'Y' && stopInfo.isGoUpstairsService === 'Y'
      const floorFee = !upstairs
        ? 0
        : String(stopInfo.goUpstairsMethod) === '2'
          ? pieces * STAIRS_RATE * Math.max(0, (Number.isInteger(floors) ? Math.min(floors, 8) : 1) - 1)
          : pieces * LIFT_RATE
      total += base + floorFee
      detail.push({ sort: stopInfo.sort ?? null, basePrice: base, floorFee, detailTotalAmount: base + floorFee })
    }
    return ok({ handlingServiceAmount: total, handlingServiceAmountDetail: detail })
  })

  // getFeeDetails: the seeded money side of the order, or one made from its own figures.
  router.get('/api/intracity/orderInfo/feeDetails/:orderId', (ctx) => {
    const found = ownOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    const seeded = state.sameCity.feeDetails.find((f) => f.orderId === found.id)
    if (seeded) {
      const { orderId: _orderId, ...details } = structuredClone(seeded)
      return ok(details)
    }
    const fields = ['ilBiddingMethod', 'ilVehicleType', 'netProceedsAmount', 'totalAmount', 'navigationKm', 'serviceChargeAmount', 'pendingPaymentAmount']
    return ok(Object.fromEntries(fields.map((field) => [field, found[field] ?? null])))
  })

  // getHandleServicePriceInfo: the handling input stored with an order the platform priced.
  router.get('/api/intracity/handleServicePriceInfo/getInfo/:orderId', (ctx) => {
    const found = ownOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    const input = state.sameCity.handlingInputs[found.id]
    return input ? ok(structuredClone(input)) : fail(FAILURE_CODE, '暂无搬运信息')
  })

  // addEvaluation: once per completed order, by the driver who carried it.
  router.post('/api/intracity/evaluation/add', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.evaluationUserId)) return notYours()
    const found = ownOrder(ctx, body.orderId)
    if (!found) return noOrder()
    if (found.orderStatus !== SAME_CITY_STATUS.COMPLETED) return fail(FAILURE_CODE, '订单未完成，无法评价')
    if (found.isEvaluation === 'Y') return fail(FAILURE_CODE, '该订单已评价')
    const score = Number(body.score)
    if (!Number.isFinite(score) || score < 0 || score > 5 || !Number.isInteger(score * 2)) return fail(FAILURE_CODE, '评分不正确')
    state.sameCity.evaluations.push({
      orderId: found.id,
      evaluationUserId: ctx.userId!,
      beEvaluationUserId: found.cargoOwnerId,
      userType: DRIVER_USER_TYPE,
      evaluationText: typeof body.evaluationText === 'string' ? body.evaluationText : '',
      score,
      id: nextId(),
      createTime: localTime(new Date()),
    })
    found.isEvaluation = 'Y'
    return { ...ok(null), msg: '评价成功' }
  })

  // uploadReceiptInfo: photos ({ id, ilReceiptType 1, receiptImg }) or a mailed receipt
  // ({ id, ilReceiptType 2, courierTrackingNumber, receiptAddress }).
  router.post('/api/intracity/orderInfo/uploadReceiptInfo', (ctx) => {
    const body = record(ctx.body)
    const found = ownOrder(ctx, body.id)
    if (!found) return noOrder()
    if (found.orderStatus === SAME_CITY_STATUS.CANCELLED) return fail(FAILURE_CODE, '订单已取消')
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
    const type = Number(body.ilReceiptType)
    if (type === RECEIPT_TYPE.PHOTO) {
      const images = text(body.receiptImg)
      if (images === '') return fail(FAILURE_CODE, '请上传回单照片')
      state.sameCity.receipts.set(found.id, { ilReceiptType: type, receiptImg: images, receiptAddress: null, courierTrackingNumber: null })
    } else if (type === RECEIPT_TYPE.RETURN) {
      const tracking = text(body.courierTrackingNumber)
      const address = text(body.receiptAddress)
      if (tracking === '') return fail(FAILURE_CODE, '请输入快递单号')
      if (address === '' || address.length > MAX_RECEIPT_ADDRESS) return fail(FAILURE_CODE, '请输入回单地址')
      state.sameCity.receipts.set(found.id, { ilReceiptType: type, receiptImg: null, receiptAddress: address, courierTrackingNumber: tracking })
    } else {
      return fail(FAILURE_CODE, '回单类型不正确')
    }
    return { ...ok(null), msg: '回单上传成功' }
  })

  router.get('/api/intracity/orderInfo/billInfo/:orderId', (ctx) => {
    const found = ownOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    if (!billable(found)) return fail(FAILURE_CODE, '订单尚未完成，暂无账单')
    return ok(structuredClone(billOf(found)))
  })

  /**
   * The surcharge lines as the driver sends them, merged into the bill: lines
   * marked "2" go, new lines are declared, changed ones are declared again.
   * Only the shipper accepts a line: an accepted line stays accepted while
   * its amount is unchanged, every other line waits for the shipper.
   */
  function mergeLines(bill: BillFixture, sent: unknown): SurchargeLineFixture[] | string {
    if (sent === undefined || sent === null) return bill.baseKvrdILOrderSurchargeDetailList ?? []
    if (!Array.isArray(sent)) return '附加费格式不正确'
    const held = bill.baseKvrdILOrderSurchargeDetailList ?? []
    const merged: SurchargeLineFixture[] = []
    for (const item of sent) {
      const line = record(item)
      const existing = line.id === undefined || line.id === null ? undefined : held.find((h) => String(h.id) === String(line.id))
      if (line.id !== undefined && line.id !== null && !existing) return '附加费记录不存在'
      if (line.delFlag === '2') continue
      const amount = cents(line.surchargeAmount)
      if (amount === undefined) continue // a type declared without an amount: nothing owed
      const unchanged = existing !== undefined && cents(existing.surchargeAmount) === amount
      merged.push({
        id: existing?.id ?? nextId(),
        surchargeType: String(line.surchargeType ?? ''),
        surchargeAmount: yuan(amount),
        surchargeImg: typeof line.surchargeImg === 'string' ? line.surchargeImg : '',
        ilHandleStatus: unchanged && existing.ilHandleStatus === SURCHARGE_STATUS.ACCEPT ? SURCHARGE_STATUS.ACCEPT : SURCHARGE_STATUS.QUOTATION,
        delFlag: '0',
      })
    }
    return merged
  }

  type BillRequest = { refused: ApiResponse } | { order: SameCityOrderFixture; bill: BillFixture; lines: SurchargeLineFixture[] }

  function billRequest(ctx: RequestContext): BillRequest {
    const body = record(ctx.body)
    const found = ownOrder(ctx, body.orderId)
    if (!found) return { refused: noOrder() }
    if (body.userType !== DRIVER_USER_TYPE) return { refused: fail(FAILURE_CODE, '用户类型不正确') }
    if (!billable(found) || found.orderStatus === SAME_CITY_STATUS.COMPLETED) return { refused: fail(FAILURE_CODE, '当前订单无法发送账单') }
    const bill = billOf(found)
    const lines = mergeLines(bill, body.baseKvrdILOrderSurchargeDetailList)
    return typeof lines === 'string' ? { refused: fail(FAILURE_CODE, lines) } : { order: found, bill, lines }
  }

  // sendBill: the bill goes to the shipper; the order waits for payment.
  router.post('/api/intracity/orderInfo/sendBill', (ctx) => {
    const request = billRequest(ctx)
    if ('refused' in request) return request.refused
    if (record(ctx.body).baseKvrdILOrderSurchargeDetailList !== undefined) request.bill.baseKvrdILOrderSurchargeDetailList = request.lines
    request.order.orderStatus = SAME_CITY_STATUS.PENDING_PAYMENT
    request.order.ilBillPaymentStatus = BILL_STATUS.PROCESSING
    return { ...ok(null), msg: '账单已发送' }
  })

  // handleBill: only when every surcharge is one the shipper accepted.
  router.post('/api/intracity/orderInfo/handleBill', (ctx) => {
    const request = billRequest(ctx)
    if ('refused' in request) return request.refused
    if (request.lines.some((line) => line.ilHandleStatus !== SURCHARGE_STATUS.ACCEPT)) return fail(FAILURE_CODE, '存在货主未确认的附加费，请发送账单')
    request.bill.baseKvrdILOrderSurchargeDetailList = request.lines
    request.order.orderStatus = SAME_CITY_STATUS.PENDING_PAYMENT
    request.order.ilBillPaymentStatus = BILL_STATUS.COMPLETED
    return { ...ok(null), msg: '账单已处理' }
  })

  // The payment reminder: asked for once the shipper has processed the bill; its flag at the answer's top level.
  router.get('/api/intracity/orderInfo/paymentReminderStatus/:orderId', (ctx) => {
    const found = ownOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    return ok(null, { paymentReminderStatus: state.sameCity.paymentReminders.has(found.id) })
  })

  router.get('/api/intracity/orderInfo/paymentReminder/:orderId', (ctx) => {
    const found = ownOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    if (found.orderStatus !== SAME_CITY_STATUS.PENDING_PAYMENT || found.ilBillPaymentStatus !== BILL_STATUS.COMPLETED) {
      return fail(FAILURE_CODE, '货主尚未处理账单，暂不能催付')
    }
    state.sameCity.paymentReminders.add(found.id)
    return { ...ok(null), msg: '催付申请已提交' }
  })

  // saveDriverSetting: the whole setting, also the listening switch of the order hall.
  router.post('/api/intracity/orderInfo/driverSetting', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.driverUserId)) return notYours()
    const routes = body.routeList ?? []
    if (!Array.isArray(routes) || routes.some((r) => typeof r !== 'object' || r === null)) return fail(FAILURE_CODE, '常跑线路格式不正确')
    const text = (value: unknown) => (value === null || value === undefined || value === '' ? null : String(value))
    const saved: DriverSettingFixture = {
      ...structuredClone(body),
      driverUserId: ctx.userId!,
      isListen: typeof body.isListen === 'boolean' ? body.isListen : null,
      ilVehicleType: text(body.ilVehicleType),
      ilBiddingMethod: text(body.ilBiddingMethod),
      ilNegotiationMethod: text(body.ilNegotiationMethod),
      routeList: structuredClone(routes) as Record<string, string | null>[],
    }
    state.sameCity.driverSettings[ctx.userId!] = saved
    return { ...ok(null), msg: '保存成功' }
  })

  // getVirtualCall: the numbers of an order for the shipper's side ("02").
  router.get('/api/intracity/virtualCall/:userType/:orderId', (ctx) => {
    if (ctx.params.userType !== CARGO_OWNER_USER_TYPE) return fail(FAILURE_CODE, '用户类型不正确')
    const found = visibleOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    return ok({ ...(state.sameCity.virtualNumbers.get(found.id) ?? { cargoOwnerPhoneNumber: '' }) })
  })

  // getReceiptInfo: the receipt the order asks for, with what was handed in.
  router.get('/api/intracity/orderInfo/getReceiptInfo/:orderId', (ctx) => {
    const found = visibleOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    const receipt = state.sameCity.receipts.get(found.id)
    return ok({ ilReceiptType: receipt?.ilReceiptType ?? found.ilReceiptType ?? null, receiptAddress: receipt?.receiptAddress ?? null, receiptImg: receipt?.receiptImg ?? null })
  })

  const quotationOf = (ctx: RequestContext, orderId: unknown) =>
    state.sameCity.quotations.find((q) => String(q.orderId) === String(orderId ?? '') && q.userId === ctx.userId)

  // getOrderNegotiatedPrice: the caller's quotation; the answer has no key `data` while none is held.
  router.get('/api/intracity/markupRecords/getOrderNegotiatedPrice', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    const quotation = quotationOf(ctx, ctx.query.orderId)
    // `data` undefined: the JSON text of the answer has no key `data`.
    return ok(quotation ? structuredClone(quotation) : undefined)
  })

  // cancelNegotiatedPrice: a quotation still waiting for the shipper is withdrawn (removed).
  router.post('/api/intracity/markupRecords/cancelNegotiatedPrice', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    const quotation = quotationOf(ctx, body.orderId)
    if (!quotation || String(quotation.id) !== String(body.id ?? '')) return fail(FAILURE_CODE, '报价记录不存在')
    if (quotation.markupStatus !== MARKUP_STATUS.QUOTATION) return fail(FAILURE_CODE, '当前报价无法撤回')
    state.sameCity.quotations.splice(state.sameCity.quotations.indexOf(quotation), 1)
    return { ...ok(null), msg: '撤回报价成功' }
  })

  // handleNegotiatedPrice: the driver accepts (2) the shipper's counter-offer, which becomes the quote, or refuses it (3).
  router.post('/api/intracity/markupRecords/handleNegotiatedPrice', (ctx) => {
    const body = record(ctx.body)
    const quotation = quotationOf(ctx, body.orderId)
    if (!quotation || String(quotation.id) !== String(body.id ?? '')) return fail(FAILURE_CODE, '报价记录不存在')
    if (quotation.markupStatus !== MARKUP_STATUS.COUNTER_OFFER) return fail(FAILURE_CODE, '当前报价没有待处理的还价')
    const answer = Number(body.markupStatus)
    if (answer === MARKUP_STATUS.ACCEPT) {
      quotation.markupStatus = MARKUP_STATUS.ACCEPT
      quotation.negotiatedAmount = quotation.counterofferAmount ?? quotation.negotiatedAmount
      return { ...ok(null), msg: '已同意还价' }
    }
    if (answer === MARKUP_STATUS.REJECT) {
      quotation.markupStatus = MARKUP_STATUS.REJECT
      return { ...ok(null), msg: '已拒绝还价' }
    }
    return fail(FAILURE_CODE, '处理结果不正确')
  })

  // grabOrder: a waiting order becomes the caller's, under way; a taken one is refused.
  router.post('/api/intracity/orderInfo/grabOrder', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.driverUserId)) return notYours()
    const found = orders().find((o) => String(o.id) === String(body.id ?? ''))
    if (!found) return noOrder()
    if (found.orderStatus !== SAME_CITY_STATUS.PENDING_ACCEPTANCE || found.driverUserId !== null) return fail(FAILURE_CODE, '订单已被接单')
    found.orderStatus = SAME_CITY_STATUS.ACCEPTED
    found.driverUserId = ctx.userId
    return { ...ok(null), msg: '接单成功' }
  })

  // getOrderNetReceivable: the quote less the service charge at the order's own rate
  // (serviceChargeAmount / totalAmount), in yuan with two decimals, at the top level;
  // 0 for an amount that is not one.
  router.get('/api/intracity/markupRecords/getOrderNetReceivable', (ctx) => {
    const found = visibleOrder(ctx, ctx.query.orderId)
    if (!found) return noOrder()
    const amount = cents(ctx.query.negotiatedAmount)
    const total = cents(found.totalAmount) ?? 0
    const rate = total > 0 ? (cents(found.serviceChargeAmount) ?? 0) / total : 0
    const net = amount === undefined ? 0 : Math.round(amount * (1 - rate)) / 100
    return ok(null, { orderNetReceivable: net })
  })

  // getDriverSetting: data null while the driver has never saved one.
  router.get('/api/intracity/orderInfo/getDriverSetting/:userId', (ctx) => {
    if (!isCaller(ctx, ctx.params.userId)) return notYours()
    const setting = state.sameCity.driverSettings[ctx.userId!]
    return ok(setting ? structuredClone(setting) : null)
  })
}
