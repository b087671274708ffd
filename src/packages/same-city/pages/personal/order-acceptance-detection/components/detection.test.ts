/*
 * Checks the detection logic without a page, on a testing platform whose device, network and
 * permission state each test arranges. The usual path is to set up the phone and the qualification
 * reply, create a detection, start a run or a fix, advance the faked clock, and read the row
 * statuses or the recorded activities, URLs and toasts. Setup has to come before creation, because
 * a detection reads the operating system once, when it is made. Platform, store and timers are
 * renewed for each test, so no state carries over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { ANDROID_ACTIONS, ANDROID_PERMISSIONS, EXTRA_APP_PACKAGE } from '@/platform/device'
import { answerRequests, type Reply } from '@/pages/login/testing'
import { CHECK_STEP, createDetection, type CheckId } from './detection'

/**
 * The path ends in the user id, so the detections in these tests are created with 1002 to match
 * it.
 */
const QUALIFICATION = 'GET /api/basicData/driverInfo/checkDriverQualification/1002'
let controls: TestingControls

/**
 * Defaults to an Android phone with a qualified driver. The brand matters to the battery fix,
 * which treats vivo differently.
 */
function setup(os: 'android' | 'ios' = 'android', brand = 'xiaomi', qualification: Reply = { code: 200, msg: '操作成功', data: null }) {
  controls.app.systemInfo = { ...controls.app.systemInfo, platform: os, osName: os, deviceBrand: brand }
  controls.storage.raw.set('token', JSON.stringify('tok-2'))
  return answerRequests(controls, { [QUALIFICATION]: qualification })
}

/**
 * Flattens the groups into id and status pairs; a row the system does not have is simply absent
 * from the result.
 */
function statuses(detection: ReturnType<typeof createDetection>): Partial<Record<CheckId, string>> {
  return Object.fromEntries(detection.state.groups.flatMap((g) => g.items).map((item) => [item.id, item.status]))
}

/**
 * The run is started without awaiting it, because its waits end only when the faked clock moves.
 * Five steps, 2000 ms, cover the five checked Android rows and also the four on iOS.
 */
async function runVisible(detection: ReturnType<typeof createDetection>) {
  const done = detection.run('visible')
  await vi.advanceTimersByTimeAsync(CHECK_STEP * 5)
  await done
}

