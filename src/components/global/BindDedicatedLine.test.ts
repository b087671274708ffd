/*
 * Mounts the settle-in prompt with a company id, a raised flag and a stored user, then answers its
 * recorded requests by hand. Raising the prompt loads the company whose name the message shows;
 * confirming sends an application built from the user and the company id, and the reply closes the
 * prompt. Replies are given explicitly, so the state before and after each one can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { TestingRequest } from '@/platform/testing/http'
import BindSpecialLine from './BindDedicatedLine.vue'
import { mountPrompt } from './testing'

// The dialog's style module becomes an empty one, so importing it loads no styles. Vitest hoists
// this call above the imports.
vi.mock('vant/es/dialog/style/index', () => ({}))

const ENT_INFO = '/api/specialLine/basicData/entInfo/'

/**
 * Null is a real value for `id` and `user`, since defaults replace only undefined. With a null
 * user nothing is written to storage.
 */
async function prompt(raised = true, id: number | string | null = 31, user: object | null = { userId: 7 }) {
  const m = mountPrompt(BindSpecialLine, (app) => {
    if (user) platform.storage.setStorageSync('userInfo', user)
    app.bindSpecialLineId = id
    app.isShowBindSpecialLinePopup = raised
  })
  // Everything before the first `/api/` is cut off, so the expected paths do not depend on the
  // base address.
  const requests = () => m.controls.http.requests.map((r) => r.options.url.replace(/^.*?(\/api\/)/, '$1'))
  // Looked up anew at each call, so after a second raise it gives the newest company request. The
  // cast hides undefined, so call it only once a load has been sent.
  const companyRequest = () => m.controls.http.requests.filter((r) => r.options.url.includes(ENT_INFO)).at(-1) as TestingRequest
  const text = () => m.wrapper.find('.van-dialog__message').text()
  await flushPromises()
  return { ...m, requests, companyRequest, text }
}

describe('BindSpecialLine', () => {
  it('raised when created loads the company by its id, without parameters, and names it', async () => {
    const m = await prompt()
    expect(m.requests()).toEqual([ENT_INFO + '31'])
    expect(m.companyRequest().method).toBe('GET')
    // Until the reply arrives the sentence stands without a name.
    expect(m.text()).toBe('您确认要申请入驻吗？')
    m.companyRequest().respond({ code: 200, data: { id: 31, entName: '顺达专线' } })
    await flushPromises()
    expect(m.text()).toBe('您确认要申请入驻顺达专线吗？')
    expect(m.wrapper.findAll('.van-dialog__footer button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(m.wrapper.find('.van-dialog__confirm').attributes('style')).toContain('color: #ff701e')
  })

  it('loads nothing until the flag turns true, then loads each time', async () => {
    const m = await prompt(false)
    expect(m.requests()).toEqual([])
    m.app.isShowBindSpecialLinePopup = true
    // Each flip is flushed by itself: Vue batches watchers, so lowering and raising within one
    // tick would look like no change.
    await flushPromises()
    m.app.isShowBindSpecialLinePopup = false
    await flushPromises()
    m.app.isShowBindSpecialLinePopup = true
    await flushPromises()
    expect(m.requests()).toEqual([ENT_INFO + '31', ENT_INFO + '31'])
  })

  it('puts the id into the path encoded', async () => {
    const m = await prompt(true, '31/../../system/user?x=1')
    // Slashes, the question mark and the equals sign are escaped, which keeps the whole id one
    // path segment with no query.
    expect(m.requests()).toEqual([ENT_INFO + '31%2F..%2F..%2Fsystem%2Fuser%3Fx%3D1'])
  })

  it('a failed load keeps the last name of the same company', async () => {
    const m = await prompt()
    m.companyRequest().respond({ code: 200, data: { entName: '顺达专线' } })
    await flushPromises()
    m.app.isShowBindSpecialLinePopup = false
    await flushPromises()
    m.app.isShowBindSpecialLinePopup = true
    await flushPromises()
    // This answers the second load; the first reply supplied the name that must remain.
    m.companyRequest().respond({ code: 500, msg: '服务异常' })
    await flushPromises()
    expect(m.text()).toBe('您确认要申请入驻顺达专线吗？')
  })

  it('never names the last company when raised for another one', async () => {
    const m = await prompt()
    m.companyRequest().respond({ code: 200, data: { entName: '顺达专线' } })
    await flushPromises()
    m.app.isShowBindSpecialLinePopup = false
    m.app.bindSpecialLineId = 32
    await flushPromises()
    m.app.isShowBindSpecialLinePopup = true
    await flushPromises()
    // Checked before the second reply, when a name kept from company 31 would still show.
    expect(m.text()).toBe('您确认要申请入驻吗？')
    m.companyRequest().respond({ code: 200, data: { entName: '安达物流' } })
    await flushPromises()
    expect(m.text()).toBe('您确认要申请入驻安达物流吗？')
  })

  it.each([
    ['accepted', { code: 200, msg: '申请成功，请等待审核' }, [{ title: '申请成功，请等待审核', icon: 'none' }]],
    ['refused', { code: 500, msg: '您已申请过该专线' }, [{ title: '您已申请过该专线', icon: 'none' }]],
  ])('confirm applies to settle in; %s, the prompt closes', async (_name, reply, toasts) => {
    const m = await prompt()
    await m.wrapper.find('.van-dialog__confirm').trigger('click')
    const application = m.controls.http.lastRequest()
    expect(application.method).toBe('POST')
    expect(application.options.data).toEqual({ driverId: 7, entId: 31, driverType: '0', examineType: 1, examineStatus: 1 })
    // The prompt stays up while the application is pending; accepted or refused, the reply's `msg`
    // becomes the toast and the flag drops.
    expect(m.app.isShowBindSpecialLinePopup).toBe(true)
    application.respond(reply)
    await flushPromises()
    expect(m.controls.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(toasts)
    expect(m.app.isShowBindSpecialLinePopup).toBe(false)
  })

  it.each([
    ['without a company id', null, { userId: 7 }, []],
    ['with an empty company id', '', { userId: 7 }, []],
    ['without a signed-in driver', 31, null, [ENT_INFO + '31']],
    ['with a stored user that has no id', 31, { nickName: '张三' }, [ENT_INFO + '31']],
  ])('raised %s: no request for what is missing, and confirm only closes it', async (_case, id, user, loads) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = await prompt(true, id, user)
    expect(m.requests()).toEqual(loads)
    await m.wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // The same list as before the click proves that confirming sent no application. A missing user
    // still allows the company load, whereas a missing id prevents both.
    expect(m.requests()).toEqual(loads)
    expect(m.app.isShowBindSpecialLinePopup).toBe(false)
    expect(m.controls.ui.toasts).toEqual([])
  })

  it('cancel closes it', async () => {
    const m = await prompt()
    await m.wrapper.find('.van-dialog__cancel').trigger('click')
    expect(m.app.isShowBindSpecialLinePopup).toBe(false)
  })
})
