/*
 * Drives the driver's order hall on the entry page and judges it both by what the screen shows and
 * by the requests the local platform logged. Before each test the platform is reset and the
 * browser gets its permissions and a fixed position, so log counts start from zero. Most tests
 * then go through `openHall`, which signs a driver in and waits for the first list. From there
 * they find a new request by its place in the log: count, act, wait for one more. Calls to
 * `/__local/` set up what the app cannot cause itself, such as a slow or failing answer, a long
 * list or an incoming message.
 */
import { expect, test, type Page } from '@playwright/test'
import { gcj02ToWgs84 } from '../../src/utils/coordinate'
import { activePage, back, grantOnlinePermissions, requests, resetPlatform, screenshot, signInAs, type LoggedRequest } from './helpers'

// Beside the Nanshan stops of the seeded waiting orders.
const NANSHAN = { latitude: 22.5405, longitude: 113.9448, accuracy: 10 }
/**
 * All three tabs ask this one path; `grabOrderListType` tells them apart: 1 for the nearby list, 2
 * for 拼车 and 3 for 顺路.
 */
const LIST = '/api/intracity/orderInfo/driver/grabILOrderList'
/**
 * Saving posts here, while the read back uses another path that ends in the driver's id.
 */
const SETTING = '/api/intracity/orderInfo/driverSetting'
const LOGIN_PROMPT = '您的登录状态已失效，请重新登录'

/**
 * Looked up under the page on top, so it matches nothing while the driver is on another page.
 */
const hall = (page: Page) => activePage(page).getByTestId('order-hall')
/**
 * Limited to the list of one tab, numbered from 0 as the tabs are, so rows that land in the wrong
 * list are noticed.
 */
const cardsOf = (page: Page, list: number) => hall(page).getByTestId(`hall-list-${list}`).getByTestId('order-card')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * The path must match in full, and the method defaults to GET; saves have to be asked for with
 * POST.
 */
async function logged(page: Page, path: string, method = 'GET'): Promise<LoggedRequest[]> {
  return (await requests(page)).filter((r) => r.path === path && r.method === method)
}

/** The list requests, once there are at least `count`. */
async function listRequests(page: Page, count: number): Promise<LoggedRequest[]> {
  // Waits for "at least", since further requests may arrive in the meantime; the list handed back
  // can therefore be longer than `count`.
  await expect.poll(async () => (await logged(page, LIST)).length).toBeGreaterThanOrEqual(count)
  return logged(page, LIST)
}

/** Open the entry page as a fixture driver, with the list of the first show loaded. */
async function openHall(page: Page, driver: 'approved' | 'partial') {
  // Has to come before `goto`, because the token is stored by an init script that runs as the page
  // loads.
  await signInAs(page, driver)
  await page.goto('/')
  // The helper waits until the foreground location service runs, so it is called only for the
  // driver who goes on line at start.
  if (driver === 'approved') await grantOnlinePermissions(page)
  await listRequests(page, 1)
  // A logged request only proves that the platform received it; the loading mark has to go before
  // the cards are worth reading.
  await expect(hall(page).getByTestId('hall-loading')).toHaveCount(0)
}

/** The list requests made from now on, once there is one more. */
async function nextList(page: Page, action: () => Promise<void>): Promise<LoggedRequest> {
  // The count before the action is also the index of the next request: with 1 logged, it waits for
  // 2 and returns `all[1]`. A request still on its way from an earlier step would be taken for the
  // new one, so let the list settle before calling.
  const before = (await logged(page, LIST)).length
  await action()
  const all = await listRequests(page, before + 1)
  return all[before]!
}

