/*
 * Opens the face page on various addresses and checks which ones get a web frame and where a
 * message from that frame leads. The fake webview records the frames and posts messages as the
 * service would. The page stack then shows whether the commission page was returned to or opened
 * in this page's place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { openAbove } from '@/pages/personal/bank/testing'
import FaceAuthentication from './view.vue'

const COMMISSION = '/src/packages/same-city/pages/personal/promotion/view'
const FACE = '/src/packages/same-city/pages/personal/promotion/face-authentication/view'
const OWN = 'http://127.0.0.1:5173'
/**
 * The address has its own query and percent escapes, so it shows whether the page gets back
 * exactly what was encoded into the route.
 */
const ADDRESS = `${OWN}/html/faceAuth.html?ticket=t1&redirectBtnName=%E8%BF%94%E5%9B%9E`

const routeOf = (url: string) => `${FACE}?url=${encodeURIComponent(url)}`

async function open(url: string) {
  const page = await openAbove(routeOf(url), FaceAuthentication, {})
  // Closed frames are left out, so only those still on display count.
  const frames = () => page.controls.webview.frames.filter((frame) => !frame.closed)
  return { ...page, frames }
}

// The settings object is shared by all tests here. A list left behind would replace the own
// origin, and ADDRESS would be refused in whichever test ran next.
afterEach(() => {
  ;(settings as { faceAuthOrigins: string[] }).faceAuthOrigins = []
})

describe('the face page', () => {
  it('shows the address as the commission page encoded it, sandboxed, with the camera', async () => {
    const page = await open(ADDRESS)
    expect(page.frames().map((f) => [f.src, f.allow, f.sandboxed])).toEqual([[ADDRESS, ['camera'], true]])
  })

  it('the service’s post brings back the commission page beneath', async () => {
    const page = await open(ADDRESS)
    // Builds the stack the case needs, with the commission page directly below a second face page.
    void platform.nav.navigateTo({ url: COMMISSION })
    await page.settle()
    void platform.nav.navigateTo({ url: routeOf(ADDRESS) })
    await page.settle()
    const before = page.stackPaths()
    expect(page.controls.webview.post({ type: 'faceAuth', success: true })).toBe(true)
    await page.settle()
    // Exactly one entry is gone, so the page went back and did not open a second commission page
    // on top.
    expect(page.stackPaths()).toEqual(before.slice(0, -1))
    expect(page.stackPaths().at(-1)).toBe(COMMISSION)
  })

  it('without a commission page beneath it takes this page’s place', async () => {
    const page = await open(ADDRESS)
    // The message reports no success, yet the page still leaves for the commission page.
    page.controls.webview.post({ type: 'faceAuth', success: false })
    await page.settle()
    // The face page is no longer in the stack: the commission page replaced it, so going back from
    // there cannot land on a finished face step.
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index', COMMISSION])
  })

  it('an address of another origin gets no frame and "认证地址无效"', async () => {
    const page = await open('https://face.elsewhere.example/auth')
    expect(page.frames()).toHaveLength(0)
    // The refusal is visible to the user as text and not just as a missing frame.
    expect(page.$('face-invalid')[0]!.text()).toBe('认证地址无效')
  })

  it('a listed HTTPS origin is shown', async () => {
    ;(settings as { faceAuthOrigins: string[] }).faceAuthOrigins = ['https://face.example.com']
    const page = await open('https://face.example.com/auth?a=1&b=%20')
    expect(page.frames().map((f) => f.src)).toEqual(['https://face.example.com/auth?a=1&b=%20'])
  })
})
