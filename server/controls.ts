// Test controls under /__local/: no token, not in the request log, never hit
// by injected failures. Browser tests and people trying the app use them to
// set the platform up and to look at what the app sent.

import { fail, Messages, ok } from './envelope.js'
import { BENCH_HALL_FIRST_ID, BENCH_HALL_MAX, benchHallOrders, CERTIFICATION_DRIVER_KEYS, DRIVER_KEYS, seedVirtualNumbers, userInfoOf, type DriverKey } from './fixtures/index.js'
import { reviewCertification, setExamineEnable } from './routes/certification.js'
import { signOf } from './routes/flexible.js'
import { settleGrab } from './routes/payChannel.js'
import { playBill, settlePayFlow } from './sameCityBill.js'
import type { Method, Router } from './router.js'
import type { LiveSocket } from './socket.js'
import type { FailRule, PaymentStatus, PlatformState } from './state.js'

/** Who login-as signs in: the three drivers, the wallet holder (1004) and the drivers of each certification state. */
const LOGIN_AS_KEYS: readonly string[] = [...DRIVER_KEYS, 'wallet', ...CERTIFICATION_DRIVER_KEYS]

export const CONTROL_PREFIX = '/__local/'

const METHODS: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE']

/** The longest wait /__local/slow takes, ms. */
export const MAX_SLOW_MS = 30_000

