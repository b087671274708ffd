/*
 * Paints texts as QR codes into RGBA buffers and reads them back with the module's own reader, so
 * painting and reading are checked together without a canvas. The other cases look at single
 * pixels, an empty picture and refused paint values.
 */
import { describe, expect, it } from 'vitest'
import { qrPixels, readQrPixels } from './qrcode'

const paint = { size: 150, margin: 1, foreground: '#000000', background: '#ffffff' }

describe('QR pixels', () => {
  it.each([
    ['a promotion link', 'https://operator.example/html/promotion.html?userId=AB12CD34'],
    ['a payment link with a query', '/html/payment?paymentFlowId=PF20240101&amount=88.50'],
    ['Chinese text', 'Brovik提醒您：扫码支付'],
  ])('%s reads back as the same text', (_name, text) => {
    expect(readQrPixels(qrPixels(text, paint))).toBe(text)
  })

  it('fills exactly the size asked, opaque, in the two colours only', () => {
    // 97 is no multiple of the 23 cells (21 modules plus a margin of 1 on both sides), so cells
    // come out 4 or 5 pixels wide and must still fill the square.
    const pixels = qrPixels('hello', { ...paint, size: 97, foreground: '#123456', background: '#fefefe' })
    expect(pixels.width).toBe(97)
    expect(pixels.data.length).toBe(97 * 97 * 4)
    const colours = new Set<string>()
    for (let at = 0; at < pixels.data.length; at += 4) {
      expect(pixels.data[at + 3]).toBe(255)
      colours.add(`${pixels.data[at]},${pixels.data[at + 1]},${pixels.data[at + 2]}`)
    }
    // Hex pairs in decimal: 12, 34, 56 are 18, 52, 86.
    expect(colours).toEqual(new Set(['18,52,86', '254,254,254']))
  })

  it('leaves the quiet zone light', () => {
    const pixels = qrPixels('hello', { ...paint, size: 200, margin: 4 })
    // 21 modules + 8 of margin: the first 4/29 of the side is margin.
    const edge = Math.floor((4 * 200) / 29) - 1
    // Walks the diagonal from the top left corner; edge is floor(800 / 29) - 1 = 26, which is
    // still inside the margin.
    for (let p = 0; p <= edge; p++) {
      const at = (p * 200 + p) * 4
      expect(pixels.data[at]).toBe(255)
    }
    expect(readQrPixels(pixels)).toBe('hello')
  })

  it('finds no code in a blank picture', () => {
    const data = new Uint8ClampedArray(100 * 100 * 4).fill(255)
    expect(readQrPixels({ data, width: 100, height: 100 })).toBeNull()
  })

  it.each([[0], [-5], [12.5]])('refuses a size of %s', (size) => {
    expect(() => qrPixels('x', { ...paint, size })).toThrow(/size/)
  })

  it('refuses a colour that is not #rrggbb', () => {
    expect(() => qrPixels('x', { ...paint, foreground: 'red' })).toThrow(/colour/)
  })
})
