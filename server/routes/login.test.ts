// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOCAL_SMS_CODE, NEW_USER_FLAG, POLICY_TYPES, RETURNING_USER_FLAG } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Reassigned before every test, so the helpers below read `p` when they are called. A helper that
 * captured `p.call` at load time would find it undefined. Sign-ups, spent openids and ended tokens
 * therefore stay within one test, and several tests can each expect 2001 as the first new user id.
 */
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
// Returns the result of `close()` so that vitest waits for it if it is a promise, before the next
// platform starts.
afterEach(() => p.close())

const sendCode = (phone: string) => p.call('POST', '/gateway/api/common/sms/sendSmsCode', { body: { username: phone } })
const smsLogin = (body: Record<string, unknown>) => p.call('POST', '/gateway/api/login/smsCodeLogin', { body })
const me = (token: string) => p.call('GET', '/gateway/api/system/user/getUserInfo', { token })

describe('SMS-code login', () => {
  // Each row pairs a phone with the flag and user id its login must give: 13800000002 already
  // belongs to user 1002, while 13912345678 has no account, so the login itself creates user 2001.
  it.each([
    ['a returning driver', '13800000002', RETURNING_USER_FLAG, 1002],
    ['a phone no account holds', '13912345678', NEW_USER_FLAG, 2001],
  ])('signs in %s with a fresh token', async (_name, phone, isNewUser, userId) => {
    // A code has to be sent first; without one the login is refused with the expired-code message,
    // as the refusal table below shows.
    await sendCode(phone)
    const res = await smsLogin({ username: phone, userType: '01', code: LOCAL_SMS_CODE })
    expect(res.body).toMatchObject({ code: 200, isNewUser, token: expect.stringMatching(/^local-token-[0-9a-f]{32}$/) })
    const user = await me(res.body.token)
    expect(user.body.user).toMatchObject({ userId, phonenumber: phone, userName: phone })
  })

  it('finds a signed-up driver again on the next login', async () => {
    await sendCode('13912345678')
    await smsLogin({ username: '13912345678', userType: '01', code: LOCAL_SMS_CODE })
    // No second `sendCode` here: the test relies on a code staying usable after a successful
    // login.
    const again = await smsLogin({ username: '13912345678', userType: '01', code: LOCAL_SMS_CODE })
    expect(again.body.isNewUser).toBe(RETURNING_USER_FLAG)
    // Still 2001, so the second login found the first account and did not create another.
    expect((await me(again.body.token)).body.user.userId).toBe(2001)
  })

  // The boolean says whether a code is first sent, and it goes to 13800000002 whatever phone the
  // row logs in with. The malformed 12800000002 thus has no code of its own, yet must get the
  // format message, which means the format is checked before the code.
  it.each([
    ['a wrong code', { username: '13800000002', userType: '01', code: '9999' }, true, '验证码错误'],
    ['a phone never sent a code', { username: '13800000003', userType: '01', code: LOCAL_SMS_CODE }, false, '验证码已失效，请重新获取'],
    ['the user type of shippers', { username: '13800000002', userType: '02', code: LOCAL_SMS_CODE }, true, '用户类型不正确'],
    ['a malformed phone', { username: '12800000002', userType: '01', code: LOCAL_SMS_CODE }, true, '手机号格式不正确'],
  ])('refuses %s without a token', async (_name, body, send, msg) => {
    if (send) await sendCode('13800000002')
    // Counted just before the login and compared afterwards, because the platform may already hold
    // tokens; comparing with zero would tie the test to the fixtures.
    const tokens = p.platform.state.tokens.size
    const res = await smsLogin(body)
    expect(res.body).toEqual({ code: 500, msg, data: null })
    expect(p.platform.state.tokens.size).toBe(tokens)
  })

  it('writes each code it sends to the log, and answers the last one to the test control', async () => {
    await sendCode('13800000002')
    expect(p.lines).toContain(`SMS code for 13800000002: ${LOCAL_SMS_CODE}`)
    const last = await p.call('GET', '/__local/sms/last?phone=13800000002')
    expect(last.body.data).toMatchObject({ phone: '13800000002', code: LOCAL_SMS_CODE })
    // The refusal is read from `code` in the response body, not from the HTTP status.
    expect((await p.call('GET', '/__local/sms/last?phone=13800000009')).body.code).toBe(404)
  })
})

