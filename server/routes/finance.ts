// "/api/finance/": finance rates and the payment provider's account.

import { ok } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, noSuchUser } from './support.js'

export function register(router: Router, state: PlatformState): void {
  router.get('/api/finance/rateRelation/getFinanceRateType', () => ok({ ...state.financeRate }))

  router.post('/api/finance/baoFu/isOpenAccount', (ctx) => {
    const driver = callerOf(state, ctx)
    return driver ? ok(driver.openAccount) : noSuchUser()
  })
}
