import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebLogin } from './login'

/** The local platform's answers, by route. */
function localPlatform(answers: Record<string, { code: number; msg?: string; data?: unknown }>) {
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // Cuts the address down to the part after "/__local/", so the answers are keyed as in the
    // calls, e.g. "univerify/token".
    const route = url.replace(/^.*\/__local\//, '')
    const answer = answers[route] ?? { code: 404, msg: '接口不存在' }
    // postLocal decides by the code in the body; the status would matter to it just for an answer
    // that has no message.
    return { status: answer.code === 200 ? 200 : 400, json: async () => answer, init } as unknown as Response
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const input = () => document.querySelector<HTMLInputElement>('[data-testid="univerify-phone"]')!
/**
 * Throws when no page is open, so a message check also shows that the page is still there.
 */
const message = () => document.querySelector('[data-testid="univerify-message"]')!.textContent
const page = () => document.querySelector('[data-testid="univerify"]')

describe('web one-click login stand-in', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('gets a carrier token for the number playing the SIM, and stays open until closed', async () => {
    const fetch = localPlatform({ 'univerify/token': { code: 200, data: { openid: 'oid-1', access_token: 'at-1' } } })
    const { service, controls } = createWebLogin()
    // Must come before the login is opened, because the number is copied into the field when the
    // page is built.
    controls.setSimPhoneNumber('13912345678')
    const login = service.univerifyLogin({ fullScreen: true })
    expect(input().value).toBe('13912345678')
    controls.confirm()
    await expect(login).resolves.toEqual({ authResult: { openid: 'oid-1', access_token: 'at-1' } })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://localhost:3000/__local/univerify/token')
    expect(JSON.parse(String(init!.body))).toEqual({ phoneNumber: '13912345678', appId: 'com.brovik.driver' })
    // Success resolves the promise but does not close the page; the caller ends it with
    // closeAuthView.
    expect(page()).not.toBeNull()
    service.closeAuthView()
    expect(page()).toBeNull()
    expect(controls.authViewOpen()).toBe(false)
  })

  // The cases are empty text, 10 digits, a second digit of 2 where 3 to 9 is required, and 12
  // digits. A valid number is a 1, a digit from 3 to 9 and nine more digits, 11 in all.
  it.each([[''], ['1391234567'], ['12912345678'], ['139123456789']])('does not take %j as a phone number', async (number) => {
    const fetch = localPlatform({})
    const { service, controls } = createWebLogin()
    // The cancel that ends this test rejects the login; the empty catch keeps that from being
    // reported as unhandled.
    void service.univerifyLogin().catch(() => undefined)
    input().value = number
    controls.confirm()
    // Can be checked without waiting, since the number is tested before the first await in
    // confirm.
    expect(message()).toBe('请输入11位手机号，作为本机SIM卡号码')
    expect(fetch).not.toHaveBeenCalled()
    controls.cancel()
  })

  it('a failed carrier check stays on the page with its message; leaving it is a cancel', async () => {
    localPlatform({ 'univerify/token': { code: 500, msg: '运营商认证失败' } })
    const { service, controls } = createWebLogin()
    controls.setSimPhoneNumber('13912345678')
    const login = service.univerifyLogin()
    controls.confirm()
    // The message arrives after the fetch has been answered, so the test polls for it.
    await vi.waitFor(() => expect(message()).toBe('认证失败：运营商认证失败'))
    expect(page()).not.toBeNull()
    // The failed check left the login unsettled, so leaving the page can still reject it as a
    // cancel.
    document.querySelector<HTMLButtonElement>('[data-testid="univerify-cancel"]')!.click()
    await expect(login).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(page()).toBeNull()
  })

  it('calls a cloud function on the local platform and answers its data as the result', async () => {
    const fetch = localPlatform({ 'cloud/getPhoneNumber': { code: 200, data: { phoneNumber: '13912345678' } } })
    const { service } = createWebLogin()
    const data = { openid: 'oid-1', access_token: 'at-1', appId: 'com.brovik.driver' }
    await expect(service.callFunction({ name: 'getPhoneNumber', data })).resolves.toEqual({ result: { phoneNumber: '13912345678' } })
    expect(fetch.mock.calls[0][0]).toBe('http://localhost:3000/__local/cloud/getPhoneNumber')
    // The call's data is the whole request body, with no wrapper around it; the function's name
    // travels in the route.
    expect(JSON.parse(String(fetch.mock.calls[0][1]!.body))).toEqual(data)
  })

  it('a cloud function that fails rejects with its message', async () => {
    localPlatform({ 'cloud/getPhoneNumber': { code: 401, msg: 'access_token 无效' } })
    const { service } = createWebLogin()
    await expect(service.callFunction({ name: 'getPhoneNumber', data: {} })).rejects.toEqual({ errMsg: 'callFunction:fail access_token 无效' })
  })

  // The name becomes part of the request path, where "../reset" would resolve to a route outside
  // "cloud/". A name needs at least one character, all of them letters, digits, "_" or "-".
  it.each([['../reset'], ['a/b'], ['get PhoneNumber'], ['']])('refuses the function name %j without calling anything', async (name) => {
    const fetch = localPlatform({})
    const { service } = createWebLogin()
    await expect(service.callFunction({ name, data: {} })).rejects.toMatchObject({ errMsg: expect.stringContaining('invalid function name') })
    expect(fetch).not.toHaveBeenCalled()
  })
})
