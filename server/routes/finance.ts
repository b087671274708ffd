// "/api/finance/": finance rates and the payment provider's account.

import { fail, ok } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, FAILURE_CODE, isCaller, noSuchUser, notYours, record } from './support.js'
import { certifiedIdentity } from './wallet.js'

export function register(router: Router, state: PlatformState): void {
  router.get('/api/finance/rateRelation/getFinanceRateType', () => ok({ ...state.financeRate }))

  router.post('/api/finance/baoFu/isOpenAccount', (ctx) => {
    const driver = callerOf(state, ctx)
    return driver ? ok(driver.openAccount) : noSuchUser()
  })

  // openAccount: the caller's own id, certified identity and one of the
  // caller's cards, as a personal account (accType 1).
  router.post('/api/finance/baoFu/openAccount', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    if (driver.openAccount) return fail(FAILURE_CODE, '您已开户')
    const identity = certifiedIdentity(driver)
    if (!identity || body.idCardName !== identity.name || body.idCardNum !== identity.number) return fail(FAILURE_CODE, '开户信息与实名信息不一致')
    const own = state.wallet.cards.some((card) => card.driverUserId === driver.userId && card.bankCardNo === body.bankCardNo)
    if (!own) return fail(FAILURE_CODE, '请选择本人已绑定的银行卡')
    if (body.accType !== 1) return fail(FAILURE_CODE, '账户类型不正确')
    driver.openAccount = true
    return { ...ok(null), msg: '开户成功' }
  })
}
