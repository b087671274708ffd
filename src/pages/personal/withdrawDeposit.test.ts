/*
 * Mounts the withdrawal page against canned replies and checks what it shows, which amounts it
 * accepts and which requests a tap sends. Each case opens its own page through `open`, types an
 * amount, taps the submit and then reads the recorded posts and toasts. Timers are fake, so the
 * throttle window and the delayed return move on only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICBC, ok, openAbove, PLAIN } from './bank/testing'
import WithdrawDeposit from './withdrawDeposit.vue'

const WITHDRAW = '/api/finance/walletWithdrawRecords/withdraw'
const TABLE = {
  'GET /api/wallet/bankCard/list': ok([ICBC, PLAIN]),
  [`POST ${WITHDRAW}`]: ok(null, '提现申请已提交'),
}

/**
 * By default the route is a freight withdrawal with 12.50 available. `table` is spread after
 * TABLE, so a case replaces just the reply whose key it repeats.
 */
async function open(query = 'expenseType=1&withdrawAmount=12.50', table: Record<string, unknown> = {}) {
  const page = await openAbove(`/pages/personal/withdrawDeposit?${query}`, WithdrawDeposit, { ...TABLE, ...table })
  return {
    ...page,
    async type(value: string) {
      await page.$('withdraw-amount')[0]!.find('input').setValue(value)
      await page.settle()
    },
    // Read from the live element, since the page rewrites what is typed: '007' reads back as '7'.
    shown: () => (page.$('withdraw-amount')[0]!.find('input').element as HTMLInputElement).value,
    // Narrowed to the withdrawal post, so loading the card list does not count as something sent.
    sent: () => page.server.to('POST', WITHDRAW),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the withdrawal page', () => {
  it('selects the first card and shows what the route makes available', async () => {
    const page = await open()
    expect(page.$('withdraw-bank')[0]!.text()).toBe('中国工商银行')
    expect(page.$('withdraw-available')[0]!.text()).toBe('可用金额12.50元')
  })

  // A missing amount and one that is not a number both come to 0.00. Extra decimals are cut, not
  // rounded: 12.345 shows 12.34.
  it.each([
    ['withdrawAmount=abc&expenseType=1', '可用金额0.00元'],
    ['expenseType=1', '可用金额0.00元'],
    ['expenseType=1&withdrawAmount=12.345', '可用金额12.34元'],
  ])('a route of %s shows %s', async (query, shown) => {
    const page = await open(query)
    expect(page.$('withdraw-available')[0]!.text()).toBe(shown)
  })

  // A lone point gains a leading zero, needless leading zeros go, and decimals stop at two.
  it.each([
    ['.', '0.'],
    ['007', '7'],
    ['12.345', '12.34'],
    ['1.2.', '1.2'],
    // A point put in before the one there: everything from the last point goes.
    ['1.2.34', '1.2'],
    ['12.3.4', '12.3'],
  ])('typing %j shows %j', async (typed, shown) => {
    const page = await open()
    await page.type(typed)
    expect(page.shown()).toBe(shown)
  })

  it('a card without bank info shows its name alone', async () => {
    const page = await open(undefined, { 'GET /api/wallet/bankCard/list': ok([PLAIN]) })
    expect(page.$('withdraw-bank')[0]!.text()).toBe('富滇银行')
    expect(page.$('withdraw-card')[0]!.find('.withdraw__logo').exists()).toBe(false)
  })
})

