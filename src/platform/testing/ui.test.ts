/*
 * Drives the testing UI service as the app would and reads the outcome through its controls.
 * Toasts leave on a timer, so the tests advance fake time by hand, while action sheets and modals
 * stay pending until a test answers them. Each test builds its own service, so no prompt carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestingUi, type TestingActionSheet } from './ui'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('testing ui', () => {
  it('keeps a toast on screen for its duration', () => {
    const { service, controls } = createTestingUi()
    service.showToast({ title: '当前无网络连接，请检查网络设置', icon: 'none', duration: 2000 })
    // At 1999 ms the 2000 ms timer is still pending; the one further millisecond below fires it.
    vi.advanceTimersByTime(1999)
    expect(controls.toast()?.title).toBe('当前无网络连接，请检查网络设置')
    vi.advanceTimersByTime(1)
    expect(controls.toast()).toBeUndefined()
    // The record outlives the toast: leaving the screen only turns visible to false, and mask
    // comes from the defaults.
    expect(controls.toasts[0]).toMatchObject({ icon: 'none', duration: 2000, mask: false, visible: false })
  })

  it('lets toast and loading overlay replace each other, each hidden only by its own call', () => {
    const { service, controls } = createTestingUi()
    service.showLoading({ title: '加载中...', mask: true })
    service.hideToast()
    expect(controls.loading()).toEqual({ title: '加载中...', mask: true })
    service.showToast({ title: '网络异常，请检查网络连接', icon: 'none' })
    expect(controls.loading()).toBeUndefined()
    service.hideLoading()
    expect(controls.toast()?.title).toBe('网络异常，请检查网络连接')
    expect(controls.hideLoadingCount).toBe(1)
  })

  it('does not let an earlier toast’s timer take away a later toast', () => {
    const { service, controls } = createTestingUi()
    service.showToast({ title: 'a', duration: 1000 })
    vi.advanceTimersByTime(500)
    service.showToast({ title: 'b', duration: 1000 })
    // Now at 1100 ms: a's timer would have fired at 1000, while b is due at 1500.
    vi.advanceTimersByTime(600)
    expect(controls.toast()?.title).toBe('b')
  })

  it.each([
    ['a tap', (sheet: TestingActionSheet) => sheet.tap(1), { tapIndex: 1 }],
    ['cancel', (sheet: TestingActionSheet) => sheet.cancel(), { errMsg: 'showActionSheet:fail cancel' }],
  ])('answers an action sheet with %s', (_case, answer, expected) => {
    const { service, controls } = createTestingUi()
    const complete = vi.fn()
    service.showActionSheet({ itemList: ['拍摄', '从相册选择'], complete })
    answer(controls.lastActionSheet())
    expect(complete).toHaveBeenCalledWith(expected)
    // An answered sheet stays in the list, so this reaches the same sheet and its second answer
    // throws.
    expect(() => controls.lastActionSheet().cancel()).toThrow(/already answered/)
  })

  it('refuses to cancel a modal that has no cancel button', () => {
    const { service, controls } = createTestingUi()
    service.showModal({ title: '提示', content: 'x', showCancel: false })
    expect(() => controls.lastModal().cancel()).toThrow(/no cancel button/)
  })
})