describe('one-click login', () => {
  const carrierToken = (phoneNumber: string, appId = 'com.brovik.driver') =>
    p.call('POST', '/__local/univerify/token', { body: { phoneNumber, appId } })
  const cloud = (body: Record<string, unknown>) => p.call('POST', '/__local/cloud/getPhoneNumber', { body })
  const oneClick = (body: Record<string, unknown>) => p.call('POST', '/gateway/api/login/phoneNumberLoginApp', { body })

  // The steps depend on each other: the carrier call yields an openid and an access token, the
  // cloud function trades both for the number, and the login then sends the number with the openid
  // alone.
  it('turns the carrier authorisation into the number, then signs that number in once', async () => {
    const { openid, access_token } = (await carrierToken('13800000003')).body.data
    const number = await cloud({ openid, access_token, appId: 'com.brovik.driver' })
    expect(number.body).toMatchObject({ code: 200, data: { phoneNumber: '13800000003' } })
    const login = await oneClick({ username: '13800000003', userType: '01', openId: openid })
    expect(login.body).toMatchObject({ code: 200, isNewUser: RETURNING_USER_FLAG, token: expect.any(String) })
    expect((await me(login.body.token)).body.user.userId).toBe(1003)
    // The same openid is refused the second time, so one authorisation gives one login.
    expect((await oneClick({ username: '13800000003', userType: '01', openId: openid })).body.code).toBe(500)
  })

  // Each row changes one of the three values and keeps the other two valid, so a refusal can only
  // come from that value. The rows are functions because the openid and access token exist only
  // once the test runs.
  it.each([
    ['an unknown access token', (a: Auth) => ({ openid: a.openid, access_token: 'carrier-forged', appId: 'com.brovik.driver' })],
    ['another openid', (a: Auth) => ({ openid: 'openid-other', access_token: a.access_token, appId: 'com.brovik.driver' })],
    ['another app', (a: Auth) => ({ openid: a.openid, access_token: a.access_token, appId: 'com.other.app' })],
  ])('the cloud function refuses %s with a message', async (_name, body) => {
    const auth = (await carrierToken('13800000003')).body.data as Auth
    const res = await cloud(body(auth))
    expect(res.body).toMatchObject({ code: 400, msg: '一键登录认证无效，请重试' })
  })

  it.each([
    ['an openid handed out for another number', '13800000002'],
    ['an openid nobody handed out', null],
  ])('refuses a login with %s', async (_name, other) => {
    const auth = (await carrierToken('13800000003')).body.data as Auth
    // `other` picks the case. With 13800000002, the genuine openid issued for 13800000003 is sent
    // under the wrong number; with null, the number falls back to 13800000003 and the openid is
    // invented.
    const res = await oneClick({ username: other ?? '13800000003', userType: '01', openId: other ? auth.openid : 'openid-forged' })
    expect(res.body).toEqual({ code: 500, msg: '一键登录认证无效，请重试', data: null })
  })

  it('refuses to hand out an authorisation for a malformed number', async () => {
    expect((await carrierToken('1380000')).body).toMatchObject({ code: 400, msg: '本机号码格式不正确' })
  })
})

type Auth = { openid: string; access_token: string }

describe('promoter look-up', () => {
  // A well-formed code that nobody holds is a success with null data, whereas a malformed one is
  // an error. Case is ignored: `lijg1003` finds the same driver as `LIJG1003`.
  it.each([
    ['a driver holds the code', 'LIJG1003', { code: 200, data: { userName: '李师傅' } }],
    ['lower case', 'lijg1003', { code: 200, data: { userName: '李师傅' } }],
    ['nobody holds the code', 'NOBODY00', { code: 200, data: null }],
    ['a malformed code', 'ABC', { code: 500, msg: '邀请码格式不正确' }],
  ])('before sign-in: %s', async (_name, code, expected) => {
    const res = await p.call('GET', `/gateway/api/promoter/person/queryPromoterUserInfo?code=${code}`)
    expect(res.body).toMatchObject(expected)
  })
})

