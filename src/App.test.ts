/*
 * Mounts the root component on a testing platform and checks what a launch, a later show and a
 * deep link make it do. A test first puts values into storage or the launch arguments, then mounts
 * the component, draws the first page and moves a fake clock; the assertions read what the
 * controls, the stores and the captured console recorded. The module-level variables are set
 * afresh before each test, so the helpers work only inside a test. Preparation has to come before
 * mounting when it is the launch itself that should read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { pageRecord } from '@/platform/testing/nav'
import type { PageStack } from '@/app/pageStack'
import { firstPageRendered } from '@/app/firstRender'
import { useSameCityOrderStore } from '@/store/modules/sameCityOrder'
import App from './App.vue'

// The page host and its pages are not this test's: the root component only hands it the stack.
vi.mock('@/app/PageHost.vue', () => ({ default: { name: 'PageHost', props: ['stack'], render: () => null } }))

let controls: TestingControls
let pinia: Pinia
let wrapper: VueWrapper | undefined
let logged: string[]

/**
 * `userId` is a number here, while the messaging user is expected with the text id '7'.
 */
const PROFILE = { userId: 7, nickName: '张师傅', avatar: 'https://img/a.png' }

/**
 * Adds to what storage holds: a second call with other keys leaves the earlier ones in place,
 * which the deep-link cases use to combine a token with a promoter record.
 */
function store(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) platform.storage.setStorageSync(key, value)
}

/**
 * Mount the root component; the first show runs once the (fake) page host
 * is idle, and the first page renders unless told otherwise.
 */
async function launch({ firstPageRenders = true } = {}) {
  // The stack has only `idle`, already resolved, and the cast hides the rest; a root component
  // that used another member of the stack would need it added here.
  wrapper = mount(App, {
    props: { stack: { idle: () => Promise.resolve() } as unknown as PageStack },
    global: { plugins: [pinia] },
  })
  if (firstPageRenders) await renderFirstPage()
  // Advancing by 0 ms runs what is due now and lets pending promises settle without moving the
  // clock, so the deep-link tests can count their 500 ms from here.
  await vi.advanceTimersByTimeAsync(0)
}

/** The first page renders and is drawn: what waited for it runs. */
async function renderFirstPage() {
  firstPageRendered()
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next draw instead of extending this loop.
  for (const frame of frames.splice(0)) frame()
  await vi.advanceTimersByTimeAsync(0)
}

