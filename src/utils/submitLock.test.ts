import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { useSubmitLock } from './submitLock'

describe('useSubmitLock', () => {
  it('runs the guarded work until the form is finished, and never after', () => {
    const lock = useSubmitLock()
    const work = vi.fn()
    const send = lock.guard(work)
    send(1)
    send(2)
    lock.finish()
    send(3)
    expect(work.mock.calls).toEqual([[1], [2]])
    expect(lock.finished.value).toBe(true)
  })
})

describe('finishAndGoBack', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('locks, shows the message and goes back once the delay is over', () => {
    vi.useFakeTimers()
    const back = vi.spyOn(platform.nav, 'navigateBack')
    const toast = vi.spyOn(platform.ui, 'showToast')
    const lock = useSubmitLock()
    lock.finishAndGoBack('开户成功', 500)
    expect(lock.finished.value).toBe(true)
    expect(toast).toHaveBeenCalledWith({ title: '开户成功', icon: 'none' })
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