export function registerControls(router: Router, state: PlatformState, socket: LiveSocket): void {
  const open = { public: true }

  router.post('/__local/reset', () => {
    state.reset()
    return ok(null)
  }, open)

  router.get('/__local/requests', () => ok(state.requests), open)

  // Answers like the login endpoints do: token (and the user) at the top level.
  router.post('/__local/login-as', ({ body }) => {
    const key = record(body).driver
    if (!LOGIN_AS_KEYS.includes(key as string)) return invalid(`driver must be one of ${LOGIN_AS_KEYS.join(', ')}`)
    const driver = state.drivers[key as DriverKey]
    state.tokens.set(driver.token, driver.userId)
    return ok(null, { token: driver.token, userInfo: userInfoOf(driver) })
  }, open)

  router.post('/__local/fail', ({ body }) => {
    const rule = failRuleOf(record(body))
    if (typeof rule === 'string') return invalid(rule)
    state.failRules.push(rule)
    return ok(rule)
  }, open)

  // The driver has never saved a listening setting.
  router.post('/__local/listening/clear', ({ body }) => {
    const key = record(body).driver
    if (!DRIVER_KEYS.includes(key as DriverKey)) return invalid(`driver must be one of ${DRIVER_KEYS.join(', ')}`)
    const userId = state.drivers[key as DriverKey].userId
    const cleared = userId in state.sameCity.driverSettings
    delete state.sameCity.driverSettings[userId]
    return ok({ cleared })
  }, open)

  // The payment account and the promotion switch of a seeded driver, as the platform's staff would set them.
  router.post('/__local/driver', ({ body }) => {
    const { driver: key, openAccount, promoterStatus } = record(body)
    if (!DRIVER_KEYS.includes(key as DriverKey)) return invalid(`driver must be one of ${DRIVER_KEYS.join(', ')}`)
    if (openAccount !== undefined && typeof openAccount !== 'boolean') return invalid('openAccount must be true or false')
    if (promoterStatus !== undefined && promoterStatus !== 0 && promoterStatus !== 1) return invalid('promoterStatus must be 0 or 1')
    const driver = state.drivers[key as DriverKey]
    if (openAccount !== undefined) driver.openAccount = openAccount
    if (promoterStatus !== undefined) driver.promoterStatus = promoterStatus
    return ok({ openAccount: driver.openAccount, promoterStatus: driver.promoterStatus })
  }, open)

  // The signing service's record and the commission figures of a seeded driver.
  router.post('/__local/promoter', ({ body }) => {
    const outcome = setPromoter(state, record(body))
    return typeof outcome === 'string' ? invalid(outcome) : ok(outcome)
  }, open)

  router.post('/__local/socket/send', ({ body }) => {
    const { driverUserId, message } = record(body)
    if (message === undefined) return invalid('message is required')
    const target = driverUserId === undefined || driverUserId === null ? undefined : String(driverUserId)
    return ok({ sent: socket.send(message, target) })
  }, open)

  router.post('/__local/socket/drop', () => ok({ dropped: socket.drop() }), open)

  router.post('/__local/socket/refuse', ({ body }) => {
    const { on } = record(body)
    if (typeof on !== 'boolean') return invalid('on must be true or false')
    state.socketRefused = on
    return ok({ refused: on })
  }, open)

  router.get('/__local/socket/messages', () => ok(state.socketMessages), open)

  // Answers after `ms` milliseconds: lets a test see a client's time-out or abort.
  router.get('/__local/slow', ({ query }) => {
    const ms = /^\d{1,6}$/.test(query.ms ?? '') ? Number(query.ms) : NaN
    if (Number.isNaN(ms) || ms > MAX_SLOW_MS) {
      return invalid(`ms must be a whole number from 0 to ${MAX_SLOW_MS}`)
    }
    return new Promise((resolve) => setTimeout(() => resolve(ok({ waitedMs: ms })), ms))
  }, open)

  router.get('/__local/socket/connections', () => ok(socket.connections().map((driverUserId) => ({ driverUserId }))), open)

  const decidePayment = (status: PaymentStatus) => ({ body }: { body: unknown }) => {
    const { paymentFlowId, amount } = record(body)
    if (typeof paymentFlowId !== 'string' || paymentFlowId === '') return invalid('paymentFlowId is required')
    const payment = { paymentFlowId, amount: amount === undefined ? '' : String(amount), status }
    // A grab's flow gives the driver the order once paid, and only for its own amount.
    if (status === 'PAID') {
      const refused = settleGrab(state, paymentFlowId, amount)
      if (refused) return invalid(refused)
    } else state.pendingGrabs.delete(paymentFlowId)
    state.payments.set(paymentFlowId, payment)
    if (status === 'PAID') settlePayFlow(state, paymentFlowId, payment.amount)
    return ok(payment)
  }
  router.post('/__local/payment/confirm', decidePayment('PAID'), open)
  router.post('/__local/payment/cancel', decidePayment('CANCELLED'), open)
  router.get('/__local/payments', () => ok([...state.payments.values()]), open)

  // The server's automatic review of one kind of certification, on or off.
  router.post('/__local/examine-enable', ({ body }) => {
    const outcome = setExamineEnable(state, record(body))
    return typeof outcome === 'string' ? invalid(outcome) : ok(outcome)
  }, open)

  // A reviewer's decision on a driver's certification.
  router.post('/__local/review', ({ body }) => {
    const outcome = reviewCertification(state, record(body))
    return typeof outcome === 'string' ? invalid(outcome) : ok(outcome)
  }, open)

  // What the shipper's side changes: fields of a same-city order, or of a driver's quotation
  // (a counter-offer, an acceptance), found by `id` or by `orderId` and `userId`.
  router.post('/__local/sameCity/order', ({ body }) => {
    const { id, fields } = record(body)
    const found = state.sameCity.orders.find((o) => String(o.id) === String(id ?? ''))
    if (!found) return invalid('id must name a same-city order')
    const changes = fieldsOf(fields, ['id'])
    if (typeof changes === 'string') return invalid(changes)
    Object.assign(found, changes)
    return ok(structuredClone(found))
  }, open)

  // The bench's long hall: `orders` more waiting orders beside the Nanshan stops,
  // and hall pages of `pageSize` rows whatever size the app asks for.
  router.post('/__local/bench/hall', ({ body }) => {
    const { orders: count, pageSize } = record(body)
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > BENCH_HALL_MAX) return invalid(`orders must be a whole number from 1 to ${BENCH_HALL_MAX}`)
    if (!Number.isInteger(pageSize) || (pageSize as number) < 1 || (pageSize as number) > 100) return invalid('pageSize must be a whole number from 1 to 100')
    if (state.sameCity.orders.some((o) => o.id >= BENCH_HALL_FIRST_ID)) return invalid('the bench orders are in place already (reset first)')
    const added = benchHallOrders(count as number)
    state.sameCity.orders.push(...added)
    for (const [id, numbers] of seedVirtualNumbers(added)) state.sameCity.virtualNumbers.set(id, numbers)
    state.sameCity.hallPageSize = pageSize as number
    return ok({ added: added.length, firstId: BENCH_HALL_FIRST_ID, pageSize })
  }, open)

  // The bill of a same-city order: sent (as the bills page would), lines accepted or refused and the bill processed (as the shipper would).
  router.post('/__local/sameCity/bill', ({ body }) => {
    const outcome = playBill(state, record(body))
    return typeof outcome === 'string' ? invalid(outcome) : ok(outcome)
  }, open)

  router.post('/__local/sameCity/quotation', ({ body }) => {
    const { id, orderId, userId, fields } = record(body)
    const found = state.sameCity.quotations.find((q) =>
      id !== undefined ? String(q.id) === String(id) : String(q.orderId) === String(orderId ?? '') && String(q.userId) === String(userId ?? ''),
    )
    if (!found) return invalid('id, or orderId with userId, must name a quotation')
    const changes = fieldsOf(fields, ['id', 'orderId', 'userId'])
    if (typeof changes === 'string') return invalid(changes)
    Object.assign(found, changes)
    return ok({ ...found })
  }, open)

  // What the platform's side changes on a whole-truck order (not `id`), and the finance rate settings.
  router.post('/__local/longHaul/order', ({ body }) => {
    const { id, fields } = record(body)
    const found = state.longHaulOrders.find((o) => String(o.id) === String(id ?? ''))
    if (!found) return invalid('id must name a long-haul order')
    const changes = fieldsOf(fields, ['id'])
    if (typeof changes === 'string') return invalid(changes)
    Object.assign(found, changes)
    return ok(structuredClone(found))
  }, open)

  // What the platform's side changes on an allocation sub-order or a trunk-line train (not `id`).
  router.post('/__local/specialLine/record', ({ body }) => {
    const { kind, id, fields } = record(body)
    const records: Record<string, { id: number }[]> = { subOrder: state.specialLine.subOrders, train: state.specialLine.trains }
    const found = (records[String(kind)] ?? []).find((r) => String(r.id) === String(id ?? ''))
    if (!found) return invalid('kind must be subOrder or train and id must name one')
    const changes = fieldsOf(fields, ['id'])
    if (typeof changes === 'string') return invalid(changes)
    Object.assign(found, changes)
    return ok(structuredClone(found))
  }, open)

  router.post('/__local/financeRate', ({ body }) => {
    const changes = fieldsOf(record(body).fields, [])
    if (typeof changes === 'string') return invalid(changes)
    Object.assign(state.financeRate, changes)
    return ok({ ...state.financeRate })
  }, open)

  router.get('/__local/longHaul/browsing', () => ok(state.longHaulBrowsing), open)
  router.get('/__local/reports', () => ok(state.reports), open)
}