describe('a tap on 提现', () => {
  // 12.51 is above 12.50, so the tap ends in a toast. The clock does not move between the two
  // taps, so the second could not send if the first had taken the throttle window. The body
  // carries the amount as typed, '12.5', without padding.
  it('an amount above the available one is refused outside the throttle: the next tap goes through at once', async () => {
    const page = await open()
    await page.type('12.51')
    await page.tap('withdraw-submit')
    expect(page.toasts()).toContain('提现金额不能大于可用金额')
    await page.type('12.5')
    await page.tap('withdraw-submit')
    expect(page.sent().map((r) => r.body)).toEqual([
      { transactionAmount: '12.5', payeeUserIdAccount: ICBC.bankCardNo, payeeUserIdAccountName: ICBC.bankName, transactionType: 6, withdrawType: 1, expenseType: 1 },
    ])
  })

  // The tap at 1999 ms is dropped and does not restart the window: one more millisecond makes 2000
  // since the first tap, and that tap sends.
  it('a failed request leaves the page and the amount; a tap within 2000 ms sends nothing, one after it sends again', async () => {
    const page = await open(undefined, { [`POST ${WITHDRAW}`]: { code: 500, msg: '通道维护中', data: null } })
    await page.type('5')
    await page.tap('withdraw-submit')
    await page.advance(1999)
    await page.tap('withdraw-submit')
    expect(page.sent()).toHaveLength(1)
    await page.advance(1)
    await page.tap('withdraw-submit')
    expect(page.sent()).toHaveLength(2)
    expect(page.shown()).toBe('5')
    expect(page.top()).toMatch(/withdrawDeposit/)
  })

  it('success shows the answer and goes back after 500 ms', async () => {
    const page = await open()
    await page.type('5')
    await page.tap('withdraw-submit')
    expect(page.toasts()).toContain('提现申请已提交')
    await page.advance(499)
    expect(page.top()).toMatch(/withdrawDeposit/)
    await page.advance(1)
    expect(page.top()).toBe('/pages/tabbar/index')
  })

  // Each row fails for one reason. Type 2 is not served, so `expenseTypeOf` gives null although 5
  // is a fine amount; '0.' is not an acceptable amount although type 1 is served.
  it.each([
    ['expenseType=2&withdrawAmount=50.00', '5'],
    ['expenseType=1&withdrawAmount=50.00', '0.'],
  ])('%s with %j sends nothing', async (query, amount) => {
    const page = await open(query)
    await page.type(amount)
    await page.tap('withdraw-submit')
    expect(page.sent()).toHaveLength(0)
  })

  // 9.99 is 999 fen, under MIN_COMMISSION_FEN; 10 is exactly 1000 and passes, because the
  // comparison is strict. The 2000 ms in between are needed because the refused tap has used up
  // the window.
  it('a commission below 10 yuan is refused; 10 is sent as commission', async () => {
    const page = await open('expenseType=3&withdrawAmount=58.00')
    await page.type('9.99')
    await page.tap('withdraw-submit')
    expect(page.toasts()).toContain('佣金提现金额不能小于10元')
    await page.advance(2000)
    await page.type('10')
    await page.tap('withdraw-submit')
    expect(page.sent().map((r) => (r.body as { expenseType: number }).expenseType)).toEqual([3])
  })

  // The minimum is checked in `withdrawDecision`, behind the throttle, unlike the check against
  // the available amount, which leaves the next tap free.
  it('a refused 9.99 takes the 2000 ms window: 10 within it sends nothing, after it is sent', async () => {
    const page = await open('expenseType=3&withdrawAmount=58.00')
    await page.type('9.99')
    await page.tap('withdraw-submit')
    await page.type('10')
    await page.advance(1999)
    await page.tap('withdraw-submit')
    expect(page.sent()).toHaveLength(0)
    await page.advance(1)
    await page.tap('withdraw-submit')
    expect(page.sent().map((r) => r.body)).toEqual([expect.objectContaining({ transactionAmount: '10', expenseType: 3, transactionType: 6 })])
  })

  // Row 1 counts from zero, so it is PLAIN, the second card of TABLE's list.
  it('the second card picked in the sheet is sent', async () => {
    const page = await open()
    await page.tap('withdraw-card')
    await page.tap('choose-bank-row', 1)
    await page.tap('choose-bank-confirm')
    expect(page.$('withdraw-bank')[0]!.text()).toBe('富滇银行')
    await page.type('1')
    await page.tap('withdraw-submit')
    expect(page.sent()[0]!.body).toMatchObject({ payeeUserIdAccount: PLAIN.bankCardNo, payeeUserIdAccountName: PLAIN.bankName })
  })
})
