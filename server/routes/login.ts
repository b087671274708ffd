// Sign-in and the account: the two logins (SMS code, and the carrier's
// one-click), the promoter behind an invitation code, the policy texts, the
// change of phone number and account cancellation.
//
// A phone number that no account holds signs up on its first login: the
// answer then carries isNewUser NEW_USER_FLAG. Every login hands out a
// fresh token.

import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope.js'
import {
  DRIVER_USER_TYPE,
  NEW_USER_FLAG,
  registeredDriver,
  RETURNING_USER_FLAG,
  type DriverFixture,
} from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { smsCodeProblem } from './sms.js'
import { callerOf, FAILURE_CODE, isCaller, noSuchUser, notYours, record } from './support.js'
import { phoneOfOpenId } from './univerify.js'

const PHONE = /^1[3-9]\d{9}$/
const INVITATION_CODE = /^[A-Za-z0-9]{8}$/

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The drivers whose account is not cancelled. */
function activeDrivers(state: PlatformState): DriverFixture[] {
  return Object.values(state.drivers).filter((driver) => !state.accounts.cancelledUserIds.has(driver.userId))
}

function driverOfPhone(state: PlatformState, phone: string): DriverFixture | undefined {
  return activeDrivers(state).find((driver) => driver.phonenumber === phone)
}

function revokeTokens(state: PlatformState, userId: number): void {
  for (const [token, owner] of state.tokens) if (owner === userId) state.tokens.delete(token)
}

/** Sign `phone` in, creating its account when none holds it: the login answer. */
function signIn(state: PlatformState, phone: string) {
  let driver = driverOfPhone(state, phone)
  const isNew = driver === undefined
  if (!driver) {
    const userId = state.accounts.nextUserId++
    driver = registeredDriver(userId, phone)
    // Sign-ups live beside the seeded drivers, so every route finds them.
    ;(state.drivers as Record<string, DriverFixture>)[`registered-${userId}`] = driver
  }
  const token = 'local-token-' + randomBytes(16).toString('hex')
  driver.token = token
  state.tokens.set(token, driver.userId)
  return { ...ok(null, { token, isNewUser: isNew ? NEW_USER_FLAG : RETURNING_USER_FLAG }), msg: '登录成功' }
}

/** The phone and user type of a login body, or the reason to refuse it. */
function loginFields(body: unknown): { phone: string } | { refused: string } {
  const { username, userType } = record(body)
  if (text(userType) !== DRIVER_USER_TYPE) return { refused: '用户类型不正确' }
  const phone = text(username)
  if (!PHONE.test(phone)) return { refused: '手机号格式不正确' }
  return { phone }
}

export function register(router: Router, state: PlatformState): void {
  const open = { public: true }

  // smsCodeLogin { username, userType, code }
  router.post('/api/login/smsCodeLogin', ({ body }) => {
    const fields = loginFields(body)
    if ('refused' in fields) return fail(FAILURE_CODE, fields.refused)
    const problem = smsCodeProblem(state, fields.phone, text(record(body).code))
    if (problem !== null) return fail(FAILURE_CODE, problem)
    return signIn(state, fields.phone)
  }, open)

  // phoneNumberLoginApp { username, userType, openId }: the openId must be the
  // one the carrier handed out for this very number; it serves one login.
  router.post('/api/login/phoneNumberLoginApp', ({ body }) => {
    const fields = loginFields(body)
    if ('refused' in fields) return fail(FAILURE_CODE, fields.refused)
    const openId = text(record(body).openId)
    if (openId === '' || phoneOfOpenId(state, openId) !== fields.phone) return fail(FAILURE_CODE, '一键登录认证无效，请重试')
    for (const [accessToken, authorisation] of state.accounts.carrierAuthorisations) {
      if (authorisation.openid === openId) state.accounts.carrierAuthorisations.delete(accessToken)
    }
    return signIn(state, fields.phone)
  }, open)

  // The name of the promoter behind an invitation code; data null for a code nobody holds.
  router.get('/api/promoter/person/queryPromoterUserInfo', ({ query }) => {
    const code = text(query.code).toUpperCase()
    if (!INVITATION_CODE.test(code)) return fail(FAILURE_CODE, '邀请码格式不正确')
    const promoter = activeDrivers(state).find((driver) => driver.promoterCode === code)
    return promoter ? ok({ userName: promoter.nickName }) : { ...ok(null), msg: '邀请码不存在' }
  }, open)

  // getPolicyContent { policyType }: the HTML text of a policy.
  router.get('/api/system/notice/getPolicyContent', ({ query }) => {
    const policyType = Number(query.policyType)
    const content = state.accounts.policies[policyType]
    return content === undefined ? fail(FAILURE_CODE, '协议类型不存在') : ok({ policyType, noticeContent: content })
  }, open)

  // changeBindPhone { phonenumber, userId }: the account moves to the new number
  // and every sign-in of it ends.
  router.post('/api/basicData/changeBindPhone', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const phone = text(body.phonenumber)
    if (!PHONE.test(phone)) return fail(FAILURE_CODE, '手机号格式不正确')
    if (phone === driver.phonenumber) return fail(FAILURE_CODE, '新手机号不能与旧手机号相同')
    if (driverOfPhone(state, phone)) return fail(FAILURE_CODE, '该手机号已注册')
    driver.phonenumber = phone
    driver.userName = phone
    driver.driverInfo.phonenumber = phone
    revokeTokens(state, driver.userId)
    return { ...ok(null), msg: '手机号修改成功，请重新登录' }
  })

  // userResign: refused while money is left in the commission or the wallet.
  router.delete('/api/basicData/user/userResign', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    if (Number(driver.commission.withdrawableCommissionAmount) > 0) return fail(FAILURE_CODE, '佣金还有可提现金额，暂不可注销')
    if (Number(driver.wallet.balance) > 0) return fail(FAILURE_CODE, '钱包还有余额，暂不可注销')
    state.accounts.cancelledUserIds.add(driver.userId)
    revokeTokens(state, driver.userId)
    return { ...ok(null), msg: '账号已注销' }
  })
}
