// The promotion programme on a phone against the local platform: the
// commission page with its signing and face-authentication states, the
// commission withdrawal, the share poster, the ledgers and the promoted users.
import { expect, test, type Page } from '@playwright/test'
import { activePage, back, declineLocationPrompt, hooked, openRoute, requests, resetPlatform, screenshot, signInAs, toast } from './helpers'

const AREA = 'promotion'
const COMMISSION = 'src/packages/same-city/pages/personal/promotion/view'
const SIGN = 'src/packages/same-city/pages/personal/promotion/sign/view'
const FACE = 'src/packages/same-city/pages/personal/promotion/face-authentication/view'
const DETAILS = 'src/packages/same-city/pages/personal/promotion/commission-details'
const USERS = 'src/packages/same-city/pages/personal/promotion/user/view'
const WITHDRAW = 'pages/personal/withdrawDeposit'
/**
 * Computed background of the withdraw button: pale while the face authentication is expired, teal
 * once it has passed. Both are written as rgb() because toHaveCSS compares the browser's computed
 * value.
 */
const PALE = 'rgb(153, 228, 222)'
const TEAL = 'rgb(18, 171, 170)'

test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await signInAs(page, 'approved')
})

/**
 * The slice of the window object that the evaluate callbacks below read. The callbacks run in the
 * browser, so the cast helps the type checker and has no effect at run time.
 */
interface MediaWindow {
  __brovikPlatform: {
    controls: {
      media: { saved(): string[]; recordedShares(): Record<string, unknown>[] }
      device: { setPermission(permission: string, status: string): void }
    }
    platform: { nav: { getCurrentPages(): { fullPath: string }[] } }
  }
}

/**
 * Changes the signed-in driver's promoter data on the local platform. A page that is already open
 * keeps what it loaded, so callers open, reload or return to it afterwards. The check on the
 * answer makes a refused change fail here, not later as a puzzling page state.
 */
async function promoter(page: Page, fields: Record<string, unknown>) {
  const answer = await page.request.post('/__local/promoter', { data: { driver: 'approved', ...fields } })
  expect(answer.ok()).toBe(true)
}

/**
 * Opens the commission page and returns its locator once the loading overlay is gone, so callers
 * can click straight away. After a reload it is called again, which also deals with the location
 * prompt again.
 */
async function openCommission(page: Page) {
  await openRoute(page, COMMISSION)
  await declineLocationPrompt(page)
  await expect(activePage(page).getByTestId('loading-overlay')).toBeHidden()
  return activePage(page)
}

/**
 * Matches on the end of the path, so callers may leave out the prefix: '/querySubsidyRatio' finds
 * the request whatever comes before it. Requests keep the order of the log, which the ledger test
 * relies on.
 */
const posted = async (page: Page, path: string) => (await requests(page)).filter((r) => r.method === 'POST' && r.path.endsWith(path))
/**
 * Gives the path of the top page with its query, which the data-route attribute compared elsewhere
 * doesn't include. It needs at least one page on the stack.
 */
const topPath = (page: Page) => page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.platform.nav.getCurrentPages().at(-1)!.fullPath)

