/*
 * Drives the messaging glue of `./goeasy` against the testing platform, whose `controls` record
 * the calls made to the messaging client and to navigation and can make the next call fail.
 * Results arrive through callbacks, so a test acts, awaits a flush and then looks at the recorded
 * calls, the captured log lines or the connected user. The list of started clients and the current
 * user live in the module under test, not in the platform, which is why the setup and the order of
 * steps matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { pageRecord } from '@/platform/testing/nav'
import { platform } from '@/platform'
import type { ClickedNotification } from '@/platform'
import { AppConfig } from '@/config/AppConfig'
import { staticImage } from '@/config/settings'
import {
  buildImUser,
  connectGoEasy,
  getCurrentUser,
  handleGoEasyNotificationClick,
  initGoEasy,
  publishGoEasy,
  PUSH_NOTIFICATION_TITLE,
  resetGoEasyBadge,
} from './goeasy'
import { logoutClearAllData } from './logout'

let controls: TestingControls
let logged: string[]

// `initGoEasy` skips a client it has already started, so the start tests need a client from this
// setup that has not been through it. The console is replaced as well: each line lands in `logged`
// behind its level, such as "error: …", which lets a test tell levels apart.
beforeEach(() => {
  controls = installTestingPlatform()
  logged = []
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...values: unknown[]) => void logged.push(`${level}: ${values.map(String).join(' ')}`))
  }
})

/**
 * Resolves through a microtask of its own, so callbacks that were queued as microtasks before the
 * call have run by the time the await returns.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve))
/**
 * Written out rather than imported from `./goeasy`, so a changed route constant makes the tap
 * tests fail.
 */
const DETAIL = '/src/packages/same-city/pages/order/order-detail/view'

describe('initGoEasy', () => {
  it('a start that threw is tried again at the next use, with one tap handler', () => {
    // Only the first call throws; later ones reach the spied method itself. The throw leaves
    // `initGoEasy` before the client is marked as started and before the tap handler is
    // subscribed, so the second call does both and the third returns early: two `init` calls, one
    // subscription.
    vi.spyOn(platform.messaging, 'init').mockImplementationOnce(() => {
      throw new Error('sdk not ready')
    })
    expect(() => initGoEasy()).toThrow('sdk not ready')
    initGoEasy()
    initGoEasy()
    expect(platform.messaging.init).toHaveBeenCalledTimes(2)
    expect(controls.messaging.calls.filter((call) => call.method === 'onClickNotification')).toHaveLength(1)
  })

  it('starts the client with a copy of the configuration and handles taps once', () => {
    initGoEasy()
    initGoEasy()
    const inits = controls.messaging.calls.filter((call) => call.method === 'init')
    expect(inits[0]!.options).toEqual({ ...AppConfig.goeasyConfig, modules: ['im', 'pubsub'] })
    // Equal content is not enough here: the client must get its own record, so that nothing it
    // writes there changes the app configuration.
    expect(inits[0]!.options).not.toBe(AppConfig.goeasyConfig)
    expect(controls.messaging.calls.filter((call) => call.method === 'onClickNotification')).toHaveLength(1)
    controls.nav.pages.push(pageRecord('/pages/tabbar/index'))
    controls.messaging.tapNotification({ channel: '7', content: JSON.stringify({ type: 1, id: 42 }) })
    expect(controls.nav.calls).toHaveLength(1)
  })
})

