import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_ACTIONS, ANDROID_PERMISSIONS, FLAG_ACTIVITY_NEW_TASK, dialableNumber, numberToDial } from '../device'
import { createWebDevice } from './device'

const { CALL_PHONE, BACKGROUND_LOCATION, LOCATION, PHOTO_LIBRARY } = ANDROID_PERMISSIONS

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const click = (id: string) => byTestId(id)!.click()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('dialling', () => {
  it.each([
    ['400-820-8820', '4008208820'],
    [' 138 0013 8000 ', '13800138000'],
    ['+86 138-0013-8000', '+8613800138000'],
    ['110', '110'],
    ['+861380013800012', '+861380013800012'],
    ['', null],
    ['---', null],
    ['12', null],
    ['1380013800012345', null],
    ['138abc', null],
    ['123"><script>', null],
    ['javascript:alert(1)', null],
    // Service codes and call forwarding are never dialled.
    ['*#06#', null],
    ['**21*13900000000#', null],
    ['*21*13900000000#', null],
    ['#21#', null],
    ['13800138000;*#*#4636#*#*', null],
    ['10086,1#', null],
    ['4008001234,,1', null],
    ['(0755) 8888 8888', null],
    ['86+13800138000', null],
    ['１３８００１３８０００', null],
  ])('%j dials %j', (input, expected) => {
    expect(dialableNumber(input)).toBe(expected)
  })

  it.each([[null], [undefined], [13800138000]])('a value that is no text (%j) is not dialled', (value) => {
    expect(dialableNumber(value)).toBeNull()
  })

  it('a refused number is logged without its digits in full', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => numberToDial('**21*13900000000#')).toThrow()
    const logged = warned.mock.calls.flat().join(' ')
    expect(logged).not.toContain('13900000000')
    expect(logged).toContain('**2…')
  })

  it('opens a tel: address for a valid number and refuses anything else', async () => {
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.getAttribute('href')).toBe('tel:4008208820')
    })
    const { service, controls } = createWebDevice()
    await service.makePhoneCall('400 820 8820')
    expect(clicked).toHaveBeenCalledOnce()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(service.makePhoneCall('call me')).rejects.toEqual({ errMsg: 'makePhoneCall:fail invalid phone number' })
    await expect(service.makePhoneCall('*#06#')).rejects.toEqual({ errMsg: 'makePhoneCall:fail invalid phone number' })
    expect(clicked).toHaveBeenCalledOnce()
    expect(controls.phoneCalls()).toEqual(['4008208820'])
  })
})

