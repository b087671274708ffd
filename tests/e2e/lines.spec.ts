// Listening settings and the regular lines in a phone-sized browser: what
// 李师傅 (1003) listens for, his two lines, a save, a new line picked with
// the region chooser, a change of line 701 and a deletion. Screenshots of
// each page and chooser level go to /tmp/lines/.
import { expect, test, type Page } from '@playwright/test'
import { activePage, grantOnlinePermissions, navigate, openRoute, requests, resetPlatform, screenshot, signInAs, swipeLeft, type LoggedRequest } from './helpers'

/**
 * Routes are kept without a leading slash, as `data-route` shows them; navigation adds the slash.
 */
const LISTENING = 'pages/home/listeningSetting'
const EDITOR = 'pages/home/selectedLineDetail'

/**
 * The class is read once, without the retries of an `expect` on a locator. Callers should first
 * wait for the page to show its data, as `openListening` does.
 */
const isOn = (page: Page, id: string) => activePage(page).getByTestId(id).evaluate((node) => node.classList.contains('van-switch--on'))
/**
 * The path must match in full, so "/api/driver/subscribe/701" and "/api/driver/subscribe/list" are
 * counted apart.
 */
const sent = (all: LoggedRequest[], method: string, path: string) => all.filter((r) => r.method === method && r.path === path)

/**
 * Waiting for the heading makes sure the lines have arrived, not just the page. It expects two
 * lines, so a test that has added others first must navigate by itself, as the five-line test
 * does.
 */
async function openListening(page: Page) {
  await navigate(page, 'navigateTo', '/' + LISTENING)
  await expect(activePage(page)).toHaveAttribute('data-route', LISTENING)
  await expect(activePage(page).getByTestId('lines-heading')).toHaveText('正在播放2条路线')
}

// The order matters: the sign-in follows the reset, and the browser permissions and position are
// set before the first page opens. The page opened here stays beneath the ones under test, which
// is why saving the settings leads back to it.
test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await signInAs(page, 'approved')
  await page.context().grantPermissions(['geolocation', 'notifications'])
  await page.context().setGeolocation({ latitude: 22.54, longitude: 113.9447, accuracy: 10 })
  await openRoute(page, 'pages/policy/aboutUs')
  await grantOnlinePermissions(page)
})

test('李师傅 sees what he listens for and saves it once for two quick taps', async ({ page }) => {
  await openListening(page)
  const screen = activePage(page)
  expect(await isOn(page, 'switch-lines')).toBe(true)
  expect(await isOn(page, 'switch-carpool')).toBe(true)
  expect(await isOn(page, 'switch-negotiable')).toBe(false)
  // An array checks the number and order of the rows as well as their text. Each end shows its
  // narrowest part: "南山区" where a district is set, "深圳市" where only the city is.
  await expect(screen.getByTestId('line-start')).toHaveText(['南山区', '深圳市'])
  await expect(screen.getByTestId('line-end')).toHaveText(['广州市', '全国'])
  await expect(screen.getByTestId('add-line')).toHaveText('添加常跑线路(2/5)')
  await screenshot(page, 'lines', 'listening-setting')

  const save = screen.getByTestId('save')
  await save.click()
  // The second click follows at once, without waiting for the first save to be answered. The count
  // of posts below shows that it sends nothing more.
  await save.click()
  await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/policy/aboutUs')

  const routeList = [
    { bgProvince: '广东省', bgCity: '深圳市', bgDistrict: '南山区', edProvince: '广东省', edCity: '广州市', edDistrict: null },
    { bgProvince: '广东省', bgCity: '深圳市', bgDistrict: null, edProvince: '全国', edCity: null, edDistrict: null },
  ]
  const posts = sent(await requests(page), 'POST', '/api/intracity/orderInfo/driverSetting')
  expect(posts).toHaveLength(1)
  // Fields not listed here may be present in the body, but `routeList` must have just these two
  // rows in this order. Parts not chosen must be null and not left out.
  expect(posts[0]!.body).toMatchObject({ driverUserId: 1003, isListen: true, ilBiddingMethod: '1', ilNegotiationMethod: null, routeList })
  // The same settings are also kept in local storage, and their lines must equal those sent.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('driverListeningSetting')!))
  expect(stored.routeList).toEqual(routeList)
})

