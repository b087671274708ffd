/**
 * Component tests of the sign-in and account pages: a page opened on the
 * real page stack (so its page hooks run), with a fresh store and testing
 * platform, and a small table of server answers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import type { HttpRequestOptions } from '@/platform'
import { createPageStack } from '@/app/pageStack'
import PageHost from '@/app/PageHost.vue'
import { parseUrl } from '@/app/url'
import { settings } from '@/config/settings'

// The kit's style sheets are of no use in Node, which cannot load them.
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/count-down/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/form/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))

enableAutoUnmount(afterEach)

export interface SeenRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  authorization: string | undefined
}

/** A body, a function of the request giving one, or `pending()` to leave the request unanswered. */
export type Reply = unknown | ((request: SeenRequest) => unknown)

const PENDING = Symbol('pending')
export const pending = () => PENDING

/** An HTTP status other than 200, with its body. */
export class HttpStatus {
  constructor(
    readonly statusCode: number,
    readonly body: unknown = '',
  ) {}
}

export function seenRequest(options: HttpRequestOptions): SeenRequest {
  const url = options.url.startsWith(settings.apiBaseUrl) ? options.url.slice(settings.apiBaseUrl.length) : options.url
  const at = url.indexOf('?')
  const query = Object.fromEntries(new URLSearchParams(at < 0 ? '' : url.slice(at + 1)))
  return {
    method: (options.method ?? 'GET').toUpperCase(),
    path: at < 0 ? url : url.slice(0, at),
    query,
    body: options.data,
    authorization: options.header?.Authorization,
  }
}

/**
 * Answer requests from a table keyed "METHOD /path"; what the table lacks
 * gets `{ code: 200, msg: "操作成功", data: null }`. Every request is kept in
 * the answer's `requests`.
 */
export function answerRequests(controls: TestingControls, table: Record<string, Reply>) {
  const requests: SeenRequest[] = []
  controls.http.respondWith((options) => {
    const request = seenRequest(options)
    requests.push(request)
    const key = `${request.method} ${request.path}`
    const entry = key in table ? table[key] : { code: 200, msg: '操作成功', data: null }
    const reply = typeof entry === 'function' ? (entry as (r: SeenRequest) => unknown)(request) : entry
    if (reply === PENDING) return undefined
    if (reply instanceof HttpStatus) return { data: reply.body, statusCode: reply.statusCode }
    return { data: structuredClone(reply) }
  })
  return {
    requests,
    /** The requests made to one path, in order. */
    to: (method: string, path: string) => requests.filter((r) => r.method === method && r.path === path),
  }
}

/** Stands for every page but the one under test: its route as text. */
const OtherPage = defineComponent({
  setup() {
    return () => h('div', { class: 'other-page' }, 'other page')
  },
})

export interface OpenedPage {
  controls: TestingControls
  /** The pages on the stack, bottom first, as "/route?query". */
  stackPaths(): string[]
  wrapper: ReturnType<typeof mount>
  /** Let navigation, requests and renders settle (fake timers stay where they are). */
  settle(): Promise<void>
}

/**
 * Open `url` (e.g. "/pages/login/sendCode?phone=13800000002") on a real page
 * stack whose page at that route is `component`; `prepare` runs after the
 * testing platform and the store are in place and before the page opens.
 */
export async function openPage(url: string, component: Component, prepare?: (controls: TestingControls) => void): Promise<OpenedPage> {
  const controls = installTestingPlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  prepare?.(controls)
  const route = parseUrl(url).route
  const stack = createPageStack({
    resolve: async (entry) => (entry.route === route ? component : OtherPage),
    isAppVisible: () => platform.app.isVisible(),
  })
  installPlatform({ nav: stack })
  const wrapper = mount(PageHost, { props: { stack }, global: { plugins: [pinia] }, attachTo: 'body' })
  const settle = async () => {
    await stack.idle()
    await flushPromises()
    await nextTick()
    await flushPromises()
  }
  void stack.reLaunch({ url })
  await settle()
  return { controls, wrapper, settle, stackPaths: () => stack.pages.map((page) => page.fullPath) }
}
