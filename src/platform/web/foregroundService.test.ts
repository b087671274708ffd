/*
 * Checks that the browser's GPS log gains entries only while the service is started, at a limited
 * rate and stamped in local time. Each test builds its own service on a fake geolocation: a
 * position goes from emit through the registered watch callback into the log, and readGpsLog or
 * the controls show the outcome. The clock is faked because the rate limit and the timestamps both
 * read the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebForegroundService, LOG_INTERVAL } from './foregroundService'

function fakeGeolocation() {
  // Holds the live watches only, since clearWatch deletes by id; a size of 0 therefore proves that
  // stopping released the watch.
  const watches = new Map<number, PositionCallback>()
  let nextId = 1
  const geolocation = {
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn((success: PositionCallback) => {
      watches.set(nextId, success)
      return nextId++
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
  }
  return {
    geolocation: geolocation as unknown as Geolocation,
    mock: geolocation,
    watches,
    emit(longitude: number, latitude: number) {
      for (const watch of watches.values()) watch({ coords: { longitude, latitude } } as GeolocationPosition)
    },
  }
}

describe('web foreground service stand-in', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 4 is May. Building the date from local parts keeps the expected
    // 08:30:00 true in every time zone.
    vi.setSystemTime(new Date(2024, 4, 1, 8, 30, 0))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => void vi.useRealTimers())

  it('writes the browser fixes into its log while started, stamped with local time', () => {
    const geo = fakeGeolocation()
    const { service } = createWebForegroundService({ geolocation: geo.geolocation })
    const success = vi.fn()
    service.startForegroundService({ success })
    expect(success).toHaveBeenCalledOnce()
    geo.emit(118.1, 32.1)
    expect(service.readGpsLog()).toEqual({ code: 200, data: [{ longitude: 118.1, latitude: 32.1, timestamp: '2024-05-01 08:30:00' }] })
  })

  it(`writes at most one fix per ${LOG_INTERVAL} ms`, () => {
    const geo = fakeGeolocation()
    const { service } = createWebForegroundService({ geolocation: geo.geolocation })
    service.startForegroundService()
    geo.emit(1, 1)
    // At 4999 ms the second fix is dropped, and a dropped fix does not restart the interval. One
    // more millisecond makes exactly 5000 since the first write, so the third is kept.
    vi.advanceTimersByTime(LOG_INTERVAL - 1)
    geo.emit(2, 2)
    vi.advanceTimersByTime(1)
    geo.emit(3, 3)
    expect(service.readGpsLog().data.map((entry) => entry.longitude)).toEqual([1, 3])
    expect(service.readGpsLog().data[1].timestamp).toBe('2024-05-01 08:30:05')
  })

  it('keeps the log until cleared, and reading hands out copies', () => {
    const geo = fakeGeolocation()
    const { service } = createWebForegroundService({ geolocation: geo.geolocation })
    service.startForegroundService()
    geo.emit(1, 1)
    // Empties the returned array only; the next read maps the held entries into a new one.
    service.readGpsLog().data.splice(0)
    expect(service.readGpsLog().data).toHaveLength(1)
    service.clearGpsLog()
    expect(service.readGpsLog()).toEqual({ code: 200, data: [] })
  })

  it('writes nothing once stopped; stopping twice is harmless', () => {
    const geo = fakeGeolocation()
    const { service, controls } = createWebForegroundService({ geolocation: geo.geolocation })
    service.startForegroundService()
    service.stopForegroundService()
    service.stopForegroundService()
    geo.emit(1, 1)
    // emit has no watch left to reach, while addFix checks the running state itself, so both ways
    // into the log are covered.
    controls.addFix(2, 2)
    expect(controls.running()).toBe(false)
    expect(service.readGpsLog().data).toEqual([])
    expect(geo.watches.size).toBe(0)
  })

  it('a second start while running keeps one watch', () => {
    const geo = fakeGeolocation()
    const { service } = createWebForegroundService({ geolocation: geo.geolocation })
    service.startForegroundService()
    service.startForegroundService()
    // A second watch would overwrite the first id, and stopping could then clear only the newer
    // one.
    expect(geo.mock.watchPosition).toHaveBeenCalledOnce()
  })

  it('fails to start without geolocation', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // null means no geolocation; leaving the option out would fall back to the navigator's.
    const { service, controls } = createWebForegroundService({ geolocation: null })
    const fail = vi.fn()
    const success = vi.fn()
    service.startForegroundService({ success, fail })
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'startForegroundService:fail geolocation unavailable' })
    expect(controls.running()).toBe(false)
  })
})
