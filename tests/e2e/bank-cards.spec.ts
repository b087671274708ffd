// Bank cards and the payment account against the local platform: binding a
// card (typed or read from a camera photo, checked against the certified
// identity, confirmed by an SMS code), the tiles, unbinding, and opening the
// payment account with a card bound on the way.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { activePage, back, declineLocationPrompt, expectTapAreas, navigate, openRoute, requests, resetPlatform, screenshot, signInAs, type LoggedRequest } from './helpers'

const AREA = 'bank-cards'
/**
 * Written without a leading slash because it is compared with `data-route`; the navigation call
 * adds the slash itself.
 */
const OPEN_ACCOUNT = 'src/packages/same-city/pages/personal/open-account/view'
/**
 * The identity behind the sign-in "partial". The tests do not type name or ID number anywhere, so
 * finding them in a request body shows that the app filled them in from the certified identity.
 */
const WANG = { phone: '13800000002', name: '王德发', idNum: '440305198805061234' }
/** A small picture for the camera: what recognition reads does not depend on it. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAFCAIAAAD38zoCAAAAEUlEQVR4nGMwSDiAFTHQQQIAu/E0gZqzpMsAAAAASUVORK5CYII=', 'base64')

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const popup = (page: Page) => page.locator('.send-code-popup')
const sheet = (page: Page) => page.locator('.choose-bank-list')

/**
 * Matches by the end of the path, so a logged path with a prefix such as "/gateway" counts as
 * well. Callers compare the whole array or its length, which makes an unexpected second request
 * fail the test.
 */
async function sent(page: Page, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requests(page)).filter((r) => r.method === method && r.path.endsWith(path))
}

/**
 * Returns the latest code sent to this phone, so it must be called after the app has requested
 * one.
 */
async function lastCode(page: Page, phone: string): Promise<string> {
  const answer = await page.request.get(`/__local/sms/last?phone=${phone}`)
  return ((await answer.json()) as { data: { code: string } }).data.code
}

/** The bank-card list over the entry page, as the me tab opens it. */
async function openBankList(page: Page, driver: string) {
  await signInAs(page, driver)
  await openRoute(page, 'pages/tabbar/index')
  // The hall asks a signed-in driver for the position, which this browser refuses.
  await declineLocationPrompt(page)
  // Opened on top of the entry page rather than in its place, so the pages above can go back step
  // by step.
  await navigate(page, 'navigateTo', '/pages/personal/bankList')
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/bankList')
  return activePage(page)
}

/**
 * The click puts the focus on the cells, since the keystrokes go to whatever has it. Four
 * Backspaces remove an earlier try, such as "1111", and do nothing on empty cells. No button is
 * pressed afterwards: callers expect the outcome right after the last digit.
 */
async function typeCode(page: Page, code: string) {
  await popup(page).getByTestId('code-cells').click()
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace')
  await page.keyboard.type(code)
}

