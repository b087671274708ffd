/*
 * Tests the code popup from showing to closing: when it sends a message, how its 60-second
 * countdown runs, how a typed code is checked and what is emitted. The helper seeds storage and
 * the store, mounts the popup and returns actions that settle pending work before the test looks.
 * The time of the last send is kept in the app store, so a popup shown later can continue the
 * countdown. Fake timers and a fixed start time make the remaining seconds exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { answerRequests, type Reply, type SeenRequest } from '@/pages/login/testing'
import { useAppStore } from '@/store/modules/app'
import SendCodePopup, { FOCUS_DELAY } from './SendCodePopup.vue'

const PHONE = '13800000002'
const NOW = new Date('2024-05-06T08:00:00Z').getTime()
const SEND = '/api/common/sms/sendSmsCode'

function checks(good: string): Reply {
  // The outcome depends on the code in the query: a mismatch is answered with code 500 in the body
  // and a msg that the popup is expected to display.
  return (r: SeenRequest) => (r.query.smsCode === good ? { code: 200, msg: '验证成功', data: null } : { code: 500, msg: '验证码错误', data: null })
}

let controls: TestingControls

/**
 * Order matters here: the platform comes first because storage and request replies hang on it, and
 * the store is prepared before mounting because a popup mounted open decides at once whether to
 * send. options.table is spread last, so it replaces a default reply with the same key.
 */