/** The fields to set: a record that leaves the named keys alone. */
function fieldsOf(fields: unknown, fixed: readonly string[]): Record<string, unknown> | string {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return 'fields must be a record'
  const named = fixed.filter((key) => key in fields)
  return named.length ? `fields may not change ${named.join(', ')}` : structuredClone(fields as Record<string, unknown>)
}

function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function invalid(reason: string) {
  return fail(400, `${Messages.badRequest}: ${reason}`)
}

function failRuleOf(body: Record<string, unknown>): FailRule | string {
  const method = typeof body.method === 'string' ? body.method.toUpperCase() : ''
  if (!METHODS.includes(method as Method)) return `method must be one of ${METHODS.join(', ')}`
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) return 'path must start with "/"'
  const httpStatus = body.httpStatus ?? 200
  if (!Number.isInteger(httpStatus) || (httpStatus as number) < 200 || (httpStatus as number) > 599) {
    return 'httpStatus must be an HTTP status from 200 to 599'
  }
  const code = body.code ?? (httpStatus === 200 ? 500 : httpStatus)
  if (!Number.isInteger(code)) return 'code must be an integer'
  const times = body.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a whole number of at least 1'
  if (body.msg !== undefined && typeof body.msg !== 'string') return 'msg must be a text'
  const delayMs = body.delayMs ?? 0
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_SLOW_MS) return `delayMs must be a whole number from 0 to ${MAX_SLOW_MS}`
  // With a delay and nothing that says how to fail, the request is only held back.
  const delayOnly = (delayMs as number) > 0 && body.code === undefined && body.httpStatus === undefined && body.msg === undefined
  return {
    ...((delayMs as number) > 0 ? { delayMs: delayMs as number, delayOnly } : {}),
    method: method as Method,
    path: body.path,
    code: code as number,
    httpStatus: httpStatus as number,
    msg: body.msg ?? Messages.injectedFailure,
    remaining: times as number,
  }
}

