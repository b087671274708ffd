/*
 * Tests the permission checks against a fake phone, with no screen involved. A case sets the
 * phone's state through `controls`, calls one of the checks, then compares three things: the
 * boolean it answers, the app store's prompt and reminder fields, and the calls the fake phone
 * recorded. The driver's reaction to the settings prompt is played by two helpers that change the
 * store as a confirm or a cancel would. The platform and the store have to be set up before a
 * check runs, and the operating system has to be chosen before it too. Cases about delays run on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { ANDROID_ACTIONS, FLAG_ACTIVITY_NEW_TASK, type IosLocationAuthorization, type PermissionQueryStatus } from '@/platform/device'
import { useAppStore } from '@/store/modules/app'
import {
  PERMISSION_DESCRIPTIONS,
  PermissionId,
  ensureBatteryWhitelist,
  ensureNotificationPermission,
  ensurePermission,
  isIgnoringBatteryOptimizations,
  openAppSettings,
  openLocationSettings,
} from './permissionDescription'

/**
 * Assigned before each test, so it is still undefined while the `it.each` tables are being built.
 * Table rows that touch it must therefore wrap the access in a function that the test calls later.
 */
let controls: TestingControls

/**
 * Changes the system info in place. The version text matters on Android: the default "Android 14"
 * falls on the side where notifications are asked for through the system dialog, while "Android
 * 12" does not, so notification cases pass their own.
 */
function useOs(os: 'ios' | 'android', system = os === 'ios' ? 'iOS 17.2' : 'Android 14') {
  Object.assign(controls.app.systemInfo, { platform: os, osName: os, system })
}

/**
 * The trailing underscore keeps the name apart from vitest's `describe`. An id without a row in
 * the table throws here instead of giving undefined, so a wrong id cannot pass as a missing
 * description.
 */
function describe_(id: PermissionId): string {
  return PERMISSION_DESCRIPTIONS.find((row) => row.field === id)!.description
}

/** What `GoSetting` does on confirm: close, then take and run its action (or open the app settings). */
function confirmGoSetting() {
  // The flag falls before the action runs, all in one synchronous stretch. Code that waits on the
  // prompt must not take that fall for a cancel when an action follows at once; the confirmed
  // battery cases depend on this.
  const store = useAppStore()
  store.isGoSetting = false
  store.isShowPrivacyPopup = false
  const action = store.goSettingAction
  if (action) {
    // Cleared before the call, so an action that raises a new prompt with its own action would not
    // have it wiped afterwards.
    store.goSettingAction = null
    action()
  } else {
    // No action in the store means a plain refusal, for which the app's own settings page is the
    // place to go.
    openAppSettings()
  }
}

/**
 * Drops the action without running it. The reminder flag is left alone on purpose of the cancel
 * case, which expects the code under test to lower it.
 */
function cancelGoSetting() {
  const store = useAppStore()
  store.isGoSetting = false
  store.goSettingAction = null
}

// Outer hooks run before the nested ones, so a nested `useOs` finds `controls` already set. The
// new Pinia gives each test a store with its initial flags; a prompt left up by one test would
// otherwise make the next check answer false at once.
beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into cases that need real ones.
  vi.useRealTimers()
})

describe('the permission table', () => {
  it('lists the eight permissions in order, location with its system switch', () => {
    // `toEqual` on the mapped array fixes the order as well as the content. A null in the second
    // column marks a permission with no iOS counterpart to query.
    expect(PERMISSION_DESCRIPTIONS.map((row) => [row.field, row.iosField])).toEqual([
      [PermissionId.BACKGROUND_LOCATION, 'locationAlways'],
      [PermissionId.LOCATION, 'location'],
      [PermissionId.CALL_PHONE, null],
      [PermissionId.PHOTO_LIBRARY, 'photoLibrary'],
      [PermissionId.CAMERA, 'camera'],
      [PermissionId.RECORD_AUDIO, 'record'],
      [PermissionId.NOTIFICATION, 'push'],
      [PermissionId.BATTERY_WHITELIST, null],
    ])
    // Index 1 relies on the order checked just above.
    const location = PERMISSION_DESCRIPTIONS[1]!
    expect(location.setting).toBe('locationEnabled')
    // Compared by identity: the row must hold the exported function itself, not a wrapper around
    // it.
    expect(location.settingAction).toBe(openLocationSettings)
    expect(location.description).toBe('为使您可以正常聊天发送位置信息和查看距离装货地距离，APP需申请获取位置权限')
  })
})

