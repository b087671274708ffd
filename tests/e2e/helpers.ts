import { expect, type Page } from '@playwright/test'

/** Forget everything the local platform learned in earlier tests. */
export async function resetPlatform(page: Page): Promise<void> {
  const answer = await page.request.post('/__local/reset')
  expect(answer.ok()).toBe(true)
}

/** Open a route by its address, as a pasted link would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#/' + route.replace(/^\/+/, ''))
  await expect(activePage(page)).toHaveAttribute('data-route', route.replace(/^\/+/, '').replace(/\?.*$/, ''))
}

/** The page on top of the stack. */
export function activePage(page: Page) {
  return page.locator('.page-frame--active')
}

/** The test hook of test builds is in place. */
export async function hooked(page: Page): Promise<void> {
  await page.waitForFunction(() => '__brovikPlatform' in window)
}

/** Run a navigation through the app's own page stack (test builds only). */
export async function navigate(page: Page, method: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string) {
  await hooked(page)
  await page.evaluate(
    ([m, u]) => (window as unknown as TestWindow).__brovikPlatform.platform.nav[m]({ url: u }),
    [method, url] as const,
  )
}

export async function back(page: Page, delta = 1) {
  await hooked(page)
  await page.evaluate(
    (d) => (window as unknown as TestWindow).__brovikPlatform.platform.nav.navigateBack({ delta: d, fail: () => undefined }),
    delta,
  )
}

interface TestWindow {
  __brovikPlatform: {
    platform: {
      nav: {
        navigateTo(o: { url: string }): Promise<unknown>
        redirectTo(o: { url: string }): Promise<unknown>
        reLaunch(o: { url: string }): Promise<unknown>
        navigateBack(o: { delta: number; fail: () => void }): Promise<unknown>
      }
    }
  }
}