const SIGN_STATES = [0, 1, 2, 3, 4, 5]
const FACE_STATES = ['UN_AUTH', 'PROCESS', 'SUCCESS', 'FAILED', 'EXPIRED']
const COMMISSION_FIELDS = ['promoterPersonCount', 'withdrawableCommissionAmount', 'withdrawnCommissionAmount', 'pendingSettlementCommissionAmount'] as const

/**
 * { driver, signState?, faceAuthState?, retMsg?, commission? }: a field left
 * out stays; a commission figure set to null is dropped from the answer.
 */
function setPromoter(state: PlatformState, body: Record<string, unknown>) {
  const { driver: key, signState, faceAuthState, retMsg, commission } = body
  if (!DRIVER_KEYS.includes(key as DriverKey)) return `driver must be one of ${DRIVER_KEYS.join(', ')}`
  if (signState !== undefined && !SIGN_STATES.includes(signState as number)) return 'signState must be 0 to 5'
  if (faceAuthState !== undefined && (typeof faceAuthState !== 'string' || faceAuthState.length > 20)) return `faceAuthState must be a text such as ${FACE_STATES.join(', ')}`
  if (retMsg !== undefined && (typeof retMsg !== 'string' || retMsg.length > 200)) return 'retMsg must be a text'
  if (commission !== undefined && (typeof commission !== 'object' || commission === null || Array.isArray(commission))) return 'commission must be an object'
  const figures = (commission ?? {}) as Record<string, unknown>
  for (const [name, value] of Object.entries(figures)) {
    if (!COMMISSION_FIELDS.includes(name as (typeof COMMISSION_FIELDS)[number])) return `commission takes ${COMMISSION_FIELDS.join(', ')}`
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') return `commission.${name} must be a text, a number or null`
  }
  const driver = state.drivers[key as DriverKey]
  const sign = signOf(state, driver.userId)
  state.promoterSigns[driver.userId] = {
    ...sign,
    ...(signState === undefined ? {} : { state: signState as number }),
    ...(faceAuthState === undefined ? {} : { faceAuthState: faceAuthState as string }),
    ...(retMsg === undefined ? {} : { retMsg: retMsg as string }),
  }
  const held = driver.commission as unknown as Record<string, unknown>
  for (const [name, value] of Object.entries(figures)) {
    if (value === null) delete held[name]
    else held[name] = value
  }
  return { sign: { ...state.promoterSigns[driver.userId] }, commission: { ...driver.commission } }
}

