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
}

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

/**
 * What the map point picker posts: the side it was opened for and the
 * chosen address, with whatever else the page adds (lng, lat, name...).
 */
export interface MapPointMessage {
  handlingTypeSort: string | number
  address: string
  [field: string]: unknown
}

/** The picker's post {type: "selectAddress", data: MapPointMessage}. */
export function acceptMapPoint(posted: unknown): MapPointMessage | null {
  if (!isRecord(posted) || posted.type !== 'selectAddress' || !isRecord(posted.data)) return null
  const { handlingTypeSort, address } = posted.data
  if (typeof address !== 'string') return null
  if (typeof handlingTypeSort !== 'string' && typeof handlingTypeSort !== 'number') return null
  return { ...posted.data, handlingTypeSort, address }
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
