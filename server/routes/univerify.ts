// The carrier's side of the one-click login, which the app's stand-in for
// the host's one-click page calls (src/platform/web/login.ts): the carrier
// confirms the SIM's phone number with an authorisation, and the cloud
// function "getPhoneNumber" turns that authorisation back into the number.
// The login endpoint (routes/login.ts) accepts an openId only for the
// number it was handed out for.

import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { record } from './support.js'

const PHONE = /^1[3-9]\d{9}$/

/** The code of a refused carrier or cloud-function call. */
export const REFUSED = 400

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function register(router: Router, state: PlatformState): void {
  const open = { public: true }

  // The carrier confirms the SIM's number: an openid and an access token for it.
  router.post('/__local/univerify/token', ({ body }) => {
    const { phoneNumber, appId } = record(body)
    const phone = text(phoneNumber)
    if (!PHONE.test(phone)) return fail(REFUSED, '本机号码格式不正确')
    if (text(appId) === '') return fail(REFUSED, '缺少appId')
    const openid = 'openid-' + randomBytes(12).toString('hex')
    const accessToken = 'carrier-' + randomBytes(24).toString('hex')
    state.accounts.carrierAuthorisations.set(accessToken, { openid, phoneNumber: phone, appId: text(appId) })
    return ok({ openid, access_token: accessToken })
  }, open)

  // The cloud function: the phone number of an authorisation, for the app it was given to.
  router.post('/__local/cloud/getPhoneNumber', ({ body }) => {
    const { openid, access_token: accessToken, appId } = record(body)
    const authorisation = state.accounts.carrierAuthorisations.get(text(accessToken))
    if (!authorisation || authorisation.openid !== text(openid) || authorisation.appId !== text(appId)) {
      return fail(REFUSED, '一键登录认证无效，请重试')
    }
    return ok({ phoneNumber: authorisation.phoneNumber })
  }, open)
}

/** The phone number the carrier confirmed for an openid, or undefined. */
export function phoneOfOpenId(state: PlatformState, openId: string): string | undefined {
  for (const authorisation of state.accounts.carrierAuthorisations.values()) {
    if (authorisation.openid === openId) return authorisation.phoneNumber
  }
  return undefined
}
