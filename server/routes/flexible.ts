// "/flexible/sign/": the signing service of the promotion programme, as the
// platform relays it: a promoter's signing record, the agreement signing and
// the face authentication. The service answers its records as JSON text in
// `data.resData`.

import { randomBytes } from 'node:crypto'
import { fail, ok } from '../envelope.js'
import type { PromoterSignFixture } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { certifiedIdentity } from './wallet.js'
import { callerOf, FAILURE_CODE, isCaller, noSuchUser, notYours, record } from './support.js'

/** How long a face-authentication ticket stays good, ms. */
export const FACE_TICKET_LIFETIME = 30 * 60 * 1000

/** The page of the face-authentication service, on the platform's own origin. */
export const FACE_AUTH_PAGE = '/html/faceAuth.html'

const FACE_RESULTS = ['SUCCESS', 'FAILED'] as const

export function signOf(state: PlatformState, userId: number): PromoterSignFixture {
  return state.promoterSigns[userId] ?? { state: 0, faceAuthState: 'UN_AUTH', retMsg: '', cardNo: null }
}

const resData = (value: unknown) => ok({ resData: JSON.stringify(value) })
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function register(router: Router, state: PlatformState): void {
  router.get('/flexible/sign/querySignInfoByUserId', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    const sign = signOf(state, ctx.userId as number)
    return resData({ state: sign.state, faceAuthState: sign.faceAuthState, retMsg: sign.retMsg })
  })

  // The caller's own certified name, number and phone only; answers the
  // service's page with a ticket that names the caller.
  router.post('/flexible/sign/signFaceAuth', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const body = record(ctx.body)
    const identity = certifiedIdentity(driver)
    if (!identity || text(body.name) !== identity.name || text(body.idCard).toUpperCase() !== identity.number.toUpperCase() || text(body.mobile) !== driver.phonenumber) {
      return fail(FAILURE_CODE, '认证信息与本人实名信息不一致')
    }
    if (signOf(state, driver.userId).state !== 1) return fail(FAILURE_CODE, '请先完成签约')
    const ticket = randomBytes(12).toString('hex')
    state.faceAuthTickets.set(ticket, { userId: driver.userId, issuedAt: Date.now() })
    const host = ctx.headers.host ?? '127.0.0.1'
    const url = `http://${host}${FACE_AUTH_PAGE}?ticket=${ticket}&redirectBtnName=${encodeURIComponent(text(body.redirectBtnName))}`
    return resData({ url })
  })

  // What the face-authentication page reports, by its ticket (the page has no token).
  router.post(
    '/flexible/sign/faceAuthResult',
    (ctx) => {
      const { ticket, faceAuthState } = record(ctx.body)
      const issued = typeof ticket === 'string' ? state.faceAuthTickets.get(ticket) : undefined
      if (!issued || Date.now() - issued.issuedAt > FACE_TICKET_LIFETIME) return fail(FAILURE_CODE, '认证已失效，请重新发起')
      if (!FACE_RESULTS.includes(faceAuthState as (typeof FACE_RESULTS)[number])) return fail(FAILURE_CODE, '认证结果不正确')
      state.faceAuthTickets.delete(ticket as string)
      const sign = signOf(state, issued.userId)
      state.promoterSigns[issued.userId] = { ...sign, faceAuthState: faceAuthState as string }
      return ok({ faceAuthState })
    },
    { public: true },
  )

  // The caller's own identity and one of the caller's cards: signed at once,
  // face authentication still to do.
  router.post('/flexible/sign/userSign', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const body = record(ctx.body)
    if (!isCaller(ctx, body.userId)) return notYours()
    if (body.userType !== '01') return fail(FAILURE_CODE, '用户类型不正确')
    const identity = certifiedIdentity(driver)
    if (!identity || text(body.name) !== identity.name || text(body.idCard).toUpperCase() !== identity.number.toUpperCase()) {
      return fail(FAILURE_CODE, '签约信息与本人实名信息不一致')
    }
    if (text(body.mobile) !== driver.phonenumber) return fail(FAILURE_CODE, '手机号与本人不一致')
    const card = state.wallet.cards.find((c) => c.driverUserId === driver.userId && c.bankCardNo === text(body.cardNo))
    if (!card) return fail(FAILURE_CODE, '请选择本人已绑定的银行卡')
    if (signOf(state, driver.userId).state === 1) return fail(FAILURE_CODE, '您已签约，无需重复签约')
    state.promoterSigns[driver.userId] = { state: 1, faceAuthState: 'UN_AUTH', retMsg: '', cardNo: card.bankCardNo }
    return { ...ok(null), msg: '签约成功' }
  })
}
