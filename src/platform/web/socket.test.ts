/*
 * Checks how socket addresses are resolved and how a socket task reports its life, using a testing
 * service whose controls play the browser and the other side. A test connects, then opens, drops
 * or refuses the latest socket through the controls and looks at what the recorded handlers heard.
 * Socket events are heard as soon as the controls raise them, while success and fail of
 * connectSocket come in a microtask and the time-out in a fake timer, so these need a timer
 * advance first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveSocketUrl } from './socket'
import { createTestingSocket } from '../testing/socket'
import type { SocketTask } from '../socket'

/** A socket with every handler recorded. */
function connect(options: { url?: string; timeout?: number; header?: Record<string, string> } = {}) {
  const { service, controls } = createTestingSocket()
  const on = { success: vi.fn(), fail: vi.fn() }
  const task = service.connectSocket({ url: '/ws?driverUserId=7', ...options, ...on })
  const heard = { open: vi.fn(), message: vi.fn(), error: vi.fn(), close: vi.fn() }
  // Attached after connectSocket has returned. Nothing is lost, because the service fires no event
  // before that.
  task.onOpen(heard.open)
  task.onMessage(heard.message)
  task.onError(heard.error)
  task.onClose(heard.close)
  return { task, controls, on, heard }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('resolveSocketUrl', () => {
  // Address, page address and result. The page's port is kept and its fragment dropped. '/ws'
  // starts at the root of the host, while 'ws' is taken beside the page, under /sub/. A full
  // address ignores the page, so the http one becomes ws: even on an https page.
  it.each([
    ['/ws?driverUserId=7', 'http://app.local:8080/index.html#/pages/x', 'ws://app.local:8080/ws?driverUserId=7'],
    ['/ws', 'https://app.local/', 'wss://app.local/ws'],
    ['ws', 'http://app.local/sub/index.html', 'ws://app.local/sub/ws'],
    ['wss://push.example/ws', 'http://app.local/', 'wss://push.example/ws'],
    ['http://other.local/ws', 'https://app.local/', 'ws://other.local/ws'],
  ])('%s on %s', (url, base, expected) => {
    expect(resolveSocketUrl(url, base)).toBe(expected)
  })

  // All of these are full addresses, so the base plays no part and the check of the protocol
  // refuses them.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://x/ws'])('refuses %s', (url) => {
    expect(() => resolveSocketUrl(url, 'http://app.local/')).toThrow(/not a WebSocket address/)
  })
})

