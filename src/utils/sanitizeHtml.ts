/**
 * HTML from the server made safe to render: only the elements and
 * attributes of the sanitiser's HTML allow-list stay (no scripts, no event
 * handlers, no javascript: addresses, no SVG or MathML).
 */
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}
