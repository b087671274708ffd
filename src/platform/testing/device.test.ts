/*
 * Checks that the simulated phone answers permission requests from the statuses and answers a test
 * sets, either at once or when the test completes them, and that its system calls record or throw
 * as told. Each test makes its own device, so no status or listener carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { ANDROID_PERMISSIONS } from '../device'
import { createTestingDevice } from './device'

const { LOCATION, CAMERA } = ANDROID_PERMISSIONS

describe('testing device: permission requests', () => {
  it('answers at once from requestAnswers and keeps the resulting statuses', async () => {
    const { service, controls } = createTestingDevice()
    controls.permissions[LOCATION] = 'undetermined'
    // The two names take different paths: LOCATION has no answer, so it is granted, while CAMERA
    // has no status and would count as authorized without this answer. Both appear in the dialog,
    // one for being undetermined, the other for having an answer.
    controls.requestAnswers[CAMERA] = 'deniedAlways'
    const dialog = vi.fn()
    service.createPermissionRequestListener().onDialogShown(dialog)
    expect(await service.requestPermissions([LOCATION, CAMERA])).toEqual({ granted: [LOCATION], deniedPresent: [], deniedAlways: [CAMERA] })
    expect(dialog).toHaveBeenCalledWith([LOCATION, CAMERA])
    expect(await service.queryPermission(LOCATION)).toBe('authorized')
    // The answer "deniedAlways" is kept as the status "denied".
    expect(await service.queryPermission(CAMERA)).toBe('denied')
  })

  it('a permission denied for ever is answered without a dialog', async () => {
    const { service, controls } = createTestingDevice()
    // With no entry in requestAnswers, the status alone decides: "denied" becomes deniedAlways and
    // the name is left out of the dialog.
    controls.permissions[CAMERA] = 'denied'
    const dialog = vi.fn()
    service.createPermissionRequestListener().onDialogShown(dialog)
    expect((await service.requestPermissions([CAMERA])).deniedAlways).toEqual([CAMERA])
    expect(dialog).not.toHaveBeenCalled()
  })

  it('with holdRequests the test shows the dialog and ends the request', async () => {
    const { service, controls } = createTestingDevice()
    controls.holdRequests = true
    const events: string[] = []
    const listener = service.createPermissionRequestListener()
    listener.onDialogShown(() => events.push('dialog'))
    listener.onComplete(() => events.push('complete'))
    const request = service.requestPermissions([LOCATION])
    // Must come before the completion, which takes the request off the waiting list and would
    // leave no dialog to show.
    controls.showPermissionDialog()
    expect(events).toEqual(['dialog'])
    controls.completePermissionRequest({ granted: [], deniedPresent: [LOCATION], deniedAlways: [] })
    expect(await request).toEqual({ granted: [], deniedPresent: [LOCATION], deniedAlways: [] })
    expect(events).toEqual(['dialog', 'complete'])
    // Completing a request does not remove the listener; only stop() does.
    listener.stop()
    expect(controls.listenerCount()).toBe(0)
  })

  it('a held request can fail', async () => {
    const { service, controls } = createTestingDevice()
    controls.holdRequests = true
    const request = service.requestPermissions([LOCATION])
    controls.completePermissionRequest(new Error('system busy'))
    // The rejection is a plain object with the Error's message behind the prefix, not the Error
    // itself.
    await expect(request).rejects.toEqual({ errMsg: 'requestPermissions:fail system busy' })
  })
})

describe('testing device: system', () => {
  it.each([
    ['areNotificationsEnabled', 'notificationsEnabled'],
    ['isIgnoringBatteryOptimizations', 'ignoringBatteryOptimizations'],
  ] as const)('%s throws when told to', (method, control) => {
    const { service, controls } = createTestingDevice()
    controls[control] = 'throws'
    expect(() => service[method]()).toThrow()
  })

  it('records the screens started and throws for the missing ones', () => {
    const { service, controls } = createTestingDevice()
    controls.missingActivities.add('android.settings.APP_NOTIFICATION_SETTINGS')
    service.startActivity({ action: 'android.settings.WIRELESS_SETTINGS' })
    expect(() => service.startActivity({ action: 'android.settings.APP_NOTIFICATION_SETTINGS' })).toThrow()
    // The refused intent is absent because the throw comes before the push.
    expect(controls.activities).toEqual([{ action: 'android.settings.WIRELESS_SETTINGS', extras: undefined }])
  })
})
