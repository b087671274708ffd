import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { createWebUi, loadUiKit } from './ui'

// Styles are for the browser build.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

// The toast and dialog functions are watched; the action sheet is the kit's own, drawn in the page.
vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  return {
    ...vant,
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
    showDialog: vi.fn(),
  }
})

type Ui = ReturnType<typeof createWebUi>

beforeEach(async () => {
  await loadUiKit()
  vi.mocked(showToast).mockReset()
  vi.mocked(showLoadingToast).mockReset()
  vi.mocked(closeToast).mockReset()
  vi.mocked(showDialog).mockReset()
})

describe('toast and loading overlay', () => {
  it.each([
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
    ['none', 'text'],
  ] as const)('draws the icon %s as the kit’s %s toast', (icon, type) => {
    createWebUi().showToast({ title: '网络已恢复', icon, duration: 1500 })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络已恢复', type, duration: 1500, forbidClick: false }))
  })

  it('shows a success toast for 1500 ms unless told otherwise, blocking touches with a mask', () => {
    createWebUi().showToast({ title: '登录成功', mask: true })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', duration: 1500, forbidClick: true }))
  })

  it('shows the loading overlay until it is hidden', () => {
    const ui = createWebUi()
    ui.showLoading({ title: '加载中...', mask: true })
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', duration: 0, forbidClick: true }))
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['hideLoading leaves a toast', (ui: Ui) => ui.showToast({ title: 't' }), (ui: Ui) => ui.hideLoading()],
    ['hideToast leaves the loading overlay', (ui: Ui) => ui.showLoading({ title: 'l' }), (ui: Ui) => ui.hideToast()],
    [
      'hideLoading leaves a toast that replaced the overlay',
      (ui: Ui) => {
        ui.showLoading({ title: 'l' })
        ui.showToast({ title: 't' })
      },
      (ui: Ui) => ui.hideLoading(),
    ],
  ])('%s', (_case, show, hide) => {
    const ui = createWebUi()
    show(ui)
    hide(ui)
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('forgets a toast that went away by itself, and a late close of a replaced one changes nothing', () => {
    const ui = createWebUi()
    ui.showLoading({ title: 'l' })
    const closeOfLoading = vi.mocked(showLoadingToast).mock.calls[0][0] as { onClose: () => void }
    ui.showToast({ title: 't' })
    const closeOfToast = vi.mocked(showToast).mock.calls[0][0] as { onClose: () => void }
    closeOfLoading.onClose()
    ui.hideToast()
    expect(closeToast).toHaveBeenCalledTimes(1)
    closeOfToast.onClose()
    ui.hideToast()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('modal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('answers %s', async (_case, answer, expected) => {
    vi.mocked(showDialog).mockImplementation(answer as never)
    const success = vi.fn()
    createWebUi().showModal({ title: '提示', content: '登录已过期，请手动返回登录页面', showCancel: false, success })
    expect(showDialog).toHaveBeenCalledWith({
      title: '提示',
      message: '登录已过期，请手动返回登录页面',
      showCancelButton: false,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      closeOnPopstate: false,
    })
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(expected))
  })

  it('shows a modal asked for while another is open once the first is answered', async () => {
    let answerFirst: (value: string) => void = () => undefined
    vi.mocked(showDialog)
      .mockImplementationOnce((() => new Promise((resolve) => (answerFirst = resolve))) as never)
      .mockImplementationOnce((() => Promise.reject('cancel')) as never)
    const first = vi.fn()
    const second = vi.fn()
    const ui = createWebUi()
    ui.showModal({ content: 'first', success: first })
    ui.showModal({ content: 'second', success: second })
    expect(showDialog).toHaveBeenCalledTimes(1)
    answerFirst('confirm')
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith({ confirm: false, cancel: true }))
    expect(first).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(vi.mocked(showDialog).mock.calls[1]![0]).toMatchObject({ message: 'second' })
  })

  it('offers cancel unless told otherwise', () => {
    vi.mocked(showDialog).mockReturnValue(new Promise(() => undefined))
    createWebUi().showModal({ content: 'x', confirmText: '去设置', cancelText: '暂不' })
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ showCancelButton: true, confirmButtonText: '去设置', cancelButtonText: '暂不' }))
  })
})

