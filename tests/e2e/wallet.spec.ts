// The wallet against the local platform: figures and money flows, withdrawal
// to a bound card, and the recharge records.
import { expect, test, type Page } from '@playwright/test'
import { activePage, declineLocationPrompt, expectTapAreas, navigate, openRoute, requests, resetPlatform, screenshot, signInAs, toast } from './helpers'

const AREA = 'wallet'
const WALLET = 'pages/personal/wallet'
const WITHDRAW = 'pages/personal/withdrawDeposit'
const RECHARGES = 'pages-common/recharge/rechargeRecord'

test.use({ viewport: { width: 375, height: 812 } })
// The arrow function returns the promise of the reset, so the test waits for it to finish.
test.beforeEach(async ({ page }) => resetPlatform(page))

/**
 * Gives the withdrawal requests in log order. Callers use it both to show that nothing was sent
 * and to read the body of what was.
 */
const withdrawals = async (page: Page) => (await requests(page)).filter((r) => r.method === 'POST' && r.path.endsWith('/walletWithdrawRecords/withdraw'))

/** The wallet opened by its route (the entry page below would ask for the location first). */
async function openWallet(page: Page, driver: string) {
  await signInAs(page, driver)
  await openRoute(page, WALLET)
  // An approved driver's launch asks for the location first.
  if (driver === 'approved') await declineLocationPrompt(page)
  // The locator for the active page is handed back, so callers can look for the figures straight
  // away.
  return activePage(page)
}

async function scrollListToEnd(page: Page) {
  // The list scrolls inside its own element, so scrolling the window would not reach its end and
  // load more.
  await activePage(page).getByTestId('load-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('李师傅 sees his figures and the first ten flows; a scroll loads page 2; 查看 opens the cards', async ({ page }) => {
  const wallet = await openWallet(page, 'approved')
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('1286.50')
  await expect(wallet.getByTestId('wallet-frozen')).toHaveText('200.00')
  await expect(wallet.getByTestId('wallet-recharge')).toHaveCount(0)
  const rows = wallet.getByTestId('wallet-flow')
  await expect(rows.first()).toBeVisible()
  // The rows are checked by position, so this relies on the order of the sample flows: 86.00 in,
  // 30.00 out, 15.00 in.
  await expect(rows.nth(1)).toContainText('推广佣金提现')
  await expect(rows.nth(1)).toContainText('- 30.00')
  await expect(rows.nth(2)).toContainText('+ 15.00')
  // A flow without a label leaves the place empty and still shows its amount.
  await expect(rows.nth(2).locator('.wallet__flow-label')).toHaveText('')
  await expect(rows.first()).toContainText('运费')
  await expect(rows.first()).toContainText('+ 86.00')
  await expect(rows.first()).toContainText('12-20 18:30:05')
  await screenshot(page, AREA, 'wallet')
  await expectTapAreas(page, 'the wallet')

  await scrollListToEnd(page)
  // Ten flows from page 1 and four from page 2 make fourteen.
  await expect(rows).toHaveCount(14)
  await expect(rows.last()).toContainText('- 95.00')
  const pages = (await requests(page)).filter((r) => r.path.endsWith('/walletFlow/list')).map((r) => r.query.pageNum)
  // The exact list shows that one scroll asked for page 2 once and did not load page 1 again.
  expect(pages).toEqual(['1', '2'])

  await wallet.getByTestId('wallet-bank').click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/bankList')
})

test('王师傅 without a card stays on the wallet with 请先添加银行卡', async ({ page }) => {
  const wallet = await openWallet(page, 'partial')
  await wallet.getByTestId('wallet-withdraw').click()
  await expect(toast(page, '请先添加银行卡')).toBeVisible()
  // The route is looked at after the toast, so the tap has had its effect and still did not open
  // the withdrawal.
  await expect(activePage(page)).toHaveAttribute('data-route', WALLET)
})

