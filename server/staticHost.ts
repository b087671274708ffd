// The app's pictures (icons, banners, tutorial images) live on a static image
// host outside the app. Locally every picture under STATIC_HOST_PREFIX is
// drawn: a few icons the app's frame uses, and for any other name a neutral
// placeholder in the app's colours without words (a person for an avatar, a
// landscape for anything else), so no file name ever shows in the app.

import type { ServerResponse } from 'node:http'

export const STATIC_HOST_PREFIX = '/static-host/'

const ICONS: Record<string, string> = {
  'arrow-left': '<path d="M30 10 L16 24 L30 38" fill="none" stroke="#222" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  'arrow-right': '<path d="M18 10 L32 24 L18 38" fill="none" stroke="#999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  refresh:
    '<path d="M36 16 A14 14 0 1 0 38 28" fill="none" stroke="#999" stroke-width="4" stroke-linecap="round"/><path d="M37 6 L37 17 L26 17" fill="none" stroke="#999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  info: '<circle cx="24" cy="24" r="18" fill="none" stroke="#ee0a24" stroke-width="4"/><path d="M24 21 L24 34" stroke="#ee0a24" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="14" r="2.5" fill="#ee0a24"/>',
  callPhone:
    '<path d="M15 7 C13 7 8 10 8 15 C8 27 21 40 33 40 C38 40 41 35 41 33 L41 29 L33 25 L29 30 C24 28 20 24 18 19 L23 15 L19 7 Z" fill="#12ABAA" stroke="#12ABAA" stroke-width="2" stroke-linejoin="round"/>',
  service:
    '<circle cx="24" cy="22" r="12" fill="none" stroke="#12ABAA" stroke-width="3"/><rect x="8" y="20" width="6" height="10" rx="2" fill="#12ABAA"/><rect x="34" y="20" width="6" height="10" rx="2" fill="#12ABAA"/><path d="M34 30 Q34 38 26 38" fill="none" stroke="#12ABAA" stroke-width="3"/>',
  car: '<circle cx="24" cy="24" r="20" fill="#fff" stroke="#12ABAA" stroke-width="3"/><rect x="11" y="19" width="18" height="12" rx="2" fill="#12ABAA"/><path d="M29 22 L35 22 L38 27 L38 31 L29 31 Z" fill="#12ABAA"/><circle cx="17" cy="33" r="3" fill="#333"/><circle cx="33" cy="33" r="3" fill="#333"/>',
  destination: '<path d="M24 4 C14 4 8 11 8 19 C8 30 24 44 24 44 C24 44 40 30 40 19 C40 11 34 4 24 4 Z" fill="#FF701E"/><circle cx="24" cy="19" r="6" fill="#fff"/>',
  'message-center':
    '<circle cx="24" cy="24" r="22" fill="#12ABAA"/><path d="M13 15 H35 A3 3 0 0 1 38 18 V30 A3 3 0 0 1 35 33 H22 L15 38 V33 H13 A3 3 0 0 1 10 30 V18 A3 3 0 0 1 13 15 Z" fill="#fff"/><circle cx="18" cy="24" r="2.2" fill="#12ABAA"/><circle cx="24" cy="24" r="2.2" fill="#12ABAA"/><circle cx="30" cy="24" r="2.2" fill="#12ABAA"/>',
  'clear-unread':
    '<path d="M10 14 H38 M19 14 V9 H29 V14 M14 14 L16 40 H32 L34 14" fill="none" stroke="#333" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><path d="M21 20 V34 M27 20 V34" stroke="#333" stroke-width="3" stroke-linecap="round"/>',
  'slide-arrow':
    '<rect x="2" y="8" width="44" height="32" rx="16" fill="#fff"/><path d="M16 16 L24 24 L16 32 M24 16 L32 24 L24 32" fill="none" stroke="#14ACAB" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
}

const TINT = '#e6f6f6'
const TEAL = '#12ABAA'

/** A person's head and shoulders on a round tint: avatars. */
const AVATAR_PLACEHOLDER =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
  `<circle cx="48" cy="48" r="48" fill="${TINT}"/>` +
  `<circle cx="48" cy="38" r="16" fill="${TEAL}" opacity="0.55"/>` +
  `<path d="M18 84 C22 64 34 58 48 58 C62 58 74 64 78 84 Z" fill="${TEAL}" opacity="0.55"/>` +
  '</svg>'

/** Hills under a sun on a rounded tint: any other picture. */
const PICTURE_PLACEHOLDER =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120">' +
  `<rect width="160" height="120" rx="8" fill="${TINT}"/>` +
  `<circle cx="112" cy="40" r="10" fill="${TEAL}" opacity="0.4"/>` +
  `<path d="M24 92 L60 52 L84 76 L100 62 L136 92 Z" fill="${TEAL}" opacity="0.55"/>` +
  '</svg>'

/** The fixtures' pictures of cards, licences and vehicles ("local/idcard-1002-1.jpg"): a document, no words. */
const DOCUMENT_PICTURE = /\/local\/(idcard|licence|vehicle|photo)-[^/]*$/

const DOCUMENT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100" width="160" height="100">' +
  '<rect width="160" height="100" rx="8" fill="#e3eef4"/>' +
  '<rect x="16" y="22" width="62" height="6" rx="3" fill="#9fb4c2"/><rect x="16" y="40" width="62" height="6" rx="3" fill="#9fb4c2"/>' +
  '<rect x="16" y="58" width="62" height="6" rx="3" fill="#9fb4c2"/><rect x="104" y="20" width="40" height="52" rx="4" fill="#9fb4c2"/>' +
  '</svg>'

/**
 * The promotion poster's background, 720 × 900 pixels: a teal field with a
 * white card where the QR code goes (250 square, 200 from the top, centred)
 * and a truck on a road below it; no words.
 */
const SHARE_POSTER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 900" width="720" height="900">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#12ABAA"/><stop offset="1" stop-color="#0b7f7e"/></linearGradient></defs>' +
  '<rect width="720" height="900" fill="url(#g)"/>' +
  '<circle cx="620" cy="110" r="70" fill="#fff" opacity="0.12"/><circle cx="90" cy="760" r="120" fill="#fff" opacity="0.08"/>' +
  '<rect x="110" y="70" width="500" height="22" rx="11" fill="#fff" opacity="0.85"/><rect x="200" y="118" width="320" height="16" rx="8" fill="#fff" opacity="0.55"/>' +
  '<rect x="215" y="185" width="290" height="280" rx="24" fill="#fff"/>' +
  '<rect x="60" y="640" width="600" height="10" rx="5" fill="#fff" opacity="0.35"/>' +
  '<rect x="210" y="540" width="190" height="90" rx="10" fill="#fff"/><path d="M400 565 L470 565 L510 605 L510 630 L400 630 Z" fill="#fff"/>' +
  '<circle cx="260" cy="640" r="22" fill="#0b4f4e"/><circle cx="460" cy="640" r="22" fill="#0b4f4e"/>' +
  '<rect x="160" y="720" width="400" height="70" rx="35" fill="#FF701E"/>' +
  '</svg>'

export function pictureFor(path: string): string {
  const name = (path.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  if (name === 'share-poster') return SHARE_POSTER_SVG
  const icon = ICONS[name]
  if (icon) return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${icon}</svg>`
  if (DOCUMENT_PICTURE.test(path)) return DOCUMENT_SVG
  return /avatar/i.test(name) ? AVATAR_PLACEHOLDER : PICTURE_PLACEHOLDER
}

export function serveStaticHostPicture(res: ServerResponse, path: string): void {
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' })
  res.end(pictureFor(path))
}
