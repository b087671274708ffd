/*
 * Checks where the share poster's parts are placed for a given window and background, and how
 * picture addresses and save errors are classified. All three functions are pure, so each table
 * row is one call with its expected answer.
 */
import { describe, expect, it } from 'vitest'
import { isAlbumRefusal, isWebAddress, posterGeometry } from './posterGeometry'

describe('posterGeometry', () => {
  it.each([
    [360, 720, 900, { canvas: { width: 360, height: 450 }, qr: { left: 117.5, top: 100, side: 125 }, file: { width: 720, height: 900 } }],
    [375, 750, 1000, { canvas: { width: 375, height: 500 }, qr: { left: (375 - 250 / 720 * 375) / 2, top: 200 / 900 * 500, side: 250 / 720 * 375 } , file: { width: 750, height: 1000 } }],
    [414, 720, 901, { canvas: { width: 414, height: 518 }, qr: { left: (414 - 143.75) / 2, top: 200 / 900 * 518, side: 143.75 }, file: { width: 720, height: 901 } }],
  ])('a window %i px wide and a background of %i × %i', (width, w0, h0, geometry) => {
    // The height follows the background's proportions and is rounded to a whole pixel: 414 * 901 /
    // 720 = 518.075 gives 518. The file keeps the background's own size, whatever the window
    // width.
    const got = posterGeometry(width, w0, h0)
    expect(got.canvas).toEqual(geometry.canvas)
    expect(got.file).toEqual(geometry.file)
    // The QR figures are not rounded, and the table multiplies in another order than the function,
    // so they are compared to nine decimals instead of exactly.
    expect(got.qr.side).toBeCloseTo(geometry.qr.side, 9)
    expect(got.qr.left).toBeCloseTo(geometry.qr.left, 9)
    expect(got.qr.top).toBeCloseTo(geometry.qr.top, 9)
  })
})

describe('pictures and failures', () => {
  it.each([
    ['https://static.example.com/a.png', true],
    ['HTTP://static.example.com/a.png', true],
    ['_doc/qrcode_1.png', false],
    ['blob:http://x/1', false],
    ['/static-host/a.png', false],
  ])('%s is a web address: %s', (src, web) => {
    expect(isWebAddress(src)).toBe(web)
  })

  it.each([
    [{ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }, true],
    [{ errMsg: 'saveImageToPhotosAlbum:fail authorize no response' }, true],
    [{ errMsg: 'saveImageToPhotosAlbum:fail cancel' }, false],
    ['auth deny', true],
    [null, false],
  ])('%j asks for the album permission: %s', (error, refusal) => {
    // The message is read from errMsg or from the error itself when that is a string; null yields
    // no text and so no refusal.
    expect(isAlbumRefusal(error)).toBe(refusal)
  })
})
