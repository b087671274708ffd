/*
 * Opens the map point picker with different queries and looks at the web-view frames it creates
 * and the `handleMapCallback` events it raises. The fake web view lets a test post messages as the
 * map page would, or from a wrong origin or source.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { openPage } from '@/pages/login/testing'
import SelectAddress from './selectAddress.vue'

async function open(query: string) {
  const page = await openPage('/pages/common/selectAddress' + query, SelectAddress)
  const raised: unknown[] = []
  platform.events.on('handleMapCallback', (point: unknown) => raised.push(point))
  return { ...page, raised }
}

describe('the map point picker', () => {
  it('shows the map page and raises each admitted post once', async () => {
    const page = await open('?lng=113.9447&lat=22.54&handlingTypeSort=1')
    const frames = page.controls.webview.frames
    expect(frames.map((f) => f.src)).toEqual(['http://localhost/html/selectAddress.html?lng=113.9447&lat=22.54&handlingTypeSort=1'])
    const point = { lng: '113.9', lat: '22.5', name: '科技园', address: '广东省深圳市南山区深南大道', handlingTypeSort: '1' }
    // `post` reports whether the message was admitted. The three refused ones differ from this one
    // in a single respect each: origin, sending frame or type.
    expect(page.controls.webview.post({ type: 'selectAddress', data: point })).toBe(true)
    expect(page.controls.webview.post({ type: 'selectAddress', data: point }, { origin: 'https://elsewhere.example' })).toBe(false)
    expect(page.controls.webview.post({ type: 'selectAddress', data: point }, { fromFrame: false })).toBe(false)
    expect(page.controls.webview.post({ type: 'other', data: point })).toBe(false)
    expect(page.raised).toEqual([point])
  })

  it('loads nothing for a query it cannot trust', async () => {
    // Decoded, the side is "1&a=b", which matches no known side, so `mapPageAddress` returns null
    // and no frame is made.
    const page = await open('?lng=113.9447&lat=22.54&handlingTypeSort=1%26a%3Db')
    expect(page.controls.webview.frames).toEqual([])
  })

  it('closes the frame when it goes', async () => {
    const page = await open('?lng=1&lat=2&handlingTypeSort=2&currentMapConfig=tencent')
    expect(page.controls.webview.frames[0]!.src).toBe('http://localhost/html/selectAddress-tencent.html?lng=1&lat=2&handlingTypeSort=2')
    // Relaunching to another page removes the picker, and its frame must close with it.
    await platform.nav.reLaunch({ url: '/pages/tabbar/index' })
    await page.settle()
    expect(page.controls.webview.frames[0]!.closed).toBe(true)
  })
})
