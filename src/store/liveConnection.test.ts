import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestingControls } from '@/platform/testing'

// What the live connection's code did, in order.
const done: string[] = []
vi.mock('@/utils/broker', () => ({ goOnline: (url: string) => void done.push(`goOnline ${url}`) }))
vi.mock('@/utils/webSocket', () => ({
  startForegroundLocationService: () => void done.push('start'),
  stopForegroundService: () => void done.push('stop'),
}))

let controls: TestingControls

beforeEach(() => {
  vi.resetModules()
  done.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** A fresh copy of the switch's module, on a fresh testing platform. */
async function load() {
  const { installTestingPlatform } = await import('@/platform/testing')
  controls = installTestingPlatform()
  return import('./approvalSwitch')
}

describe('the live connection, loaded on first use', () => {
  it('a stop before any approval stops the platform service itself, without loading position reporting', async () => {
    const { liveConnection } = await load()
    controls.foregroundService.running = true
    liveConnection.stopForegroundService()
    expect(controls.foregroundService.running).toBe(false)
    await vi.dynamicImportSettled()
    expect(done).toEqual([])
  })

  it('runs connect, start and stop in the order asked once its code has loaded', async () => {
    const { liveConnection } = await load()
    liveConnection.connect('/ws?driverUserId=1003')
    liveConnection.startForegroundLocationService(null)
    liveConnection.stopForegroundService()
    expect(done).toEqual([])
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(done).toEqual(['goOnline /ws?driverUserId=1003', 'start', 'stop'])
  })

  it('a load that failed is logged and tried again on the next call', async () => {
    vi.doMock('@/utils/broker', () => {
      throw new Error('offline')
    })
    const { liveConnection } = await load()
    liveConnection.connect('/ws?driverUserId=1')
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(done).toEqual([])
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('live connection unavailable')
    vi.doMock('@/utils/broker', () => ({ goOnline: (url: string) => void done.push(`goOnline ${url}`) }))
    liveConnection.connect('/ws?driverUserId=1')
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(done).toEqual(['goOnline /ws?driverUserId=1'])
  })
})