describe('policy texts', () => {
  // Takes its cases from the fixture, so a policy type added there is tested here without further
  // change.
  it.each(Object.values(POLICY_TYPES))('answers type %s with HTML, before sign-in', async (type) => {
    const res = await p.call('GET', `/gateway/api/system/notice/getPolicyContent?policyType=${type}`)
    expect(res.body.data.noticeContent).toMatch(/^<h3>/)
  })

  it('refuses an unknown type', async () => {
    expect((await p.call('GET', '/api/system/notice/getPolicyContent?policyType=9')).body.code).toBe(500)
  })
})

describe('change of phone number', () => {
  const change = (token: string, body: Record<string, unknown>) => p.call('POST', '/gateway/api/basicData/changeBindPhone', { token, body })

  it('moves the account to the new number and ends its sign-ins', async () => {
    const res = await change('local-token-partial', { phonenumber: '13911112222', userId: 1002 })
    expect(res.body).toMatchObject({ code: 200, msg: '手机号修改成功，请重新登录' })
    expect((await me('local-token-partial')).body.code).toBe(401)
    await sendCode('13911112222')
    // Logging in with the new number must reach user 1002 as a returning user, which shows that
    // the account moved and no second one was created.
    const login = await smsLogin({ username: '13911112222', userType: '01', code: LOCAL_SMS_CODE })
    expect(login.body.isNewUser).toBe(RETURNING_USER_FLAG)
    expect((await me(login.body.token)).body.user).toMatchObject({ userId: 1002, phonenumber: '13911112222' })
  })

  // The token belongs to user 1002, whose phone is 13800000002; each row breaks one rule against
  // that account. The malformed number has ten digits instead of eleven.
  it.each([
    ['another user id', { phonenumber: '13911112222', userId: 1003 }, '无权访问其他用户的数据'],
    ['the old number', { phonenumber: '13800000002', userId: 1002 }, '新手机号不能与旧手机号相同'],
    ["another driver's number", { phonenumber: '13800000003', userId: 1002 }, '该手机号已注册'],
    ['a malformed number', { phonenumber: '1391111222', userId: 1002 }, '手机号格式不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await change('local-token-partial', body)).body).toMatchObject({ code: 500, msg })
    // Reading the user with the same token shows both that the number is unchanged and that a
    // refused change leaves the sign-in alive.
    expect((await me('local-token-partial')).body.user.phonenumber).toBe('13800000002')
  })
})

describe('account cancellation', () => {
  const resign = (token: string) => p.call('DELETE', '/gateway/api/basicData/user/userResign', { token, body: '' })

  it.each([
    ['commission to withdraw', 'local-token-approved', '佣金还有可提现金额，暂不可注销'],
    ['a wallet balance', 'local-token-wallet', '钱包还有余额，暂不可注销'],
  ])('is refused while the account holds %s', async (_name, token, msg) => {
    expect((await resign(token)).body).toMatchObject({ code: 500, msg })
    // A refused cancellation must not end the sign-in.
    expect((await me(token)).body.code).toBe(200)
  })

  it('ends the account; the phone then signs up afresh', async () => {
    expect((await resign('local-token-partial')).body).toMatchObject({ code: 200, msg: '账号已注销' })
    expect((await me('local-token-partial')).body.code).toBe(401)
    await sendCode('13800000002')
    const login = await smsLogin({ username: '13800000002', userType: '01', code: LOCAL_SMS_CODE })
    expect(login.body.isNewUser).toBe(NEW_USER_FLAG)
    // The phone was user 1002's; getting 2001 shows that it was released and the old account is
    // not revived.
    expect((await me(login.body.token)).body.user.userId).toBe(2001)
  })
})
