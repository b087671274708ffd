// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Checks the regular-line endpoints by acting as two drivers: 1003, who has two seeded lines, and
 * 1002, who has none. Changes are made through the API and then read back through the list and the
 * single-line call. The platform is started again before each test, so the counts and positions
 * expected here start from the seeded lines.
 */
const APPROVED = 'local-token-approved'
const PARTIAL = 'local-token-partial'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * Gives back the body alone. The defaults ask as driver 1003 for his own lines; passing a token
 * and an id that do not belong together provokes the refusal.
 */
const list = async (token = APPROVED, driverId = 1003) =>
  (await p.call('GET', `/api/driver/subscribe/list?driverId=${driverId}&delFlag=0`, { token })).body

describe('the regular lines', () => {
  it('lists the caller\'s lines with their total', async () => {
    const body = await list()
    expect(body.total).toBe(2)
    expect(body.rows.map((row: { id: number; startAddress: string }) => [row.id, row.startAddress])).toEqual([
      [701, '广东省-深圳市-南山区'],
      [702, '广东省-深圳市'],
    ])
  })

  it('are nobody else\'s business', async () => {
    expect((await list(PARTIAL, 1003)).code).toBe(500)
    expect(await list(PARTIAL, 1002)).toMatchObject({ code: 200, rows: [], total: 0 })
    expect((await p.call('GET', '/api/driver/subscribe/701', { token: PARTIAL })).body.code).toBe(500)
    expect((await p.call('DELETE', '/api/driver/subscribe/701', { token: PARTIAL })).body.code).toBe(500)
    expect((await p.call('PUT', '/api/driver/subscribe/edit', { token: PARTIAL, body: { id: 701, startAddress: '全国', endAddress: '全国' } })).body.code).toBe(500)
    expect((await p.call('POST', '/api/driver/subscribe/add', { token: PARTIAL, body: { driverId: 1003, startAddress: '全国', endAddress: '全国' } })).body.code).toBe(500)
  })

  it('adds, edits and deletes a line', async () => {
    const added = await p.call('POST', '/api/driver/subscribe/add', { token: APPROVED, body: { driverId: 1003, startAddress: '广东省-深圳市', endAddress: '全国' } })
    expect(added.body).toMatchObject({ code: 200, msg: '新增成功' })
    const rows = (await list()).rows
    // New lines are appended, so the added one follows the two seeded lines at index 2.
    const id = rows[2].id
    expect(rows[2]).toEqual({ id, driverId: 1003, startAddress: '广东省-深圳市', endAddress: '全国', delFlag: 0 })

    // An empty vehicleLength is stored as empty text; only null or a missing value leaves the
    // field off.
    const edited = await p.call('PUT', '/api/driver/subscribe/edit', { token: APPROVED, body: { id, startAddress: '江苏省', endAddress: '浙江省-杭州市-西湖区', vehicleLength: '' } })
    expect(edited.body.msg).toBe('修改成功')
    expect((await p.call('GET', `/api/driver/subscribe/${id}`, { token: APPROVED })).body.data).toEqual({
      id, driverId: 1003, startAddress: '江苏省', endAddress: '浙江省-杭州市-西湖区', vehicleLength: '', delFlag: 0,
    })

    expect((await p.call('DELETE', `/api/driver/subscribe/${id}`, { token: APPROVED })).body.msg).toBe('删除成功')
    // Deleting marks the line instead of removing it, so both the list and the single read must
    // pass over it.
    expect((await list()).total).toBe(2)
    expect((await p.call('GET', `/api/driver/subscribe/${id}`, { token: APPROVED })).body.code).toBe(500)
  })

  // A city must lie under its own province, so 广东省-杭州市 fails although both names may be real. A
  // fourth level, empty text and a number are refused too.
  it.each([
    ['全国', true],
    ['广东省', true],
    ['广东省-深圳市', true],
    ['广东省-深圳市-南山区', true],
    ['广东省,全国', true],
    ['广东省-深圳市-南山区-科技园', false],
    ['广东省-杭州市', false],
    ['甲省', false],
    ['', false],
    [7, false],
  ])('takes %j as an address: %s', async (address, taken) => {
    const answer = await p.call('POST', '/api/driver/subscribe/add', { token: APPROVED, body: { driverId: 1003, startAddress: address, endAddress: '全国' } })
    expect(answer.body.code === 200).toBe(taken)
  })
})
