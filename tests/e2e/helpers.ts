import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page } from '@playwright/test'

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

/**
 * Tap a picture slot, pick "从相册选择" in the sheet and hand the file
 * chooser a sample picture of tests/e2e/fixtures/ (server/fixtures/ocr.ts
 * says what recognition reads from each; several at once for a multiple
 * pick). A slot that takes the camera
 * alone shows no sheet: pass `viaSheet` false.
 */
export async function pickSample(page: Page, slot: Locator, sample: string | readonly string[], viaSheet = true): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  if (viaSheet) await page.locator('.van-action-sheet').getByText('从相册选择').click()
  // The phone asks for the album permission once; the driver allows it.
  const allow = page.getByTestId('permission-dialog-allow')
  const first = await Promise.race([
    chooser.then(() => 'picker'),
    allow.waitFor({ timeout: 10_000 }).then(
      () => 'asked',
      () => 'picker',
    ),
  ])
  if (first === 'asked') await allow.click()
  const picker = await chooser
  const samples = typeof sample === 'string' ? [sample] : sample
  await picker.setFiles(samples.map((name) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))))
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

/** The toast on screen with this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Forget everything the local platform learned in earlier tests. */
export async function resetPlatform(page: Page): Promise<void> {
  const answer = await page.request.post('/__local/reset')
  expect(answer.ok()).toBe(true)
}

/** The paths of the scripts the page asks for from now on; the list grows as it asks. */
export function scriptsAsked(page: Page): string[] {
  const scripts: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.endsWith('.js')) scripts.push(path)
  })
  return scripts
}

/** Open a route by its address, as a pasted link would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#/' + route.replace(/^\/+/, ''))
  await expect(activePage(page)).toHaveAttribute('data-route', route.replace(/^\/+/, '').replace(/\?.*$/, ''))
}

/**
 * The buttons of a shown dialog stand flush, as a phone's own dialog draws
 * them: no frame or rounded corners of their own, a hairline above the row and
 * one between two buttons (read from the computed styles).
 */
export async function expectFlushDialogButtons(dialog: Locator): Promise<void> {
  const look = await dialog.locator('.van-dialog__footer').evaluate((footer) => {
    const css = (element: Element, pseudo?: string) => getComputedStyle(element, pseudo)
    return {
      above: css(footer, '::after').borderTopWidth,
      buttons: Array.from(footer.querySelectorAll('button')).map((button) => ({
        border: ['Top', 'Right', 'Bottom', 'Left'].map((side) => css(button).getPropertyValue(`border-${side.toLowerCase()}-width`)),
        radius: css(button).borderRadius,
        between: css(button, '::after').borderLeftWidth,
      })),
    }
  })
  expect(look.above, 'a hairline above the buttons').toBe('1px')
  look.buttons.forEach((button, index) => {
    expect(button, `button ${index + 1}`).toEqual({ border: ['0px', '0px', '0px', '0px'], radius: '0px', between: index === 0 ? '0px' : '1px' })
  })
}

/** What a driver can tap: buttons, links, fields, ticks and a field's clear cross. */
const TAPPABLE = 'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=link], [role=checkbox], .van-field__clear'

/** One control on the screen and how much of the screen around it answers a tap on it. */
export interface TapArea {
  /** Its test id, or its class and text. */
  control: string
  width: number
  height: number
}

/**
 * The tap area of every control shown on the page on top, measured by hit
 * testing from the middle of the control outwards: the points where a tap
 * lands on the control itself (or on something inside it), so padding and
 * anything laid over it count as they would under a finger. Controls out of
 * sight (off the screen or cut by its edge, transparent, hidden) are left out.
 */
