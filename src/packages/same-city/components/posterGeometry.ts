/** The share poster's geometry and how its pictures are read. */

/** The preview's design size and the QR code's place on it, in rpx. */
export const POSTER_DESIGN = { width: 720, height: 900, qrSize: 250, qrTop: 200 } as const

export interface PosterGeometry {
  /** The drawing canvas, px: the window width and the background's proportions. */
  canvas: { width: number; height: number }
  /** The QR code on the canvas, px. */
  qr: { left: number; top: number; side: number }
  /** The exported file: the background's own pixel size. */
  file: { width: number; height: number }
}

/** Where the poster is drawn for a window width and a background of w0 × h0 pixels. */
export function posterGeometry(windowWidth: number, w0: number, h0: number): PosterGeometry {
  const width = windowWidth
  const height = Math.round((width * h0) / w0)
  const side = (POSTER_DESIGN.qrSize / POSTER_DESIGN.width) * width
  return {
    canvas: { width, height },
    qr: { left: (width - side) / 2, top: (POSTER_DESIGN.qrTop / POSTER_DESIGN.height) * height, side },
    file: { width: w0, height: h0 },
  }
}

/** A web address (downloaded first) rather than a local path. */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text)
}

/** A save failure that means the album permission is missing. */
export function isAlbumRefusal(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null ? (error as { errMsg?: unknown }).errMsg : error
  return typeof message === 'string' && (message.includes('auth deny') || message.includes('authorize'))
}
