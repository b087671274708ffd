// The launch of a signed-in driver against the local platform: what it loads,
// in which order and with which credentials, and how the HTTP client answers
// a failing answer to one of those loads.
import { expect, test, type Page, type Request } from '@playwright/test'
import { activePage, requests, resetPlatform, scriptsAsked, signInAs } from './helpers'

/**
 * This path is complete, so the tests compare it for equality. The dictionary, configuration and
 * driver-record paths below end in a slash and have names or an id appended, so they are matched
 * by prefix.
 */
const FINANCE_RATES = '/api/finance/rateRelation/getFinanceRateType'
const DICTIONARIES = '/api/system/dict/data/type/'
const CONFIGURATION = '/api/system/config/configKeys/'
const DRIVER_RECORD = '/api/basicData/driverInfo/myInfo/'
const REGION_LIST = '/api/region/list'

/**
 * Called ahead of `page.goto`, so the launch under test starts with the session in place. The
 * returned token and user are what the tests compare the page's requests with.
 */
const signInBeforeLaunch = (page: Page) => signInAs(page, 'approved')

/** The API path of a request the page made ("/api/..."), without the gateway prefix and query. */
function apiPath(request: Request): string {
  // `pathname` already leaves out the query, and the anchored pattern strips the prefix only at
  // the start: "/gateway/api/region/list?x=1" becomes "/api/region/list". A path without the
  // prefix comes back unchanged.
  return new URL(request.url()).pathname.replace(/^\/gateway/, '')
}

/**
 * True for the three loads that run side by side. The driver record and the region list give
 * false, because they must wait for these three.
 */
function isLaunchLoad(path: string): boolean {
  return path === FINANCE_RATES || path.startsWith(DICTIONARIES) || path.startsWith(CONFIGURATION)
}

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('the launch loads rates, dictionaries and configuration side by side, then the driver record and the regions, each with the bearer token', async ({ page }) => {
  const { token, userInfo } = await signInBeforeLaunch(page)
  // Kept in the order the requests were made, so an index into this list serves both as the
  // position in the launch and as the key to the header sent.
  const seen: { path: string; authorization: string | undefined }[] = []
  const finished = new Set<string>()
  // Both listeners are attached before `goto`, or early requests would be missed. Only gateway
  // traffic is recorded, so scripts and styles don't shift the positions.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/gateway/')) seen.push({ path: apiPath(request), authorization: request.headers().authorization })
  })
  page.on('requestfinished', (request) => finished.add(apiPath(request)))

  // The dictionaries are held back until the two other loads have been
  // answered: side by side, those do not wait for it, and the driver record
  // does wait.
  let releaseDictionaries!: () => void
  // A promise's executor runs at once, so `releaseDictionaries` is assigned before anything can
  // call it. The `!` on its declaration tells the compiler so.
  const dictionariesHeld = new Promise<void>((resolve) => (releaseDictionaries = resolve))
  await page.route('**/gateway/api/system/dict/data/type/**', async (route) => {
    await dictionariesHeld
    await route.continue()
  })

  await page.goto('/')
  // Exactly two finished loads may remain after the filter. Sorting makes the check independent of
  // which was answered first, as "/api/finance" sorts before "/api/system". A finished dictionary
  // request would make three and fail it.
  await expect.poll(() => [...finished].filter(isLaunchLoad).sort()).toEqual([
    expect.stringMatching(/^\/api\/finance\//),
    expect.stringMatching(/^\/api\/system\/config\/configKeys\//),
  ])
  // The request is reported when the page makes it, even while the route handler holds it. Seeing
  // it here shows it was sent without waiting for its answer.
  expect(seen.map((entry) => entry.path).filter((path) => path.startsWith(DICTIONARIES))).toHaveLength(1)
  expect(seen.some((entry) => entry.path.startsWith(DRIVER_RECORD) || entry.path === REGION_LIST)).toBe(false)
  releaseDictionaries()

  // The region list is expected last, so once it shows up all five loads are in `seen` and the
  // order can be checked on a settled list.
  await expect.poll(() => seen.map((entry) => entry.path).filter((path) => path === REGION_LIST)).toHaveLength(1)
  const paths = seen.map((entry) => entry.path)
  const at = (match: (path: string) => boolean) => paths.findIndex(match)
  const driverRecord = at((path) => path.startsWith(DRIVER_RECORD))
  const regionList = at((path) => path === REGION_LIST)
  const launchLoads = [at((path) => path === FINANCE_RATES), at((path) => path.startsWith(DICTIONARIES)), at((path) => path.startsWith(CONFIGURATION))]
  for (const index of launchLoads) {
    // `findIndex` gives -1 for a load that was never made, and -1 would pass the "less than" check
    // below. This line rules that out.
    expect(index).toBeGreaterThanOrEqual(0)
    expect(index).toBeLessThan(driverRecord)
  }
  expect(driverRecord).toBeLessThan(regionList)
  expect(paths[driverRecord]).toBe(DRIVER_RECORD + userInfo.userId)

  // One request for all 22 dictionaries and one for all 8 configuration keys.
  const types = paths[launchLoads[1]!]!.slice(DICTIONARIES.length).split(',')
  expect(types).toHaveLength(22)
  // A repeated name would keep the length at 22 but shrink the set to 21.
  expect(new Set(types).size).toBe(22)
  const keys = paths[launchLoads[2]!]!.slice(CONFIGURATION.length).split(',')
  expect(keys).toHaveLength(8)
  expect(new Set(keys).size).toBe(8)

  // Each of the five with "Authorization: Bearer <token>", as the page sent it
  // and as the platform read it (the token named this driver).
  const fiveLoads = [...launchLoads, driverRecord, regionList]
  // `paths` was mapped from `seen`, so one index fits both. The second argument names the path in
  // a failure message.
  for (const index of fiveLoads) expect(seen[index]!.authorization, paths[index]).toBe(`Bearer ${token}`)
  const logged = await requests(page)
  for (const index of fiveLoads) {
    const entry = logged.find((request) => request.path === paths[index])
    expect(entry, paths[index]).toMatchObject({ method: 'GET', hasAuthorization: true, userId: userInfo.userId })
  }
})