export async function tapAreas(page: Page): Promise<TapArea[]> {
  return page.evaluate((selector) => {
    const screen = { width: window.innerWidth, height: window.innerHeight }
    const shown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false
      }
      return true
    }
    const root = document.querySelector('.page-frame--active')
    if (!root) return []
    return Array.from(root.querySelectorAll(selector))
      .filter((element) => {
        const box = element.getClientRects()[0]
        // Wholly on the screen: a control cut by its edge cannot be measured.
        return box && box.width > 0 && box.left >= 0 && box.top >= 0 && box.right <= screen.width && box.bottom <= screen.height && shown(element)
      })
      .map((element) => {
        const box = element.getClientRects()[0]!
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        const hits = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py)
          return hit !== null && element.contains(hit)
        }
        const reach = (dx: number, dy: number) => {
          let steps = 0
          while (steps < 200 && hits(x + dx * (steps + 1), y + dy * (steps + 1))) steps++
          return steps
        }
        const centre = hits(x, y) ? 1 : 0
        const name =
          element.getAttribute('data-testid') ??
          element.getAttribute('placeholder') ??
          `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').trim().slice(0, 12)}"`
        return { control: name, width: centre && reach(-1, 0) + reach(1, 0) + 1, height: centre && reach(0, -1) + reach(0, 1) + 1 }
      })
  }, TAPPABLE)
}

/** Every control shown on the page on top answers taps over at least 44 x 44 px. */
export async function expectTapAreas(page: Page, where: string): Promise<void> {
  const areas = await tapAreas(page)
  expect(areas.length, `controls on ${where}`).toBeGreaterThan(0)
  const small = areas.filter((area) => area.width < 44 || area.height < 44)
  expect(small, `tap areas under 44 x 44 px on ${where}`).toEqual([])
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

/** Swipe an element to the left with a finger, as a swipe action is revealed. */
export async function swipeLeft(page: Page, target: Locator, distance = 150): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const client = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const from = box.x + box.width - 20
  const point = (x: number) => [{ x, y }]
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let step = 1; step <= 6; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from - (distance * step) / 6) })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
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

const PROFILE_ROUTE = 'pages/personal/personalData'

/** The profile page, once it shows the driver's record. */
export async function openProfile(page: Page) {
  await openRoute(page, PROFILE_ROUTE)
  await expect(activePage(page).getByTestId('profile-phone')).toHaveText(/^138\*{4}\d{4}$/)
}

/** Open a page from the profile page, so that going back has somewhere to go. */
export async function openFromProfile(page: Page, route: string) {
  await openProfile(page)
  await navigate(page, 'navigateTo', '/' + route)
  await expect(activePage(page)).toHaveAttribute('data-route', route)
}

/** The body of the latest request to `path`. */
export async function bodyOf(page: Page, path: string): Promise<Record<string, unknown>> {
  const found = (await requests(page)).filter((r) => r.path === path).at(-1)
  expect(found, `a request to ${path}`).toBeTruthy()
  return found!.body as Record<string, unknown>
}

