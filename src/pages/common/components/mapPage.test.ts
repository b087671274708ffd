/*
 * Checks `mapPageAddress` with two tables: queries that give an address, and queries that must
 * give null. The first varies the base address and the map choice, the second spoils one field of
 * a valid point at a time or leaves the side out.
 */
import { describe, expect, it } from 'vitest'
import { mapPageAddress } from './mapPage'

const POINT = { lng: '113.9447', lat: '22.54', handlingTypeSort: '1' }

describe('mapPageAddress', () => {
  it.each([
    ['/gateway', POINT, '/html/selectAddress.html?lng=113.9447&lat=22.54&handlingTypeSort=1'],
    ['https://h/api', POINT, 'https://h/html/selectAddress.html?lng=113.9447&lat=22.54&handlingTypeSort=1'],
    ['https://h/api/', POINT, 'https://h/api/html/selectAddress.html?lng=113.9447&lat=22.54&handlingTypeSort=1'],
    ['https://h', POINT, 'https://h/html/selectAddress.html?lng=113.9447&lat=22.54&handlingTypeSort=1'],
    ['https://h/a/b', { ...POINT, handlingTypeSort: '2' }, 'https://h/a/html/selectAddress.html?lng=113.9447&lat=22.54&handlingTypeSort=2'],
    ['https://h/api', { ...POINT, currentMapConfig: 'tencent' }, 'https://h/html/selectAddress-tencent.html?lng=113.9447&lat=22.54&handlingTypeSort=1'],
    ['https://h/api', { ...POINT, currentMapConfig: 'amap' }, 'https://h/html/selectAddress.html?lng=113.9447&lat=22.54&handlingTypeSort=1'],
  ])('%s with %j gives %s', (base, query, address) => {
    expect(mapPageAddress(base, query)).toBe(address)
  })

  it.each([
    ['a side with more in it', { ...POINT, handlingTypeSort: '1&a=b' }],
    ['an unknown side', { ...POINT, handlingTypeSort: '3' }],
    ['no side', { lng: '1', lat: '2' }],
    ['a longitude that is no number', { ...POINT, lng: '113.9&x=1' }],
    ['an endless latitude', { ...POINT, lat: 'Infinity' }],
    ['an empty longitude', { ...POINT, lng: '' }],
  ])('opens nothing for %s', (_name, query) => {
    expect(mapPageAddress('https://h/api', query)).toBeNull()
  })
})
