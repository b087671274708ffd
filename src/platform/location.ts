/**
 * The device's position: a current fix, continuous (also background)
 * updates with a change listener, and the map location chooser.
 *
 * Positions of the device are WGS-84. The map chooser answers in GCJ-02, the
 * system of the maps it shows; callers convert.
 */
import type { Unsubscribe } from './app'

export interface LocationFix {
  /** Degrees, WGS-84. */
  longitude: number
  latitude: number
  /** Metres. */
  accuracy: number
  altitude: number
  /** Metres per second; -1 when unknown. */
  speed: number
}

export interface GetLocationOptions {
  /** Only "wgs84" is offered: the system of the device's fixes. */
  type?: 'wgs84'
  isHighAccuracy?: boolean
  /** ms; the call fails with "getLocation:fail timeout" when no fix came in time. Default 10000. */
  timeout?: number
}

export interface LocationUpdateOptions {
  type?: 'wgs84'
}

export interface ChooseLocationOptions {
  /** Where the chooser opens, GCJ-02; the current position when left out. */
  latitude?: number
  longitude?: number
}

export interface ChosenLocation {
  name: string
  address: string
  /** Degrees, GCJ-02. */
  latitude: number
  longitude: number
}

export interface LocationService {
  /**
   * One fix. Rejects with a `HostFailure`: "getLocation:fail timeout",
   * "getLocation:fail auth deny" (permission refused), "getLocation:fail <reason>".
   */
  getLocation(options?: GetLocationOptions): Promise<LocationFix>
  /**
   * Start the continuous updates, which go on while the app is in the
   * background. Rejects "startLocationUpdateBackground:fail <reason>".
   * Starting again while they run does nothing.
   */
  startLocationUpdateBackground(options?: LocationUpdateOptions): Promise<void>
  stopLocationUpdate(): void
  /** Each fix of the continuous updates. */
  onLocationChange(listener: (fix: LocationFix) => void): Unsubscribe
  /** End a position watch by its id; an unknown id is ignored. */
  clearWatch(watchId: number): void
  /** The map location chooser. The driver's cancel rejects "chooseLocation:fail cancel". */
  chooseLocation(options?: ChooseLocationOptions): Promise<ChosenLocation>
}
