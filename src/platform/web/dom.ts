/**
 * Element measuring in a browser. Every page of the stack stays in the
 * document, the ones below the top hidden; selectors are looked up in the
 * top page's frame (the page host's "page-frame--active"), so a class that
 * several pages use finds the one on screen.
 */
import type { DomService, ElementRect } from '../dom'
import { logger } from '@/utils/logger'

const log = logger('[Dom]')

function scope(): ParentNode {
  return document.querySelector('.page-frame--active') ?? document
}

function boxOf(node: Element): ElementRect {
  const { left, top, right, bottom, width, height } = node.getBoundingClientRect()
  return { left, top, right, bottom, width, height }
}

function find(selector: string): Element[] {
  try {
    return [...scope().querySelectorAll(selector)]
  } catch {
    log.warn('无效的选择器:', selector)
    return []
  }
}

export function createWebDom(): { service: DomService } {
  return {
    service: {
      async measure(selector) {
        const [first] = find(selector)
        return first ? boxOf(first) : null
      },
      async measureAll(selector) {
        return find(selector).map(boxOf)
      },
      pageScrollTo(scrollTop, duration = 300) {
        const frame = document.querySelector('.page-frame--active') ?? document.scrollingElement
        frame?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      },
      rpxToPx: (rpx) => (rpx * window.innerWidth) / 750,
    },
  }
}
