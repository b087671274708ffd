/**
 * Location in a browser: the Geolocation API for fixes and continuous
 * updates (a browser keeps no updates in the background: they run while the
 * page does). The map chooser is a stand-in panel where a point is typed and
 * confirmed.
 */
import type { ChooseLocationOptions, ChosenLocation, LocationFix, LocationService } from '../location'
import { hostFailure } from '../failure'
import { logger } from '@/utils/logger'
import { field, openStandInPanel } from './standIn'

const log = logger('[Location]')

export const DEFAULT_LOCATION_TIMEOUT = 10000

export interface WebLocationControls {
  /** Answer the open chooser with a point, or cancel it with null; false when none is open. */
  answerChooser(point: ChosenLocation | null): boolean
  chooserOpen(): boolean
}

/**
 * Leaving a property out uses the browser's own object, while null says the browser has none. The
 * two cases must stay distinct, as the tests pass null to play a missing API.
 */
export interface WebLocationDependencies {
  geolocation?: Geolocation | null
  permissions?: Permissions | null
}

/**
 * Fills in what a browser may report as null: altitude becomes 0 and speed -1. A real speed of 0
 * is kept, because ?? replaces just null and undefined.
 */
export function fixOf(position: GeolocationPosition): LocationFix {
  const { coords } = position
  return {
    longitude: coords.longitude,
    latitude: coords.latitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? 0,
    speed: coords.speed ?? -1,
  }
}

/** The host's reason for a Geolocation API error. */
export function reasonOf(error: GeolocationPositionError): string {
  // Codes 1 and 3 get fixed words whatever the browser's message says. Any other code passes the
  // message on, or "position unavailable" when it is empty.
  switch (error.code) {
    case 1:
      return 'auth deny'
    case 3:
      return 'timeout'
    default:
      return error.message || 'position unavailable'
  }
}

/** A typed point of the stand-in chooser, or the message saying what is wrong with it. */
export function parsePoint(name: string, address: string, longitude: string, latitude: string): ChosenLocation | string {
  const lng = Number(longitude)
  const lat = Number(latitude)
  // The blank check must come with the number check, as Number('') is 0 and would pass as a valid
  // longitude. Longitude is tested first, so when both values are wrong its message is the one
  // shown.
  if (longitude.trim() === '' || !Number.isFinite(lng) || lng < -180 || lng > 180) return '经度应为 -180 到 180 之间的数字'
  if (latitude.trim() === '' || !Number.isFinite(lat) || lat < -90 || lat > 90) return '纬度应为 -90 到 90 之间的数字'
  return { name: name.trim(), address: address.trim(), longitude: lng, latitude: lat }
}

