// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * This driver, id 1003, starts out signed with an expired face authentication; the wallet driver,
 * id 1004, starts unsigned. The tests lean on that difference.
 */
const LI = 'local-token-approved'
const ZHAO = 'local-token-wallet'
let p: RunningPlatform

// A new platform for each test, because signing, tickets and withdrawals all change its state.
beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * Token and userId must name the same driver, so a test that changes one has to change the other,
 * unless it wants the refusal.
 */
const signInfo = async (token = LI, userId = 1003) =>
  (await p.call('GET', `/flexible/sign/querySignInfoByUserId?userId=${userId}`, { token })).body
/**
 * The record is JSON text inside the JSON answer, so it needs a second parse.
 */
const parsed = (body: { data: { resData: string } }) => JSON.parse(body.data.resData)
const faceBody = { name: '李建国', idCard: '440304198203154321', mobile: '13800000003', redirectBtnName: '返回', redirectUrl: '/src/packages/same-city/pages/personal/promotion/view', redirectType: 'REDIRECT_TO' }
const signFaceAuth = (body: object = faceBody, token = LI) => p.call('POST', '/flexible/sign/signFaceAuth', { token, body })
/**
 * Sent without a token: the route is public, and the ticket alone tells whose face state changes.
 */
const report = (ticket: string, faceAuthState: string) => p.call('POST', '/gateway/flexible/sign/faceAuthResult', { body: { ticket, faceAuthState } })
/**
 * expenseType 3 takes the commission branch, and the card is this driver's own, so the card check
 * passes and the later checks decide.
 */
const withdraw = (transactionAmount: string) =>
  p.call('POST', '/api/finance/walletWithdrawRecords/withdraw', {
    token: LI,
    body: { transactionAmount, payeeUserIdAccount: '6222021001122334455', payeeUserIdAccountName: '中国工商银行', transactionType: 6, withdrawType: 1, expenseType: 3 },
  })

describe('the signing record', () => {
  it('answers the caller’s record as JSON text; another user’s is refused', async () => {
    expect(parsed(await signInfo())).toEqual({ state: 1, faceAuthState: 'EXPIRED', retMsg: '' })
    expect(parsed(await signInfo(ZHAO, 1004))).toEqual({ state: 0, faceAuthState: 'UN_AUTH', retMsg: '' })
    expect((await signInfo(ZHAO, 1003)).code).toBe(500)
  })
})

describe('face authentication', () => {
  it('hands out the page on the platform’s origin with a ticket; the page’s result becomes the face state, once', async () => {
    const { url } = parsed((await signFaceAuth()).body)
    const address = new URL(url)
    // The address is built from the request's Host header, which is why it matches the base the
    // test called.
    expect(address.origin).toBe(p.base)
    expect(address.pathname).toBe('/html/faceAuth.html')
    const ticket = address.searchParams.get('ticket')!
    expect((await report(ticket, 'SUCCESS')).body).toMatchObject({ code: 200 })
    expect(parsed(await signInfo()).faceAuthState).toBe('SUCCESS')
    // An accepted result deletes its ticket, so the second report finds none and cannot overwrite
    // SUCCESS.
    expect((await report(ticket, 'FAILED')).body.code).toBe(500)
    expect(parsed(await signInfo()).faceAuthState).toBe('SUCCESS')
  })

  // Each case spoils one of the three values compared with the driver's own; one mismatch is
  // enough.
  it.each([
    ['another name', { ...faceBody, name: '张三' }],
    ['another number', { ...faceBody, idCard: '440305198805061234' }],
    ['another phone', { ...faceBody, mobile: '13800000004' }],
  ])('refuses %s', async (_, body) => {
    expect((await signFaceAuth(body)).body.code).toBe(500)
  })

  it('refuses an unknown ticket and a state other than SUCCESS or FAILED', async () => {
    expect((await report('nope', 'SUCCESS')).body.code).toBe(500)
    const ticket = new URL(parsed((await signFaceAuth()).body).url).searchParams.get('ticket')!
    // EXPIRED is a state a record can hold but not one the page may report. The ticket is new and
    // valid, so the refusal comes from the state itself.
    expect((await report(ticket, 'EXPIRED')).body.code).toBe(500)
  })
})

