/**
 * The page stack: which pages are open, in which order, and the page hooks
 * they get at the moments a phone's page stack calls them.
 *
 * - navigateTo: the top page hides; the new page loads, shows, and is ready
 *   once it has rendered.
 * - redirectTo: the top page unloads; the new page takes its place.
 * - reLaunch: every page unloads, top first; the new page is alone.
 * - navigateBack: `delta` pages unload, top first; the page below shows.
 * - app hide and show: the top page hides and shows.
 *
 * Operations run one after another in the order they were asked for, each
 * after its page's code has loaded.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
import type { BackOptions, NavCallbacks, NavResult, NavService, PageRecord, Query, UrlOptions } from '@/platform/nav'
import { findPage, type PageEntry } from './pages'
import { parseUrl } from './url'
import { logger } from '@/utils/logger'
import { firstPageRendered } from './firstRender'

const log = logger('[App]')

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload'

export interface PageInstance extends PageRecord {
  id: number
  entry: PageEntry
  component: Component
  hooks: { [K in HookName]: Set<K extends 'load' ? (query: Query) => void : () => void> }
  /** Set once load and the first show have run, when the page's setup is done. */
  started: boolean
  /** Set once the page has rendered for the first time. */
  rendered: boolean
  shown: boolean
  unloaded: boolean
}

export interface PageStackOptions {
  /** Loads a page's code. */
  resolve(entry: PageEntry): Promise<Component>
  /** Whether the app is in the foreground: a page shows only then. */
  isAppVisible(): boolean
  /** Called whenever the top page changes, with its full path. */
  onTopChange?(top: PageInstance | undefined): void
}

type Operation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

export interface PageStack extends NavService {
  /** The open pages, bottom first; reactive. */
  readonly pages: readonly PageInstance[]
  top(): PageInstance | undefined
  /** The page's setup has run: load with the query, then show when on top. */
  pageStarted(page: PageInstance): void
  /** The page has rendered for the first time. */
  pageRendered(page: PageInstance): void
  appShow(): void
  appHide(): void
  /** Resolves when every operation asked for so far has been carried out. */
  idle(): Promise<void>
}

export function createPageStack(options: PageStackOptions): PageStack {
  const pages = shallowReactive<PageInstance[]>([])
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  const top = () => pages[pages.length - 1]

  function call<K extends HookName>(page: PageInstance, hook: K, ...args: K extends 'load' ? [Query] : []): void {
    for (const fn of [...page.hooks[hook]]) {
      try {
        ;(fn as (...a: unknown[]) => void)(...args)
      } catch (error) {
        log.error(`page hook ${hook} of ${page.route} failed:`, error)
      }
    }
  }

  function show(page: PageInstance): void {
    if (page.shown || !page.started || page.unloaded || !options.isAppVisible()) return
    page.shown = true
    call(page, 'show')
  }

  function hide(page: PageInstance): void {
    if (!page.shown) return
    page.shown = false
    call(page, 'hide')
  }

  function unload(page: PageInstance): void {
    if (page.unloaded) return
    hide(page)
    page.unloaded = true
    if (page.started) call(page, 'unload')
  }

  function settle(result: NavResult, ok: boolean, callbacks: NavCallbacks): NavResult {
    try {
      if (ok) callbacks.success?.(result)
      else callbacks.fail?.(result)
      callbacks.complete?.(result)
    } catch (error) {
      log.error('navigation callback failed:', error)
    }
    if (!ok && !callbacks.fail && !callbacks.complete) throw result
    return result
  }

  function enqueue(work: () => Promise<NavResult>): Promise<NavResult> {
    const run = queue.then(work)
    queue = run.catch(() => undefined)
    return run
  }

  async function open(operation: Exclude<Operation, 'navigateBack'>, opts: UrlOptions): Promise<NavResult> {
    const { route, query } = parseUrl(opts.url ?? '')
    const entry = findPage(route)
    if (!entry) {
      const result = { errMsg: `${operation}:fail page "${route}" is not found` }
      log.error(result.errMsg)
      return settle(result, false, opts)
    }
    let component: Component
    try {
      component = markRaw(await options.resolve(entry))
    } catch (error) {
      const result = { errMsg: `${operation}:fail page "${route}" could not be loaded` }
      log.error(result.errMsg, error)
      return settle(result, false, opts)
    }
    const previous = top()
    if (operation === 'navigateTo') {
      if (previous) hide(previous)
    } else if (operation === 'redirectTo') {
      if (previous) {
        unload(previous)
        pages.pop()
      }
    } else {
      while (pages.length) {
        unload(pages[pages.length - 1])
        pages.pop()
      }
    }
    const page: PageInstance = {
      id: nextId++,
      route,
      query,
      fullPath: '/' + route + (opts.url.includes('?') ? opts.url.slice(opts.url.indexOf('?')) : ''),
      entry,
      component,
      hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
      started: false,
      rendered: false,
      shown: false,
      unloaded: false,
    }
    pages.push(page)
    options.onTopChange?.(page)
    return settle({ errMsg: `${operation}:ok` }, true, opts)
  }

  function doBack(opts: BackOptions): NavResult {
    if (pages.length <= 1) {
      return settle({ errMsg: 'navigateBack:fail cannot navigate back at first page.' }, false, opts)
    }
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    const count = Math.min(delta, pages.length - 1)
    for (let i = 0; i < count; i++) {
      unload(pages[pages.length - 1])
      pages.pop()
    }
    const revealed = top()
    options.onTopChange?.(revealed)
    if (revealed) show(revealed)
    return settle({ errMsg: 'navigateBack:ok' }, true, opts)
  }

  return {
    pages,
    top,
    navigateTo: (o) => enqueue(() => open('navigateTo', o)),
    redirectTo: (o) => enqueue(() => open('redirectTo', o)),
    reLaunch: (o) => enqueue(() => open('reLaunch', o)),
    navigateBack: (o = {}) => enqueue(async () => doBack(o)),
    getCurrentPages: () => pages.map(({ route, query, fullPath }) => ({ route, query: { ...query }, fullPath })),
    pageStarted(page) {
      if (page.started || page.unloaded) return
      page.started = true
      call(page, 'load', { ...page.query })
      if (page === top()) show(page)
    },
    pageRendered(page) {
      if (page.unloaded) return
      firstPageRendered()
      page.rendered = true
      call(page, 'ready')
    },
    appShow() {
      const page = top()
      if (page) show(page)
    },
    appHide() {
      const page = top()
      if (page) hide(page)
    },
    idle: () => queue.then(() => undefined),
  }
}