describe('the IM user', () => {
  // A numeric user id becomes text, and an empty avatar falls back to the default picture. Without
  // a user id the result is null, which `connectGoEasy` takes as nobody being signed in.
  it.each([
    ['a full profile', { userId: 7, nickName: '张师傅', avatar: 'https://img/a.png' }, { id: '7', data: { name: '张师傅', avatar: 'https://img/a.png' } }],
    ['a profile without avatar', { userId: 7, nickName: '张师傅', avatar: '' }, { id: '7', data: { name: '张师傅', avatar: staticImage('/sameCityImg/personal/default-avatar.png') } }],
    ['no stored profile', '', null],
    ['a profile without user id', { nickName: '张师傅' }, null],
  ])('from %s', (_name, profile, user) => {
    expect(buildImUser(profile)).toEqual(user)
  })

  it('connects the IM as the driver', async () => {
    connectGoEasy('im', buildImUser({ userId: 7, nickName: '张师傅', avatar: 'a.png' }))
    await flush()
    expect(controls.messaging.user).toEqual({ id: '7', data: { name: '张师傅', avatar: 'a.png' } })
  })

  it('does not connect an empty user', () => {
    connectGoEasy('im', buildImUser({}))
    expect(controls.messaging.calls.filter((call) => call.method === 'connect')).toEqual([])
  })

  it('a failed connect is only logged', async () => {
    controls.messaging.failNext('connect', { code: 408, content: 'timeout' })
    connectGoEasy('im', buildImUser({ userId: 7 }))
    await flush()
    expect(logged.some((line) => line.startsWith('error:') && line.includes('408'))).toBe(true)
  })
})

describe('publishGoEasy', () => {
  it('publishes the payload as JSON text on the receiver channel, with the notification', async () => {
    // Puts a user on line directly, so the test covers publishing without going through
    // `connectGoEasy`.
    controls.messaging.connectAs({ id: '7', data: { name: '', avatar: '' } })
    publishGoEasy(88, { type: 1, id: 42 }, { title: PUSH_NOTIFICATION_TITLE, body: '订单号：A1，已有司机接单' })
    await flush()
    expect(controls.messaging.published).toEqual([
      { channel: '88', message: '{"type":1,"id":42}', notification: { title: 'Brovik货主端提醒您', body: '订单号：A1，已有司机接单' } },
    ])
  })

  // These are refused before the channel name is made; `String(null)` would otherwise publish on a
  // channel called "null".
  it.each([null, undefined, ''])('sends nothing without a receiver (%s)', (receiver) => {
    publishGoEasy(receiver, { type: 1, id: 42 }, { title: PUSH_NOTIFICATION_TITLE, body: 'x' })
    expect(controls.messaging.calls.filter((call) => call.method === 'pubsub.publish')).toEqual([])
  })
})

describe('resetGoEasyBadge', () => {
  it('sets the badge to 0 and logs it', async () => {
    resetGoEasyBadge()
    await flush()
    expect(controls.messaging.badge).toBe(0)
    expect(logged.some((line) => line.includes('setBadge successfully.'))).toBe(true)
  })

  it('logs a failure with its code and content', async () => {
    controls.messaging.failNext('setBadge', { code: 500, content: 'no badge' })
    resetGoEasyBadge()
    await flush()
    // This failure is written with `log`, not `error`, so the check looks at the text and leaves
    // the level out.
    expect(logged.some((line) => line.includes('Failed to setBadge, code:500,error:no badge'))).toBe(true)
  })
})

