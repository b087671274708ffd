/*
 * Exercises the web-view checks at three levels: the plain functions that resolve an address and
 * admit or copy a post, the browser service with an iframe in the test DOM, and the testing
 * service, which must decide the same way. One valid map point post runs through all three,
 * altered or sent from elsewhere to make it fail. The browser cases send their own message events
 * on the window, since no framed page loads there, and compare what reaches `onMessage` with the
 * fields expected to survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAP_POINT_LIMITS, acceptFaceAuth, acceptMapPoint, admitPost, frameAddress, type MapPointMessage, type WebViewMessageEvent } from '../webview'
import { createTestingWebView } from '../testing/webview'
import { createWebWebView } from './webview'

/**
 * Position and side are texts here and must come out as texts, because the copy keeps each value
 * in the form it was posted. Cases below spread this object and override fields, so it must not be
 * changed in place.
 */
const point = { type: 'selectAddress', data: { lng: '113.26', lat: '23.13', name: '仓库', address: '天河路1号', handlingTypeSort: '1' } }

describe('web-view posts', () => {
  // The first row resolves a root-relative path against the app's address: host and port 8080
  // stay, the "#/x" fragment goes. The `javascript:`, `data:` and `file:` rows are well-formed
  // URLs, so it is the protocol test that turns them into null, not the catch around the parser.
  it.each([
    ['/html/selectAddress.html?lng=1', 'http://localhost:8080/#/x', 'http://localhost:8080/html/selectAddress.html?lng=1'],
    ['https://face.example.com/auth?a=1&b=2', 'http://localhost/', 'https://face.example.com/auth?a=1&b=2'],
    ['javascript:alert(1)', 'http://localhost/', null],
    ['data:text/html,<script>1</script>', 'http://localhost/', null],
    ['file:///etc/passwd', 'http://localhost/', null],
  ])('shows %s from %s as %s', (src, app, shown) => {
    expect(frameAddress(src, app)?.href ?? null).toBe(shown)
  })

  // Each refused row breaks just one condition, so neither the origin check nor the window check
  // can be lost without a row failing.
  it.each([
    { what: 'its own frame and origin', from: { origin: 'https://op.example.com', fromFrame: true }, taken: true },
    { what: 'another origin', from: { origin: 'https://evil.example.com', fromFrame: true }, taken: false },
    { what: 'another window of the same origin', from: { origin: 'https://op.example.com', fromFrame: false }, taken: false },
  ])('a post from $what is taken: $taken', ({ from, taken }) => {
    expect(admitPost({ ...from, data: point }, 'https://op.example.com', acceptMapPoint) !== null).toBe(taken)
  })

  // Opaque origins are all serialised as the text "null", so two unrelated ones would compare
  // equal. Here the origins match and the post is from the frame, which leaves the explicit test
  // for "null" as the only reason to refuse.
  it('never takes posts when the expected origin is opaque', () => {
    expect(admitPost({ origin: 'null', fromFrame: true, data: point }, 'null', acceptMapPoint)).toBeNull()
  })

  // Longitude and latitude stand or fall together: '181' exceeds 180, so the valid latitude
  // '23.13' is left out with it. The odd texts matter because Number would read '' as 0, '0x10' as
  // 16 and '1e1' as 10, all in range; the decimal pattern has to refuse them first. A bad name or
  // position costs only that field, not the record.
  it.each([
    ['the page\'s own post', point, point.data],
    ['a numeric side and position', { type: 'selectAddress', data: { address: 'x', handlingTypeSort: 2, lng: 113.26, lat: -23.1 } }, { address: 'x', handlingTypeSort: 2, lng: 113.26, lat: -23.1 }],
    ['no name or position', { type: 'selectAddress', data: { address: 'x', handlingTypeSort: 2 } }, { address: 'x', handlingTypeSort: 2 }],
    [
      'fields the app does not read',
      { type: 'selectAddress', data: { ...point.data, redirectUrl: 'https://evil.example.com', html: '<b>x</b>' } },
      point.data,
    ],
    [
      'prototype keys',
      { type: 'selectAddress', data: JSON.parse('{"address":"x","handlingTypeSort":"1","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}') },
      { address: 'x', handlingTypeSort: '1' },
    ],
    ['a position out of range', { type: 'selectAddress', data: { ...point.data, lng: '181', lat: '23.13' } }, { address: '天河路1号', handlingTypeSort: '1', name: '仓库' }],
    ['a position that is no number', { type: 'selectAddress', data: { ...point.data, lng: Infinity, lat: '0x10' } }, { address: '天河路1号', handlingTypeSort: '1', name: '仓库' }],
    ['a blank position', { type: 'selectAddress', data: { ...point.data, lng: '', lat: '' } }, { address: '天河路1号', handlingTypeSort: '1', name: '仓库' }],
    ['a position in words', { type: 'selectAddress', data: { ...point.data, lng: ' 113.26', lat: '1e1' } }, { address: '天河路1号', handlingTypeSort: '1', name: '仓库' }],
    ['a name too long', { type: 'selectAddress', data: { ...point.data, name: '仓'.repeat(101) } }, { ...point.data, name: undefined }],
    ['a name that is no text', { type: 'selectAddress', data: { ...point.data, name: { toString: 1 } } }, { ...point.data, name: undefined }],
  ])('copies %s field by field', (_what, posted, taken) => {
    const record = acceptMapPoint(posted)
    // The JSON round trip removes the `name: undefined` keys from the expected value, so those
    // rows describe a record with no name at all.
    expect(record).toEqual(JSON.parse(JSON.stringify(taken)))
    // JSON.parse creates "__proto__" as an ordinary own key. Copying keys by plain assignment
    // would then replace the record's prototype, which this line would show.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    // `toEqual` ignores keys that hold undefined, so the key list is checked separately to catch a
    // foreign key copied without a value.
    expect(Object.keys(record!).every((key) => ['address', 'handlingTypeSort', 'name', 'lng', 'lat'].includes(key))).toBe(true)
    // A new empty object would inherit `polluted` if the copy had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('takes an address of the longest sane length and drops a longer one', () => {
    // The limit counts UTF-16 units and '路' is one unit, so 300 of them fit and 301 do not.
    const at = (length: number) => acceptMapPoint({ type: 'selectAddress', data: { address: '路'.repeat(length), handlingTypeSort: '1' } })
    expect(at(MAP_POINT_LIMITS.address)?.address).toHaveLength(MAP_POINT_LIMITS.address)
    // The address is required, so an overlong one drops the whole post, whereas an overlong name
    // is merely omitted.
    expect(at(MAP_POINT_LIMITS.address + 1)).toBeNull()
    expect(acceptMapPoint({ type: 'selectAddress', data: { address: 'x'.repeat(20 * 1024 * 1024), handlingTypeSort: '1' } })).toBeNull()
  })

  // Only a real boolean counts: 'yes' is refused rather than read as true. The redirect address in
  // the second row disappears because the result is built from `success` alone.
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

  // `dispatchEvent` runs the listeners before it returns, so a test can check the received events
  // right after posting.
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
    // The getter can be installed after `open` because the listener reads `contentWindow` anew for
    // each event instead of remembering it.
    Object.defineProperty(frame, 'contentWindow', { get: () => frameWindow })

    // Only this post passes. The next three fail on origin, source window and shape, in that
    // order, so exactly one event is expected.
    post(frameWindow, 'https://op.example.com', point)
    post(frameWindow, 'https://evil.example.com', point)
    post(window, 'https://op.example.com', point)
    post(frameWindow, 'https://op.example.com', { type: 'other' })
    expect(events).toEqual([{ data: [point.data] }])

    handle.close()
    // This repeats the post that was accepted before closing, so the unchanged count shows that
    // the listener is gone.
    post(frameWindow, 'https://op.example.com', point)
    expect(events).toHaveLength(1)
    expect(container.querySelector('iframe')).toBeNull()
  })

  it('lets the page use only the features asked for', () => {
    createWebWebView().open({ container, src: 'https://face.example.com/', accept: acceptFaceAuth, onMessage: () => undefined, allow: ['camera', 'microphone'] })
    expect(container.querySelector('iframe')!.getAttribute('allow')).toBe('camera; microphone')
  })

  it('a sandboxed frame may not navigate the app; others carry no sandbox', () => {
    createWebWebView().open({ container, src: 'https://face.example.com/', accept: acceptFaceAuth, onMessage: () => undefined, sandboxed: true })
    createWebWebView().open({ container, src: 'https://op.example.com/', accept: acceptFaceAuth, onMessage: () => undefined })
    // Each `open` appends its frame to the container, so document order is the order of opening.
    const [sandboxed, plain] = [...container.querySelectorAll('iframe')]
    expect(sandboxed!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-top-navigation')
    expect(sandboxed!.getAttribute('sandbox')).toContain('allow-scripts')
    // The attribute must be absent, not just empty: an empty `sandbox` applies every restriction.
    expect(plain!.hasAttribute('sandbox')).toBe(false)
  })

  it('refuses an address that is not http(s) and shows nothing', () => {
    const handle = createWebWebView().open({ container, src: 'javascript:parent.alert(1)', accept: acceptFaceAuth, onMessage: () => undefined })
    expect(handle.src).toBe('')
    // The frame is still added to the container, but without a `src` attribute, hence null rather
    // than an empty text.
    expect(container.querySelector('iframe')!.getAttribute('src')).toBeNull()
  })
})

describe('web view in tests', () => {
  it('applies the same checks to what the test posts', () => {
    const { service, controls } = createTestingWebView()
    const events: unknown[] = []
    const container = {} as HTMLElement
    // The ".." segment is resolved away along with "gateway", so the expected address shows that
    // the testing service normalises addresses as the browser does.
    service.open({ container, src: '/gateway/../html/selectAddress.html', accept: acceptMapPoint, onMessage: (e) => events.push(e) })
    expect(controls.frames[0]!.src).toBe('http://localhost/html/selectAddress.html')
    // The result says whether the post was taken. Each override below changes one condition of
    // this accepted call.
    expect(controls.post(point)).toBe(true)
    expect(controls.post(point, { origin: 'https://evil.example.com' })).toBe(false)
    expect(controls.post(point, { fromFrame: false })).toBe(false)
    expect(controls.post({ nope: 1 })).toBe(false)
    expect(events).toEqual([{ data: [point.data] }])
  })
})
