/*
 * Pins down two outputs of the same call: the query text, which must carry each value as given,
 * and the console lines, which must not show secrets. The first table compares the exact text,
 * including the trailing "&". The later tables spy on `console.log`, call the function once and
 * search everything logged, both as it stands and percent-decoded.
 */
import { describe, expect, it, vi } from 'vitest'
import { tansParams } from './tansParams'

describe('tansParams', () => {
  it.each([
    ['the documented example', { pageNum: 1, orderStatus: '', params: { sortType: 2 } }, 'pageNum=1&params%5BsortType%5D=2&'],
    ['null, undefined and "" left out', { a: null, b: undefined, c: '' }, ''],
    ['0 and false kept', { zero: 0, no: false }, 'zero=0&no=false&'],
    ['names and values URI-encoded', { 'key name': '张 三&x=1' }, 'key%20name=%E5%BC%A0%20%E4%B8%89%26x%3D1&'],
    ['a list flattened by index', { ids: [7, 8] }, 'ids%5B0%5D=7&ids%5B1%5D=8&'],
    ['empty members of a record left out', { params: { a: '', b: null, c: undefined, d: 0 } }, 'params%5Bd%5D=0&'],
    ['a list inside a record joined by ","', { params: { list: [1, 2] } }, 'params%5Blist%5D=1%2C2&'],
    ['an empty record gives nothing', { params: {} }, ''],
    ['insertion order kept', { b: 2, a: 1 }, 'b=2&a=1&'],
  ])('%s', (_name, params, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(tansParams(params)).toBe(expected)
  })

  it('logs the parameters, each flattened value and the result', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    tansParams({ pageNum: 1, params: { sortType: 2 } })
    // A plain member such as `pageNum` causes no 'value' line; only the one nested record does.
    // The lines come in the order of the work: parameters, flattening, finished text.
    expect(log.mock.calls.map((args) => args[0])).toEqual(['params', 'value', 'result'])
    expect(log.mock.calls[2][1]).toBe('pageNum=1&params%5BsortType%5D=2&')
  })

  // The third column is the text that must stay out of the log. For the two card numbers it is
  // only the leading part, for example 110101199003 out of 110101199003074711, so a mask that
  // leaves the last digits readable still passes.
  it.each([
    ['an SMS code next to a phone number', { username: '13800000001', code: '4711' }, '4711'],
    ['an SMS code to check', { username: '13800000001', smsCode: '4711' }, '4711'],
    ['an identity-card number', { idCardNum: '110101199003074711' }, '110101199003'],
    ['a bank-card number inside a record', { params: { bankCardNo: '6222020200014711234' } }, '62220202000147'],
    ['a password', { password: 'hunter2-secret' }, 'hunter2-secret'],
    ['a token', { token: 'local-token-approved' }, 'local-token-approved'],
  ])('never logs %s in the clear', (_name, params, secret) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const result = tansParams(params)
    // The secret must still be in the returned query; masking that altered the parameters
    // themselves would fail here.
    expect(decodeURIComponent(result)).toContain(secret)
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).not.toContain(secret)
    // The logged result is percent-encoded text, so a secret could hide behind its escapes;
    // decoding first rules that out.
    expect(decodeURIComponent(logged)).not.toContain(secret)
  })

  // Each row lists the values that must not appear in the log and then the masked text that must.
  // A phone number keeps three leading and four trailing digits (13800000002 becomes 138****0002),
  // an invitation code two and two (WANG1002 becomes WA****02). The rows also separate two uses of
  // `code`: next to a `username` it has to vanish, alone it is shown masked.
  it.each([
    ['sign-in: the code sent', { username: '13800000002' }, ['13800000002'], ['username=138****0002']],
    ['sign-in: the SMS login', { username: '13800000002', userType: '01', code: '1234' }, ['13800000002', '1234'], ['username=138****0002&userType=01']],
    ['sign-in: the one-click login', { username: '13912345678', userType: '01', openId: 'oc-1' }, ['13912345678'], ['username=139****5678&userType=01&openId=oc-1']],
    ['the promoter look-up', { code: 'WANG1002' }, ['WANG1002'], ['code=WA****02']],
    ['the promoter binding', { code: 'WANG1002', personId: 1002, type: '01' }, ['WANG1002'], ['code=WA****02&personId=1002&type=01']],
    ['phone change: the old code checked', { username: '13800000002', smsCode: '1111' }, ['13800000002', '1111'], ['username=138****0002']],
    ['phone change: the new number bound', { phonenumber: '13911112222', userId: 1002 }, ['13911112222'], ['phonenumber=139****2222&userId=1002']],
    ['phone change: a number sent as a number', { phonenumber: 13911112222, userId: 1002 }, ['13911112222'], ['phonenumber=139****2222&userId=1002']],
    ['settings: the commission figures', { userId: 1002 }, [], ['userId=1002']],
    ['a phone number in a flattened record', { params: { phone: '13800000003', inviteCode: 'LIJG1003' } }, ['13800000003', 'LIJG1003'], ['138****0003', 'LI****03']],
  ])('logs %s with phone numbers and invitation codes masked', (_name, params, hidden, shown) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const result = tansParams(params)
    // The query itself carries the values as they are.
    for (const value of hidden) expect(decodeURIComponent(result)).toContain(value)
    const logged = decodeURIComponent(JSON.stringify(log.mock.calls))
    for (const value of hidden) expect(logged).not.toContain(value)
    for (const text of shown) expect(logged).toContain(text)
    // Guards against passing merely because nothing was logged, which matters for the row that has
    // no hidden values.
    expect(log.mock.calls.map((args) => args[0])).toContain('result')
  })
})
