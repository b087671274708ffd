/**
 * The route map of the on-the-way view: the driver, the next stop and the
 * planned route between them, drawn into the view's own map element. One
 * module per view: the first value with route points creates the map (after
 * loading the library when it is not in the page yet), later values redraw
 * the two layers on it.
 */
import { platform } from '@/platform'
import type { MapInstance, MapLayer, MapLibrary } from '@/platform'
import { staticImage } from '@/config/settings'
import { logger } from '@/utils/logger'

const log = logger()

/** What the module draws from (GCJ-02 degrees). */
export interface MapData {
  currentLat: number
  currentLng: number
  destLat: number
  destLng: number
  routePoints: { latitude: number; longitude: number }[]
  /** When the record was made, ms since the epoch. */
  timestamp: number
}

export const INITIAL_ZOOM = 14
export const FIT_MARGIN = 80
export const ROUTE_COLOR = '#005DFB'

const MARKER_STYLES = {
  current: { width: 45, height: 45, src: 'sameCityDriverImg/map/car.png', anchor: { x: 22, y: 22 } },
  destination: { width: 35, height: 60, src: 'sameCityDriverImg/map/destination.png', anchor: { x: 17, y: 30 } },
} as const

const ROUTE_STYLE = { color: ROUTE_COLOR, width: 8, borderWidth: 2, borderColor: '#ffffff', showArrow: true, arrowOptions: { space: 50 } }

export interface MapModuleState {
  map: MapInstance | null
  markerLayer: MapLayer | null
  polylineLayer: MapLayer | null
}

export interface MapModule {
  readonly state: MapModuleState
  bindDataChange(data: MapData | null | undefined): void
  loadSDKAndInit(data: MapData): void
  createMap(data: MapData): void
  removeControls(): void
  addMarkers(data: MapData): void
  drawRoute(data: MapData): void
  fitBounds(data: MapData): void
  updateMap(data: MapData): void
  /** The view is gone: the map is destroyed and a library that loads later draws nothing. */
  destroy(): void
}

/** `container` gives the view's map element (null while it is not rendered). */
export function createMapModule(container: () => HTMLElement | null): MapModule {
  const state: MapModuleState = { map: null, markerLayer: null, polylineLayer: null }
  let library: MapLibrary | null = null
  /** While the library loads, the newest value waits here; the map is created once, from it. */
  let waiting: MapData | null = null
  let destroyed = false

  const lib = () => library as MapLibrary

  function bindDataChange(data: MapData | null | undefined): void {
    if (!data || !Array.isArray(data.routePoints) || data.routePoints.length === 0) return
    if (state.map) updateMap(data)
    else loadSDKAndInit(data)
  }

  function loadSDKAndInit(data: MapData): void {
    const present = platform.map.loaded()
    if (present) {
      library = present
      createMap(data)
      return
    }
    const alreadyLoading = waiting !== null
    waiting = data
    if (alreadyLoading) return
    platform.map.load().then(
      (loaded) => {
        const latest = waiting
        waiting = null
        if (destroyed || !latest) return
        library = loaded
        if (state.map) updateMap(latest)
        else createMap(latest)
      },
      (error: unknown) => {
        waiting = null
        log.error('Failed to load Tencent Maps SDK', error)
      },
    )
  }

  function createMap(data: MapData): void {
    const element = container()
    if (!element || destroyed) return
    const L = lib()
    state.map = new L.Map(element, {
      center: new L.LatLng(data.currentLat, data.currentLng),
      zoom: INITIAL_ZOOM,
      draggable: true,
      scrollable: true,
      pitchable: false,
      rotatable: false,
    })
    removeControls()
    addMarkers(data)
    drawRoute(data)
    fitBounds(data)
  }

  function removeControls(): void {
    const ids = lib().constants.DEFAULT_CONTROL_ID
    for (const id of [ids.ZOOM, ids.ROTATION, ids.SCALE]) state.map?.removeControl(id)
  }

  function addMarkers(data: MapData): void {
    if (!state.map) return
    const L = lib()
    const styles = Object.fromEntries(
      Object.entries(MARKER_STYLES).map(([id, style]) => [id, new L.MarkerStyle({ ...style, src: staticImage(style.src), anchor: { ...style.anchor } })]),
    )
    state.markerLayer = new L.MultiMarker({
      map: state.map,
      styles,
      geometries: [
        { id: 'current', styleId: 'current', position: new L.LatLng(data.currentLat, data.currentLng) },
        { id: 'destination', styleId: 'destination', position: new L.LatLng(data.destLat, data.destLng) },
      ],
    })
  }

  function drawRoute(data: MapData): void {
    if (!state.map) return
    const L = lib()
    state.polylineLayer = new L.MultiPolyline({
      map: state.map,
      styles: { route: new L.PolylineStyle({ ...ROUTE_STYLE, arrowOptions: { ...ROUTE_STYLE.arrowOptions } }) },
      geometries: [{ id: 'route', styleId: 'route', paths: data.routePoints.map((point) => new L.LatLng(point.latitude, point.longitude)) }],
    })
  }

  /** The box of the two end points only; the route's own extent is not taken into account. */
  function fitBounds(data: MapData): void {
    if (!state.map) return
    const L = lib()
    const sw = new L.LatLng(Math.min(data.currentLat, data.destLat), Math.min(data.currentLng, data.destLng))
    const ne = new L.LatLng(Math.max(data.currentLat, data.destLat), Math.max(data.currentLng, data.destLng))
    state.map.fitBounds(new L.LatLngBounds(sw, ne), { padding: FIT_MARGIN })
  }

  function updateMap(data: MapData): void {
    state.polylineLayer?.setMap(null)
    state.polylineLayer = null
    state.markerLayer?.setMap(null)
    state.markerLayer = null
    addMarkers(data)
    drawRoute(data)
    fitBounds(data)
  }

  function destroy(): void {
    destroyed = true
    waiting = null
    state.map?.destroy()
    state.map = null
    state.markerLayer = null
    state.polylineLayer = null
  }

  return { state, bindDataChange, loadSDKAndInit, createMap, removeControls, addMarkers, drawRoute, fitBounds, updateMap, destroy }
}
