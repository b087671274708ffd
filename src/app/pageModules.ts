/**
 * Each page's code, loaded when the page first opens. A route's file follows
 * from the route; a route whose page is not built yet opens as a frame with
 * its title.
 */
import type { Component } from 'vue'
import { fileOfRoute } from './packages'
import type { PageEntry } from './pages'
import PendingPage from './PendingPage.vue'

const modules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/pages-common/**/*.vue',
  '/src/pages-dedicated-line/**/*.vue',
  '/src/packages/same-city/pages/**/*.vue',
  '!**/components/**',
])

export function hasPageFile(route: string): boolean {
  return '/' + fileOfRoute(route) in modules
}

export async function loadPage(entry: PageEntry): Promise<Component> {
  const load = modules['/' + fileOfRoute(entry.route)]
  return load ? (await load()).default : PendingPage
}
