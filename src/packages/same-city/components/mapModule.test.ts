// The route map: the first value creates one map and draws it, later values
// replace both layers on it, values without a route draw nothing, and the
// library is loaded once (or fails with its console line).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { staticImage } from '@/config/settings'
import { createMapModule, type MapData } from './mapModule'

/**
 * The current point lies south-west of the destination, so the two ends are already the box
 * corners. The middle route point, at latitude 22.55, lies north of both ends, which lets the fit
 * assertion tell a box of the ends from a box of the whole route.
 */
const FIRST: MapData = {
  currentLat: 22.536987,
  currentLng: 113.949578,
  destLat: 22.544216,
  destLng: 114.090729,
  routePoints: [
    { latitude: 22.536987, longitude: 113.949578 },
    { latitude: 22.55, longitude: 114.02 },
    { latitude: 22.544216, longitude: 114.090729 },
  ],
  timestamp: 1,
}
/**
 * Here the destination is south-west of the current point, the reverse of FIRST, so a fit that
 * passed the ends on unsorted would give a wrong box. It has two route points instead of three, so
 * a path length tells which value was drawn.
 */
const SECOND: MapData = {
  currentLat: 22.6,
  currentLng: 114.2,
  destLat: 22.5,
  destLng: 114.0,
  routePoints: [
    { latitude: 22.6, longitude: 114.2 },
    { latitude: 22.5, longitude: 114.0 },
  ],
  timestamp: 2,
}

let controls: TestingControls
let element: HTMLElement

beforeEach(() => {
  controls = installTestingPlatform()
  element = document.createElement('div')
})

// Puts the real console.error back after the failed-load test, which replaces it.
afterEach(() => vi.restoreAllMocks())

/**
 * The JSON round trip leaves only plain data, so objects built through the library's classes
 * compare with literals.
 */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

describe('the first value', () => {
  it.each([
    { name: 'the library already in the page', present: true, loads: 0 },
    { name: 'the library loaded first', present: false, loads: 1 },
  ])('creates one map at zoom 14 with two markers, the route and the fit ($name)', async ({ present, loads }) => {
    // This flag picks the branch in loadSDKAndInit: with the library present the map is created
    // during bindDataChange, otherwise only once the load promise resolves.
    controls.map.present = present
    const module = createMapModule(() => element)
    module.bindDataChange(FIRST)
    // Needed for the loading row, whose map is created in a promise callback.
    await flushPromises()
    expect(controls.map.loads).toBe(loads)
    expect(controls.map.maps).toHaveLength(1)
    const [map] = controls.map.maps
    expect(map!.container).toBe(element)
    expect(plain(map!.options)).toEqual({ center: { lat: 22.536987, lng: 113.949578 }, zoom: 14, draggable: true, scrollable: true, pitchable: false, rotatable: false })
    expect(map!.removedControls).toEqual(['zoom', 'rotation', 'scale'])

    expect(controls.map.markerLayers).toHaveLength(1)
    const markers = controls.map.markerLayers[0]!
    expect(markers.map).toBe(map)
    // Each anchor is half the image size, rounded down: 45 gives 22, 35 gives 17, 60 gives 30. The
    // module stores bare paths and passes them through staticImage while drawing, so the expected
    // sources are built the same way.
    expect(plain(markers.styles)).toEqual({
      current: { width: 45, height: 45, src: staticImage('sameCityDriverImg/map/car.png'), anchor: { x: 22, y: 22 } },
      destination: { width: 35, height: 60, src: staticImage('sameCityDriverImg/map/destination.png'), anchor: { x: 17, y: 30 } },
    })
    expect(plain(markers.geometries)).toEqual([
      { id: 'current', styleId: 'current', position: { lat: 22.536987, lng: 113.949578 } },
      { id: 'destination', styleId: 'destination', position: { lat: 22.544216, lng: 114.090729 } },
    ])

    expect(controls.map.polylineLayers).toHaveLength(1)
    const route = controls.map.polylineLayers[0]!
    expect(plain(route.styles)).toEqual({
      route: { color: '#005DFB', width: 8, borderWidth: 2, borderColor: '#ffffff', showArrow: true, arrowOptions: { space: 50 } },
    })
    expect(plain(route.geometries)).toEqual([
      { id: 'route', styleId: 'route', paths: FIRST.routePoints.map((p) => ({ lat: p.latitude, lng: p.longitude })) },
    ])

    // The north-east latitude stays 22.544216 although the route reaches 22.55; the padding has to
    // cover such bulges. One entry also shows that creation fits once.
    expect(plain(map!.fits)).toEqual([{ bounds: { sw: { lat: 22.536987, lng: 113.949578 }, ne: { lat: 22.544216, lng: 114.090729 } }, padding: 80 }])
  })
})