/** Pick the bank on the chooser page and come back to the form. */
async function chooseBank(page: Page, form: Locator, bankName: string) {
  await form.getByTestId('bank-name').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/chooseBank')
  // The exact match keeps a bank whose longer name merely contains this one from being hit too.
  await activePage(page).getByText(bankName, { exact: true }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/addBank')
  // Waiting for the value shows that the choice has reached the form before the caller fills in or
  // submits anything else.
  await expect(form.getByTestId('bank-name').locator('input')).toHaveValue(bankName)
}

/** Submit the form, answer the SMS code and wait for the page to go back. */
async function confirmWithCode(page: Page, form: Locator) {
  await form.getByTestId('bank-submit').click()
  await expect(popup(page)).toBeVisible()
  // The popup has to be open first, both to receive the keys and because submitting the form is
  // what leads to the code being sent.
  await typeCode(page, await lastCode(page, WANG.phone))
  await expect(toast(page, '绑定成功')).toBeVisible()
  // Checks only that the form has been left; where the driver lands is for the calling test to
  // assert.
  await expect(activePage(page)).not.toHaveAttribute('data-route', 'pages/personal/addBank')
}

test.beforeEach(async ({ page }) => {
  // The tests share the same drivers and count requests exactly. A card or request left over from
  // one test would break the empty list or the totals expected by the next.
  await resetPlatform(page)
})

test('王师傅 binds a typed card: rules, the three-element check, a wrong code, the right one, the new tile', async ({ page }) => {
  test.setTimeout(60_000)
  const list = await openBankList(page, 'partial')
  await expect(list.locator('.van-empty')).toBeVisible()
  await screenshot(page, AREA, 'list-empty')

  await list.getByTestId('bank-add').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/addBank')
  const form = activePage(page)
  // Submitting the untouched form shows which rule comes first: the missing bank is reported
  // before the missing number.
  await form.getByTestId('bank-submit').click()
  await expect(toast(page, '请输入开户银行')).toBeVisible()

  await chooseBank(page, form, '中国工商银行')
  // Fourteen digits, two short of the number used below, so the format rule must stop it before
  // any check is requested.
  await form.getByTestId('bank-card-no').locator('input').fill('62220202001122')
  await form.getByTestId('bank-submit').click()
  await expect(toast(page, '请输入正确格式的银行账号')).toBeVisible()
  await screenshot(page, AREA, 'add-card-rule')

  await form.getByTestId('bank-card-no').locator('input').fill('6222020200112233')
  await page.waitForTimeout(2100)
  await form.getByTestId('bank-submit').click()
  await expect(popup(page)).toBeVisible()
  // Exactly one check was sent although the form was submitted three times: the submits without a
  // bank and with the short number stayed in the page.
  expect((await sent(page, 'POST', '/api/aliyun/bankMetaVerify')).map((r) => r.body)).toEqual([{ name: WANG.name, idNum: WANG.idNum, bankNo: '6222020200112233' }])
  // The middle four digits are masked: 13800000002 becomes 138****0002.
  await expect(popup(page).getByTestId('send-code-hint')).toHaveText('验证码已发送至 138****0002')
  await expect(popup(page).getByTestId('resend')).toContainText(/重新发送\(\d+s\)/)
  // The request may be logged a little after the popup shows, and a plain number is not retried by
  // `expect`, hence the poll. It also makes sure a code exists before `lastCode` asks for it
  // below.
  await expect.poll(async () => (await sent(page, 'POST', '/api/common/sms/sendSmsCode')).length).toBe(1)

  await typeCode(page, '1111')
  await expect(popup(page).getByTestId('code-error')).toContainText('验证码错误')
  await expect(popup(page).getByTestId('code-cell').first()).toHaveCSS('border-top-color', 'rgb(233, 73, 62)')
  await screenshot(page, AREA, 'popup-wrong-code')

  // The popup stays usable after a wrong code: `typeCode` wipes the four wrong digits and enters
  // the real ones.
  await typeCode(page, await lastCode(page, WANG.phone))
  await expect(toast(page, '绑定成功')).toBeVisible()
  // One entry only, so the wrong code led to no binding request. Validity and card type are null
  // because a typed card supplies neither; the photo test below gets both.
  expect((await sent(page, 'POST', '/api/wallet/bankCard/add')).map((r) => r.body)).toEqual([
    { bankName: '中国工商银行', bankCardNo: '6222020200112233', cardValidityPeriod: null, bankCardType: null },
  ])
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/bankList')
  // Only the last four digits are shown, 2233 of 6222020200112233. Passing an array also fixes the
  // number of tiles at one.
  await expect(activePage(page).getByTestId('bank-tile-number')).toHaveText(['···· ···· ···· 2233'])
  await screenshot(page, AREA, 'list-one-card')
  await expectTapAreas(page, 'the bank-card list')
})

test('a camera photo fills bank and number; the binding sends all four fields', async ({ page }) => {
  test.setTimeout(60_000)
  // This is the browser's own permission; the app's dialog is separate and is answered further
  // down.
  await page.context().grantPermissions(['camera'])
  const list = await openBankList(page, 'partial')
  await list.getByTestId('bank-add').click()
  // Taken before the new page is confirmed, which works because a locator looks its element up at
  // each use; the next expectation does the waiting.
  const form = activePage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/personal/addBank')
  await screenshot(page, AREA, 'add-card')
  await expectTapAreas(page, 'the add-card page')

  // Listening starts before the click and is deliberately not awaited here, as a chooser opening
  // during the click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('bank-camera').click()
  // The phone asks for the camera once; the driver allows it.
  const allow = page.getByTestId('permission-dialog-allow')
  // Either the app's permission dialog or the file chooser comes first. If no dialog appears
  // within 10 seconds, the failed wait is turned into "picker" instead of an error, and the
  // chooser is then awaited below in any case.
  const first = await Promise.race([chooser.then(() => 'picker'), allow.waitFor({ timeout: 10_000 }).then(() => 'asked', () => 'picker')])
  if (first === 'asked') await allow.click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PHOTO })

  await expect(form.getByTestId('bank-name').locator('input')).toHaveValue('中国工商银行')
  // Nineteen digits, where the typed card has sixteen: the form has to accept both lengths.
  await expect(form.getByTestId('bank-card-no').locator('input')).toHaveValue('6222021234567890123')
  await confirmWithCode(page, form)
  expect((await sent(page, 'POST', '/api/wallet/bankCard/add')).map((r) => r.body)).toEqual([
    { bankName: '中国工商银行', bankCardNo: '6222021234567890123', cardValidityPeriod: '2030/12', bankCardType: 'DC' },
  ])
})