/** The app goes to the background and comes back. */
async function showAgain() {
  // Both changes happen in one synchronous step; no timer can fire between the hide and the show.
  controls.app.setVisible(false)
  controls.app.setVisible(true)
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Navigation calls as [method, url] pairs in call order, whichever method was used, so an
 * unexpected extra navigation fails the comparison too.
 */
const opened = () => controls.nav.calls.map((call) => [call.method, (call.options as { url: string }).url])
const messagingCalls = (method: string) => controls.messaging.calls.filter((call) => call.method === method)

let frames: Array<() => void>

beforeEach(() => {
  vi.useFakeTimers()
  // Frames come when a test draws one.
  frames = []
  // Replaces the function after the fake timers are installed, so this queue wins even where they
  // fake frames themselves. `push` returns the new length, which serves as the frame handle.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  controls = installTestingPlatform()
  pinia = createPinia()
  // Makes the instance given to the mounted component also the one a store call in a test body
  // resolves to; otherwise the assertions would look at different state.
  setActivePinia(pinia)
  logged = []
  for (const level of ['log', 'warn', 'error'] as const) {
    // Silences the console and keeps one text per call, prefixed with its level: `console.log('a',
    // 1)` becomes "log: a 1". Tests matching with `startsWith` therefore check the level as well.
    vi.spyOn(console, level).mockImplementation((...values: unknown[]) => void logged.push(`${level}: ${values.map(String).join(' ')}`))
  }
})

afterEach(() => {
  // Optional because a test may fail before anything is mounted.
  wrapper?.unmount()
  wrapper = undefined
  // Undone in the reverse order of the setup: the frame stub goes first, then the timers that were
  // in place beneath it.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('launch', () => {
  it('without a token: no draft restore, no IM connect, no server load, no badge', async () => {
    // Profile and draft are both stored, so the missing token alone accounts for nothing being
    // restored or connected.
    store({ userInfo: PROFILE, sameCityOrderInfo: { 42: { handlingServiceAmount: 80 } } })
    await launch()
    expect(useSameCityOrderStore().sameCityOrderInfo).toEqual({})
    expect(messagingCalls('connect')).toEqual([])
    expect(messagingCalls('setBadge')).toEqual([])
    expect(controls.http.requests).toEqual([])
  })

  it('with a token: restores the drafts, connects the driver, loads the server data, resets the badge', async () => {
    const drafts = { 42: { handleCargoParamDTO: { floors: 3 }, handlingServiceAmount: 80 } }
    store({ token: 'tk-1', userInfo: PROFILE, sameCityOrderInfo: drafts })
    await launch()
    expect(useSameCityOrderStore().sameCityOrderInfo).toEqual(drafts)
    expect(controls.messaging.user).toEqual({ id: '7', data: { name: '张师傅', avatar: 'https://img/a.png' } })
    // Looks for one address anywhere among the requests, leaving their number and order open.
    expect(controls.http.requests.map((request) => request.options.url).join(' ')).toContain('/api/finance/rateRelation/getFinanceRateType')
    expect(controls.messaging.badge).toBe(0)
    expect(logged.some((line) => line.includes('setBadge successfully.'))).toBe(true)
  })

  it('without a token: store "dictionary" starts once the first page has rendered, its approval switch stopping a service left running', async () => {
    // Set before mounting, to stand for a service that outlived an earlier run.
    controls.foregroundService.running = true
    await launch({ firstPageRenders: false })
    expect(controls.foregroundService.running).toBe(true)
    await renderFirstPage()
    expect(controls.foregroundService.running).toBe(false)
  })

  it('with a token: restores the drafts at once, connects and loads only once the first page has rendered', async () => {
    const drafts = { 42: { handlingServiceAmount: 80 } }
    store({ token: 'tk-1', userInfo: PROFILE, sameCityOrderInfo: drafts })
    await launch({ firstPageRenders: false })
    expect(useSameCityOrderStore().sameCityOrderInfo).toEqual(drafts)
    expect(messagingCalls('connect')).toEqual([])
    expect(controls.http.requests).toEqual([])
    await renderFirstPage()
    expect(messagingCalls('connect')).toHaveLength(1)
    expect(controls.http.requests.length).toBeGreaterThan(0)
  })

  it('with a token but no stored user: the IM stays off line, the server data still load', async () => {
    store({ token: 'tk-1' })
    await launch()
    expect(messagingCalls('connect')).toEqual([])
    expect(controls.http.requests.length).toBeGreaterThan(0)
  })

  it('a failed badge reset is only logged', async () => {
    store({ token: 'tk-1', userInfo: PROFILE })
    // The failure is armed before the launch because the reset happens during it; its code and
    // content must both turn up in the log line.
    controls.messaging.failNext('setBadge', { code: 500, content: 'busy' })
    await launch()
    expect(logged.some((line) => line.includes('Failed to setBadge, code:500,error:busy'))).toBe(true)
  })

  it('the badge follows the token read at the previous show', async () => {
    await launch()
    // The launch read no token, so the first show after this still acts on that and sets no badge;
    // it reads tk-1, and the second show makes the single call.
    store({ token: 'tk-1' })
    await showAgain()
    expect(messagingCalls('setBadge')).toEqual([])
    await showAgain()
    expect(messagingCalls('setBadge')).toHaveLength(1)
  })

  it('logs "App Hide" when the app goes to the background', async () => {
    await launch()
    controls.app.setVisible(false)
    expect(logged.some((line) => line.startsWith('log: [App] App Hide'))).toBe(true)
  })
})

describe('deep links', () => {
  // `top` is the page already on the stack, none when left out. `opens` is the one expected
  // navigation, or null for none. `cleared` tells whether the launch arguments are emptied, and
  // `promoterKept` is checked only when given.
  interface LinkCase {
    link: string
    token?: string
    promoter?: Record<string, unknown>
    top?: string
    opens: [string, string] | null
    cleared: boolean
    promoterKept?: boolean
  }
  // The query cases pin the encoding: `a%26type%3D9` stays one value instead of adding a `type`
  // parameter, and a raw `#` becomes `%23`. A dropped route still clears the link, whereas a
  // foreign scheme leaves it untouched.
  it.each<[string, LinkCase]>([
    ['a promotion code opens the login page with it', { link: 'brovikdriver://pages/login/login?id=P100', top: '/pages/tabbar/index', opens: ['navigateTo', '/pages/login/login?id=P100'], cleared: true }],
    ['with the login page on top, by relaunch', { link: 'brovikdriver://pages/login/login?id=P100', top: '/pages/login/login', opens: ['reLaunch', '/pages/login/login?id=P100'], cleared: true }],
    ['with no page yet, by navigation', { link: 'brovikdriver://pages/login/login?id=P100', opens: ['navigateTo', '/pages/login/login?id=P100'], cleared: true }],
    ['a signed-in driver who is not new drops it', { link: 'brovikdriver://pages/login/login?id=P100', token: 'tk-1', promoter: { isNewUser: false, id: 'P1' }, opens: null, cleared: true, promoterKept: false }],
    ['a driver who has just registered follows it and keeps the record', { link: 'brovikdriver://pages/login/login?id=P100', token: 'tk-1', promoter: { isNewUser: true, id: 'P1' }, opens: ['navigateTo', '/pages/login/login?id=P100'], cleared: true, promoterKept: true }],
    ['the scheme alone does nothing', { link: 'brovikdriver://', opens: null, cleared: false }],
    ['a route the page table does not hold is dropped', { link: 'brovikdriver://pages/nothing/here?id=1', opens: null, cleared: true }],
    ['another app\'s scheme is left alone', { link: 'otherapp://pages/login/login?id=1', opens: null, cleared: false }],
    ['the scheme not at the start is left alone', { link: 'https://evil.example/?brovikdriver://pages/login/login', opens: null, cleared: false }],
    ['values that would add parameters stay inside their value', { link: 'brovikdriver://pages/login/login?id=a%26type%3D9&name=张 三', opens: ['navigateTo', '/pages/login/login?id=a%26type%3D9&name=%E5%BC%A0%20%E4%B8%89'], cleared: true }],
    ['a raw "#" stays inside its value', { link: 'brovikdriver://pages/login/login?id=a#b', opens: ['navigateTo', '/pages/login/login?id=a%23b'], cleared: true }],
    ['a leading "/" of the route is taken once', { link: 'brovikdriver:///src/packages/same-city/pages/order/order-detail/view?id=42', opens: ['navigateTo', '/src/packages/same-city/pages/order/order-detail/view?id=42'], cleared: true }],
  ])('%s', async (_name, c) => {
    if (c.token) store({ token: c.token, userInfo: PROFILE })
    if (c.promoter) store({ bindPromoterInfo: c.promoter })
    if (c.top) controls.nav.pages.push(pageRecord(c.top))
    controls.app.launchArguments = c.link
    await launch()
    // Stopping at 499 ms and then adding 1 ms fixes the delay at exactly 500 ms: nothing may open
    // earlier.
    await vi.advanceTimersByTimeAsync(499)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual(c.opens ? [c.opens] : [])
    expect(controls.app.launchArguments).toBe(c.cleared ? '' : c.link)
    if (c.promoterKept !== undefined) expect(platform.storage.getStorageSync('bindPromoterInfo') !== '').toBe(c.promoterKept)
  })

  it('is followed once when the app shows twice within the 500 ms', async () => {
    controls.app.launchArguments = 'brovikdriver://pages/login/login?id=P100'
    await launch()
    await vi.advanceTimersByTimeAsync(200)
    await showAgain()
    // Reaches 1200 ms in total, past 500 ms from the launch and 700 ms from the second show, so a
    // duplicate navigation would have appeared.
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual([['navigateTo', '/pages/login/login?id=P100']])
  })

  it('a link arriving at a later show is followed too', async () => {
    await launch()
    controls.app.launchArguments = 'brovikdriver://pages/login/login?id=P2'
    await showAgain()
    await vi.advanceTimersByTimeAsync(500)
    expect(opened()).toEqual([['navigateTo', '/pages/login/login?id=P2']])
  })

  it('a failed navigation is logged', async () => {
    // Reports the failure through the `fail` callback and resolves the promise, so the log entry
    // cannot come from a rejection.
    vi.spyOn(platform.nav, 'navigateTo').mockImplementation((options) => {
      options.fail?.({ errMsg: 'navigateTo:fail busy' })
      return Promise.resolve({ errMsg: 'navigateTo:fail busy' })
    })
    controls.app.launchArguments = 'brovikdriver://pages/login/login'
    await launch()
    await vi.advanceTimersByTimeAsync(500)
    expect(logged.some((line) => line.startsWith('error: [App] Scheme 解析路由失败:'))).toBe(true)
  })
})
