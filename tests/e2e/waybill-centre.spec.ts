// The waybill centre on a phone against the local platform: the whole-truck
// list with its search and date range, the card's call and "更多" menu with
// the cancellation, the dedicated-line kinds and the tab named by a link.
import { expect, test, type Page } from '@playwright/test'
import { activePage, declineLocationPrompt, dialled, expectTapAreas, openRoute, requests, resetPlatform, screenshot, signInAs, swipeLeft, toast, type LoggedRequest } from './helpers'

const AREA = 'waybill-centre'
const CENTRE = 'pages/personal/transportOrders'
const LIST = '/api/order/info/driverOrderList'
const REASONS = '/api/basicData/cancelReason/list'
const CANCEL = '/api/order/info/orderCancel'

// Touch has to be on for the swipe between tabs further down, and the phone's size is what the tap
// area and in-view checks are measured against.
test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await signInAs(page, 'approved')
})

/**
 * A snapshot of the platform's log at the moment of the call. Where a request may still be on its
 * way, the tests wrap it in expect.poll.
 */
const sent = async (page: Page, method: string, path: string): Promise<LoggedRequest[]> => (await requests(page)).filter((r) => r.method === method && r.path === path)
/**
 * Cards are counted inside one tab's page only, so cards on another tab do not disturb the counts.
 * The tab is its zero-based position, not an order status.
 */
const cards = (page: Page, tab = 0) => activePage(page).locator(`.waybill-page--${tab} [data-testid="full-truck-card"]`)
/**
 * Gives the raw stored text, or null when the key does not exist.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

async function openCentre(page: Page, query = ''): Promise<void> {
  // The query is appended as it is, so it has to bring its own question mark.
  await openRoute(page, CENTRE + query)
  await declineLocationPrompt(page)
}

/** The card of one order on the first tab, found by its shipper and route texts. */
const cardOf = (page: Page, texts: string[]) => texts.reduce((found, text) => found.filter({ hasText: text }), cards(page))

