/**
 * HTTP in a browser: fetch with an AbortController for abort and time-out,
 * FormData for the multipart upload, a blob address for a download.
 */
import type {
  DownloadFileOptions,
  HttpFailure,
  HttpHeaders,
  HttpRequestOptions,
  HttpService,
  UploadFileOptions,
} from '../http'
import { kitConfig } from '@/config/kit'
import { blobOf } from './files'

export interface WebHttpDependencies {
  fetch?: typeof fetch
  /** The content of a file path (a blob: address of the media service, or any address the page can fetch). */
  readFile?: (path: string) => Promise<Blob>
  /** A local address for downloaded content. */
  createObjectURL?: (blob: Blob) => string
}

type Call = 'request' | 'uploadFile' | 'downloadFile'

function timeoutOf(given: number | undefined, fallback: number): number {
  return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : fallback
}

function headersOf(response: Response): HttpHeaders {
  const header: HttpHeaders = {}
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value
  })
  return header
}

function hasHeader(header: HttpHeaders, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name.toLowerCase())
}

/** The address of a GET with its data as query, as the phone's host builds it. */
export function addQuery(url: string, data: unknown): string {
  let query = ''
  if (typeof data === 'string') query = data
  else if (data && typeof data === 'object' && !(data instanceof ArrayBuffer)) {
    const pairs: string[] = []
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (value === undefined) continue
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
    }
    query = pairs.join('&')
  }
  if (!query) return url
  const [base, hash] = splitHash(url)
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + query + hash
}

function splitHash(url: string): [string, string] {
  const at = url.indexOf('#')
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)]
}

function bodyOf(data: unknown, header: HttpHeaders): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string' || data instanceof ArrayBuffer || data instanceof Blob || data instanceof FormData) return data
  if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function fileNameOf(path: string, blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  if (path.startsWith('blob:') || path.startsWith('data:')) {
    const extension = blob.type === 'image/png' ? 'png' : blob.type === 'image/jpeg' ? 'jpg' : ''
    return extension ? `file.${extension}` : 'file'
  }
  const last = path.split(/[?#]/)[0].split('/').pop()
  return last ? decodeURIComponent(last) : 'file'
}

export function createWebHttp(dependencies: WebHttpDependencies = {}): HttpService {
  const doFetch = dependencies.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  const readFile = dependencies.readFile ?? blobOf
  const createObjectURL = dependencies.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))

  /**
   * Runs `work` and reports its end once through the callbacks: the answer,
   * a failure, an abort or the time-out, whichever comes first. Abort and
   * time-out end the call at once, whatever `work` is still waiting for.
   * The callbacks run outside the try, so an error thrown by one of them is
   * never taken for a failure of the call.
   */
  function run<T>(
    call: Call,
    timeout: number,
    work: (signal: AbortSignal) => Promise<T>,
    callbacks: { success?: (result: T) => void; fail?: (error: HttpFailure) => void; complete?: (result: T | HttpFailure) => void },
  ) {
    const controller = new AbortController()
    let ended = false
    const report = (outcome: { ok: true; result: T } | { ok: false; error: HttpFailure }) => {
      if (outcome.ok) callbacks.success?.(outcome.result)
      else callbacks.fail?.(outcome.error)
      callbacks.complete?.(outcome.ok ? outcome.result : outcome.error)
    }
    const end = () => {
      if (ended) return false
      ended = true
      clearTimeout(timer)
      return true
    }
    const stop = (reason: 'abort' | 'timeout') => {
      if (!end()) return
      controller.abort()
      const error = { errMsg: `${call}:fail ${reason}` }
      // Abort answers after the caller's own turn, as the phone's host does.
      if (reason === 'abort') void Promise.resolve().then(() => report({ ok: false, error }))
      else report({ ok: false, error })
    }
    const timer = setTimeout(() => stop('timeout'), timeout)
    void (async () => {
      let outcome: { ok: true; result: T } | { ok: false; error: HttpFailure }
      try {
        outcome = { ok: true, result: await work(controller.signal) }
      } catch (error) {
        outcome = { ok: false, error: { errMsg: `${call}:fail ${error instanceof Error ? error.message : String(error)}` } }
      }
      if (end()) report(outcome)
    })()
    return { abort: () => stop('abort') }
  }

  return {
    request(options: HttpRequestOptions) {
      const method = (options.method ?? 'GET').toUpperCase()
      const header: HttpHeaders = { ...(options.header ?? {}) }
      const url = method === 'GET' ? addQuery(options.url, options.data) : options.url
      const body = method === 'GET' || method === 'HEAD' ? undefined : bodyOf(options.data, header)
      return run(
        'request',
        timeoutOf(options.timeout, kitConfig.networkTimeout.request),
        async (signal) => {
          const response = await doFetch(url, { method, headers: header, body, signal })
          const text = await response.text()
          return { statusCode: response.status, data: parseBody(text), header: headersOf(response), errMsg: 'request:ok' as const }
        },
        options,
      )
    },

    uploadFile(options: UploadFileOptions) {
      return run(
        'uploadFile',
        timeoutOf(options.timeout, kitConfig.networkTimeout.uploadFile),
        async (signal) => {
          const blob = await readFile(options.filePath)
          const form = new FormData()
          for (const [key, value] of Object.entries(options.formData ?? {})) {
            if (value === undefined) continue
            form.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value))
          }
          form.append(options.name, new File([blob], fileNameOf(options.filePath, blob), { type: blob.type }))
          // The browser sets the multipart content type with its boundary.
          const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'))
          const response = await doFetch(options.url, { method: 'POST', headers: header, body: form, signal })
          return { statusCode: response.status, data: await response.text(), errMsg: 'uploadFile:ok' as const }
        },
        options,
      )
    },

    downloadFile(options: DownloadFileOptions) {
      return run(
        'downloadFile',
        timeoutOf(options.timeout, kitConfig.networkTimeout.downloadFile),
        async (signal) => {
          const response = await doFetch(options.url, { headers: options.header ?? {}, signal })
          const blob = await response.blob()
          return { statusCode: response.status, tempFilePath: createObjectURL(blob), errMsg: 'downloadFile:ok' as const }
        },
        options,
      )
    },
  }
}
