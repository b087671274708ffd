/**
 * The route map's library in tests: an in-memory library that records every
 * map, marker layer, line layer and fit. A test says whether the library is
 * already in the page and answers the script load.
 */
import type {
  MapBounds,
  MapInstance,
  MapLatLng,
  MapLayer,
  MapLibrary,
  MapOptions,
  MapService,
  MapStyle,
  MarkerGeometry,
  MarkerStyleOptions,
  PolylineGeometry,
  PolylineStyleOptions,
} from '../map'
import { createCallLog, type CallLog } from './callLog'

/**
 * What one constructed map was given and told to do. The record outlives destroy, so a test can
 * still read its fits and removed controls afterwards.
 */
export interface TestingMap {
  container: HTMLElement
  options: MapOptions
  removedControls: string[]
  fits: { bounds: MapBounds; padding: number }[]
  destroyed: boolean
}

/**
 * The map field follows setMap: it is null once the layer is taken off, while the record itself
 * stays in the list.
 */
export interface TestingMarkerLayer {
  map: TestingMap | null
  styles: Record<string, MarkerStyleOptions | undefined>
  geometries: MarkerGeometry[]
}

export interface TestingPolylineLayer {
  map: TestingMap | null
  styles: Record<string, PolylineStyleOptions | undefined>
  geometries: PolylineGeometry[]
}

export interface TestingMapControls extends CallLog {
  /** Whether the library is in the page before any load (default false). */
  present: boolean
  /** The answer of the next script load: true loads, an Error fails it (default true). */
  nextLoad: true | Error
  /** Script loads asked for. */
  loads: number
  maps: TestingMap[]
  markerLayers: TestingMarkerLayer[]
  polylineLayers: TestingPolylineLayer[]
}

/**
 * Unwraps each style to its plain options, so a test compares { a: { width: 4 } } rather than
 * Style instances. The options objects are shared, not copied.
 */
function styleOptions<O>(styles: Record<string, MapStyle<O>>): Record<string, O | undefined> {
  return Object.fromEntries(Object.entries(styles).map(([id, style]) => [id, style.options]))
}

function createTestingLibrary(controls: TestingMapControls): MapLibrary {
  // Links the instance the app holds to the record the test reads, keeping the bookkeeping off the
  // instance itself.
  const mapOf = new WeakMap<MapInstance, TestingMap>()
  class LatLng implements MapLatLng {
    constructor(
      readonly lat: number,
      readonly lng: number,
    ) {}
  }
  class LatLngBounds implements MapBounds {
    constructor(
      readonly sw: MapLatLng,
      readonly ne: MapLatLng,
    ) {}
  }
  // Shadows the global Map inside this function; the WeakMap above is not affected.
  class Map implements MapInstance {
    constructor(container: HTMLElement, options: MapOptions) {
      const record: TestingMap = { container, options, removedControls: [], fits: [], destroyed: false }
      mapOf.set(this, record)
      controls.maps.push(record)
    }
    removeControl(id: string) {
      mapOf.get(this)!.removedControls.push(id)
    }
    fitBounds(bounds: MapBounds, options: { padding: number }) {
      mapOf.get(this)!.fits.push({ bounds, padding: options.padding })
    }
    destroy() {
      mapOf.get(this)!.destroyed = true
    }
  }
  class Style<O> implements MapStyle<O> {
    constructor(readonly options: O) {}
  }
  // Records a layer and returns the handle the app gets. Handing setMap a map that this library
  // did not construct stores null.
  function layer<R extends { map: TestingMap | null }>(record: R, list: R[]): MapLayer {
    list.push(record)
    return { setMap: (map) => void (record.map = map ? (mapOf.get(map) ?? null) : null) }
  }
  // The two layer constructors are plain functions because an arrow function cannot be called with
  // new; the object they return replaces the new instance.
  return {
    Map,
    LatLng,
    LatLngBounds,
    MarkerStyle: Style,
    PolylineStyle: Style,
    MultiMarker: function (this: unknown, options: { map: MapInstance; styles: Record<string, MapStyle<MarkerStyleOptions>>; geometries: MarkerGeometry[] }) {
      return layer({ map: mapOf.get(options.map) ?? null, styles: styleOptions(options.styles), geometries: options.geometries }, controls.markerLayers)
    } as unknown as MapLibrary['MultiMarker'],
    MultiPolyline: function (this: unknown, options: { map: MapInstance; styles: Record<string, MapStyle<PolylineStyleOptions>>; geometries: PolylineGeometry[] }) {
      return layer({ map: mapOf.get(options.map) ?? null, styles: styleOptions(options.styles), geometries: options.geometries }, controls.polylineLayers)
    } as unknown as MapLibrary['MultiPolyline'],
    constants: { DEFAULT_CONTROL_ID: { ZOOM: 'zoom', ROTATION: 'rotation', SCALE: 'scale' } },
  }
}

export function createTestingMap(): { service: MapService; controls: TestingMapControls } {
  const log = createCallLog()
  const controls: TestingMapControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    present: false,
    nextLoad: true,
    loads: 0,
    maps: [],
    markerLayers: [],
    polylineLayers: [],
  }
  // Built once, so loaded and load hand out the same library and its maps and layers find each
  // other's records.
  const library = createTestingLibrary(controls)
  // Shared by overlapping loads: two calls in one turn log two entries but raise loads by one.
  let inFlight: Promise<MapLibrary> | null = null
  const service: MapService = {
    loaded() {
      log.record('loaded')
      return controls.present ? library : null
    },
    load() {
      log.record('load')
      // A library already present resolves without counting a load or using up nextLoad.
      if (controls.present) return Promise.resolve(library)
      // The answer is read a microtask later, so a test may still set nextLoad right after calling
      // load in the same turn.
      inFlight ??= Promise.resolve().then(() => {
        controls.loads += 1
        // Cleared before the outcome is known, so a failed load can be tried again.
        inFlight = null
        const answer = controls.nextLoad
        // An Error serves one load; the retry after it succeeds unless the test sets another.
        controls.nextLoad = true
        if (answer !== true) throw answer
        controls.present = true
        return library
      })
      return inFlight
    },
  }
  return { service, controls }
}
