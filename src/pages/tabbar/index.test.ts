import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { pendingRequests } from '@/utils/request'
import { useAppStore } from '@/store/modules/app'
import { useSameCityAppStore } from '@/store/modules/sameCityApp'
import { SameCityTabIndex } from '@/config/enums'
import type { ConversationSummary, ImConversation } from '@/platform/messaging'
import { answerRequests, HttpStatus, openPage, pending, type Reply } from '@/pages/login/testing'
import TabbarPage from './index.vue'

const USER = { userId: 1003, userName: '13800000003', nickName: '李师傅', avatar: '', phonenumber: '13800000003' }
const BIND = 'POST /api/promoter/person/bindPromoterRelation'

function conversation(type: string, unread: number): ImConversation {
  return { type, id: type, data: {}, unread, lastMessage: { timestamp: 1000 + unread } as never, top: false } as ImConversation
}

async function open(options: { signedIn?: boolean; promoter?: unknown; table?: Record<string, Reply>; summary?: ConversationSummary } = {}) {
  const { signedIn = true, promoter, table = {}, summary } = options
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage('/pages/tabbar/index', TabbarPage, (controls) => {
    if (signedIn) {
      controls.storage.raw.set('token', JSON.stringify('tok-3'))
      controls.storage.raw.set('userInfo', JSON.stringify(USER))
      controls.messaging.connectAs({ id: '1003', data: { name: USER.nickName, avatar: '' } })
    }
    if (promoter !== undefined) controls.storage.raw.set('bindPromoterInfo', JSON.stringify(promoter))
    if (summary) controls.messaging.summary = summary
    server = answerRequests(controls, table)
  })
  const settle = async () => {
    await page.settle()
    await vi.dynamicImportSettled()
    await page.settle()
  }
  await settle()
  const binds = () => server.requests.filter((r) => `${r.method} ${r.path}` === BIND)
  // Another page on top, then back: the entry page shows again.
  const reshow = async () => {
    void platform.nav.navigateTo({ url: '/pages/personal/setting' })
    await settle()
    void platform.nav.navigateBack({})
    await settle()
  }
  const imCalls = (method: string) => page.controls.messaging.calls.filter((c) => c.method === method)
  return { ...page, settle, server, binds, reshow, imCalls, stored: () => page.controls.storage.raw.get('bindPromoterInfo') }
}

// Code the page loads on first use, compiled once before the cases run.
beforeAll(async () => {
  await Promise.all([
    import('./components/promoterBinding'),
    import('./components/Personal.vue'),
    import('@/packages/same-city/components/tabbar/home/HallLists.vue'),
    import('@/utils/permissionDescription'),
  ])
}, 60_000)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // A request a test left unanswered must not count as a duplicate in the next.
  pendingRequests.clear()
})

