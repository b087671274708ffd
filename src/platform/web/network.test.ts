/*
 * Checks how an online flag and a connection description become one network type, and that the
 * service passes browser events on to its listeners. The service part fakes navigator.onLine and
 * dispatches the window events itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNetwork, networkTypeOf } from './network'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('networkTypeOf', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, undefined, 'unknown'],
  ])('online %s with %j is %s', (online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected)
  })
})

describe('network', () => {
  it('follows the offline and online events', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const network = createWebNetwork()
    const heard = vi.fn()
    const stop = network.onNetworkStatusChange(heard)
    // The flag has to change before the event goes out: the handler ignores which event fired and
    // reads navigator.onLine again, so the reverse order would still report a connection.
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(heard).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' })
    expect(network.getNetworkStatus().isConnected).toBe(false)
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    expect(heard).toHaveBeenLastCalledWith(expect.objectContaining({ isConnected: true }))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(heard).toHaveBeenCalledTimes(2)
  })
})