test('opens on every whole-truck order: the query, then the reasons; a card’s call places it without opening the order', async ({ page }) => {
  await openCentre(page)
  await expect(cards(page).first()).toBeVisible()
  const lists = await sent(page, 'GET', LIST)
  expect(lists).toHaveLength(1)
  // The comparison is exact, so it also shows that no status, search text or date range is sent
  // when the centre opens without a query.
  expect(lists[0]!.query).toEqual({ pageNum: '1', pageSize: '10', driverId: '1003', 'params[sortType]': '2' })
  // The log is cut down to these two paths to compare their order. It is polled because the
  // reasons are asked for after the list.
  await expect.poll(async () => (await requests(page)).map((r) => r.path).filter((p) => p === LIST || p === REASONS)).toEqual([LIST, REASONS])
  // One full page, the same 10 as the pageSize in the query.
  await expect(cards(page)).toHaveCount(10)
  await screenshot(page, AREA, 'open')
  await expectTapAreas(page, 'the waybill centre')

  // Several orders can carry both texts, so the first is taken. The details below belong to that
  // card.
  const first = cardOf(page, ['已接单', '拨打电话']).first()
  await expect(first).toContainText('陈国强')
  await expect(first).toContainText('一口价')
  await expect(first.getByTestId('waybill-from')).toHaveText('广东省 深圳市 宝安区')
  await expect(first.getByTestId('waybill-to')).toHaveText('四川省 成都市 武侯区')
  await expect(first.getByTestId('waybill-load-window')).toHaveText('05-22 08:00 至 05-22 12:00')
  await expect(first.getByTestId('waybill-unload-window')).toHaveText('05-25 08:00 至 05-25 18:00')
  await expect(first.getByTestId('waybill-distance')).toHaveText('1862KM')

  // The designated order still to take.
  await expect(cardOf(page, ['指定单'])).toHaveCount(1)

  // The next page comes at the end of the list, with the row without figures or windows.
  await activePage(page).getByTestId('load-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(async () => (await sent(page, 'GET', LIST)).at(-1)!.query.pageNum).toBe('2')
  // The second page is added below the first ten cards and does not replace them.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
  const bare = cardOf(page, ['电议', '运输中'])
  // A missing amount or distance is shown as zero, while a missing loading window leaves out its
  // whole line.
  await expect(bare.getByTestId('waybill-amount')).toHaveText('￥0')
  await expect(bare.getByTestId('waybill-distance')).toHaveText('0KM')
  await expect(bare.getByTestId('waybill-load-window')).toHaveCount(0)
  await bare.scrollIntoViewIfNeeded()
  await screenshot(page, AREA, 'second-page')

  // The order with an after-sales record and an appeal open: the marked "售后处理" and "申诉", which opens the appeal.
  const followUp = cardOf(page, ['售后处理', '申诉']).first()
  await followUp.scrollIntoViewIfNeeded()
  await expect(followUp.getByTestId('after-sales-mark')).toBeVisible()
  await screenshot(page, AREA, 'after-sales-card')
  await followUp.getByRole('button', { name: '申诉' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/appeal')
  // The address may hold the route in encoded form, so it is decoded before the comparison.
  expect(decodeURIComponent(page.url())).toContain('pages/personal/appeal?id=820&examineType=2')
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)

  // A tap on a card opens its order; coming back loads the first page again.
  const listsBefore = (await sent(page, 'GET', LIST)).length
  await cardOf(page, ['指定单']).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/home/orderDetail')
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  // Exactly one request for page 1, although page 2 had been loaded before: the list starts over.
  await expect.poll(async () => (await sent(page, 'GET', LIST)).slice(listsBefore).map((r) => r.query.pageNum)).toEqual(['1'])

  // The call places itself and opens nothing (the dialer then hides the browser's page).
  const routeBefore = await activePage(page).getAttribute('data-route')
  await cardOf(page, ['已接单', '拨打电话']).first().getByRole('button', { name: '拨打电话' }).click()
  await expect.poll(() => dialled(page)).toEqual(['13900000002'])
  expect(routeBefore).toBe(CENTRE)
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
})

test('searches by text and by a range of loading days, kept over a reload and removed by a reset', async ({ page }) => {
  await openCentre(page)
  await expect(cards(page).first()).toBeVisible()
  const field = activePage(page).getByPlaceholder('地名/货主/货物')
  // The spaces around the word are deliberate. The query must carry the trimmed 成都.
  await field.fill(' 成都 ')
  await field.press('Enter')
  await expect.poll(async () => (await sent(page, 'GET', LIST)).at(-1)!.query['params[selection]']).toBe('成都')
  await expect(cardOf(page, ['四川省 成都市 武侯区']).first()).toBeVisible()
  await field.fill(' 长沙 ')
  await field.press('Enter')
  // Waiting for the single card first makes sure the new answer is shown before the last request
  // is read.
  await expect(cards(page)).toHaveCount(1)
  expect((await sent(page, 'GET', LIST)).at(-1)!.query['params[selection]']).toBe('长沙')
  await field.fill('')
  await field.press('Enter')
  await expect(cards(page)).not.toHaveCount(1)
  // An emptied field leaves the parameter out altogether instead of sending it empty.
  expect((await sent(page, 'GET', LIST)).at(-1)!.query).not.toHaveProperty('params[selection]')

  // Three days up to today: only the order loading today.
  const today = new Date()
  // Both days must lie in the current month, because they are looked up in a single month of the
  // calendar. On the 15th this gives 13 and 15; on the 2nd, going back would cross into the month
  // before, so it gives 2 and 4.
  const days = today.getDate() >= 3 ? [today.getDate() - 2, today.getDate()] : [today.getDate(), today.getDate() + 2]
  // getMonth counts from 0, hence the 1 added. Both parts are padded: 5 March becomes 03-05.
  const dayText = (d: number) => `${String(today.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  const fullDay = (d: number) => `${today.getFullYear()}-${dayText(d)}`
  await activePage(page).getByTestId('date-box').click()
  const popup = page.locator('.van-calendar__popup.calendar:visible')
  await expect(popup).toBeVisible()
  // Day numbers repeat from month to month, so the search is narrowed to the month with a marked
  // day. The start class keeps this locator working after the first tap has moved the mark.
  const month = popup.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__day--selected, .van-calendar__day--start, .van-calendar__day--start-end') })
  // Allows a label after the number but no further digit: 3 matches the third with or without a
  // word beside it, never 30 or 31.
  const day = (d: number) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${d}(\\D.*)?$`) }).first()
  await day(days[0]!).click()
  await day(days[1]!).click()
  await screenshot(page, AREA, 'calendar')
  await popup.getByTestId('calendar-confirm').click()
  await expect(popup).toBeHidden()
  await expect(activePage(page).getByTestId('date-start')).toHaveText(dayText(days[0]!))
  await expect(activePage(page).getByTestId('date-end')).toHaveText(dayText(days[1]!))
  await expect(cards(page)).toHaveCount(1)
  const range = `${fullDay(days[0]!)},${fullDay(days[1]!)}`
  expect((await sent(page, 'GET', LIST)).at(-1)!.query['params[selectionDate]']).toBe(range)
  // The query holds the two days as one comma-separated string, while the storage holds them as a
  // JSON array.
  expect(JSON.parse((await storage(page, 'selectionDate'))!)).toEqual(range.split(','))
  // Three entries, as many as the days from the first to the last with both ends counted.
  expect(JSON.parse((await storage(page, 'defaultSelectDateArray'))!)).toHaveLength(3)
  await screenshot(page, AREA, 'range')

  await page.reload()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  // The prompt has to be declined again, since the reload starts the app afresh.
  await declineLocationPrompt(page)
  await expect(activePage(page).getByTestId('date-start')).toHaveText(dayText(days[0]!))
  await expect(cards(page)).toHaveCount(1)
  // The kept range must reach the request too, not only the date box.
  expect((await sent(page, 'GET', LIST)).at(-1)!.query['params[selectionDate]']).toBe(range)

  await activePage(page).getByTestId('date-box').click()
  await popup.getByTestId('calendar-reset').click()
  await expect(popup).toBeHidden()
  await expect(activePage(page).getByTestId('date-start')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(10)
  expect((await sent(page, 'GET', LIST)).at(-1)!.query).not.toHaveProperty('params[selectionDate]')
  // null means that the key is gone, so a later start finds no range to restore.
  expect(await storage(page, 'selectionDate')).toBeNull()
  expect(await storage(page, 'defaultSelectDateArray')).toBeNull()
})