describe('the tab bar', () => {
  it('without a token, orders and messages raise the login prompt and the hall stays; me switches', async () => {
    const page = await open({ signedIn: false })
    const app = useAppStore()
    const tabs = useSameCityAppStore()
    for (const index of [SameCityTabIndex.ORDER, SameCityTabIndex.MESSAGE]) {
      app.isLogin = false
      await page.wrapper.find(`[data-testid="tab-${index}"]`).trigger('click')
      expect(app.isLogin).toBe(true)
      expect(tabs.sameCityHomeIndex).toBe(SameCityTabIndex.HOME)
    }
    expect(page.wrapper.find('[data-testid="order-hall"]').exists()).toBe(true)
    app.isLogin = false
    await page.wrapper.find(`[data-testid="tab-${SameCityTabIndex.PERSONAL}"]`).trigger('click')
    await page.settle()
    await vi.dynamicImportSettled()
    await page.settle()
    expect(app.isLogin).toBe(false)
    expect(tabs.sameCityHomeIndex).toBe(SameCityTabIndex.PERSONAL)
    expect(page.wrapper.find('[data-testid="order-hall"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="personal"]').exists()).toBe(true)
  })

  it('without a token the page asks the messaging service for nothing', async () => {
    const page = await open({ signedIn: false })
    expect(page.controls.messaging.calls.filter((c) => c.method.startsWith('im.'))).toEqual([])
  })

  it.each([
    [{ unreadTotal: 5, conversations: [conversation('cs', 2), conversation('cs', 3)] }, '5', 5, 0],
    [{ unreadTotal: 4, conversations: [conversation('group', 4)] }, '4', 0, 0],
    [{ unreadTotal: 150, conversations: [conversation('private', 150)] }, '99+', 0, 150],
  ])('the summary %j shows badge %s', async (summary, badge, cs, privateUnread) => {
    const page = await open({ summary })
    expect(page.wrapper.find('[data-testid="tab-badge"]').text()).toBe(badge)
    expect(useAppStore().csUnreadAmount).toBe(cs)
    expect(useAppStore().unreadAmount).toBe(privateUnread)
  })

  it('follows conversation updates with one handler, which unmount removes', async () => {
    const page = await open()
    await page.reshow()
    expect(page.imCalls('im.on')).toHaveLength(2)
    expect(page.controls.messaging.handlerCount('CONVERSATIONS_UPDATED')).toBe(1)
    page.controls.messaging.emit('CONVERSATIONS_UPDATED', { unreadTotal: 7, conversations: [conversation('private', 7)] })
    await page.settle()
    expect(useAppStore().unreadAmount).toBe(7)
    expect(page.wrapper.find('[data-testid="tab-badge"]').text()).toBe('7')
    page.wrapper.unmount()
    expect(page.controls.messaging.handlerCount('CONVERSATIONS_UPDATED')).toBe(0)
  })

  it('a failed conversation read keeps the counts and logs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = await open({ summary: { unreadTotal: 3, conversations: [conversation('private', 3)] } })
    page.controls.messaging.failNext('im.latestConversations', { code: 500, content: 'down' })
    await page.reshow()
    expect(useAppStore().unreadAmount).toBe(3)
    expect(error.mock.calls.some((args) => args.some((a) => String(a).includes('获取最新会话列表失败, error:')))).toBe(true)
  })

  it('a show after unmount does nothing', async () => {
    const page = await open({ promoter: { id: 'WANG1002', isNewUser: true }, table: { [BIND]: pending() } })
    const before = page.controls.messaging.calls.length
    page.wrapper.unmount()
    await page.reshow()
    expect(page.controls.messaging.calls.slice(before).map((c) => c.method)).toEqual(['im.off'])
    expect(page.binds()).toHaveLength(1)
  })
})

describe('the promoter binding', () => {
  const NEW = { id: 'WANG1002', isNewUser: true }
  it.each([
    { name: 'bound: the key goes', reply: { code: 200, msg: '绑定成功', data: null }, sent: 1, kept: false },
    { name: 'refused by the server: the key goes', reply: { code: 500, msg: '推广码不存在', data: null }, sent: 1, kept: false },
    { name: 'an HTTP status: the key stays', reply: new HttpStatus(502), sent: 1, kept: true },
  ])('$name', async ({ reply, sent, kept }) => {
    const page = await open({ promoter: NEW, table: { [BIND]: reply } })
    expect(page.binds().map((r) => r.body)).toEqual(Array(sent).fill({ code: 'WANG1002', personId: 1003, type: '01' }))
    expect(page.stored() !== undefined).toBe(kept)
  })

  it.each([
    ['no code given', { id: '', isNewUser: true }],
    ['an existing user', { id: 'WANG1002', isNewUser: false }],
  ])('%s: nothing is sent and the key stays', async (_name, promoter) => {
    const page = await open({ promoter })
    expect(page.binds()).toEqual([])
    expect(page.stored()).toBe(JSON.stringify(promoter))
  })

  it('a transport failure keeps the key, and the next show tries again once', async () => {
    let calls = 0
    const page = await open({
      promoter: NEW,
      table: { [BIND]: () => (++calls === 1 ? new HttpStatus(504) : { code: 200, msg: 'ok', data: null }) },
    })
    expect(page.stored()).toBeDefined()
    await page.reshow()
    expect(page.binds()).toHaveLength(2)
    expect(page.stored()).toBeUndefined()
    await page.reshow()
    expect(page.binds()).toHaveLength(2)
  })

  it('offline: nothing reaches the server and the key stays', async () => {
    const page = await open({ promoter: NEW, table: { [BIND]: new HttpStatus(502) } })
    page.controls.network.goOffline()
    try {
      await page.reshow()
      expect(page.binds()).toHaveLength(1)
      expect(page.stored()).toBeDefined()
    } finally {
      page.controls.network.goOnline()
    }
  })

  it('two quick shows send one request', async () => {
    const page = await open({ promoter: NEW, table: { [BIND]: pending() } })
    await page.reshow()
    await page.reshow()
    expect(page.binds()).toHaveLength(1)
  })
})