describe('ensurePermission on iOS', () => {
  beforeEach(() => useOs('ios'))

  // A field left out keeps the fake phone's own default. In this table a false answer comes with a
  // prompt and a true one without.
  interface IosCase {
    id: PermissionId
    locationEnabled?: boolean
    /**
     * The codes as the rows use them: 0 not determined, 1 restricted, 2 denied, 3 always, 4 only
     * while in use. Only 2 and 4 lead to a prompt; 0 and 1 count as a pass.
     */
    locationAuthorization?: IosLocationAuthorization
    status?: PermissionQueryStatus
    answer: boolean
    prompt: boolean
  }
  it.each<[string, IosCase]>([
    ['no check for the phone call', { id: PermissionId.CALL_PHONE, answer: true, prompt: false }],
    ['no check for the battery whitelist', { id: PermissionId.BATTERY_WHITELIST, answer: true, prompt: false }],
    ['location service switched off', { id: PermissionId.LOCATION, locationEnabled: false, answer: false, prompt: true }],
    ['location authorised', { id: PermissionId.LOCATION, status: 'authorized', answer: true, prompt: false }],
    ['background location always', { id: PermissionId.BACKGROUND_LOCATION, locationAuthorization: 3, answer: true, prompt: false }],
    ['background location denied', { id: PermissionId.BACKGROUND_LOCATION, locationAuthorization: 2, answer: false, prompt: true }],
    ['background location only while in use', { id: PermissionId.BACKGROUND_LOCATION, locationAuthorization: 4, answer: false, prompt: true }],
    ['background location not determined', { id: PermissionId.BACKGROUND_LOCATION, locationAuthorization: 0, answer: true, prompt: false }],
    ['background location restricted', { id: PermissionId.BACKGROUND_LOCATION, locationAuthorization: 1, answer: true, prompt: false }],
    ['camera authorised', { id: PermissionId.CAMERA, status: 'authorized', answer: true, prompt: false }],
    ['camera denied', { id: PermissionId.CAMERA, status: 'denied', answer: false, prompt: true }],
    ['camera not yet asked', { id: PermissionId.CAMERA, status: 'undetermined', answer: true, prompt: false }],
  ])('%s', async (_name, c) => {
    // Compared with undefined rather than tested for truth, because false here and 0 in the next
    // line are real inputs that a plain `if` would skip.
    if (c.locationEnabled !== undefined) controls.device.systemSetting.locationEnabled = c.locationEnabled
    if (c.locationAuthorization !== undefined) controls.device.iosLocationAuthorization = c.locationAuthorization
    // On iOS the fake phone keeps statuses under the iOS name, so the camera row sets `camera` and
    // not the Android permission id.
    const iosField = PERMISSION_DESCRIPTIONS.find((row) => row.field === c.id)!.iosField
    if (c.status && iosField) controls.device.permissions[iosField] = c.status

    expect(await ensurePermission(c.id)).toBe(c.answer)
    const store = useAppStore()
    expect(store.isGoSetting).toBe(c.prompt)
    expect(store.currentPermissionDescription).toBe(c.prompt ? describe_(c.id) : null)
    // Even a camera not yet asked for passes without a request: on iOS the check only reads the
    // status.
    expect(controls.device.argsOf('requestPermissions').length).toBe(0)
  })

  // Background location is judged by the authorisation code alone, so the generic query must stay
  // unused.
  it('asks nothing of the system for background location', async () => {
    controls.device.iosLocationAuthorization = 0
    await ensurePermission(PermissionId.BACKGROUND_LOCATION)
    expect(controls.device.argsOf('queryPermission').length).toBe(0)
  })

  // With the location switch off, the prompt carries the table row's action, and confirming runs
  // that in place of the app settings fallback.
  it('confirming the switched-off location prompt opens the location settings, not the app settings', async () => {
    controls.device.systemSetting.locationEnabled = false
    await ensurePermission(PermissionId.LOCATION)
    confirmGoSetting()
    expect(controls.device.openedUrls).toEqual([{ url: 'App-Prefs:root=Privacy&path=LOCATION' }])
  })

  // The answer alone cannot tell an error from a refusal; the missing prompt does. The second row
  // uses a comma expression to plant the failure just before the call, once `controls` exists.
  it.each([
    ['an unknown identifier', () => ensurePermission('android.permission.NOTHING' as PermissionId)],
    ['a failing query', () => ((controls.device.queryFailure = { errMsg: 'checkPermission:fail busy' }), ensurePermission(PermissionId.CAMERA))],
  ])('answers false for %s without a prompt', async (_name, run) => {
    await expect(run()).resolves.toBe(false)
    expect(useAppStore().isGoSetting).toBe(false)
  })

  // The first call leaves the camera prompt up. The second is turned away before it queries
  // anything, which is why the recorded queries hold the camera call only.
  it('answers false at once while a prompt is up and keeps its description', async () => {
    controls.device.permissions.camera = 'denied'
    await ensurePermission(PermissionId.CAMERA)
    controls.device.permissions.photoLibrary = 'denied'
    expect(await ensurePermission(PermissionId.PHOTO_LIBRARY)).toBe(false)
    expect(useAppStore().currentPermissionDescription).toBe(describe_(PermissionId.CAMERA))
    expect(controls.device.argsOf('queryPermission')).toEqual([['camera']])
  })
})

