/** Web-view pages in a browser: an iframe filling the given element. */
import { admitPost, FRAME_SANDBOX, frameAddress, type WebViewHandle, type WebViewService } from '../webview'
import { logger } from '@/utils/logger'

const log = logger('[WebView]')

export function createWebWebView(): WebViewService {
  return {
    open({ container, src, accept, onMessage, allow = [], sandboxed = false }): WebViewHandle {
      const address = frameAddress(src, location.href)
      const frame = document.createElement('iframe')
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
      if (allow.length) frame.allow = allow.join('; ')
      // Permissions and sandbox are set before `src`, because a frame's restrictions are fixed
      // when it navigates; setting them later would not bind the page already loading.
      if (sandboxed) frame.setAttribute('sandbox', FRAME_SANDBOX)
      if (!address) {
        log.error('refused to show an address that is not http(s):', src)
        container.appendChild(frame)
        return { src: '', close: () => frame.remove() }
      }
      // Fixed at opening: if the frame later moves to another origin, its posts are dropped.
      const origin = address.origin

      const listener = (event: MessageEvent) => {
        // Posts of other windows are none of this frame's business.
        if (event.source === null || event.source !== frame.contentWindow) return
        // `fromFrame` can be a literal true because the source check above has already returned
        // for other windows. The null test there matters once the frame is detached, when
        // `contentWindow` is null too.
        const record = admitPost({ origin: event.origin, fromFrame: true, data: event.data }, origin, accept)
        if (record === null) {
          log.warn(`dropped a post of the frame from ${event.origin}: not from ${origin} or not of the expected shape`)
          return
        }
        onMessage({ data: [record] })
      }
      // Listening starts before the frame gets its address, so an early post is not missed.
      window.addEventListener('message', listener)
      frame.src = address.href
      container.appendChild(frame)

      return {
        src: address.href,
        close() {
          window.removeEventListener('message', listener)
          frame.remove()
        },
      }
    },
  }
}