describe('stand-in permissions', () => {
  it('asks in the stand-in dialog, tells the listener when it comes up and when the request ends', async () => {
    const { service } = createWebDevice()
    const listener = service.createPermissionRequestListener()
    const events: string[] = []
    listener.onDialogShown((names) => events.push(`dialog ${names}`))
    listener.onComplete((names) => events.push(`complete ${names}`))
    expect(await service.queryPermission(CALL_PHONE)).toBe('undetermined')
    const request = service.requestPermissions([CALL_PHONE])
    await vi.waitFor(() => expect(byTestId('permission-dialog')).not.toBeNull())
    expect(events).toEqual([`dialog ${CALL_PHONE}`])
    click('permission-dialog-allow')
    await expect(request).resolves.toEqual({ granted: [CALL_PHONE], deniedPresent: [], deniedAlways: [] })
    expect(events).toEqual([`dialog ${CALL_PHONE}`, `complete ${CALL_PHONE}`])
    expect(byTestId('permission-dialog')).toBeNull()
    expect(await service.queryPermission(CALL_PHONE)).toBe('authorized')
  })

  it.each([
    ['permission-dialog-deny', 'deniedPresent', 'undetermined', true],
    ['permission-dialog-never', 'deniedAlways', 'denied', false],
  ] as const)('%s answers %s, leaves the status %s; asking again shows the dialog: %s', async (button, answer, status, asksAgain) => {
    const { service, controls } = createWebDevice()
    const first = service.requestPermissions([PHOTO_LIBRARY])
    await vi.waitFor(() => expect(byTestId('permission-dialog')).not.toBeNull())
    click(button)
    expect((await first)[answer]).toEqual([PHOTO_LIBRARY])
    expect(await service.queryPermission(PHOTO_LIBRARY)).toBe(status)
    const second = service.requestPermissions([PHOTO_LIBRARY])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(byTestId('permission-dialog') !== null).toBe(asksAgain)
    if (asksAgain) controls.answerPermissionDialog('granted')
    expect(await second).toEqual(asksAgain ? { granted: [PHOTO_LIBRARY], deniedPresent: [], deniedAlways: [] } : { granted: [], deniedPresent: [], deniedAlways: [PHOTO_LIBRARY] })
  })

  it('refuses background location without a dialog while the app may not locate at all', async () => {
    const { service, controls } = createWebDevice()
    controls.setPermission(LOCATION, 'undetermined')
    const dialog = vi.fn()
    service.createPermissionRequestListener().onDialogShown(dialog)
    expect(await service.requestPermissions([BACKGROUND_LOCATION])).toEqual({ granted: [], deniedPresent: [BACKGROUND_LOCATION], deniedAlways: [] })
    expect(dialog).not.toHaveBeenCalled()
  })

  it('asks for background location once location is granted', async () => {
    const { service, controls } = createWebDevice()
    controls.setPermission('location', 'authorized')
    const request = service.requestPermissions([BACKGROUND_LOCATION])
    await vi.waitFor(() => expect(byTestId('permission-dialog')).not.toBeNull())
    controls.answerPermissionDialog('granted')
    expect((await request).granted).toEqual([BACKGROUND_LOCATION])
    expect(service.getIosLocationAuthorization()).toBe(3)
  })

  it('a stopped listener hears nothing', async () => {
    const { service, controls } = createWebDevice()
    const listener = service.createPermissionRequestListener()
    const heard = vi.fn()
    listener.onDialogShown(heard)
    listener.onComplete(heard)
    listener.stop()
    const request = service.requestPermissions([CALL_PHONE])
    await vi.waitFor(() => expect(controls.answerPermissionDialog('granted')).toBe(true))
    await request
    expect(heard).not.toHaveBeenCalled()
  })

  it('an unknown permission fails the query and the request; the listener still hears the end', async () => {
    const { service } = createWebDevice()
    const complete = vi.fn()
    service.createPermissionRequestListener().onComplete(complete)
    await expect(service.queryPermission('android.permission.SEND_SMS' as never)).rejects.toEqual({
      errMsg: 'checkPermission:fail unknown permission android.permission.SEND_SMS',
    })
    await expect(service.requestPermissions(['android.permission.SEND_SMS' as never])).rejects.toMatchObject({
      errMsg: 'requestPermissions:fail unknown permission android.permission.SEND_SMS',
    })
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('browser permissions', () => {
  const own = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
  const withGeolocation = (geolocation: object) => Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  afterEach(() => {
    if (own) Object.defineProperty(navigator, 'geolocation', own)
    else delete (navigator as { geolocation?: unknown }).geolocation
  })

  /** The browser's location state: "prompt" until the prompt was answered, then `after`. */
  const browserLocation = (after: PermissionState) => {
    let answered = false
    vi.spyOn(navigator.permissions, 'query').mockImplementation(
      async (descriptor) => ({ state: descriptor.name === 'geolocation' && answered ? after : 'prompt' }) as PermissionStatus,
    )
    return () => void (answered = true)
  }

  it('location is asked through the browser: its prompt counts as the dialog, its answer decides', async () => {
    const answer = browserLocation('granted')
    const asked = vi.fn((success: PositionCallback) => (answer(), success({} as GeolocationPosition)))
    withGeolocation({ getCurrentPosition: asked })
    const { service } = createWebDevice()
    const dialog = vi.fn()
    service.createPermissionRequestListener().onDialogShown(dialog)
    expect(await service.requestPermissions([LOCATION])).toEqual({ granted: [LOCATION], deniedPresent: [], deniedAlways: [] })
    expect(asked).toHaveBeenCalledOnce()
    expect(dialog).toHaveBeenCalledWith([LOCATION])
  })

  it.each([
    ['denied', 'deniedAlways'],
    ['prompt', 'deniedPresent'],
  ] as const)('a browser state of %s after the prompt answers %s', async (after, result) => {
    const answer = browserLocation(after)
    withGeolocation({
      getCurrentPosition: (_s: PositionCallback, error: PositionErrorCallback) => (answer(), error({ code: 1 } as GeolocationPositionError)),
    })
    const { service } = createWebDevice()
    expect((await service.requestPermissions([LOCATION]))[result]).toEqual([LOCATION])
  })

  it.each([
    ['undetermined', 'authorized', 0],
    ['denied', 'authorized', 2],
    ['authorized', 'authorized', 3],
    ['authorized', 'undetermined', 4],
  ] as const)('iOS location authorisation with location %s and background %s is %i', (location, background, status) => {
    const { service, controls } = createWebDevice()
    controls.setPermission('location', location)
    controls.setPermission('backgroundLocation', background)
    expect(service.getIosLocationAuthorization()).toBe(status)
  })

  it('reports the authorisations the way the system names them', () => {
    const { service, controls } = createWebDevice()
    controls.setPermission('notification', 'undetermined')
    controls.setPermission('camera', 'denied')
    controls.setPermission('microphone', 'authorized')
    expect(service.getAppAuthorizeSetting()).toMatchObject({
      notificationAuthorized: 'not determined',
      cameraAuthorized: 'denied',
      microphoneAuthorized: 'authorized',
      albumAuthorized: 'not determined',
    })
    expect(service.areNotificationsEnabled()).toBe(false)
    expect(service.getIosRecordPermission()).toBe('grnt')
  })
})

describe('settings screens and the power manager (stand-ins)', () => {
  it('the battery exemption screen asks, and the power manager then reports the answer', () => {
    const { service, controls } = createWebDevice()
    expect(service.isIgnoringBatteryOptimizations()).toBe(false)
    const intent = {
      action: ANDROID_ACTIONS.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
      data: `package:${service.getPackageName()}`,
      flags: FLAG_ACTIVITY_NEW_TASK,
    }
    service.startActivity(intent)
    expect(controls.activities()).toEqual([intent])
    expect(byTestId('battery-request')).not.toBeNull()
    click('battery-request-deny')
    expect(service.isIgnoringBatteryOptimizations()).toBe(false)
    service.startActivity(intent)
    click('battery-request-allow')
    expect(service.isIgnoringBatteryOptimizations()).toBe(true)
    expect(byTestId('battery-request')).toBeNull()
  })

  it('records the other screens it knows and throws for an action no screen handles', () => {
    const { service, controls } = createWebDevice()
    service.startActivity({ action: ANDROID_ACTIONS.WIRELESS_SETTINGS })
    service.startActivity({ action: ANDROID_ACTIONS.APP_NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': 'com.brovik.driver' } })
    expect(() => service.startActivity({ action: 'android.settings.NOT_A_SCREEN' })).toThrow(/No Activity found/)
    expect(controls.activities().map((intent) => intent.action)).toEqual([ANDROID_ACTIONS.WIRELESS_SETTINGS, ANDROID_ACTIONS.APP_NOTIFICATION_SETTINGS])
  })

  it('the authorisation-settings page answers what the driver left switched on', async () => {
    const { service, controls } = createWebDevice()
    controls.setPermission('location', 'authorized')
    const page = service.openAppAuthorizeSetting()
    const background = byTestId('authorize-setting-backgroundLocation') as HTMLInputElement
    expect(background.checked).toBe(false)
    background.checked = true
    click('authorize-setting-done')
    const { authSetting } = await page
    expect(authSetting['scope.userLocationBackground']).toBe(true)
    expect(authSetting['scope.userLocation']).toBe(true)
    expect(authSetting['scope.writePhotosAlbum']).toBe(false)
    expect(await service.queryPermission(BACKGROUND_LOCATION)).toBe('authorized')
  })
})

describe('other apps (stand-ins)', () => {
  it('counts an app installed only when a test says so', () => {
    const { service, controls } = createWebDevice()
    expect(service.isApplicationInstalled({ pname: 'com.autonavi.minimap' })).toBe(false)
    controls.setInstalledApps(['com.autonavi.minimap'])
    expect(service.isApplicationInstalled({ pname: 'com.autonavi.minimap' })).toBe(true)
    expect(service.isApplicationInstalled({ pname: 'com.baidu.BaiduMap' })).toBe(false)
  })

  it('opens a map app address only when that app is installed', async () => {
    const { service, controls } = createWebDevice()
    const url = 'baidumap://map/direction?origin=32.1,118.8&mode=truck'
    await expect(service.openURL(url, 'com.baidu.BaiduMap')).rejects.toEqual({ errMsg: 'openURL:fail no app handles the address' })
    controls.setInstalledApps(['com.baidu.BaiduMap'])
    await service.openURL(url, 'com.baidu.BaiduMap')
    expect(controls.openedUrls()).toEqual([{ url, packageName: 'com.baidu.BaiduMap' }])
  })

  it.each([
    ['an app that does not handle the address', 'com.tencent.map'],
    ['an app that is not installed', 'com.autonavi.minimap'],
    ['this app', 'com.brovik.driver'],
  ])('does not open a map address in %s', async (_case, packageName) => {
    const { service, controls } = createWebDevice()
    controls.setInstalledApps(['com.baidu.BaiduMap', 'com.tencent.map'])
    await expect(service.openURL('baidumap://map/direction?mode=truck', packageName)).rejects.toEqual({
      errMsg: 'openURL:fail no app handles the address',
    })
    expect(controls.openedUrls()).toEqual([])
  })

  it.each([['app-settings:'], ['App-Prefs:root=Privacy&path=LOCATION'], ['weixin://dl/chat'], ['not an address']])(
    'on Android there is nothing to open %j with',
    async (url) => {
      const { service } = createWebDevice()
      await expect(service.openURL(url)).rejects.toEqual({ errMsg: 'openURL:fail no app handles the address' })
    },
  )
})

describe('a build that plays an iPhone', () => {
  afterEach(() => {
    vi.doUnmock('@/config/settings')
    vi.resetModules()
  })

  async function iosDevice() {
    vi.resetModules()
    vi.doMock('@/config/settings', async (original) => {
      const real = await original<typeof import('@/config/settings')>()
      return { ...real, settings: { ...real.settings, platform: 'ios' } }
    })
    return (await import('./device')).createWebDevice()
  }

  it('opens the iOS settings addresses and has no Android screens', async () => {
    const { service, controls } = await iosDevice()
    await service.openURL('app-settings:')
    await service.openURL('App-Prefs:root=Privacy&path=LOCATION')
    expect(controls.openedUrls().map((entry) => entry.url)).toEqual(['app-settings:', 'App-Prefs:root=Privacy&path=LOCATION'])
    expect(() => service.startActivity({ action: ANDROID_ACTIONS.WIRELESS_SETTINGS })).toThrow(/not available on iOS/)
  })

  it('finds map apps by their schemes', async () => {
    const { service, controls } = await iosDevice()
    controls.setInstalledApps(['iosamap://'])
    expect(service.isApplicationInstalled({ pname: 'com.autonavi.minimap', action: 'iosamap://' })).toBe(true)
    expect(service.isApplicationInstalled({ action: 'qqmap://' })).toBe(false)
    await service.openURL('iosamap://path?sourceApplication=Brovik&dlat=32.1&dlon=118.8')
    await expect(service.openURL('qqmap://map/routeplan?type=truck')).rejects.toEqual({ errMsg: 'openURL:fail no app handles the address' })
  })
})