describe('action sheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  async function open() {
    const on = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    createWebUi().showActionSheet({ itemList: ['拍摄', '从相册选择'], ...on })
    await nextTick()
    return on
  }

  it('lists the entries and the cancel entry', async () => {
    await open()
    const items = [...document.querySelectorAll('.van-action-sheet__item')].map((item) => item.textContent?.trim())
    expect(items).toEqual(['拍摄', '从相册选择'])
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent?.trim()).toBe('取消')
  })

  it.each([
    ['with a title', '选择地图应用', '选择地图应用'],
    ['without a title', undefined, undefined],
  ])('shows the sheet %s', async (_case, title, shown) => {
    createWebUi().showActionSheet({ title, itemList: ['高德地图'] })
    await nextTick()
    expect(document.querySelector('.van-action-sheet__header')?.textContent?.trim()).toBe(shown)
    expect(document.querySelector('.van-action-sheet__close')).toBeNull()
  })

  it('answers the index of the tapped entry, once', async () => {
    const on = await open()
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await nextTick()
    expect(on.success).toHaveBeenCalledWith({ tapIndex: 1 })
    expect(on.fail).not.toHaveBeenCalled()
    expect(on.complete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the cancel entry', '.van-action-sheet__cancel'],
    ['a tap beside the sheet', '.van-overlay'],
  ])('answers cancel for %s', async (_case, selector) => {
    const on = await open()
    ;(document.querySelector(selector) as HTMLElement).click()
    await nextTick()
    expect(on.fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(on.success).not.toHaveBeenCalled()
    expect(on.complete).toHaveBeenCalledTimes(1)
  })
})

describe('before the kit has loaded', () => {
  it('draws what was asked once it has, in the order asked', async () => {
    vi.resetModules()
    const fresh = await import('./ui')
    const freshKit = await import('./uiKit')
    vi.mocked(freshKit.showDialog).mockReturnValue(new Promise(() => undefined))
    const ui = fresh.createWebUi()
    ui.showLoading({ title: '加载中...' })
    ui.hideLoading()
    ui.showToast({ title: '提交成功' })
    ui.showModal({ content: '确定退出登录吗？' })
    expect(freshKit.showLoadingToast).not.toHaveBeenCalled()
    await fresh.loadUiKit()
    const order = [freshKit.showLoadingToast, freshKit.closeToast, freshKit.showToast, freshKit.showDialog].map(
      (fn) => vi.mocked(fn).mock.invocationCallOrder[0],
    )
    expect(order.every((at) => typeof at === 'number')).toBe(true)
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(freshKit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交成功' }))
  })

  it('a kit that failed to load is asked for again by the next prompt, modals included', async () => {
    vi.resetModules()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fresh = await import('./ui')
    const freshKit = await import('./uiKit')
    vi.spyOn(fresh.uiKitSource, 'load').mockRejectedValueOnce(new Error('offline'))
    vi.mocked(freshKit.showDialog).mockImplementation((() => Promise.resolve('confirm')) as never)
    const ui = fresh.createWebUi()
    const first = vi.fn()
    ui.showModal({ content: 'first', success: first })
    await fresh.loadUiKit()
    expect(freshKit.showDialog).not.toHaveBeenCalled()
    ui.showModal({ content: 'second' })
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith({ confirm: true, cancel: false }))
    expect(vi.mocked(freshKit.showDialog).mock.calls.map(([options]) => (options as { message: string }).message)).toEqual(['first', 'second'])
  })

  it('loads nothing to close what was never shown; a close after a show waits for it', async () => {
    vi.resetModules()
    const fresh = await import('./ui')
    const load = vi.spyOn(fresh.uiKitSource, 'load')
    const ui = fresh.createWebUi()
    ui.hideLoading()
    ui.hideToast()
    expect(load).not.toHaveBeenCalled()
    ui.showLoading({ title: '加载中...' })
    ui.hideLoading()
    expect(load).toHaveBeenCalledTimes(1)
    await fresh.loadUiKit()
    const freshKit = await import('./uiKit')
    expect(vi.mocked(freshKit.closeToast).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(freshKit.showLoadingToast).mock.invocationCallOrder[0]!)
  })

  it.each(['pointerdown', 'touchstart', 'keydown'])('loads on the first %s, once', async (type) => {
    vi.resetModules()
    const fresh = await import('./ui')
    const load = vi.spyOn(fresh.uiKitSource, 'load')
    fresh.loadUiKitOnFirstInput()
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    // On the window itself: the kit's own touch handlers on the document need real touch points.
    window.dispatchEvent(new Event(type))
    window.dispatchEvent(new Event('pointerdown'))
    expect(load).toHaveBeenCalledTimes(1)
    await fresh.loadUiKit()
    const ui = fresh.createWebUi()
    const freshKit = await import('./uiKit')
    ui.showToast({ title: '提交成功' })
    expect(freshKit.showToast).toHaveBeenCalledTimes(1)
  })
})