test.describe('a failing answer during the launch', () => {
  test('an HTTP 502 shows "请求错误(502)" and the launch goes on', async ({ page }) => {
    const { userInfo } = await signInBeforeLaunch(page)
    // The failing answer has to be planted before `goto`, since the rates are among the first
    // things the launch asks for.
    await page.request.post('/__local/fail', { data: { method: 'GET', path: FINANCE_RATES, httpStatus: 502 } })
    await page.goto('/')
    await expect(page.getByText('请求错误(502)', { exact: true })).toBeVisible()
    // Polling for the region list, the last load, makes the later look for the driver record in a
    // fresh copy of the log free of timing.
    await expect.poll(async () => (await requests(page)).map((request) => request.path)).toContain(REGION_LIST)
    const logged = await requests(page)
    expect(logged.map((request) => request.path)).toContain(DRIVER_RECORD + userInfo.userId)
  })

  test('a body code 511 raises the customer-service hotline popup', async ({ page }) => {
    await signInBeforeLaunch(page)
    // The failure sits in the body's `code`, with no `httpStatus` given, unlike the 502 case
    // above.
    await page.request.post('/__local/fail', { data: { method: 'GET', path: FINANCE_RATES, code: 511, msg: '请联系客服' } })
    await page.goto('/')
    const popup = page.getByTestId('cs-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('温馨提示')
    await expect(popup).toContainText('拨打以下电话，将有人工客服为您服务')
    await expect(popup.getByTestId('cs-popup-hotline')).toHaveText(/^客服电话 --- \d+$/)
    // Raised without the body's message as a toast.
    await expect(page.getByText('请联系客服')).toHaveCount(0)
  })

  test('a body code 401 logs the driver out: storage emptied, the login page relaunched', async ({ page }) => {
    const { userInfo } = await signInBeforeLaunch(page)
    // Storage as it stands right after the logout's clear, and the keys written after it.
    await page.addInitScript(() => {
      // The init script runs in the browser before the page's own scripts, and cannot reach
      // variables of this test. It therefore leaves its findings on `window`, where `evaluate`
      // picks them up later.
      const seen = { clears: 0, leftByClear: [] as string[], writtenAfter: [] as string[] }
      ;(window as unknown as { __storageSeen: typeof seen }).__storageSeen = seen
      // The native methods are kept before they are replaced, or the wrappers would call
      // themselves. Patching the prototype covers both local and session storage.
      const clear = Storage.prototype.clear
      const setItem = Storage.prototype.setItem
      Storage.prototype.clear = function (this: Storage) {
        // The real clear runs first, so the keys listed afterwards are those that survived it.
        clear.call(this)
        seen.clears++
        seen.leftByClear = Object.keys(this)
      }
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Writes before the first clear are ignored, as they belong to the signed-in launch.
        if (seen.clears > 0) seen.writtenAfter.push(key)
        setItem.call(this, key, value)
      }
    })
    await page.request.post('/__local/fail', {
      data: { method: 'GET', path: DRIVER_RECORD + userInfo.userId, code: 401, msg: '登录状态已过期' },
    })
    await page.goto('/')
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // A single page frame shows that the login page replaced the earlier page instead of being
    // stacked on it.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    const seen = await page.evaluate(() => (window as unknown as { __storageSeen: { clears: number; leftByClear: string[]; writtenAfter: string[] } }).__storageSeen)
    expect(seen.clears).toBe(1)
    expect(seen.leftByClear).toEqual([])
    // The storage is checked for two keys and not for emptiness, since other keys may be written
    // after the clear. The `writtenAfter` checks also catch a key that was written back and then
    // removed.
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys).not.toContain('token')
    expect(keys).not.toContain('userInfo')
    expect(seen.writtenAfter).not.toContain('token')
    expect(seen.writtenAfter).not.toContain('userInfo')
  })
})