test('a failed check shows its message and no popup; reopening the popup sends no second code', async ({ page }) => {
  test.setTimeout(60_000)
  const list = await openBankList(page, 'partial')
  await list.getByTestId('bank-add').click()
  const form = activePage(page)
  await chooseBank(page, form, '中国工商银行')
  await form.getByTestId('bank-card-no').locator('input').fill('6222020200112233')

  // Arranges a failure for the bank check. It applies to one request: the second submit below
  // sends the same data and gets through.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/api/aliyun/bankMetaVerify', msg: '银行卡信息校验失败' } })
  await form.getByTestId('bank-submit').click()
  await expect(toast(page, '银行卡信息校验失败')).toHaveCount(1)
  // Checked after the toast on purpose. A hidden popup would pass at once while the answer was
  // still on its way; the toast shows that it has arrived.
  await expect(popup(page)).toBeHidden()

  await page.waitForTimeout(2100)
  await form.getByTestId('bank-submit').click()
  await expect(popup(page)).toBeVisible()
  // Waits for the fade-in to finish, so that the screenshot does not catch a half-transparent
  // popup.
  await expect(popup(page)).toHaveCSS('opacity', '1')
  await screenshot(page, AREA, 'popup')
  await popup(page).locator('.van-popup__close-icon').click()
  await expect(popup(page)).toBeHidden()
  await page.waitForTimeout(2100)
  await form.getByTestId('bank-submit').click()
  await expect(popup(page)).toBeVisible()
  await expect(popup(page).getByTestId('resend')).toContainText(/重新发送\(\d+s\)/)
  // The total covers both openings: the first sent the code, and the second only shows the
  // countdown still running.
  expect(await sent(page, 'POST', '/api/common/sms/sendSmsCode')).toHaveLength(1)
})

