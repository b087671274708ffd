/**
 * The page host in a browser: the page stack behind `platform.nav`, the
 * address bar showing the top page, the back action, app show and hide.
 *
 * The address is "#/route?query". One extra history entry is kept above it,
 * so the browser's (or the phone's) back action comes here as a popstate:
 * it closes the top page, or leaves the app on the last page.
 */
import { installPlatform, platform } from '@/platform'
import { ENTRY_ROUTE, findPage } from './pages'
import { createPageStack, type PageStack } from './pageStack'
import { loadPage } from './pageModules'
import { parseUrl } from './url'

const GUARD = { brovikBackGuard: true }

export function startPageHost(): PageStack {
  let firstRender = true
  const stack = createPageStack({
    resolve: loadPage,
    isAppVisible: () => platform.app.isVisible(),
    onTopChange(top) {
      if (!top) return
      history.replaceState(history.state, '', '#' + top.fullPath)
    },
  })
  const pageRendered = stack.pageRendered
  stack.pageRendered = (page) => {
    if (firstRender) {
      firstRender = false
      performance.mark('first-page-render')
    }
    pageRendered(page)
  }
  installPlatform({ nav: stack })

  platform.app.onShow(() => stack.appShow())
  platform.app.onHide(() => stack.appHide())

  // Keep a guard entry above the current one so that "back" is ours to handle.
  if (!history.state?.brovikBackGuard) history.pushState(GUARD, '', location.href)
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '', location.href)
    backAction(stack)
  })

  void stack.reLaunch({ url: initialUrl(), fail: () => undefined })
  return stack
}

/** The back action of the phone: close the top page, or leave the app. */
export function backAction(stack: PageStack): void {
  if (stack.pages.length > 1) void stack.navigateBack({ fail: () => undefined })
  else platform.app.exit()
}

/** The page a reload or a pasted address opens: the one it names, else the entry page. */
export function initialUrl(hash = location.hash): string {
  const url = hash.replace(/^#/, '')
  const { route } = parseUrl(url)
  return findPage(route) ? '/' + url.replace(/^\/+/, '') : '/' + ENTRY_ROUTE
}
