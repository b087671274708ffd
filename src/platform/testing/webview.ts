/**
 * Web-view pages in tests: frames are records, and the test posts to them
 * as their page would; posts pass the same origin, frame and shape checks as
 * in a browser.
 */
import { admitPost, frameAddress, type WebViewFeature, type WebViewService } from '../webview'

/** The address tests take relative web-view addresses against. */
export const TESTING_APP_ADDRESS = 'http://localhost/'

export interface TestingWebViewFrame {
  /** The address shown; "" when it was refused. */
  src: string
  allow: WebViewFeature[]
  sandboxed: boolean
  container: HTMLElement
  closed: boolean
  /** Records delivered to the page, in order. */
  delivered: unknown[]
}

export interface TestingWebViewControls {
  /** Every frame opened, oldest first. */
  frames: TestingWebViewFrame[]
  /**
   * The newest open frame's page posts `data`; by default from the frame's
   * window and the origin of its address. Answers whether it reached the app.
   */
  post(data: unknown, from?: { origin?: string; fromFrame?: boolean }): boolean
}

export function createTestingWebView(): { service: WebViewService; controls: TestingWebViewControls } {
  const posts = new Map<TestingWebViewFrame, (data: unknown, origin: string, fromFrame: boolean) => boolean>()

  const controls: TestingWebViewControls = {
    frames: [],
    post(data, from = {}) {
      const frame = [...controls.frames].reverse().find((f) => !f.closed && f.src !== '')
      if (!frame) return false
      return posts.get(frame)!(data, from.origin ?? new URL(frame.src).origin, from.fromFrame ?? true)
    },
  }

  const service: WebViewService = {
    open({ container, src, accept, onMessage, allow = [], sandboxed = false }) {
      const address = frameAddress(src, TESTING_APP_ADDRESS)
      const frame: TestingWebViewFrame = { src: address?.href ?? '', allow: [...allow], sandboxed, container, closed: false, delivered: [] }
      controls.frames.push(frame)
      if (address) {
        posts.set(frame, (data, origin, fromFrame) => {
          if (frame.closed) return false
          const record = admitPost({ origin, fromFrame, data }, address.origin, accept)
          if (record === null) return false
          frame.delivered.push(record)
          onMessage({ data: [record] })
          return true
        })
      }
      return {
        src: frame.src,
        close() {
          frame.closed = true
        },
      }
    },
  }
  return { service, controls }
}
