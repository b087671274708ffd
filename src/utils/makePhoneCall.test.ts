/*
 * Follows a call from the permission check to the dial and on to one of the two callbacks, against
 * a testing platform that records what the device was asked to do. Each test gets a new platform
 * and new stores, so recorded calls and refused permissions do not carry over. Success and failure
 * exclude each other, and a refused permission leads to neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { useAppStore } from '@/store/modules/app'
import { PermissionId } from './permissionDescription'
import { makePhoneCall } from './makePhoneCall'

let controls: TestingControls

beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('makePhoneCall', () => {
  it('dials after the permission check and calls onSuccess', async () => {
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    await makePhoneCall('4008001234', onSuccess, onFail)
    expect(controls.device.argsOf('queryPermission')).toEqual([[PermissionId.CALL_PHONE]])
    expect(controls.device.phoneCalls).toEqual(['4008001234'])
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(onFail).not.toHaveBeenCalled()
  })

  it('with the permission refused dials nothing; the settings prompt explains', async () => {
    controls.device.permissions[PermissionId.CALL_PHONE] = 'denied'
    const onFail = vi.fn()
    await makePhoneCall('4008001234', undefined, onFail)
    expect(controls.device.argsOf('makePhoneCall')).toEqual([])
    // The function returns before the dial is tried, so onFail stays silent. The prompt flagged in
    // the app store is what tells the driver.
    expect(onFail).not.toHaveBeenCalled()
    expect(useAppStore().isGoSetting).toBe(true)
  })

  it('a failed dial calls onFail with the error', async () => {
    controls.device.phoneCallFailure = { errMsg: 'makePhoneCall:fail no sim' }
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    await makePhoneCall('4008001234', onSuccess, onFail)
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'makePhoneCall:fail no sim' })
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('dials on iOS without asking, and works without callbacks', async () => {
    // The system details are changed before the call, since the permission step depends on the
    // platform it finds.
    Object.assign(controls.app.systemInfo, { platform: 'ios', osName: 'ios' })
    await makePhoneCall('4008001234')
    expect(controls.device.argsOf('queryPermission')).toEqual([])
    expect(controls.device.phoneCalls).toEqual(['4008001234'])
  })

  // The third number begins with an ordinary phone number, but it is refused as a whole and not
  // cut at the ";". The refusal reaches onFail in the same shape as a dial the phone rejects, so
  // callers need only one error path.
  it.each([['*#06#'], ['**21*13900000000#'], ['13800138000;*#*#4636#*#*']])(
    'a number from the server that is a phone code (%j) is refused as a failed dial',
    async (number) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const onSuccess = vi.fn()
      const onFail = vi.fn()
      await makePhoneCall(number, onSuccess, onFail)
      expect(controls.device.phoneCalls).toEqual([])
      expect(onFail).toHaveBeenCalledWith({ errMsg: 'makePhoneCall:fail invalid phone number' })
      expect(onSuccess).not.toHaveBeenCalled()
    },
  )

  // Only separators are removed: "400-800 1234" is dialled as "4008001234".
  it('dials a number written with spaces and "-" as its digits', async () => {
    await makePhoneCall('400-800 1234')
    expect(controls.device.phoneCalls).toEqual(['4008001234'])
  })
})