/** A finger swipe from right to left across the lists. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await hall(page).locator('.van-swipe').boundingBox())!
  const y = Math.round(box.y + 150)
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Without an `x` the list of touch points is empty, which is what the protocol expects of a
  // `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 320)
  // Several moves rather than one jump, so the swiper sees a finger travelling: from 320 to 60,
  // 260 px to the left.
  for (const x of [280, 220, 160, 100, 60]) await touch('touchMove', x)
  await touch('touchEnd')
  await cdp.detach()
}

test.beforeEach(async ({ page, context, baseURL }) => {
  await resetPlatform(page)
  await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL })
  // Set before any page loads, so the first list request already carries this position.
  await context.setGeolocation(NANSHAN)
})

test('without a token the hall loads nothing and every action asks for a login; only "我的" switches', async ({ page }) => {
  await page.goto('/')
  await expect(hall(page)).toBeVisible()
  // One round for each action: the dialog appears over the hall, 确定 leads to the login page, and
  // going back restores the hall for the next action.
  const prompt = (name: string, action: () => Promise<void>) => test.step(name, async () => {
    // No dialog may be left from the round before, or its text would pass for the answer to this
    // action.
    await expect(dialog(page)).toHaveCount(0)
    await action()
    await expect(dialog(page)).toContainText(LOGIN_PROMPT)
    await expect(hall(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await back(page)
    await expect(hall(page)).toBeVisible()
  })
  await prompt('订单', () => activePage(page).getByTestId('tab-1').click())
  await prompt('消息', () => activePage(page).getByTestId('tab-2').click())
  await prompt('the pill', () => hall(page).getByTestId('listen-pill').click())
  await prompt('筛选', () => hall(page).getByTestId('hall-filter').click())
  await prompt('a swipe', () => swipeLeft(page))
  // The swipe raised the prompt without changing the tab.
  await expect(hall(page).getByTestId('hall-tab-0')).toHaveAttribute('aria-selected', 'true')
  await activePage(page).getByTestId('tab-3').click()
  await expect(activePage(page).getByTestId('personal')).toBeVisible()
  await expect(hall(page)).toHaveCount(0)
  await screenshot(page, 'hall', 'me-tab')
  // Nothing of the entry page's own went to the server.
  const own = (await requests(page)).filter((r) => /grabILOrderList|DriverSetting|driverSetting|bindPromoterRelation|longLatToAddress/.test(r.path))
  // Checked at the end, so it covers every action above, including the visits to the login page.
  expect(own).toEqual([])
})

test('the unread badge follows the messages to 李师傅, and a new driver binds the promoter once', async ({ page, request }) => {
  await page.addInitScript(() => {
    // Init scripts run again on a reload, while `sessionStorage` survives it. The mark keeps the
    // reload below from putting the promoter back, which would spoil the check that the binding
    // happens once.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('bindPromoterInfo', JSON.stringify({ id: 'WANG1002', isNewUser: true }))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await openHall(page, 'approved')
  const badge = activePage(page).getByTestId('tab-badge')
  // With nothing unread the badge is absent, not a zero.
  await expect(badge).toHaveCount(0)
  for (const text of ['您好', '货到了吗', '请回电']) {
    await request.post('/__local/im/private-message', { data: { from: { id: 'shipper-1', name: '陈先生', avatar: '' }, toUserId: 1003, text } })
  }
  await expect(badge).toHaveText('3')
  await expect.poll(async () => (await logged(page, '/api/promoter/person/bindPromoterRelation', 'POST')).length).toBe(1)
  const [bind] = await logged(page, '/api/promoter/person/bindPromoterRelation', 'POST')
  expect(bind!.body).toEqual({ code: 'WANG1002', personId: 1003, type: '01' })
  await screenshot(page, 'hall', 'badge')
  await page.reload()
  // The log runs on across a reload, so the second list request is the sign that the restarted
  // page has got going.
  await listRequests(page, 2)
  await expect(badge).toHaveText('3')
  expect(await logged(page, '/api/promoter/person/bindPromoterRelation', 'POST')).toHaveLength(1)
})

test('first show: the nearby list with exactly its fields, the filters kept, the card kinds and "听单中"', async ({ page }) => {
  await openHall(page, 'approved')
  const [first] = await logged(page, LIST)
  // An exact match: one field more or less fails, and numbers arrive as text because they come
  // from the query string.
  expect(first!.query).toEqual({
    pageNum: '1',
    pageSize: '10',
    userId: '1003',
    lat: String(NANSHAN.latitude),
    lng: String(NANSHAN.longitude),
    orderRecommendScope: '3',
    grabOrderListType: '1',
  })
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('sameCityHomeQueryParams')!))
  // Both filters are stored, the nearby radius and the 顺路 one, each at its default of 3, with the
  // driver's own position as the 顺路 point.
  expect(kept).toMatchObject({ orderRecommendScope: 3, viaWayScope: 3, viaWayAddress: expect.stringContaining('深圳市'), viaWayLng: NANSHAN.longitude, viaWayLat: NANSHAN.latitude })
  await expect(hall(page).getByTestId('listen-pill')).toHaveText('听单中')
  await expect(cardsOf(page, 0).first()).toBeVisible()
  const look = async (title: string) => {
    const card = cardsOf(page, 0).filter({ has: page.getByTestId('order-card-title').getByText(title, { exact: true }) }).first()
    await card.scrollIntoViewIfNeeded()
    // The computed colour comes back as `rgb(...)` however the style sheet writes it, so the
    // expected values take that form.
    return card.getByTestId('order-card-bidding').evaluate((el) => getComputedStyle(el).backgroundColor)
  }
  expect(await look('即时单')).toBe('rgb(255, 137, 50)')
  expect(await look('当天预约单')).toBe('rgb(31, 175, 174)')
  expect(await look('未来一天预约单')).toBe('rgb(5, 154, 228)')
  await screenshot(page, 'hall', 'first-show')
  // The first page stays alone until the driver scrolls to its end; the next page brings the other kinds.
  await expect(cardsOf(page, 0)).toHaveCount(10)
  await hall(page).getByTestId('load-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cardsOf(page, 0)).toHaveCount(13)
  // The exact match matters for the last title: 预约单 is also the ending of the other two.
  for (const title of ['未来三天预约单', '未来七天预约单', '预约单']) {
    await expect(cardsOf(page, 0).getByTestId('order-card-title').getByText(title, { exact: true }).first()).toBeAttached()
  }
})

test.describe('filters', () => {
  test('"<5km" then "确定" sends radius 5; "重置" sends 3 and closes; a tap outside sends nothing', async ({ page }) => {
    await openHall(page, 'partial')
    const popup = page.getByTestId('range-popup')
    await hall(page).getByTestId('hall-filter').click()
    await expect(popup).toBeVisible()
    await expect(popup.getByTestId('range-3')).toHaveClass(/--on/)
    await screenshot(page, 'hall', 'range-popup')
    await popup.getByTestId('range-5').click()
    const confirmed = await nextList(page, () => popup.getByTestId('range-confirm').click())
    expect(confirmed.query).toMatchObject({ orderRecommendScope: '5', grabOrderListType: '1', pageNum: '1' })
    await expect(popup).toBeHidden()

    await hall(page).getByTestId('hall-filter').click()
    // The confirmed choice is remembered when the popup opens again.
    await expect(popup.getByTestId('range-5')).toHaveClass(/--on/)
    const reset = await nextList(page, () => popup.getByTestId('range-reset').click())
    expect(reset.query).toMatchObject({ orderRecommendScope: '3', grabOrderListType: '1' })
    await expect(popup).toBeHidden()

    await hall(page).getByTestId('hall-filter').click()
    await popup.getByTestId('range-20').click()
    // Counted after 20 is picked, so what follows measures the tap outside alone.
    const before = (await logged(page, LIST)).length
    await page.mouse.click(187, 700)
    await expect(popup).toBeHidden()
    // That nothing is sent cannot be waited for, so a request gets 300 ms to show up before the
    // count is compared.
    await page.waitForTimeout(300)
    expect(await logged(page, LIST)).toHaveLength(before)
  })

  test('"拼车" has no "筛选" and sends ilBiddingMethod 1, and shows only car-pool cards', async ({ page }) => {
    await openHall(page, 'partial')
    const share = await nextList(page, () => hall(page).getByTestId('hall-tab-1').click())
    // An exact match again: the nearby radius must not leak into this tab's query.
    expect(share.query).toEqual({
      pageNum: '1',
      pageSize: '10',
      userId: '1002',
      lat: String(NANSHAN.latitude),
      lng: String(NANSHAN.longitude),
      ilBiddingMethod: '1',
      grabOrderListType: '2',
    })
    await expect(hall(page).getByTestId('hall-filter')).toHaveCount(0)
    await expect(cardsOf(page, 1)).toHaveCount(2)
    await expect(cardsOf(page, 1).first().getByTestId('order-card-tags')).toBeVisible()
    await expect(cardsOf(page, 1).getByTestId('order-card-tags').filter({ hasText: '半车' })).toHaveCount(1)
    await screenshot(page, 'hall', 'share')
  })

  test('"顺路": a point picked in the chooser is looked up in WGS-84; "<8km" then "确定" sends type 3 and the point', async ({ page }) => {
    await openHall(page, 'partial')
    // Switching the tab sends a list of its own; waiting for it keeps it from being mistaken for
    // the one 确定 sends later.
    await nextList(page, () => hall(page).getByTestId('hall-tab-2').click())
    await hall(page).getByTestId('hall-filter').click()
    const popup = page.getByTestId('range-popup')
    await expect(popup.getByTestId('point-box')).toContainText('深圳市')
    await popup.getByTestId('choose-point').click()
    // Tianhe, Guangzhou, as the map chooser answers it (GCJ-02).
    const picked = { lng: 113.329923, lat: 23.129409 }
    await page.getByTestId('location-chooser-name').fill('太古汇')
    await page.getByTestId('location-chooser-address').fill('天河路385号')
    await page.getByTestId('location-chooser-longitude').fill(String(picked.lng))
    await page.getByTestId('location-chooser-latitude').fill(String(picked.lat))
    await page.getByTestId('location-chooser-confirm').click()
    // The city only changes once the lookup is answered, so the log read below already contains
    // it.
    await expect(popup.getByTestId('point-box')).toContainText('广州市')
    // The chooser answers in GCJ-02; the expected lookup position is worked out with the app's own
    // conversion.
    const [wgsLng, wgsLat] = gcj02ToWgs84(picked.lng, picked.lat)
    const lookups = await logged(page, '/api/map/common/longLatToAddress')
    // The latest one, as the driver's own position may have been looked up earlier.
    const last = lookups.at(-1)!
    expect(Number(last.query.lon)).toBeCloseTo(wgsLng, 6)
    expect(Number(last.query.lat)).toBeCloseTo(wgsLat, 6)
    await screenshot(page, 'hall', 'on-the-way-popup')
    await popup.getByTestId('range-8').click()
    const sent = await nextList(page, () => popup.getByTestId('range-confirm').click())
    expect(sent.query).toMatchObject({ grabOrderListType: '3', viaWayScope: '8', viaWayAddress: expect.stringContaining('广州市') })
    // The point goes in both systems: the plain fields in WGS-84, those ending in `Gc` as picked.
    // Sorting makes the order of the query irrelevant.
    expect(Object.keys(sent.query).filter((key) => key.startsWith('viaWay')).sort()).toEqual(
      ['viaWayAddress', 'viaWayLat', 'viaWayLatGc', 'viaWayLng', 'viaWayLngGc', 'viaWayScope'],
    )
    expect(Number(sent.query.viaWayLng)).toBeCloseTo(wgsLng, 6)
    expect(Number(sent.query.viaWayLngGc)).toBeCloseTo(picked.lng, 5)
    expect(sent.query).not.toHaveProperty('orderRecommendScope')
    await expect(cardsOf(page, 2).filter({ hasText: '天河区' })).toHaveCount(3)
    await screenshot(page, 'hall', 'on-the-way')
  })

  test('a tab change while "附近" is slow shows only the car-pool rows', async ({ page, request }) => {
    await request.post('/__local/fail', { data: { method: 'GET', path: LIST, delayMs: 3000 } })
    // `openHall` is not used here: it waits for the loading to end, and the slow answer would be
    // in before the tab changes.
    await signInAs(page, 'partial')
    await page.goto('/')
    await listRequests(page, 1)
    await hall(page).getByTestId('hall-tab-1').click()
    await expect(cardsOf(page, 1)).toHaveCount(2)
    // Longer than the 3000 ms delay, so the late answer has come back by now and its rows must
    // have been dropped.
    await page.waitForTimeout(3500)
    await expect(cardsOf(page, 0)).toHaveCount(0)
    await expect(cardsOf(page, 1)).toHaveCount(2)
    await expect(hall(page).getByTestId('hall-loading')).toHaveCount(0)
  })
})

test.describe('the listening switch', () => {
  test('王师傅 is asked to finish his certification first; nothing is saved', async ({ page }) => {
    await openHall(page, 'partial')
    const pill = hall(page).getByTestId('listen-pill')
    await expect(pill).toHaveText('停止听单')
    // A count to compare with, so saves made while the page opened do not matter.
    const saves = (await logged(page, SETTING, 'POST')).length
    await pill.click()
    await expect(dialog(page)).toContainText('驾驶证未认证，请先完成该资质认证')
    await expect(pill).toHaveText('停止听单')
    await screenshot(page, 'hall', 'qualification-dialog')
    expect(await logged(page, SETTING, 'POST')).toHaveLength(saves)
    await dialog(page).getByRole('button', { name: '去完善' }).click()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/personalData')
  })

  test('李师傅 turns listening off: saved, read back, "停止听单"; a failed save leaves it on', async ({ page, request }) => {
    await openHall(page, 'approved')
    const pill = hall(page).getByTestId('listen-pill')
    await expect(pill).toHaveText('听单中')
    // Meant for the first tap only: the second save below is expected to go through without this
    // being cleared.
    await request.post('/__local/fail', { data: { method: 'POST', path: SETTING, code: 500, msg: '保存失败' } })
    await pill.click()
    await expect.poll(async () => (await logged(page, SETTING, 'POST')).length).toBe(1)
    await expect(pill).toHaveText('听单中')
    const reads = (await logged(page, '/api/intracity/orderInfo/getDriverSetting/1003')).length
    await pill.click()
    // The pill turns at once; the save and the read back follow.
    await expect.poll(async () => (await logged(page, SETTING, 'POST')).length).toBe(2)
    // Skips the first save, the one that failed.
    const [, saved] = await logged(page, SETTING, 'POST')
    expect(saved!.body).toMatchObject({ isListen: false, driverUserId: 1003, id: 801 })
    await expect.poll(async () => (await logged(page, '/api/intracity/orderInfo/getDriverSetting/1003')).length).toBe(reads + 1)
    await expect(pill).toHaveText('停止听单')
  })
})

test.describe('a card', () => {
  test('opens the order detail with location allowed', async ({ page }) => {
    await openHall(page, 'partial')
    await cardsOf(page, 0).first().click()
    await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/view')
    // Only the form of the id is checked, so the test does not depend on which order comes first.
    await expect(page).toHaveURL(/order-detail\/view\?id=51\d\d$/)
  })

  test('opens nothing with location refused', async ({ page, context }) => {
    await openHall(page, 'partial')
    // Taken away only after the list has loaded, since the first list needs the position; only the
    // tap meets the refusal.
    await context.clearPermissions()
    await cardsOf(page, 0).first().click()
    await expect(page.getByText('去设置').first()).toBeVisible()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  })
})

test('a long hall asks for one page at the start and one more each time the driver scrolls to its end', async ({ page }) => {
  // Has to come before the hall opens, so that the first list already has pages of 20.
  await page.request.post('/__local/bench/hall', { data: { orders: 200, pageSize: 20 } })
  await openHall(page, 'approved')
  await expect(cardsOf(page, 0)).toHaveCount(20)
  // Long enough for the pager's fit and any check of the list's end.
  await page.waitForTimeout(1500)
  expect(await logged(page, LIST)).toHaveLength(1)
  await expect(cardsOf(page, 0)).toHaveCount(20)
  const area = hall(page).getByTestId('load-refresh')
  for (const [pageNum, cards] of [[2, 40], [3, 60]] as const) {
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(cardsOf(page, 0)).toHaveCount(cards)
    // Leaves time for a page too many to be asked for before the log is read.
    await page.waitForTimeout(1000)
    const asked = await logged(page, LIST)
    // For page 3 this expects exactly "1", "2", "3": a page skipped, repeated or fetched ahead
    // fails.
    expect(asked.map((r) => r.query.pageNum)).toEqual(Array.from({ length: pageNum }, (_, i) => String(i + 1)))
  }
  await screenshot(page, 'hall', 'long-hall-third-page')
})

test('back from an order, the hall shows its cards where they were and refreshes them in place', async ({ page }) => {
  // 40 orders at 20 a page make two pages, so one scroll to the end loads them all.
  await page.request.post('/__local/bench/hall', { data: { orders: 40, pageSize: 20 } })
  // 王师傅: no position watch runs, so every show gets its fix at once.
  await openHall(page, 'partial')
  const area = hall(page).getByTestId('load-refresh')
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cardsOf(page, 0)).toHaveCount(40)
  await expect(hall(page).getByTestId('hall-loading')).toHaveCount(0)
  await area.evaluate((el) => (el.scrollTop = 1500))
  // The first card whose top is on screen, and where it stands.
  const onScreen = () =>
    area.evaluate((el) => {
      const top = el.getBoundingClientRect().top
      const card = Array.from(el.querySelectorAll<HTMLElement>('.hall-list--0 [data-testid=order-card]')).find((c) => c.getBoundingClientRect().top >= top)!
      // The card's top is rounded so that a fraction of a pixel does not fail the comparison after
      // coming back.
      return { id: card.dataset.orderId, top: Math.round(card.getBoundingClientRect().top), scrollTop: el.scrollTop }
    })
  const before = await onScreen()
  // A browser cuts `scrollTop` to what the content allows, so this proves the list is long enough
  // for the position to mean something.
  expect(before.scrollTop).toBe(1500)
  const asked = (await logged(page, LIST)).length

  // Takes the card already on screen, because Playwright would scroll the list to reach one out of
  // sight and so move the position being tested.
  await hall(page).locator(`[data-order-id="${before.id}"]`).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/order/order-detail/view')
  await back(page)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // Refreshed: the first page asked for again, as at every show.
  const again = await listRequests(page, asked + 1)
  expect(again[asked]!.query.pageNum).toBe('1')
  await expect(hall(page).getByTestId('hall-loading')).toHaveCount(0)
  // Gives a late redraw or scroll jump time to happen before the position is compared.
  await page.waitForTimeout(700)
  expect(await onScreen()).toEqual(before)
  // The refresh asked for the first 20 again, yet the cards of the second page must still be
  // there.
  await expect(cardsOf(page, 0)).toHaveCount(40)
  await screenshot(page, 'hall', 'back-from-an-order')
})
