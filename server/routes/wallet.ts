// "/api/wallet/bankCard/": the caller's bound cards. A card is bound only
// when it passed the three-element check for the caller (bankMetaVerify in
// aliyun.ts) and a code sent to the caller's phone passed its check within
// the code's lifetime; each passed SMS check binds one card.

import { fail, ok } from '../envelope.js'
import { SMS_CODE_LIFETIME, type BankCardFixture, type DriverFixture } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, FAILURE_CODE, noSuchUser, record } from './support.js'

/** A card number the check accepts: 15 to 19 digits. */
export const BANK_CARD_NUMBER = /^\d{15,19}$/

/** The caller's cards, as the app lists them: with the bank's logo and colour, or null for a bank the table lacks. */
export function cardsOf(state: PlatformState, userId: number) {
  return state.wallet.cards.filter((card) => card.driverUserId === userId).map((card) => listed(state, card))
}

function listed(state: PlatformState, card: BankCardFixture) {
  const bank = state.wallet.banks.find((b) => b.bankName === card.bankName)
  const { driverUserId: _owner, ...shown } = card
  return { ...shown, baseKvrdBasicBankInfo: bank ? { imageUrl: bank.imageUrl, dominantIcon: bank.dominantIcon } : null }
}

export const verifiedKey = (userId: number, cardNo: string) => `${userId} ${cardNo}`

/** Whether the driver's identity is certified (the three-element check compares against it). */
export function certifiedIdentity(driver: DriverFixture): { name: string; number: string } | null {
  const record = driver.driverInfo.baseKvrdBasicDriverInfo
  if (record?.examineStatus !== 2 || !driver.userIdName || !driver.userIdCard) return null
  return { name: driver.userIdName, number: driver.userIdCard }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const orNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

export function register(router: Router, state: PlatformState): void {
  router.get('/api/wallet/bankCard/list', (ctx) => {
    const driver = callerOf(state, ctx)
    return driver ? ok(cardsOf(state, driver.userId)) : noSuchUser()
  })

  router.post('/api/wallet/bankCard/add', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const body = record(ctx.body)
    const bankName = text(body.bankName).trim()
    const bankCardNo = text(body.bankCardNo)
    if (bankName === '') return fail(FAILURE_CODE, '请选择开户银行')
    if (!state.wallet.verifiedCards.has(verifiedKey(driver.userId, bankCardNo))) return fail(FAILURE_CODE, '银行卡未通过验证')
    const checkedAt = state.smsChecks.get(driver.phonenumber)
    if (checkedAt === undefined || Date.now() - checkedAt > SMS_CODE_LIFETIME) return fail(FAILURE_CODE, '请先完成短信验证')
    if (state.wallet.cards.some((card) => card.driverUserId === driver.userId && card.bankCardNo === bankCardNo)) {
      return fail(FAILURE_CODE, '该银行卡已绑定')
    }
    state.smsChecks.delete(driver.phonenumber)
    state.wallet.cards.push({
      id: state.wallet.nextCardId++,
      driverUserId: driver.userId,
      bankName,
      bankCardNo,
      cardValidityPeriod: orNull(body.cardValidityPeriod),
      bankCardType: orNull(body.bankCardType),
    })
    return { ...ok(null), msg: '绑定成功' }
  })

  router.get('/api/wallet/bankCard/:id', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const card = state.wallet.cards.find((c) => String(c.id) === ctx.params.id && c.driverUserId === driver.userId)
    return card ? ok(listed(state, card)) : fail(FAILURE_CODE, '银行卡不存在')
  })

  router.delete('/api/wallet/bankCard/:id', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const at = state.wallet.cards.findIndex((c) => String(c.id) === ctx.params.id && c.driverUserId === driver.userId)
    if (at < 0) return fail(FAILURE_CODE, '银行卡不存在')
    state.wallet.cards.splice(at, 1)
    return { ...ok(null), msg: '解绑成功' }
  })
}
