/*
 * Drives the in-memory HTTP service from both ends: the service starts a call, and the controls
 * inspect and answer it. The clock is faked for each test, so a time-out fires when the test
 * advances it. Direct answers and time-outs reach the callbacks synchronously, while abort and
 * respondWith deliver in a microtask, which is why those tests await a resolved promise before
 * asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestingHttp } from './http'

// Must run before any call is made, because each call arms its time-out with setTimeout as it
// starts.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('testing http', () => {
  it('keeps a request pending until the test answers it', () => {
    const { service, controls } = createTestingHttp()
    const success = vi.fn()
    service.request({ url: '/gateway/api/x', method: 'POST', data: { a: 1 }, success })
    const request = controls.lastRequest()
    expect(request).toMatchObject({ method: 'POST', state: 'pending', timeout: 60000 })
    request.respond({ code: 0 })
    expect(success).toHaveBeenCalledWith({ statusCode: 200, data: { code: 0 }, header: {}, errMsg: 'request:ok' })
    expect(request.state).toBe('answered')
    // An ended call refuses a second answer by throwing, so a test cannot settle the same request
    // twice unnoticed.
    expect(() => request.respond({})).toThrow(/already ended/)
  })

  it.each([
    ['the request’s own', 3000],
    ['the default', undefined],
  ])('fails a request that gets no answer within %s time-out', (_case, timeout) => {
    const { service, controls } = createTestingHttp()
    const fail = vi.fn()
    service.request({ url: '/x', timeout, fail })
    // Stops one millisecond short: with 3000 the clock stands at 2999 and the call is still
    // pending, and the next tick ends it.
    vi.advanceTimersByTime((timeout ?? 60000) - 1)
    expect(fail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(controls.lastRequest().state).toBe('timedOut')
  })

  it('fails an aborted request with "request:fail abort" after the caller’s turn', async () => {
    const { service, controls } = createTestingHttp()
    const fail = vi.fn()
    service.request({ url: '/x', fail }).abort()
    expect(fail).not.toHaveBeenCalled()
    // The abort queued its callbacks first, so they have run by the time this await continues.
    await Promise.resolve()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail abort' })
    expect(controls.pending()).toEqual([])
  })

  it('answers through respondWith, leaving the requests it does not know pending', async () => {
    const { service, controls } = createTestingHttp()
    controls.respondWith((options) => (options.url.endsWith('/known') ? { data: { code: 200 } } : undefined))
    const success = vi.fn()
    service.request({ url: '/known', success })
    service.request({ url: '/other', success })
    // Each request queued its own handler turn; both run before the test resumes, and "/other" got
    // undefined, so it stays pending.
    await Promise.resolve()
    expect(success).toHaveBeenCalledTimes(1)
    expect(controls.pending().map((request) => request.options.url)).toEqual(['/other'])
  })

  it('records an upload with its file, field and form data, answered as text', () => {
    const { service, controls } = createTestingHttp()
    const success = vi.fn()
    service.uploadFile({ url: '/u', filePath: 'blob:1', name: 'file', formData: { a: '1' }, success })
    controls.uploads[0].respond({ url: '/f.jpg', fileId: 3 })
    expect(controls.uploads[0].options).toMatchObject({ filePath: 'blob:1', name: 'file', formData: { a: '1' } })
    // The record was turned into JSON text; a string body would arrive unchanged.
    expect(success).toHaveBeenCalledWith({ statusCode: 200, data: '{"url":"/f.jpg","fileId":3}', errMsg: 'uploadFile:ok' })
  })
})
