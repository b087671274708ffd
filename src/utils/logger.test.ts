/*
 * Pins down what may reach the console: `maskSecrets` is called directly with records and texts,
 * then `logger` is watched through a console spy. The tables come in pairs, values that must be
 * masked and lookalikes that must stay readable, so a rule made wider or narrower should fail on
 * one side. The last parts cover what the logger adds to the masking: the prefix, the source
 * position during development and the cut of long texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { logger, maskSecrets } from './logger'

describe('maskSecrets', () => {
  // Secrets vanish whole as "******", while identity-card and bank-card numbers keep their last
  // four digits so that records can still be told apart. A number of only four digits is hidden
  // whole, since its last four would be all of it. A card number inside a JSON text is also hidden
  // whole, unlike the same field once parsed.
  it.each([
    ['a token', { token: 'eyJhbGciOi.payload.sig' }, { token: '******' }],
    ['an Authorization header', { header: { Authorization: 'Bearer abc.def' } }, { header: { Authorization: '******' } }],
    ['a bearer value under any key', { note: 'sent Bearer abc.def to the server' }, { note: 'sent Bearer ****** to the server' }],
    ['an SMS code', { username: '13800000000', smsCode: '1234' }, { username: '138****0000', smsCode: '******' }],
    [
      'the code of a login body',
      { username: '13800000000', userType: '01', code: '1234' },
      { username: '138****0000', userType: '01', code: '******' },
    ],
    ['the code of the phone change', { code: '1234', newPhone: '13900000000', newCode: '5678' }, { code: '******', newPhone: '139****0000', newCode: '******' }],
    ['an identity-card number', { idCardName: '张三', idCardNum: '110101199003071234' }, { idCardName: '张三', idCardNum: '****1234' }],
    ['the identity check body', { idNum: '110101199003071234', userName: '张三' }, { idNum: '****1234', userName: '张三' }],
    ['a bank-card number given as a number', { bankCardNo: 6222020200112233 }, { bankCardNo: '****2233' }],
    ['a driving licence and its recognition, whose numbers are identity-card numbers', { licenseNum: '44030519880506123X', ocr: { licenseNumber: '440305198805061234' } }, { licenseNum: '****123X', ocr: { licenseNumber: '****1234' } }],
    ['a card number', { cardNo: '6222020200112233' }, { cardNo: '****2233' }],
    ['a withdrawal and a recharge', { payeeUserIdAccount: '6225880155667788', payeeUserIdAccountName: '招商银行', accountNo: '6222021001122334455' }, { payeeUserIdAccount: '****7788', payeeUserIdAccountName: '招商银行', accountNo: '****4455' }],
    ['the three-element check body', { name: '王德发', idNum: '440305198805061234', bankNo: '6222020200112233' }, { name: '王德发', idNum: '****1234', bankNo: '****2233' }],
    [
      'the recognised card inside the answer\'s JSON text',
      { data: { body: { data: '{"data":{"bankName":"中国工商银行","cardNumber":"6222020200112233","cardType":"DC"}}' } } },
      { data: { body: { data: '{"data":{"bankName":"中国工商银行","cardNumber":"******","cardType":"DC"}}' } } },
    ],
    ['the recognised card once parsed', { bankName: '中国工商银行', cardNumber: '6222020200112233' }, { bankName: '中国工商银行', cardNumber: '****2233' }],
    ['a password', { mqPassword: 'local-broker', loginPassword: 'x' }, { mqPassword: '******', loginPassword: '******' }],
    ['a short number', { idCard: '1234' }, { idCard: '******' }],
    ['secrets deep in lists', [{ user: { token: 't' } }], [{ user: { token: '******' } }]],
  ])('masks %s', (_case, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected)
  })

  // The key `code` cannot be masked by name alone: "1234" in a login body is a secret, but the
  // result code 200 and the region code "110000" must stay legible. Empty and null secrets stay
  // too, because a mask would make a missing value look present.
  it.each([
    ['a result code', { code: 200, msg: 'ok', data: { code: 'A1' } }],
    ['a region code', { code: '110000', name: '北京市' }],
    ['empty secrets, so that a missing value shows', { token: '', idCardNum: null }],
    ['a name on the identity card', { idCardName: '张三' }],
  ])('keeps %s', (_case, value) => {
    expect(maskSecrets(value)).toEqual(value)
  })

  // Texts are masked in place and keep their form. The JSON number 1234 is replaced by a quoted
  // "******", so the text still parses, and in an address the mask stops at "&" or "#", leaving
  // the other parameters and the fragment.
  it.each([
    ['a JSON text', '{"code":200,"token":"eyJ.x.y","user":{"idCardNum":"110101199003071234"}}', '{"code":200,"token":"******","user":{"idCardNum":"******"}}'],
    ['a JSON number', '{"smsCode":1234}', '{"smsCode":"******"}'],
    ['a query text', 'username=13800000000&smsCode=1234&x=1', 'username=138****0000&smsCode=******&x=1'],
    ['an address', '/api/x?token=abc#top', '/api/x?token=******#top'],
  ])('masks secrets inside %s', (_case, text, expected) => {
    expect(maskSecrets(text)).toBe(expected)
  })

  // Phone numbers are found by their digits under any key, in running text and as plain numbers,
  // which come back as text. Invitation codes keep two characters at each end: "WANG1002" becomes
  // "WA****02". An `id` is treated as such a code here because `isNewUser` stands beside it.
  it.each([
    ['a phone number under any key', { mobile: '13812345678', note: { contact: '13912340000' } }, { mobile: '138****5678', note: { contact: '139****0000' } }],
    ['a phone number sent as a number', { phonenumber: 13911112222 }, { phonenumber: '139****2222' }],
    ['phone numbers inside a text', { msg: '验证码已发送至13800000002，请查收' }, { msg: '验证码已发送至138****0002，请查收' }],
    ['phone numbers in a list', ['13800000001', '13800000003'], ['138****0001', '138****0003']],
    [
      'the signed-in user',
      { userId: 1002, userName: '13800000002', phonenumber: '13800000002', nickName: '王师傅', promoterCode: 'WANG1002' },
      { userId: 1002, userName: '138****0002', phonenumber: '138****0002', nickName: '王师傅', promoterCode: 'WA****02' },
    ],
    ['the promoter look-up', { code: 'NEW10001' }, { code: 'NE****01' }],
    ['a promoter binding by code', { code: 'LIJG1003', personId: 1003, type: '01' }, { code: 'LI****03', personId: 1003, type: '01' }],
    ['the promoter record of a login', { id: 'ZHAO1004', isNewUser: true }, { id: 'ZH****04', isNewUser: true }],
    ["the SMS-code page's query", { phone: '13800000002', promotionCode: 'WANG1002' }, { phone: '138****0002', promotionCode: 'WA****02' }],
  ])('masks %s', (_case, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected)
  })

  // The counterpart of the table above. 12800000000 has eleven digits but is not taken for a phone
  // number, even under the key `phone`. The thirteen digits of 1714982400000 are left whole, where
  // `maskPhoneNumber` would rewrite the first eleven. "ABCD1234" stays because no `isNewUser`
  // marks its record.
  it.each([
    ['a user id', { userId: 1002, driverUserId: 1003 }],
    ['digits that are no phone number', { orderNo: '202405061234567', amount: 12800000000, time: 1714982400000, phone: '12800000000' }],
    ['a code that is no invitation code', { code: '110000', name: '北京市' }],
    ['a dictionary code', { code: 'A1' }],
    ['an empty promoter record', { id: '', isNewUser: false }],
    ['an id beside no promoter record', { id: 'ABCD1234' }],
  ])('keeps %s', (_case, value) => {
    expect(maskSecrets(value)).toEqual(value)
  })

  it.each([
    ['the address of the SMS-code page', '/pages/login/sendCode?phone=13800000002&promotionCode=WANG1002', '/pages/login/sendCode?phone=138****0002&promotionCode=WA****02'],
    ['a look-up query', 'code=NEW10001', 'code=NE****01'],
    ['a JSON body', '{"username":"13800000002","code":"WANG1002"}', '{"username":"138****0002","code":"WA****02"}'],
    ['a query whose code is no invitation code', 'code=110000&x=13800000001', 'code=110000&x=138****0001'],
  ])('masks phone numbers and invitation codes inside %s', (_case, text, expected) => {
    expect(maskSecrets(text)).toBe(expected)
  })

  // The caller may be about to send the very record it logs, so masking has to work on a copy;
  // written in place, the request would carry "******" as its code.
  it('leaves the logged record itself untouched', () => {
    const body = { username: '13800000000', code: '1234' }
    maskSecrets(body)
    expect(body.code).toBe('1234')
  })

  it('copes with a record that contains itself', () => {
    const record: Record<string, unknown> = { token: 't' }
    record.self = record
    const masked = maskSecrets(record) as Record<string, unknown>
    expect(masked.token).toBe('******')
    // The copy must point to itself, not to the original, which still holds the token. A walk that
    // did not remember the records it had visited would never end here.
    expect(masked.self).toBe(masked)
  })

  // An Error keeps its message and stack in properties that are not enumerable, so copying it key
  // by key would lose them; the same object is passed through.
  it('hands on what is not a plain record as it is', () => {
    const error = new Error('boom')
    expect(maskSecrets(error)).toBe(error)
  })
})

describe('logger', () => {
  it('writes the level, the prefix, the masked values and the source position', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    logger('[WebSocket]').warn('send', { token: 'secret' })
    const line = warn.mock.calls[0]
    expect(line.slice(0, 3)).toEqual(['[WebSocket]', 'send', { token: '******' }])
    // The position names this test, the caller of `warn`, and not the logger's own source. It
    // comes as an extra last argument, after the masked values.
    expect(line[3]).toMatch(/^at .*logger\.test\.ts:\d+$/)
  })

  it('adds no source position in a built app', async () => {
    vi.stubEnv('DEV', false)
    // The logger imported at the top was loaded before `DEV` was stubbed. Clearing the module
    // cache makes the import below run the module again under the stubbed value.
    vi.resetModules()
    try {
      const built = await import('./logger')
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      built.logger('[WebSocket]').warn('send', { token: 'secret' })
      // Compares the whole argument list, so a fourth argument holding a position would fail.
      expect(warn.mock.calls[0]).toEqual(['[WebSocket]', 'send', { token: '******' }])
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed `DEV` or the
      // silenced console to later tests.
      vi.unstubAllEnvs()
      vi.restoreAllMocks()
    }
  })
})

describe('long texts', () => {
  // The limit counts the text without the added "…": 2000 characters pass unchanged, while 2001
  // become 2000 plus the ellipsis. Texts inside records and lists are cut one by one, and the
  // number beside them stays.
  it.each([
    ['a text', 'z'.repeat(5000), 'z'.repeat(2000) + '…'],
    ['a text in a record', { msg: 'z'.repeat(5000), code: 500 }, { msg: 'z'.repeat(2000) + '…', code: 500 }],
    ['texts in a list', ['z'.repeat(2001), 'ok'], ['z'.repeat(2000) + '…', 'ok']],
    ['a text of the longest logged length', 'z'.repeat(2000), 'z'.repeat(2000)],
  ])('%s reaches the console cut to 2000 characters', (_name, value, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // With no prefix given, the value itself is the first console argument, which is why the check
    // reads position 0.
    logger().log(value)
    expect(log.mock.calls[0][0]).toEqual(logged)
  })

  it('are masked before they are cut', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // 1990 characters and "Bearer " make 1997, so a cut made first would keep "eyJ", the start of
    // the token. Masked first, those last three places hold asterisks.
    logger().log('x'.repeat(1990) + 'Bearer eyJhbGciOiJIUzI1NiJ9.secret-token-part')
    expect(String(log.mock.calls[0][0])).not.toContain('eyJ')
  })

  it('leaves a record that refers to itself readable', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const record: Record<string, unknown> = { msg: 'z'.repeat(3000) }
    record.self = record
    logger().log(record)
    const logged = log.mock.calls[0][0] as Record<string, unknown>
    expect(logged.msg).toBe('z'.repeat(2000) + '…')
    // Cutting has to keep the loop closed as well: `self` leads to the shortened record that was
    // logged, not to one with the full text.
    expect(logged.self).toBe(logged)
  })
})