describe('ensurePermission on Android', () => {
  beforeEach(() => useOs('android'))

  // Here `answer` is what the system dialog replies and `result` is what the check returns, unlike
  // the iOS cases, where `answer` is the return value.
  interface AndroidCase {
    id: PermissionId
    status: PermissionQueryStatus
    answer?: 'granted' | 'deniedPresent' | 'deniedAlways'
    locationEnabled?: boolean
    result: boolean
    prompt: boolean
    requested: boolean
  }
  // Only an undetermined status leads to a request. A status of denied goes straight to the
  // prompt, and both kinds of refusal in the dialog end in the prompt too.
  it.each<[string, AndroidCase]>([
    ['authorised', { id: PermissionId.CAMERA, status: 'authorized', result: true, prompt: false, requested: false }],
    ['denied for ever before', { id: PermissionId.CAMERA, status: 'denied', result: false, prompt: true, requested: false }],
    ['asked and granted', { id: PermissionId.CAMERA, status: 'undetermined', answer: 'granted', result: true, prompt: false, requested: true }],
    ['asked and denied this time', { id: PermissionId.CAMERA, status: 'undetermined', answer: 'deniedPresent', result: false, prompt: true, requested: true }],
    ['asked and denied for ever', { id: PermissionId.CALL_PHONE, status: 'undetermined', answer: 'deniedAlways', result: false, prompt: true, requested: true }],
    ['location service switched off', { id: PermissionId.LOCATION, status: 'authorized', locationEnabled: false, result: false, prompt: true, requested: false }],
  ])('%s', async (_name, c) => {
    // Android statuses are stored under the permission id itself, with no translation to another
    // name.
    controls.device.permissions[c.id] = c.status
    if (c.answer) controls.device.requestAnswers[c.id] = c.answer
    if (c.locationEnabled !== undefined) controls.device.systemSetting.locationEnabled = c.locationEnabled

    expect(await ensurePermission(c.id)).toBe(c.result)
    const store = useAppStore()
    expect(store.isGoSetting).toBe(c.prompt)
    if (c.prompt) expect(store.currentPermissionDescription).toBe(describe_(c.id))
    // Three levels of brackets: the list of calls, the arguments of one call, and the list of
    // permissions in its first argument. A single camera request thus reads `[[[CAMERA]]]`.
    expect(controls.device.argsOf('requestPermissions')).toEqual(c.requested ? [[[c.id]]] : [])
    expect(store.isShowPrivacyPopup).toBe(false)
    // The listener for the system dialog must be gone however the check ended; one left behind
    // would react to the dialog of a later request.
    expect(controls.device.listenerCount()).toBe(0)
  })

  it('a prompt for a permission denied for ever opens the app settings on confirm', async () => {
    controls.device.permissions[PermissionId.CAMERA] = 'undetermined'
    controls.device.requestAnswers[PermissionId.CAMERA] = 'deniedAlways'
    await ensurePermission(PermissionId.CAMERA)
    // A null action is what sends the confirm below to the app settings.
    expect(useAppStore().goSettingAction).toBeNull()
    confirmGoSetting()
    expect(controls.device.activities).toEqual([{ action: ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS, data: 'package:com.brovik.driver' }])
  })

  it('the switched-off location service prompt opens the location settings on confirm', async () => {
    controls.device.systemSetting.locationEnabled = false
    await ensurePermission(PermissionId.LOCATION)
    confirmGoSetting()
    expect(controls.device.activities).toEqual([{ action: ANDROID_ACTIONS.LOCATION_SOURCE_SETTINGS }])
  })

  // The battery whitelist answers false here but true on iOS, so callers on Android have to use
  // its own check.
  it.each([
    ['an unknown identifier', () => ensurePermission('android.permission.NOTHING' as PermissionId)],
    ['the battery whitelist, which is no permission', () => ensurePermission(PermissionId.BATTERY_WHITELIST)],
    ['a failing query', () => ((controls.device.queryFailure = { errMsg: 'checkPermission:fail busy' }), ensurePermission(PermissionId.CAMERA))],
  ])('resolves false for %s, never rejects', async (_name, run) => {
    await expect(run()).resolves.toBe(false)
    expect(useAppStore().isGoSetting).toBe(false)
  })

  it('a failing request resolves false and drops the listener and the reminder', async () => {
    vi.useFakeTimers()
    controls.device.permissions[PermissionId.CAMERA] = 'undetermined'
    // Holds requests open until the test completes them, which gives it time to bring up the
    // dialog and move the clock.
    controls.device.holdRequests = true
    const answer = ensurePermission(PermissionId.CAMERA)
    // Advancing by 0 ms fires no later timer but lets pending promises run, so the check gets past
    // its query and has its request waiting before the dialog appears.
    await vi.advanceTimersByTimeAsync(0)
    controls.device.showPermissionDialog()
    // 200 ms is beyond the 150 ms delay, so the reminder is really up when the request fails and
    // its removal can be seen.
    await vi.advanceTimersByTimeAsync(200)
    expect(useAppStore().isShowPrivacyPopup).toBe(true)
    controls.device.completePermissionRequest(new Error('busy'))
    await expect(answer).resolves.toBe(false)
    expect(useAppStore().isShowPrivacyPopup).toBe(false)
    expect(controls.device.listenerCount()).toBe(0)
  })

  it('shows the reminder 150 ms after the system dialog comes up, until the request ends', async () => {
    vi.useFakeTimers()
    controls.device.permissions[PermissionId.RECORD_AUDIO] = 'undetermined'
    controls.device.holdRequests = true
    const store = useAppStore()
    const answer = ensurePermission(PermissionId.RECORD_AUDIO)
    await vi.advanceTimersByTimeAsync(0)
    // The request is already under way, but the description is not set until the dialog shows.
    expect(store.currentPermissionDescription).toBeNull()
    controls.device.showPermissionDialog()
    // 149 ms and then 1 ms pin the delay to exactly 150 ms from the dialog, not from the call.
    await vi.advanceTimersByTimeAsync(149)
    expect(store.isShowPrivacyPopup).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.isShowPrivacyPopup).toBe(true)
    expect(store.currentPermissionDescription).toBe(describe_(PermissionId.RECORD_AUDIO))
    // Completed with no error and no answer configured, the request counts as granted, hence the
    // true below.
    controls.device.completePermissionRequest()
    await expect(answer).resolves.toBe(true)
    expect(store.isShowPrivacyPopup).toBe(false)
  })

  it.each([
    ['the first', 0, PermissionId.CAMERA],
    ['the second', 1, PermissionId.RECORD_AUDIO],
  ])('with two requests in flight, the dialog of %s shows its own description', async (_case, index, shown) => {
    vi.useFakeTimers()
    controls.device.permissions[PermissionId.CAMERA] = 'undetermined'
    controls.device.permissions[PermissionId.RECORD_AUDIO] = 'undetermined'
    controls.device.holdRequests = true
    const store = useAppStore()
    const first = ensurePermission(PermissionId.CAMERA)
    await vi.advanceTimersByTimeAsync(0)
    // The second check gets through because neither the prompt nor the reminder is up yet; a
    // request in flight does not block another.
    const second = ensurePermission(PermissionId.RECORD_AUDIO)
    await vi.advanceTimersByTimeAsync(0)
    expect(controls.device.pendingRequests.map((request) => request.permissions)).toEqual([[PermissionId.CAMERA], [PermissionId.RECORD_AUDIO]])
    // The system's dialog comes up for the request at `index`.
    controls.device.pendingRequests.unshift(...controls.device.pendingRequests.splice(index, 1))
    // The dialog belongs to the first pending request, so the move above selects it. Index 1 turns
    // camera, audio into audio, camera; index 0 leaves the order alone. A description shared
    // between requests would show the wrong text in one of the two cases.
    controls.device.showPermissionDialog()
    await vi.advanceTimersByTimeAsync(150)
    expect(store.isShowPrivacyPopup).toBe(true)
    expect(store.currentPermissionDescription).toBe(describe_(shown))
    // One completion for each pending request; both checks must settle and both listeners go.
    controls.device.completePermissionRequest()
    controls.device.completePermissionRequest()
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(controls.device.listenerCount()).toBe(0)
  })

  it('never shows the reminder for a request answered within 150 ms', async () => {
    vi.useFakeTimers()
    controls.device.permissions[PermissionId.CAMERA] = 'undetermined'
    controls.device.holdRequests = true
    const store = useAppStore()
    const seen: boolean[] = []
    // With a sync flush each change of the store is recorded as it happens. Batched notices could
    // miss a flag that goes up and down again in one tick.
    store.$subscribe(() => seen.push(store.isShowPrivacyPopup), { flush: 'sync' })
    const answer = ensurePermission(PermissionId.CAMERA)
    await vi.advanceTimersByTimeAsync(0)
    controls.device.showPermissionDialog()
    await vi.advanceTimersByTimeAsync(100)
    controls.device.completePermissionRequest()
    await expect(answer).resolves.toBe(true)
    // Runs well past the 150 ms mark, so a timer that was not cancelled when the request ended at
    // 100 ms would fire and be recorded.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).not.toContain(true)
  })

  // Either flag alone is enough to turn a new check away.
  it.each([
    ['the settings prompt', { isGoSetting: true }],
    ['the reminder card', { isShowPrivacyPopup: true }],
  ])('answers false at once while %s is up, leaving the store as it is', async (_name, flags) => {
    const store = useAppStore()
    Object.assign(store, flags, { currentPermissionDescription: '第一个说明' })
    // Denied on purpose: a check that got past the guard would query the status and replace the
    // description, and both are tested below.
    controls.device.permissions[PermissionId.CAMERA] = 'denied'
    expect(await ensurePermission(PermissionId.CAMERA)).toBe(false)
    expect(store.currentPermissionDescription).toBe('第一个说明')
    expect(controls.device.argsOf('queryPermission').length).toBe(0)
  })
})

