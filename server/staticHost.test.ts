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

  it.each(['local/idcard-1005-1.jpg', 'local/licence-1007-2.jpg', 'local/photo-1008-head.jpg'])('draws the fixture document %s without words', (path) => {
    expect(pictureFor(STATIC_HOST_PREFIX + path)).not.toContain('<text')
  })

  it('draws any other name as a placeholder labelled with it, escaped', () => {
    const svg = pictureFor(STATIC_HOST_PREFIX + 'driverImg/a<b>.png')
    expect(svg).toContain('viewBox="0 0 160 120"')
    expect(svg).toContain('a&#60;b&#62;</text>')
  })
})
