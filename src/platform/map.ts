/**
 * The route map's library: the web map library that draws the map, its
 * markers and its lines into an element of the app's page. The service
 * loads the library's script into the page once, from the map-script host
 * setting and the app's map key only, and hands the library over.
 *
 * `MapLibrary` is the part of the library's interface that the app uses.
 */

/** A point of the library (GCJ-02 degrees). */
export interface MapLatLng {
  readonly lat: number
  readonly lng: number
}

export interface MapBounds {
  readonly sw: MapLatLng
  readonly ne: MapLatLng
}

export interface MapOptions {
  center: MapLatLng
  zoom: number
  draggable: boolean
  scrollable: boolean
  pitchable: boolean
  rotatable: boolean
}

export interface MapInstance {
  removeControl(id: string): void
  fitBounds(bounds: MapBounds, options: { padding: number }): void
  destroy(): void
}

/** A layer of markers or lines; `setMap(null)` takes it off its map. */
export interface MapLayer {
  setMap(map: MapInstance | null): void
}

export interface MarkerStyleOptions {
  width: number
  height: number
  src: string
  anchor: { x: number; y: number }
}

export interface PolylineStyleOptions {
  color: string
  width: number
  borderWidth: number
  borderColor: string
  showArrow: boolean
  arrowOptions: { space: number }
}

/** A style object of the library, made from its options. */
export interface MapStyle<Options> {
  readonly options?: Options
}

export interface MarkerGeometry {
  id: string
  styleId: string
  position: MapLatLng
}

export interface PolylineGeometry {
  id: string
  styleId: string
  paths: MapLatLng[]
}

export interface MapLibrary {
  Map: new (container: HTMLElement, options: MapOptions) => MapInstance
  LatLng: new (lat: number, lng: number) => MapLatLng
  LatLngBounds: new (sw: MapLatLng, ne: MapLatLng) => MapBounds
  MarkerStyle: new (options: MarkerStyleOptions) => MapStyle<MarkerStyleOptions>
  PolylineStyle: new (options: PolylineStyleOptions) => MapStyle<PolylineStyleOptions>
  MultiMarker: new (options: { map: MapInstance; styles: Record<string, MapStyle<MarkerStyleOptions>>; geometries: MarkerGeometry[] }) => MapLayer
  MultiPolyline: new (options: {
    map: MapInstance
    styles: Record<string, MapStyle<PolylineStyleOptions>>
    geometries: PolylineGeometry[]
  }) => MapLayer
  constants: { DEFAULT_CONTROL_ID: { ZOOM: string; ROTATION: string; SCALE: string } }
}

export interface MapService {
  /** The library when it is already in the page, else null. */
  loaded(): MapLibrary | null
  /**
   * Load the library's script (once; a load in flight is shared) and resolve
   * with the library. A script that fails to load rejects; a later call tries
   * again.
   */
  load(): Promise<MapLibrary>
}

/** The library's script address: the host, the library's path and the key, URI-encoded. */
export function mapScriptAddress(host: string, key: string): string {
  return host.replace(/\/+$/, '') + '/api/gljs?v=1.exp&key=' + encodeURIComponent(key)
}