describe('ensureNotificationPermission', () => {
  // Only a denial raises the prompt. This setting spells its open state "not determined", while
  // the permission query says "undetermined".
  it.each([
    ['authorized', true, false],
    ['denied', false, true],
    ['not determined', true, false],
  ] as const)('on iOS, %s notifications answer %s', async (status, answer, prompt) => {
    useOs('ios')
    controls.device.authorizeSetting.notificationAuthorized = status
    expect(await ensureNotificationPermission()).toBe(answer)
    const store = useAppStore()
    expect(store.isGoSetting).toBe(prompt)
    if (prompt) expect(store.currentPermissionDescription).toBe(describe_(PermissionId.NOTIFICATION))
  })

  interface NotificationCase {
    system: string
    enabled: boolean | 'throws'
    status?: PermissionQueryStatus
    answer: boolean
    requested: boolean
    prompt: boolean
  }
  // When notifications are off, the version decides. Android 12 goes straight to the prompt; from
  // 13 on the ordinary permission check takes over, so an undetermined status is requested and a
  // denied one prompts without a request.
  it.each<[string, NotificationCase]>([
    ['enabled', { system: 'Android 12', enabled: true, answer: true, requested: false, prompt: false }],
    ['off before Android 13: prompt, no system dialog', { system: 'Android 12', enabled: false, answer: false, requested: false, prompt: true }],
    ['off from Android 13: the system dialog', { system: 'Android 13', enabled: false, status: 'undetermined', answer: true, requested: true, prompt: false }],
    ['a failing query counts as off', { system: 'Android 14', enabled: 'throws', status: 'undetermined', answer: true, requested: true, prompt: false }],
    ['off from Android 13, denied for ever', { system: 'Android 15', enabled: false, status: 'denied', answer: false, requested: false, prompt: true }],
  ])('on Android, %s', async (_name, c) => {
    useOs('android', c.system)
    controls.device.notificationsEnabled = c.enabled
    if (c.status) controls.device.permissions[PermissionId.NOTIFICATION] = c.status
    expect(await ensureNotificationPermission()).toBe(c.answer)
    expect(controls.device.argsOf('requestPermissions').length).toBe(c.requested ? 1 : 0)
    const store = useAppStore()
    expect(store.isGoSetting).toBe(c.prompt)
    if (c.prompt) expect(store.currentPermissionDescription).toBe(describe_(PermissionId.NOTIFICATION))
  })

  it('on Android 13 a failing request resolves false', async () => {
    useOs('android', 'Android 13')
    controls.device.notificationsEnabled = false
    controls.device.permissions[PermissionId.NOTIFICATION] = 'undetermined'
    controls.device.holdRequests = true
    const answer = ensureNotificationPermission()
    // Real timers run here, so two promise turns are what bring the call as far as its pending
    // request. A further await in the checked code would need another turn before the completion
    // below.
    await Promise.resolve()
    await Promise.resolve()
    controls.device.completePermissionRequest(new Error('busy'))
    await expect(answer).resolves.toBe(false)
  })
})

