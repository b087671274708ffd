/** The page stack as the app sees it: navigate, redirect, relaunch, back. */

export type Query = Record<string, string>

/** What every navigation call answers, to its callbacks and its promise. */
export interface NavResult {
  errMsg: string
}

export interface NavCallbacks {
  success?: (result: NavResult) => void
  fail?: (result: NavResult) => void
  complete?: (result: NavResult) => void
}

export interface UrlOptions extends NavCallbacks {
  /** The route with a leading "/" and an optional query: "/pages/x/y?id=1". */
  url: string
}

export interface BackOptions extends NavCallbacks {
  /** How many pages to close; 1 when left out. */
  delta?: number
}

/** A page on the stack, as `getCurrentPages` reports it. */
export interface PageRecord {
  /** The route without a leading "/". */
  route: string
  /** The query the page was opened with, values decoded. */
  query: Query
  /** The route with a leading "/" and the query, as the page was opened. */
  fullPath: string
}

export interface NavService {
  /** Push a page. */
  navigateTo(options: UrlOptions): Promise<NavResult>
  /** Replace the top page. */
  redirectTo(options: UrlOptions): Promise<NavResult>
  /** Close every page and open this one. */
  reLaunch(options: UrlOptions): Promise<NavResult>
  /** Close `delta` pages; fails when no page is below the top one. */
  navigateBack(options?: BackOptions): Promise<NavResult>
  /** The pages on the stack, bottom first; the last one is on top. */
  getCurrentPages(): PageRecord[]
}
