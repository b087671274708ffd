import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstRender, afterFirstRenderStarted, firstPageRendered } from './firstRender'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('work after the first render', () => {
  it('waits for the first page, then runs in the next task, in the order it was asked', async () => {
    const ran: string[] = []
    afterFirstRender(() => ran.push('prompts'))
    afterFirstRender(() => ran.push('launch'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    firstPageRendered()
    expect(ran).toEqual([])
    expect(afterFirstRenderStarted.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual(['prompts', 'launch'])
    expect(afterFirstRenderStarted.value).toBe(true)
  })

  it('runs at once what is asked later, and only the first render counts', async () => {
    const ran: string[] = []
    firstPageRendered()
    await vi.advanceTimersByTimeAsync(0)
    afterFirstRender(() => ran.push('late'))
    expect(ran).toEqual(['late'])
    firstPageRendered()
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual(['late'])
  })

  it('a task that throws is logged and does not keep the others from running', async () => {
    const ran: string[] = []
    afterFirstRender(() => {
      throw new Error('boom')
    })
    afterFirstRender(() => ran.push('next'))
    firstPageRendered()
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual(['next'])
    expect(console.error).toHaveBeenCalled()
  })
})
