/**
 * `serverApi`: the one road from the app to the platform's HTTP server.
 *
 * For each call: refuse at once while offline; prepare the request (base
 * address, bearer token, time-out, loading overlay, GET parameters moved into
 * the address); refuse a second identical request while the first is in
 * flight; hand it to the platform; classify the answer and show a failure to
 * the driver. Body codes 401 and 403 log the driver out, 511 raises the
 * customer-service hotline popup.
 *
 * A failing call rejects with the body (a failing body code), the platform's
 * answer record (an HTTP status other than 200), the platform's error record
 * (a transport failure) or one of the client's own records: offline (-1) and
 * duplicate (-2). An aborted request never settles.
 */
import { platform } from '@/platform'
import type { HttpFailure, HttpHeaders, HttpRequestOptions, HttpResponse, NetworkService, NetworkStatus, RequestTask } from '@/platform'
import { AppConfig } from '@/config/AppConfig'
import { useAppStore } from '@/store/modules/app'
import { logger } from './logger'
import { shownServerMessage } from './serverMessage'
import { tansParams } from './tansParams'
import { LOGIN_PAGE_URL, logoutClearAllData } from './logout'

const log = logger()

/** The body of every server reply. */
export interface ApiResponse<T = unknown, R = unknown> {
  /** 0 or 200: success. */
  code: number
  msg: string
  data: T
  /** Paged lists: the rows of the page and the total count. */
  rows?: R[]
  total?: number
  /** Some answers carry fields at the top level (`token`, `isNewUser`, `user`...). */
  [field: string]: unknown
}

