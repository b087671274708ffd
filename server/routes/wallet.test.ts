// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_CODE_LIFETIME } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Covers the bound bank cards, the three-element check and the opening of the payment account.
 * Binding depends on earlier calls: `verify` marks a card number as checked for the caller,
 * `passSms` records a passed check of the phone, and `add` succeeds only when both are in place,
 * so a refusal test leaves one of them out. Cards, checks and codes live in the state of a
 * platform started for each test, so a card bound or removed in one does not show in another.
 */
const WANG = 'local-token-partial'
const LI = 'local-token-approved'
const ZHAO = 'local-token-wallet'
const NEW = 'local-token-new'
/**
 * The certified identity of WANG. The check compares both fields with the caller's record, so
 * changing either one is enough for a refusal.
 */
const WANG_ID = { name: '王德发', idNum: '440305198805061234' }
const CARD = '6222020200112233'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => {
  // Runs after a failed test too; otherwise the shifted Date of the lifetime test would carry over
  // into the tests that follow.
  vi.useRealTimers()
  return p.close()
})

const list = async (token: string) => (await p.call('GET', '/api/wallet/bankCard/list', { token })).body
const verify = (token: string, body: unknown) => p.call('POST', '/api/aliyun/bankMetaVerify', { token, body })
const add = (token: string, bankCardNo = CARD) =>
  p.call('POST', '/api/wallet/bankCard/add', { token, body: { bankName: '中国工商银行', bankCardNo, cardValidityPeriod: null, bankCardType: null } })
/**
 * Sends a code, reads it from the platform's state and submits it. The request uses WANG's token
 * for whichever phone is given: binding looks the check up by phone number, so it also counts for
 * ZHAO's 13800000004.
 */
async function passSms(phone: string) {
  await p.call('POST', '/api/common/sms/sendSmsCode', { body: { username: phone } })
  // The code exists only after the send call has finished, which is why that call is awaited
  // first; without an entry this line would throw.
  const code = p.platform.state.smsCodes.get(phone)!.code
  expect((await p.call('GET', `/api/common/sms/check?username=${phone}&smsCode=${code}`, { token: WANG })).body.code).toBe(200)
}

describe('the card list', () => {
  it('lists only the caller\'s cards, with the bank record or null for a bank the table lacks', async () => {
    expect((await list(LI)).data).toEqual([expect.objectContaining({ id: 3001, bankName: '中国工商银行', baseKvrdBasicBankInfo: expect.objectContaining({ dominantIcon: '#C7000B' }) })])
    const zhao = (await list(ZHAO)).data
    expect(zhao.map((c: { id: number }) => c.id)).toEqual([3002, 3003])
    // The bank name of card 3003 has no match in the bank table, and the card is still listed,
    // with null in place of logo and colour.
    expect(zhao[1].baseKvrdBasicBankInfo).toBeNull()
    // `listed` takes the owner's id off the card before it is answered.
    expect(zhao[0]).not.toHaveProperty('driverUserId')
    expect((await list(WANG)).data).toEqual([])
  })

  it('the overview counts the cards', async () => {
    const count = async (token: string) => (await p.call('GET', '/api/basicData/driverInfo/myOverviewInfo', { token })).body.data.wallet.bankNoCount
    expect([await count(WANG), await count(LI), await count(ZHAO)]).toEqual([0, 1, 2])
  })

  it.each([
    ['GET', 'another driver\'s card', '/api/wallet/bankCard/3001', ZHAO],
    ['DELETE', 'another driver\'s card', '/api/wallet/bankCard/3001', ZHAO],
    ['GET', 'an unknown card', '/api/wallet/bankCard/9999', LI],
  ])('%s of %s is refused', async (method, _name, path, token) => {
    // The cast only satisfies the parameter's type; the DELETE row is still sent as a DELETE.
    expect((await p.call(method as 'GET', path, { token })).body).toMatchObject({ code: 500, msg: '银行卡不存在' })
    // LI's card must survive each refusal. For the DELETE row this shows that ownership is checked
    // before anything is removed.
    expect((await list(LI)).data).toHaveLength(1)
  })

  it('gets and unbinds the caller\'s own card', async () => {
    expect((await p.call('GET', '/api/wallet/bankCard/3002', { token: ZHAO })).body.data).toMatchObject({ id: 3002, bankName: '招商银行' })
    expect((await p.call('DELETE', '/api/wallet/bankCard/3002', { token: ZHAO })).body).toMatchObject({ code: 200, msg: '解绑成功' })
    expect((await list(ZHAO)).data.map((c: { id: number }) => c.id)).toEqual([3003])
  })
})