describe('isIgnoringBatteryOptimizations', () => {
  // An error from the power manager counts as not exempt, and the function answers directly
  // without a promise.
  it.each([
    [true, true],
    [false, false],
    ['throws', false],
  ] as const)('power manager %s gives %s', (reported, answer) => {
    controls.device.ignoringBatteryOptimizations = reported
    expect(isIgnoringBatteryOptimizations()).toBe(answer)
  })
})

describe('ensureBatteryWhitelist', () => {
  // Fake timers go in before the check starts, since its polling has to be scheduled on them. Not
  // being exempt is the starting point, so the prompt comes up unless a case changes that.
  beforeEach(() => {
    vi.useFakeTimers()
    useOs('android')
    controls.device.ignoringBatteryOptimizations = false
  })

  it.each([
    ['on iOS', () => useOs('ios')],
    ['when already exempt', () => void (controls.device.ignoringBatteryOptimizations = true)],
  ])('answers true at once %s, without a prompt', async (_name, arrange) => {
    arrange()
    await expect(ensureBatteryWhitelist()).resolves.toBe(true)
    expect(useAppStore().isGoSetting).toBe(false)
  })

  it('raises the prompt with its description and action', async () => {
    // The promise stays open because nobody answers the prompt. The store is read with no await in
    // between, so the prompt has to be raised synchronously.
    void ensureBatteryWhitelist()
    const store = useAppStore()
    expect(store.isGoSetting).toBe(true)
    expect(store.currentPermissionDescription).toBe('为保证后台可以稳定上报定位，需要开启电池白名单无限制设置')
    expect(store.goSettingAction).toBeTypeOf('function')
  })

  it('confirmed and granted within 30 s: true, from the exemption screen', async () => {
    const answer = ensureBatteryWhitelist()
    confirmGoSetting()
    expect(controls.device.activities).toEqual([
      { action: ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, data: 'package:com.brovik.driver', flags: FLAG_ACTIVITY_NEW_TASK },
    ])
    // Polls come every 500 ms, so ten have already found no exemption. The grant is noticed by the
    // eleventh, at 5500 ms, which the steps of 499 ms and 1 ms below bracket.
    await vi.advanceTimersByTimeAsync(5000)
    controls.device.ignoringBatteryOptimizations = true
    const settled = vi.fn()
    void answer.then(settled)
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith(true)
  })

  it('confirmed but not granted: false after the 60th poll, 30 s later', async () => {
    const answer = ensureBatteryWhitelist()
    const settled = vi.fn()
    void answer.then(settled)
    confirmGoSetting()
    // 60 polls of 500 ms make 30 000 ms, so at 29 999 ms the last one is still to come.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith(false)
    // One look before the prompt plus 60 polls makes 61. The same count 5 s later shows that
    // polling has stopped.
    expect(controls.device.argsOf('isIgnoringBatteryOptimizations').length).toBe(61)
    await vi.advanceTimersByTimeAsync(5000)
    expect(controls.device.argsOf('isIgnoringBatteryOptimizations').length).toBe(61)
  })

  it('a screen that cannot be opened is logged and the poll still runs', async () => {
    controls.device.missingActivities.add(ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
    const answer = ensureBatteryWhitelist()
    confirmGoSetting()
    // Granted although the screen never opened, so a true at the first poll proves that the failed
    // launch did not end the wait.
    controls.device.ignoringBatteryOptimizations = true
    await vi.advanceTimersByTimeAsync(500)
    await expect(answer).resolves.toBe(true)
  })

  it('cancelled: false at once, the action dropped and the reminder off', async () => {
    const answer = ensureBatteryWhitelist()
    const store = useAppStore()
    // Raised by hand, since `cancelGoSetting` does not touch it; its fall below is the work of the
    // check itself.
    store.isShowPrivacyPopup = true
    cancelGoSetting()
    // Lets the reaction to the changed flag and the promise run; no polling time passes, so the
    // false cannot come from a timeout.
    await vi.advanceTimersByTimeAsync(0)
    await expect(answer).resolves.toBe(false)
    expect(store.goSettingAction).toBeNull()
    expect(store.isShowPrivacyPopup).toBe(false)
    expect(controls.device.activities).toEqual([])
  })

  it('closed by a change of the flag alone (the close cross): false, the action dropped', async () => {
    const answer = ensureBatteryWhitelist()
    const store = useAppStore()
    // The action is still in the store at this point, so the check has to clear it. Left there, a
    // later confirm would run an outdated action.
    store.isGoSetting = false
    await vi.advanceTimersByTimeAsync(0)
    await expect(answer).resolves.toBe(false)
    expect(store.goSettingAction).toBeNull()
  })
})

describe('settings jumps', () => {
  // Each row expects either an activity or a URL. The test also requires the other list to be
  // empty, so a jump by the wrong system's route fails.
  it.each([
    ['android', openAppSettings, { activity: { action: ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS, data: 'package:com.brovik.driver' } }],
    ['android', openLocationSettings, { activity: { action: ANDROID_ACTIONS.LOCATION_SOURCE_SETTINGS } }],
    ['ios', openAppSettings, { url: 'app-settings:' }],
    ['ios', openLocationSettings, { url: 'App-Prefs:root=Privacy&path=LOCATION' }],
  ] as const)('on %s, %o', async (os, jump, expected) => {
    useOs(os)
    jump()
    // One promise turn for a jump that reaches the phone asynchronously.
    await Promise.resolve()
    expect(controls.device.activities).toEqual('activity' in expected ? [expected.activity] : [])
    expect(controls.device.openedUrls).toEqual('url' in expected ? [{ url: expected.url }] : [])
  })

  it('a jump that the phone cannot make is only logged', () => {
    useOs('android')
    // Makes the launch fail on the fake phone; callers run this jump from a confirm and have no
    // error handling of their own.
    controls.device.missingActivities.add(ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS)
    expect(() => openAppSettings()).not.toThrow()
  })
})