test('a new line is picked with the region chooser and added', async ({ page }) => {
  await openListening(page)
  await activePage(page).getByTestId('add-line').click()
  await expect(activePage(page)).toHaveAttribute('data-route', EDITOR)
  const editor = activePage(page)
  await expect(editor.getByTestId('start-row')).toHaveText('请选择装货地')
  await screenshot(page, 'lines', 'editor-new')

  await editor.getByTestId('start-row').click()
  // A locator is looked up anew at each use, so this one serves every level of the chooser and
  // also the second opening for the end of the line.
  const list = editor.getByTestId('region-list')
  await screenshot(page, 'lines', 'chooser-provinces')
  // The buttons carry short names while the label and the saved address use full ones: "广东" is
  // tapped and "广东省" appears.
  await list.getByRole('button', { name: '广东', exact: true }).click()
  await expect(editor.getByTestId('label-province')).toHaveText('广东省')
  await screenshot(page, 'lines', 'chooser-cities')
  await list.getByRole('button', { name: '深圳', exact: true }).click()
  await expect(editor.getByTestId('chip')).toHaveText(['深圳×'])
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await screenshot(page, 'lines', 'chooser-districts')
  // Confirmed without a district, the choice stays at city level, so the row reads "深圳市".
  await editor.getByTestId('confirm').click()
  await expect(editor.getByTestId('start-row')).toHaveText('深圳市')

  await editor.getByTestId('end-row').click()
  // "全国" can be confirmed straight from the first level, with no city to pick.
  await list.getByRole('button', { name: '全国', exact: true }).click()
  await editor.getByTestId('confirm').click()
  await expect(editor.getByTestId('end-row')).toHaveText('全国')
  await editor.getByTestId('submit').click()
  await expect(activePage(page)).toHaveAttribute('data-route', LISTENING)
  await expect(activePage(page).getByTestId('lines-heading')).toHaveText('正在播放3条路线')

  const adds = sent(await requests(page), 'POST', '/api/driver/subscribe/add')
  // The address parts are joined with "-" from the widest to the narrowest, and "全国" stands alone.
  // Comparing the whole array also proves that only one line was added.
  expect(adds.map((r) => r.body)).toEqual([{ driverId: 1003, startAddress: '广东省-深圳市', endAddress: '全国' }])
})

test('with five lines no more can be added', async ({ page }) => {
  // The driver starts with two lines, so three more reach the limit of five. They go straight to
  // the platform before the page is opened, so its first load already finds them.
  for (const endAddress of ['浙江省', '江苏省', '四川省']) {
    const token = (await (await page.request.post('/__local/login-as', { data: { driver: 'approved' } })).json()).token as string
    // This call does not pass through the app's HTTP client, so the bearer token is set by hand.
    await page.request.post('/gateway/api/driver/subscribe/add', {
      headers: { Authorization: 'Bearer ' + token },
      data: { driverId: 1003, startAddress: '全国', endAddress },
    })
  }
  await navigate(page, 'navigateTo', '/' + LISTENING)
  await expect(activePage(page).getByTestId('add-line')).toHaveText('添加常跑线路(5/5)')
  await activePage(page).getByTestId('add-line').click()
  await expect(page.locator('.van-toast').filter({ hasText: '最多添加5条常跑线路' })).toBeVisible()
  // The route is unchanged, so the toast came instead of the editor.
  await expect(activePage(page)).toHaveAttribute('data-route', LISTENING)
})

test('line 701 is changed, and a swipe deletes a line', async ({ page }) => {
  await openListening(page)
  await activePage(page).getByTestId('line-row').first().click()
  await expect(activePage(page)).toHaveAttribute('data-route', EDITOR)
  const editor = activePage(page)
  await expect(editor.getByTestId('submit')).toHaveText('编辑常跑线路')
  await expect(editor.getByTestId('start-row')).toHaveText('南山区')
  await screenshot(page, 'lines', 'editor-edit')
  await editor.getByTestId('end-row').click()
  // The chooser opens with the line's present end already chosen. Picking "浙江" then replaces it,
  // as the edit sent below holds only "浙江省".
  await expect(editor.getByTestId('chip')).toHaveText(['广州×'])
  await editor.getByTestId('region-list').getByRole('button', { name: '浙江', exact: true }).click()
  await editor.getByTestId('confirm').click()
  await editor.getByTestId('submit').click()
  await expect(activePage(page)).toHaveAttribute('data-route', LISTENING)
  await expect(activePage(page).getByTestId('line-end').first()).toHaveText('浙江省')

  let all = await requests(page)
  expect(sent(all, 'GET', '/api/driver/subscribe/701')).toHaveLength(1)
  // Only the end was changed, yet the edit carries the whole line, including its start and vehicle
  // fields. A field dropped on the way through the editor would fail this exact comparison.
  expect(sent(all, 'PUT', '/api/driver/subscribe/edit').map((r) => r.body)).toEqual([
    { id: 701, driverId: 1003, startAddress: '广东省-深圳市-南山区', endAddress: '浙江省', vehicleTypeCode: '3', vehicleLength: '4.2', useVehicleType: '1' },
  ])

  // The list has already been fetched by now, so the count before the deletion is the base for
  // "one more fetch" at the end.
  const lists = sent(all, 'GET', '/api/driver/subscribe/list').length
  await swipeLeft(page, activePage(page).getByTestId('line-row').first())
  await screenshot(page, 'lines', 'swipe-delete')
  await activePage(page).getByTestId('line-delete').first().click()
  await expect(activePage(page).getByTestId('lines-heading')).toHaveText('正在播放1条路线')
  // `all` is a copy taken before the swipe, so the log must be read again to contain the deletion.
  all = await requests(page)
  expect(sent(all, 'DELETE', '/api/driver/subscribe/701')).toHaveLength(1)
  expect(sent(all, 'GET', '/api/driver/subscribe/list').length).toBe(lists + 1)
})

test('the selected-line list shows the lines with their vehicle details', async ({ page }) => {
  await navigate(page, 'navigateTo', '/pages/home/selectedLine')
  const screen = activePage(page)
  await expect(screen.getByTestId('selected-count')).toHaveText('已选2条线路')
  // This page counts the same two lines against 10, while the listening page counts them against
  // 5.
  await expect(screen.getByTestId('subscribed-count')).toHaveText('订阅线路 2/10')
  await expect(screen.getByTestId('line-details').first()).toContainText('4.2米')
  await screenshot(page, 'lines', 'selected-line')
})
