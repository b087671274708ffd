/*
 * Runs `logoutClearAllData` on the testing platform and checks the order of the shutdown, the
 * emptied storage and the ways to the login page. Before each test a new testing platform and fake
 * timers are set up; provided steps write into `order`, and the functions that undo them gather in
 * `takeBack`. The logout module keeps its steps in one module-level record, so the hook after each
 * test must take them back, or they would run in the next test too. The pause before the login
 * page passes only when a test moves the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform, type NavResult, type NavService } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { LOGIN_PAGE_URL, logoutClearAllData, provideLogoutStep, type LogoutSteps } from './logout'

let controls: TestingControls
let order: string[]
let takeBack: (() => void)[]

/** Provide every step, each writing its name into `order`. */
function provideRecordingSteps(subscriptions: unknown = []): void {
  const steps: LogoutSteps = {
    dropWaitingLiveCalls: () => void order.push('dropWaitingLiveCalls'),
    clearLocationWatch: () => void order.push('clearLocationWatch'),
    stopPositionReporting: () => void order.push('stopPositionReporting'),
    closeSocketManager: () => void order.push('closeSocketManager'),
    // The one step that writes nothing: logout calls it to fetch the list, so the tests see its
    // effect on the list itself and on the `unsubscribe` calls.
    stompSubscriptions: () => subscriptions,
    stopVoiceBroadcast: () => void order.push('stopVoiceBroadcast'),
    resetMessagingGlue: () => void order.push('resetMessagingGlue'),
    forgetImUser: () => void order.push('forgetImUser'),
  }
  for (const name of Object.keys(steps) as (keyof LogoutSteps)[]) {
    // The cast is needed because the compiler can't tie the type of `steps[name]` to the same
    // `name` inside the loop.
    takeBack.push(provideLogoutStep(name, steps[name] as never))
  }
}

/** A nav service whose methods fail as asked, recording what was tried. */
function failingNav(failing: (keyof NavService)[]): { tried: string[] } {
  const tried: string[] = []
  // Copies both ways a nav call reports a failure: with a `fail` callback the result goes there
  // and the promise resolves, without one the promise rejects. `openLoginPage` passes no callback
  // and needs the rejection to move on to its next way.
  const attempt = (method: keyof NavService) => (options: { url: string; fail?: (r: NavResult) => void }) => {
    tried.push(`${method} ${options.url}`)
    if (!failing.includes(method)) return Promise.resolve({ errMsg: `${method}:ok` })
    const result = { errMsg: `${method}:fail` }
    if (options.fail) {
      options.fail(result)
      return Promise.resolve(result)
    }
    return Promise.reject(result)
  }
  // Only the nav service is replaced; the modals still land in `controls.ui`, where the tests
  // below read them.
  installPlatform({
    nav: {
      navigateTo: attempt('navigateTo'),
      redirectTo: attempt('redirectTo'),
      reLaunch: attempt('reLaunch'),
      navigateBack: () => Promise.resolve({ errMsg: 'navigateBack:ok' }),
      getCurrentPages: () => [],
    },
  })
  return { tried }
}

