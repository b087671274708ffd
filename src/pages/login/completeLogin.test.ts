/*
 * Runs the after-login sequence on a testing platform and checks what it leaves in storage, the
 * store, the IM connection and the navigation, both when it completes and when a step fails. The
 * first two groups call `completeLogin` and the promoter record functions directly, with `serve`
 * supplying the server answers and `stored` reading the result. The last group opens the two login
 * pages instead and compares the order of their storage writes. The clock is faked, so the
 * relaunch happens when a test moves time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { useAppStore } from '@/store/modules/app'
import { staticImage } from '@/config/settings'
import { DEFAULT_AVATAR_PATH } from '@/utils/goeasy'
import { completeLogin, readPromoterRecord, recordLoginPromoter, writePromoterRecord } from './completeLogin'
import { answerRequests, HttpStatus, openPage, type OpenedPage, type Reply } from './testing'
import LoginPage from './login.vue'
import SendCodePage from './sendCode.vue'

/**
 * The empty `avatar` leads to the default picture in the IM test. `nickName` differs from
 * `userIdName`, so the same test also shows which of the two becomes the IM name.
 */
const USER = {
  userId: 1002,
  userName: '13800000002',
  userType: '01',
  nickName: '王师傅',
  avatar: '',
  phonenumber: '13800000002',
  userIdName: '王德发',
  userIdCard: '440305198805061234',
  promoterCode: 'WANG1002',
  promoterStatus: 0,
}

let controls: TestingControls

/**
 * `table` is spread last, so a test replaces the successful user query by passing the same key
 * with another answer.
 */
function serve(table: Record<string, Reply> = {}) {
  return answerRequests(controls, { 'GET /api/system/user/getUserInfo': { code: 200, msg: '操作成功', data: null, user: USER }, ...table })
}

/**
 * A key that was not written, or was removed again, reads as an empty string, hence the
 * comparisons with '' below.
 */
const stored = (key: string) => platform.storage.getStorageSync(key)

