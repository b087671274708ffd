// "/api/basicData/": the driver's certification record, the automatic-review
// switches, the overview with the wallet figures and the qualification check.

import { fail, ok } from '../envelope.js'
import { CERTIFICATION_NAMES, missingCertification } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, FAILURE_CODE, isCaller, noSuchUser, notYours, record } from './support.js'
import { cardsOf } from './wallet.js'

/** The body code of an incomplete qualification. */
export const QUALIFICATION_INCOMPLETE = 510

export function register(router: Router, state: PlatformState): void {
  router.get('/api/basicData/driverInfo/myInfo/:id', (ctx) => {
    if (!isCaller(ctx, ctx.params.id)) return notYours()
    const driver = callerOf(state, ctx)
    return driver ? ok(driver.driverInfo) : noSuchUser()
  })

  router.get('/api/basicData/sysExamineEnable', ({ query }) => ok({ enable: state.sysExamineEnable[query.type ?? ''] === true }))

  router.get('/api/basicData/driverInfo/myOverviewInfo', (ctx) => {
    const driver = callerOf(state, ctx)
    return driver ? ok({ wallet: { ...driver.wallet, bankNoCount: cardsOf(state, driver.userId).length } }) : noSuchUser()
  })

  // 200 when all four certifications are approved, else 510 naming the first missing one.
  router.get('/api/basicData/driverInfo/checkDriverQualification/:id', (ctx) => {
    if (!isCaller(ctx, ctx.params.id)) return notYours()
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const missing = missingCertification(driver)
    return missing === null ? ok(null) : fail(QUALIFICATION_INCOMPLETE, `${CERTIFICATION_NAMES[missing]}未认证`)
  })

  // addPhoneRecord: a call the driver placed, kept in state.sameCity.phoneRecords.
  router.post('/api/basicData/phoneRecords/add', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.callerId)) return notYours()
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
    if (body.calleeId === undefined || body.calleeId === null || body.orderId === undefined || body.orderId === null) return fail(FAILURE_CODE, '通话记录不完整')
    state.sameCity.phoneRecords.push({
      callerId: ctx.userId!,
      calleeId: body.calleeId as number | string,
      orderId: body.orderId as number | string,
      modulesType: String(body.modulesType ?? ''),
      province: text(body.province),
      city: text(body.city),
      area: text(body.area),
    })
    return ok(null)
  })

  // getCancelReasonList: the reasons a whole-truck cancellation may give.
  router.get('/api/basicData/cancelReason/list', () => ok(structuredClone(state.longHaulCancelReasons)))
}
