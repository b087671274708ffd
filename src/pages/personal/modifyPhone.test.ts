/*
 * Walks the two steps of changing a bound phone number: proving the old number by a code, then
 * moving the account to a new one. open() sets up a signed-in session with scripted SMS answers
 * and returns helpers to type, press and read requests. passStepOne() brings a page to the second
 * step and leaves one sent code and one check behind, which later counts include. A completed
 * change ends the session after a delay, so tests that get that far let the timers run out before
 * they finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { LOGIN_PAGE_DELAY } from '@/utils/logout'
import { answerRequests, openPage, pending, type Reply, type SeenRequest } from '@/pages/login/testing'
import ModifyPhonePage from './modifyPhone.vue'

// The login name differs from the bound number: codes go to, and are checked against, the number.
const USER = { userId: 1002, userName: 'wang-driver', nickName: '王师傅', avatar: '', phonenumber: '13800000002' }
/**
 * Has its own code, 2222, in the default answers, so a check against the wrong number fails.
 */
const NEW = '13911112222'

/**
 * Builds an answer that accepts a code only for the number it belongs to. With the default table,
 * 1111 passes for the old number and fails for the new one, so a mix-up of the two shows up as a
 * wrong code.
 */
function codes(valid: Record<string, string>): Reply {
  return (r: SeenRequest) =>
    valid[r.query.username!] === r.query.smsCode ? { code: 200, msg: '验证成功', data: null } : { code: 500, msg: '验证码错误', data: null }
}

