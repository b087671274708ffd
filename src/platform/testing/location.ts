/** Location in tests: the next fix, the continuous fixes and the chooser's answer are the test's. */
import type { ChosenLocation, LocationFix, LocationService } from '../location'
import type { HostFailure } from '../failure'
import { createCallLog, pending, type CallLog, type Pending } from './callLog'

export interface TestingLocationControls extends CallLog {
  /** What getLocation answers: a fix, or a failure such as { errMsg: "getLocation:fail timeout" }. */
  next: LocationFix | HostFailure
  /** While set, getLocation waits for answerLocation(). */
  hold: boolean
  /** Answer the calls that wait, oldest first; without an argument, with `next`. */
  answerLocation(answer?: LocationFix | HostFailure): void
  /** The continuous updates run. */
  updating: boolean
  /** What starting the continuous updates answers; null: they start. */
  startFailure: HostFailure | null
  /** Deliver a fix to the change listeners, as the host does while the updates run; ignored when they do not. */
  emitFix(fix: Partial<LocationFix> & Pick<LocationFix, 'longitude' | 'latitude'>): void
  listenerCount(): number
  /** What the chooser answers; null: the driver cancels. */
  chosen: ChosenLocation | null
  /** Watches cleared by id. */
  clearedWatches: number[]
}

export const SAMPLE_FIX: LocationFix = { longitude: 118.796877, latitude: 32.060255, accuracy: 10, altitude: 0, speed: -1 }

function isFailure(answer: LocationFix | HostFailure): answer is HostFailure {
  return typeof (answer as HostFailure).errMsg === 'string'
}

export function createTestingLocation(): { service: LocationService; controls: TestingLocationControls } {
  const log = createCallLog()
  const listeners = new Set<(fix: LocationFix) => void>()
  const waiting: Pending<LocationFix>[] = []
  const settle = (call: Pending<LocationFix>, answer: LocationFix | HostFailure) =>
    isFailure(answer) ? call.reject({ ...answer }) : call.resolve({ ...answer })
  const controls: TestingLocationControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    next: { ...SAMPLE_FIX },
    hold: false,
    answerLocation(answer = controls.next) {
      for (const call of waiting.splice(0)) settle(call, answer)
    },
    updating: false,
    startFailure: null,
    emitFix(fix) {
      if (!controls.updating) return
      for (const listener of [...listeners]) listener({ accuracy: 10, altitude: 0, speed: -1, ...fix })
    },
    listenerCount: () => listeners.size,
    chosen: { name: '南京南站', address: '江苏省南京市雨花台区玉兰路98号', longitude: 118.804339, latitude: 31.972054 },
    clearedWatches: [],
  }
  const service: LocationService = {
    getLocation(options) {
      log.record('getLocation', options)
      const call = pending<LocationFix>()
      if (controls.hold) waiting.push(call)
      else settle(call, controls.next)
      return call.promise
    },
    async startLocationUpdateBackground(options) {
      log.record('startLocationUpdateBackground', options)
      if (controls.startFailure) throw { ...controls.startFailure }
      controls.updating = true
    },
    stopLocationUpdate() {
      log.record('stopLocationUpdate')
      controls.updating = false
    },
    onLocationChange(listener) {
      log.record('onLocationChange')
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    clearWatch(watchId) {
      log.record('clearWatch', watchId)
      controls.clearedWatches.push(watchId)
    },
    async chooseLocation(options) {
      log.record('chooseLocation', options)
      if (!controls.chosen) throw { errMsg: 'chooseLocation:fail cancel' }
      return { ...controls.chosen }
    },
  }
  return { service, controls }
}