test('cancels an order from "更多" with a reason: none chosen, a failure, then one record', async ({ page }) => {
  await openCentre(page)
  // Cards offering 申诉 are left out, so the order chosen has no appeal open.
  const row = cardOf(page, ['已接单', '去装货']).filter({ hasNotText: '申诉' }).first()
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '更多' }).click()
  const menu = page.locator('.van-popover:visible')
  await expect(menu.getByText('异常上报')).toBeVisible()
  // Waits for the menu to finish fading in, so that the screenshot does not catch it half
  // transparent.
  await expect(menu).toHaveCSS('opacity', '1')
  await screenshot(page, AREA, 'more-menu')
  await menu.getByText('取消订单').click()
  // The menu belongs to a card that opens its order when tapped. The route shows that this tap did
  // not reach the card.
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)
  const popup = page.locator('.custom-pop-up:visible')
  await expect(popup.getByTestId('custom-pop-up-title')).toHaveText('请选择取消原因')
  await expect(popup.locator('.cancel-reasons__row')).toHaveText(['货主要求取消', '车辆故障，无法按时装货', '装货地址有误', '其他原因'])
  // A ratio of 1 asks for the whole button to be in view, not just an edge of it.
  await expect(popup.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 })
  await expect(menu).toHaveCount(0)
  await screenshot(page, AREA, 'cancel-popup')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择取消原因')).toBeVisible()
  // Without a reason the popup stops at the message and sends nothing.
  expect(await sent(page, 'POST', CANCEL)).toHaveLength(0)

  await popup.getByText('车辆故障，无法按时装货').click()
  // Makes the next cancellation fail with this message. The failure is used up by one request, so
  // the second attempt below goes through.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: CANCEL, msg: '服务繁忙' } })
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '服务繁忙')).toBeVisible()
  await expect(popup).toBeVisible()
  const listsBefore = (await sent(page, 'GET', LIST)).length
  // No reason is picked again here: the popup must have kept the choice through the failure.
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消申请已提交，请等待平台审核')).toBeVisible()
  await expect(popup).toBeHidden()
  const posts = await sent(page, 'POST', CANCEL)
  // The log counts the failed attempt as well, so one failure and one success make two.
  expect(posts).toHaveLength(2)
  for (const post of posts) {
    const records = (post.body as { baseKvrdOrderExamineRecordsList: unknown[] }).baseKvrdOrderExamineRecordsList
    // Both attempts must carry the same single record. A retry that added to the list would show
    // two records here.
    expect(records).toEqual([{ cancelType: '2', cancelReason: '车辆故障，无法按时装货', examineSourceType: 1 }])
  }
  // One more list request than before: only the successful cancellation reloads, and it starts
  // from page 1.
  await expect.poll(async () => (await sent(page, 'GET', LIST)).length).toBe(listsBefore + 1)
  expect((await sent(page, 'GET', LIST)).at(-1)!.query.pageNum).toBe('1')
})

