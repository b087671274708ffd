/*
 * Drives the code page on a real page stack, from the first send through the countdown to login
 * and back navigation. Each test opens the page through open(), which installs the server answers
 * first, then types, taps or advances the clock and reads the recorded requests, toasts, storage
 * and stack. Timers and date are both faked, so the countdown moves only when a test calls tick.
 * The countdown's start, phone and sent flag live in the app store, which sentBefore can fill to
 * imitate an earlier visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { useAppStore } from '@/store/modules/app'
import SendCodePage from './sendCode.vue'
import { answerRequests, HttpStatus, openPage, pending, type Reply } from './testing'

const A = '13800000002'
const B = '13912345678'
/**
 * The one fixed present: the clock is set to it before each test, and sentBefore counts back from
 * it.
 */
const NOW = new Date('2024-05-06T08:00:00Z').getTime()
const USER = { userId: 1002, userName: A, nickName: '王师傅', avatar: '', phonenumber: A }

const LOGIN_OK = { code: 200, msg: '登录成功', data: null, token: 'tok-1', isNewUser: 0 }

/**
 * extra is spread last, so an entry under the same key replaces the default answer.
 */
function table(extra: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    'POST /api/common/sms/sendSmsCode': { code: 200, msg: '验证码已发送', data: null },
    'POST /api/login/smsCodeLogin': LOGIN_OK,
    'GET /api/system/user/getUserInfo': { code: 200, msg: '操作成功', data: null, user: USER },
    ...extra,
  }
}

/** The countdown of a send `ago` ms before the page opens, for `phone`. */
function sentBefore(phone: string, ago: number) {
  // Returns a function instead of filling the store at once, because openPage creates a new store.
  // Run as its prepare step, it writes to the store the page will read.
  return () => {
    const app = useAppStore()
    app.isSendCode = true
    app.startSendCodeTime = NOW - ago
    app.phoneNumber = phone
  }
}

/**
 * The answers are installed inside the prepare callback, before the page mounts. The page sends a
 * code as it opens, and that first request has to be answered and recorded too.
 */
