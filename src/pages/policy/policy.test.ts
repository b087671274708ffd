// @vitest-environment jsdom
// The sanitiser needs a DOM that behaves as a browser's; happy-dom's does not for it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import PrivacyPolicy from './privacyPolicy.vue'
import RegistrationAgreement from './registrationAgreement.vue'
import AboutUs from './aboutUs.vue'

/**
 * Route, component, title and the `policyType` the page must send, which is a string. `as const`
 * keeps the rows as tuples, so `open` can take its component type from them.
 */
const PAGES = [
  ['/pages/policy/privacyPolicy', PrivacyPolicy, '隐私政策', '1'],
  ['/pages/policy/registrationAgreement', RegistrationAgreement, '用户注册协议', '2'],
  ['/pages/policy/aboutUs', AboutUs, '关于我们', '3'],
] as const

/**
 * `noticeContent` is unknown so that a case can answer with null as well as with text.
 */
function content(noticeContent: unknown): Reply {
  return { 'GET /api/system/notice/getPolicyContent': { code: 200, msg: '操作成功', data: { noticeContent } } }
}

/**
 * The replies are set up in the callback that `openPage` is given, because the page asks for its
 * text as soon as it loads. The `!` is there because TypeScript cannot see that the callback
 * assigns `server`.
 */