test('the first page renders before the launch loads, and no prompt loads before it is raised; the address and back guard follow', async ({ page }) => {
  await signInBeforeLaunch(page)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // The rates entry in the resource timings marks that the launch loads are under way, so the
  // "after" list below is not empty. The path is passed as an argument because the function runs
  // in the browser.
  await page.waitForFunction(
    (rates) => {
      const paths = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname)
      return paths.some((path) => path.endsWith(rates))
    },
    FINANCE_RATES,
  )
  // Both start times count from the same page origin, so they compare directly: a script started
  // at 120 ms with the render marked at 200 ms counts as "before".
  const asked = await page.evaluate(() => {
    const rendered = performance.getEntriesByName('first-page-render')[0]!.startTime
    return performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      before: entry.startTime < rendered,
    }))
  })
  const before = asked.filter((entry) => entry.before).map((entry) => entry.path)
  // Only the entry's own code and styles come before the first render.
  expect(before.every((path) => path.startsWith('/assets/')), before.join(' ')).toBe(true)
  expect(before.some((path) => /\/(Notice|uiKit|broker|webSocket)-/.test(path)), before.join(' ')).toBe(false)
  const after = asked.filter((entry) => !entry.before).map((entry) => entry.path)
  expect(after.some((path) => path.startsWith('/gateway' + FINANCE_RATES))).toBe(true)
  expect(after.some((path) => /\/Notice-/.test(path)), after.join(' ')).toBe(false)
  expect(await page.evaluate(() => history.state)).toEqual({ brovikEntry: 'guard' })
})

test('without a sign-in the entry page loads neither a prompt nor the kit until the driver touches it', async ({ page }) => {
  const scripts = scriptsAsked(page)
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // The next check expects no requests, which only means something once loading has settled.
  await page.waitForLoadState('networkidle')
  expect(scripts.filter((path) => /\/(uiKit|Notice|GoLogin|GoSetting|ModalBox)-/.test(path))).toEqual([])
  // The kit comes with the first touch (here on the empty list), ahead of the prompt a tap may bring.
  const kit = page.waitForRequest((request) => /\/uiKit-[^/]*\.js$/.test(new URL(request.url()).pathname))
  // The wait for the kit is set up before the tap, so a request sent at once is not missed.
  await page.touchscreen.tap(187, 500)
  await kit
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('a first page whose code cannot load still lets the launch and the back guard start', async ({ page }) => {
  await signInBeforeLaunch(page)
  // Only the login page's script is aborted, and the launch then opens at exactly that route, so
  // its first page cannot load.
  await page.route(/\/assets\/pages\/login\/login-[^/]*\.js$/, (route) => route.abort())
  const rates = page.waitForRequest((request) => apiPath(request) === FINANCE_RATES)
  await page.goto('/#/pages/login/login')
  await rates
  await expect.poll(() => page.evaluate(() => history.state)).toEqual({ brovikEntry: 'guard' })
})