describe('connectSocket', () => {
  it('opens, receives and sends', async () => {
    const { task, controls, on, heard } = connect()
    await vi.advanceTimersByTimeAsync(0)
    // success says that the task was made, not that the connection is up: readyState is still
    // connecting two lines on.
    expect(on.success).toHaveBeenCalled()
    expect(controls.last().url).toBe('ws://localhost/ws?driverUserId=7')
    expect(task.readyState).toBe('connecting')
    controls.last().open()
    expect(heard.open).toHaveBeenCalledWith({ header: {} })
    expect(task.readyState).toBe('open')
    controls.last().receive('pong')
    expect(heard.message).toHaveBeenCalledWith({ data: 'pong' })
    const sent = vi.fn()
    task.send({ data: 'ping', success: sent })
    expect(controls.last().sent).toEqual(['ping'])
    expect(sent).toHaveBeenCalled()
  })

  it('fails a send while the socket is not open', () => {
    const { task, controls } = connect()
    const fail = vi.fn()
    // The socket is still connecting. fail is called within send itself, so no timer has to be
    // advanced.
    task.send({ data: 'ping', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail socket is not open' })
    expect(controls.last().sent).toEqual([])
  })

  it('reports an address it cannot connect to through fail, after the caller’s turn', async () => {
    const { task, on, controls } = connect({ url: 'file:///x' })
    expect(on.fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(on.fail).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail not a WebSocket address: file:///x' })
    // The address is resolved before a socket is built, so the controls must not have seen one.
    expect(controls.sockets).toEqual([])
    expect(task.readyState).toBe('closed')
  })

  // The time-out asked for and the one that applies. The 60000 of the second row is the configured
  // default, so changing that setting means changing this row.
  it.each([
    ['its own time-out', 5000, 5000],
    ['the default time-out', undefined, 60000],
  ])('gives up a connect that does not open within %s: error, then close', async (_case, timeout, ms) => {
    const { task, controls, heard } = connect({ timeout })
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(heard.error).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(heard.error).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail timeout' })
    expect(heard.close).toHaveBeenCalledWith({ code: 1006, reason: 'timeout' })
    // All mocks count their calls on one shared counter, so these numbers can be compared across
    // two spies.
    expect(heard.error.mock.invocationCallOrder[0]).toBeLessThan(heard.close.mock.invocationCallOrder[0])
    expect(task.readyState).toBe('closed')
    // The connection the browser was still making is dropped, and nothing of it is heard.
    expect(controls.last().closedWith).toBeDefined()
    // Gives a late close event of the dropped socket the chance to arrive. Its handlers were
    // detached, so the count has to stay at one.
    await vi.advanceTimersByTimeAsync(0)
    expect(heard.close).toHaveBeenCalledTimes(1)
  })

  it('keeps no time-out once open', async () => {
    const { controls, heard } = connect({ timeout: 1000 })
    controls.last().open()
    // Five times the time-out asked for, so a timer left running by the open would have fired.
    await vi.advanceTimersByTimeAsync(5000)
    expect(heard.error).not.toHaveBeenCalled()
    expect(heard.close).not.toHaveBeenCalled()
  })

  it('reports a drop by the other side', () => {
    const { task, controls, heard } = connect()
    controls.last().open()
    controls.last().drop(1006)
    expect(heard.close).toHaveBeenCalledWith({ code: 1006, reason: '' })
    expect(task.readyState).toBe('closed')
  })

  it('reports a refused connection as error, then close', () => {
    const { controls, heard } = connect()
    controls.last().refuse()
    // The prefix tells the stage: before an open it is connectSocket:fail, after one it would be
    // socket:fail.
    expect(heard.error).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail connection error' })
    expect(heard.close).toHaveBeenCalledWith({ code: 1006, reason: '' })
  })

  // The code given to close and the code expected at the socket. An undefined expectation stands
  // for 1000, which the check below fills in.
  it.each([
    ['a code a browser may send', 4000, 4000],
    ['no code', undefined, undefined],
    ['a code only the phone may send, sent as 1000', 1001, 1000],
  ])('closes with %s', async (_case, code, sentCode) => {
    const { task, controls, heard } = connect()
    controls.last().open()
    const success = vi.fn()
    task.close({ code, reason: 'bye', success })
    expect(success).toHaveBeenCalled()
    expect(controls.last().closedWith).toEqual({ code: sentCode ?? 1000, reason: 'bye' })
    // Listeners hear of the close from the socket's own event, not from task.close, and this wait
    // lets that event arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(heard.close).toHaveBeenCalledTimes(1)
  })

  it('answers close of a closed socket with success, doing nothing', () => {
    const { task, controls } = connect()
    // A drop finishes the task even though it never opened, so the close below skips the socket
    // and goes straight to success.
    controls.last().drop()
    const success = vi.fn()
    task.close({ success })
    expect(success).toHaveBeenCalled()
  })

  it('says that a browser drops the headers', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    connect({ header: { Authorization: 'Bearer t' } })
    // The warning has several arguments, hence the join. It names the header only and leaves out
    // its value, which can be a credential.
    expect(warn.mock.calls[0].join(' ')).toContain('sends no headers; dropped: Authorization')
  })

  it('keeps the handlers of each task apart', () => {
    const { service, controls } = createTestingSocket()
    // Both tasks come from one service, so listeners kept by the service instead of by the task
    // would show up here.
    const tasks: SocketTask[] = [service.connectSocket({ url: '/a' }), service.connectSocket({ url: '/b' })]
    const opened = tasks.map((task) => {
      const heard = vi.fn()
      task.onOpen(heard)
      return heard
    })
    controls.sockets[1].open()
    expect(opened[0]).not.toHaveBeenCalled()
    expect(opened[1]).toHaveBeenCalled()
  })
})
