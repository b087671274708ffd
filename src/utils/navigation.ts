/**
 * Opening a page unless the driver is on it already.
 *
 * A page being opened is not on the page stack until its navigation has
 * settled (its code loads first), so the top page alone cannot tell that a
 * second tap asks for the page the first tap is still opening. The targets
 * of navigations still in flight are remembered until they settle, per page
 * stack, and an identical request meanwhile is dropped.
 */
import { platform } from '@/platform'
import type { NavCallbacks, NavService } from '@/platform'
import { logger } from './logger'

const log = logger('[Nav]')

const inFlight = new WeakMap<NavService, Set<string>>()

function pendingOf(nav: NavService): Set<string> {
  let pending = inFlight.get(nav)
  if (!pending) {
    pending = new Set()
    inFlight.set(nav, pending)
  }
  return pending
}

/**
 * Push the page `url` ("/route?query") unless it is the top page (its full
 * path) or a navigation to it is still under way. Returns whether a
 * navigation was started; `callbacks` are the navigation's own.
 */
export function navigateUnlessOnTop(url: string, callbacks: NavCallbacks = {}): boolean {
  const nav = platform.nav
  const pending = pendingOf(nav)
  if (pending.has(url)) return false
  if (nav.getCurrentPages().at(-1)?.fullPath === url) return false
  pending.add(url)
  const settled = () => void pending.delete(url)
  try {
    nav.navigateTo({ ...callbacks, url }).then(settled, (error: unknown) => {
      settled()
      if (!callbacks.fail && !callbacks.complete) log.error('navigateTo failed:', url, error)
    })
  } catch (error) {
    settled()
    throw error
  }
  return true
}