test('expired face: the face page brings back a reloaded page; the commission is withdrawn from 10 yuan', async ({ page }) => {
  // The clock has to be installed before the page opens, so that the page's own timers run on it
  // and fastForward can move them later.
  await page.clock.install()
  const screen = await openCommission(page)
  await expect(screen.getByTestId('commission-name')).toHaveText('李师傅')
  await expect(screen.getByTestId('commission-people')).toHaveText('推荐人：3人')
  await expect(screen.getByTestId('commission-withdrawable')).toHaveText('58.00')
  await expect(screen.getByTestId('commission-sign')).toHaveText('认证过期，请重新认证')
  await expect(screen.getByTestId('commission-withdraw')).toHaveCSS('background-color', PALE)
  await screenshot(page, AREA, 'commission-expired')
  // The pale button still takes clicks: it answers with a toast naming the missing step and
  // doesn't open the withdrawal page.
  await screen.getByTestId('commission-withdraw').click()
  await expect(toast(page, '请先完成人脸认证')).toBeVisible()

  await screen.getByTestId('commission-sign').click()
  await expect(activePage(page)).toHaveAttribute('data-route', FACE)
  const frame = activePage(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/html\/faceAuth\.html\?ticket=/)
  // A sandboxed frame runs no scripts without this token, and the success button inside it depends
  // on them.
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '人脸认证' })).toBeVisible()
  await screenshot(page, AREA, 'face-authentication')
  await page.frameLocator('iframe').getByRole('button', { name: '认证成功' }).click()

  // The test doesn't navigate here; the face page returns by itself. The teal button and the
  // vanished sign line then show that the commission page fetched its state again.
  await expect(activePage(page)).toHaveAttribute('data-route', COMMISSION)
  await expect(activePage(page).getByTestId('commission-withdraw')).toHaveCSS('background-color', TEAL)
  await expect(activePage(page).getByTestId('commission-sign')).toHaveCount(0)
  await screenshot(page, AREA, 'commission-passed')

  await activePage(page).getByTestId('commission-withdraw').click()
  await expect(activePage(page)).toHaveAttribute('data-route', WITHDRAW)
  // The withdrawable amount and the expense type travel in the query. The same 3 must come back in
  // the request body below, as a number.
  expect(await topPath(page)).toBe('/pages/personal/withdrawDeposit?expenseType=3&withdrawAmount=58.00')
  const input = activePage(page).getByTestId('withdraw-amount').locator('input')
  // 9.99 is one cent under the limit and is refused, while exactly 10 goes through, so the limit
  // is inclusive.
  await input.fill('9.99')
  await activePage(page).getByTestId('withdraw-submit').click()
  await expect(toast(page, '佣金提现金额不能小于10元')).toBeVisible()
  await input.fill('10')
  await activePage(page).getByTestId('withdraw-submit').click()
  // The click right after the refused one is expected to post nothing although 10 is valid. Once
  // the page's clock has jumped 2000 ms, the same click goes through.
  expect(await posted(page, '/walletWithdrawRecords/withdraw')).toHaveLength(0)
  await page.clock.fastForward(2000)
  await activePage(page).getByTestId('withdraw-submit').click()
  // Comparing the whole list also proves that a single withdrawal was sent. The amount stays a
  // string, as typed.
  await expect.poll(async () => (await posted(page, '/walletWithdrawRecords/withdraw')).map((r) => r.body)).toEqual([
    expect.objectContaining({ transactionAmount: '10', expenseType: 3, transactionType: 6 }),
  ])
  await expect(toast(page, '提现申请已提交')).toBeVisible()
})

test('the sign area by state: not signed, signing, failed and not found', async ({ page }) => {
  await promoter(page, { signState: 3 })
  let screen = await openCommission(page)
  await expect(screen.getByTestId('commission-sign')).toHaveText(/正在签约中\s*\(请耐心等待审核\)/)
  // While signing is in progress the line is information: clicking it must leave the driver on the
  // commission page, whereas in the failed state below it opens the sign page.
  await screen.getByTestId('commission-sign').click()
  await expect(activePage(page)).toHaveAttribute('data-route', COMMISSION)

  await promoter(page, { signState: 4, retMsg: '银行卡校验失败' })
  // The open page still shows the signing state, so it is reloaded to pick up state 4. The
  // platform's retMsg then appears inside the brackets of the failure text.
  await page.reload()
  screen = await openCommission(page)
  await expect(screen.getByTestId('commission-sign')).toHaveText('签约失败：（银行卡校验失败）')
  await expect(screen.getByTestId('commission-sign')).toHaveCSS('color', 'rgb(229, 77, 66)')
  await screenshot(page, AREA, 'commission-failed')
  await screen.getByTestId('commission-sign').click()
  await expect(activePage(page)).toHaveAttribute('data-route', SIGN)

  // Set while the sign page is on top, so that going back, with no reload, is what makes the
  // commission page read the new state.
  await promoter(page, { signState: 2 })
  await back(page)
  screen = activePage(page)
  await expect(screen).toHaveAttribute('data-route', COMMISSION)
  // In state 2 there is no sign line at all, yet withdrawing still asks for signing first.
  await expect(screen.getByTestId('commission-sign')).toHaveCount(0)
  await screen.getByTestId('commission-withdraw').click()
  await expect(toast(page, '请先签约')).toBeVisible()
})

