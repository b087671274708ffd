/**
 * HTTP in tests: nothing leaves the process. Every request, upload and
 * download is recorded and stays pending until the test answers it, or
 * until `respondWith` answers it, or until its time-out (fake timers).
 * Abort and time-out fail it with "<call>:fail abort" / "<call>:fail timeout".
 */
import type {
  DownloadFileOptions,
  DownloadFileResponse,
  HttpFailure,
  HttpHeaders,
  HttpRequestOptions,
  HttpResponse,
  HttpService,
  UploadFileOptions,
  UploadFileResponse,
} from '../http'
import { kitConfig } from '@/config/kit'

export type TestingCallState = 'pending' | 'answered' | 'failed' | 'aborted' | 'timedOut'

interface TestingCall<O> {
  options: O
  state: TestingCallState
  /** The time-out the call runs with, ms. */
  timeout: number
  /** Fail it as a transport failure would; the default errMsg is "<call>:fail network error". */
  fail(errMsg?: string): void
}

export interface TestingRequest extends TestingCall<HttpRequestOptions> {
  method: string
  /** Answer with an HTTP reply. */
  respond(data: unknown, statusCode?: number, header?: HttpHeaders): void
}

export interface TestingUpload extends TestingCall<UploadFileOptions> {
  /** Answer with a body; a record is sent as its JSON text. */
  respond(data: unknown, statusCode?: number): void
}

export interface TestingDownload extends TestingCall<DownloadFileOptions> {
  respond(tempFilePath?: string, statusCode?: number): void
}

export interface TestingReply {
  data: unknown
  statusCode?: number
  header?: HttpHeaders
}

export interface TestingHttpControls {
  requests: TestingRequest[]
  uploads: TestingUpload[]
  downloads: TestingDownload[]
  /** The last request made (throws when there is none). */
  lastRequest(): TestingRequest
  /** Requests still waiting for an answer. */
  pending(): TestingRequest[]
  /**
   * Answer requests as they come (after the caller's turn): the handler's
   * reply, or leave the request pending by answering undefined.
   */
  respondWith(handler: ((options: HttpRequestOptions) => TestingReply | undefined) | undefined): void
}

type Callbacks<R> = { success?: (result: R) => void; fail?: (error: HttpFailure) => void; complete?: (result: R | HttpFailure) => void }

function timeoutOf(given: unknown, fallback: number): number {
  return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : fallback
}

/** The life of one call: pending until exactly one of answer, failure, abort or time-out. */
function track<O, R>(call: string, options: O & Callbacks<R> & { timeout?: number }, fallbackTimeout: number) {
  const record = {
    options: options as O,
    state: 'pending' as TestingCallState,
    timeout: timeoutOf(options.timeout, fallbackTimeout),
  }
  const settle = (state: TestingCallState, outcome: { ok: true; result: R } | { ok: false; error: HttpFailure }) => {
    if (record.state !== 'pending') throw new Error(`${call} already ended (${record.state})`)
    record.state = state
    clearTimeout(timer)
    if (outcome.ok) options.success?.(outcome.result)
    else options.fail?.(outcome.error)
    options.complete?.(outcome.ok ? outcome.result : outcome.error)
  }
  const timer = setTimeout(() => settle('timedOut', { ok: false, error: { errMsg: `${call}:fail timeout` } }), record.timeout)
  return {
    record,
    answer: (result: R) => settle('answered', { ok: true, result }),
    fail: (errMsg = `${call}:fail network error`) => settle('failed', { ok: false, error: { errMsg } }),
    abort() {
      if (record.state !== 'pending') return
      record.state = 'aborted'
      clearTimeout(timer)
      const error = { errMsg: `${call}:fail abort` }
      void Promise.resolve().then(() => {
        options.fail?.(error)
        options.complete?.(error)
      })
    },
  }
}

export function createTestingHttp(): { service: HttpService; controls: TestingHttpControls } {
  let handler: ((options: HttpRequestOptions) => TestingReply | undefined) | undefined
  const controls: TestingHttpControls = {
    requests: [],
    uploads: [],
    downloads: [],
    lastRequest() {
      const last = controls.requests.at(-1)
      if (!last) throw new Error('no request was made')
      return last
    },
    pending: () => controls.requests.filter((request) => request.state === 'pending'),
    respondWith(next) {
      handler = next
    },
  }

  const service: HttpService = {
    request(options) {
      const call = track<HttpRequestOptions, HttpResponse>('request', options, kitConfig.networkTimeout.request)
      const request: TestingRequest = Object.assign(call.record, {
        method: (options.method ?? 'GET').toUpperCase(),
        respond: (data: unknown, statusCode = 200, header: HttpHeaders = {}) =>
          call.answer({ statusCode, data, header, errMsg: 'request:ok' }),
        fail: call.fail,
      })
      controls.requests.push(request)
      if (handler) {
        const answering = handler
        void Promise.resolve().then(() => {
          if (request.state !== 'pending') return
          const reply = answering(options)
          if (reply) request.respond(reply.data, reply.statusCode, reply.header)
        })
      }
      return { abort: call.abort }
    },
    uploadFile(options) {
      const call = track<UploadFileOptions, UploadFileResponse>('uploadFile', options, kitConfig.networkTimeout.uploadFile)
      controls.uploads.push(
        Object.assign(call.record, {
          respond: (data: unknown, statusCode = 200) =>
            call.answer({ statusCode, data: typeof data === 'string' ? data : JSON.stringify(data), errMsg: 'uploadFile:ok' }),
          fail: call.fail,
        }),
      )
      return { abort: call.abort }
    },
    downloadFile(options) {
      const call = track<DownloadFileOptions, DownloadFileResponse>('downloadFile', options, kitConfig.networkTimeout.downloadFile)
      controls.downloads.push(
        Object.assign(call.record, {
          respond: (tempFilePath = `memory://download/${controls.downloads.length}`, statusCode = 200) =>
            call.answer({ statusCode, tempFilePath, errMsg: 'downloadFile:ok' }),
          fail: call.fail,
        }),
      )
      return { abort: call.abort }
    },
  }
  return { service, controls }
}
