// The local platform's stand-in map library: the route map module draws with it as with the
// real one, and it records each call for the browser tests.
import { afterEach, expect, it } from 'vitest'
import { installPlatform, type MapLibrary } from '@/platform'
import { createMapModule } from './mapModule'
import { MAP_STAND_IN_SCRIPT } from '../../../../server/mapScript'

afterEach(() => {
  // The script leaves its library on window, so it is removed to keep it from later tests.
  delete window.TMap
})

it('draws the markers and the bordered route after the fit, and records the calls', () => {
  // Runs the script text as a function body, after which the library is found on window.TMap.
  new Function(MAP_STAND_IN_SCRIPT)()
  const library = window.TMap as MapLibrary & { __calls: { call: string }[] }
  // loaded() returns the library at once, so drawing is synchronous and the test needs no waiting.
  installPlatform({ map: { loaded: () => library, load: () => Promise.resolve(library) } })
  const element = document.createElement('div')
  document.body.appendChild(element)
  const module = createMapModule(() => element)
  const data = {
    currentLat: 22.536987,
    currentLng: 113.949578,
    destLat: 22.544216,
    destLng: 114.090729,
    routePoints: [
      { latitude: 22.536987, longitude: 113.949578 },
      { latitude: 22.544216, longitude: 114.090729 },
    ],
    timestamp: 1,
  }
  module.bindDataChange(data)
  expect([...element.querySelectorAll('[data-marker]')].map((img) => img.getAttribute('data-marker'))).toEqual(['current', 'destination'])
  const border = element.querySelector('[data-route-border]')!
  const line = element.querySelector('[data-route-line]')!
  // The border is a wider line: the route's width 8 plus a border of 2 on both sides makes 12.
  expect([border.getAttribute('stroke'), border.getAttribute('stroke-width')]).toEqual(['#ffffff', '12'])
  expect([line.getAttribute('stroke'), line.getAttribute('stroke-width')]).toEqual(['#005DFB', '8'])
  expect(library.__calls.map((c) => c.call)).toEqual(['Map', 'removeControl', 'removeControl', 'removeControl', 'MultiMarker', 'MultiPolyline', 'fitBounds'])

  // Only the timestamp differs, yet everything is redrawn: the module does not compare values.
  module.bindDataChange({ ...data, timestamp: 2 })
  expect(element.querySelectorAll('[data-marker]')).toHaveLength(2)
  expect(element.querySelectorAll('[data-route-line]')).toHaveLength(1)
  // The first seven calls belong to the creation above. The two setMap calls detach the old route
  // and then the old markers, before new layers are made.
  expect(library.__calls.map((c) => c.call).slice(7)).toEqual(['setMap', 'setMap', 'MultiMarker', 'MultiPolyline', 'fitBounds'])
  element.remove()
})