test('赵师傅 withdraws his 12.50 to the first card and comes back to 0.00 and the new flow', async ({ page }) => {
  const wallet = await openWallet(page, 'wallet')
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('12.50')
  await wallet.getByTestId('wallet-withdraw').click()
  await expect(activePage(page)).toHaveAttribute('data-route', WITHDRAW)
  // The balance travels in the route's query, and the withdrawal page shows it as the available
  // amount.
  expect(await page.evaluate(() => location.hash)).toContain('expenseType=1&withdrawAmount=12.50')
  const form = activePage(page)
  await expect(form.getByTestId('withdraw-available')).toHaveText('可用金额12.50元')
  await expect(form.getByTestId('withdraw-bank')).toHaveText('招商银行')
  const input = form.getByTestId('withdraw-amount').locator('input')
  // The keyboard calls below type into whatever has the focus, so the field must have it first.
  await expect(input).toBeFocused()
  await expect(input).toHaveAttribute('inputmode', 'decimal')
  // A point typed before the last digits: the text is cut before its last point.
  await page.keyboard.type('1234')
  // Two steps left put the caret between 2 and 3, so the point turns 1234 into 12.34, which is
  // kept.
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.type('.')
  await expect(input).toHaveValue('12.34')
  // Now the caret goes behind the 1, and the new point makes 1.2.34. Cutting before the last point
  // leaves 1.2.
  await page.keyboard.press('Home')
  await page.keyboard.press('ArrowRight')
  await page.keyboard.type('.')
  await expect(input).toHaveValue('1.2')
  // A point typed into an empty field gets a zero in front. The amount is still nothing, so the
  // button stays disabled.
  await input.fill('')
  await page.keyboard.type('.')
  await expect(input).toHaveValue('0.')
  await expect(form.getByTestId('withdraw-submit')).toHaveClass(/withdraw__submit--disabled/)
  await screenshot(page, AREA, 'withdraw')
  await expectTapAreas(page, 'the withdrawal')

  // One cent above the available 12.50. The refusal comes from the page itself, as the empty list
  // of withdrawals shows.
  await input.fill('12.51')
  await form.getByTestId('withdraw-submit').click()
  await expect(toast(page, '提现金额不能大于可用金额')).toBeVisible()
  expect(await withdrawals(page)).toHaveLength(0)

  // The whole balance may be withdrawn: 12.5 equals the available 12.50 and passes the check that
  // refused 12.51.
  await input.fill('12.5')
  await expect(form.getByTestId('withdraw-submit')).not.toHaveClass(/withdraw__submit--disabled/)
  await form.getByTestId('withdraw-submit').click()
  await expect(toast(page, '提现申请已提交')).toBeVisible()
  // A second tap after the success is made on purpose. The log must still hold one withdrawal, so
  // the repeat sends nothing.
  await form.getByTestId('withdraw-submit').click()
  await expect(activePage(page)).toHaveAttribute('data-route', WALLET)
  const sent = await withdrawals(page)
  expect(sent).toHaveLength(1)
  // The amount goes as the text typed, 12.5 and not 12.50, while the type fields are numbers.
  // toEqual also refuses a field that is not listed.
  expect(sent[0].body).toEqual({ transactionAmount: '12.5', payeeUserIdAccount: '6225880155667788', payeeUserIdAccountName: '招商银行', transactionType: 6, withdrawType: 1, expenseType: 1 })
  // The wallet page was already open underneath, so 0.00 shows that its figures are fetched again
  // on the way back: 12.50 less 12.5.
  await expect(activePage(page).getByTestId('wallet-balance')).toHaveText('0.00')
  // The newest flow stands first in the list.
  await expect(activePage(page).getByTestId('wallet-flow').first()).toContainText('提现')
  await expect(activePage(page).getByTestId('wallet-flow').first()).toContainText('- 12.50')
})