beforeEach(() => {
  vi.useFakeTimers()
  controls = installTestingPlatform()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('a visible run', () => {
  it('counts the rows out one by one, 400 ms each', async () => {
    setup()
    const detection = createDetection(1002)
    const seen: string[] = []
    // Left pending on purpose so that the loop can look at the state between rows.
    const done = detection.run('visible')
    for (let step = 0; step < 5; step++) {
      // Lets the promise work settle before reading, so that the snapshot shows the row finished
      // by the previous step.
      await flushPromises()
      seen.push(`${detection.finished.value}/${detection.total.value} ${detection.state.visible}`)
      await vi.advanceTimersByTimeAsync(CHECK_STEP)
    }
    await done
    seen.push(`${detection.finished.value}/${detection.total.value} ${detection.state.visible}`)
    // The first snapshot precedes any result; after the fifth step the run has ended and hidden
    // itself, hence "5/5 false".
    expect(seen).toEqual(['0/5 true', '1/5 true', '2/5 true', '3/5 true', '4/5 true', '5/5 false'])
  })

  it('on iOS has four rows and no guide rows', async () => {
    setup('ios', 'apple')
    const detection = createDetection(1002)
    expect(detection.state.groups.map((g) => g.groupName)).toEqual(['账号分析', '系统设置'])
    // Account, network, notification and location; battery is left out on iOS.
    expect(detection.total.value).toBe(4)
  })
})

describe('checks', () => {
  // The two guide rows keep their status through a run, so they are expected as 'guide' even when
  // all is well.
  const allGood = { account: 'success', network: 'success', notification: 'success', location: 'success', battery: 'success', autostart: 'guide', taskLock: 'guide' }
  // Each row names the one thing that is off and only the statuses that differ from allGood. A
  // status of undefined means that the row must not exist, as with battery and the guides on iOS.
  it.each<[string, 'android' | 'ios', (c: TestingControls) => void, Partial<Record<CheckId, string>>]>([
    ['all well on Android', 'android', () => undefined, {}],
    ['offline', 'android', (c) => c.network.goOffline(), { network: 'error' }],
    ['notifications not allowed', 'android', (c) => (c.device.authorizeSetting.notificationAuthorized = 'denied'), { notification: 'error' }],
    ['the location service off', 'android', (c) => (c.device.systemSetting.locationEnabled = false), { location: 'error' }],
    ['no background location on Android', 'android', (c) => (c.device.permissions[ANDROID_PERMISSIONS.BACKGROUND_LOCATION] = 'denied'), { location: 'error' }],
    ['a permission query that fails', 'android', (c) => (c.device.queryFailure = { errMsg: 'checkPermission:fail' }), { location: 'error' }],
    ['battery optimisation on', 'android', (c) => (c.device.ignoringBatteryOptimizations = false), { battery: 'error' }],
    ['a power manager that fails', 'android', (c) => (c.device.ignoringBatteryOptimizations = 'throws'), { battery: 'error' }],
    ['iOS with location always', 'ios', (c) => (c.device.iosLocationAuthorization = 3), { autostart: undefined, taskLock: undefined, battery: undefined }],
    ['iOS with location while in use', 'ios', (c) => (c.device.iosLocationAuthorization = 4), { location: 'error', autostart: undefined, taskLock: undefined, battery: undefined }],
  ])('%s', async (_name, os, arrange, changed) => {
    setup(os, os === 'ios' ? 'apple' : 'xiaomi')
    // Set before arrange, so that the battery cases can overwrite it with false or 'throws'.
    controls.device.ignoringBatteryOptimizations = true
    arrange(controls)
    const detection = createDetection(1002)
    await runVisible(detection)
    // Removes the undefined entries, leaving exactly the rows that system should show.
    const expected = Object.fromEntries(Object.entries({ ...allGood, ...changed }).filter(([, v]) => v !== undefined))
    expect(statuses(detection)).toEqual(expected)
  })

  // Both 510 and 500 mark the account as failed, but only the 510 answer's text is kept for
  // display.
  it.each([
    [{ code: 510, msg: '驾驶证未认证', data: null }, 'error', '驾驶证未认证'],
    [{ code: 500, msg: '服务异常', data: null }, 'error', ''],
    [{ code: 200, msg: '操作成功', data: null }, 'success', ''],
  ])('the account answered %j is %s with message %j', async (reply, status, message) => {
    setup('android', 'xiaomi', reply)
    const detection = createDetection(1002)
    await runVisible(detection)
    expect(statuses(detection).account).toBe(status)
    expect(detection.state.accountMessage).toBe(message)
  })
})

describe('runs', () => {
  // Two silent requests made during a visible run take up a single queue place, and the queued run
  // belongs to the first run's promise.
  it('a silent run changes rows in place, and one asked for during a run goes once after it', async () => {
    setup()
    controls.device.ignoringBatteryOptimizations = true
    const detection = createDetection(1002)
    const first = detection.run('visible')
    await vi.advanceTimersByTimeAsync(CHECK_STEP)
    // By now the account row is done and the network row is in its wait, so its check finds the
    // phone offline.
    controls.network.goOffline()
    void detection.run('silent')
    void detection.run('silent')
    await vi.advanceTimersByTimeAsync(CHECK_STEP * 5)
    await first
    await flushPromises()
    expect(statuses(detection).network).toBe('error')
    // Neither flag is left set once the queued run is over, otherwise later runs would only be
    // queued.
    expect(detection.state.visible || detection.state.silent).toBe(false)
    controls.network.goOnline()
    // Awaited directly without moving the clock: a silent run has no waits between rows.
    await detection.run('silent')
    expect(statuses(detection).network).toBe('success')
    expect(detection.state.visible).toBe(false)
  })
})

describe('fixes', () => {
  // Returns the detection's own reactive item, since fix expects one; the id must exist on the
  // system that was set up.
  const item = (detection: ReturnType<typeof createDetection>, id: CheckId) => detection.state.groups.flatMap((g) => g.items).find((i) => i.id === id)!

  // The last column lists what the fix must leave behind. An omitted key is not checked, while an
  // empty array demands that nothing of that kind happened.
  it.each<[string, 'android' | 'ios', string, CheckId, (c: TestingControls) => void, { activities?: string[]; urls?: string[]; toasts?: string[] }]>([
    ['network on Android', 'android', 'xiaomi', 'network', () => undefined, { activities: [ANDROID_ACTIONS.WIRELESS_SETTINGS] }],
    ['network on iOS', 'ios', 'apple', 'network', () => undefined, { urls: ['app-settings:'] }],
    ['notifications on Android', 'android', 'xiaomi', 'notification', () => undefined, { activities: [ANDROID_ACTIONS.APP_NOTIFICATION_SETTINGS] }],
    [
      'notifications on Android without that screen',
      'android',
      'xiaomi',
      'notification',
      (c) => c.device.missingActivities.add(ANDROID_ACTIONS.APP_NOTIFICATION_SETTINGS),
      { activities: [ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS] },
    ],
    ['battery on a vivo', 'android', 'vivo', 'battery', () => undefined, { activities: [], toasts: ['请手动前往设置'] }],
    ['battery elsewhere', 'android', 'xiaomi', 'battery', () => undefined, { activities: [ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS] }],
    ['location with the service off', 'android', 'xiaomi', 'location', (c) => (c.device.systemSetting.locationEnabled = false), { activities: [ANDROID_ACTIONS.LOCATION_SOURCE_SETTINGS] }],
    [
      'location without background on Android',
      'android',
      'xiaomi',
      'location',
      (c) => (c.device.permissions[ANDROID_PERMISSIONS.BACKGROUND_LOCATION] = 'undetermined'),
      { activities: [], toasts: ['后台定位授权成功'] },
    ],
    [
      'location without either on Android',
      'android',
      'xiaomi',
      'location',
      (c) => {
        // With both permissions open, the fix asks for them in turn and shows one combined toast
        // instead of one for each.
        c.device.permissions[ANDROID_PERMISSIONS.LOCATION] = 'undetermined'
        c.device.permissions[ANDROID_PERMISSIONS.BACKGROUND_LOCATION] = 'undetermined'
      },
      { activities: [], toasts: ['定位全面授权成功'] },
    ],
    ['location on iOS that stays while in use: no toast', 'ios', 'apple', 'location', (c) => (c.device.iosLocationAuthorization = 4), { toasts: [] }],
    ['location on iOS that is always allowed after', 'ios', 'apple', 'location', (c) => (c.device.iosLocationAuthorization = 3), { toasts: ['后台定位授权成功'] }],
  ])('%s', async (_name, os, brand, id, arrange, expected) => {
    setup(os, brand)
    arrange(controls)
    const detection = createDetection(1002)
    // Not awaited yet, because a timer inside the fix could end only after the clock is advanced
    // below.
    const done = detection.fix(item(detection, id))
    await vi.advanceTimersByTimeAsync(5000)
    await done
    // Compares the full list, so an extra screen opened by the fix would fail the test too.
    if (expected.activities) expect(controls.device.activities.map((a) => a.action)).toEqual(expected.activities)
    if (expected.urls) expect(controls.device.openedUrls.map((u) => u.url)).toEqual(expected.urls)
    if (expected.toasts) expect(controls.ui.toasts.map((t) => t.title)).toEqual(expected.toasts)
  })

  it('the notification screen names the app', async () => {
    setup()
    const detection = createDetection(1002)
    await detection.fix(item(detection, 'notification'))
    expect(controls.device.activities[0]!.extras).toEqual({ [EXTRA_APP_PACKAGE]: controls.device.packageName })
  })

  // The numbers are zero-based places in TUTORIAL_SECTIONS, where 4 is autostart and 5 is
  // taskLock.
  it.each([
    ['autostart', '?titleIndex=4'],
    ['taskLock', '?titleIndex=5'],
  ] as const)('%s opens the tutorial at its section', async (id, query) => {
    setup()
    const detection = createDetection(1002)
    await detection.fix(item(detection, id))
    expect(controls.nav.pages.at(-1)?.fullPath).toBe('/src/packages/same-city/pages/personal/order-acceptance-detection/system-setup-tutorial/view' + query)
  })
})