describe('a later value', () => {
  it('replaces both layers and fits again on the same map', async () => {
    controls.map.present = true
    const module = createMapModule(() => element)
    module.bindDataChange(FIRST)
    module.bindDataChange(SECOND)
    await flushPromises()
    expect(controls.map.maps).toHaveLength(1)
    // updateMap detaches the old layer with setMap(null) before making a new one, so the first
    // layer has no map and the second sits on the one map. Without the detaching, both drawings
    // would show.
    expect(controls.map.markerLayers.map((layer) => layer.map)).toEqual([null, controls.map.maps[0]])
    expect(controls.map.polylineLayers.map((layer) => layer.map)).toEqual([null, controls.map.maps[0]])
    expect(controls.map.polylineLayers[1]!.geometries[0]!.paths).toHaveLength(2)
    // The box of the two end points, whichever lies where.
    expect(plain(controls.map.maps[0]!.fits.at(-1))).toEqual({ bounds: { sw: { lat: 22.5, lng: 114 }, ne: { lat: 22.6, lng: 114.2 } }, padding: 80 })
    // Still three, not six: controls are removed in createMap only, and an update leaves them
    // alone.
    expect(controls.map.maps[0]!.removedControls).toHaveLength(3)
  })

  it('while the library loads, one map is created, from the newest value', async () => {
    const module = createMapModule(() => element)
    module.bindDataChange(FIRST)
    // The first value is still waiting, so this call only replaces it and returns before a second
    // load starts.
    module.bindDataChange(SECOND)
    await flushPromises()
    expect(controls.map.loads).toBe(1)
    expect(controls.map.maps).toHaveLength(1)
    expect(plain(controls.map.maps[0]!.options.center)).toEqual({ lat: 22.6, lng: 114.2 })
    // One layer, not two: FIRST was overwritten before anything was drawn, so there was nothing to
    // replace.
    expect(controls.map.markerLayers).toHaveLength(1)
  })
})

describe('nothing is drawn', () => {
  it.each([
    { name: 'an empty value', value: null },
    { name: 'no routePoints', value: { ...FIRST, routePoints: undefined } },
    { name: 'empty routePoints', value: { ...FIRST, routePoints: [] } },
  ])('for $name, and an earlier drawing stays', async ({ value }) => {
    controls.map.present = true
    const module = createMapModule(() => element)
    module.bindDataChange(value as MapData | null)
    // No flush is needed, because with the library present a map would already have been created
    // within the call.
    expect(controls.map.maps).toEqual([])
    expect(controls.map.argsOf('load')).toEqual([])
    module.bindDataChange(FIRST)
    module.bindDataChange(value as MapData | null)
    // The early return in bindDataChange comes before updateMap can detach anything, so the layer
    // drawn from FIRST is still on its map.
    expect(controls.map.markerLayers.map((layer) => layer.map)).toEqual([controls.map.maps[0]])
    expect(controls.map.polylineLayers).toHaveLength(1)
  })

  it('when the library fails to load: the console line, an empty element, and a later value tries again', async () => {
    // Records the logger's output and keeps the expected failure out of the test run's console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    controls.map.nextLoad = new Error('script error')
    const module = createMapModule(() => element)
    module.bindDataChange(FIRST)
    await flushPromises()
    expect(controls.map.maps).toEqual([])
    // Searches all arguments of all calls, so the check does not depend on where the logger places
    // the message or what it adds around it.
    expect(error.mock.calls.some((args) => args.some((a) => String(a).includes('Failed to load Tencent Maps SDK')))).toBe(true)
    // Works only because the rejection handler sets the waiting value back to null. Left in place,
    // it would make this call look like one made during a running load, and no second load would
    // start.
    module.bindDataChange(SECOND)
    await flushPromises()
    expect(controls.map.loads).toBe(2)
    expect(controls.map.maps).toHaveLength(1)
  })

  it('when the view is gone before the library has loaded', async () => {
    const module = createMapModule(() => element)
    module.bindDataChange(FIRST)
    // The load itself is not cancelled. Its callback still runs, finds the destroyed flag and
    // returns before createMap.
    module.destroy()
    await flushPromises()
    expect(controls.map.maps).toEqual([])
  })
})

it('a destroyed view destroys its map', () => {
  controls.map.present = true
  const module = createMapModule(() => element)
  module.bindDataChange(FIRST)
  module.destroy()
  // The map is read from the platform's own list, since destroy clears the module's reference to
  // it.
  expect(controls.map.maps[0]!.destroyed).toBe(true)
  expect(module.state.map).toBeNull()
})
