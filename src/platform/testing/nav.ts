/**
 * The page stack in tests of modules: no pages' code, only the records, so
 * callers can navigate and read the current pages. Component tests of pages
 * use the real stack (app/pageStack) instead.
 */
import type { NavResult, NavService, PageRecord } from '../nav'
import { parseUrl } from '@/app/url'

export interface TestingNavControls {
  /** Every navigation call, in order. */
  calls: { method: string; options: unknown }[]
  /** The pages, bottom first; a test may set them. */
  pages: PageRecord[]
}

export function pageRecord(url: string): PageRecord {
  const { route, query } = parseUrl(url)
  return { route, query, fullPath: '/' + route + (url.includes('?') ? url.slice(url.indexOf('?')) : '') }
}

export function createTestingNav(): { service: NavService; controls: TestingNavControls } {
  const controls: TestingNavControls = { calls: [], pages: [] }
  const record = (method: string, options: unknown, change: () => boolean): Promise<NavResult> => {
    controls.calls.push({ method, options })
    const ok = change()
    const result = { errMsg: `${method}:${ok ? 'ok' : 'fail'}` }
    const callbacks = (options ?? {}) as {
      success?: (r: NavResult) => void
      fail?: (r: NavResult) => void
      complete?: (r: NavResult) => void
    }
    if (ok) callbacks.success?.(result)
    else callbacks.fail?.(result)
    callbacks.complete?.(result)
    return ok || callbacks.fail ? Promise.resolve(result) : Promise.reject(result)
  }
  const pages = controls.pages
  const service: NavService = {
    navigateTo: (o) => record('navigateTo', o, () => (pages.push(pageRecord(o.url)), true)),
    redirectTo: (o) => record('redirectTo', o, () => (pages.splice(-1, 1, pageRecord(o.url)), true)),
    reLaunch: (o) => record('reLaunch', o, () => (pages.splice(0, pages.length, pageRecord(o.url)), true)),
    navigateBack: (o = {}) =>
      record('navigateBack', o, () => {
        if (pages.length <= 1) return false
        pages.splice(-Math.min(o.delta ?? 1, pages.length - 1))
        return true
      }),
    getCurrentPages: () => pages.map((page) => ({ ...page, query: { ...page.query } })),
  }
  return { service, controls }
}
