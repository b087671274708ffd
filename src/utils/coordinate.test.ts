/*
 * Checks the datum conversions in both directions against known city positions, and the variant
 * rounded to 6 decimals. Pairs are longitude first throughout, and a position outside China must
 * pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02, wgs84ToGcj02Rounded } from './coordinate'

// Published reference pairs of the standard WGS-84 to GCJ-02 conversion.
describe('wgs84ToGcj02', () => {
  it.each([
    ['Shanghai', [121.5272106, 31.1774276], [121.531541859215, 31.17530398364597]],
    ['Shenzhen', [113.912316, 22.543847], [113.9171764808363, 22.540796131694766]],
    ['Beijing', [116.377817, 39.911954], [116.38404722455657, 39.91334545536069]],
  ] as const)('%s', (_city, [lng, lat], [gcLng, gcLat]) => {
    const [resultLng, resultLat] = wgs84ToGcj02(lng, lat)
    // Seven digits allow a difference below 0.00000005 degrees, roughly half a centimetre of
    // latitude.
    expect(resultLng).toBeCloseTo(gcLng, 7)
    expect(resultLat).toBeCloseTo(gcLat, 7)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02(-0.1276, 51.5072)).toEqual([-0.1276, 51.5072])
  })
})

describe('gcj02ToWgs84', () => {
  it.each([
    ['Shanghai', [121.531541859215, 31.17530398364597], [121.5272106, 31.1774276]],
    ['Shenzhen', [113.9171764808363, 22.540796131694766], [113.912316, 22.543847]],
  ] as const)('%s comes back within a metre', (_city, [gcLng, gcLat], [lng, lat]) => {
    // The way back is held to five digits only, a difference below 0.000005 degrees or about half
    // a metre of latitude.
    const [resultLng, resultLat] = gcj02ToWgs84(gcLng, gcLat)
    expect(resultLng).toBeCloseTo(lng, 5)
    expect(resultLat).toBeCloseTo(lat, 5)
  })

  it('leaves a position outside China as it is', () => {
    expect(gcj02ToWgs84(-0.1276, 51.5072)).toEqual([-0.1276, 51.5072])
  })
})

describe('wgs84ToGcj02Rounded', () => {
  // Latitude 22.540796131694766 becomes 22.540796. The London position has only four decimals, so
  // rounding leaves it equal to its input.
  it.each([
    ['Shenzhen', [113.912316, 22.543847], [113.917176, 22.540796]],
    ['Beijing', [116.377817, 39.911954], [116.384047, 39.913345]],
    ['outside China', [-0.1276, 51.5072], [-0.1276, 51.5072]],
  ] as const)('%s keeps 6 decimals', (_name, [lng, lat], expected) => {
    expect(wgs84ToGcj02Rounded(lng, lat)).toEqual(expected)
  })
})