function mountPopup(options: { shown?: boolean; sentAgo?: number; table?: Record<string, Reply> } = {}) {
  controls = installTestingPlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  controls.storage.raw.set('token', JSON.stringify('tok-2'))
  controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1002, phonenumber: PHONE }))
  const server = answerRequests(controls, {
    [`POST ${SEND}`]: { code: 200, msg: '验证码已发送', data: { code: '9999' } },
    'GET /api/common/sms/check': checks('1234'),
    ...options.table,
  })
  const app = useAppStore()
  if (options.sentAgo !== undefined) {
    app.isSendCode = true
    app.startSendCodeTime = NOW - options.sentAgo
  }
  const wrapper = mount(SendCodePopup, { props: { popupShow: options.shown ?? true }, global: { plugins: [pinia] }, attachTo: 'body' })
  const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  const settle = async () => {
    await flushPromises()
    await flushPromises()
  }
  return {
    wrapper,
    server,
    app,
    find,
    settle,
    sends: () => server.to('POST', SEND).length,
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    async type(value: string) {
      await find('code-input').setValue(value)
      await settle()
    },
    async resend() {
      await find('resend').trigger('click')
      await settle()
    },
    async setShown(shown: boolean) {
      await wrapper.setProps({ popupShow: shown })
      await settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('showing the popup', () => {
  // A countdown still running suppresses the send and shows the seconds left, 60 - 20 = 40; one
  // that has run out starts over with a new send. With 0.1 s left it already counts as over, so
  // the 59.9 s row sends as well.
  it.each([
    ['no code sent yet', undefined, 1, '重新发送(60s)'],
    ['20 s after a send', 20_000, 0, '重新发送(40s)'],
    ['59.9 s after a send', 59_900, 1, '重新发送(60s)'],
    ['60 s after a send', 60_000, 1, '重新发送(60s)'],
    ['61 s after a send', 61_000, 1, '重新发送(60s)'],
  ])('%s', async (_name, sentAgo, sends, resend) => {
    const popup = mountPopup({ sentAgo })
    await popup.settle()
    expect(popup.sends()).toBe(sends)
    expect(popup.find('resend').text()).toBe(resend)
    expect(popup.app.isSendCode).toBe(true)
  })

  it('sends to the signed-in phone and shows it masked, never the code of the answer', async () => {
    const popup = mountPopup()
    await popup.settle()
    expect(popup.server.to('POST', SEND).map((r) => r.body)).toEqual([{ username: PHONE }])
    expect(popup.find('send-code-hint').text()).toBe('验证码已发送至 138****0002')
    // The answer to the send carries the code "9999", so empty cells and an empty input show that
    // it is not filled in.
    expect(popup.wrapper.findAll('[data-testid="code-cell"]').map((c) => c.text())).toEqual(['', '', '', ''])
    expect((popup.find('code-input').element as HTMLInputElement).value).toBe('')
    expect(popup.app.startSendCodeTime).toBe(NOW)
  })

  it('focuses the code input 100 ms after it is drawn', async () => {
    const popup = mountPopup()
    await popup.settle()
    const input = popup.find('code-input').element
    // One millisecond short of the delay the focus must still be elsewhere. The popup has to be
    // attached to the document for this, since a detached input cannot become activeElement.
    await popup.advance(FOCUS_DELAY - 1)
    expect(document.activeElement).not.toBe(input)
    await popup.advance(1)
    expect(document.activeElement).toBe(input)
  })

  it('sends nothing while hidden, and nothing more when shown again within the countdown', async () => {
    const popup = mountPopup({ shown: false })
    await popup.settle()
    expect(popup.sends()).toBe(0)
    await popup.setShown(true)
    expect(popup.sends()).toBe(1)
    // Hiding and showing again after 20.1 s finds the start time still in the store, so the
    // countdown resumes at 40 s without a second send.
    await popup.advance(20_100)
    await popup.setShown(false)
    await popup.setShown(true)
    expect(popup.sends()).toBe(1)
    expect(popup.find('resend').text()).toBe('重新发送(40s)')
  })

  it('a failed send says so and the countdown runs on', async () => {
    const popup = mountPopup({ table: { [`POST ${SEND}`]: { code: 500, msg: '发送太频繁', data: null } } })
    await popup.settle()
    expect(controls.ui.toasts.map((t) => t.title)).toContain('验证码发送失败')
    expect(popup.find('resend').text()).toBe('重新发送(60s)')
    // The failed send has started the countdown all the same, so a tap right after it is ignored
    // and the count stays at one.
    await popup.resend()
    expect(popup.sends()).toBe(1)
  })
})

describe('resending', () => {
  it('"重新发送" does nothing while counting and sends once after the end', async () => {
    const popup = mountPopup()
    await popup.settle()
    await popup.advance(30_000)
    await popup.resend()
    expect(popup.sends()).toBe(1)
    // 30 s plus 30.1 s passes the end of the 60 s. The first of the two taps below sends and
    // restarts the countdown, which makes the second one do nothing; the stored start becomes NOW
    // + 60_100.
    await popup.advance(30_100)
    expect(popup.find('resend').text()).toBe('重新发送')
    await popup.resend()
    await popup.resend()
    expect(popup.sends()).toBe(2)
    expect(popup.find('resend').text()).toBe('重新发送(60s)')
    expect(popup.app.startSendCodeTime).toBe(NOW + 60_100)
  })
})

describe('checking the code', () => {
  it('checks once four digits are typed and reports "submit" for a good code', async () => {
    const popup = mountPopup()
    await popup.settle()
    await popup.type('123')
    expect(popup.server.to('GET', '/api/common/sms/check')).toHaveLength(0)
    await popup.type('1234')
    expect(popup.server.to('GET', '/api/common/sms/check').map((r) => r.query)).toEqual([{ username: PHONE, smsCode: '1234' }])
    expect(popup.wrapper.emitted('submit')).toHaveLength(1)
  })

  it('a wrong code shows the server\'s message under red boxes; a changed code tries again', async () => {
    const popup = mountPopup()
    await popup.settle()
    expect(popup.find('code-error').classes()).not.toContain('send-code-popup__error--shown')
    await popup.type('1111')
    expect(popup.find('code-error').classes()).toContain('send-code-popup__error--shown')
    expect(popup.find('code-error').text()).toBe('验证码错误')
    expect(popup.wrapper.findAll('[data-testid="code-cell"]').every((c) => c.classes().includes('send-code-popup__cell--error'))).toBe(true)
    expect(popup.wrapper.emitted('submit')).toBeUndefined()
    await popup.type('1234')
    expect(popup.find('code-error').classes()).not.toContain('send-code-popup__error--shown')
    expect(popup.wrapper.emitted('submit')).toHaveLength(1)
  })

  it('keeps digits only, at most four', async () => {
    const popup = mountPopup()
    await popup.settle()
    // Letters have to go before the length is cut: cutting "1a2b3" to four characters first would
    // lose the 3.
    await popup.type('1a2b3')
    expect(popup.wrapper.findAll('[data-testid="code-cell"]').map((c) => c.text())).toEqual(['1', '2', '3', ''])
  })
})

describe('closing', () => {
  it('the close mark reports "closePopup"', async () => {
    const popup = mountPopup()
    await popup.settle()
    await popup.wrapper.find('.van-popup__close-icon').trigger('click')
    expect(popup.wrapper.emitted('closePopup')).toHaveLength(1)
    // This second event lets a caller that binds popupShow with v-model hide the popup without
    // handling "closePopup".
    expect(popup.wrapper.emitted('update:popupShow')).toEqual([[false]])
  })

  it('once destroyed, the next popup sends a new code at once', async () => {
    const popup = mountPopup()
    await popup.settle()
    popup.wrapper.unmount()
    // The flag lives in the store and would outlive the component; cleared on unmount, it no
    // longer tells the next popup that a countdown is running.
    expect(popup.app.isSendCode).toBe(false)
  })
})
