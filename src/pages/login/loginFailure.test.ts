/*
 * Holds the text of a failed login to what the HTTP client shows for the same failure. Status
 * cases first let showHttpStatusError toast, then compare that title with loginFailureText, so the
 * two wordings cannot drift apart. The platform and the store are renewed before each case, which
 * keeps a toast of one case out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { DUPLICATE_FAILURE, OFFLINE_FAILURE, showHttpStatusError } from '@/utils/request'
import { isDuplicateRefusal, loginFailureText } from './loginFailure'

let controls: TestingControls

beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
})

describe('loginFailureText', () => {
  // The error row must read what the HTTP client toasted for the same answer.
  it.each([401, 403, 404, 500, 502])('HTTP status %i: the text the client toasts', (statusCode) => {
    showHttpStatusError(statusCode)
    const toasted = controls.ui.toasts.at(-1)?.title
    expect(toasted).toBeTruthy()
    expect(loginFailureText({ statusCode, data: '' })).toBe(toasted)
  })

  it.each([
    ['a server message', { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['a server message of 1 MB', { code: 500, msg: '错'.repeat(1024 * 1024) }, '错'.repeat(200) + '…'],
    ['a failing body without a message', { code: 500, msg: '' }, '请求失败'],
    ['a transport failure', { errMsg: 'request:fail network error' }, '网络异常，请检查网络连接'],
    ['the offline refusal', { ...OFFLINE_FAILURE }, '当前无网络连接'],
    ['something else', new Error('boom'), '登录失败，请重试'],
  ])('%s', (_name, error, text) => {
    expect(loginFailureText(error)).toBe(text)
  })
})

// Both code and msg have to match: code -2 with the text 其他 gives false. The spread makes a copy,
// so the match is by value and not by object identity.
it.each([
  ['the duplicate refusal', { ...DUPLICATE_FAILURE }, true],
  ['a server answer with code -2 and another text', { code: -2, msg: '其他' }, false],
  ['the offline refusal', { ...OFFLINE_FAILURE }, false],
])('isDuplicateRefusal: %s', (_name, error, expected) => {
  expect(isDuplicateRefusal(error)).toBe(expected)
})
