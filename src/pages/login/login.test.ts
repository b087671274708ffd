/*
 * Drives the login page through its fields and buttons and checks the requests, storage, toasts
 * and page stack that result. `open` sets up the server answers and the platform before the page
 * is mounted, then returns the page together with the actions from `helpers`. Those actions wait
 * for the page to settle, so a test can check the outcome straight after each one. The groups
 * follow the driver's way: opening with or without an invitation code, filling in the form,
 * looking up the promoter, then the SMS or the one-click path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { TestingControls } from '@/platform/testing'
import LoginPage from './login.vue'
import { answerRequests, openPage, pending, type OpenedPage, type Reply, type SeenRequest } from './testing'

const USER = { userId: 2001, userName: '13912345678', nickName: '司机5678', avatar: '', phonenumber: '13912345678' }

/**
 * Answers by the code in the query. An unknown code still gets code 200 but with null `data`, so
 * it counts as an answer that names no promoter, not as a failed request.
 */
function promoterTable(names: Record<string, string>): Record<string, Reply> {
  return {
    'GET /api/promoter/person/queryPromoterUserInfo': (r: SeenRequest) =>
      r.query.code! in names ? { code: 200, msg: '操作成功', data: { userName: names[r.query.code!] } } : { code: 200, msg: '邀请码不存在', data: null },
  }
}

/**
 * A given `table` replaces the default one instead of adding to it, so a test that passes its own
 * and still needs LIJG1003 must include `promoterTable` again.
 */
async function open(url = '/pages/login/login', prepare?: (controls: TestingControls) => void, table: Record<string, Reply> = promoterTable({ LIJG1003: '李师傅' })) {
  let server!: ReturnType<typeof answerRequests>
  // The callback runs before the page opens, so requests sent while opening are already answered
  // and `prepare` can still change what the page finds. It also assigns `server` before the return
  // below reads it.
  const page = await openPage(url, LoginPage, (controls) => {
    server = answerRequests(controls, table)
    prepare?.(controls)
  })
  return { ...page, server, ...helpers(page) }
}

function helpers(page: OpenedPage) {
  const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  return {
    find,
    async type(id: string, value: string) {
      await find(id).find('input').setValue(value)
      await page.settle()
    },
    async blur(id: string) {
      await find(id).find('input').trigger('blur')
      await page.settle()
    },
    async press(id: string) {
      await find(id).trigger('click')
      await page.settle()
    },
    async agree() {
      await find('login-agree').trigger('click')
      await page.settle()
    },
    // Checks visibility as well as existence, because an overlay that is present but hidden does
    // not count as busy.
    busy: () => page.wrapper.find('.van-overlay').exists() && page.wrapper.find('.van-overlay').isVisible(),
    errors: () => page.wrapper.findAll('.van-field__error-message').map((e) => e.text()),
    // Lists the toasts shown so far, not just the one on screen, so an empty list proves that none
    // appeared.
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('with an invitation code and no token: keeps the code, stores the record and names the promoter', async () => {
    // The look-up is left unanswered so that the busy state can be seen; the test answers it by
    // hand further down.
    const page = await open('/pages/login/login?id=LIJG1003', undefined, { 'GET /api/promoter/person/queryPromoterUserInfo': pending() })
    expect((page.find('login-invitation').find('input').element as HTMLInputElement).value).toBe('LIJG1003')
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toEqual({ id: 'LIJG1003', isNewUser: false })
    expect(page.busy()).toBe(true)
    page.controls.http.pending()[0]!.respond({ code: 200, msg: '操作成功', data: { userName: '李师傅' } })
    await page.settle()
    expect(page.busy()).toBe(false)
    expect(page.find('login-promoter').text()).toBe('推广人：李师傅')
  })

  it('while a token is stored: stores nothing and leaves the field empty', async () => {
    // Written before the page opens, so the token is there when the page decides what to do with
    // the link's code. The raw store holds serialized text, hence the `JSON.stringify`.
    const page = await open('/pages/login/login?id=LIJG1003', (c) => c.storage.raw.set('token', JSON.stringify('tok')))
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toBe('')
    expect((page.find('login-invitation').find('input').element as HTMLInputElement).value).toBe('')
    // Even the look-up of the link's code is not sent.
    expect(page.server.requests).toEqual([])
  })

  it('without a query: the record has no code', async () => {
    await open()
    // `toEqual` ignores undefined properties, so this accepts a record with no `id` as well as one
    // whose `id` is undefined, but not an empty string.
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toEqual({ isNewUser: false })
  })
})

