/**
 * Which face-authentication addresses the face page shows: an HTTPS address,
 * or one on the app's own origin, whose origin is among the allowed ones
 * (the setting's, or the app's own origin when the setting is empty).
 */
export function faceAuthAddress(src: unknown, ownOrigin: string, allowedOrigins: readonly string[]): string | null {
  if (typeof src !== 'string' || src.trim() === '') return null
  let url: URL
  try {
    url = new URL(src, ownOrigin + '/')
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.protocol !== 'https:' && url.origin !== ownOrigin) return null
  const allowed = allowedOrigins.length ? allowedOrigins : [ownOrigin]
  return allowed.includes(url.origin) ? url.href : null
}
