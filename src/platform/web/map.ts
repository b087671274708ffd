/**
 * The route map's library in a browser: the library's script is added to the
 * document head once, from the map-script host setting and the app's map
 * key; the library is the global the script defines. The local platform
 * serves a stand-in of the library at that address (server/mapScript.ts),
 * which records what it was asked to draw.
 */
import type { MapLibrary, MapService } from '../map'
import { mapScriptAddress } from '../map'
import { settings } from '@/config/settings'
import { kitConfig } from '@/config/kit'

declare global {
  interface Window {
    TMap?: MapLibrary
  }
}

export interface WebMapControls {
  /** How many script elements the service added. */
  scriptLoads(): number
  /** What the local stand-in recorded, in order ([] for another library). */
  calls(): unknown[]
}

export function createWebMap(): { service: MapService; controls: WebMapControls } {
  let inFlight: Promise<MapLibrary> | null = null
  let scriptLoads = 0

  const loaded = () => window.TMap ?? null

  function load(): Promise<MapLibrary> {
    const present = loaded()
    if (present) return Promise.resolve(present)
    inFlight ??= new Promise<MapLibrary>((resolve, reject) => {
      const script = document.createElement('script')
      script.src = mapScriptAddress(settings.mapScriptHost, kitConfig.qqMapKey)
      script.async = true
      script.onload = () => {
        const library = loaded()
        if (library) resolve(library)
        else fail(new Error('map library missing after its script loaded'))
      }
      script.onerror = () => fail(new Error('map script failed to load: ' + script.src))
      function fail(error: Error) {
        script.remove()
        inFlight = null
        reject(error)
      }
      scriptLoads += 1
      document.head.appendChild(script)
    })
    return inFlight
  }

  return {
    service: { loaded, load },
    controls: {
      scriptLoads: () => scriptLoads,
      calls: () => {
        const recorded = (loaded() as { __calls?: unknown[] } | null)?.__calls
        return Array.isArray(recorded) ? structuredClone(recorded) : []
      },
    },
  }
}
