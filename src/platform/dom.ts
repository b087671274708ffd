/** Rendered elements: their laid-out boxes, the page's scrolling, rpx. */

/** A laid-out box in pixels, relative to the visible area's top left. */
export interface ElementRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface DomService {
  /** The box of the first element matching the selector (e.g. ".filter-bar"), or null when none is rendered. */
  measure(selector: string): Promise<ElementRect | null>
  /** The boxes of every element matching, in document order. */
  measureAll(selector: string): Promise<ElementRect[]>
  /** Scroll the top page to `scrollTop` pixels, over `duration` ms (0: at once). */
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Responsive pixels (1/750 of the window width) in pixels. */
  rpxToPx(rpx: number): number
}
