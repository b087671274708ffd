/*
 * Checks that measuring and scrolling act on the active page frame when several pages are in the
 * document, and that lengths scale with the window width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDom } from './dom'

afterEach(() => void (document.body.innerHTML = ''))

/** Two pages of the stack, the lower one hidden, both with a ".filter-bar". */
function twoPages() {
  // The lower page comes first, so a search of the whole document would return its bar, and would
  // count three rows instead of two.
  document.body.innerHTML = `
    <div class="page-frame" data-route="below"><div class="filter-bar" id="below-bar"></div><i class="row"></i></div>
    <div class="page-frame page-frame--active" data-route="top"><div class="filter-bar" id="top-bar"></div><i class="row"></i><i class="row"></i></div>`
  // Fixed rectangles tell the bars apart: the top one runs from 88 to 88 + 44 = 132.
  const box = (id: string, top: number) =>
    vi.spyOn(document.getElementById(id)!, 'getBoundingClientRect').mockReturnValue({ left: 0, top, right: 375, bottom: top + 44, width: 375, height: 44 } as DOMRect)
  box('below-bar', 10)
  box('top-bar', 88)
}

describe('web element measuring', () => {
  it('finds the element of the page on screen, not of a page below it', async () => {
    twoPages()
    const { service } = createWebDom()
    expect(await service.measure('.filter-bar')).toEqual({ left: 0, top: 88, right: 375, bottom: 132, width: 375, height: 44 })
    expect(await service.measureAll('.row')).toHaveLength(2)
  })

  // The first selector is valid but matches nothing; the other two are malformed and make
  // querySelectorAll throw, which logs the warning silenced here.
  it.each([['.nothing-here'], ['#'], ['.a[']])('finds nothing for %j', async (selector) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    twoPages()
    const { service } = createWebDom()
    expect(await service.measure(selector)).toBeNull()
    expect(await service.measureAll(selector)).toEqual([])
  })

  it('scrolls the page on screen', () => {
    twoPages()
    const top = document.querySelector('.page-frame--active')!
    const scrolled = vi.fn()
    // Replaced on the active frame itself, so scrolling any other element would not be counted.
    top.scrollTo = scrolled as never
    createWebDom().service.pageScrollTo(420, 300)
    expect(scrolled).toHaveBeenCalledWith({ top: 420, behavior: 'smooth' })
    createWebDom().service.pageScrollTo(0, 0)
    expect(scrolled).toHaveBeenLastCalledWith({ top: 0, behavior: 'auto' })
  })

  it('reckons rpx against the window width', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    expect(createWebDom().service.rpxToPx(750)).toBe(390)
    // 110 × 390 / 750 is 57.2, compared loosely because of floating-point rounding.
    expect(createWebDom().service.rpxToPx(110)).toBeCloseTo(57.2)
  })
})
