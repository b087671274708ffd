/**
 * Addresses of the local platform's stand-in pages and test routes. They
 * lie on the API's host: the routes under "/__local/", the pages in the
 * folder "html" beside the API base address's last path segment.
 */
import { settings } from '@/config/settings'

function apiBase(): URL {
  return new URL(settings.apiBaseUrl || '/', location.href)
}

/** A "/__local/" route of the local platform, e.g. localRoute("cloud/getPhoneNumber"). */
export function localRoute(path: string): string {
  return `${apiBase().origin}/__local/${path}`
}

/** A page of the local platform, e.g. localPage("payment"). */
export function localPage(name: string): string {
  const absolute = apiBase().href
  return absolute.slice(0, absolute.lastIndexOf('/') + 1) + 'html/' + name
}

/** POST JSON to a local route; the answer's `data` on code 200, else an Error with its message. */
export async function postLocal<T>(path: string, body: unknown, timeout = 15000): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const response = await fetch(localRoute(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    })
    const answer = (await response.json().catch(() => null)) as { code?: number; msg?: string; data?: T } | null
    if (answer?.code !== 200) throw new Error(answer?.msg || `HTTP ${response.status}`)
    return answer.data as T
  } catch (error) {
    if (abort.signal.aborted) throw new Error('timeout')
    throw error
  } finally {
    clearTimeout(timer)
  }
}
