// @vitest-environment jsdom
// The sanitiser needs a DOM that behaves as a browser's; happy-dom's does not for it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import PrivacyPolicy from './privacyPolicy.vue'
import RegistrationAgreement from './registrationAgreement.vue'
import AboutUs from './aboutUs.vue'

const PAGES = [
  ['/pages/policy/privacyPolicy', PrivacyPolicy, '隐私政策', '1'],
  ['/pages/policy/registrationAgreement', RegistrationAgreement, '用户注册协议', '2'],
  ['/pages/policy/aboutUs', AboutUs, '关于我们', '3'],
] as const

function content(noticeContent: unknown): Reply {
  return { 'GET /api/system/notice/getPolicyContent': { code: 200, msg: '操作成功', data: { noticeContent } } }
}

async function open(url: string, component: (typeof PAGES)[number][1], table: Record<string, Reply>) {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(url, component, (controls) => {
    server = answerRequests(controls, table)
  })
  return { ...page, server, article: () => page.wrapper.find('[data-testid="policy-content"]') }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe.each(PAGES)('%s', (url, component, title, type) => {
  it('asks for its own text and shows it under its title', async () => {
    const page = await open(url, component, content(`<h3>${title}</h3><p>正文</p>`) as Record<string, Reply>)
    expect(page.server.requests.map((r) => r.query)).toEqual([{ policyType: type }])
    expect(page.wrapper.find('.nav__title').text()).toBe(title)
    expect(page.article().element.innerHTML).toBe(`<h3>${title}</h3><p>正文</p>`)
  })
})

describe('the text', () => {
  it.each([
    ['a script', '<p>条款</p><script>steal()</script>', '<p>条款</p>'],
    ['an event handler', '<img src="/a.png" onerror="steal()">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:steal()">点此</a>', '<a>点此</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>条款</p>', '<p>条款</p>'],
    ['an SVG with a handler', '<svg onload="steal()"><circle r="1"></circle></svg><p>条款</p>', '<p>条款</p>'],
    ['plain formatting', '<h4>一、</h4><p><strong>加粗</strong><br>换行</p>', '<h4>一、</h4><p><strong>加粗</strong><br>换行</p>'],
  ])('from the server with %s is shown sanitised', async (_name, html, shown) => {
    const page = await open('/pages/policy/privacyPolicy', PrivacyPolicy, content(html) as Record<string, Reply>)
    expect(page.article().element.innerHTML).toBe(shown)
  })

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

  it('is loaded again each time the page opens', async () => {
    const page = await open('/pages/policy/privacyPolicy', PrivacyPolicy, content('<p>一</p>') as Record<string, Reply>)
    await platform.nav.navigateTo({ url: '/pages/policy/privacyPolicy' })
    await page.settle()
    expect(page.server.requests).toHaveLength(2)
  })
})
