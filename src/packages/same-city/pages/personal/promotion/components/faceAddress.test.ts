/*
 * Runs `faceAuthAddress` over a table of addresses and allowed origins; the result is the address
 * to show, or null for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { faceAuthAddress } from './faceAddress'

const OWN = 'http://127.0.0.1:5173'

describe('faceAuthAddress', () => {
  // A non-empty list replaces the own origin and does not extend it, so the own page is refused
  // once another origin is listed. Listing cannot admit a plain HTTP address on a foreign origin,
  // because the protocol is checked before the list.
  it.each([
    ['the own origin, by default', `${OWN}/html/faceAuth.html?ticket=a&x=1`, [], `${OWN}/html/faceAuth.html?ticket=a&x=1`],
    ['a relative address: the own origin', '/html/faceAuth.html', [], `${OWN}/html/faceAuth.html`],
    ['another origin, not listed', 'https://face.example.com/a', [], null],
    ['a listed HTTPS origin', 'https://face.example.com/a?b=1', ['https://face.example.com'], 'https://face.example.com/a?b=1'],
    ['the own origin once others are listed', `${OWN}/html/faceAuth.html`, ['https://face.example.com'], null],
    ['a listed origin over plain HTTP', 'http://face.example.com/a', ['http://face.example.com'], null],
    ['a script address', 'javascript:alert(1)', [], null],
    ['a data address', 'data:text/html,<p>x</p>', [], null],
    ['nothing', '', [], null],
  ])('%s', (_, src, listed, shown) => {
    expect(faceAuthAddress(src, OWN, listed)).toBe(shown)
  })
})
