/**
 * The address of the operator's map page that the map point picker shows:
 * "selectAddress.html" (or its Tencent-map twin) in the folder "html" beside
 * the API base address's last path segment, with the start position and the
 * side in its query.
 */
import { HandlingTypeSort, TENCENT_MAP_CONFIG } from '@/config/enums'

export interface MapPageQuery {
  lng?: unknown
  lat?: unknown
  handlingTypeSort?: unknown
  currentMapConfig?: unknown
}

/** Stands for the app's own address while a relative base address is resolved. */
const APP_BASE = 'http://app.invalid/'

const SIDES: readonly string[] = Object.values(HandlingTypeSort)

/** A coordinate as the query carries it: a text of a finite number. */
function coordinate(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  return Number.isFinite(Number(value)) ? value.trim() : null
}

/**
 * The map page's address, or null when the query cannot open it: `lng` and
 * `lat` must be finite numbers and `handlingTypeSort` a side. A relative
 * base address gives an address relative to the app's own origin.
 */
export function mapPageAddress(baseURL: string, query: MapPageQuery): string | null {
  const lng = coordinate(query.lng)
  const lat = coordinate(query.lat)
  const side = typeof query.handlingTypeSort === 'string' && SIDES.includes(query.handlingTypeSort) ? query.handlingTypeSort : null
  if (lng === null || lat === null || side === null) return null
  let base: URL
  try {
    base = new URL(baseURL || '/', APP_BASE)
  } catch {
    return null
  }
  const folder = base.pathname.slice(0, base.pathname.lastIndexOf('/') + 1)
  const name = query.currentMapConfig === TENCENT_MAP_CONFIG ? 'selectAddress-tencent.html' : 'selectAddress.html'
  const address = new URL(`${folder}html/${name}`, base.origin)
  address.searchParams.set('lng', lng)
  address.searchParams.set('lat', lat)
  address.searchParams.set('handlingTypeSort', side)
  return address.origin === new URL(APP_BASE).origin ? address.pathname + address.search : address.href
}
