/*
 * Checks which drawn picture pictureFor returns for a path, by calling it directly and inspecting
 * the SVG string, so no server runs and the cases share no state. The viewBox tells the kinds
 * apart: 48 by 48 for an icon, 96 by 96 for an avatar, 160 by 120 for other names.
 */
import { describe, expect, it } from 'vitest'
import { pictureFor, STATIC_HOST_PREFIX } from './staticHost.js'

describe('the local static image host', () => {
  it.each([
    ['the hotline phone', 'sameCityImg/personal/callPhone.png'],
    ['the customer-service entry', 'driverImg/img/personal/service.png'],
    ['the back arrow', 'driverImg/img/home/arrow-left.png'],
  ])('draws %s as a 48 px icon, not a labelled placeholder', (_name, path) => {
    const svg = pictureFor(STATIC_HOST_PREFIX + path)
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 48 48"/)
    expect(svg).not.toContain('<text')
  })

  // The prefix ends in a slash, so each full path contains "/local/" followed by idcard, licence
  // or photo and a hyphen, which selects the document drawing.
  it.each(['local/idcard-1005-1.jpg', 'local/licence-1007-2.jpg', 'local/photo-1008-head.jpg'])('draws the fixture document %s without words', (path) => {
    expect(pictureFor(STATIC_HOST_PREFIX + path)).not.toContain('<text')
  })

  it.each([
    ['the driver avatar', 'driverImg/img/personal/driver-avatar.png', 'driver-avatar', '0 0 96 96'],
    ["the transport card's avatar", 'driverImg/img/personal/transport-card-avatar.png', 'transport-card-avatar', '0 0 96 96'],
    ['the location tutorial', 'driverImg/img/home/tutorial.gif', 'tutorial', '0 0 160 120'],
    ['a banner', 'sameCityImg/home/banner-1.png', 'banner', '0 0 160 120'],
    ['a name with markup in it', 'driverImg/a<b>.png', 'a<b>', '0 0 160 120'],
  ])('draws %s as a neutral placeholder without words or its name', (_name, path, fileName, viewBox) => {
    const svg = pictureFor(STATIC_HOST_PREFIX + path)
    expect(svg).toMatch(new RegExp(`^<svg [^>]*viewBox="${viewBox}"`))
    expect(svg).not.toContain('<text')
    expect(svg).not.toContain(fileName)
    // Numeric character references would be another way for characters of the name to get in.
    expect(svg).not.toMatch(/&#\d+;/)
  })
})
