/*
 * Drives createWebLocation through a hand-fed Geolocation and through the chooser panel it puts in
 * the document. The fake queues position requests until a test answers or refuses them, and keeps
 * watches in a map so that a test can emit fixes to those still open. Time-outs run on fake
 * timers, so ten seconds pass without waiting. The chooser tests type into the real panel fields,
 * or answer through the controls, and then check how the pending promise settles. Browser errors
 * and cancels are expected as an object holding an errMsg of the form "api:fail reason".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebLocation, parsePoint } from './location'

/** A Geolocation whose answers the test gives. */
function fakeGeolocation() {
  // Open watches by id. The test can check that stopping really released the browser's watch, not
  // merely that listeners went quiet.
  const watches = new Map<number, { success: PositionCallback; error?: PositionErrorCallback | null }>()
  let nextId = 1
  // Requests wait here in call order. Nothing answers them by itself, which is how a permission
  // prompt left open is played.
  const pendingFixes: { success: PositionCallback; error?: PositionErrorCallback | null; options?: PositionOptions }[] = []
  const geolocation = {
    getCurrentPosition: vi.fn((success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) => {
      pendingFixes.push({ success, error, options })
    }),
    watchPosition: vi.fn((success: PositionCallback, error?: PositionErrorCallback | null) => {
      const id = nextId++
      watches.set(id, { success, error })
      return id
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
  }
  // Altitude and speed are null, as a browser reports them when it has no reading, so the tests
  // run through the fallbacks in fixOf: altitude 0 and speed -1.
  const position = (longitude: number, latitude: number) =>
    ({ coords: { longitude, latitude, accuracy: 5, altitude: null, speed: null }, timestamp: Date.now() }) as unknown as GeolocationPosition
  return {
    geolocation: geolocation as unknown as Geolocation,
    mock: geolocation,
    watches,
    // Takes the oldest waiting request off the queue, so one request is answered once. With an
    // empty queue the call does nothing.
    answer: (longitude: number, latitude: number) => pendingFixes.shift()?.success(position(longitude, latitude)),
    refuse: (code: number, message = '') => pendingFixes.shift()?.error?.({ code, message } as GeolocationPositionError),
    // Reads the newest request without removing it. Call it before answer or refuse, since those
    // take the request and its options off the queue.
    lastOptions: () => pendingFixes[pendingFixes.length - 1]?.options,
    emit: (longitude: number, latitude: number) => {
      for (const watch of watches.values()) watch.success(position(longitude, latitude))
    },
  }
}

/**
 * Plays the permission state that startLocationUpdateBackground asks for before it opens a watch;
 * getLocation does not consult it.
 */
function permissionsAnswering(state: PermissionState): Permissions {
  return { query: vi.fn(async () => ({ state })) } as unknown as Permissions
}

describe('web location: current position', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('asks the browser for a fresh high-accuracy fix and answers it as WGS-84 degrees', async () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation })
    const fix = service.getLocation({ type: 'wgs84', isHighAccuracy: true, timeout: 10000 })
    expect(geo.lastOptions()).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 })
    geo.answer(118.78, 32.04)
    await expect(fix).resolves.toEqual({ longitude: 118.78, latitude: 32.04, accuracy: 5, altitude: 0, speed: -1 })
  })

  it('fails with "timeout" at the time-out even when the browser never answers (a prompt left open)', async () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation })
    const fix = service.getLocation({ timeout: 10000 })
    const outcome = vi.fn()
    // Both outcomes go to the same mock, so "not called" at 9999 ms means the promise is still
    // pending, and the rejection at 10000 ms has a handler.
    fix.then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith({ errMsg: 'getLocation:fail timeout' })
  })

  it('uses 10000 ms when no time-out is given', async () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation })
    const fix = service.getLocation()
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, and the run would report an unhandled rejection.
    const failed = expect(fix).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
    await vi.advanceTimersByTimeAsync(10000)
    await failed
  })

  it('a fix that comes in time is not turned into a time-out later', async () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation })
    const fix = service.getLocation({ timeout: 1000 })
    geo.answer(1, 2)
    // Goes well past the 1000 ms limit; the success callback has cleared the timer by then, and
    // the fix must stand.
    await vi.advanceTimersByTimeAsync(5000)
    await expect(fix).resolves.toMatchObject({ longitude: 1, latitude: 2 })
  })

  // Code 2 shows both sides of the default branch: the browser's message is passed on when there
  // is one, and "position unavailable" replaces an empty one. Code 3 gives "timeout" from the
  // browser's error, as the fake clock has not moved.
  it.each([
    [1, '', 'getLocation:fail auth deny'],
    [2, 'no satellites', 'getLocation:fail no satellites'],
    [2, '', 'getLocation:fail position unavailable'],
    [3, '', 'getLocation:fail timeout'],
  ])('a browser error %i (%j) fails as %j', async (code, message, errMsg) => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation })
    const fix = service.getLocation()
    geo.refuse(code, message)
    await expect(fix).rejects.toEqual({ errMsg })
  })

  it('fails at once without geolocation', async () => {
    // Null means "no geolocation here"; leaving the property out would fall back to the
    // navigator's.
    const { service } = createWebLocation({ geolocation: null })
    await expect(service.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail geolocation unavailable' })
  })
})

