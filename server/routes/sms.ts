// "/api/common/sms/": SMS codes. Nothing is sent; see LOCAL_SMS_CODE.

import { fail, ok } from '../envelope.js'
import { LOCAL_SMS_CODE, REVIEW_PHONE, SMS_CODE_LIFETIME } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, record } from './support.js'

const PHONE = /^1[3-9]\d{9}$/

export function register(router: Router, state: PlatformState): void {
  // sendSmsCode: before sign-in too. Only the review number gets its code back.
  router.post('/api/common/sms/sendSmsCode', ({ body }) => {
    const phone = String(record(body).username ?? '')
    if (!PHONE.test(phone)) return fail(FAILURE_CODE, '手机号格式不正确')
    state.smsCodes.set(phone, { code: LOCAL_SMS_CODE, sentAt: Date.now() })
    return { ...ok(phone === REVIEW_PHONE ? { code: LOCAL_SMS_CODE } : null), msg: '验证码已发送' }
  }, { public: true })

  router.get('/api/common/sms/check', ({ query }) => {
    const sent = state.smsCodes.get(query.username ?? '')
    if (!sent || Date.now() - sent.sentAt > SMS_CODE_LIFETIME) return fail(FAILURE_CODE, '验证码已失效，请重新获取')
    if (query.smsCode !== sent.code) return fail(FAILURE_CODE, '验证码错误')
    return { ...ok(null), msg: '验证成功' }
  })
}
