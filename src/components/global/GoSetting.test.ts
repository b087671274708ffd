/*
 * Covers the permission dialog that sends the driver to the system settings, including the
 * callback another caller may leave in the store. Confirm runs that callback if there is one and
 * otherwise opens the app's settings page; cancel drops it. Either way it is cleared, so it can't
 * leak into the next raise. The nested tests start from the battery-whitelist check, which raises
 * the dialog itself and holds a promise that depends on the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ANDROID_ACTIONS, FLAG_ACTIVITY_NEW_TASK } from '@/platform/device'
import { ensureBatteryWhitelist, PERMISSION_DESCRIPTIONS, PermissionId } from '@/utils/permissionDescription'
import GoSetting from './GoSetting.vue'
import { mountPrompt } from './testing'

vi.mock('vant/es/dialog/style/index', () => ({}))

afterEach(() => {
  // batteryPrompt switches to fake timers; without this they would stay on for whichever test runs
  // next.
  vi.useRealTimers()
})

/**
 * Taken from the table the app uses, so rewording the description does not break these tests.
 */
const CAMERA = PERMISSION_DESCRIPTIONS.find((row) => row.field === PermissionId.CAMERA)!.description

/**
 * Puts the description and the optional action in the store before raising the flag, so the dialog
 * opens with its content ready.
 */
function raised(action?: () => void) {
  return mountPrompt(GoSetting, (app) => {
    app.currentPermissionDescription = CAMERA
    if (action) app.goSettingAction = action
    app.isGoSetting = true
  })
}

type Mounted = ReturnType<typeof raised>

const confirm = (m: Mounted) => m.wrapper.find('.van-dialog__confirm').trigger('click')
const cancel = (m: Mounted) => m.wrapper.find('.van-dialog__cancel').trigger('click')
/**
 * Returns a count rather than a yes or no, so a test can prove that the settings opened exactly
 * once.
 */
const appSettingsOpened = (m: Mounted) =>
  m.controls.device.activities.filter((intent) => intent.action === ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS).length

describe('GoSetting', () => {
  it('shows the permission description with "取消" and a teal "去设置"', () => {
    const m = raised()
    expect(m.wrapper.find('.van-dialog__header').text()).toBe('提示')
    expect(m.wrapper.find('.van-dialog__message').text()).toBe(CAMERA)
    expect(m.wrapper.findAll('.van-dialog__footer button').map((b) => b.text())).toEqual(['取消', '去设置'])
    expect(m.wrapper.find('.van-dialog__confirm').attributes('style')).toContain('color: #12ABAA')
  })

  it('confirm without an action closes it, lowers the reminder and opens the app settings', async () => {
    const m = raised()
    // The reminder card has its own flag, which raised() does not touch, so it is raised here to
    // see confirm lower it.
    m.app.isShowPrivacyPopup = true
    await confirm(m)
    expect(m.app.isGoSetting).toBe(false)
    expect(m.app.isShowPrivacyPopup).toBe(false)
    // The settings code loads on the first confirm that needs it.
    await vi.waitFor(() => expect(m.controls.device.activities).toEqual([
      { action: ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS, data: 'package:' + m.controls.device.packageName },
    ]))
  })

  it('confirm runs the action once instead of the app settings; after a raise without one it opens the settings', async () => {
    const action = vi.fn()
    const m = raised(action)
    await confirm(m)
    expect(action).toHaveBeenCalledTimes(1)
    // Clearing the action is what sends the second confirm below to the app settings.
    expect(m.app.goSettingAction).toBeNull()
    expect(appSettingsOpened(m)).toBe(0)

    // Raised by the flag alone, with goSettingAction still null from the first confirm.
    m.app.isGoSetting = true
    await flushPromises()
    await confirm(m)
    expect(action).toHaveBeenCalledTimes(1)
    // Exactly once: the first confirm, with its action, opened no settings.
    await vi.waitFor(() => expect(appSettingsOpened(m)).toBe(1))
  })

  it('cancel closes it and drops the action unrun; the description stays', async () => {
    const action = vi.fn()
    const m = raised(action)
    await cancel(m)
    expect(m.app.isGoSetting).toBe(false)
    expect(m.app.goSettingAction).toBeNull()
    expect(action).not.toHaveBeenCalled()
    // Cancel resets the action but not the text, which remains in the store.
    expect(m.app.currentPermissionDescription).toBe(CAMERA)
    expect(m.controls.device.activities).toEqual([])
  })

  it('a tap beside it does nothing', async () => {
    const m = raised()
    await m.wrapper.find('.van-overlay').trigger('click')
    expect(m.app.isGoSetting).toBe(true)
  })

  describe('tells the battery-whitelist check which answer the driver gave', () => {
    function batteryPrompt() {
      // Fake timers have to be in place before the check starts, because the test moves its
      // waiting forward by hand.
      vi.useFakeTimers()
      const m = mountPrompt(GoSetting, (_app, controls) => {
        controls.device.ignoringBatteryOptimizations = false
      })
      // The promise is handed back unawaited: it can't settle until the test has answered the
      // dialog.
      const answer = ensureBatteryWhitelist()
      return { m, answer }
    }

    it('confirm opens the exemption screen and the check waits for the exemption', async () => {
      const { m, answer } = batteryPrompt()
      await flushPromises()
      await confirm(m)
      expect(m.controls.device.activities).toEqual([
        {
          action: ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
          data: 'package:' + m.controls.device.packageName,
          flags: FLAG_ACTIVITY_NEW_TASK,
        },
      ])
      // Undefined means still pending, which a plain boolean could not tell apart from an answer
      // of false.
      let settled: boolean | undefined
      void answer.then((value) => (settled = value))
      await vi.advanceTimersByTimeAsync(1000)
      expect(settled).toBeUndefined()
      // The exemption is granted only after 1000 ms of waiting, and the check must notice it
      // within the next 500 ms.
      m.controls.device.ignoringBatteryOptimizations = true
      await vi.advanceTimersByTimeAsync(500)
      expect(settled).toBe(true)
    })

    it('cancel answers false at once', async () => {
      const { m, answer } = batteryPrompt()
      await flushPromises()
      await cancel(m)
      // No timer is advanced in this test, so the answer has to come from the cancel itself.
      await expect(answer).resolves.toBe(false)
      expect(m.controls.device.activities).toEqual([])
    })
  })
})
