// The route map's library in a browser: one script element from the
// setting and the key, shared while in flight, tried again after a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapScriptAddress, type MapLibrary } from '../map'
import { settings } from '@/config/settings'
import { createWebMap } from './map'

// The scripts the service adds to the head, kept out of the test document (which would fetch them).
let added: HTMLScriptElement[] = []
/**
 * Elements still in place. Removed ones stay in the added list with a mark, so index 0 here is the
 * first live script.
 */
const scripts = () => added.filter((script) => !script.dataset.removed)

beforeEach(() => {
  added = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const script = node as unknown as HTMLScriptElement
    // The element never enters the document, so its own remove would leave no trace; this one sets
    // the mark that scripts() filters on.
    script.remove = () => void (script.dataset.removed = '1')
    added.push(script)
    return node
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  // A library left on the window would make the next test's load resolve at once, without adding a
  // script.
  delete window.TMap
})

describe('the script address', () => {
  // The second host ends in a slash, and the address must not double it. The key "A&B=C#D" must be
  // escaped to "A%26B%3DC%23D", or it would break up the query.
  it.each([
    { host: 'https://maps.example.com', key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', address: 'https://maps.example.com/api/gljs?v=1.exp&key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' },
    { host: '/map-script-host/', key: 'A&B=C#D', address: '/map-script-host/api/gljs?v=1.exp&key=A%26B%3DC%23D' },
  ])('$host with $key', ({ host, key, address }) => {
    expect(mapScriptAddress(host, key)).toBe(address)
  })
})

describe('loading the library', () => {
  it('adds one script element, shares it while in flight, and resolves with the global it defines', async () => {
    const { service, controls } = createWebMap()
    expect(service.loaded()).toBeNull()
    const first = service.load()
    const second = service.load()
    expect(scripts()).toHaveLength(1)
    expect(scripts()[0]!.getAttribute('src')).toBe(settings.mapScriptHost + '/api/gljs?v=1.exp&key=' + encodeURIComponent(settings.qqMapKey))
    const library = { __calls: [{ call: 'Map' }] } as unknown as MapLibrary
    // Set before the load event, because the handler reads the global when the event fires and
    // rejects if it is absent.
    window.TMap = library
    scripts()[0]!.dispatchEvent(new Event('load'))
    expect(await first).toBe(library)
    expect(await second).toBe(library)
    // This load finds the global and resolves without a new element, so the count stays at 1.
    expect(await service.load()).toBe(library)
    expect(controls.scriptLoads()).toBe(1)
    expect(controls.calls()).toEqual([{ call: 'Map' }])
  })

  it('a failed script rejects, leaves no element behind, and the next load tries again', async () => {
    const { service, controls } = createWebMap()
    const failed = service.load()
    // The failure removes the element and clears the shared promise; were that promise kept, later
    // loads would get the same rejection.
    scripts()[0]!.dispatchEvent(new Event('error'))
    await expect(failed).rejects.toThrow(/failed to load/)
    expect(scripts()).toHaveLength(0)
    void service.load().catch(() => undefined)
    expect(scripts()).toHaveLength(1)
    // Counts scripts added, failed ones included: one that failed and one in flight.
    expect(controls.scriptLoads()).toBe(2)
  })

  it('a script that loads without defining the library rejects', async () => {
    const { service } = createWebMap()
    const load = service.load()
    // The event fires with no global set, so a script that arrived but defined nothing counts as a
    // failure.
    scripts()[0]!.dispatchEvent(new Event('load'))
    await expect(load).rejects.toThrow(/missing/)
  })
})