async function open(extra: Record<string, Reply> = {}) {
  // Filled inside the callback of openPage. The "!" tells the compiler that it is set before the
  // first use, which holds because openPage is awaited.
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage('/pages/personal/modifyPhone', ModifyPhonePage, (controls) => {
    // Token, user record and messaging connection together make up the signed-in state. The test
    // of the full change checks that none of the three is left.
    controls.storage.raw.set('token', JSON.stringify('tok-2'))
    controls.storage.raw.set('userInfo', JSON.stringify(USER))
    controls.messaging.connectAs({ id: '1002', data: { name: '王师傅', avatar: '' } })
    server = answerRequests(controls, {
      'POST /api/common/sms/sendSmsCode': { code: 200, msg: '验证码已发送', data: null },
      'GET /api/common/sms/check': codes({ [USER.phonenumber]: '1111', [NEW]: '2222' }),
      'POST /api/basicData/changeBindPhone': { code: 200, msg: '手机号修改成功，请重新登录', data: null },
      ...extra,
    })
  })
  const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  return {
    ...page,
    server,
    find,
    async type(id: string, value: string) {
      await find(id).find('input').setValue(value)
      await page.settle()
    },
    async press(id: string) {
      await find(id).trigger('click')
      await page.settle()
    },
    errors: () => page.wrapper.findAll('.van-field__error-message').map((e) => e.text()),
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    // The numbers the codes went to, in order. Recipient and count can thus be checked in one
    // comparison.
    sends: () => server.to('POST', '/api/common/sms/sendSmsCode').map((r) => (r.body as { username: string }).username),
    checks: () => server.to('GET', '/api/common/sms/check').map((r) => r.query),
  }
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * Assumes the default answers, in which 1111 is right for the old number. It starts the countdown
 * of step 1 and moves no time, so that countdown is still running when step 2 appears.
 */
async function passStepOne(page: Page) {
  await page.press('modify-send-old')
  await page.type('modify-code', '1111')
  await page.press('modify-verify')
}

// Countdown and sign-out both run on timers, so without the faked clock these tests would have to
// wait for real.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('step 1: the old number', () => {
  it('shows the bound number masked and the code button with its start text', async () => {
    const page = await open()
    expect(page.find('modify-old-phone').text()).toBe('138****0002')
    expect(page.find('modify-send-old').text()).toBe('获取验证码')
  })

  it('sends the code to the bound number and counts down; a second press within 60 s is refused', async () => {
    const page = await open()
    await page.press('modify-send-old')
    expect(page.controls.ui.loadings).toEqual([{ title: '正在获取验证码', mask: true }])
    expect(page.sends()).toEqual(['13800000002'])
    expect(page.toasts()).toEqual(['验证码已发送'])
    // A first short move of the clock, after which the button shows the full 60. The next 30000 ms
    // bring it to the middle of the countdown, where a press is refused, and the last 30000 ms
    // take it past the end at 60100 ms in all.
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(page.find('modify-send-old').text()).toBe('60秒重新获取')
    await vi.advanceTimersByTimeAsync(30000)
    await page.press('modify-send-old')
    expect(page.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(page.sends()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(30000)
    await page.settle()
    expect(page.find('modify-send-old').text()).toBe('重新获取')
    await page.press('modify-send-old')
    expect(page.sends()).toHaveLength(2)
  })

  // The countdown is not taken back when the server refuses, so the second press meets it and not
  // the server: one server message, then the page's own.
  it('a failed send leaves the countdown running', async () => {
    const page = await open({ 'POST /api/common/sms/sendSmsCode': { code: 500, msg: '发送太频繁', data: null } })
    await page.press('modify-send-old')
    await page.press('modify-send-old')
    expect(page.toasts()).toEqual(['发送太频繁', '倒计时结束后再发送'])
  })

  it.each([
    ['empty', '', '请输入验证码'],
    ['three digits', '111', '验证码格式不正确'],
  ])('an %s code stands under the field and nothing is checked', async (_name, code, message) => {
    const page = await open()
    // One character too many is typed first and then removed. Even the empty row thus goes through
    // a real edit: '1' and then nothing.
    await page.type('modify-code', code + '1')
    await page.type('modify-code', code)
    await page.press('modify-verify')
    expect(page.errors()).toEqual([message])
    // A code that fails the format check must not cost a request.
    expect(page.checks()).toEqual([])
  })

  it('checks the code against the number it was sent to, then shows step 2 with a fresh code button', async () => {
    const page = await open()
    await passStepOne(page)
    expect(page.checks()).toEqual([{ username: '13800000002', smsCode: '1111' }])
    expect(page.toasts().at(-1)).toBe('验证成功')
    expect(page.find('modify-new-phone').exists()).toBe(true)
    // No time has passed since step 1 sent its code, so a countdown shared by the two steps would
    // show here. The new number starts with a countdown of its own.
    expect(page.find('modify-send-new').text()).toBe('获取验证码')
  })

  it('a wrong code keeps step 1', async () => {
    const page = await open()
    await page.type('modify-code', '9999')
    await page.press('modify-verify')
    expect(page.toasts()).toEqual(['验证码错误'])
    expect(page.find('modify-code').exists()).toBe(true)
  })
})

describe('step 2: the new number', () => {
  // The last row is a valid number, so it passes the format check and is refused only because it
  // equals the bound one.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a malformed number', '1391111222', '请输入正确的手机号'],
    ['the old number', '13800000002', '新手机号不能与旧手机号相同'],
  ])('sends no code to %s', async (_name, phone, message) => {
    const page = await open()
    await passStepOne(page)
    await page.type('modify-new-phone', phone + '1')
    await page.type('modify-new-phone', phone)
    await page.press('modify-send-new')
    expect(page.errors()).toEqual([message])
    // The one entry is the code from step 1; nothing was added for the refused number.
    expect(page.sends()).toEqual(['13800000002'])
  })

  it('moves the account, shows the answer, and 1000 ms later ends the whole sign-in on the login page', async () => {
    const page = await open()
    await passStepOne(page)
    await page.type('modify-new-phone', NEW)
    await page.press('modify-send-new')
    expect(page.sends()).toEqual(['13800000002', NEW])
    await page.type('modify-new-code', '2222')
    await page.press('modify-confirm')
    expect(page.checks().at(-1)).toEqual({ username: NEW, smsCode: '2222' })
    expect(page.server.to('POST', '/api/basicData/changeBindPhone')[0]!.body).toEqual({ phonenumber: NEW, userId: 1002 })
    expect(page.toasts().at(-1)).toBe('手机号修改成功，请重新登录')
    // At 999 ms the token still stands, so the message can be read before the session ends. The
    // next move adds the missing millisecond and the wait for the login page.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.storage.getStorageSync('token')).toBe('tok-2')
    await vi.advanceTimersByTimeAsync(1 + LOGIN_PAGE_DELAY)
    await page.settle()
    // The sign-out has to reach everything: storage, the messaging connection and the foreground
    // service. The page stack holds the login page alone, so there is no way back to this page.
    expect(page.controls.storage.snapshot()).toEqual({})
    expect(page.controls.messaging.status).toBe('disconnected')
    expect(page.controls.foregroundService.calls.map((c) => c.method)).toContain('stopForegroundService')
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
  })

  it('a wrong new code keeps step 2 and its fields, and changes nothing', async () => {
    const page = await open()
    await passStepOne(page)
    await page.type('modify-new-phone', NEW)
    await page.type('modify-new-code', '9999')
    await page.press('modify-confirm')
    expect(page.server.to('POST', '/api/basicData/changeBindPhone')).toEqual([])
    expect((page.find('modify-new-phone').find('input').element as HTMLInputElement).value).toBe(NEW)
    // Far longer than the 1000 ms after a success, so a sign-out scheduled in spite of the wrong
    // code would have run by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.storage.getStorageSync('token')).toBe('tok-2')
  })

  it('leaving the page before the 1000 ms still ends the sign-in', async () => {
    const page = await open()
    await passStepOne(page)
    await page.type('modify-new-phone', NEW)
    await page.type('modify-new-code', '2222')
    await page.press('modify-confirm')
    // The page goes away while the sign-out is still waiting. The account has already moved, so
    // the old session must end even when no page is left to do it.
    page.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(LOGIN_PAGE_DELAY)
    expect(platform.storage.getStorageSync('token')).toBe('')
  })
})