test('lists allocation sub-orders and trains by status, and opens on the tab a link names', async ({ page }) => {
  // index picks the tab by position and value the status asked for, so the cards are looked for on
  // tab 1 and the query carries status 2.
  await openCentre(page, '?index=1&value=2')
  await expect(activePage(page).getByRole('tab', { name: '已接单' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page, 1).first()).toBeVisible()
  expect((await sent(page, 'GET', LIST)).at(-1)!.query.orderStatus).toBe('2')
  await expect(cards(page, 1).first().getByTestId('waybill-label')).toHaveText('已接单')
  // A swipe by hand moves to the next tab and loads it, once.
  const before = (await sent(page, 'GET', LIST)).length
  await swipeLeft(page, cards(page, 1).first(), 250)
  await expect(activePage(page).getByRole('tab', { name: '运输中' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page, 2).first()).toBeVisible()
  // Comparing the whole slice catches a second request as well as a wrong status.
  await expect.poll(async () => (await sent(page, 'GET', LIST)).slice(before).map((r) => r.query.orderStatus)).toEqual(['3'])

  await activePage(page).getByRole('tab', { name: '提配运单' }).click()
  // Changing the kind starts on its first tab again, although the whole-truck list stood on tab 2.
  await expect(activePage(page).locator('.waybill-page--0 [data-testid="allocation-card"]').first()).toBeVisible()
  const allocation = (await requests(page)).filter((r) => r.path === '/api/specialLine/orderSub/transList')
  // The whole log is compared, so this list was asked for once and not before its tab was tapped.
  expect(allocation.map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', transportStatus: '-1' }])
  // The search field belongs to the whole-truck list and is gone for this kind.
  await expect(activePage(page).getByPlaceholder('地名/货主/货物')).toHaveCount(0)
  await screenshot(page, AREA, 'allocation')
  await activePage(page).getByRole('tab', { name: '待装货' }).click()
  const loading = activePage(page).locator('.waybill-page--2 [data-testid="allocation-card"]')
  await expect(loading).toHaveCount(1)
  await expect(loading.getByTestId('allocation-tags')).toContainText('纸箱')
  await loading.click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-dedicated-line/order/allocationOrderDetail')
  // Going back brings the centre into view again, which the tap on the next kind needs.
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', CENTRE)

  await activePage(page).getByRole('tab', { name: '专线运单' }).click()
  const trains = activePage(page).locator('.waybill-page--0 [data-testid="train-card"]')
  await expect(trains).toHaveCount(2)
  // Only the latest request for trains is compared. Its filter is called trainType, where the
  // allocation list uses transportStatus.
  expect((await requests(page)).filter((r) => r.path === '/api/specialLine/number/specialLineTransList').at(-1)!.query).toEqual({ pageNum: '1', pageSize: '10', trainType: '-1' })
  await screenshot(page, AREA, 'trains')
  await trains.first().click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-dedicated-line/order/specialLineOrderDetail')
})