async function open(query: string, extra: Record<string, Reply> = {}, prepare?: () => void) {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(`/pages/login/sendCode?${query}`, SendCodePage, (controls) => {
    server = answerRequests(controls, table(extra))
    prepare?.()
  })
  const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  // Settling alone leaves the fake clock where it is, so time is advanced first and the requests
  // and renders it sets off are then waited for.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await page.settle()
  }
  return {
    ...page,
    server,
    find,
    tick,
    // A function rather than a list, so each call reads the requests recorded up to that moment.
    sends: () => server.to('POST', '/api/common/sms/sendSmsCode').map((r) => (r.body as { username: string }).username),
    logins: () => server.to('POST', '/api/login/smsCodeLogin').map((r) => r.body),
    resend: () => find('resend').text(),
    async typeCode(value: string) {
      await find('code-input').find('input').setValue(value)
      await page.settle()
    },
    async pressResend() {
      await find('resend').trigger('click')
      await page.settle()
    },
    cellsFailed: () => page.wrapper.findAll('[data-testid="code-cell"]').every((cell) => cell.classes().includes('send-code__cell--error')),
    errorRow: () => find('code-error'),
    // The overlay can be in the document while hidden, so presence is not enough. exists() goes
    // first because isVisible() throws on an element that was not found.
    loading: () => page.wrapper.find('.van-overlay').exists() && page.wrapper.find('.van-overlay').isVisible(),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and the countdown', () => {
  it('sends a code at once and starts the countdown at 60 s', async () => {
    const page = await open(`phone=${A}&promotionCode=`)
    expect(page.sends()).toEqual([A])
    const app = useAppStore()
    expect(app.isSendCode).toBe(true)
    expect(app.startSendCodeTime).toBe(NOW)
    expect(app.phoneNumber).toBe(A)
    // The extra 100 ms keeps each reading off a whole second. With 59.9 s left the button shows
    // 60, with 29.9 s left 30, with 0.9 s left 1: the rest is rounded up. At 60.1 s the number is
    // gone.
    await page.tick(100)
    expect(page.resend()).toBe('重新发送(60s)')
    await page.tick(30000)
    expect(page.resend()).toBe('重新发送(30s)')
    await page.tick(29000)
    expect(page.resend()).toBe('重新发送(1s)')
    await page.tick(1000)
    expect(page.resend()).toBe('重新发送')
  })

  // The countdown belongs to one phone and lasts 60 s. After 20 s the same phone has 40 s left and
  // gets no new code, another phone gets one regardless, and after 70 s the old countdown no
  // longer counts.
  it.each([
    ['for the same phone 20 s after a send: nothing is sent, 40 s are left', A, 20000, [], '重新发送(40s)'],
    ['for another phone while that countdown runs: a code goes out and the countdown restarts', B, 20000, [B], '重新发送(60s)'],
    ['for the same phone 70 s after the last send: a code goes out', A, 70000, [A], '重新发送(60s)'],
  ])('opened %s', async (_name, phone, ago, sends, text) => {
    const page = await open(`phone=${phone}&promotionCode=`, {}, sentBefore(A, ago))
    await page.tick(100)
    expect(page.sends()).toEqual(sends)
    expect(page.resend()).toBe(text)
    expect(useAppStore().phoneNumber).toBe(phone)
  })

  it('"重新发送" does nothing while the countdown runs, and sends once it has ended', async () => {
    const page = await open(`phone=${A}&promotionCode=`)
    await page.tick(10000)
    await page.pressResend()
    expect(page.sends()).toEqual([A])
    // 10000 + 50100 = 60100 ms since the send, just past the end of the countdown.
    await page.tick(50100)
    await page.pressResend()
    expect(page.sends()).toEqual([A, A])
  })

  it.each([
    ['with 10 s left', 50000, '重新发送(10s)'],
    ['with all 60 s left', 0, '重新发送(60s)'],
  ])('a countdown resumed %s blocks "重新发送" until it ends', async (_name, ago, text) => {
    const page = await open(`phone=${A}&promotionCode=`, {}, sentBefore(A, ago))
    await page.tick(100)
    expect(page.resend()).toBe(text)
    await page.pressResend()
    expect(page.sends()).toEqual([])
    // Brings the clock to 200 ms before the end. For a send 50000 ms ago, 100 + 9700 = 9800 of the
    // remaining 10000 ms have passed, and the tap must still do nothing. The next 400 ms lead 200
    // ms past the end.
    await page.tick(60000 - ago - 300)
    await page.pressResend()
    expect(page.sends()).toEqual([])
    await page.tick(400)
    await page.pressResend()
    expect(page.sends()).toEqual([A])
  })

  it('a failed send: "验证码发送失败", the countdown runs on, and a later "重新发送" sends again', async () => {
    const page = await open(`phone=${A}&promotionCode=`, { 'POST /api/common/sms/sendSmsCode': { code: 500, msg: '发送太频繁', data: null } })
    expect(page.controls.ui.toasts.map((t) => t.title)).toContain('验证码发送失败')
    // The store does not record a failed send as sent, yet the page still counts down. The
    // button's lock therefore cannot be read from isSendCode alone.
    expect(useAppStore().isSendCode).toBe(false)
    await page.tick(1000)
    expect(page.resend()).toMatch(/^重新发送\(\d+s\)$/)
    await page.pressResend()
    expect(page.sends()).toEqual([A])
    await page.tick(60000)
    await page.pressResend()
    expect(page.sends()).toEqual([A, A])
  })
})