async function open(url: string, component: (typeof PAGES)[number][1], table: Record<string, Reply>) {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(url, component, (controls) => {
    server = answerRequests(controls, table)
  })
  // `article` is a function so that each call finds the element again, after whatever was rendered
  // meanwhile.
  return { ...page, server, article: () => page.wrapper.find('[data-testid="policy-content"]') }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe.each(PAGES)('%s', (url, component, title, type) => {
  it('asks for its own text and shows it under its title', async () => {
    const page = await open(url, component, content(`<h3>${title}</h3><p>正文</p>`) as Record<string, Reply>)
    // Comparing the whole list also proves that opening the page sends one request and no more.
    expect(page.server.requests.map((r) => r.query)).toEqual([{ policyType: type }])
    expect(page.wrapper.find('.nav__title').text()).toBe(title)
    expect(page.article().element.innerHTML).toBe(`<h3>${title}</h3><p>正文</p>`)
  })
})

describe('the text', () => {
  // A script, style, iframe or SVG goes together with its content. A handler goes while its image
  // stays, and a javascript: link shrinks to its text. An outside link keeps its address, loses
  // its inline style and gains `target` and `rel`. The last row guards the other side: ordinary
  // formatting must come through unchanged.
  it.each([
    ['a script', '<p>条款</p><script>steal()</script>', '<p>条款</p>'],
    ['an event handler', '<img src="https://img.example.com/a.png" onerror="steal()">', '<img src="https://img.example.com/a.png">'],
    ['a javascript: link', '<a href="javascript:steal()">点此</a>', '点此'],
    ['a style tag and a fixed link', '<style>.nav{display:none}</style><a href="https://evil.example/" style="position:fixed;inset:0">点此</a>', '<a href="https://evil.example/" target="_blank" rel="noopener noreferrer">点此</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>条款</p>', '<p>条款</p>'],
    ['an SVG with a handler', '<svg onload="steal()"><circle r="1"></circle></svg><p>条款</p>', '<p>条款</p>'],
    ['plain formatting', '<h4>一、</h4><p><strong>加粗</strong><br>换行</p>', '<h4>一、</h4><p><strong>加粗</strong><br>换行</p>'],
  ])('from the server with %s is shown sanitised', async (_name, html, shown) => {
    const page = await open('/pages/policy/privacyPolicy', PrivacyPolicy, content(html) as Record<string, Reply>)
    expect(page.article().element.innerHTML).toBe(shown)
  })

  // `usePolicyContent` turns anything but a string into '', so null is not shown as the word
  // "null". The title does not depend on the answer.
  it.each([
    ['empty', ''],
    ['missing', null],
  ])('%s leaves an empty page under the title', async (_name, html) => {
    const page = await open('/pages/policy/aboutUs', AboutUs, content(html) as Record<string, Reply>)
    expect(page.article().element.innerHTML).toBe('')
    expect(page.wrapper.find('.nav__title').text()).toBe('关于我们')
  })

  it('a failed request leaves the page empty', async () => {
    const page = await open('/pages/policy/aboutUs', AboutUs, { 'GET /api/system/notice/getPolicyContent': { code: 500, msg: '协议类型不存在', data: null } })
    expect(page.article().element.innerHTML).toBe('')
  })

  // Opening the same route again runs the composable in a new page, whose own load hook asks once
  // more; no text is kept between openings.
  it('is loaded again each time the page opens', async () => {
    const page = await open('/pages/policy/privacyPolicy', PrivacyPolicy, content('<p>一</p>') as Record<string, Reply>)
    await platform.nav.navigateTo({ url: '/pages/policy/privacyPolicy' })
    await page.settle()
    expect(page.server.requests).toHaveLength(2)
  })
})

describe('links in the text', () => {
  // One link of each fate: https opens outside, tel is dialled, and plain http is not let through.
  const TEXT = '<p><a href="https://op.example.com/rules" style="position:fixed;inset:0">平台规则</a><a href="tel:400-800-1234">客服</a><a href="http://evil.example/">旧链接</a></p>'

  async function tap(text: string) {
    const page = await open('/pages/policy/privacyPolicy', PrivacyPolicy, content(TEXT) as Record<string, Reply>)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = page.stackPaths()
    // Built by hand so that the case can read `defaultPrevented` afterwards. It must be
    // cancelable, or `preventDefault` would have no effect, and must bubble to reach a listener on
    // an element around the link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // A text that is no link is tapped where it stands, in its paragraph.
    const link = page.article().findAll('a').find((node) => node.text() === text)
    ;(link ?? page.article().find('p')).element.dispatchEvent(event)
    await page.settle()
    return { page, event, before }
  }

  // The prevented default keeps the webview from following the link itself, and the unchanged
  // stack shows that no app page was opened for it either.
  it('an outside address opens through the platform, never in the app\'s window', async () => {
    const { page, event, before } = await tap('平台规则')
    expect(event.defaultPrevented).toBe(true)
    expect(page.controls.device.openedUrls).toEqual([{ url: 'https://op.example.com/rules' }])
    expect(page.stackPaths()).toEqual(before)
  })

  // The number is dialled without its dashes: 400-800-1234 becomes 4008001234.
  it('a phone number is dialled after the permission check', async () => {
    const { page, event } = await tap('客服')
    expect(event.defaultPrevented).toBe(true)
    expect(page.controls.device.argsOf('queryPermission')).not.toEqual([])
    expect(page.controls.device.phoneCalls).toEqual(['4008001234'])
    expect(page.controls.device.openedUrls).toEqual([])
  })

  // The sanitiser has removed the http anchor, so `tap` finds no link with that text and clicks
  // the paragraph instead.
  it('a link that is not let through is plain text that opens nothing', async () => {
    const { page } = await tap('旧链接')
    expect(page.article().findAll('a').map((a) => a.text())).toEqual(['平台规则', '客服'])
    expect(page.controls.device.openedUrls).toEqual([])
    expect(page.controls.device.phoneCalls).toEqual([])
  })

  it('an address the platform cannot open says so', async () => {
    const page = await open('/pages/policy/privacyPolicy', PrivacyPolicy, content(TEXT) as Record<string, Reply>)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Set before the click, so that the opening it starts is the one that fails. The first anchor
    // is the https link.
    page.controls.device.openUrlFailure = { errMsg: 'openURL:fail no app handles the address' }
    await page.article().find('a').trigger('click')
    await page.settle()
    expect(page.controls.ui.toasts.map((toast) => toast.title)).toEqual(['无法打开该链接'])
  })
})

