import { mkdirSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'

/** What `/__local/login-as` answers: the stored login of a fixture driver. */
export interface SignedIn {
  token: string
  userInfo: { userId: number } & Record<string, unknown>
}

/** One request the local platform received, as `/__local/requests` lists it. */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  hasAuthorization: boolean
  userId: number | null
}

/**
 * Sign a fixture driver in before the app's first line runs: storage "token"
 * and "userInfo" hold what the login answered, in the storage service's form
 * (each value as its JSON text). `driver` is a `login-as` key of the local
 * platform (server/README.md lists them).
 */
export async function signInAs(page: Page, driver: string): Promise<SignedIn> {
  const answer = await page.request.post('/__local/login-as', { data: { driver } })
  expect(answer.ok(), `login-as ${driver}`).toBe(true)
  const signedIn = (await answer.json()) as SignedIn
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [signedIn.token, signedIn.userInfo] as const,
  )
  return signedIn
}

/** Every request the local platform received since its last reset, in order. */
export async function requests(page: Page): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__local/requests')
  return ((await answer.json()) as { data: LoggedRequest[] }).data
}

/** One publish of the app on the messaging service, as `/__local/im/published` lists it. */
export interface PublishedNotice {
  publisherId: string
  channel: string
  /** The payload as the app sent it: JSON text. */
  message: string
  notification?: { title: string; body: string }
  timestamp: number
}

/** What the app published to the shipper app since the last reset, in order. */
export async function published(page: Page): Promise<PublishedNotice[]> {
  const answer = await page.request.get('/__local/im/published')
  return ((await answer.json()) as { data: PublishedNotice[] }).data
}

/** Keep a screenshot of the phone's screen under /tmp/<area>/<name>.png for a person to look at. */
export async function screenshot(page: Page, area: string, name: string): Promise<void> {
  const dir = `/tmp/${area}`
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: `${dir}/${name}.png` })
}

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

/**
 * An approved driver's launch asks for the location, which this browser
 * refuses: the settings prompt comes up over the page and is turned down.
 */
export async function declineLocationPrompt(page: Page) {
  const prompt = page.locator('.van-dialog').filter({ hasText: '位置权限' })
  await expect(prompt).toBeVisible()
  await prompt.getByText('取消').click()
  await expect(prompt).toBeHidden()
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

/**
 * An approved driver goes on line at start: grant what the permission chain
 * asks for (the stand-in background-location dialog, the battery exemption)
 * until the foreground location service runs. Geolocation and notifications
 * are the browser context's to grant beforehand.
 */
export async function grantOnlinePermissions(page: Page): Promise<void> {
  await hooked(page)
  await page.evaluate(() => (window as unknown as ControlsWindow).__brovikPlatform.controls.device.setIgnoringBatteryOptimizations(true))
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { controls } = (window as unknown as ControlsWindow).__brovikPlatform
        controls.device.answerPermissionDialog('granted')
        return controls.foregroundService.running()
      }),
    )
    .toBe(true)
}

interface ControlsWindow {
  __brovikPlatform: {
    controls: {
      device: { setIgnoringBatteryOptimizations(on: boolean): void; answerPermissionDialog(answer: 'granted'): boolean }
      foregroundService: { running(): boolean }
    }
  }
}

/**
 * Stop the position watches an approved driver's launch starts (the
 * foreground service and the continuous updates): while a watch runs,
 * Chromium's emulated position answers no single position request, which
 * a phone would answer.
 */
export async function stopPositionWatches(page: Page): Promise<void> {
  await hooked(page)
  await page.evaluate(() => {
    const { platform } = (window as unknown as WatchWindow).__brovikPlatform
    platform.foregroundService.stopForegroundService()
    platform.location.stopLocationUpdate()
  })
}

interface WatchWindow {
  __brovikPlatform: { platform: { foregroundService: { stopForegroundService(): void }; location: { stopLocationUpdate(): void } } }
}
