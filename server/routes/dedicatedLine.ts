// "/api/specialLine/": the dedicated-line companies and settling in with one
// (the driver is always the token's; the review status is the platform's),
// and the dedicated-line work (registerDedicatedLineWork).

import { fail, ok, page } from '../envelope.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, isCaller, notYours, pageOf, paging, record } from './support.js'

/**
 * Review status of a relation that is in force. An application starts at 1, and one at 3 does not
 * stop the driver from applying again.
 */
const APPROVED = 2

export function register(router: Router, state: PlatformState): void {
  // Compares ids as text, so a path segment '3' finds company 3 while '3abc' finds none. A null or
  // undefined id becomes an empty text, which matches no numeric id.
  const companyOf = (id: unknown) => state.specialLineCompanies.find((c) => String(c.id) === String(id ?? ''))
  // A missing or blank search text matches all names; otherwise the trimmed text must occur in the
  // name, with case respected.
  const nameMatches = (entName: string, wanted: string | undefined) => !wanted?.trim() || entName.includes(wanted.trim())

  // getEntInfoList: companies whose name contains `entName`.
  router.get('/api/specialLine/basicData/entInfo/list', ({ query }) => {
    const rows = state.specialLineCompanies.filter((c) => nameMatches(c.entName, query.entName)).map((c) => ({ ...c }))
    // The total is the count before paging, so the client can tell how many pages there are.
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // getEntInfo: one company, for the settling-in prompt.
  router.get('/api/specialLine/basicData/entInfo/:id', ({ params }) => {
    const company = companyOf(params.id)
    return company ? ok({ ...company }) : fail(FAILURE_CODE, '专线公司不存在')
  })

  // The caller's relations in one review status, newest first.
  router.get('/api/specialLine/driver/queryStatus', ({ query, userId }) => {
    // Stays text, since it is compared with the status as text. When it is missing or empty,
    // relations of all statuses are answered.
    const status = query.examineStatus
    // Relations whose company is gone or does not match the name are dropped before paging, so the
    // total agrees with the rows. New applications are pushed at the end, hence the reversal; it
    // works on the fresh array from `flatMap` and leaves the state's order alone.
    const rows = state.settleInApplications
      .filter((a) => a.driverId === userId && (!status || String(a.examineStatus) === status))
      .flatMap((a) => {
        const company = companyOf(a.entId)
        return company && nameMatches(company.entName, query.entName)
          ? [{ id: a.id, examineStatus: a.examineStatus, baseKvrdBasicSpecialLineEntInfo: { ...company } }]
          : []
      })
      .reverse()
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // Withdraws the caller's approved relation with the company `entId`.
  router.delete('/api/specialLine/driver/:entId', ({ params, userId }) => {
    const at = state.settleInApplications.findIndex(
      (a) => a.driverId === userId && String(a.entId) === params.entId && a.examineStatus === APPROVED,
    )
    // This check must stay ahead of the removal: `splice(-1, 1)` would delete the last relation in
    // the list, whoever owns it.
    if (at < 0) return fail(FAILURE_CODE, '未入驻该专线公司')
    state.settleInApplications.splice(at, 1)
    return { ...ok(null), msg: '已取消入驻' }
  })

  // Files an application for the caller. The driver named in the body must be the caller, and the
  // review status starts at 1 whatever the body says.
  router.post('/api/specialLine/settleIn/applySettleIn', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.driverId)) return notYours()
    // Accepts the id as a number or as numeric text. A missing id becomes NaN, which equals no
    // company id.
    const entId = Number(body.entId)
    const company = state.specialLineCompanies.find((c) => c.id === entId)
    if (!company) return fail(FAILURE_CODE, '专线公司不存在')
    // The non-null assertion relies on the `isCaller` check above turning away a call without a
    // user.
    const driverId = ctx.userId!
    // Keeps one open relation per driver and company: waiting (1) or approved (2) blocks a new
    // application, 3 does not. A withdrawn relation has been removed, so it does not block either.
    const pending = state.settleInApplications.find((a) => a.driverId === driverId && a.entId === entId && a.examineStatus !== 3)
    if (pending) return fail(FAILURE_CODE, pending.examineStatus === APPROVED ? '已入驻该专线公司' : '已提交入驻申请，请等待审核')
    // The new id is one above the highest in the list, with 3000 as the floor: an empty list gives
    // 3001, a highest id of 3004 gives 3005.
    state.settleInApplications.push({
      id: Math.max(3000, ...state.settleInApplications.map((a) => a.id)) + 1,
      driverId,
      entId,
      driverType: String(body.driverType ?? ''),
      examineType: Number(body.examineType ?? 1),
      examineStatus: 1,
    })
    return { ...ok(null), msg: `已向${company.entName}提交入驻申请，请等待审核` }
  })

  // Adds the work routes to the same router, so a caller of `register` must not register them a
  // second time.
  registerDedicatedLineWork(router, state)
}

// Allocation sub-orders and trunk-line trains: the driver sees and changes
// only their own. Each change takes only the fields it changes and refuses a
// wrong status or a missing photo.

const SUB_ORDER = { PENDING_ASSIGNMENT: 0, PENDING_ACCEPTANCE: 1, PENDING_LOADING: 2, IN_TRANSIT: 3, COMPLETED: 4 } as const
/**
 * A train's one change here is from 1 to 2, made when its driver confirms the arrival.
 */
const TRAIN = { IN_TRANSIT: 1, ARRIVED: 2 } as const

/**
 * Turns a missing, non-text or blank photo into an empty text, so a single falsy check covers them
 * all. A valid address is stored trimmed.
 */
const photoOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
/**
 * Returns the entry only when the list holds exactly one. For none or several it returns an empty
 * object, whose missing id finds no sub-order, so a batch is refused whole and never half applied.
 */
const firstEntry = (body: Record<string, unknown>): Record<string, unknown> => {
  const list = body.baseKvrdSpecialLineOrderSubInfoList
  return Array.isArray(list) && list.length === 1 ? record(list[0]) : {}
}
/**
 * Given alike for an unknown id, another driver's sub-order and a wrong order id, so the answer
 * does not reveal which it was.
 */
const noSubOrder = () => fail(FAILURE_CODE, '提配订单不存在')
const wrongStatus = () => fail(FAILURE_CODE, '订单状态已变更，请刷新后重试')

/**
 * The changing calls follow one order: find the caller's own row, check its status, check the
 * photos if any are needed, then write. A refusal therefore leaves the row as it was.
 */
export function registerDedicatedLineWork(router: Router, state: PlatformState): void {
  // Returns the state's own object, which the handlers change in place. The null check on the user
  // matters because a refused sub-order has a null driver, and null would otherwise equal the null
  // user of a call without one.
  const subOrderOf = (ctx: RequestContext, id: unknown) =>
    state.specialLine.subOrders.find((o) => String(o.id) === String(id ?? '') && ctx.userId !== null && o.driverId === ctx.userId)

  // getOrderSubTransDetail
  router.get('/api/specialLine/orderSub/transDetail/:id', (ctx) => {
    const found = subOrderOf(ctx, ctx.params.id)
    // Answers a deep copy, so the response shares nothing with the live row.
    return found ? ok(structuredClone(found)) : noSubOrder()
  })

  // slOrderReceiving: both ids of the entry name the sub-order.
  router.post('/api/specialLine/orderInfo/slOrderReceiving', (ctx) => {
    const entry = firstEntry(record(ctx.body))
    const found = subOrderOf(ctx, entry.id)
    if (!found || String(entry.specialLineOrderId ?? '') !== String(found.specialLineOrderId)) return noSubOrder()
    if (found.transportStatus !== SUB_ORDER.PENDING_ACCEPTANCE) return wrongStatus()
    found.transportStatus = SUB_ORDER.PENDING_LOADING
    return { ...ok(null), msg: '接单成功' }
  })

  // slOrderCancelAssign: the top id is the dedicated-line order; the sub-order leaves the driver.
  router.post('/api/specialLine/orderInfo/slOrderCancelAssign', (ctx) => {
    const body = record(ctx.body)
    const found = subOrderOf(ctx, firstEntry(body).id)
    if (!found || String(body.id ?? '') !== String(found.specialLineOrderId)) return noSubOrder()
    if (found.transportStatus !== SUB_ORDER.PENDING_ACCEPTANCE) return wrongStatus()
    // Status and driver change together. With the driver cleared, `subOrderOf` no longer finds the
    // row for the former driver, who can neither read nor accept it again.
    found.transportStatus = SUB_ORDER.PENDING_ASSIGNMENT
    found.driverId = null
    return { ...ok(null), msg: '已取消接单' }
  })

  // Moves the caller's sub-order from 2 to 3. Of the entry, only the loading photo is stored;
  // other fields such as `transportType` are ignored.
  router.post('/api/specialLine/orderInfo/slOrderLoading', (ctx) => {
    const body = record(ctx.body)
    const entry = firstEntry(body)
    const found = subOrderOf(ctx, entry.id)
    if (!found || String(body.id ?? '') !== String(found.specialLineOrderId)) return noSubOrder()
    if (found.transportStatus !== SUB_ORDER.PENDING_LOADING) return wrongStatus()
    const shipmentImg = photoOf(entry.shipmentImg)
    if (!shipmentImg) return fail(FAILURE_CODE, '请上传装货图片')
    Object.assign(found, { transportStatus: SUB_ORDER.IN_TRANSIT, shipmentImg })
    return { ...ok(null), msg: '装货成功' }
  })

  // Moves the sub-order from 3 to 4, so it must have been loaded first. The two photos are checked
  // one after the other, and with both missing the message names the unloading photo.
  router.post('/api/specialLine/orderInfo/slOrderUnloading', (ctx) => {
    const body = record(ctx.body)
    const entry = firstEntry(body)
    const found = subOrderOf(ctx, entry.id)
    if (!found || String(body.id ?? '') !== String(found.specialLineOrderId)) return noSubOrder()
    if (found.transportStatus !== SUB_ORDER.IN_TRANSIT) return wrongStatus()
    const unloadImg = photoOf(entry.unloadImg)
    const receiptImg = photoOf(entry.receiptImg)
    if (!unloadImg) return fail(FAILURE_CODE, '请上传卸货图片')
    if (!receiptImg) return fail(FAILURE_CODE, '请上传回单图片')
    Object.assign(found, { transportStatus: SUB_ORDER.COMPLETED, unloadImg, receiptImg })
    return { ...ok(null), msg: '卸货成功' }
  })

  // The ownership rule of `subOrderOf`, for trains; it too returns the live object.
  const trainOf = (ctx: RequestContext, id: unknown) =>
    state.specialLine.trains.find((t) => String(t.id) === String(id ?? '') && ctx.userId !== null && t.driverId === ctx.userId)

  // getSpecialLineNumber: a list holding the train, empty when it is not the caller's.
  router.get('/api/specialLine/number/:id', (ctx) => {
    const found = trainOf(ctx, ctx.params.id)
    return ok(found ? [structuredClone(found)] : [])
  })

  // Unlike the sub-order calls, the train's id and photos sit at the top of the body, not in an
  // entry list.
  router.post('/api/specialLine/number/confirmArrival', (ctx) => {
    const body = record(ctx.body)
    const found = trainOf(ctx, body.id)
    if (!found) return fail(FAILURE_CODE, '干线订单不存在')
    if (found.trainType !== TRAIN.IN_TRANSIT) return wrongStatus()
    // The keys are the train's own field names, so the object can be merged into the train as it
    // stands once all three photos are present.
    const photos = { unloadImg: photoOf(body.unloadImg), receiptImg: photoOf(body.receiptImg), loadListImg: photoOf(body.loadListImg) }
    if (!photos.unloadImg || !photos.receiptImg || !photos.loadListImg) return fail(FAILURE_CODE, '请上传卸货、回单和配载清单照片')
    Object.assign(found, { trainType: TRAIN.ARRIVED }, photos)
    return { ...ok(null), msg: '确认到达成功' }
  })

  // getOrderSubTransList and getSpecialLineTransList: the caller's sub-orders and trains
  // of one status (-1, or none given: every one), paged.
  type Listed = { driverId: number | null } & Record<string, unknown>
  // One entry per list. `field` names both the query parameter and the row's property, and `rows`
  // is a function so that the array is looked up at each request.
  const lists: { path: string; field: string; rows: () => Listed[] }[] = [
    { path: '/api/specialLine/orderSub/transList', field: 'transportStatus', rows: () => state.specialLine.subOrders },
    { path: '/api/specialLine/number/specialLineTransList', field: 'trainType', rows: () => state.specialLine.trains },
  ]
  for (const list of lists) {
    router.get(list.path, (ctx) => {
      const text = ctx.query[list.field] ?? ''
      // The empty text is handled apart because `Number('')` is 0, which is a real status, waiting
      // for assignment. Text such as 'abc' becomes NaN and is refused below.
      const wanted = text === '' ? -1 : Number(text)
      if (!Number.isInteger(wanted)) return fail(FAILURE_CODE, '状态不正确')
      const rows = list.rows().filter((row) => ctx.userId !== null && row.driverId === ctx.userId && (wanted === -1 || row[list.field] === wanted))
      // Cuts the page first and copies afterwards, so only the rows being sent are cloned.
      return page(pageOf(rows, paging(ctx.query)).map((row) => structuredClone(row)), rows.length)
    })
  }

  // getSpecialLineOrderList: the orders a train of the caller carries.
  router.get('/api/specialLine/orderInfo/list', (ctx) => {
    // Goods are reached through the caller's own train. For a foreign or missing `trainId` the
    // answer is an empty page with total 0, not an error.
    const owned = trainOf(ctx, ctx.query.trainId)
    const rows = owned ? state.specialLine.carriedGoods.filter((o) => o.trainId === owned.id) : []
    return page(pageOf(rows, paging(ctx.query)).map((row) => structuredClone(row)), rows.length)
  })
}