describe('footer buttons', () => {
  const CHECK = '/api/common/sms/check'
  // Finds the open request by its path and not by its place in the list, so other open requests do
  // not matter. It has to be called again after each answer, because a second check is a new
  // request.
  const pendingCheck = (page: Page) => page.controls.http.pending().find((r) => r.options.url.includes(CHECK))!

  // Runs one scenario on the buttons of both steps. The flag says whether step 1 has to be passed
  // first, and the last column is the one check the second press should send.
  it.each([
    ['"验证并继续" with the code', false, 'modify-code', '1111', 'modify-verify', { username: USER.phonenumber, smsCode: '1111' }],
    ['"确认更换" with the new code', true, 'modify-new-code', '2222', 'modify-confirm', { username: NEW, smsCode: '2222' }],
  ])('%s typed 500 ms after a validation message goes through at once', async (_name, stepTwo, field, code, button, check) => {
    const page = await open()
    if (stepTwo) {
      await passStepOne(page)
      await page.type('modify-new-phone', NEW)
    }
    // Step 2 starts with the check of step 1 already recorded, while step 1 starts with none.
    // Cutting off that many entries leaves what this test caused.
    const checksBefore = page.checks().length
    await page.press(button)
    expect(page.errors()).toEqual(['请输入验证码'])
    // A press stopped by validation sends nothing, so it must not block the button for a while as
    // a real send would. Only half a second later the corrected code has to go through.
    await vi.advanceTimersByTimeAsync(500)
    await page.type(field, code)
    await page.press(button)
    expect(page.checks().slice(checksBefore)).toEqual([check])
    // A change that went through ends the sign-in: let it end here, not in the next test.
    await vi.advanceTimersByTimeAsync(1000 + LOGIN_PAGE_DELAY)
    await page.settle()
  })

  it('"验证并继续" is ignored while its check runs, and works again once the check has failed', async () => {
    // Holds every check open until the test answers it, so the second press falls while the first
    // check is running. The same entry serves the retry, which gets its own answer further down.
    const page = await open({ 'GET /api/common/sms/check': pending() })
    await page.type('modify-code', '9999')
    await page.press('modify-verify')
    await page.press('modify-verify')
    expect(page.checks()).toHaveLength(1)
    pendingCheck(page).respond({ code: 500, msg: '验证码错误', data: null })
    await page.settle()
    expect(page.toasts()).toEqual(['验证码错误'])
    await page.type('modify-code', '1111')
    await page.press('modify-verify')
    expect(page.checks()).toEqual([
      { username: USER.phonenumber, smsCode: '9999' },
      { username: USER.phonenumber, smsCode: '1111' },
    ])
    pendingCheck(page).respond({ code: 200, msg: '验证成功', data: null })
    await page.settle()
    expect(page.find('modify-new-phone').exists()).toBe(true)
  })

  it('"确认更换" is ignored while the change runs, and after it has gone through', async () => {
    const page = await open({ 'POST /api/basicData/changeBindPhone': pending() })
    await passStepOne(page)
    await page.type('modify-new-phone', NEW)
    await page.type('modify-new-code', '2222')
    await page.press('modify-confirm')
    await page.press('modify-confirm')
    const changes = () => page.server.to('POST', '/api/basicData/changeBindPhone')
    expect(changes()).toHaveLength(1)
    page.controls.http.pending().find((r) => r.options.url.includes('/api/basicData/changeBindPhone'))!.respond({ code: 200, msg: '手机号修改成功，请重新登录', data: null })
    await page.settle()
    // Halfway through the 1000 ms before the sign-out the page is still visible. Another press
    // must not move the account a second time.
    await vi.advanceTimersByTimeAsync(500)
    await page.press('modify-confirm')
    expect(changes()).toHaveLength(1)
    // One check from step 1 and one for the new number; the ignored presses did not even check the
    // code again.
    expect(page.checks()).toHaveLength(2)
    // Adds the other 500 ms to the half already passed, then the wait for the login page.
    await vi.advanceTimersByTimeAsync(500 + LOGIN_PAGE_DELAY)
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
  })
})