describe('signing', () => {
  const sign = (body: object, token = ZHAO) => p.call('POST', '/flexible/sign/userSign', { token, body })
  // The idCard is a placeholder; each test fills it from the platform's own driver record.
  const zhao = { userId: 1004, userType: '01', name: '赵德柱', idCard: '', mobile: '13800000004', cardNo: '6225880155667788' }

  it('signs the caller with own identity and own card at once, face still to do', async () => {
    const idCard = p.platform.state.drivers.wallet.userIdCard
    const answer = await sign({ ...zhao, idCard })
    expect(answer.body).toMatchObject({ code: 200, msg: '签约成功' })
    // Signing leaves the face state at UN_AUTH, so commission still cannot be withdrawn.
    expect(parsed(await signInfo(ZHAO, 1004))).toEqual({ state: 1, faceAuthState: 'UN_AUTH', retMsg: '' })
  })

  // Each override breaks a different check; the card number here belongs to the approved driver.
  it.each([
    ['another user', { userId: 1003 }],
    ['another user type', { userType: '02' }],
    ['a card not the caller’s', { cardNo: '6222021001122334455' }],
    ['another name', { name: '李建国' }],
  ])('refuses %s', async (_, change) => {
    const idCard = p.platform.state.drivers.wallet.userIdCard
    expect((await sign({ ...zhao, idCard, ...change })).body.code).toBe(500)
  })
})

describe('commission withdrawal', () => {
  // The steps build on each other. The withdrawable figure starts at 58.00, and the refused
  // attempts must leave it there for the last sum to come out.
  it('only once the face state is SUCCESS, from 10 yuan, within the withdrawable figure, in fen', async () => {
    expect((await withdraw('10')).body).toMatchObject({ code: 500, msg: '请先完成人脸认证' })
    // The control sets the face state directly, without the ticket exchange.
    await p.call('POST', '/__local/promoter', { body: { driver: 'approved', faceAuthState: 'SUCCESS' } })
    // 999 fen falls one short of the minimum of 1000.
    expect((await withdraw('9.99')).body).toMatchObject({ code: 500, msg: '佣金提现金额不能小于10元' })
    // 5801 fen is one more than the 5800 available.
    expect((await withdraw('58.01')).body.code).toBe(500)
    expect((await withdraw('10.10')).body).toMatchObject({ code: 200 })
    const figures = (await p.call('GET', '/api/promoter/person/statisticsDataByUserId?userId=1003', { token: LI })).body.data
    // 5800 less 1010 fen is 47.90, and the 120.00 already withdrawn grows to 130.10.
    expect(figures).toMatchObject({ withdrawableCommissionAmount: '47.90', withdrawnCommissionAmount: '130.10' })
  })

  it('refuses a promoter who has not signed', async () => {
    // The face state is set to SUCCESS so that only the missing signature can stop the withdrawal.
    await p.call('POST', '/__local/promoter', { body: { driver: 'approved', signState: 0, faceAuthState: 'SUCCESS' } })
    expect((await withdraw('10')).body).toMatchObject({ code: 500, msg: '请先签约' })
  })
})

describe('the promoter control', () => {
  it('sets the record and the figures; a figure set to null is dropped', async () => {
    const answer = await p.call('POST', '/__local/promoter', {
      body: { driver: 'approved', signState: 4, retMsg: '银行卡校验失败', commission: { withdrawableCommissionAmount: null, promoterPersonCount: 9 } },
    })
    // The request sent no face state, so the record keeps the EXPIRED it had.
    expect(answer.body.data.sign).toMatchObject({ state: 4, faceAuthState: 'EXPIRED', retMsg: '银行卡校验失败' })
    const figures = (await p.call('GET', '/api/promoter/person/statisticsDataByUserId?userId=1003', { token: LI })).body.data
    // The key itself must be gone; a null value would fail this check.
    expect(figures).not.toHaveProperty('withdrawableCommissionAmount')
    expect(figures.promoterPersonCount).toBe(9)
  })

  // One body each for an unknown driver, a sign state that is not accepted and a commission key
  // that is not a known figure. The control answers 400, where the app's routes above answer 500.
  it.each([{ driver: 'nobody' }, { driver: 'approved', signState: 7 }, { driver: 'approved', commission: { balance: '1' } }])('refuses %j', async (body) => {
    expect((await p.call('POST', '/__local/promoter', { body })).body.code).toBe(400)
  })
})
