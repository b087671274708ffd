/*
 * Pins down the event bus: order of delivery, the ways to remove a listener, and what happens when
 * listeners throw or change the list during an emit. Each test creates its own bus, so no
 * listeners carry over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebEvents } from './events'

describe('events', () => {
  it('runs the listeners of a name in order with the emitted values', () => {
    const events = createWebEvents()
    const order: string[] = []
    events.on('socket-message', (notice) => order.push(`a:${notice.messageType}`))
    events.on('socket-message', (notice) => order.push(`b:${notice.messageType}`))
    events.on('other', () => order.push('other'))
    events.emit('socket-message', { messageType: 'orderStatusNotice' })
    expect(order).toEqual(['a:orderStatusNotice', 'b:orderStatusNotice'])
  })

  it('runs a once-listener on the next emit only', () => {
    const events = createWebEvents()
    const heard = vi.fn()
    events.once('socket-open', heard)
    events.emit('socket-open', 1)
    events.emit('socket-open', 2)
    // The whole call list is compared, so this also shows that the first emit's value arrived.
    expect(heard.mock.calls).toEqual([[1]])
  })

  it.each([
    ['the function returned by on', (events: ReturnType<typeof createWebEvents>, listener: () => void) => events.on('e', listener)],
    ['the function returned by once', (events: ReturnType<typeof createWebEvents>, listener: () => void) => events.once('e', listener)],
  ])('removes a listener by %s', (_case, add) => {
    const events = createWebEvents()
    const heard = vi.fn()
    // The returned remover is called at once, before anything is emitted.
    add(events, heard)()
    events.emit('e')
    expect(heard).not.toHaveBeenCalled()
  })

  type Events = ReturnType<typeof createWebEvents>
  // Each row names how the first listener is added, how removal is done, and whether a and b
  // should still run afterwards. The once row matters because the bus stores a wrapper there, not
  // the function passed in.
  it.each<[string, 'on' | 'once', (events: Events, a: () => void) => void, boolean[]]>([
    ['one listener by name and function', 'on', (events, a) => events.off('e', a), [false, true]],
    ['a once-listener by the function passed in', 'once', (events, a) => events.off('e', a), [false, true]],
    ['every listener of a name', 'on', (events) => events.off('e'), [false, false]],
    ['every listener', 'on', (events) => events.off(), [false, false]],
  ])('off removes %s', (_case, addA, off, expected) => {
    const events = createWebEvents()
    const a = vi.fn()
    const b = vi.fn()
    events[addA]('e', a)
    events.on('e', b)
    off(events, a)
    events.emit('e')
    expect([a.mock.calls.length > 0, b.mock.calls.length > 0]).toEqual(expected)
  })

  it('lets the other listeners run when one throws, and logs the error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const events = createWebEvents()
    const after = vi.fn()
    events.on('e', () => {
      throw new Error('boom')
    })
    events.on('e', after)
    events.emit('e')
    expect(after).toHaveBeenCalled()
    // Index 1 is the second argument of the console.error call, where the bus's own message
    // stands.
    expect(error.mock.calls[0][1]).toBe('listener of "e" failed:')
  })

  it('applies listeners added or removed during an emit from the next emit', () => {
    const events = createWebEvents()
    const late = vi.fn()
    const second = vi.fn()
    // This listener runs on both emits and adds late each time. The copy added during the second
    // emit has to wait, so late has run once, not twice; second still runs in the first emit
    // although it was removed during it.
    events.on('e', () => {
      events.on('e', late)
      events.off('e', second)
    })
    events.on('e', second)
    events.emit('e')
    expect(late).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    events.emit('e')
    expect(late).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
})
