// "/api/common/sms/": SMS codes. Nothing is sent; see LOCAL_SMS_CODE. Each
// code "sent" is written to the platform's log ("SMS code for <phone>:
// <code>"), and GET /__local/sms/last?phone= answers the last one, so that a
// person or a browser test can type it.

import { fail, ok } from '../envelope.js'
import { LOCAL_SMS_CODE, REVIEW_PHONE, SMS_CODE_LIFETIME } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, record } from './support.js'

const PHONE = /^1[3-9]\d{9}$/

/** Why a code does not sign `phone` in, or null when it is the live code sent to it. */
export function smsCodeProblem(state: PlatformState, phone: string, code: string): string | null {
  const sent = state.smsCodes.get(phone)
  if (!sent || Date.now() - sent.sentAt > SMS_CODE_LIFETIME) return '验证码已失效，请重新获取'
  if (code !== sent.code) return '验证码错误'
  return null
}

export function register(router: Router, state: PlatformState, log: (line: string) => void = () => undefined): void {
  // sendSmsCode: before sign-in too. Only the review number gets its code back.
  router.post('/api/common/sms/sendSmsCode', ({ body }) => {
    const phone = String(record(body).username ?? '')
    if (!PHONE.test(phone)) return fail(FAILURE_CODE, '手机号格式不正确')
    state.smsCodes.set(phone, { code: LOCAL_SMS_CODE, sentAt: Date.now() })
    log(`SMS code for ${phone}: ${LOCAL_SMS_CODE}`)
    return { ...ok(phone === REVIEW_PHONE ? { code: LOCAL_SMS_CODE } : null), msg: '验证码已发送' }
  }, { public: true })

  router.get('/api/common/sms/check', ({ query }) => {
    const problem = smsCodeProblem(state, query.username ?? '', query.smsCode ?? '')
    if (problem !== null) return fail(FAILURE_CODE, problem)
    state.smsChecks.set(query.username ?? '', Date.now())
    return { ...ok(null), msg: '验证成功' }
  })

  // Test control: the last code sent to a phone, as the log line shows it.
  router.get('/__local/sms/last', ({ query }) => {
    const phone = query.phone ?? ''
    const sent = state.smsCodes.get(phone)
    return sent ? ok({ phone, code: sent.code, sentAt: sent.sentAt }) : fail(404, `no SMS code was sent to ${phone || '(no phone)'}`)
  }, { public: true })
}