describe('the code fields', () => {
  // Returns the bare element, because the focus tests compare it by identity with
  // document.activeElement.
  const input = (page: Page, id: string) => page.find(id).find('input').element as HTMLInputElement

  it('offer the one-time code and the number keyboard', async () => {
    const page = await open()
    // The order matters: the second field is reached only after step 1 has been passed, which
    // happens at the start of the second round. The id given to expect names the field when a
    // check fails.
    for (const id of ['modify-code', 'modify-new-code']) {
      if (id === 'modify-new-code') await passStepOne(page)
      expect(input(page, id).getAttribute('autocomplete'), id).toBe('one-time-code')
      expect(input(page, id).getAttribute('inputmode'), id).toBe('numeric')
    }
  })

  it('the old code takes the keyboard as the page opens and when its code is asked for', async () => {
    const page = await open()
    expect(document.activeElement).toBe(input(page, 'modify-code'))
    // Takes the focus away first. The field had it since opening, so without this the check after
    // the press would pass even if the press did nothing.
    input(page, 'modify-code').blur()
    await page.press('modify-send-old')
    expect(document.activeElement).toBe(input(page, 'modify-code'))
  })

  it('the new code takes the keyboard once a code goes to the new number', async () => {
    const page = await open()
    await passStepOne(page)
    await page.type('modify-new-phone', NEW)
    // Checked before the press, so the focus found afterwards can only come from asking for the
    // code and not from entering step 2.
    expect(document.activeElement).not.toBe(input(page, 'modify-new-code'))
    await page.press('modify-send-new')
    expect(document.activeElement).toBe(input(page, 'modify-new-code'))
  })
})
