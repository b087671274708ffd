import { expect, test } from '@playwright/test'
import { PAGE_TABLE } from '../../src/app/pages'
import { activePage, back, navigate, openRoute, resetPlatform, scriptsAsked } from './helpers'

const TAB_PAGES = ['pages/tabbar/index', 'src/packages/same-city/pages/tabbar/view']

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('the app opens on the entry page', async ({ page }) => {
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  await expect(activePage(page).getByTestId('tabbar')).toContainText('首页')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
})

test('an address naming no route opens the entry page', async ({ page }) => {
  await page.goto('/#/pages/nowhere/page?id=1')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
})

test('a pasted address opens its page even when the address bar was updated before its hashchange came', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  // The new address, then (before its event) the bar's own update to the top page, as at the first render.
  await page.evaluate(() => {
    location.hash = '#/pages/policy/aboutUs'
    history.replaceState(history.state, '', '#/pages/tabbar/index')
  })
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/policy/aboutUs')
  await expect(page).toHaveURL(/#\/pages\/policy\/aboutUs$/)
})

/** Pages whose own top bar reads otherwise than the page table's title (which a custom bar hides). */
const OWN_BAR_TITLE: Readonly<Record<string, string>> = {
  'src/packages/same-city/pages/order/order-detail/handling-fee/view': '搬运费计算',
  // Without a receipt type in the address the receipt page reads as a paper receipt.
  'src/packages/same-city/pages/order/order-detail/receipt/view': '纸质回单',
  'pages/personal/identityCard': '身份证信息',
  'pages/home/selectedLineDetail': '添加常跑线路',
  'src/packages/same-city/pages/personal/order-acceptance-detection/system-setup-tutorial/view': '接单权限设置',
  'pages/personal/confirmShipment': '确认装货',
  'pages/personal/confirmationDischarge': '确认卸货',
  // The dedicated-line viewer reads its kind's label + "图片"; without a kind, "图片".
  'pages-dedicated-line/order/viewOrderImage': '图片',
  'pages-dedicated-line/order/specialLineConfirmationDischarge': '确认卸货',
  // The dedicated-line detail bars read the record's status: nothing is loaded without an id.
  'pages-dedicated-line/order/allocationOrderDetail': '',
  'pages-dedicated-line/order/specialLineOrderDetail': '',
  // The map point picker is a web view and nothing else: no bar, no title.
  'pages/common/selectAddress': '',
  // The settling-in lists' header is a back arrow and a name search, without a title.
  'pages-dedicated-line/settledIn/applyForSettlingIn': '',
  'pages-dedicated-line/settledIn/haveSettledIn': '',
  // The whole-truck order viewer reads its kind's word + "图片"; without a kind, "图片".
  'pages/personal/viewOrderImage': '图片',
  'pages/personal/viewCargoImage': '货物图片',
  'pages/personal/afterSalesProcessing': '协商历史',
  // The commission page's bar reads "我的佣金"; the promoted users' bar "我的推广".
  'src/packages/same-city/pages/personal/promotion/view': '我的佣金',
  'src/packages/same-city/pages/personal/promotion/user/view': '我的推广',
  // The waybill centre's bar reads "运单中心".
  'pages/personal/transportOrders': '运单中心',
}

test('every route opens by its address with its title', async ({ page }) => {
  for (const entry of PAGE_TABLE) {
    await openRoute(page, entry.route)
    const title = OWN_BAR_TITLE[entry.route] ?? entry.title
    // The entry page and its twin draw no top bar: their tab bar shows instead.
    if (TAB_PAGES.includes(entry.route)) await expect(activePage(page).getByTestId('tabbar'), entry.route).toBeVisible()
    else if (title) await expect(activePage(page), entry.route).toContainText(title)
    await expect(page.locator('.page-frame'), entry.route).toHaveCount(1)
  }
})

test('a reload opens the top page with its query', async ({ page }) => {
  await page.goto('/')
  await navigate(page, 'navigateTo', '/pages/login/sendCode?phone=13800000000')
  await expect(page).toHaveURL(/#\/pages\/login\/sendCode\?phone=13800000000$/)
  await page.reload()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/sendCode')
})

test('back returns to the page below, which stayed alive', async ({ page }) => {
  await page.goto('/')
  const entry = page.locator('[data-route="pages/tabbar/index"]')
  await entry.evaluate((el) => el.setAttribute('data-kept', 'yes'))
  await navigate(page, 'navigateTo', '/pages/personal/setting')
  await expect(activePage(page)).toContainText('设置')
  await expect(entry).toBeHidden()
  // Covered, it is not drawn at all (its layout is kept for the way back).
  const drawn = (el: Element) => Array.from(el.children).some((child) => child.checkVisibility())
  expect(await entry.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden')
  expect(await entry.evaluate(drawn)).toBe(false)
  await activePage(page).getByTestId('nav-back').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  await expect(activePage(page)).toHaveAttribute('data-kept', 'yes')
  expect(await entry.evaluate(drawn)).toBe(true)
})

test("the browser's back closes the top page and does nothing on the last one", async ({ page }) => {
  await page.goto('/')
  await navigate(page, 'navigateTo', '/pages/personal/setting')
  await navigate(page, 'navigateTo', '/pages/personal/modifyPhone')
  await expect(page.locator('.page-frame')).toHaveCount(3)
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/setting')
  await back(page, 5)
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
})

test('relaunch leaves one page', async ({ page }) => {
  await page.goto('/')
  await navigate(page, 'navigateTo', '/pages/personal/setting')
  await navigate(page, 'navigateTo', '/pages/personal/modifyPhone')
  await navigate(page, 'reLaunch', '/pages/login/login')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test("the face-authentication page shows the platform's bar", async ({ page }) => {
  await openRoute(page, 'src/packages/same-city/pages/personal/promotion/face-authentication/view')
  await expect(activePage(page).getByTestId('platform-bar')).toHaveText('人脸认证')
  await openRoute(page, 'pages/personal/setting')
  await expect(activePage(page).getByTestId('platform-bar')).toHaveCount(0)
})

test('the map point picker carries no inset components; other pages carry nine', async ({ page }) => {
  await openRoute(page, 'pages/common/selectAddress')
  await expect(activePage(page).locator('.page-prompts')).toHaveCount(0)
  await openRoute(page, 'pages/personal/setting')
  await expect(activePage(page).locator('.page-prompts')).toHaveCount(1)
  await expect(activePage(page).locator('.page-prompts')).toHaveAttribute(
    'data-prompts',
    'Notice,GoLogin,ObtainUserLocationPermissions,PermissionReminder,GoSetting,CustomerServicePopup,BindSpecialLine,BindPromoter,BindPromoterFile',
  )
})

test("the entry page loads no other page's code, and a sub-package page only its own package", async ({ page }) => {
  const scripts = scriptsAsked(page)
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  // Page chunks are named after their files: assets/pages/..., assets/pages-common/...
  const pageChunks = (list: string[]) => list.filter((path) => /^\/assets\/(pages|pages-common|pages-dedicated-line|packages)\//.test(path))
  expect(pageChunks(scripts).filter((path) => !path.startsWith('/assets/pages/tabbar/index-'))).toEqual([])
  scripts.length = 0
  await navigate(page, 'navigateTo', '/pages-common/chat/index')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages-common/chat/index')
  expect(pageChunks(scripts).filter((path) => !path.startsWith('/assets/pages-common/'))).toEqual([])
})