describe('login', () => {
  it('three digits send nothing; the fourth logs in, and the entry page opens 1000 ms after "登录成功"', async () => {
    const page = await open(`phone=${A}&promotionCode=`)
    await page.typeCode('123')
    expect(page.logins()).toEqual([])
    await page.typeCode('1234')
    expect(page.logins()).toEqual([{ username: A, userType: '01', code: '1234' }])
    expect(platform.storage.getStorageSync('token')).toBe('tok-1')
    expect(platform.storage.getStorageSync('userInfo')).toEqual(USER)
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toEqual({ id: '', isNewUser: false })
    expect(page.controls.ui.toast()?.title).toBe('登录成功')
    // One millisecond short of the delay the page is still on top and the store still holds the
    // countdown. The last millisecond replaces the whole stack and clears all three store fields
    // together.
    await page.tick(999)
    expect(page.stackPaths()).toEqual([`/pages/login/sendCode?phone=${A}&promotionCode=`])
    expect(useAppStore().isSendCode).toBe(true)
    await page.tick(1)
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    const app = useAppStore()
    expect([app.isSendCode, app.startSendCodeTime, app.phoneNumber]).toEqual([false, 0, null])
  })

  it('a new account keeps the invitation code for the promoter binding', async () => {
    // The server's flag 1 is stored as true, and the id is the promotionCode from the page's
    // query.
    const page = await open(`phone=${B}&promotionCode=LIJG1003`, { 'POST /api/login/smsCodeLogin': { ...LOGIN_OK, isNewUser: 1 } })
    await page.typeCode('1234')
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toEqual({ id: 'LIJG1003', isNewUser: true })
  })

  it('a wrong code: the error row shows the message, the cells look failed until the next attempt', async () => {
    // The reply is a function reading this variable, so reassigning it later changes the answer to
    // the next attempt without reopening the page.
    let answer: unknown = { code: 500, msg: '验证码错误', data: null }
    const page = await open(`phone=${A}&promotionCode=`, { 'POST /api/login/smsCodeLogin': () => answer })
    expect(page.errorRow().classes()).not.toContain('send-code__error--shown')
    await page.typeCode('9999')
    expect(page.errorRow().text()).toBe('验证码错误')
    expect(page.errorRow().classes()).toContain('send-code__error--shown')
    expect(page.cellsFailed()).toBe(true)
    expect(platform.storage.getStorageSync('token')).toBe('')
    // Two digits start no attempt, so the failed look stays. Only the next complete code clears
    // it.
    await page.typeCode('99')
    expect(page.cellsFailed()).toBe(true)
    answer = LOGIN_OK
    await page.typeCode('1234')
    expect(page.cellsFailed()).toBe(false)
    expect(page.errorRow().classes()).not.toContain('send-code__error--shown')
    expect(platform.storage.getStorageSync('token')).toBe('tok-1')
  })

  it.each([
    ['an HTTP status', new HttpStatus(502), '请求错误(502)'],
    ['a failing body without a message', { code: 500, data: null }, '请求失败'],
  ])('a failure without a message (%s) shows the text the client toasted', async (_name, reply, text) => {
    // Neither reply carries a msg, so the row needs a text of its own. The same expected text is
    // looked for in the row and among the toasts, which ties the two together.
    const page = await open(`phone=${A}&promotionCode=`, { 'POST /api/login/smsCodeLogin': reply })
    await page.typeCode('1234')
    expect(page.errorRow().text()).toBe(text)
    expect(page.controls.ui.toasts.map((t) => t.title)).toContain(text)
  })

  it('a transport failure shows the network text', async () => {
    // Leaves the login open so that the test can end it by hand. fail() then stands for a request
    // that got no answer at all, unlike an HTTP status or a failing body.
    const page = await open(`phone=${A}&promotionCode=`, { 'POST /api/login/smsCodeLogin': pending() })
    await page.typeCode('1234')
    page.controls.http.pending().find((r) => r.options.url.endsWith('/api/login/smsCodeLogin'))!.fail()
    await page.settle()
    expect(page.errorRow().text()).toBe('网络异常，请检查网络连接')
  })

  it('a login that fails after the token arrived leaves no token behind', async () => {
    // Login takes two requests: the code login yields the token, then the user's record is
    // fetched. When the second fails, the token already received must be gone, or the app would
    // hold a session without a user.
    const page = await open(`phone=${A}&promotionCode=`, { 'GET /api/system/user/getUserInfo': { code: 500, msg: '用户不存在', data: null } })
    await page.typeCode('1234')
    expect(page.errorRow().text()).toBe('用户不存在')
    expect(platform.storage.getStorageSync('token')).toBe('')
    expect(platform.storage.getStorageSync('userInfo')).toBe('')
  })

  it('a retry after a failed sign-in of a new account keeps the account new for the promoter binding', async () => {
    // Both answers are variables because the two attempts need different ones: first a new account
    // whose user request fails, then a plain success.
    let login: unknown = { ...LOGIN_OK, isNewUser: 1 }
    let user: unknown = { code: 500, msg: '服务器繁忙', data: null }
    const page = await open(`phone=${B}&promotionCode=LIJG1003`, {
      'POST /api/login/smsCodeLogin': () => login,
      'GET /api/system/user/getUserInfo': () => user,
    })
    await page.typeCode('1234')
    expect(page.errorRow().text()).toBe('服务器繁忙')
    expect(platform.storage.getStorageSync('token')).toBe('')
    // The first login created the account: the server now answers as for a returning driver.
    login = { ...LOGIN_OK, isNewUser: 0 }
    user = { code: 200, msg: '操作成功', data: null, user: { ...USER, phonenumber: B } }
    // The field still holds 1234 from the first attempt. Shortening it first makes the fourth
    // digit a new entry, which starts the second login.
    await page.typeCode('123')
    await page.typeCode('1234')
    expect(page.logins()).toHaveLength(2)
    expect(platform.storage.getStorageSync('token')).toBe('tok-1')
    // The second answer says isNewUser 0, so true can only come from the first attempt. Were the
    // flag overwritten on the retry, the new account would lose its promoter binding.
    expect(platform.storage.getStorageSync('bindPromoterInfo')).toEqual({ id: 'LIJG1003', isNewUser: true })
  })

  it('the same login sent again while the first runs shows nothing, and the loading layer stays', async () => {
    const page = await open(`phone=${A}&promotionCode=`, { 'POST /api/login/smsCodeLogin': pending() })
    await page.typeCode('1234')
    // Taking a digit away and typing it again completes the same code while the first login is
    // unanswered. Only one request reaches the server, and the repeated attempt must neither fill
    // the error row nor remove the loading layer the first one still needs.
    await page.typeCode('123')
    await page.typeCode('1234')
    expect(page.logins()).toHaveLength(1)
    expect(page.errorRow().classes()).not.toContain('send-code__error--shown')
    expect(page.errorRow().text()).toBe('')
    expect(page.loading()).toBe(true)
    page.controls.http.pending().find((r) => r.options.url.endsWith('/api/login/smsCodeLogin'))!.respond(LOGIN_OK)
    await page.settle()
    expect(page.loading()).toBe(false)
    expect(platform.storage.getStorageSync('token')).toBe('tok-1')
  })

  it('the review phone number fills the code from the send answer and logs in without typing', async () => {
    const page = await open(`phone=${settings.reviewPhoneNumber}&promotionCode=`, {
      'POST /api/common/sms/sendSmsCode': { code: 200, msg: '验证码已发送', data: { code: '2468' } },
    })
    // No typing comes before this: the login has already run by the time open() returns, with the
    // code taken from the send answer.
    expect(page.logins()).toEqual([{ username: settings.reviewPhoneNumber, userType: '01', code: '2468' }])
    expect(page.wrapper.findAll('[data-testid="code-cell"]').map((c) => c.text())).toEqual(['2', '4', '6', '8'])
  })

  it('another phone whose send answer carries a code gets no automatic fill', async () => {
    const page = await open(`phone=${A}&promotionCode=`, {
      'POST /api/common/sms/sendSmsCode': { code: 200, msg: '验证码已发送', data: { code: '2468' } },
    })
    expect(page.logins()).toEqual([])
  })
})