test('from not signed: signing without a card asks for one; with one it signs and the face is to do', async ({ page }) => {
  // Both fields are set because signing changes just the first: with the face still to do, the
  // line at the end must ask for face authentication and not disappear.
  await promoter(page, { signState: 0, faceAuthState: 'UN_AUTH' })
  const screen = await openCommission(page)
  await expect(screen.getByTestId('commission-sign')).toHaveText(/现在去签约\s*\(签约后，且完成人脸认证，才可以提现\)/)
  await screen.getByTestId('commission-withdraw').click()
  await expect(toast(page, '请先签约')).toBeVisible()
  await screen.getByTestId('commission-sign').click()
  const form = activePage(page)
  await expect(form).toHaveAttribute('data-route', SIGN)
  await expect(form.getByText('签约银行卡')).toBeVisible()
  await expect(form.getByTestId('account-name').locator('input')).toHaveValue('李建国')
  await screenshot(page, AREA, 'sign')
  await form.getByTestId('account-submit').click()
  await expect(toast(page, '请选择提现银行卡')).toBeVisible()
  // The missing card is caught in the page, before any request goes out.
  expect(await posted(page, '/flexible/sign/userSign')).toHaveLength(0)

  // The chooser is looked up on the whole page, not within the form. Confirming without a pick
  // takes the card already selected there.
  await form.getByTestId('account-card').click()
  await page.getByTestId('choose-bank-confirm').click()
  await form.getByTestId('account-submit').click()
  await expect(toast(page, '签约成功')).toBeVisible()
  // One entry means the earlier refused submit sent nothing. The test types none of these values:
  // the page fills in the driver's details and the card number comes from the chooser.
  expect((await posted(page, '/flexible/sign/userSign')).map((r) => r.body)).toEqual([
    { userId: 1003, userType: '01', name: '李建国', idCard: '440304198203154321', mobile: '13800000003', cardNo: '6222021001122334455' },
  ])
  await expect(activePage(page)).toHaveAttribute('data-route', COMMISSION)
  await expect(activePage(page).getByTestId('commission-sign')).toHaveText('未认证，去完成人脸认证')
})

test('a face address of another origin shows no frame', async ({ page }) => {
  // The address is encoded so that its own '?' and '&' stay inside the url parameter; unencoded,
  // y=2 would become a parameter of the face page. A count of 0 means the frame isn't in the
  // document, not merely hidden.
  await openRoute(page, `${FACE}?url=${encodeURIComponent('https://face.elsewhere.example/auth?x=1&y=2')}`)
  await declineLocationPrompt(page)
  await expect(activePage(page).getByTestId('face-invalid')).toHaveText('认证地址无效')
  await expect(activePage(page).locator('iframe')).toHaveCount(0)
  await screenshot(page, AREA, 'face-invalid')
})

