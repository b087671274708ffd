/*
 * Opens the wallet page above another one with scripted replies and checks its figures, its flow
 * list and the ways out of it. The page loads the overview first and the flows after it, and loads
 * again whenever it is shown, so several cases leave through a button and come back with
 * `platformBack`. Replies are keyed by method and path, and a case overrides just the ones it
 * needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { pending } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { ICBC, ok, openAbove, WANG } from './bank/testing'
import Wallet from './wallet.vue'

const OVERVIEW = 'GET /api/basicData/driverInfo/myOverviewInfo'
const FLOWS = 'GET /api/finance/walletFlow/list'
/**
 * A null payee gives a row without any payee user, which has to be displayed as money going out.
 */
const flow = (id: number, payee: number | null) => ({ id, moduleType: 'il', transactionType: 1, transactionAmount: 30, payeeUser: payee === null ? null : { userId: payee }, createTime: '2026-12-20 18:30:05' })

const platformBack = () => platform.nav.navigateBack({ fail: () => undefined })

/**
 * `table` is spread last, so a case's reply wins over the default with the same key. The balance
 * is a number and the frozen amount a string, which covers both forms the page has to format.
 */
async function open(table: Record<string, unknown> = {}, openBaoFu = true) {
  return openAbove('/pages/personal/wallet', Wallet, {
    [OVERVIEW]: ok({ wallet: { balance: 12.5, frozenAmount: '200' } }),
    [FLOWS]: { code: 200, msg: '', data: null, rows: [flow(1, WANG.userId), flow(2, 9), flow(3, null)], total: 3 },
    'GET /api/wallet/bankCard/list': ok([ICBC]),
    ...table,
  }, () => {
    useDictionaryStore().isOpenBaoFu = openBaoFu
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Restores real time and empties the document, so neither carries over into the next case.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the wallet', () => {
  it('shows the figures with two decimals and the flows with their sign and a blank', async () => {
    const page = await open()
    expect(page.$('wallet-balance')[0]!.text()).toBe('12.50')
    expect(page.$('wallet-frozen')[0]!.text()).toBe('200.00')
    // Only the first flow is paid to the signed-in driver; another payee and no payee both give a
    // minus. The amount stays "30", without the two decimals of the balance.
    expect(page.$('wallet-flow').map((row) => row.find('.wallet__flow-amount').text())).toEqual(['+ 30', '- 30', '- 30'])
    expect(page.$('wallet-flow')[0]!.text()).toContain('12-20 18:30:05')
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('with the account feature %s the recharge button shows %i times', async (openBaoFu, count) => {
    const page = await open({}, openBaoFu)
    expect(page.$('wallet-recharge')).toHaveLength(count)
  })

  // The overview succeeds but has no wallet in it. The withdrawal still opens, because the default
  // card list has a card.
  it('a missing balance shows 0.00 and opens the withdrawal with 0.00', async () => {
    const page = await open({ [OVERVIEW]: ok({}) })
    expect(page.$('wallet-balance')[0]!.text()).toBe('0.00')
    await page.tap('wallet-withdraw')
    expect(page.top()).toBe('/pages/personal/withdrawDeposit?expenseType=1&withdrawAmount=0.00')
  })

  it('without a card 提现 stays with 请先添加银行卡', async () => {
    const page = await open({ 'GET /api/wallet/bankCard/list': ok([]) })
    await page.tap('wallet-withdraw')
    expect(page.toasts()).toContain('请先添加银行卡')
    expect(page.top()).toBe('/pages/personal/wallet')
  })

  it('a failed overview skips the flows', async () => {
    const page = await open({ [OVERVIEW]: { code: 500, msg: '服务繁忙', data: null } })
    expect(page.server.to('GET', '/api/finance/walletFlow/list')).toHaveLength(0)
    expect(page.$('wallet-balance')[0]!.text()).toBe('0.00')
  })

  it('a show while the flows are loading aborts that load; the fresh answer is the list', async () => {
    let answering = false
    // The reply is a function, so the flag is looked at per request: the first load hangs, and the
    // one after coming back is answered.
    const page = await open({ [FLOWS]: () => (answering ? { code: 200, msg: '', data: null, rows: [flow(5, 9)], total: 1 } : pending()) })
    // Taken before leaving, so it refers to the first load even after a second one has been sent.
    const running = page.controls.http.pending().filter((r) => r.options.url.includes('/walletFlow/list'))
    expect(running).toHaveLength(1)
    answering = true
    await page.tap('wallet-withdraw')
    void platformBack()
    await page.settle()
    expect(running[0]!.state).toBe('aborted')
    expect(page.$('wallet-flow')).toHaveLength(1)
  })
})

describe('without a sign-in', () => {
  it('the wallet asks the server nothing', async () => {
    const page = await open()
    page.controls.storage.raw.delete('token')
    // Forgets the requests made while opening, so only those after the token is gone are counted.
    // The bank button is used because 提现 would itself ask for the card list.
    page.server.requests.length = 0
    await page.tap('wallet-bank')
    void platformBack()
    await page.settle()
    expect(page.server.requests).toHaveLength(0)
  })
})
