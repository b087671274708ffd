/**
 * QR codes as pixels: the code's modules (from the qrcode package) painted
 * into an RGBA buffer of the size asked, and read back from one with jsqr.
 * Kept free of canvas so that both can be tried without a browser.
 */
import QRCode from 'qrcode'
import jsQR from 'jsqr'

export interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>
  width: number
  height: number
}

export interface QrPaint {
  size: number
  margin: number
  foreground: string
  background: string
}

function rgb(hex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (!match) throw new Error(`colour must be "#rrggbb": ${hex}`)
  const value = parseInt(match[1], 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/** The QR code of the text as a square of `size` pixels, the quiet zone included. */
export function qrPixels(text: string, paint: QrPaint): Pixels {
  if (!Number.isInteger(paint.size) || paint.size <= 0) throw new Error(`size must be a whole number of pixels: ${paint.size}`)
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cells = modules.size + 2 * paint.margin
  const dark = rgb(paint.foreground)
  const light = rgb(paint.background)
  const data = new Uint8ClampedArray(paint.size * paint.size * 4)
  // Which cell each pixel row or column falls in.
  const cellOf = Array.from({ length: paint.size }, (_, p) => Math.floor((p * cells) / paint.size) - paint.margin)
  for (let y = 0; y < paint.size; y++) {
    const row = cellOf[y]
    for (let x = 0; x < paint.size; x++) {
      const col = cellOf[x]
      const on = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.data[row * modules.size + col] === 1
      const [r, g, b] = on ? dark : light
      const at = (y * paint.size + x) * 4
      data[at] = r
      data[at + 1] = g
      data[at + 2] = b
      data[at + 3] = 255
    }
  }
  return { data, width: paint.size, height: paint.size }
}

/** The text of a QR code in the pixels, or null when none is found. */
export function readQrPixels(pixels: Pixels): string | null {
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}
