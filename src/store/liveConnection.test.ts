import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestingControls } from '@/platform/testing'

// What the live connection's code did, in order.
const done: string[] = []
/**
 * The order matters: callers pick the broker part first and the position reporting part second by
 * place in the array.
 */
const code = [
  { goOnline: (url: string) => void done.push(`goOnline ${url}`) },
  { startForegroundLocationService: () => void done.push('start'), stopForegroundService: () => void done.push('stop') },
]

let controls: TestingControls

beforeEach(() => {
  // Without this, code loaded in one test would still be there in the next, and its calls would
  // run at once instead of waiting.
  vi.resetModules()
  done.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * A fresh copy of the switch's module on a fresh testing platform, whose
 * code loads as `answers` say, one answer a load, then as it should.
 */
async function load(...answers: Array<'fails' | 'loads'>) {
  // Both imports come after the registry reset, and the platform is installed before the switch is
  // imported, so the switch works with this fresh platform.
  const { installTestingPlatform } = await import('@/platform/testing')
  controls = installTestingPlatform()
  const module = await import('./approvalSwitch')
  // Shifting an empty list gives undefined, which counts as success: `load('fails')` rejects the
  // first load and resolves the later ones.
  vi.spyOn(module.liveCode, 'load').mockImplementation(() =>
    answers.shift() === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(code as never),
  )
  return module
}

/**
 * Lets several rounds of promise callbacks run without advancing any timer, so a scheduled retry
 * stays pending under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the live connection, loaded with the first approval', () => {
  it('a stop before any approval stops the platform service itself, without loading position reporting', async () => {
    const { liveConnection, liveCode } = await load()
    controls.foregroundService.running = true
    liveConnection.stopForegroundService()
    expect(controls.foregroundService.running).toBe(false)
    // Gives a load started by mistake the chance to show before the checks below.
    await settle()
    expect(liveCode.load).not.toHaveBeenCalled()
    expect(done).toEqual([])
  })

  it('calls wait for the code in the order asked; once it has loaded they run at once', async () => {
    const { liveConnection, liveCode } = await load()
    liveConnection.connect('/ws?driverUserId=1003')
    liveConnection.startForegroundLocationService(null)
    expect(done).toEqual([])
    await settle()
    expect(done).toEqual(['goOnline /ws?driverUserId=1003', 'start'])
    // No `settle` follows, since a call made after loading runs synchronously.
    liveConnection.stopForegroundService()
    expect(done).toEqual(['goOnline /ws?driverUserId=1003', 'start', 'stop'])
    // The two waiting calls shared one load, because a second one is not begun while the first is
    // under way.
    expect(liveCode.load).toHaveBeenCalledTimes(1)
  })

  it('a stop while the code loads drops the waiting start and stops the service; the connection still opens', async () => {
    const { liveConnection } = await load()
    controls.foregroundService.running = true
    liveConnection.connect('/ws?driverUserId=1')
    liveConnection.startForegroundLocationService(null)
    // Only waiting calls of kind 'start' are removed, so the connection survives. `done` gets no
    // 'stop' either, as the platform service is stopped directly.
    liveConnection.stopForegroundService()
    expect(controls.foregroundService.running).toBe(false)
    await settle()
    expect(done).toEqual(['goOnline /ws?driverUserId=1'])
  })

  it('a load that failed is tried again after a while, with the calls that wait', async () => {
    vi.useFakeTimers()
    const { liveConnection, LIVE_CODE_RETRY_MS } = await load('fails')
    liveConnection.connect('/ws?driverUserId=1')
    liveConnection.startForegroundLocationService(null)
    await settle()
    expect(done).toEqual([])
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('live connection unavailable')
    // With a delay of 5000 ms, nothing may happen at 4999; the next millisecond fires the retry,
    // which runs both waiting calls in order.
    await vi.advanceTimersByTimeAsync(LIVE_CODE_RETRY_MS - 1)
    expect(done).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toEqual(['goOnline /ws?driverUserId=1', 'start'])
  })

  it('a new call after a failed load tries again at once', async () => {
    vi.useFakeTimers()
    const { liveConnection } = await load('fails')
    liveConnection.connect('/ws?driverUserId=1')
    await settle()
    // This call cancels the scheduled retry and loads immediately, and the earlier `connect` still
    // goes first.
    liveConnection.startForegroundLocationService(null)
    await settle()
    expect(done).toEqual(['goOnline /ws?driverUserId=1', 'start'])
    // Far beyond the retry delay, so a timer left behind or a call run twice would show up.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(done).toEqual(['goOnline /ws?driverUserId=1', 'start'])
  })

  it('a logout drops the calls that still wait: nothing opens after it', async () => {
    vi.useFakeTimers()
    const { liveConnection } = await load()
    // Imported after `load`, so that it is the same module instance with which the switch
    // registered its logout step.
    const { logoutClearAllData } = await import('@/utils/logout')
    liveConnection.connect('/ws?driverUserId=1')
    liveConnection.startForegroundLocationService(null)
    // The load already under way is not cancelled; it completes and finds an empty waiting list.
    logoutClearAllData()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toEqual([])
  })
})
