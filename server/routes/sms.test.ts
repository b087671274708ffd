// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOCAL_SMS_CODE, REVIEW_PHONE, SMS_CODE_LIFETIME } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Follows a code from sending to checking: `send` stores it under the phone number, and `check`
 * compares against that entry. Sending needs no token, while checking uses one.
 */
const TOKEN = 'local-token-approved'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const send = (username: unknown) => p.call('POST', '/gateway/api/common/sms/sendSmsCode', { body: { username } })
const check = (username: string, smsCode: string) => p.call('GET', `/api/common/sms/check?username=${username}&smsCode=${smsCode}`, { token: TOKEN })

describe('sending an SMS code', () => {
  it('works without a token and carries no code in the answer', async () => {
    const res = await send('13800000003')
    // `toEqual` on the whole body makes a code leaking into `data` fail the test.
    expect(res.body).toEqual({ code: 200, msg: '验证码已发送', data: null })
  })

  it('hands the review number its code', async () => {
    expect((await send(REVIEW_PHONE)).body.data).toEqual({ code: LOCAL_SMS_CODE })
  })

  // In turn: a second digit outside 3-9, ten digits instead of eleven, empty text, and null, which
  // the handler reads as empty text.
  it.each([['12800000000'], ['1380000000'], [''], [null]])('refuses the number %j', async (phone) => {
    expect((await send(phone)).body).toMatchObject({ code: 500, msg: '手机号格式不正确' })
    expect(p.platform.state.smsCodes.size).toBe(0)
  })
})

describe('checking an SMS code', () => {
  it.each([
    ['the code sent', LOCAL_SMS_CODE, 200, '验证成功'],
    ['another code', '9999', 500, '验证码错误'],
  ])('%s', async (_name, code, expected, msg) => {
    await send('13800000003')
    expect((await check('13800000003', code)).body).toMatchObject({ code: expected, msg })
  })

  it.each([
    ['never sent', false],
    ['sent too long ago', true],
  ])('refuses a code %s', async (_name, sent) => {
    if (sent) {
      await send('13800000003')
      // Ages the stored entry to one millisecond past its lifetime instead of waiting.
      p.platform.state.smsCodes.get('13800000003')!.sentAt -= SMS_CODE_LIFETIME + 1
    }
    // Sends the right code, so absence or age is the sole reason left to refuse it.
    expect((await check('13800000003', LOCAL_SMS_CODE)).body).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })
})
