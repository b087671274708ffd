// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * This driver owns no wallet flows, so the empty list below shows the owner filter at work.
 */
const WANG = 'local-token-partial'
const LI = 'local-token-approved'
const ZHAO = 'local-token-wallet'
let p: RunningPlatform

// Each test gets its own platform: the first withdrawal test empties the wallet, yet the refusal
// cases still expect 12.50.
beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * A body that passes all checks: 12.5 is 1250 fen, exactly the driver's balance, and the card and
 * bank name belong together.
 */
const withdrawal = { transactionAmount: '12.5', payeeUserIdAccount: '6225880155667788', payeeUserIdAccountName: '招商银行', transactionType: 6, withdrawType: 1, expenseType: 1 }
const withdraw = (body: unknown, token = ZHAO) => p.call('POST', '/api/finance/walletWithdrawRecords/withdraw', { token, body })
const balance = async (token: string) => (await p.call('GET', '/api/basicData/driverInfo/myOverviewInfo', { token })).body.data.wallet.balance

describe('the wallet lists', () => {
  it.each([
    ['/api/finance/walletFlow/list', 14],
    ['/api/finance/recharge/list', 12],
  ])('%s pages 李师傅 rows newest first', async (path, total) => {
    const first = (await p.call('GET', `${path}?pageNum=1&pageSize=10`, { token: LI })).body
    const second = (await p.call('GET', `${path}?pageNum=2&pageSize=10`, { token: LI })).body
    // The total counts the rows of both pages: 14 flows split into 10 and 4, 12 recharges into 10
    // and 2.
    expect([first.total, first.rows.length, second.rows.length]).toEqual([total, 10, total - 10])
    const times = [...first.rows, ...second.rows].map((row: { createTime: string }) => row.createTime)
    // Sorting the texts works because createTime has a fixed width, year first. Rows of equal time
    // pass in either order, so the tie-break by id is not checked here.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.rows[0]).not.toHaveProperty('userId')
  })

  it('another driver sees none of them', async () => {
    expect((await p.call('GET', '/api/finance/walletFlow/list', { token: WANG })).body).toMatchObject({ rows: [], total: 0 })
  })
})

describe('withdraw', () => {
  it('lowers the balance in fen and adds a flow paid out of the wallet', async () => {
    expect((await withdraw(withdrawal)).body).toMatchObject({ code: 200, msg: '提现申请已提交' })
    expect(await balance(ZHAO)).toBe('0.00')
    // Newest first puts the flow just written at the head of the list.
    const [flow] = (await p.call('GET', '/api/finance/walletFlow/list', { token: ZHAO })).body.rows
    expect(flow).toMatchObject({ moduleType: 'ftl', transactionType: 6, transactionAmount: '12.50' })
    expect(flow.payeeUser.userId).not.toBe(1004)
  })

  // Each case overrides part of the good body. 12.51 is one fen too much, and the other driver's
  // card comes with its right bank name, so ownership alone refuses it.
  it.each([
    ['more than the balance', { transactionAmount: '12.51' }],
    ['three decimals', { transactionAmount: '1.005' }],
    ['zero', { transactionAmount: '0.00' }],
    ['a number, not a text', { transactionAmount: 1 }],
    ['an exponent', { transactionAmount: '1e1' }],
    ['a commission withdrawal', { expenseType: 3 }],
    ['another transaction type', { transactionType: 5 }],
    ['another withdraw type', { withdrawType: 2 }],
    ['another driver\'s card', { payeeUserIdAccount: '6222021001122334455', payeeUserIdAccountName: '中国工商银行' }],
    ['the wrong bank name', { payeeUserIdAccountName: '中国银行' }],
  ])('refuses %s and keeps the balance', async (_name, change) => {
    expect((await withdraw({ ...withdrawal, ...change })).body.code).toBe(500)
    expect(await balance(ZHAO)).toBe('12.50')
  })
})