it('a tap on the header goes back one page', async () => {
  const page = await open(`phone=${A}&promotionCode=`)
  // Rebuilds the stack as two known pages, so that going back has somewhere to land. The last
  // header found is the one of the page on top.
  await platform.nav.reLaunch({ url: '/pages/login/login' })
  await platform.nav.navigateTo({ url: `/pages/login/sendCode?phone=${A}&promotionCode=` })
  await page.settle()
  await page.wrapper.findAll('[data-testid="send-code-header"]').at(-1)!.trigger('click')
  await page.settle()
  expect(page.stackPaths()).toEqual(['/pages/login/login'])
})

describe('the code field', () => {
  const input = (page: Awaited<ReturnType<typeof open>>) => page.find('code-input').find('input').element as HTMLInputElement

  it('takes the keyboard as the page opens, offers the one-time code and the number keyboard', async () => {
    const page = await open(`phone=${A}&promotionCode=`)
    // An element can hold the focus only while it is in the document, which works here because
    // openPage mounts to the body.
    expect(document.activeElement).toBe(input(page))
    expect(input(page).getAttribute('autocomplete')).toBe('one-time-code')
    expect(input(page).getAttribute('inputmode')).toBe('numeric')
    // Typing goes in at once, without a tap on the cells.
    await page.typeCode('1234')
    expect(page.logins()).toEqual([{ username: A, userType: '01', code: '1234' }])
  })

  it('gives the keyboard up while a page covers it and takes it back when it shows again', async () => {
    const page = await open(`phone=${A}&promotionCode=`)
    // A covered page stays on the stack with its field, so the focus has to be given up and taken
    // back as the page hides and shows.
    await platform.nav.navigateTo({ url: '/pages/policy/privacyPolicy' })
    await page.settle()
    expect(document.activeElement).not.toBe(input(page))
    await platform.nav.navigateBack({})
    await page.settle()
    expect(document.activeElement).toBe(input(page))
  })
})
