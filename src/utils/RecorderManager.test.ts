/*
 * Drives `RecorderManager` against the testing platform on a faked clock. Through `controls` the
 * tests set errors and permission answers, and read back the calls that reached the platform. The
 * recording tests go from start over passing time to stop, and look at what the `onRecordComplete`
 * callback receives; the permission tests await `authorize`, which behaves differently on iOS and
 * elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { platform, type IosRecordPermission } from '@/platform'
import { useAppStore } from '@/store/modules/app'
import { PermissionId } from './permissionDescription'
import { MAX_RECORDING_MS, RecorderManager } from './RecorderManager'

let controls: TestingControls

beforeEach(() => {
  // The faked clock moves only when a test advances it, so durations can be compared to the
  // millisecond and ten minutes pass at once.
  vi.useFakeTimers()
  controls = installTestingPlatform()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

function withCallback() {
  const manager = new RecorderManager()
  const completed = vi.fn()
  manager.onRecordComplete(completed)
  return { manager, completed }
}

describe('RecorderManager', () => {
  it('a recording left running stops by itself at 600000 ms and hands on that duration', async () => {
    const { manager, completed } = withCallback()
    manager.start()
    expect(controls.recorder.argsOf('start')).toEqual([[{ duration: 600000 }]])
    // Halts at 599999 ms, one short of the limit, so the next single millisecond proves the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1)
    expect(completed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(completed).toHaveBeenCalledOnce()
    const [file, duration] = completed.mock.calls[0]!
    expect([duration, file.duration, file.tempFilePath]).toEqual([600000, 600000, '_doc/recording.mp3'])
    expect(manager.uniStartTime).toBeNull()
  })

  it('a stop at 1234 ms hands on 1234; a second stop hands nothing on', async () => {
    const { manager, completed } = withCallback()
    manager.start()
    await vi.advanceTimersByTimeAsync(1234)
    manager.stop()
    expect(manager.recording).toBe(false)
    // No time is advanced after `stop`, so the callback has already run when it returns. The
    // duration arrives twice, on the file and as the second argument.
    expect(completed.mock.calls.map(([file, duration]) => [file.duration, duration])).toEqual([[1234, 1234]])
    manager.stop()
    expect(completed).toHaveBeenCalledOnce()
  })

  it('hands on nothing for a stop without a start of its own (the chat’s recording)', async () => {
    const { completed } = withCallback()
    const recorder = platform.recorder
    // Starts the shared recorder directly, bypassing the manager. Its listener is registered all
    // the same, so the manager has to tell its own recordings from others.
    recorder.start({ duration: 60000 })
    await vi.advanceTimersByTimeAsync(500)
    recorder.stop()
    expect(completed).not.toHaveBeenCalled()
  })

  it('after two onRecordComplete calls a stop calls the latest callback once', async () => {
    const { manager, completed } = withCallback()
    const latest = vi.fn()
    manager.onRecordComplete(latest)
    // Registering again replaces the callback and adds no second listener; with two, one stop
    // would be reported twice.
    expect(controls.recorder.listenerCount()).toBe(1)
    manager.start()
    await vi.advanceTimersByTimeAsync(10)
    manager.stop()
    expect([completed.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1])
  })

  it('a start that throws is logged and leaves `recording` true until stop', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { manager, completed } = withCallback()
    controls.recorder.startError = new Error('busy')
    manager.start()
    // `recording` tells that a start was asked for, while `uniStartTime` stays null because no
    // recording began. With no start time, the later stop has nothing to hand on.
    expect([manager.recording, manager.uniStartTime]).toEqual([true, null])
    expect(error).toHaveBeenCalledOnce()
    // Even when the recorder's own stop throws, `recording` must fall back to false; the error is
    // logged as the second one.
    controls.recorder.stopError = new Error('not recording')
    manager.stop()
    expect(manager.recording).toBe(false)
    expect(error).toHaveBeenCalledTimes(2)
    expect(completed).not.toHaveBeenCalled()
  })

  it.each<[IosRecordPermission, boolean]>([
    ['deny', true],
    ['undt', true],
    ['grnt', false],
  ])('on iOS authorize resolves for %s without asking (logged: %s)', async (permission, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    controls.app.systemInfo.osName = 'ios'
    controls.app.systemInfo.platform = 'ios'
    controls.device.iosRecordPermission = permission
    // On iOS a resolved promise does not mean the microphone is granted: "deny" and "undt" resolve
    // too and only leave a log line.
    await expect(new RecorderManager().authorize()).resolves.toBeUndefined()
    expect(log.mock.calls.some((line) => line.includes('麦克风权限没有开启'))).toBe(logged)
    expect(controls.device.argsOf('requestPermissions')).toEqual([])
  })

  it('elsewhere a granted microphone resolves and a refused one rejects with no value, with the settings prompt', async () => {
    // An undetermined permission leads to a request, whose prepared answer decides the outcome.
    controls.device.permissions[PermissionId.RECORD_AUDIO] = 'undetermined'
    controls.device.requestAnswers[PermissionId.RECORD_AUDIO] = 'granted'
    await expect(new RecorderManager().authorize()).resolves.toBeUndefined()
    controls.device.permissions[PermissionId.RECORD_AUDIO] = 'denied'
    // The rejection carries undefined, so a catch handler has no error to read; the refusal shows
    // in the app store's `isGoSetting`.
    await expect(new RecorderManager().authorize()).rejects.toBeUndefined()
    expect(useAppStore().isGoSetting).toBe(true)
  })
})
