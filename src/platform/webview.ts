/**
 * Web-view pages: a page of the operator or of an outside service shown in a
 * frame that fills an element of the app's page (the map point picker, face
 * authentication), and the records that page posts back.
 *
 * A post is taken only when it comes from the frame's own window and from
 * the origin of the address it was opened with, and only when the caller's
 * `accept` recognises its shape. The app receives each taken post as an
 * event whose `data` is the list of records (one per post).
 */

export type WebViewFeature = 'camera' | 'microphone' | 'geolocation'

export interface WebViewMessageEvent<T> {
  data: T[]
}

export interface WebViewOptions<T> {
  /** The element the frame fills. */
  container: HTMLElement
  /** An http: or https: address, or one relative to the app's address; anything else is refused. */
  src: string
  /** The record a post stands for, or null for a post of another shape (dropped). */
  accept: (posted: unknown) => T | null
  onMessage: (event: WebViewMessageEvent<T>) => void
  /** What the page may use of the phone; none by default. */
  allow?: WebViewFeature[]
  /**
   * Keep the page in a sandbox: it runs its scripts, forms and popups but may
   * not navigate the app's own window (default false).
   */
  sandboxed?: boolean
}

/** The sandbox of a sandboxed frame: no top navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

export interface WebViewHandle {
  /** The address shown; "" when the address was refused. */
  readonly src: string
  /** Removes the frame; later posts are dropped. */
  close(): void
}

export interface WebViewService {
  open<T>(options: WebViewOptions<T>): WebViewHandle
}

/** The address to show, or null when it is not an http: or https: address. */
export function frameAddress(src: string, appAddress: string): URL | null {
  let url: URL
  try {
    url = new URL(src, appAddress)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
}

/** A post as a frame delivers it. */
export interface FramePost {
  origin: string
  /** Whether it came from the frame's own window. */
  fromFrame: boolean
  data: unknown
}

/** The record a post is taken as, or null when it is dropped. */
export function admitPost<T>(post: FramePost, expectedOrigin: string, accept: (posted: unknown) => T | null): T | null {
  if (!post.fromFrame || post.origin !== expectedOrigin || expectedOrigin === 'null') return null
  return accept(post.data)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The longest address, place name and side a picker post may carry, in characters. */
export const MAP_POINT_LIMITS = { address: 300, name: 100, handlingTypeSort: 16 } as const

/**
 * What the map point picker posts: the side it was opened for and the
 * chosen address, with the place's name and position when the page gives
 * them. Only these fields are taken from a post; anything else is ignored.
 */
export interface MapPointMessage {
  handlingTypeSort: string | number
  address: string
  name?: string
  /** Degrees, as the page gave them (a number or its decimal text). */
  lng?: string | number
  lat?: string | number
}

/** A degree value in range, as a number or a decimal text; null otherwise. */
function degrees(value: unknown, limit: number): string | number | null {
  if (typeof value === 'string' && !/^-?\d{1,3}(?:\.\d{1,15})?$/.test(value)) return null
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const number = Number(value)
  return Number.isFinite(number) && Math.abs(number) <= limit ? value : null
}

function boundedText(value: unknown, limit: number): string | null {
  return typeof value === 'string' && value.length <= limit ? value : null
}

/**
 * The picker's post {type: "selectAddress", data: MapPointMessage}, copied
 * field by field: a post without a side and an address of sane length is
 * dropped; a name or a position that does not check out is left out.
 */
export function acceptMapPoint(posted: unknown): MapPointMessage | null {
  if (!isRecord(posted) || posted.type !== 'selectAddress' || !isRecord(posted.data)) return null
  const data = posted.data
  const address = boundedText(data.address, MAP_POINT_LIMITS.address)
  const side = data.handlingTypeSort
  const handlingTypeSort =
    typeof side === 'number' ? (Number.isFinite(side) ? side : null) : boundedText(side, MAP_POINT_LIMITS.handlingTypeSort)
  if (address === null || handlingTypeSort === null) return null
  const point: MapPointMessage = { handlingTypeSort, address }
  const name = boundedText(data.name, MAP_POINT_LIMITS.name)
  if (name !== null) point.name = name
  const lng = degrees(data.lng, 180)
  const lat = degrees(data.lat, 90)
  if (lng !== null && lat !== null) {
    point.lng = lng
    point.lat = lat
  }
  return point
}

/**
 * What the face-authentication page posts when the driver leaves it (its
 * "返回"): whether the authentication passed. Where the app goes then is the
 * app's choice, never the page's.
 */
export interface FaceAuthMessage {
  success: boolean
}

/** The face-authentication page's post {type: "faceAuth", success}. */
export function acceptFaceAuth(posted: unknown): FaceAuthMessage | null {
  if (!isRecord(posted) || posted.type !== 'faceAuth' || typeof posted.success !== 'boolean') return null
  return { success: posted.success }
}
