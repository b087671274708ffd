/**
 * Page hooks for a page's setup (and for components inside a page):
 * onLoad(query), onShow, onReady, onHide, onUnload. A hook registered by a
 * component is dropped when that component unmounts.
 *
 * A component set up after its page has loaded (a child rendered with the
 * page, or one shown later) still gets what it missed: onLoad at once with
 * the page's query, onShow and onReady when it mounts if the page is showing
 * or has rendered by then.
 */
import { getCurrentInstance, inject, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from '@/platform/nav'
import type { HookName, PageInstance } from './pageStack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to, or null outside the page stack. */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register(hook: HookName, fn: (...args: never[]) => void): void {
  const page = usePage()
  if (!page) return
  const hooks = page.hooks[hook] as Set<typeof fn>
  hooks.add(fn)
  onUnmounted(() => hooks.delete(fn))
  if (!page.started || page.unloaded) return
  if (hook === 'load') (fn as (query: Query) => void)({ ...page.query })
  else if (hook === 'show') onMounted(() => page.shown && (fn as () => void)())
  else if (hook === 'ready') onMounted(() => page.rendered && (fn as () => void)())
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
