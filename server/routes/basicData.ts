// "/api/basicData/": the driver's certification record, the automatic-review
// switches, the overview with the wallet figures and the qualification check.

import { fail, ok } from '../envelope.js'
import { CERTIFICATION_NAMES, missingCertification } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, isCaller, noSuchUser, notYours } from './support.js'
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
}
