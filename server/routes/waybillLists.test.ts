// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Checks the waybill lists a signed-in driver gets: the whole-truck list with its search text,
 * loading days and status, the dedicated-line lists with paging and status, and the cancel
 * reasons. Calls go through `get` to a platform started for each test, and `ids` reduces an answer
 * to its row ids in the order received. Expected ids come from the fixtures.
 */
const APPROVED = 'local-token-approved'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const get = async (path: string, token = APPROVED) => (await p.call('GET', '/gateway' + path, { token })).body as { code: number; msg: string; rows: { id: number }[]; total: number; data?: unknown }
const ids = async (path: string) => (await get(path)).rows.map((row) => row.id)
/**
 * Uses the local calendar day, which near midnight can differ from the UTC day toISOString gives.
 * getMonth counts from 0, so 5 March becomes 2 + 1 and is padded to 03-05.
 */
const today = () => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

describe('the driver’s whole-truck list', () => {
  // %5B and %5D are encoded brackets, so a filter arrives as params[selection]. The page size of
  // 100 keeps the matches on one page, which the exact id lists below rely on.
  const list = (extra = '') => `/api/order/info/driverOrderList?pageNum=1&pageSize=100&driverId=1003&params%5BsortType%5D=2${extra}`

  it('holds the driver’s own orders and those designated to the driver, over two pages', async () => {
    const all = await get(list())
    expect(all.total).toBeGreaterThan(10)
    expect(all.rows.map((r) => r.id)).toEqual(expect.arrayContaining([803, 804, 810, 820, 823]))
    expect(all.rows.map((r) => r.id)).not.toContain(801)
    const second = await get('/api/order/info/driverOrderList?pageNum=2&pageSize=10')
    // Holds for totals from 11 to 20: with 14 orders the second page has 4 rows. Past 20 the page
    // would be full at 10, and this count would no longer fit.
    expect(second.rows).toHaveLength(all.total - 10)
  })

  // The range alone finds 822, and adding orderStatus=2 finds nothing, so a row has to meet both
  // filters at once.
  it.each([
    ['a place of the route', '&params%5Bselection%5D=' + encodeURIComponent('长沙'), [822]],
    ['the shipper', '&params%5Bselection%5D=' + encodeURIComponent('王丽华'), [822]],
    ['the cargo, trimmed', '&params%5Bselection%5D=' + encodeURIComponent(' 家具 '), [822]],
    ['a range of loading days', '&params%5BselectionDate%5D=2024-06-01%2C2024-06-03', [822]],
    ['a range and a status that do not meet', '&orderStatus=2&params%5BselectionDate%5D=2024-06-01%2C2024-06-03', []],
  ])('is found by %s', async (_name, extra, found) => {
    expect(await ids(list(extra))).toEqual(found)
  })

  it('is found by a status', async () => {
    const { rows } = await get(list('&orderStatus=2'))
    expect(rows.map((r) => r.id)).toEqual(expect.arrayContaining([804, 812, 818, 820]))
    // arrayContaining tolerates further rows; the set makes sure that those have status 2 as well.
    expect(new Set(rows.map((r) => (r as { orderStatus?: number }).orderStatus))).toEqual(new Set([2]))
  })

  it('finds the order loading today by a range of one day', async () => {
    // The same day stands at both ends, so the range must include its limits to find the order.
    expect(await ids(list(`&params%5BselectionDate%5D=${today()}%2C${today()}`))).toEqual([823])
  })

  it.each([
    ['another driver’s list', '&driverId=1002', '无权访问其他用户的数据'],
    ['a range of another shape', '&params%5BselectionDate%5D=2024-06-03', '日期范围不正确'],
    ['a range that ends before it starts', '&params%5BselectionDate%5D=2024-06-03%2C2024-06-01', '日期范围不正确'],
  ])('refuses %s', async (_name, extra, msg) => {
    // `list` already carries driverId=1003, and appending another would send the parameter twice,
    // so this case builds its own path.
    const path = extra.startsWith('&driverId') ? `/api/order/info/driverOrderList?pageNum=1&pageSize=10${extra}` : list(extra)
    expect(await get(path)).toMatchObject({ code: 500, msg })
  })
})

describe('the dedicated-line lists', () => {
  // A status of -1 finds the same seven rows as no status at all. With five to a page, page 2
  // holds the remaining two, 7006 and 7007.
  it.each([
    ['/api/specialLine/orderSub/transList?pageNum=1&pageSize=10&transportStatus=-1', [7001, 7002, 7003, 7004, 7005, 7006, 7007]],
    ['/api/specialLine/orderSub/transList?pageNum=1&pageSize=10', [7001, 7002, 7003, 7004, 7005, 7006, 7007]],
    ['/api/specialLine/orderSub/transList?pageNum=1&pageSize=10&transportStatus=2', [7003]],
    ['/api/specialLine/orderSub/transList?pageNum=2&pageSize=5&transportStatus=-1', [7006, 7007]],
    ['/api/specialLine/number/specialLineTransList?pageNum=1&pageSize=10&trainType=-1', [7101, 7102]],
    ['/api/specialLine/number/specialLineTransList?pageNum=1&pageSize=10&trainType=2', [7102]],
  ])('%s lists the driver’s own', async (path, found) => {
    expect(await ids(path)).toEqual(found)
  })

  it('refuses a status that is not a number', async () => {
    expect(await get('/api/specialLine/orderSub/transList?pageNum=1&pageSize=10&transportStatus=abc')).toMatchObject({ code: 500, msg: '状态不正确' })
  })
})

describe('the whole-truck cancel reasons', () => {
  it('are listed with their type and text', async () => {
    const { data } = await get('/api/basicData/cancelReason/list')
    expect(data).toEqual(expect.arrayContaining([{ id: 2, cancelType: '2', cancelReason: '车辆故障，无法按时装货' }]))
  })
})
