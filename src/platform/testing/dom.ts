/** Element measuring in tests: the boxes are the test's, by selector. */
import type { DomService, ElementRect } from '../dom'
import { platform } from '../index'
import { createCallLog, type CallLog } from './callLog'

export interface TestingDomControls extends CallLog {
  /** The boxes each selector finds, in document order; a selector not here finds none. */
  rects: Record<string, ElementRect[]>
  /** The page's scroll position, as pageScrollTo left it. */
  scrollTop: number
}

/** A box from its place and size. */
export function rect(left: number, top: number, width: number, height: number): ElementRect {
  return { left, top, width, height, right: left + width, bottom: top + height }
}

export function createTestingDom(): { service: DomService; controls: TestingDomControls } {
  const log = createCallLog()
  const controls: TestingDomControls = { calls: log.calls, argsOf: log.argsOf, rects: {}, scrollTop: 0 }
  const service: DomService = {
    async measure(selector) {
      log.record('measure', selector)
      const found = controls.rects[selector]?.[0]
      return found ? { ...found } : null
    },
    async measureAll(selector) {
      log.record('measureAll', selector)
      return (controls.rects[selector] ?? []).map((box) => ({ ...box }))
    },
    pageScrollTo(scrollTop, duration) {
      log.record('pageScrollTo', scrollTop, duration)
      controls.scrollTop = scrollTop
    },
    // Reckoned against the app's window width, which a test sets in controls.app.systemInfo.
    rpxToPx: (rpx) => (rpx * platform.app.getSystemInfo().windowWidth) / 750,
  }
  return { service, controls }
}
