// The order's form pages: the abnormal report of an order under way
// ("/api/abnormalReport"), the cancel reasons and the driver's cancellation
// of an order under way.

import { fail, ok } from '../envelope.js'
import { SAME_CITY_STATUS, type SameCityOrderFixture } from '../fixtures/index.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, isCaller, notYours, record } from './support.js'

/**
 * Both forms follow the same path: match the user id with the caller, find the caller's order,
 * require it to be under way, check the fields, and only then write. Because the writes come last,
 * a refused request leaves the state unchanged. The order that ownOrder finds is the stored
 * object, so setting a field on it is what saves the change. The constants here are the largest
 * values still accepted.
 */
const MAX_PHOTOS = 3
const MAX_ADDRESS = 100
const MAX_CONTENT = 300
const MAX_CANCEL_DESC = 300

/**
 * A number becomes its text, so a report type of 1 equals '1'. Any other type that is not a string
 * becomes empty and then fails the checks for required fields.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
/**
 * Accepts real numbers only: 113.94 passes, while the text '113.94' is refused.
 */
const degrees = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

export function register(router: Router, state: PlatformState): void {
  // Ids are compared as text, so '5201' finds order 5201. An order of another driver is treated
  // just like one that does not exist.
  const ownOrder = (ctx: RequestContext, id: unknown): SameCityOrderFixture | undefined =>
    state.sameCity.orders.find((o) => String(o.id) === String(id ?? '') && o.driverUserId === ctx.userId)
  const noOrder = () => fail(FAILURE_CODE, '订单不存在')

  router.get('/api/abnormalReport/:orderId', (ctx) => {
    const found = ownOrder(ctx, ctx.params.orderId)
    if (!found) return noOrder()
    // The copy keeps the stored reports separate from the answer.
    return ok(structuredClone(state.abnormalReports.filter((r) => r.orderId === found.id)))
  })

  // One report per order, on an order under way, with its kind, place, text,
  // 0 to 3 photos and the phone's position.
  router.post('/api/abnormalReport', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    const found = ownOrder(ctx, body.orderId)
    if (!found) return noOrder()
    if (found.orderStatus !== SAME_CITY_STATUS.ACCEPTED) return fail(FAILURE_CODE, '订单当前状态无法上报异常')
    // This looks at the stored reports, not at the order's mark, so the report list decides
    // whether a second one is refused.
    if (state.abnormalReports.some((r) => r.orderId === found.id)) return fail(FAILURE_CODE, '该订单已上报异常')
    const reportType = text(body.reportType)
    // The allowed kinds come from the dictionary. If it is missing, the list is empty and every
    // kind is refused.
    const kinds = (state.dictionaries.kvrd_abnormal_report_type ?? []).map((entry) => String(entry.dictValue))
    if (!kinds.includes(reportType)) return fail(FAILURE_CODE, '请选择异常上报类型')
    const reportContent = text(body.reportContent)
    const reportAddress = text(body.reportAddress)
    if (reportContent === '' || reportContent.length > MAX_CONTENT) return fail(FAILURE_CODE, '请输入异常上报内容')
    if (reportAddress === '' || reportAddress.length > MAX_ADDRESS) return fail(FAILURE_CODE, '请输入异常上报位置')
    if (!degrees(body.longitude, 180) || !degrees(body.latitude, 90) || !degrees(body.longitudeGc, 180) || !degrees(body.latitudeGc, 90)) {
      return fail(FAILURE_CODE, '异常上报，需要先开启定位')
    }
    // Only a missing field means no photos. Splitting an empty string gives one empty part, which
    // the next check refuses, as it does the middle part of 'a,,b'.
    const photos = body.reportImg === undefined ? [] : text(body.reportImg).split(',')
    if (photos.some((url) => url.trim() === '') || photos.length > MAX_PHOTOS) return fail(FAILURE_CODE, '图片格式不正确')
    // The body is spread first so that the checked and trimmed values, the order's own id and the
    // caller's id replace what was sent. The new id is taken from the counter kept with the
    // same-city orders.
    state.abnormalReports.push({
      ...body,
      id: state.sameCity.nextId++,
      orderId: found.id,
      userId: ctx.userId!,
      reportType,
      reportContent,
      reportAddress,
      reportImg: photos.length ? photos.join(',') : null,
    })
    found.hasOrderAbnormalRecords = true
    return { ...ok(null), msg: '上报成功' }
  })

  router.get('/api/intracity/cancelReason/list', () => ok(structuredClone(state.cancelReasons)))

  // The driver gives up an order under way (2): it becomes cancelled (9).
  router.post('/api/intracity/orderInfo/cancelOrder', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    const found = ownOrder(ctx, body.orderId)
    if (!found) return noOrder()
    if (found.orderStatus !== SAME_CITY_STATUS.ACCEPTED) return fail(FAILURE_CODE, '订单当前状态无法取消')
    const reason = text(body.cancelReason)
    if (reason === '') return fail(FAILURE_CODE, '请选择取消原因')
    // The description must be sent, though it may be empty. It is stored as it came, whereas the
    // reason is trimmed.
    if (typeof body.cancelReasonDesc !== 'string' || body.cancelReasonDesc.length > MAX_CANCEL_DESC) return fail(FAILURE_CODE, '补充描述不正确')
    // Once the status has changed, a second cancellation or a later abnormal report fails the
    // status check.
    found.orderStatus = SAME_CITY_STATUS.CANCELLED
    Object.assign(found, { cancelReason: reason, cancelReasonDesc: body.cancelReasonDesc })
    return { ...ok(null), msg: '取消成功' }
  })
}
