/**
 * The one road for HTML from the server (policy texts, articles, any rich
 * text) to the screen. What comes out stays inside its box:
 *
 * - text tags only: paragraphs, headings, lists, emphasis, quotes, tables,
 *   line breaks, links and images; forms, controls, frames, media, scripts
 *   and style sheets go, the last ones with all they hold;
 * - no `style`, `class`, `id` or `name` attributes (nothing reaches the
 *   app's own styles or scripts), no event handlers, no data attributes;
 * - links only to `https:` addresses, or `tel:` with a number the dialler
 *   takes; they are marked to open outside the app's window (`RichText`
 *   opens them through the platform). Any other link is left as its text;
 * - images only from `https:` addresses or the app's own picture host.
 */
import DOMPurify from 'dompurify'
import { dialableNumber } from '@/platform/device'
import { settings } from '@/config/settings'

const TEXT_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'blockquote', 'pre', 'code',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img',
]

const TEXT_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']

/** Dropped with everything inside them: nothing of a form or a control is text to read. */
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'svg', 'math', 'audio', 'video', 'canvas', 'head', 'title', 'link', 'meta', 'base',
  'noembed', 'noframes', 'plaintext', 'xmp',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'dialog',
]

/** The link of a rich text: an outside address to open, or a number to dial. */
export type RichTextLink = { kind: 'web'; url: string } | { kind: 'tel'; number: string }

function absolute(address: string | null, base?: string): URL | null {
  if (address === null) return null
  try {
    return new URL(address.trim(), base)
  } catch {
    return null
  }
}

/** What a link's address leads to, or null for an address that is not let through. */
export function richTextLinkOf(href: string | null): RichTextLink | null {
  const trimmed = href?.trim() ?? ''
  if (/^tel:/i.test(trimmed)) {
    let number: string
    try {
      number = decodeURIComponent(trimmed.slice(4))
    } catch {
      return null
    }
    const dialable = dialableNumber(number)
    return dialable === null ? null : { kind: 'tel', number: dialable }
  }
  const url = absolute(trimmed)
  return url?.protocol === 'https:' ? { kind: 'web', url: url.href } : null
}

/** An image address that may be shown, in full (`appAddress` is the app's own); null otherwise. */
export function richTextImageOf(src: string | null, appAddress: string): string | null {
  const picture = absolute(src, appAddress)
  if (!picture) return null
  if (picture.protocol === 'https:') return picture.href
  const host = absolute(settings.staticHost, appAddress)
  const onHost = host !== null && (host.protocol === 'https:' || host.protocol === 'http:') && picture.href.startsWith(host.href)
  return onHost ? picture.href : null
}

function unwrap(element: Element): void {
  element.replaceWith(...Array.from(element.childNodes))
}

/** Server HTML made safe to show; "" for anything that is not a text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: TEXT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_CONTENTS: DROPPED_WITH_CONTENT,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  const page = fragment.ownerDocument

  for (const link of Array.from(fragment.querySelectorAll('a'))) {
    const target = richTextLinkOf(link.getAttribute('href'))
    if (!target) {
      unwrap(link)
      continue
    }
    if (target.kind === 'tel') {
      link.setAttribute('href', `tel:${target.number}`)
      continue
    }
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  for (const image of Array.from(fragment.querySelectorAll('img'))) {
    if (richTextImageOf(image.getAttribute('src'), page.baseURI) === null) image.remove()
  }

  const box = page.createElement('div')
  box.append(fragment)
  return box.innerHTML
}