/** Turn one switch of the platform's on or off (`/__local/examine-enable`). */
export async function setSystemReview(page: Page, type: string, enable: boolean) {
  expect((await page.request.post('/__local/examine-enable', { data: { type, enable } })).ok()).toBe(true)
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

/**
 * The numbers the phone has dialled so far, allowing the stand-in phone-call
 * permission dialog when it is up: poll it after a tap that places a call.
 */
export async function dialled(page: Page): Promise<string[]> {
  await hooked(page)
  return page.evaluate(() => {
    const { device } = (window as unknown as ControlsWindow).__brovikPlatform.controls
    device.answerPermissionDialog('granted')
    return device.phoneCalls()
  })
}

interface ControlsWindow {
  __brovikPlatform: {
    controls: {
      device: { setIgnoringBatteryOptimizations(on: boolean): void; answerPermissionDialog(answer: 'granted'): boolean; phoneCalls(): string[] }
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

/** The 24 rpx margin of the slide at a 375 px wide window. */
const SLIDE_MARGIN = 12

type Box = { x: number; y: number; width: number; height: number }

/**
 * Drag a slide-to-confirm bar's handle with the mouse, once the handle
 * stands still (the page may still be sliding in), to the x that `target`
 * picks, and let go.
 */
async function dragSlideHandle(page: Page, target: (bar: Box, handle: Box, x: number) => number): Promise<void> {
  const locator = activePage(page).locator('.draggable-icon')
  await expect(locator).toBeVisible()
  let handle = (await locator.boundingBox())!
  await expect
    .poll(async () => {
      const now = (await locator.boundingBox())!
      const still = now.x === handle.x && now.y === handle.y
      handle = now
      return still
    })
    .toBe(true)
  const bar = (await activePage(page).locator('.slide-button').boundingBox())!
  const x = handle.x + handle.width / 2
  const y = handle.y + handle.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(target(bar, handle, x), y, { steps: 12 })
  await page.mouse.up()
}

/** Drag the slide's handle to `share` of its travel and let go. */
export function slideTo(page: Page, share: number): Promise<void> {
  return dragSlideHandle(page, (bar, handle, x) => x + (bar.width - handle.width - 2 * SLIDE_MARGIN) * share)
}

/** Drag the slide's handle all the way to the bar's right end and let go. */
export function slideAllTheWay(page: Page): Promise<void> {
  return dragSlideHandle(page, (bar) => bar.x + bar.width)
}

interface DeviceHook {
  __brovikPlatform: { controls: { device: { answerPermissionDialog(answer: 'granted'): boolean } } }
}

/** Tap "接单" and answer the stand-in permission dialogs of the location chain until the confirmation shows. */
export async function tapTake(page: Page, text = '接单'): Promise<void> {
  await activePage(page).getByRole('button', { name: text, exact: true }).click()
  await expect
    .poll(async () => {
      await page.evaluate(() => (window as unknown as DeviceHook).__brovikPlatform.controls.device.answerPermissionDialog('granted'))
      return page.locator('.van-dialog:visible').filter({ hasText: '您确认要接单吗？' }).count()
    })
    .toBe(1)
}

/**
 * Open the entry page as a signed-in fixture driver (`approved` goes on
 * line: the browser context must grant geolocation and notifications), once
 * the driver's messaging connection is up; hands back the user id.
 */
export async function openEntryPage(page: Page, driver = 'approved'): Promise<string> {
  const { userInfo } = await signInAs(page, driver)
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  if (driver === 'approved') await grantOnlinePermissions(page)
  else await hooked(page)
  const userId = String(userInfo.userId)
  await expect
    .poll(async () => ((await (await page.request.get('/__local/im/connections')).json()) as { data: { id: string }[] }).data.map((u) => u.id))
    .toContain(userId)
  return userId
}

/**
 * Keep the phone calls of the browser build in the page. The stand-in dialer
 * opens a `tel:` link, which a phone hands to its dialer; headless Chromium
 * answers it with its own external-protocol dialog, which no test can answer
 * and which takes every later tap of the tab, across reloads. Call before the
 * first navigation; `dialled` still lists every number.
 */
export async function dialInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href^="tel:"]') : null
        if (link) event.preventDefault()
      },
      true,
    )
  })
}

/** Wait until no animation or transition runs on the page (a popup has faded in), e.g. before a screenshot. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/**
 * Sign a fixture driver in and open a page above the settings page (so that
 * going back has somewhere to go), turning down the location prompt an
 * approved driver's start brings up.
 */
export async function openAboveSettings(page: Page, route: string, driver = 'approved'): Promise<void> {
  await signInAs(page, driver)
  await openRoute(page, 'pages/personal/setting')
  if (driver === 'approved') await declineLocationPrompt(page)
  await navigate(page, 'navigateTo', '/' + route.replace(/^\/+/, ''))
  await expect(activePage(page)).toHaveAttribute('data-route', route.replace(/^\/+/, '').replace(/\?.*$/, ''))
}