/**
 * Lets ten rounds of promise callbacks run without moving the fake clock, so a test can see
 * settled promises before any timer fires.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  controls = installTestingPlatform()
  order = []
  takeBack = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  for (const give of takeBack) give()
  vi.useRealTimers()
})

describe('logoutClearAllData', () => {
  it('shuts everything down in order, clears storage and relaunches the login page 50 ms later', async () => {
    // With the status 'disconnected' logout would return before `disconnect`, and
    // 'disconnectMessaging' would be missing from `order`.
    controls.messaging.status = 'connected'
    const unsubscribed: string[] = []
    // The middle entry has no `unsubscribe`; logout must pass over it and still reach 'b'.
    const subscriptions = [{ unsubscribe: () => unsubscribed.push('a') }, {}, { unsubscribe: () => unsubscribed.push('b') }]
    provideRecordingSteps(subscriptions)
    // The shutdown list looks these platform methods up when it runs, so spies set after the
    // import still take effect.
    vi.spyOn(platform.foregroundService, 'stopForegroundService').mockImplementation(() => void order.push('stopForegroundService'))
    vi.spyOn(platform.messaging, 'disconnect').mockImplementation(() => void order.push('disconnectMessaging'))
    vi.spyOn(platform.storage, 'clearStorageSync').mockImplementation(() => void order.push('clearStorage'))

    logoutClearAllData()

    // 'forgetImUser' comes first because logout calls it before it looks at the messaging status.
    // The reset of the stores, just before storage, leaves no entry here.
    expect(order).toEqual([
      'forgetImUser',
      'disconnectMessaging',
      'dropWaitingLiveCalls',
      'clearLocationWatch',
      'stopForegroundService',
      'stopPositionReporting',
      'closeSocketManager',
      'stopVoiceBroadcast',
      'resetMessagingGlue',
      'clearStorage',
    ])
    expect(unsubscribed).toEqual(['a', 'b'])
    // Logout empties the very array it was given by setting its length to 0, so the owner's
    // reference sees the change.
    expect(subscriptions).toEqual([])

    // One millisecond short of the 50 ms delay nothing may have opened; the next one fires the
    // timer.
    await vi.advanceTimersByTimeAsync(49)
    expect(controls.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(controls.nav.calls.map((c) => c.method)).toEqual(['reLaunch'])
    expect(controls.nav.pages.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('wipes every key, the location cache included', () => {
    platform.storage.setStorageSync('token', 'secret-token')
    platform.storage.setStorageSync('userInfo', { userId: 1003 })
    platform.storage.setStorageSync('SOCKET_LOCATION_CACHE', [{ longitude: 1, latitude: 2 }])
    logoutClearAllData()
    expect(controls.storage.snapshot()).toEqual({})
    expect(platform.storage.getStorageSync('SOCKET_LOCATION_CACHE')).toBe('')
  })

  it.each([
    ['disconnected', 0],
    ['connected', 1],
    ['connecting', 1],
    ['reconnecting', 1],
  ] as const)('with the messaging client %s, disconnects it %i time(s)', (status, times) => {
    controls.messaging.status = status
    logoutClearAllData()
    expect(controls.messaging.calls.filter((c) => c.method === 'disconnect')).toHaveLength(times)
  })

  it('only logs a failing disconnect and goes on without waiting for it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    controls.messaging.status = 'connected'
    controls.messaging.failNext('disconnect', { code: 500, content: 'down' })
    platform.storage.setStorageSync('token', 't')
    logoutClearAllData()
    // Read before any promise callback has run: storage is cleared in the same synchronous pass,
    // whatever becomes of the disconnect.
    expect(platform.storage.getStorageSync('token')).toBe('')
    await flush()
    // `includes` looks for a whole argument. It matches because the logout logger has no prefix
    // and passes the message as a value of its own.
    expect(warn.mock.calls.some((args) => args.includes('关闭GoEasy连接失败'))).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    expect(controls.nav.calls.map((c) => c.method)).toEqual(['reLaunch'])
  })

  // The first value has an `unsubscribe` but is no array. Logout checks for an array before it
  // stops speech, so neither is touched.
  it.each([
    ['a value that is no list', { unsubscribe: vi.fn() }],
    ['missing', null],
  ])('leaves speech and the broker alone when the subscription list is %s', (_name, value) => {
    provideRecordingSteps(value)
    logoutClearAllData()
    expect(order).not.toContain('stopVoiceBroadcast')
    if (value) expect(value.unsubscribe).not.toHaveBeenCalled()
  })

  it('skips the steps nobody has provided', async () => {
    logoutClearAllData()
    await vi.advanceTimersByTimeAsync(50)
    expect(controls.nav.calls.map((c) => c.method)).toEqual(['reLaunch'])
  })

  it('forgets a step once it is taken back', () => {
    const close = vi.fn()
    const giveBack = provideLogoutStep('closeSocketManager', close)
    giveBack()
    logoutClearAllData()
    expect(close).not.toHaveBeenCalled()
  })

  it('still clears storage when a step throws, then relaunches the login page at once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const closed = vi.fn()
    takeBack.push(
      provideLogoutStep('clearLocationWatch', () => {
        throw new Error('watch gone')
      }),
      provideLogoutStep('closeSocketManager', closed),
    )
    platform.storage.setStorageSync('token', 'secret-token')

    logoutClearAllData()

    expect(closed).toHaveBeenCalledOnce()
    expect(platform.storage.getStorageSync('token')).toBe('')
    expect(error.mock.calls.some((args) => args.includes('logoutClearAllData执行失败:'))).toBe(true)
    // No time has passed yet: after a failed step the relaunch skips the 50 ms timer.
    expect(controls.nav.calls.map((c) => c.method)).toEqual(['reLaunch'])
    await vi.advanceTimersByTimeAsync(100)
    // Still one call after 100 ms, since the failure branch returns before it would set the timer.
    expect(controls.nav.calls).toHaveLength(1)
  })

  // The calls come at 0 and 20 ms, so the relaunches are due at 50 and 70 ms. At 50 ms one has
  // run, at 70 ms both: the second logout doesn't cancel the first one's timer.
  it('run twice in quick succession relaunches twice, 50 ms after each call', async () => {
    logoutClearAllData()
    await vi.advanceTimersByTimeAsync(20)
    logoutClearAllData()
    await vi.advanceTimersByTimeAsync(30)
    expect(controls.nav.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(controls.nav.calls).toHaveLength(2)
  })
})

describe('opening the login page', () => {
  // Each row gives the methods that fail and the methods expected to be tried, in order; the first
  // one that works ends the search.
  it.each([
    ['relaunch works', [], ['reLaunch']],
    ['relaunch fails', ['reLaunch'], ['reLaunch', 'redirectTo']],
    ['relaunch and redirect fail', ['reLaunch', 'redirectTo'], ['reLaunch', 'redirectTo', 'navigateTo']],
  ] as [string, (keyof NavService)[], string[]][])('%s', async (_name, failing, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { tried } = failingNav(failing)
    logoutClearAllData()
    await vi.advanceTimersByTimeAsync(50)
    expect(tried).toEqual(expected.map((method) => `${method} ${LOGIN_PAGE_URL}`))
    expect(controls.ui.modals).toEqual([])
  })

  it('asks the driver to go back by hand when every way fails, and relaunches on confirm', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { tried } = failingNav(['reLaunch', 'redirectTo', 'navigateTo'])
    logoutClearAllData()
    await vi.advanceTimersByTimeAsync(50)

    const modal = controls.ui.lastModal()
    expect(modal.options).toMatchObject({ title: '提示', content: '登录已过期，请手动返回登录页面', showCancel: false })
    // Emptied in place, because the nav service keeps writing into this same array.
    tried.length = 0
    modal.confirm()
    // Confirming tries the relaunch alone, not the whole chain again. It fails here too, but
    // through its `fail` callback, so it is only logged.
    expect(tried).toEqual([`reLaunch ${LOGIN_PAGE_URL}`])
  })
})