test('the poster: closed promotion refuses; saved at 720 × 900, reused within a showing, drawn anew on reopening; album refused; shared', async ({ page }) => {
  // Here 1 is the closed promotion and 0 the open one, as the two halves of this step show. The
  // reload between them lets the page read the change.
  await page.request.post('/__local/driver', { data: { driver: 'approved', promoterStatus: 1 } })
  let screen = await openCommission(page)
  await screen.getByTestId('commission-menu-分享海报').click()
  await expect(toast(page, '您的推广功能已关闭，无法分享海报')).toBeVisible()
  await expect(page.getByTestId('share-poster')).toBeHidden()

  await page.request.post('/__local/driver', { data: { driver: 'approved', promoterStatus: 0 } })
  await page.reload()
  screen = await openCommission(page)
  await screen.getByTestId('commission-menu-分享海报').click()
  await expect(page.getByTestId('share-poster')).toBeVisible()
  await expect(page.getByTestId('share-poster-qr')).toBeVisible()
  await expect(toast(page, '生成海报中...')).toBeHidden()
  // With ratio 1 the whole save button must fit on the screen. The next check waits for the
  // opening transition to end, so the screenshot doesn't catch the poster half faded in.
  await expect(page.getByTestId('share-poster-save')).toBeInViewport({ ratio: 1 })
  await expect(page.getByTestId('share-poster')).not.toHaveClass(/enter-active/)
  await screenshot(page, AREA, 'poster')
  const saved = () => page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.controls.media.saved())
  await page.getByTestId('share-poster-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const [file] = await saved()
  // The saved path is loaded inside the page. decode() has to finish before the natural size is
  // readable, and it rejects on a broken image, which fails the test. The size is that of the
  // file's pixels, not of the poster on screen.
  const size = await page.evaluate(async (path) => {
    const image = new Image()
    image.src = path
    await image.decode()
    return [image.naturalWidth, image.naturalHeight]
  }, file!)
  expect(size).toEqual([720, 900])
  await page.getByTestId('share-poster-save').click()
  await expect.poll(saved).toHaveLength(2)
  // Saving twice adds a second entry with the same path: while the poster stays open, the file is
  // drawn once and used again.
  expect((await saved())[1]).toBe(file)

  await page.getByTestId('share-poster-close').click()
  await expect(page.getByTestId('share-poster')).toBeHidden()
  await screen.getByTestId('commission-menu-分享海报').click()
  await page.getByTestId('share-poster-save').click()
  await expect.poll(saved).toHaveLength(3)
  // After closing and reopening, the third entry has a different path, so the poster was drawn
  // anew.
  expect((await saved())[2]).not.toBe(file)

  await hooked(page)
  // Refused after three successful saves, so the fourth one has to notice the change and bring up
  // the permission dialog.
  await page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.controls.device.setPermission('photoLibrary', 'denied'))
  await page.getByTestId('share-poster-save').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('需要您授权保存相册权限')
  await expect(dialog).not.toHaveClass(/enter-active/)
  await screenshot(page, AREA, 'poster-album-refused')
  await dialog.getByText('取消').click()

  await page.getByTestId('share-poster-share').click()
  // Exactly one share is expected, so neither the saves nor the cancelled dialog may have recorded
  // one. Other fields of the record are ignored.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as MediaWindow).__brovikPlatform.controls.media.recordedShares()))
    .toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 2 })])
})