export function createWebLocation(dependencies: WebLocationDependencies = {}): {
  service: LocationService
  controls: WebLocationControls
} {
  // Looked up on every use instead of once at creation, so creating the service does not touch the
  // navigator.
  const geolocation = () => (dependencies.geolocation === undefined ? (navigator.geolocation ?? null) : dependencies.geolocation)
  const permissions = () => (dependencies.permissions === undefined ? (navigator.permissions ?? null) : dependencies.permissions)
  const listeners = new Set<(fix: LocationFix) => void>()
  // Id of the running update watch, or null when stopped. It is compared with null and not tested
  // for truth, so an id of 0 would still count as running.
  let updateWatch: number | null = null
  let chooser: { answer(point: ChosenLocation | null): void } | null = null

  // True just for a clear "denied". A missing Permissions API, a failing query or the state
  // "prompt" gives false, so the start goes ahead and the browser can ask the user itself.
  const denied = async () => {
    try {
      return (await permissions()?.query({ name: 'geolocation' }))?.state === 'denied'
    } catch {
      return false
    }
  }

  const service: LocationService = {
    getLocation(options = {}) {
      // A missing, zero or negative time-out falls back to 10000 ms.
      const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_LOCATION_TIMEOUT
      const source = geolocation()
      return new Promise<LocationFix>((resolve, reject) => {
        // Rejects before the timer is set, so no timer is left behind.
        if (!source) return reject(hostFailure('getLocation', 'geolocation unavailable'))
        // The browser's own time-out does not count the time its permission
        // prompt stays up; the host's does, so the answer comes in time either way.
        const timer = setTimeout(() => reject(hostFailure('getLocation', 'timeout')), timeout)
        // Whichever comes first settles the promise: the browser's answer, which also clears the
        // timer, or the timer. A browser answer after the time-out changes nothing, because a
        // promise settles once. maximumAge 0 rules out a cached position.
        source.getCurrentPosition(
          (position) => {
            clearTimeout(timer)
            resolve(fixOf(position))
          },
          (error) => {
            clearTimeout(timer)
            reject(hostFailure('getLocation', reasonOf(error)))
          },
          { enableHighAccuracy: options.isHighAccuracy ?? false, timeout, maximumAge: 0 },
        )
      })
    },
    async startLocationUpdateBackground() {
      const source = geolocation()
      if (!source) throw hostFailure('startLocationUpdateBackground', 'geolocation unavailable')
      if (await denied()) throw hostFailure('startLocationUpdateBackground', 'auth deny')
      // Checked after the permission await, with no further await before the id is stored. Two
      // overlapping starts therefore cannot both open a watch.
      if (updateWatch !== null) return
      updateWatch = source.watchPosition(
        (position) => {
          const fix = fixOf(position)
          // Loops over a copy, so a listener that subscribes or unsubscribes while being called
          // does not change who gets this fix.
          for (const listener of [...listeners]) listener(fix)
        },
        (error) => log.warn('持续定位出错:', reasonOf(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      )
      log.log('持续定位已开启（浏览器只在页面打开时定位）')
    },
    stopLocationUpdate() {
      if (updateWatch === null) return
      geolocation()?.clearWatch(updateWatch)
      // Without this reset the next start would take the update for still running and return
      // without opening a watch.
      updateWatch = null
    },
    onLocationChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    clearWatch(watchId) {
      geolocation()?.clearWatch(watchId)
    },
    chooseLocation(options: ChooseLocationOptions = {}) {
      // Cancels a chooser that is still open, so its caller gets a rejection instead of a promise
      // that never settles, and one panel is open at a time.
      chooser?.answer(null)
      return new Promise<ChosenLocation>((resolve, reject) => {
        const name = field('名称', 'location-chooser-name')
        const address = field('地址', 'location-chooser-address')
        const longitude = field('经度', 'location-chooser-longitude', options.longitude?.toString() ?? '')
        const latitude = field('纬度', 'location-chooser-latitude', options.latitude?.toString() ?? '')
        // The single way out of the chooser, shared by both buttons, the controls and a following
        // chooseLocation. It names panel before its declaration, which works because it first runs
        // after the panel has been opened.
        const answer = (point: ChosenLocation | null) => {
          chooser = null
          panel.close()
          if (point) {
            log.log('地图选点（模拟）选定:', point)
            resolve(point)
          } else {
            log.log('地图选点（模拟）已取消')
            reject(hostFailure('chooseLocation', 'cancel'))
          }
        }
        const panel = openStandInPanel('选择位置', 'location-chooser', [
          { text: '取消', testId: 'location-chooser-cancel', onClick: () => answer(null) },
          {
            text: '确定',
            testId: 'location-chooser-confirm',
            primary: true,
            // A string from parsePoint is a refusal: it is shown in the panel, which stays open
            // with the typed values for correction.
            onClick: () => {
              const point = parsePoint(name.input.value, address.input.value, longitude.input.value, latitude.input.value)
              if (typeof point === 'string') panel.setMessage(point)
              else answer(point)
            },
          },
        ])
        panel.body.append(name.row, address.row, longitude.row, latitude.row)
        panel.body.append(document.createTextNode('坐标为 GCJ-02（国测局坐标），与手机地图选点一致。'))
        // The promise's executor runs at once, so the controls can answer as soon as
        // chooseLocation has returned.
        chooser = { answer }
      })
    },
  }
  const controls: WebLocationControls = {
    answerChooser(point) {
      if (!chooser) return false
      // Passes null through as a cancel, and copies a point so that later changes to the caller's
      // object do not reach the one handed out.
      chooser.answer(point && { ...point })
      return true
    },
    chooserOpen: () => chooser !== null,
  }
  return { service, controls }
}
