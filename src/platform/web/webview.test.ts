import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { acceptFaceAuth, acceptMapPoint, admitPost, frameAddress, type MapPointMessage, type WebViewMessageEvent } from '../webview'
import { createTestingWebView } from '../testing/webview'
import { createWebWebView } from './webview'

const point = { type: 'selectAddress', data: { lng: '113.26', lat: '23.13', name: '仓库', address: '天河路1号', handlingTypeSort: '1' } }

describe('web-view posts', () => {
  it.each([
    ['/html/selectAddress.html?lng=1', 'http://localhost:8080/#/x', 'http://localhost:8080/html/selectAddress.html?lng=1'],
    ['https://face.example.com/auth?a=1&b=2', 'http://localhost/', 'https://face.example.com/auth?a=1&b=2'],
    ['javascript:alert(1)', 'http://localhost/', null],
    ['data:text/html,<script>1</script>', 'http://localhost/', null],
    ['file:///etc/passwd', 'http://localhost/', null],
  ])('shows %s from %s as %s', (src, app, shown) => {
    expect(frameAddress(src, app)?.href ?? null).toBe(shown)
  })

  it.each([
    { what: 'its own frame and origin', from: { origin: 'https://op.example.com', fromFrame: true }, taken: true },
    { what: 'another origin', from: { origin: 'https://evil.example.com', fromFrame: true }, taken: false },
    { what: 'another window of the same origin', from: { origin: 'https://op.example.com', fromFrame: false }, taken: false },
  ])('a post from $what is taken: $taken', ({ from, taken }) => {
    expect(admitPost({ ...from, data: point }, 'https://op.example.com', acceptMapPoint) !== null).toBe(taken)
  })

  it('never takes posts when the expected origin is opaque', () => {
    expect(admitPost({ origin: 'null', fromFrame: true, data: point }, 'null', acceptMapPoint)).toBeNull()
  })

  it('passes the picker record on with every field it carries', () => {
    expect(acceptMapPoint(point)).toEqual(point.data)
    expect(acceptMapPoint({ type: 'selectAddress', data: { address: 'x', handlingTypeSort: 2 } })).toEqual({ address: 'x', handlingTypeSort: 2 })
  })

  it.each([
    ['a bare record', point.data],
    ['another type', { ...point, type: 'faceAuth' }],
    ['no address', { type: 'selectAddress', data: { handlingTypeSort: '1' } }],
    ['an address that is not a text', { type: 'selectAddress', data: { handlingTypeSort: '1', address: { html: '<b>' } } }],
    ['no side', { type: 'selectAddress', data: { address: 'x' } }],
    ['a text', 'selectAddress'],
  ])('drops a picker post of %s', (_what, posted) => {
    expect(acceptMapPoint(posted)).toBeNull()
  })

  it.each([
    [{ type: 'faceAuth', success: true }, { success: true }],
    [{ type: 'faceAuth', success: false, redirectUrl: 'https://evil.example.com' }, { success: false }],
    [{ type: 'faceAuth', success: 'yes' }, null],
    [{ type: 'selectAddress', success: true }, null],
  ])('reads the face-authentication post %j as %j', (posted, read) => {
    expect(acceptFaceAuth(posted)).toEqual(read)
  })
})

describe('web view in a browser', () => {
  let container: HTMLElement
  beforeEach(() => {
    container = document.createElement('div')
    document.body.appendChild(container)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => container.remove())

  function post(source: unknown, origin: string, data: unknown) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  }

  it('shows the page in a frame and takes its posts only', () => {
    const events: WebViewMessageEvent<MapPointMessage>[] = []
    const handle = createWebWebView().open({
      container,
      src: 'https://op.example.com/html/selectAddress.html?lng=1&lat=2&handlingTypeSort=1',
      accept: acceptMapPoint,
      onMessage: (e) => events.push(e),
    })
    const frame = container.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(handle.src)
    // The test DOM loads no frame pages, so the frame's window is stood in for.
    const frameWindow = {}
    Object.defineProperty(frame, 'contentWindow', { get: () => frameWindow })

    post(frameWindow, 'https://op.example.com', point)
    post(frameWindow, 'https://evil.example.com', point)
    post(window, 'https://op.example.com', point)
    post(frameWindow, 'https://op.example.com', { type: 'other' })
    expect(events).toEqual([{ data: [point.data] }])

    handle.close()
    post(frameWindow, 'https://op.example.com', point)
    expect(events).toHaveLength(1)
    expect(container.querySelector('iframe')).toBeNull()
  })

  it('lets the page use only the features asked for', () => {
    createWebWebView().open({ container, src: 'https://face.example.com/', accept: acceptFaceAuth, onMessage: () => undefined, allow: ['camera', 'microphone'] })
    expect(container.querySelector('iframe')!.getAttribute('allow')).toBe('camera; microphone')
  })

  it('refuses an address that is not http(s) and shows nothing', () => {
    const handle = createWebWebView().open({ container, src: 'javascript:parent.alert(1)', accept: acceptFaceAuth, onMessage: () => undefined })
    expect(handle.src).toBe('')
    expect(container.querySelector('iframe')!.getAttribute('src')).toBeNull()
  })
})

describe('web view in tests', () => {
  it('applies the same checks to what the test posts', () => {
    const { service, controls } = createTestingWebView()
    const events: unknown[] = []
    const container = {} as HTMLElement
    service.open({ container, src: '/gateway/../html/selectAddress.html', accept: acceptMapPoint, onMessage: (e) => events.push(e) })
    expect(controls.frames[0]!.src).toBe('http://localhost/html/selectAddress.html')
    expect(controls.post(point)).toBe(true)
    expect(controls.post(point, { origin: 'https://evil.example.com' })).toBe(false)
    expect(controls.post(point, { fromFrame: false })).toBe(false)
    expect(controls.post({ nope: 1 })).toBe(false)
    expect(events).toEqual([{ data: [point.data] }])
  })
})
