/*
 * Drives the deferred start with fake timers and hand-drawn frames, so a test decides whether the
 * frame or the time limit comes first. Tasks push a word into an array, which shows whether, how
 * often and in what order they ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstRender, afterFirstRenderStarted, FIRST_FRAME_WAIT_MS, firstPageFailed, firstPageRendered } from './firstRender'

let frames: Array<() => void>

beforeEach(() => {
  vi.useFakeTimers()
  // A new list per case, so an undrawn frame from the previous one cannot fire here.
  frames = []
  // Frames come when a test draws one.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  // Mutes the expected failure report and lets the last case assert on it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * `splice(0)` empties the list before the callbacks run, so a frame is delivered once and one
 * requested meanwhile waits for the next draw.
 */
const drawFrame = () => frames.splice(0).forEach((frame) => frame())

describe('work after the first render', () => {
  it('waits for the first page, then runs in the task after the next frame, in the order asked', async () => {
    const ran: string[] = []
    afterFirstRender(() => ran.push('prompts'))
    afterFirstRender(() => ran.push('launch'))
    // Far beyond the frame limit: the countdown begins with the page's render, not with the
    // registration.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    firstPageRendered()
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual([])
    // The frame only schedules a zero-delay timer, so the tasks are still waiting until timers
    // advance again.
    drawFrame()
    expect(ran).toEqual([])
    expect(afterFirstRenderStarted.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual(['prompts', 'launch'])
    expect(afterFirstRenderStarted.value).toBe(true)
  })

  it(`a page that draws no frame (hidden) starts the work after ${FIRST_FRAME_WAIT_MS} ms, once`, async () => {
    const ran: string[] = []
    afterFirstRender(() => ran.push('launch'))
    firstPageRendered()
    // At 49 ms nothing has run; the next millisecond reaches the limit of 50.
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['launch'])
    // A late frame schedules another start, which must find the work already started and do
    // nothing.
    drawFrame()
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS)
    expect(ran).toEqual(['launch'])
  })

  it('runs at once what is asked later, and only the first render counts', async () => {
    const ran: string[] = []
    firstPageRendered()
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS)
    // Runs synchronously, so no timer is advanced before the check.
    afterFirstRender(() => ran.push('late'))
    expect(ran).toEqual(['late'])
    firstPageRendered()
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS)
    expect(ran).toEqual(['late'])
  })

  it('a first page that could not be opened starts the waiting work at once', () => {
    const ran: string[] = []
    afterFirstRender(() => ran.push('launch'))
    // No render or timer is involved; the failure report itself runs the queue.
    firstPageFailed()
    expect(ran).toEqual(['launch'])
  })

  it('a task that throws is logged and does not keep the others from running', async () => {
    const ran: string[] = []
    // Registered first on purpose: the second task runs only if the error is caught per task.
    afterFirstRender(() => {
      throw new Error('boom')
    })
    afterFirstRender(() => ran.push('next'))
    firstPageRendered()
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS)
    expect(ran).toEqual(['next'])
    expect(console.error).toHaveBeenCalled()
  })
})
