import { describe, expect, it, vi } from 'vitest'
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