describe('web location: continuous updates', () => {
  it('hands every fix to the listeners while started, and none after stop', async () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation, permissions: permissionsAnswering('granted') })
    const heard: number[] = []
    service.onLocationChange((fix) => heard.push(fix.longitude))
    await service.startLocationUpdateBackground({ type: 'wgs84' })
    // The second start finds the watch id kept by the first and returns. With two watches, each
    // fix would reach the listener twice and heard would be [1, 1, 2, 2].
    await service.startLocationUpdateBackground({ type: 'wgs84' })
    expect(geo.mock.watchPosition).toHaveBeenCalledTimes(1)
    geo.emit(1, 1)
    geo.emit(2, 2)
    service.stopLocationUpdate()
    geo.emit(3, 3)
    expect(heard).toEqual([1, 2])
    expect(geo.watches.size).toBe(0)
  })

  it('an unsubscribed listener hears nothing more', async () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation, permissions: permissionsAnswering('granted') })
    const listener = vi.fn()
    const off = service.onLocationChange(listener)
    await service.startLocationUpdateBackground()
    // Removes the listener but leaves the watch running, so the emit below still reaches the
    // service and shows that the listener set decides who hears it.
    off()
    geo.emit(1, 1)
    expect(listener).not.toHaveBeenCalled()
  })

  it('does not start when location is refused', async () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation, permissions: permissionsAnswering('denied') })
    await expect(service.startLocationUpdateBackground()).rejects.toEqual({ errMsg: 'startLocationUpdateBackground:fail auth deny' })
    expect(geo.mock.watchPosition).not.toHaveBeenCalled()
  })

  it('clearWatch ends a browser watch by its id', () => {
    const geo = fakeGeolocation()
    const { service } = createWebLocation({ geolocation: geo.geolocation })
    service.clearWatch(7)
    expect(geo.mock.clearWatch).toHaveBeenCalledWith(7)
  })
})

describe('web location: the stand-in map chooser', () => {
  // Empties the page so that a panel left by a failed test is not found by the next test's
  // queries.
  afterEach(() => void (document.body.innerHTML = ''))

  // Looks the element up on every call, because each chooser builds new fields; a missing one
  // makes the test throw.
  const input = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!
  const click = (testId: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!.click()

  it('answers the typed point once confirmed, and closes', async () => {
    const { service, controls } = createWebLocation({ geolocation: null })
    const chosen = service.chooseLocation({ longitude: 118.8, latitude: 32.1 })
    expect(input('location-chooser-longitude').value).toBe('118.8')
    // The spaces around the name are trimmed by parsePoint. The longitude is not typed, so the
    // answer keeps the 118.8 prefilled from the options, while 32.09 replaces the prefilled 32.1.
    input('location-chooser-name').value = ' 南京站 '
    input('location-chooser-address').value = '龙蟠路111号'
    input('location-chooser-latitude').value = '32.09'
    click('location-chooser-confirm')
    await expect(chosen).resolves.toEqual({ name: '南京站', address: '龙蟠路111号', longitude: 118.8, latitude: 32.09 })
    expect(controls.chooserOpen()).toBe(false)
    expect(document.querySelector('[data-testid="location-chooser"]')).toBeNull()
  })

  it('keeps the chooser open and says why when the point is not valid', async () => {
    const { service, controls } = createWebLocation({ geolocation: null })
    const chosen = service.chooseLocation()
    // 200 lies above 180, so parsePoint returns its longitude message and the promise stays
    // pending until the cancel below rejects it.
    input('location-chooser-longitude').value = '200'
    input('location-chooser-latitude').value = '30'
    click('location-chooser-confirm')
    expect(controls.chooserOpen()).toBe(true)
    expect(document.querySelector('[data-testid="location-chooser-message"]')!.textContent).toContain('经度')
    click('location-chooser-cancel')
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('can be answered through the controls', async () => {
    const { service, controls } = createWebLocation({ geolocation: null })
    expect(controls.answerChooser(null)).toBe(false)
    const chosen = service.chooseLocation()
    expect(controls.answerChooser({ name: 'A', address: 'B', longitude: 1, latitude: 2 })).toBe(true)
    await expect(chosen).resolves.toEqual({ name: 'A', address: 'B', longitude: 1, latitude: 2 })
  })

  it('a second chooser cancels the first', async () => {
    const { service, controls } = createWebLocation({ geolocation: null })
    const first = service.chooseLocation()
    // Opening the second chooser answers the first with null, which rejects it within this call.
    // The expectation on the next line still attaches in time, since no await lies between.
    const second = service.chooseLocation()
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    controls.answerChooser({ name: '', address: '', longitude: 3, latitude: 4 })
    await expect(second).resolves.toMatchObject({ longitude: 3 })
    expect(document.querySelectorAll('[data-testid="location-chooser"]')).toHaveLength(0)
  })

  // The limits themselves count as valid, as -180 and 90 show. Blank text needs its own cases
  // because Number('') and Number(' ') are both 0, which would pass the range checks as a real
  // coordinate.
  it.each([
    ['118.8', '32.1', { longitude: 118.8, latitude: 32.1 }],
    ['-180', '90', { longitude: -180, latitude: 90 }],
    ['', '32', '经度应为 -180 到 180 之间的数字'],
    ['abc', '32', '经度应为 -180 到 180 之间的数字'],
    ['118', '91', '纬度应为 -90 到 90 之间的数字'],
    ['118', ' ', '纬度应为 -90 到 90 之间的数字'],
  ])('a typed point %j, %j gives %j', (longitude, latitude, expected) => {
    const parsed = parsePoint('', '', longitude, latitude)
    // A string is the refusal message and is compared whole. A point is matched in part, since the
    // result also carries the empty name and address.
    if (typeof expected === 'string') expect(parsed).toBe(expected)
    else expect(parsed).toMatchObject(expected)
  })
})