test('the second card chosen in the sheet changes the row and the request', async ({ page }) => {
  await openWallet(page, 'wallet')
  // Going on from the open wallet leaves a page to come back to, which the route check after the
  // submit depends on. The query carries the amount that the wallet's button would have passed.
  await navigate(page, 'navigateTo', `/${WITHDRAW}?expenseType=1&withdrawAmount=12.50`)
  const form = activePage(page)
  await expect(form.getByTestId('withdraw-bank')).toHaveText('招商银行')
  await form.getByTestId('withdraw-card').click()
  const sheet = form.locator('.choose-bank-list')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('选择到账银行卡')
  await expect(sheet.getByTestId('choose-bank-link')).toHaveCount(0)
  // A ratio of 1 asks for the whole button to be in view, not just an edge of it.
  await expect(sheet.getByTestId('choose-bank-confirm')).toBeInViewport({ ratio: 1 })
  await screenshot(page, AREA, 'withdraw-sheet')
  await sheet.getByTestId('choose-bank-row').filter({ hasText: '富滇银行' }).click()
  // A tap on a card only marks it. The row on the page is checked after the confirm has closed the
  // sheet.
  await sheet.getByTestId('choose-bank-confirm').click()
  await expect(sheet).toBeHidden()
  await expect(form.getByTestId('withdraw-bank')).toHaveText('富滇银行')
  await form.getByTestId('withdraw-amount').locator('input').fill('1')
  await form.getByTestId('withdraw-submit').click()
  await expect(activePage(page)).toHaveAttribute('data-route', WALLET)
  const [sent] = await withdrawals(page)
  // The account number and the bank name must both be those of the second card, so a changed label
  // alone would not pass.
  expect(sent.body).toMatchObject({ transactionAmount: '1', payeeUserIdAccount: '6223670100998877', payeeUserIdAccountName: '富滇银行' })
})

test('a failed withdrawal keeps the page and the amount', async ({ page }) => {
  await openWallet(page, 'wallet')
  await navigate(page, 'navigateTo', `/${WITHDRAW}?expenseType=1&withdrawAmount=12.50`)
  // The failure is planted once the page is open and before the submit, for the withdrawal path
  // alone.
  await page.request.post('/__local/fail', { data: { method: 'POST', path: '/api/finance/walletWithdrawRecords/withdraw', msg: '通道维护中' } })
  const form = activePage(page)
  const input = form.getByTestId('withdraw-amount').locator('input')
  await input.fill('5')
  await form.getByTestId('withdraw-submit').click()
  await expect(toast(page, '通道维护中')).toBeVisible()
  // The route is right already, so checking it at once would pass even if the page left a moment
  // later. The pause gives such a late return time to happen.
  await page.waitForTimeout(800)
  await expect(activePage(page)).toHaveAttribute('data-route', WITHDRAW)
  await expect(input).toHaveValue('5')
})

test('the recharge records show the three stamps, the reason, the preview and page 2 on scroll', async ({ page }) => {
  await signInAs(page, 'approved')
  await openRoute(page, RECHARGES)
  await declineLocationPrompt(page)
  const list = activePage(page)
  const cards = list.getByTestId('recharge-card')
  await expect(cards).toHaveCount(10)
  // The patterns match the end of the address only, so the folder the pictures are served from may
  // change.
  await expect(cards.nth(0).getByTestId('recharge-stamp')).toHaveAttribute('src', /status\/reject\.png$/)
  // The reason belongs to the rejected record; the third card, with the resolve stamp, has none.
  await expect(cards.nth(0).getByTestId('recharge-reason')).toHaveText('转账凭证不清晰')
  await expect(cards.nth(1).getByTestId('recharge-stamp')).toHaveAttribute('src', /status\/reviewed\.png$/)
  // A record without a receipt shows no picture at all.
  await expect(cards.nth(1).getByTestId('recharge-photo')).toHaveCount(0)
  await expect(cards.nth(2).getByTestId('recharge-stamp')).toHaveAttribute('src', /status\/resolve\.png$/)
  await expect(cards.nth(2).getByTestId('recharge-reason')).toHaveCount(0)
  await expect(cards.nth(0)).toContainText('李建国 6222021001122334455')
  await expect(cards.nth(0)).toContainText('￥100.00')
  await screenshot(page, AREA, 'recharges')

  await list.getByTestId('load-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten records from page 1 and two from page 2.
  await expect(cards).toHaveCount(12)

  // The list stands at its end after the scroll; the click brings the first card back into view by
  // itself.
  await cards.nth(0).getByTestId('recharge-photo').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await screenshot(page, AREA, 'recharge-preview')
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /receipt-6212\.png$/)
  // One slide means the preview holds this card's receipt and not those of the other records.
  await expect(page.locator('.van-image-preview .van-swipe-item')).toHaveCount(1)
})
