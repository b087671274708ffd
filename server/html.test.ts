// @vitest-environment node
// The operator pages' own scripts, run in a headless browser page against a
// running platform: what they post to the hosting page and what they send.
import { Browser, type BrowserPage, type BrowserWindow } from 'happy-dom'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from './testing.js'

let p: RunningPlatform
let browser: Browser

beforeEach(async () => {
  p = await startPlatform()
  browser = new Browser({ settings: { enableJavaScriptEvaluation: true, enableIframePageLoading: true, suppressInsecureJavaScriptEnvironmentWarning: true } })
})

afterEach(async () => {
  await browser.close()
  await p.close()
})

/** Opens a page in an iframe, as the app hosts it; `posted` collects what it posts to its parent. */
async function openPage(path: string) {
  const page: BrowserPage = browser.newPage()
  await page.goto(p.base + '/html/privacyPolicy.html')
  const host = page.mainFrame.window
  const posted: unknown[] = []
  host.addEventListener('message', (event) => posted.push((event as unknown as MessageEvent).data))
  const frame = host.document.createElement('iframe')
  frame.src = p.base + path
  host.document.body.appendChild(frame)
  await page.waitUntilComplete()
  // Same origin as the host, so the frame's window is a full one.
  const inner = (frame.contentWindow as BrowserWindow).document
  const $ = (selector: string) => inner.querySelector(selector) as unknown as HTMLInputElement
  return { page, posted, $ }
}

it.each(['selectAddress.html', 'selectAddress-tencent.html'])('%s posts the edited point with the side it was opened for', async (name) => {
  const { page, posted, $ } = await openPage(`/html/${name}?lng=120.1&lat=30.2&handlingTypeSort=2`)
  expect($('#handlingTypeSort').textContent).toBe('2')
  expect($('#lng').value).toBe('120.1')
  $('#name').value = '杭州东站'
  $('#address').value = '浙江省杭州市上城区'
  $('#lat').value = '30.29'
  $('#ok').click()
  await page.waitUntilComplete()
  expect(posted).toEqual([
    { type: 'selectAddress', data: { lng: '120.1', lat: '30.29', name: '杭州东站', address: '浙江省杭州市上城区', handlingTypeSort: '2' } },
  ])
})

it.each([
  ['#success', true],
  ['#failure', false],
])('faceAuth.html posts the result of %s', async (button, success) => {
  const { page, posted, $ } = await openPage('/html/faceAuth.html')
  $(button).click()
  await page.waitUntilComplete()
  expect(posted).toEqual([{ type: 'faceAuth', success }])
})

it.each([
  ['#confirm', 'PAID', '支付成功'],
  ['#cancel', 'CANCELLED', '已取消支付'],
])('payment page %s tells the platform and shows the outcome', async (button, status, text) => {
  const { page, $ } = await openPage('/html/payment?paymentFlowId=PF9&amount=88.00')
  expect($('#paymentFlowId').textContent).toBe('PF9')
  expect($('#amount').textContent).toBe('88.00')
  $(button).click()
  await page.waitUntilComplete()
  expect(p.platform.state.payments.get('PF9')).toEqual({ paymentFlowId: 'PF9', amount: '88.00', status })
  expect($('#result').textContent).toBe(text)
})

it('promotion page shows the promoter code from the address', async () => {
  const { $ } = await openPage('/html/promotion.html?userId=P%3C123%3E')
  expect($('#userId').textContent).toBe('P<123>')
})
