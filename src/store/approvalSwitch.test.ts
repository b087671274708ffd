/*
 * Checks which live-connection calls the approval switch makes, how many and in what order across
 * ticks. The three methods of `liveConnection` are replaced by spies that write to the shared
 * `calls` list, so no code is loaded and no service is touched. Each test gets a new Pinia and an
 * empty list, but the switch's pending start is module state that outlives a test, which is why a
 * tick is awaited after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { BrokerClient } from '@/platform'
import { approvalSwitch, liveConnection } from './approvalSwitch'
import { useAppStore } from './modules/app'

vi.mock('@/api/longHaul', () => ({ getDispatchDriverList: vi.fn() }))

let calls: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  vi.spyOn(liveConnection, 'connect').mockImplementation((url) => void calls.push(`connect ${url}`))
  vi.spyOn(liveConnection, 'startForegroundLocationService').mockImplementation(() => void calls.push('start'))
  vi.spyOn(liveConnection, 'stopForegroundService').mockImplementation(() => void calls.push('stop'))
})

afterEach(async () => {
  // No start may stay pending into the next test.
  await nextTick()
})

describe('approvalSwitch', () => {
  it('connects at once and starts position reporting on the next tick', async () => {
    approvalSwitch.turnOn(1003)
    expect(calls).toEqual(['connect /ws?driverUserId=1003'])
    await nextTick()
    expect(calls).toEqual(['connect /ws?driverUserId=1003', 'start'])
  })

  it('hands position reporting the broker client of store "app" as it is then', async () => {
    const client = { connected: true } as BrokerClient
    approvalSwitch.turnOn(7)
    // The client is stored after `turnOn` but before the tick. It arrives only because the store
    // is read inside the tick's callback.
    useAppStore().stompClient = client
    await nextTick()
    expect(liveConnection.startForegroundLocationService).toHaveBeenCalledExactlyOnceWith(client)
  })

  it('stops the foreground service at once', () => {
    approvalSwitch.turnOff()
    expect(calls).toEqual(['stop'])
  })

  it('runs the whole chain again for an approval in a later tick', async () => {
    approvalSwitch.turnOn(1)
    await nextTick()
    approvalSwitch.turnOn(1)
    await nextTick()
    expect(calls).toEqual(['connect /ws?driverUserId=1', 'start', 'connect /ws?driverUserId=1', 'start'])
  })

  it('starts position reporting once for several approvals within one tick', async () => {
    approvalSwitch.turnOn(1)
    approvalSwitch.turnOn(1)
    // All three approvals still call `connect`; only the start is merged, so the list is filtered
    // before counting.
    approvalSwitch.turnOn(1)
    await nextTick()
    expect(calls.filter((call) => call === 'start')).toHaveLength(1)
  })

  it('never starts the service after a stop that came before the pending start', async () => {
    approvalSwitch.turnOn(1)
    approvalSwitch.turnOff()
    // The tick's callback still runs, but `turnOff` has cleared the pending run, so it returns
    // without starting.
    await nextTick()
    expect(calls).toEqual(['connect /ws?driverUserId=1', 'stop'])
  })

  it('starts once for an approval that follows such a stop in the same tick', async () => {
    approvalSwitch.turnOn(1)
    approvalSwitch.turnOff()
    // Two callbacks are now queued. The first belongs to the cancelled run and finds a newer run
    // number pending, so it does nothing; the second matches and starts the service.
    approvalSwitch.turnOn(1)
    await nextTick()
    await nextTick()
    expect(calls).toEqual(['connect /ws?driverUserId=1', 'stop', 'connect /ws?driverUserId=1', 'start'])
  })
})