test('a long press unbinds 李师傅\'s only card and leaves the empty mark', async ({ page }) => {
  const list = await openBankList(page, 'approved')
  const tile = list.getByTestId('bank-tile')
  await expect(tile).toHaveCount(1)
  // `boundingBox` gives null for an element that is not visible; the count above has already
  // waited for the tile to exist.
  const box = (await tile.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Holding the button is what sets this apart from a tap, which would open the card's page
  // instead.
  await page.waitForTimeout(600)
  await page.mouse.up()
  const dialog = page.locator('.modal-box').filter({ hasText: '您确定要解绑银行卡吗？' })
  await expect(dialog).toContainText('您确定要解绑银行卡吗？')
  // Releasing the button must not count as a tap as well, so the route is still the list.
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/bankList')
  await screenshot(page, AREA, 'unbind-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '解绑成功')).toBeVisible()
  expect(await sent(page, 'DELETE', '/api/wallet/bankCard/3001')).toHaveLength(1)
  // The list refreshes in place after unbinding, without leaving the page.
  await expect(list.locator('.van-empty')).toBeVisible()
  await expect(dialog).toBeHidden()
})

test('赵师傅 has one coloured tile and one plain; a tap shows the card without the footer', async ({ page }) => {
  const zhao = await openBankList(page, 'wallet')
  const tiles = zhao.getByTestId('bank-tile')
  await expect(tiles).toHaveCount(2)
  await expect(tiles.nth(0)).toHaveCSS('background-color', 'rgba(215, 0, 15, 0.8)')
  await expect(tiles.nth(1)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  // The plain tile carries no image at all, not just a different one.
  await expect(tiles.nth(1).locator('img')).toHaveCount(0)
  await screenshot(page, AREA, 'list-two-cards')
  await tiles.nth(0).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/addBank')
  await expect(activePage(page).getByTestId('bank-name').locator('input')).toHaveValue('招商银行')
  // Viewing a card uses the same page as adding one, but without the submit button.
  await expect(activePage(page).getByTestId('bank-submit')).toHaveCount(0)
  await screenshot(page, AREA, 'card-view')
  await back(page)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/bankList')
  await activePage(page).getByTestId('bank-add').click()
  await activePage(page).getByTestId('bank-name').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/chooseBank')
  await screenshot(page, AREA, 'choose-bank')
  // The list runs past the screen's bottom, where a row is cut: the rows are measured one by one.
  for (const row of await activePage(page).getByTestId('bank-choice').all()) expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44)
})

test('王师傅 opens the account with a card bound from the sheet\'s link', async ({ page }) => {
  test.setTimeout(90_000)
  await signInAs(page, 'partial')
  await openRoute(page, 'pages/tabbar/index')
  await declineLocationPrompt(page)
  await navigate(page, 'navigateTo', '/' + OPEN_ACCOUNT)
  // Used again after the trip through the card pages, since the locator is resolved anew each
  // time.
  const account = activePage(page)
  await expect(account).toHaveAttribute('data-route', OPEN_ACCOUNT)
  await expect(account.getByTestId('account-name').locator('input')).toHaveValue(WANG.name)
  await expect(account.getByTestId('account-card')).toContainText('请选择')
  await screenshot(page, AREA, 'open-account')
  await expectTapAreas(page, 'the open-account page')
  // Without a card the submit is refused, and the request list at the end confirms that nothing
  // was sent for it.
  await account.getByTestId('account-submit').click()
  await expect(toast(page, '请选择提现银行卡')).toBeVisible()

  await account.getByTestId('account-card').click()
  await expect(sheet(page)).toBeVisible()
  await screenshot(page, AREA, 'sheet-empty')
  await sheet(page).getByTestId('choose-bank-link').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/bankList')
  await activePage(page).getByTestId('bank-add').click()
  const form = activePage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/personal/addBank')
  await chooseBank(page, form, '中国工商银行')
  await form.getByTestId('bank-card-no').locator('input').fill('6222020200112233')
  await confirmWithCode(page, form)
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/bankList')
  // Binding returned one level, from the form to the card list; this second step back reaches the
  // account page beneath it.
  await back(page)
  await expect(activePage(page)).toHaveAttribute('data-route', OPEN_ACCOUNT)

  // The sheet stayed up while the driver bound the card: it now offers that card.
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByTestId('choose-bank-row')).toHaveCount(1)
  // The new card is already selected, so the driver can confirm without tapping the row.
  await expect(sheet(page).locator('.van-radio__icon--checked')).toHaveCount(1)
  await screenshot(page, AREA, 'sheet-one-card')
  await sheet(page).getByTestId('choose-bank-confirm').click()
  await expect(account.getByTestId('account-card')).toContainText('6222020200112233')

  // A double click stands for an impatient driver: the single entry expected below proves that the
  // second click opens no second account.
  await account.getByTestId('account-submit').dblclick()
  await expect(toast(page, '开户成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/tabbar/index')
  expect((await sent(page, 'POST', '/api/finance/baoFu/openAccount')).map((r) => r.body)).toEqual([
    { userId: 1002, idCardName: WANG.name, idCardNum: WANG.idNum, phone: WANG.phone, bankCardNo: '6222020200112233', accType: 1 },
  ])
})

test('a binding sent straight to the platform without the checks is refused', async ({ page }) => {
  const { token } = await signInAs(page, 'partial')
  // The same body that succeeds through the form, sent here with a valid token but without the
  // bank check or the SMS code. The refusal therefore comes from the platform, not from the page.
  const answer = await page.request.post('/gateway/api/wallet/bankCard/add', {
    headers: { Authorization: `Bearer ${token}` },
    data: { bankName: '中国工商银行', bankCardNo: '6222020200112233', cardValidityPeriod: null, bankCardType: null },
  })
  expect(await answer.json()).toMatchObject({ code: 500, msg: '银行卡未通过验证' })
  const cards = await page.request.get('/gateway/api/wallet/bankCard/list', { headers: { Authorization: `Bearer ${token}` } })
  // The refusal must also leave nothing behind, so the driver's card list is still empty.
  expect(((await cards.json()) as { data: unknown[] }).data).toEqual([])
})