export interface RequestOptions {
  /** Show the loading overlay while the request runs. */
  loading?: boolean
  /** Text of that overlay; default "加载中...". */
  loadingText?: string
  /** Accepted; the overlay always blocks touches. */
  loadingMask?: boolean
  /** Refuse the call while the same request is in flight; default on for every method but GET. */
  deduplicate?: boolean
  /** A failing body code resolves with the body instead of rejecting, without a toast. */
  catchExceptions?: boolean
  /** Called once, right after the request starts, with its task (which can abort it). */
  getTask?: (task: RequestTask) => void
  /** Extra headers, over the defaults. */
  header?: HttpHeaders
  /** ms; missing or 0: the default time-out. */
  timeout?: number
  /** Any other key reaches the platform's request call unchanged. */
  [option: string]: unknown
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Parameters of a call: query for GET, body for the others. */
export type RequestData = object | string | null | undefined

/** The request record as it is prepared and handed to the platform. */
export interface RequestConfig extends RequestOptions {
  url: string
  data?: RequestData
  method: RequestMethod
}

/** What the client itself rejects with. */
export interface ClientFailure {
  msg: string
  code: number
}

export const OFFLINE_FAILURE: Readonly<ClientFailure> = Object.freeze({ msg: '当前无网络连接', code: -1 })
export const DUPLICATE_FAILURE: Readonly<ClientFailure> = Object.freeze({ msg: '请勿重复提交', code: -2 })

const DEFAULT_LOADING_TEXT = '加载中...'
const DEFAULT_FAILURE_TEXT = '请求失败'

/** The defaults of every request, fixed for the life of the process. */
export const requestDefaults = {
  get baseURL(): string {
    return AppConfig.baseURL
  },
  get timeout(): number {
    return AppConfig.timeout
  },
  header: Object.freeze({ 'Content-Type': 'application/json;charset=utf-8' }) as Readonly<HttpHeaders>,
}

// ---------------------------------------------------------------------------
// Network state

/** The phone's network state: connected until the platform reports a loss. */
export const networkState: NetworkStatus = { isConnected: true, networkType: 'unknown' }

/** The platform's network-change listener. */
export function updateNetworkState(status: NetworkStatus): void {
  const wasDisconnected = !networkState.isConnected
  networkState.isConnected = status.isConnected
  networkState.networkType = status.networkType
  if (status.isConnected && wasDisconnected) platform.ui.showToast({ title: '网络已恢复', icon: 'none', duration: 1500 })
}

let followedNetwork: NetworkService | undefined

/**
 * Listen to the platform's network changes, once per installed platform.
 * Every request calls it too, so a platform installed later (tests) is
 * followed from its first request on.
 */
export function followNetworkState(): void {
  const network = platform.network
  if (followedNetwork === network) return
  network.onNetworkStatusChange(updateNetworkState)
  followedNetwork = network
}

// The browser build installs the platform right after every module has been
// evaluated, before this microtask runs; without a platform yet, the first
// request starts following.
queueMicrotask(() => {
  try {
    followNetworkState()
  } catch {
    // not installed yet
  }
})

// ---------------------------------------------------------------------------
// De-duplication

/** Request key -> true, one entry per de-duplicated request in flight. */
export const pendingRequests = new Map<string, true>()

/** The key of a prepared request: method, final address (with the GET query) and body. */
export function getRequestKey(config: RequestConfig): string {
  let body: string
  try {
    body = typeof config.data === 'string' ? config.data : (JSON.stringify(config.data ?? null) ?? '')
  } catch {
    body = String(config.data)
  }
  return `${config.method} ${config.url} ${body}`
}

/** Insert the request's key; false when the same request is in flight already. */
export function addPendingRequest(config: RequestConfig): boolean {
  const key = getRequestKey(config)
  if (pendingRequests.has(key)) return false
  pendingRequests.set(key, true)
  return true
}

export function removePendingRequest(config: RequestConfig): void {
  pendingRequests.delete(getRequestKey(config))
}

// ---------------------------------------------------------------------------
// Preparing

function isEmptyData(data: RequestData): boolean {
  if (data === undefined || data === null || data === '') return true
  return typeof data === 'object' && Object.keys(data).length === 0
}

/** Prepare the record in place: address, time-out, headers, token, overlay, GET query. */
export async function requestInterceptor(config: RequestConfig): Promise<RequestConfig> {
  const { baseURL } = requestDefaults
  config.url = config.url.startsWith('/') ? baseURL + config.url : `${baseURL}/${config.url}`
  config.timeout = typeof config.timeout === 'number' && config.timeout !== 0 ? config.timeout : requestDefaults.timeout
  config.header = { ...requestDefaults.header, ...(config.header ?? {}) }
  const token = platform.storage.getStorageSync('token')
  if (token !== '' && token !== null && token !== undefined) config.header.Authorization = `Bearer ${String(token)}`
  if (config.loading) platform.ui.showLoading({ title: config.loadingText || DEFAULT_LOADING_TEXT, mask: true })

  const { data } = config
  if (isEmptyData(data) || typeof data !== 'object' || data === null) return config
  const query = tansParams(data as Record<string, unknown>).slice(0, -1)
  if (config.method === 'GET') {
    config.data = {}
    config.url = `${config.url}?${query}`
  }
  return config
}

// ---------------------------------------------------------------------------
// Answers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function bodyToast(body: unknown): void {
  const msg = isRecord(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : DEFAULT_FAILURE_TEXT
  platform.ui.showToast({ title: shownServerMessage(msg), icon: 'none' })
}

let loginPageOpening = false

/**
 * Push the login page for an HTTP status 401. Several such answers at once
 * push it once: not while a push is under way, nor while it is on top.
 */
function pushLoginPage(): void {
  if (loginPageOpening) return
  const top = platform.nav.getCurrentPages().at(-1)
  if (top && '/' + top.route === LOGIN_PAGE_URL) return
  loginPageOpening = true
  void platform.nav.navigateTo({
    url: LOGIN_PAGE_URL,
    fail: (error) => log.warn('opening the login page failed', error),
    complete: () => {
      loginPageOpening = false
    },
  })
}

/** The toast for each HTTP status other than 200 that has its own text. */
export const HTTP_STATUS_TEXTS: Readonly<Record<number, string>> = {
  401: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求错误，未找到资源',
  500: '服务器错误',
}

/** The toast for an HTTP status other than 200 (and the login page for 401). */
export function showHttpStatusError(status: number): void {
  platform.ui.showToast({ title: HTTP_STATUS_TEXTS[status] ?? `请求错误(${status})`, icon: 'none' })
  if (status === 401) pushLoginPage()
}

export type Outcome = { ok: true; value: ApiResponse } | { ok: false; value: unknown }

/** Classify an HTTP answer. */
export function handleResponse(response: HttpResponse, config: RequestConfig): Outcome {
  if (response.statusCode !== 200) {
    showHttpStatusError(response.statusCode)
    return { ok: false, value: response }
  }
  const body = response.data
  const code = isRecord(body) ? body.code : undefined
  if (code === 0 || code === 200) return { ok: true, value: body as ApiResponse }

  if (code === 401 || code === 403) {
    logoutClearAllData()
    if (!config.catchExceptions) bodyToast(body)
  } else if (code === 511) {
    useAppStore().isShowCustomerServicePopup = true
  } else if (!config.catchExceptions) {
    bodyToast(body)
  }
  return config.catchExceptions ? { ok: true, value: body as ApiResponse } : { ok: false, value: body }
}

/**
 * A request that got no HTTP answer. Aborted: nothing at all, the caller's
 * promise stays pending. Otherwise a toast and the platform's error record.
 */
export function handleRequestFail(error: HttpFailure): Outcome | undefined {
  if (typeof error?.errMsg === 'string' && error.errMsg.includes('request:fail abort')) return undefined
  log.warn('request failed', error)
  platform.ui.showToast({ title: '网络异常，请检查网络连接', icon: 'none', duration: 2000 })
  return { ok: false, value: error }
}

// ---------------------------------------------------------------------------
// Sending

/** Run one request. */
export async function sendRequest(config: RequestConfig): Promise<ApiResponse> {
  followNetworkState()
  if (!networkState.isConnected) {
    platform.ui.showToast({ title: '当前无网络连接，请检查网络设置', icon: 'none', duration: 2000 })
    throw { ...OFFLINE_FAILURE }
  }

  await requestInterceptor(config)

  const deduplicate = typeof config.deduplicate === 'boolean' ? config.deduplicate : config.method !== 'GET'
  if (deduplicate && !addPendingRequest(config)) {
    platform.ui.hideLoading()
    throw { ...DUPLICATE_FAILURE }
  }

  return new Promise<ApiResponse>((resolve, reject) => {
    const settle = (outcome: Outcome | undefined) => {
      if (!outcome) return
      if (outcome.ok) resolve(outcome.value)
      else reject(outcome.value)
    }
    const release = () => {
      platform.ui.hideLoading()
      if (deduplicate) removePendingRequest(config)
    }
    const record: HttpRequestOptions = {
      ...config,
      success: (response) => {
        release()
        settle(handleResponse(response, config))
      },
      fail: (error) => {
        release()
        settle(handleRequestFail(error))
      },
    }
    const task = platform.http.request(record)
    if (typeof config.getTask === 'function') config.getTask(task)
  })
}

function call(method: RequestMethod) {
  return <T = unknown, R = unknown>(url: string, data?: RequestData, options: RequestOptions = {}): Promise<ApiResponse<T, R>> =>
    sendRequest({ url, data, method, ...options }) as Promise<ApiResponse<T, R>>
}

export const serverApi = {
  get: call('GET'),
  post: call('POST'),
  put: call('PUT'),
  delete: call('DELETE'),
}
