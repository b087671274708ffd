import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { useAppStore } from '@/store/modules/app'
import { staticImage } from '@/config/settings'
import { DEFAULT_AVATAR_PATH } from '@/utils/goeasy'
import { completeLogin, readPromoterRecord, recordLoginPromoter, writePromoterRecord } from './completeLogin'
import { answerRequests, HttpStatus, type Reply } from './testing'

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

function serve(table: Record<string, Reply> = {}) {
  return answerRequests(controls, { 'GET /api/system/user/getUserInfo': { code: 200, msg: '操作成功', data: null, user: USER }, ...table })
}

const stored = (key: string) => platform.storage.getStorageSync(key)

beforeEach(() => {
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
    await flushPromises()
    expect(controls.messaging.user).toEqual({ id: '1002', data: { name: '王师傅', avatar: staticImage(DEFAULT_AVATAR_PATH) } })
  })

  it('stores the token before the SMS path rewrites the promoter record', async () => {
    serve()
    const seen: unknown[] = []
    await completeLogin('tok-1', { afterToken: () => seen.push(stored('token'), stored('userInfo')) })
    expect(seen).toEqual(['tok-1', ''])
  })

  it.each([
    ['the user query fails', { 'GET /api/system/user/getUserInfo': { code: 500, msg: '用户不存在', data: null } }, '用户不存在'],
    ['the user query answers no user', { 'GET /api/system/user/getUserInfo': { code: 200, msg: '操作成功', data: null } }, '用户信息获取失败，请重试'],
    ['the user query gets HTTP 502', { 'GET /api/system/user/getUserInfo': new HttpStatus(502) }, undefined],
  ])('leaves no token and no user behind when %s', async (_name, table, msg) => {
    serve(table)
    const failure = await completeLogin('tok-1').then(
      () => null,
      (error: unknown) => error,
    )
    expect(failure).not.toBeNull()
    if (msg) expect(failure).toMatchObject({ msg })
    expect(stored('token')).toBe('')
    expect(stored('userInfo')).toBe('')
    vi.advanceTimersByTime(5000)
    expect(controls.nav.calls).toEqual([])
  })

  it.each([[undefined], [''], [42]])('refuses the token %j without storing anything', async (token) => {
    const server = serve()
    await expect(completeLogin(token)).rejects.toEqual({ msg: '登录失败，请重试' })
    expect(stored('token')).toBe('')
    expect(server.requests).toEqual([])
  })

  it('takes the IM connection back when a step after it fails', async () => {
    serve()
    const write = platform.storage.setStorageSync.bind(platform.storage)
    vi.spyOn(platform.storage, 'setStorageSync').mockImplementation((key, value) => {
      if (key === 'listeningSetting') throw new Error('storage full')
      write(key, value)
    })
    await expect(completeLogin('tok-1')).rejects.toThrow('storage full')
    await flushPromises()
    expect(controls.messaging.calls.map((c) => c.method)).toEqual(['connect', 'disconnect'])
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
    if (record !== undefined) platform.storage.setStorageSync('bindPromoterInfo', record)
    expect(readPromoterRecord()).toEqual(expected)
  })

  it.each([
    ['a new account with a code', 1, 'ABCD1234', { id: 'ABCD1234', isNewUser: true }],
    ['a returning driver with a code', 0, 'ABCD1234', { id: 'ABCD1234', isNewUser: false }],
    ['a new account without a code', 1, '', { id: '', isNewUser: true }],
    ['a marker in another type', '1', '', { id: '', isNewUser: false }],
  ])('after the login of %s', (_name, isNewUser, code, expected) => {
    writePromoterRecord({ id: 'FROMLINK', isNewUser: false })
    recordLoginPromoter(isNewUser, code)
    expect(stored('bindPromoterInfo')).toEqual(expected)
  })
})
