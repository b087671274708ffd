/**
 * Files in a browser: what the app calls a file path is a "blob:" address
 * of content held in memory (or any address the page can fetch). Blobs made
 * here are remembered, so their size and type are known without a fetch.
 */

const blobs = new Map<string, Blob>()

/** A path for content; it stays valid for the life of the page. */
export function pathOf(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return path
}

/** The content behind a path. Rejects when the path cannot be read. */
export async function blobOf(path: string): Promise<Blob> {
  const known = blobs.get(path)
  if (known) return known
  const response = await fetch(path)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.blob()
}

/** A picture loaded for drawing. Rejects when it cannot be decoded. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Pictures of other hosts (the static image host) must be drawable
    // without tainting the canvas that exports them.
    if (/^https?:/i.test(src) && !src.startsWith(location.origin)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('image could not be loaded'))
    image.src = src
  })
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas could not be exported'))), type, quality)
  })
}

export function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas 2d unavailable')
  return context
}

/** The picture type of a MIME type or a file name, as the host names them. */
export function imageTypeOf(mime: string, path: string): string {
  const fromMime = /^image\/(jpeg|jpg|png|gif|webp|bmp)$/i.exec(mime)?.[1]
  const fromName = /\.(jpe?g|png|gif|webp|bmp)(?:[?#]|$)/i.exec(path)?.[1]
  const type = (fromMime ?? fromName ?? 'unknown').toLowerCase()
  return type === 'jpg' ? 'jpeg' : type
}

/** Why a call failed, as text for an errMsg. */
export function reasonText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof (error as { errMsg?: unknown })?.errMsg === 'string') return (error as { errMsg: string }).errMsg
  return String(error)
}