test('the ledgers: the menu, each ledger’s rows, the tabs of the promotion commission', async ({ page }) => {
  await openRoute(page, `${DETAILS}/view`)
  await declineLocationPrompt(page)
  await screenshot(page, AREA, 'ledger-menu')
  await activePage(page).getByTestId('ledger-menu-共创佣金').click()
  await expect(activePage(page).getByTestId('ledger-row').first()).toContainText('IL20240527101')
  await expect(activePage(page).getByTestId('ledger-row').first()).toContainText(' +6.60')
  await expect(activePage(page).getByTestId('ledger-row').first()).toContainText('结算时间2024-05-27 14:20')
  await back(page)
  await activePage(page).getByTestId('ledger-menu-车型津贴').click()
  await expect(activePage(page).getByTestId('ledger-row').first()).toContainText('+15.00')
  await expect(activePage(page).getByTestId('ledger-row').first()).toContainText('结算日期2024-05-28 11:11')
  await screenshot(page, AREA, 'ledger-allowance')
  // Compares whole bodies in order, so an extra or repeated request fails as well as a wrong
  // field.
  const bodies = async (path: string) => (await posted(page, path)).map((r) => r.body)
  expect(await bodies('/querySubsidyRatio')).toEqual([{ pageNum: 1, pageSize: 10, userId: 1003, type: '01' }])
  await back(page)

  // The shippers' first page is held back until after the switch to the drivers.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/api/promoter/person/queryPipelineCommissionByUserId', delayMs: 1500 } })
  // This ledger opens on the shippers and asks for type '02' at once; the tab switch then asks for
  // '01' while the first answer is still held back.
  await activePage(page).getByTestId('ledger-menu-推广佣金').click()
  const ledger = activePage(page)
  await ledger.getByRole('tab', { name: '推广司机' }).click()
  // Rows are looked up within one tab's pane by its number, 0 for shippers and 1 for drivers, so
  // those of one can't be counted for the other.
  const drivers = ledger.locator('.ledger-promotion--1 [data-testid="ledger-row"]')
  await expect(drivers).toHaveCount(3)
  await expect(drivers.first()).toContainText('3.20')
  await expect(drivers.first()).not.toContainText('+')
  await expect.poll(() => bodies('/queryPipelineCommissionByUserId')).toEqual([
    { pageNum: 1, pageSize: 10, userId: 1003, type: '02' },
    { pageNum: 1, pageSize: 10, userId: 1003, type: '01' },
  ])
  // Past the platform's hold: the shippers' answer has had its time and is not shown.
  await page.waitForTimeout(1600)
  // The 1600 ms wait began after the request held for 1500 ms had gone out, so a count of 0 means
  // the late answer was dropped, not that it is still on its way.
  await expect(ledger.locator('.ledger-promotion--0 [data-testid="ledger-row"]')).toHaveCount(0)
  await expect(drivers.first()).toBeInViewport({ ratio: 1 })
  await screenshot(page, AREA, 'ledger-drivers')
  await ledger.getByRole('tab', { name: '推广司机' }).click()
  // Tapping the tab that is already active must not load again: the log still holds the two
  // requests from before.
  expect(await bodies('/queryPipelineCommissionByUserId')).toHaveLength(2)

  await ledger.getByRole('tab', { name: '推广货主' }).click()
  const shippers = ledger.locator('.ledger-promotion--0 [data-testid="ledger-row"]')
  await expect(shippers.first()).toContainText('IL20240520010')
  await expect(shippers.first()).toContainText('1.50')
  await expect(shippers.first()).toContainText('结算时间2024-05-28 10:30')
  // Waits for the pane to slide fully into view, so the screenshot doesn't show it half way.
  await expect(shippers.first()).toBeInViewport({ ratio: 1 })
  await screenshot(page, AREA, 'ledger-shippers')
  // Twelve shipper rows: the second page comes with the end of the list.
  await ledger.getByTestId('load-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten rows from the first page and two from the second. The newest request must ask for page 2
  // with the shippers' type.
  await expect(shippers).toHaveCount(12)
  expect((await bodies('/queryPipelineCommissionByUserId')).at(-1)).toEqual({ pageNum: 2, pageSize: 10, userId: 1003, type: '02' })
})

test('promoted users: shippers first, a nameless one masked twice, plates only for drivers', async ({ page }) => {
  await openRoute(page, USERS)
  await declineLocationPrompt(page)
  const screen = activePage(page)
  const shippers = screen.locator('.promoted-users--0 [data-testid="promoted-user"]')
  await expect(shippers).toHaveCount(3)
  // Before any tab is touched, a single request goes out, for the shippers; the drivers aren't
  // fetched in advance.
  expect((await posted(page, '/api/promoter/person/page')).map((r) => r.body)).toEqual([{ pageNum: 1, pageSize: 10, promoterUserId: 1003, type: '02' }])
  await expect(shippers.nth(0)).toContainText('陈国强')
  await expect(shippers.nth(0)).toContainText('已认证')
  // With no name, the masked phone stands in for it, so the same text appears twice: the first
  // three digits, four stars, the last four.
  await expect(shippers.nth(1).getByTestId('promoted-user-name')).toHaveText('139****2002')
  await expect(shippers.nth(1).getByTestId('promoted-user-phone')).toHaveText('139****2002')
  await expect(shippers.nth(1)).toContainText('未认证')
  await expect(shippers.nth(1)).toContainText('注册时间：2024-05-10')
  await expect(screen.locator('.promoted-users--0 [data-testid="promoted-user-plate"]')).toHaveCount(0)
  await screenshot(page, AREA, 'promoted-shippers')

  await screen.getByRole('tab', { name: '推广的司机' }).click()
  const drivers = screen.locator('.promoted-users--1 [data-testid="promoted-user"]')
  await expect(drivers).toHaveCount(3)
  await expect(drivers.nth(0).getByTestId('promoted-user-plate')).toHaveText('粤B55661')
  // A driver without a plate gets no plate element at all, not an empty one.
  await expect(drivers.nth(1).getByTestId('promoted-user-plate')).toHaveCount(0)
  await expect(drivers.first()).toBeInViewport({ ratio: 1 })
  await screenshot(page, AREA, 'promoted-drivers')
})
