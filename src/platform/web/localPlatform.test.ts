/*
 * Checks which page and route addresses follow from the configured API address. In the expected
 * results a page keeps the path before the last API segment (/v1/api gives /v1/html/payment),
 * while a route starts at the host's root. A relative or empty API address resolves against
 * localhost:3000.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('@/config/settings')
  vi.resetModules()
})

async function withApiBase(apiBaseUrl: string) {
  // Drops the cached module, and doMock affects only later imports, so both must come before the
  // import for each case to see its own address.
  vi.resetModules()
  vi.doMock('@/config/settings', () => ({ settings: { apiBaseUrl } }))
  return import('./localPlatform')
}

describe('local platform addresses', () => {
  it.each([
    ['/gateway', 'http://localhost:3000/html/payment', 'http://localhost:3000/__local/payments'],
    ['https://api.example.com/prod-api', 'https://api.example.com/html/payment', 'https://api.example.com/__local/payments'],
    ['https://api.example.com/v1/api', 'https://api.example.com/v1/html/payment', 'https://api.example.com/__local/payments'],
    ['https://api.example.com', 'https://api.example.com/html/payment', 'https://api.example.com/__local/payments'],
    ['', 'http://localhost:3000/html/payment', 'http://localhost:3000/__local/payments'],
  ])('with the API at %j the page is %s and the routes under %s', async (apiBaseUrl, page, route) => {
    const { localPage, localRoute } = await withApiBase(apiBaseUrl)
    expect(localPage('payment')).toBe(page)
    expect(localRoute('payments')).toBe(route)
  })
})
