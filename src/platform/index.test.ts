/*
 * Checks that lazily installed services are built on first read, and that a direct install
 * discards a pending factory, both on the one shared platform object.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, installPlatformLazily, platform, type Platform } from './index'

describe('services built on first use', () => {
  it('builds a service at its first use only, once', () => {
    const storage = { getStorageSync: vi.fn(() => 'v') } as unknown as Platform['storage']
    const build = vi.fn(() => storage)
    installPlatformLazily({ storage: build })
    expect(build).not.toHaveBeenCalled()
    expect(platform.storage.getStorageSync('k')).toBe('v')
    // The first read replaced the getter with the built value, so this one leaves the count at 1.
    void platform.storage
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('a service put in place later replaces one not built yet, which is then never built', () => {
    const build = vi.fn(() => ({}) as Platform['events'])
    installPlatformLazily({ events: build })
    const events = {} as Platform['events']
    // Redefines the property without reading it, so the getter never runs.
    installPlatform({ events })
    expect(platform.events).toBe(events)
    expect(build).not.toHaveBeenCalled()
  })
})