describe('form rules', () => {
  it.each([
    ['an empty phone', 'login-phone', '', '请输入手机号'],
    ['a phone beginning with 12', 'login-phone', '12800000000', '请输入正确的手机号'],
    ['a seven-character code', 'login-invitation', 'ABC1234', '请输入正确的邀请码'],
  ])('%s stands under its field', async (_name, field, value, message) => {
    const page = await open()
    // Types a longer value first so that the second input is a real change. Without it the empty
    // row would set an empty field to empty.
    await page.type(field, value + 'x')
    await page.type(field, value)
    await page.blur(field)
    expect(page.errors()).toContain(message)
  })

  it('the first error becomes a masked toast when the code is asked for', async () => {
    const page = await open()
    await page.type('login-phone', '12800000000')
    // The tick is needed for the press to have any effect; without it the button does nothing and
    // the form error would not show as a toast.
    await page.agree()
    await page.press('login-get-code')
    expect(page.controls.ui.toasts.at(-1)).toMatchObject({ title: '请输入正确的手机号', icon: 'none', mask: true })
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
  })
})

describe('promoter look-up', () => {
  it.each([
    ['empty', ''],
    ['short', 'ABC1234'],
  ])('an %s code sends nothing and leaves the page usable', async (_name, code) => {
    const page = await open()
    // For the second row this is 'ABC12349', eight characters like the valid LIJG1003. Still no
    // request is expected, since typing alone does not start the look-up; the field has to lose
    // focus.
    await page.type('login-invitation', code + '9')
    await page.type('login-invitation', code)
    await page.blur('login-invitation')
    expect(page.server.to('GET', '/api/promoter/person/queryPromoterUserInfo')).toEqual([])
    expect(page.busy()).toBe(false)
  })

  it('an answer for a code no longer typed names nobody', async () => {
    const page = await open('/pages/login/login', undefined, { 'GET /api/promoter/person/queryPromoterUserInfo': pending() })
    await page.type('login-invitation', 'LIJG1003')
    await page.blur('login-invitation')
    // There is no blur after this change, so the one open request is still the one for LIJG1003.
    // Its answer arrives when the field holds NOBODY00, and showing 李师傅 then would name the wrong
    // promoter.
    await page.type('login-invitation', 'NOBODY00')
    page.controls.http.pending()[0]!.respond({ code: 200, msg: '操作成功', data: { userName: '李师傅' } })
    await page.settle()
    expect(page.find('login-promoter').exists()).toBe(false)
  })

  it('a change of the code clears the promoter', async () => {
    const page = await open('/pages/login/login?id=LIJG1003')
    expect(page.find('login-promoter').exists()).toBe(true)
    // One character shorter than the code that was looked up. The name disappears on the input
    // itself, before any blur.
    await page.type('login-invitation', 'LIJG100')
    expect(page.find('login-promoter').exists()).toBe(false)
  })
})