describe('the three-element check', () => {
  // The lengths 15 and 19 pass while 14 and 20 fail, which pins both ends of BANK_CARD_NUMBER.
  it.each([
    ['the certified name, number and a 16-digit card', WANG, { ...WANG_ID, bankNo: CARD }, 200, '验证通过'],
    ['15 digits', WANG, { ...WANG_ID, bankNo: '622202020011223' }, 200, '验证通过'],
    ['19 digits', WANG, { ...WANG_ID, bankNo: '6222020200112233445' }, 200, '验证通过'],
    ['14 digits', WANG, { ...WANG_ID, bankNo: '62220202001122' }, 500, '银行卡号格式不正确'],
    ['20 digits', WANG, { ...WANG_ID, bankNo: '62220202001122334455' }, 500, '银行卡号格式不正确'],
    ['another name', WANG, { ...WANG_ID, name: '李建国', bankNo: CARD }, 500, '持卡人信息与实名信息不一致'],
    ['another driver\'s identity number', WANG, { ...WANG_ID, idNum: '440304198203154321', bankNo: CARD }, 500, '持卡人信息与实名信息不一致'],
    ['a driver without a certified identity', NEW, { ...WANG_ID, bankNo: CARD }, 500, '请先完成身份认证'],
  ])('%s', async (_name, token, body, code, msg) => {
    expect((await verify(token, body)).body).toMatchObject({ code, msg })
  })
})

describe('binding a card', () => {
  it('binds a card verified for the caller after a passed SMS check, once', async () => {
    await verify(WANG, { ...WANG_ID, bankNo: CARD })
    await passSms('13800000002')
    expect((await add(WANG)).body).toMatchObject({ code: 200, msg: '绑定成功' })
    // 3101 is the first id a fresh platform hands out, so this number holds only while no other
    // card was bound earlier in the test.
    expect((await list(WANG)).data).toEqual([expect.objectContaining({ id: 3101, bankCardNo: CARD, baseKvrdBasicBankInfo: expect.any(Object) })])
    // The SMS check was used up by that binding.
    expect((await add(WANG, '6222020200112244')).body.code).toBe(500)
  })

  // Each row leaves out one condition and meets the other, so the message must name the missing
  // one. With both missing, the card check would answer first.
  it.each([
    ['without the three-element check', false, true, '银行卡未通过验证'],
    ['without the SMS check', true, false, '请先完成短信验证'],
  ])('refuses a card %s', async (_name, verified, sms, msg) => {
    if (verified) await verify(WANG, { ...WANG_ID, bankNo: CARD })
    if (sms) await passSms('13800000002')
    expect((await add(WANG)).body).toMatchObject({ code: 500, msg })
    expect((await list(WANG)).data).toEqual([])
  })

  // A verification is stored under user id and card number together, so WANG's does not help ZHAO.
  // The card check precedes the SMS check, so no SMS is needed to reach this refusal.
  it('refuses a card verified for another driver', async () => {
    await verify(WANG, { ...WANG_ID, bankNo: CARD })
    expect((await add(ZHAO)).body).toMatchObject({ code: 500, msg: '银行卡未通过验证' })
  })

  it('refuses once the SMS check is older than the code\'s lifetime', async () => {
    await verify(WANG, { ...WANG_ID, bankNo: CARD })
    await passSms('13800000002')
    // Only Date is faked; real timers keep running, so the HTTP call can still finish. An age
    // equal to the lifetime is still accepted, hence the extra millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + SMS_CODE_LIFETIME + 1 })
    expect((await add(WANG)).body).toMatchObject({ code: 500, msg: '请先完成短信验证' })
  })

  // The duplicate is looked for after the card and SMS checks, so both must pass here before this
  // refusal can be reached.
  it('refuses a card already bound', async () => {
    await p.call('POST', '/api/aliyun/bankMetaVerify', { token: ZHAO, body: { name: '赵德柱', idNum: '440306199107081236', bankNo: '6225880155667788' } })
    await passSms('13800000004')
    expect((await add(ZHAO, '6225880155667788')).body).toMatchObject({ code: 500, msg: '该银行卡已绑定' })
  })
})

describe('opening the payment account', () => {
  const open = (token: string, body: Record<string, unknown>) => p.call('POST', '/api/finance/baoFu/openAccount', { token, body })
  // A request valid in each field for LI. The refusal cases replace one field at a time, so the
  // message can be traced to that field.
  const LI_REQUEST = { userId: 1003, idCardName: '李建国', idCardNum: '440304198203154321', phone: '13800000003', bankCardNo: '6222021001122334455', accType: 1 }

  beforeEach(() => {
    // Runs after the outer beforeEach, which has to have started the platform by then. LI begins
    // without an account, so a refusal can be seen to leave the flag false.
    p.platform.state.drivers.approved.openAccount = false
  })

  it('opens for the caller\'s own id, certified identity and card', async () => {
    expect((await open(LI, LI_REQUEST)).body).toMatchObject({ code: 200, msg: '开户成功' })
    expect((await p.call('POST', '/api/finance/baoFu/isOpenAccount', { token: LI })).body.data).toBe(true)
  })

  it.each([
    ['another user id', { userId: 1002 }, '无权访问其他用户的数据'],
    ['another name', { idCardName: '王德发' }, '开户信息与实名信息不一致'],
    ['another number', { idCardNum: '440305198805061234' }, '开户信息与实名信息不一致'],
    ['another driver\'s card', { bankCardNo: '6225880155667788' }, '请选择本人已绑定的银行卡'],
    ['no card', { bankCardNo: '' }, '请选择本人已绑定的银行卡'],
    ['another account type', { accType: 2 }, '账户类型不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    expect((await open(LI, { ...LI_REQUEST, ...change })).body).toMatchObject({ code: 500, msg })
    expect(p.platform.state.drivers.approved.openAccount).toBe(false)
  })
})