beforeEach(() => {
  // Faked before the sequence runs, so that its relaunch timer waits until a test advances the
  // clock.
  vi.useFakeTimers()
  controls = installTestingPlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('completeLogin', () => {
  it('keeps the sign-in in storage and the store, toasts, and relaunches the entry page 1000 ms later', async () => {
    const server = serve()
    const beforeRelaunch = vi.fn()
    // This resolves once the relaunch is scheduled, not once it has happened, so the checks that
    // follow still see the toast standing.
    await completeLogin('tok-1', { beforeRelaunch })

    expect(stored('token')).toBe('tok-1')
    expect(stored('userInfo')).toEqual(USER)
    expect(stored('listeningSetting')).toEqual(['recommendOrderNotice', 'subscribeOrderNotice', 'dispatchOrderNotice'])
    const app = useAppStore()
    expect(app.listeningSetting).toEqual(['recommendOrderNotice', 'subscribeOrderNotice', 'dispatchOrderNotice'])
    expect(app.homeIndex).toBe(0)
    expect(controls.ui.toast()).toMatchObject({ title: '登录成功', icon: 'none' })
    // The user query and every request after it carry the new token.
    expect(server.requests.map((r) => r.authorization)).toEqual(server.requests.map(() => 'Bearer tok-1'))
    expect(server.to('GET', '/api/basicData/driverInfo/myInfo/1002')).toHaveLength(1)

    // The delay is 1000 ms: at 999 nothing has moved, and one more millisecond fires the timer,
    // which hides the toast, calls `beforeRelaunch` and then relaunches.
    vi.advanceTimersByTime(999)
    expect(controls.nav.calls).toEqual([])
    expect(beforeRelaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(controls.ui.toast()).toBeUndefined()
    expect(beforeRelaunch).toHaveBeenCalledOnce()
    expect(controls.nav.calls.map((c) => [c.method, (c.options as { url: string }).url])).toEqual([['reLaunch', '/pages/tabbar/index']])
  })

  it('connects the IM as the user, with the default avatar when the user has none', async () => {
    serve()
    await completeLogin('tok-1')
    // The sequence starts the IM connection without awaiting it, so open promises are flushed
    // before the user is read. The numeric `userId` 1002 arrives there as the string '1002'.
    await flushPromises()
    expect(controls.messaging.user).toEqual({ id: '1002', data: { name: '王师傅', avatar: staticImage(DEFAULT_AVATAR_PATH) } })
  })

  it('stores the token before the SMS path rewrites the promoter record', async () => {
    serve()
    const seen: unknown[] = []
    // Both keys are read at the moment the hook runs: the token is already written, while the user
    // query has not been sent, so `userInfo` is still empty.
    await completeLogin('tok-1', { afterToken: () => seen.push(stored('token'), stored('userInfo')) })
    expect(seen).toEqual(['tok-1', ''])
  })

  // The rows fail at different points: an error code, a successful answer without `user`, which
  // the sequence rejects with its own message, and an HTTP error. The last has no expected
  // message, so only the rejection and the rollback are checked.
  it.each([
    ['the user query fails', { 'GET /api/system/user/getUserInfo': { code: 500, msg: '用户不存在', data: null } }, '用户不存在'],
    ['the user query answers no user', { 'GET /api/system/user/getUserInfo': { code: 200, msg: '操作成功', data: null } }, '用户信息获取失败，请重试'],
    ['the user query gets HTTP 502', { 'GET /api/system/user/getUserInfo': new HttpStatus(502) }, undefined],
  ])('leaves no token and no user behind when %s', async (_name, table, msg) => {
    serve(table)
    // Turns a completed login into null and a rejection into its error, so one value tells the two
    // apart.
    const failure = await completeLogin('tok-1').then(
      () => null,
      (error: unknown) => error,
    )
    expect(failure).not.toBeNull()
    if (msg) expect(failure).toMatchObject({ msg })
    expect(stored('token')).toBe('')
    expect(stored('userInfo')).toBe('')
    // Goes well past the 1000 ms delay to show that a failed sequence never schedules the
    // relaunch.
    vi.advanceTimersByTime(5000)
    expect(controls.nav.calls).toEqual([])
  })

  // undefined and 42 fail the string check and '' the emptiness check. All of them are thrown
  // before the first storage write and before the user query.
  it.each([[undefined], [''], [42]])('refuses the token %j without storing anything', async (token) => {
    const server = serve()
    await expect(completeLogin(token)).rejects.toEqual({ msg: '登录失败，请重试' })
    expect(stored('token')).toBe('')
    expect(server.requests).toEqual([])
  })

  it('takes the IM connection back when a step after it fails', async () => {
    serve()
    // Bound before the spy is installed. Calling `platform.storage.setStorageSync` inside the mock
    // would call the mock again without end.
    const write = platform.storage.setStorageSync.bind(platform.storage)
    vi.spyOn(platform.storage, 'setStorageSync').mockImplementation((key, value) => {
      // This key is written after the token, the user and the IM connection, so failing here
      // leaves the rollback all three to take back.
      if (key === 'listeningSetting') throw new Error('storage full')
      write(key, value)
    })
    await expect(completeLogin('tok-1')).rejects.toThrow('storage full')
    await flushPromises()
    // 'disconnect' comes from the rollback, which calls it only when the connection is not already
    // closed or closing.
    expect(controls.messaging.calls.map((c) => c.method)).toEqual(['init', 'onClickNotification', 'connect', 'disconnect'])
    expect(controls.messaging.status).toBe('disconnected')
    expect(stored('token')).toBe('')
    expect(stored('userInfo')).toBe('')
  })
})

describe('promoter record', () => {
  it.each([
    ['missing', undefined, { id: '', isNewUser: false }],
    ['not a record', 'text', { id: '', isNewUser: false }],
    ['without an id', { isNewUser: false }, { id: '', isNewUser: false }],
    ['complete', { id: 'ABCD1234', isNewUser: true }, { id: 'ABCD1234', isNewUser: true }],
  ])('reads a %s record', (_name, record, expected) => {
    // The missing row skips the write, so the read meets an absent key rather than a stored
    // undefined.
    if (record !== undefined) platform.storage.setStorageSync('bindPromoterInfo', record)
    expect(readPromoterRecord()).toEqual(expected)
  })

  it.each([
    ['a new account with a code', 1, 'ABCD1234', { id: 'ABCD1234', isNewUser: true }],
    ['a returning driver with a code', 0, 'ABCD1234', { id: 'ABCD1234', isNewUser: false }],
    ['a new account without a code', 1, '', { id: '', isNewUser: true }],
    ['a marker in another type', '1', '', { id: '', isNewUser: false }],
  ])('after the login of %s', (_name, isNewUser, code, expected) => {
    // The earlier id shows that the code of the login replaces it even when that code is empty:
    // 'FROMLINK' becomes '' in the last two rows.
    writePromoterRecord({ id: 'FROMLINK', isNewUser: false })
    // The rows share one phone and need empty storage at the start. The first row leaves that
    // phone under "newAccountPhone", which would otherwise turn the returning driver of the second
    // row into a new account.
    recordLoginPromoter(isNewUser, code, '13800000002')
    expect(stored('bindPromoterInfo')).toEqual(expected)
  })

  // The first login created the account, its sign-in failed and was taken back; the retry finds the account existing.
  const failedNewAccount = async (phone: string) => {
    // The hook runs before the user query fails, so the phone is already kept by then. The
    // rollback removes the token and the user but not that phone.
    serve({ 'GET /api/system/user/getUserInfo': { code: 500, msg: '服务器繁忙', data: null } })
    await expect(completeLogin('tok-1', { afterToken: () => recordLoginPromoter(1, 'LIJG1003', phone) })).rejects.toMatchObject({ msg: '服务器繁忙' })
    expect(stored('token')).toBe('')
  }

  it.each([
    ['the same phone keeps the account new', '13800000002', true],
    ['another phone goes by its own answer', '13900000009', false],
  ])('a retry after a failed sign-in of a new account: %s', async (_name, retryPhone, isNewUser) => {
    await failedNewAccount('13800000002')
    serve()
    // The answer is 0 this time, so only the kept phone can make the account new: '13800000002'
    // matches it and gives true, '13900000009' does not and gives false.
    await completeLogin('tok-2', { afterToken: () => recordLoginPromoter(0, 'LIJG1003', retryPhone) })
    expect(stored('bindPromoterInfo')).toEqual({ id: 'LIJG1003', isNewUser })
    expect(stored('token')).toBe('tok-2')
  })

  it('once a sign-in completes, the new account is no longer carried over', async () => {
    await failedNewAccount('13800000002')
    serve()
    await completeLogin('tok-2', { afterToken: () => recordLoginPromoter(0, 'LIJG1003', '13800000002') })
    expect(stored('newAccountPhone')).toBe('')
    // Same phone and same answer as the retry, but the completed sign-in has removed the kept
    // phone, so the result is now false.
    recordLoginPromoter(0, 'LIJG1003', '13800000002')
    expect(stored('bindPromoterInfo')).toEqual({ id: 'LIJG1003', isNewUser: false })
  })
})

describe('storage writes of a login', () => {
  // Limits the comparison to these keys, so that other writes, such as "newAccountPhone", do not
  // disturb the expected order.
  const SIGN_IN_KEYS = ['token', 'bindPromoterInfo', 'userInfo', 'listeningSetting']
  const PHONE = '13912345678'
  const LOGIN_ANSWER = { code: 200, msg: '登录成功', data: null, token: 'tok-7', isNewUser: 1 }
  const answers: Record<string, Reply> = {
    'GET /api/promoter/person/queryPromoterUserInfo': { code: 200, msg: '操作成功', data: { userName: '李师傅' } },
    'POST /api/common/sms/sendSmsCode': { code: 200, msg: '验证码已发送', data: null },
    'POST /api/login/smsCodeLogin': LOGIN_ANSWER,
    'POST /api/login/phoneNumberLoginApp': LOGIN_ANSWER,
    'GET /api/system/user/getUserInfo': { code: 200, msg: '操作成功', data: null, user: USER },
  }

  async function smsCodeLogin() {
    const page = await openPage(`/pages/login/sendCode?phone=${PHONE}&promotionCode=LIJG1003`, SendCodePage, (c) => void answerRequests(c, answers))
    // Counted after the page has opened, because opening can write the promoter record by itself
    // and that write is not part of the login.
    const from = page.controls.storage.calls.length
    // Filling in the four digits is enough to start the login; no button is pressed.
    await page.wrapper.find('[data-testid="code-input"] input').setValue('1234')
    await page.settle()
    return { page, from }
  }

  async function oneClickLogin() {
    const page = await openPage('/pages/login/login?id=LIJG1003', LoginPage, (c) => {
      answerRequests(c, answers)
      c.login.cloudResults = { getPhoneNumber: { phoneNumber: PHONE } }
    })
    const from = page.controls.storage.calls.length
    await page.wrapper.find('[data-testid="login-one-click"]').trigger('click')
    await page.settle()
    return { page, from }
  }

  // The two pages differ only in their first two writes. The user and the notice types follow in
  // the same order, since `completeLogin` writes them for both.
  it.each([
    ['the SMS-code login stores the token before it rewrites the promoter record', smsCodeLogin, ['token', 'bindPromoterInfo', 'userInfo', 'listeningSetting']],
    ['the one-click login rewrites the promoter record before it stores the token', oneClickLogin, ['bindPromoterInfo', 'token', 'userInfo', 'listeningSetting']],
  ])('%s', async (_name, login: () => Promise<{ page: OpenedPage; from: number }>, order) => {
    const { page, from } = await login()
    const writes = page.controls.storage.calls
      .slice(from)
      .filter((call) => call.method === 'setStorageSync' && SIGN_IN_KEYS.includes(call.key!))
      .map((call) => call.key)
    expect(writes).toEqual(order)
    const now = page.controls.storage.snapshot()
    expect(now).toMatchObject({ token: 'tok-7', bindPromoterInfo: { id: 'LIJG1003', isNewUser: true }, userInfo: USER })
    expect(now.listeningSetting).toEqual(['recommendOrderNotice', 'subscribeOrderNotice', 'dispatchOrderNotice'])
    // The answer says `isNewUser: 1`, yet no phone may stay behind after a completed sign-in; the
    // promoter record alone carries the mark.
    expect(now).not.toHaveProperty('newAccountPhone')
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
  })
})