describe('SMS path', () => {
  async function ready(code = '') {
    const page = await open()
    await page.type('login-phone', '13912345678')
    if (code) {
      await page.type('login-invitation', code)
      // Starts the look-up, and the helper waits for it, so the promoter is already known or
      // refused when a test goes on to press a button.
      await page.blur('login-invitation')
    }
    return page
  }

  it('without the tick the button looks disabled and a press does nothing', async () => {
    const page = await ready()
    expect(page.find('login-get-code').classes()).toContain('login__submit--disabled')
    await page.press('login-get-code')
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
    // The press is silent: no toast explains the missing tick.
    expect(page.toasts()).toEqual([])
  })

  // The promotion code is optional on this path. Without one the parameter stays in the URL with
  // an empty value.
  it.each([
    ['no code', '', '/pages/login/sendCode?phone=13912345678&promotionCode='],
    ['a known code', 'LIJG1003', '/pages/login/sendCode?phone=13912345678&promotionCode=LIJG1003'],
  ])('with %s opens the SMS-code page', async (_name, code, url) => {
    const page = await ready(code)
    await page.agree()
    expect(page.find('login-get-code').classes()).toContain('login__submit--active')
    await page.press('login-get-code')
    expect(page.stackPaths()).toEqual(['/pages/login/login', url])
  })

  // NOBODY00 has the right form, so the form rules let it pass. It is the look-up's empty answer
  // that stops the driver, with a different message from the one for a malformed code.
  it('a well-formed code nobody holds: "无效的邀请码"', async () => {
    const page = await ready('NOBODY00')
    await page.agree()
    await page.press('login-get-code')
    expect(page.toasts()).toEqual(['无效的邀请码'])
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
  })

  it('a press while the look-up runs does nothing', async () => {
    const page = await open('/pages/login/login', undefined, { 'GET /api/promoter/person/queryPromoterUserInfo': pending() })
    await page.type('login-phone', '13912345678')
    // With the tick set and a valid phone, the unanswered look-up is the only thing left that can
    // hold the press back.
    await page.agree()
    await page.type('login-invitation', 'LIJG1003')
    await page.blur('login-invitation')
    await page.press('login-get-code')
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
  })
})

