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
import { afterFirstRender, firstPageFailed } from './firstRender'

// The history entry of the app's address, and the guard entry above it.
const BASE = { brovikEntry: 'base' }
const GUARD = { brovikEntry: 'guard' }
/** How long a new address waits at most for its hashchange, ms. */
const NEW_ADDRESS_WAIT_MS = 500

function armBackGuard(): void {
  history.replaceState(BASE, '', location.href)
  history.pushState(GUARD, '', location.href)
}

export function startPageHost(): PageStack {
  let firstRender = true
  // The address follows the top page from the first page's render on: the
  // history calls are slow enough to hold that render back.
  let addressFollows = false
  // A new address (typed or pasted) whose hashchange has not come yet: the
  // address bar keeps it until its page opens (or, should no hashchange
  // come, for NEW_ADDRESS_WAIT_MS).
  let newAddress: string | null = null
  let newAddressTimer: ReturnType<typeof setTimeout> | undefined
  const showAddress = () => {
    const top = stack.top()
    if (newAddress !== null) return
    if (top && location.hash !== '#' + top.fullPath) history.replaceState(history.state, '', '#' + top.fullPath)
  }
  const stack = createPageStack({
    resolve: loadPage,
    isAppVisible: () => platform.app.isVisible(),
    onTopChange() {
      if (addressFollows) showAddress()
    },
  })
  const pageRendered = stack.pageRendered
  stack.pageRendered = (page) => {
    if (firstRender) {
      firstRender = false
      performance.mark('first-page-render')
      document.getElementById('splash')?.remove()
    }
    pageRendered(page)
  }
  installPlatform({ nav: stack })

  platform.app.onShow(() => stack.appShow())
  platform.app.onHide(() => stack.appHide())

  // Keep a guard entry above the app's own so that "back" is ours to handle.
  // Landing on the base entry is a back action; landing on an entry of
  // neither kind is a new address (its hashchange opens the page).
  afterFirstRender(() => {
    addressFollows = true
    showAddress()
    if (history.state?.brovikEntry !== 'guard') armBackGuard()
  })
  window.addEventListener('popstate', (event) => {
    const kind = (event.state as { brovikEntry?: string } | null)?.brovikEntry
    if (kind === 'base') {
      history.pushState(GUARD, '', location.href)
      backAction(stack)
    } else if (kind !== 'guard') {
      if (location.hash !== '#' + (stack.top()?.fullPath ?? '')) {
        newAddress = location.hash
        clearTimeout(newAddressTimer)
        newAddressTimer = setTimeout(() => {
          newAddress = null
          if (addressFollows) showAddress()
        }, NEW_ADDRESS_WAIT_MS)
      }
      armBackGuard()
    }
  })

  // An address typed or pasted over the current one opens its page afresh.
  window.addEventListener('hashchange', () => {
    const hash = newAddress ?? location.hash
    newAddress = null
    clearTimeout(newAddressTimer)
    const top = stack.top()
    if (!top || hash !== '#' + top.fullPath) void stack.reLaunch({ url: initialUrl(hash), fail: () => undefined })
  })

  void stack.reLaunch({ url: initialUrl(), fail: () => firstPageFailed() })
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