describe('a tapped notification', () => {
  // Without `top` the page stack starts empty; `opens` is the full address expected, or null when
  // the tap must not navigate.
  interface TapCase {
    top?: string
    tap: ClickedNotification
    opens: string | null
  }
  // A message with a channel has its content parsed as JSON, while a chat message has none and is
  // judged by `toType` and `senderId`. Ids are encoded because a raw "&" would begin another
  // parameter and a "#" would end the query.
  it.each<[string, TapCase]>([
    ['an order notice opens its detail page', { top: '/pages/tabbar/index', tap: { channel: '7', content: '{"type":1,"id":42}' }, opens: `${DETAIL}?id=42` }],
    ['the detail of that order on top: nothing', { top: `${DETAIL}?id=42`, tap: { channel: '7', content: '{"type":1,"id":42}' }, opens: null }],
    ['the detail of another order on top: a new detail page', { top: `${DETAIL}?id=41`, tap: { channel: '7', content: '{"type":1,"id":42}' }, opens: `${DETAIL}?id=42` }],
    ['no page yet', { tap: { channel: '7', content: '{"type":1,"id":42}' }, opens: `${DETAIL}?id=42` }],
    ['type 4 opens nothing', { top: '/pages/tabbar/index', tap: { channel: '7', content: '{"type":4,"id":42}' }, opens: null }],
    ['another type opens nothing', { top: '/pages/tabbar/index', tap: { channel: '7', content: '{"type":2,"id":42}' }, opens: null }],
    ['an id that would add to the query goes in encoded', { tap: { channel: '7', content: '{"type":1,"id":"42&type=4#x"}' }, opens: `${DETAIL}?id=42%26type%3D4%23x` }],
    ['a private message opens the chat with its sender', { top: '/pages/tabbar/index', tap: { type: 'text', senderId: 'u 9&x', toType: 'private' }, opens: '/pages-common/chat/privateChat?to=u%209%26x' }],
    ['a customer-service message opens nothing', { tap: { type: 'text', senderId: 'cs', toType: 'cs' }, opens: null }],
  ])('%s', (_name, c) => {
    if (c.top) controls.nav.pages.push(pageRecord(c.top))
    handleGoEasyNotificationClick(c.tap)
    const opened = controls.nav.calls.map((call) => [call.method, (call.options as { url: string }).url])
    expect(opened).toEqual(c.opens ? [['navigateTo', c.opens]] : [])
  })

  it('a quick second tap, while the page of the first is still opening, opens nothing more', async () => {
    controls.nav.pages.push(pageRecord('/pages/tabbar/index'))
    const navigateTo = platform.nav.navigateTo
    const held: (() => void)[] = []
    // Holds every navigation open until its entry in `held` is called, which gives the second tap
    // a moment when the first page is requested but not yet on the stack.
    platform.nav.navigateTo = (options) => new Promise((resolve) => held.push(() => resolve(navigateTo(options))))
    const tap: ClickedNotification = { channel: '7', content: '{"type":1,"id":42}' }
    handleGoEasyNotificationClick(tap)
    handleGoEasyNotificationClick(tap)
    expect(held).toHaveLength(1)

    // `splice(0)` empties `held` while releasing the first navigation, so the zero expected below
    // counts the third tap alone. That tap is stopped because the page is now on top, not because
    // it is still opening.
    for (const go of held.splice(0)) go()
    await flush()
    handleGoEasyNotificationClick(tap)
    expect(held).toHaveLength(0)
    expect(controls.nav.pages.map((page) => page.fullPath)).toEqual(['/pages/tabbar/index', `${DETAIL}?id=42`])
  })

  // The rows fail in two ways: "not json" and absent content (parsed as "") make `JSON.parse`
  // throw and are logged as errors, while the others parse but fail `isPushPayload` and give a
  // warning. The check accepts either level.
  it.each([
    ['content that is not JSON', 'not json'],
    ['a JSON text that is not a record', '"1"'],
    ['a payload without id', '{"type":1}'],
    ['a payload whose type is text', '{"type":"1","id":42}'],
    ['no content', undefined],
  ])('ignores %s and logs it', (_name, content) => {
    handleGoEasyNotificationClick({ channel: '7', content })
    expect(controls.nav.calls).toEqual([])
    expect(logged.some((line) => /^(warn|error):/.test(line))).toBe(true)
  })
})

describe('$currentUser', () => {
  it('is the user connectGoEasy connected, once connected, and gone after logout', async () => {
    // The user is module state that outlasts a test, so one connected earlier in this file could
    // still be set; logging out first clears it.
    logoutClearAllData()
    connectGoEasy('im', { id: '1003', data: { name: '王师傅', avatar: 'a.png' } })
    // Still null right after the call, because the user is stored in `onSuccess` and not when the
    // connect is requested.
    expect(getCurrentUser()).toBeNull()
    await flushPromises()
    expect(getCurrentUser()).toEqual({ id: '1003', data: { name: '王师傅', avatar: 'a.png' } })
    logoutClearAllData()
    expect(getCurrentUser()).toBeNull()
  })
})
