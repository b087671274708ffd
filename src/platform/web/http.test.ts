/*
 * Checks how request, uploadFile and downloadFile turn fetch into success, fail and complete
 * callbacks, and how a query is added to an address. Tests start a call against a fake fetch,
 * answer or reject it by hand through the recorded calls, then settle so the promise steps reach
 * the callbacks. Timers are faked, so time-outs of a minute pass at once and only when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addQuery, createWebHttp } from './http'
import type { HttpFailure, HttpResponse, UploadFileResponse } from '../http'

/** A fetch whose calls wait until the test answers them; abort rejects as a browser does. */
function fakeFetch() {
  const calls: { url: string; init: RequestInit; answer(body: string, status?: number, headers?: Record<string, string>): void; reject(error: Error): void }[] = []
  const fetch = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      // Rejects as the platform's fetch does on abort. The call has already ended by then, so this
      // error is not reported a second time.
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      // Recorded synchronously while fetch is being called. A request reaches fetch within its own
      // turn, so calls[0] exists right away; an upload reads its file first and needs a settle
      // before.
      calls.push({
        url: String(input),
        init,
        answer: (body, status = 200, headers = {}) => resolve(new Response(body, { status, headers })),
        reject,
      })
    })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
}

/**
 * Lets pending promise steps run without moving the fake clock forward, so waiting here cannot
 * bring a time-out closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('request', () => {
  it('answers the status, the parsed JSON body and the headers', async () => {
    const { fetch, calls } = fakeFetch()
    const on = callbacks()
    createWebHttp({ fetch }).request({ url: '/gateway/api/x', method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer t' }, ...on })
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.body).toBe('{"a":1}')
    // The JSON content type is added because the body is an object and the caller set none; it
    // goes into a copy of the caller's headers.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
    calls[0].answer('{"code":0,"data":[1]}', 200, { 'X-Trace': '7' })
    await settle()
    const result: HttpResponse = on.success.mock.calls[0][0]
    expect(result).toMatchObject({ statusCode: 200, data: { code: 0, data: [1] }, errMsg: 'request:ok' })
    // Header names are lowercased on the way out, so X-Trace is found as x-trace.
    expect(result.header['x-trace']).toBe('7')
    expect(on.fail).not.toHaveBeenCalled()
    expect(on.complete).toHaveBeenCalledWith(result)
  })

  it.each([
    ['a text body', 'plain words', 'plain words'],
    ['an empty body', '', ''],
  ])('hands on %s as text', async (_case, body, expected) => {
    const { fetch, calls } = fakeFetch()
    const on = callbacks()
    createWebHttp({ fetch }).request({ url: '/x', ...on })
    calls[0].answer(body, 500)
    await settle()
    // A 500 still counts as success: the status is handed on for the caller to judge, and fail is
    // kept for calls that got no usable answer. Text that does not parse as JSON stays as it is.
    expect(on.success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 500, data: expected }))
  })

  it('puts the data of a GET into the address and sends no body', () => {
    const { fetch, calls } = fakeFetch()
    createWebHttp({ fetch }).request({ url: '/x?pageNum=1', data: { pageSize: 10, name: '张 三' } })
    // The address already has a query, so the pairs join with "&". Encoding turns the space into
    // %20, not "+".
    expect(calls[0].url).toBe('/x?pageNum=1&pageSize=10&name=%E5%BC%A0%20%E4%B8%89')
    expect(calls[0].init.body).toBeUndefined()
  })

  it('keeps a content type the caller set', () => {
    const { fetch, calls } = fakeFetch()
    createWebHttp({ fetch }).request({ url: '/x', method: 'PUT', data: { a: 1 }, header: { 'content-type': 'text/plain' } })
    // The check for an existing header ignores case. Without that, both spellings would be sent
    // and fetch would join them into one value.
    expect(calls[0].init.headers).toEqual({ 'content-type': 'text/plain' })
  })

  it('fails with "request:fail abort" after the caller’s turn, once, and ignores a late answer', async () => {
    const { fetch, calls } = fakeFetch()
    const on = callbacks()
    const task = createWebHttp({ fetch }).request({ url: '/x', ...on })
    task.abort()
    // An abort is reported in a later microtask, so fail has not run yet while the caller's own
    // code is still going.
    expect(on.fail).not.toHaveBeenCalled()
    await settle()
    // The second abort finds the call ended and returns early; the late answer resolves a promise
    // that the first abort has already rejected.
    task.abort()
    calls[0].answer('{}')
    await settle()
    expect(on.fail).toHaveBeenCalledTimes(1)
    expect(on.fail).toHaveBeenCalledWith({ errMsg: 'request:fail abort' })
    expect(on.success).not.toHaveBeenCalled()
    expect(on.complete).toHaveBeenCalledTimes(1)
    expect(calls[0].init.signal?.aborted).toBe(true)
  })

  it('does nothing on abort once answered', async () => {
    const { fetch, calls } = fakeFetch()
    const on = callbacks()
    const task = createWebHttp({ fetch }).request({ url: '/x', ...on })
    calls[0].answer('{}')
    await settle()
    task.abort()
    await settle()
    expect(on.success).toHaveBeenCalledTimes(1)
    expect(on.fail).not.toHaveBeenCalled()
  })

  it.each([
    ['its own time-out', 5000, 5000],
    ['the default time-out when none is given', undefined, 60000],
    ['the default time-out for 0', 0, 60000],
  ])('fails with "request:fail timeout" after %s', async (_case, timeout, ms) => {
    const { fetch } = fakeFetch()
    const on = callbacks()
    // Only a finite number above 0 is taken as the time-out, so undefined and 0 both fall back to
    // the configured value.
    createWebHttp({ fetch }).request({ url: '/x', timeout, ...on })
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(on.fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(on.fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('stops the time-out once answered', async () => {
    const { fetch, calls } = fakeFetch()
    const on = callbacks()
    createWebHttp({ fetch }).request({ url: '/x', timeout: 1000, ...on })
    calls[0].answer('{}')
    // Runs well past the 1000 ms limit: had the answer not cleared the timer, fail would be called
    // here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(on.fail).not.toHaveBeenCalled()
  })

  it('reports a transport failure with its reason', async () => {
    const { fetch, calls } = fakeFetch()
    const on = callbacks()
    createWebHttp({ fetch }).request({ url: '/x', ...on })
    calls[0].reject(new TypeError('Failed to fetch'))
    await settle()
    expect(on.fail).toHaveBeenCalledWith({ errMsg: 'request:fail Failed to fetch' })
  })

  it('never reports an error thrown by the success callback as a failure', async () => {
    const { fetch, calls } = fakeFetch()
    const fail = vi.fn()
    const thrown = new Error('in the caller')
    const unhandled = vi.fn()
    // The callbacks run after the try block, inside an async function whose promise is not
    // awaited, so the thrown error surfaces as an unhandled rejection instead of reaching fail.
    process.on('unhandledRejection', unhandled)
    createWebHttp({ fetch }).request({
      url: '/x',
      success: () => {
        throw thrown
      },
      fail,
    })
    calls[0].answer('{}')
    await settle()
    // Node raises the event only after the microtask queue has drained, so the test polls for it.
    await vi.waitFor(() => expect(unhandled).toHaveBeenCalled())
    process.off('unhandledRejection', unhandled)
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('addQuery', () => {
  it.each([
    ['/x', { a: 1 }, '/x?a=1'],
    ['/x?', { a: 1 }, '/x?a=1'],
    ['/x?b=2', { a: 1 }, '/x?b=2&a=1'],
    ['/x#h', { a: 1 }, '/x?a=1#h'],
    ['/x', {}, '/x'],
    ['/x', 'a=1', '/x?a=1'],
    ['/x', { a: undefined, b: null, c: { d: 1 } }, '/x?b=null&c=%7B%22d%22%3A1%7D'],
  ])('%s with %j', (url, data, expected) => {
    // Undefined values are skipped, null becomes the text "null" and objects become JSON. A hash
    // moves behind the query, and an address already ending in "?" gets no extra separator.
    expect(addQuery(url, data)).toBe(expected)
  })
})

describe('uploadFile', () => {
  function upload() {
    const { fetch, calls } = fakeFetch()
    // A plain Blob carries no file name, so the upload has to derive one from its type.
    const readFile = vi.fn(async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
    const on = callbacks()
    // The JSON content type is passed on purpose, to show that an upload drops it; kept, it would
    // hide the multipart boundary the server needs.
    const task = createWebHttp({ fetch, readFile }).uploadFile({
      url: '/gateway/api/file/upload',
      filePath: 'blob:http://localhost/1234',
      name: 'file',
      formData: { kind: 'avatar', n: 2 },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      ...on,
    })
    return { calls, readFile, on, task }
  }

  it('sends the file under its field name with the form data, and hands back the body as text', async () => {
    const { calls, readFile, on } = upload()
    // The file is read before fetch is called, so calls is still empty until this settle.
    await settle()
    expect(readFile).toHaveBeenCalledWith('blob:http://localhost/1234')
    const { init } = calls[0]
    expect(init.method).toBe('POST')
    // The browser writes the multipart content type with its boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    expect(form.get('n')).toBe('2')
    const file = form.get('file') as File
    // A blob: path says nothing useful about a name, so image/jpeg yields the extension jpg and
    // the name file.jpg.
    expect(file.name).toBe('file.jpg')
    expect(await file.text()).toBe('jpeg bytes')
    calls[0].answer('{"url":"/f/1.jpg","fileId":1}', 200)
    await settle()
    const result: UploadFileResponse = on.success.mock.calls[0][0]
    // Unlike request, an upload leaves the body unparsed, even when it is valid JSON.
    expect(result).toEqual({ statusCode: 200, data: '{"url":"/f/1.jpg","fileId":1}', errMsg: 'uploadFile:ok' })
  })

  it.each([
    ['abort', (task: { abort(): void }) => task.abort(), 0, 'uploadFile:fail abort'],
    ['time-out', () => undefined, 60000, 'uploadFile:fail timeout'],
  ])('fails on %s', async (_case, act, wait, errMsg) => {
    const { on, task } = upload()
    await settle()
    act(task)
    // A wait of 0 is enough for the abort's microtask. The time-out case needs the full 60000
    // because the upload passes no limit of its own.
    await vi.advanceTimersByTimeAsync(wait)
    expect(on.fail).toHaveBeenCalledWith({ errMsg } satisfies HttpFailure)
    expect(on.success).not.toHaveBeenCalled()
  })

  it('fails when the file cannot be read', async () => {
    const http = createWebHttp({
      fetch: fakeFetch().fetch,
      readFile: async () => {
        throw new Error('file not found: blob:gone')
      },
    })
    const fail = vi.fn()
    http.uploadFile({ url: '/u', filePath: 'blob:gone', name: 'file', fail })
    await settle()
    // The read happens inside the guarded work, so its error gets the same prefix as a failed
    // fetch.
    expect(fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail file not found: blob:gone' })
  })
})

describe('downloadFile', () => {
  it('hands back a local address of the content', async () => {
    const { fetch, calls } = fakeFetch()
    const success = vi.fn()
    // The injected function gives a fixed address in place of a random one, so the whole result
    // can be compared.
    createWebHttp({ fetch, createObjectURL: () => 'blob:local/1' }).downloadFile({ url: '/f/1.jpg', success })
    calls[0].answer('bytes', 200)
    await settle()
    expect(success).toHaveBeenCalledWith({ statusCode: 200, tempFilePath: 'blob:local/1', errMsg: 'downloadFile:ok' })
  })

  it('fails with "downloadFile:fail abort"', async () => {
    const { fetch } = fakeFetch()
    const fail = vi.fn()
    createWebHttp({ fetch }).downloadFile({ url: '/f/1.jpg', fail }).abort()
    await settle()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'downloadFile:fail abort' })
  })
})