describe('one-click login', () => {
  // `isNewUser` is the server's mark in the login answer: 1 for an account this login created, 0
  // for an existing one.
  const table = (isNewUser: number): Record<string, Reply> => ({
    ...promoterTable({ LIJG1003: '李师傅' }),
    'POST /api/login/phoneNumberLoginApp': { code: 200, msg: '登录成功', data: null, token: 'tok-9', isNewUser },
    'GET /api/system/user/getUserInfo': { code: 200, msg: '操作成功', data: null, user: USER },
  })

  it('is absent on iOS', async () => {
    // The system is changed before the page opens, so the page already sees iOS when it first
    // renders.
    const page = await open('/pages/login/login', (c) => {
      c.app.systemInfo.osName = 'ios'
      c.app.systemInfo.platform = 'ios'
    })
    expect(page.find('login-one-click').exists()).toBe(false)
  })

  it('a new account with a code: logs in with the carrier number and keeps {id: code, isNewUser: true}', async () => {
    const page = await open('/pages/login/login?id=LIJG1003', (c) => {
      c.login.cloudResults = { getPhoneNumber: { phoneNumber: '13912345678' } }
    }, table(1))
    await page.press('login-one-click')
    // The order matters: the carrier page yields an openid and an access token, the cloud function
    // turns them into the phone number, and only then is the carrier page closed.
    expect(page.controls.login.calls.map((c) => c.method)).toEqual(['univerifyLogin', 'callFunction', 'closeAuthView'])
    expect(page.controls.login.argsOf('callFunction')).toEqual([
      [{ name: 'getPhoneNumber', data: { openid: 'test-openid', access_token: 'test-access-token', appId: page.controls.app.systemInfo.appId } }],
    ])
    // No phone was typed, so `username` can only come from the cloud function's result, and
    // `openId` is the one the carrier page returned.
    expect(page.server.to('POST', '/api/login/phoneNumberLoginApp')[0]!.body).toEqual({ username: '13912345678', userType: '01', openId: 'test-openid' })
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toEqual({ id: 'LIJG1003', isNewUser: true })
    expect(platform.storage.getStorageSync('token')).toBe('tok-9')
    expect(page.toasts()).toContain('登录成功')
    expect(page.busy()).toBe(false)
    vi.advanceTimersByTime(1000)
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
  })

  it('a retry after a failed sign-in of a new account keeps the account new for the promoter binding', async () => {
    // These two variables are read by the function replies at each request, so changing them
    // between the presses changes what the server answers without opening the page again.
    let isNewUser = 1
    let user: unknown = { code: 500, msg: '服务器繁忙', data: null }
    const page = await open('/pages/login/login?id=LIJG1003', (c) => {
      c.login.cloudResults = { getPhoneNumber: { phoneNumber: '13912345678' } }
    }, {
      ...table(1),
      'POST /api/login/phoneNumberLoginApp': () => ({ code: 200, msg: '登录成功', data: null, token: 'tok-9', isNewUser }),
      'GET /api/system/user/getUserInfo': () => user,
    })
    await page.press('login-one-click')
    // The login itself succeeded and the user query failed, so the token that had been stored is
    // taken back.
    expect(platform.storage.getStorageSync('token')).toBe('')
    expect(page.busy()).toBe(false)
    isNewUser = 0
    user = { code: 200, msg: '操作成功', data: null, user: USER }
    await page.press('login-one-click')
    expect(page.server.to('POST', '/api/login/phoneNumberLoginApp')).toHaveLength(2)
    expect(platform.storage.getStorageSync('token')).toBe('tok-9')
    // The second answer says 0, but the first attempt left its phone number in storage. The same
    // number on the retry keeps the account new.
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toEqual({ id: 'LIJG1003', isNewUser: true })
  })

  it('a cancelled one-click page leaves the page as it was', async () => {
    const page = await open('/pages/login/login', (c) => {
      c.login.authResult = { errMsg: 'login:fail cancel' }
    }, table(0))
    await page.press('login-one-click')
    // Neither the cloud function nor `closeAuthView` is called after a cancel.
    expect(page.controls.login.calls.map((c) => c.method)).toEqual(['univerifyLogin'])
    expect(page.busy()).toBe(false)
    expect(page.toasts()).toEqual([])
  })

  it('a refused login closes the one-click page and stores no token', async () => {
    const page = await open('/pages/login/login', undefined, {
      'POST /api/login/phoneNumberLoginApp': { code: 500, msg: '一键登录认证无效，请重试', data: null },
    })
    await page.press('login-one-click')
    expect(page.controls.login.authViewOpen).toBe(false)
    expect(platform.storage.getStorageSync('token')).toBe('')
    expect(page.busy()).toBe(false)
  })

  // The link's code is looked up while the page opens, so the refusal is known at the press and
  // the carrier page is not even requested.
  it('a code nobody holds stops it before the carrier page', async () => {
    const page = await open('/pages/login/login?id=NOBODY00', undefined, table(0))
    await page.press('login-one-click')
    expect(page.toasts()).toEqual(['无效的邀请码'])
    expect(page.controls.login.calls).toEqual([])
  })
})

it('the back arrow puts the entry page on top', async () => {
  const page = await open()
  await page.press('login-back')
  // The login page stays underneath, so this arrow adds a page to the stack instead of removing
  // one.
  expect(page.stackPaths()).toEqual(['/pages/login/login', '/pages/tabbar/index'])
})

it('the agreement links open the policy pages', async () => {
  const page = await open()
  await page.press('login-privacy')
  expect(page.stackPaths().at(-1)).toBe('/pages/policy/privacyPolicy')
  // Returns to the login page first, so the second link is pressed from there and the final stack
  // holds only one policy page.
  await platform.nav.navigateBack()
  await page.settle()
  await page.press('login-agreement')
  expect(page.stackPaths()).toEqual(['/pages/login/login', '/pages/policy/registrationAgreement'])
})
