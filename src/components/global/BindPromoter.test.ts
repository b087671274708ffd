/*
 * Drives two confirmation dialogs through their rendered Vant markup and checks the store flags,
 * HTTP requests and toasts that follow. The first dialog's tests mount through promoterPrompt, tap
 * a button and, where a request goes out, answer it by hand. Promises must be flushed after that
 * answer, because the dialog closes only once the response has been handled. The second dialog
 * sends nothing here: its message comes from the store and its single button lowers its own flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import BindPromoter from './BindPromoter.vue'
import BindPromoterFile from './BindPromoterFile.vue'
import { mountPrompt } from './testing'

// The dialog's style entry becomes an empty module, so mounting does not depend on a stylesheet.
vi.mock('vant/es/dialog/style/index', () => ({}))

/**
 * The defaults describe the case that can be bound: promoter 88 and driver 7. Passing null as the
 * user leaves userInfo unwritten in storage.
 */
function promoterPrompt(id: number | string | null = 88, user: object | null = { userId: 7 }) {
  return mountPrompt(BindPromoter, (app) => {
    if (user) platform.storage.setStorageSync('userInfo', user)
    app.bindPromoterId = id
    app.isShowBindPromoterPopup = true
  })
}

/**
 * Keeps only title and icon, so other fields on a recorded toast cannot affect the equality
 * checks.
 */
const toasts = (m: ReturnType<typeof promoterPrompt>) => m.controls.ui.toasts.map(({ title, icon }) => ({ title, icon }))

describe('BindPromoter', () => {
  it('asks with "取消" and a teal "确定"', () => {
    const { wrapper } = promoterPrompt()
    expect(wrapper.find('.van-dialog__header').text()).toBe('提示')
    expect(wrapper.find('.van-dialog__message').text()).toBe('您确认要绑定该推广人吗？')
    expect(wrapper.findAll('.van-dialog__footer button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(wrapper.find('.van-dialog__confirm').attributes('style')).toContain('color: #12ABAA')
  })

  it('confirm binds the signed-in driver to the promoter, shows the answer and closes', async () => {
    const m = promoterPrompt()
    await m.wrapper.find('.van-dialog__confirm').trigger('click')
    const request = m.controls.http.lastRequest()
    expect(request.method).toBe('POST')
    expect(request.options.data).toEqual({ parentUserId: 88, personId: 7, type: '01' })
    // The request is still unanswered here, so the dialog must stay open until the response
    // arrives.
    expect(m.app.isShowBindPromoterPopup).toBe(true)
    request.respond({ code: 200, msg: '绑定成功' })
    await flushPromises()
    expect(toasts(m)).toEqual([{ title: '绑定成功', icon: 'none' }])
    expect(m.app.isShowBindPromoterPopup).toBe(false)
  })

  it('a refused binding still closes it; the server message is the HTTP client\'s toast', async () => {
    const m = promoterPrompt()
    await m.wrapper.find('.van-dialog__confirm').trigger('click')
    m.controls.http.lastRequest().respond({ code: 500, msg: '该推广人不存在' })
    await flushPromises()
    // The exact list also rules out a second toast from the dialog on top of the HTTP client's.
    expect(toasts(m)).toEqual([{ title: '该推广人不存在', icon: 'none' }])
    expect(m.app.isShowBindPromoterPopup).toBe(false)
  })

  // Each row takes away one of the two ids that the request needs. Null and an empty string both
  // count as no promoter, and a stored user without userId counts as no driver.
  it.each([
    ['without a promoter id', null, { userId: 7 }],
    ['with an empty promoter id', '', { userId: 7 }],
    ['without a signed-in driver', 88, null],
    ['with a stored user that has no id', 88, { nickName: '张三' }],
  ])('raised %s, confirm sends nothing and only closes it', async (_case, id, user) => {
    // Keeps console warnings raised in these cases out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = promoterPrompt(id, user)
    await m.wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(m.controls.http.requests).toEqual([])
    expect(m.app.isShowBindPromoterPopup).toBe(false)
    expect(toasts(m)).toEqual([])
  })

  it('cancel closes it without a request', async () => {
    const m = promoterPrompt()
    await m.wrapper.find('.van-dialog__cancel').trigger('click')
    expect(m.app.isShowBindPromoterPopup).toBe(false)
    expect(m.controls.http.requests).toEqual([])
  })
})

describe('BindPromoterFile', () => {
  it('shows the failure message with one teal "我已知晓", which closes it', async () => {
    const { wrapper, app } = mountPrompt(BindPromoterFile, (store) => {
      store.promoterFailedMsg = '您已绑定其他推广人'
      store.isShowPromoterFailedPopup = true
    })
    expect(wrapper.find('.van-dialog__message').text()).toBe('您已绑定其他推广人')
    const buttons = wrapper.findAll('.van-dialog__footer button')
    expect(buttons.map((b) => b.text())).toEqual(['我已知晓'])
    expect(buttons[0].attributes('style')).toContain('color: #12ABAA')
    await buttons[0].trigger('click')
    expect(app.isShowPromoterFailedPopup).toBe(false)
  })
})
