// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Exercises company lookup, the paged lists and withdrawal from a company over HTTP. `company`
 * reads single companies as one driver, while `get` reads lists as user 1003, whose relations the
 * counts describe. Withdrawal changes those relations, so a platform is started for each test.
 */
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const company = (id: string, token = 'local-token-new') => p.call('GET', `/gateway/api/specialLine/basicData/entInfo/${id}`, { token })

describe('a dedicated-line company', () => {
  it('is answered with its name, address and shop-front photo', async () => {
    expect((await company('3')).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { id: 3, entName: '深圳顺达专线物流有限公司', address: '广东省深圳市宝安区福永物流园A区12号', storefrontImg: '/static-host/local/ent-3-storefront.jpg' },
    })
  })

  // Ids are compared as whole text, so `3abc` is not cut down to company 3.
  it.each([['99'], ['3abc'], ['%E4%B8%89']])('is not found for the id %s', async (id) => {
    expect((await company(id)).body).toMatchObject({ code: 500, msg: '专线公司不存在' })
  })

  it('needs a signed-in driver', async () => {
    expect((await p.call('GET', '/api/specialLine/basicData/entInfo/3')).body).toMatchObject({ code: 401 })
  })
})

describe('settling-in lists', () => {
  const APPROVED_TOKEN = 'local-token-approved'
  const get = (path: string, token = APPROVED_TOKEN) => p.call('GET', `/api/specialLine/${path}`, { token })

  it('pages the companies and finds them by a part of the name', async () => {
    const first = (await get('basicData/entInfo/list?pageNum=1&pageSize=10')).body
    // A full page with a larger `total` shows that the count is taken before paging.
    expect(first.rows).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    const found = (await get(`basicData/entInfo/list?pageNum=1&pageSize=10&entName=${encodeURIComponent('顺达')}`)).body
    expect(found.rows.map((c: { id: number }) => c.id)).toEqual([3])
  })

  it.each([
    ['2', 11],
    ['1', 2],
    ['3', 1],
  ])('lists the caller’s relations in status %s', async (status, count) => {
    // `pageSize=20` keeps the largest group, 11 relations, on one page, so the check on `rows`
    // sees all of them.
    const body = (await get(`driver/queryStatus?pageNum=1&pageSize=20&examineStatus=${status}`)).body
    expect(body.total).toBe(count)
    expect(body.rows.every((r: { examineStatus: number; baseKvrdBasicSpecialLineEntInfo: { id: number } }) => String(r.examineStatus) === status && r.baseKvrdBasicSpecialLineEntInfo.id)).toBe(true)
  })

  it('shows another driver none of 1003’s relations', async () => {
    expect((await get('driver/queryStatus?examineStatus=2', 'local-token-new')).body.total).toBe(0)
  })

  it('withdraws only an approved relation of the caller', async () => {
    const del = (entId: number, token = APPROVED_TOKEN) => p.call('DELETE', `/api/specialLine/driver/${entId}`, { token })
    // Relation 301 belongs to 1003, so another driver's attempt must fail and leave it in place
    // for the successful call below.
    expect((await del(301, 'local-token-new')).body).toMatchObject({ code: 500 })
    // The caller has no approved relation with 312, so there is nothing to withdraw.
    expect((await del(312)).body).toMatchObject({ code: 500 })
    expect((await del(301)).body).toMatchObject({ code: 200, msg: '已取消入驻' })
    // The first withdrawal removed the entry, so repeating it finds none, and the approved count
    // drops from 11 to 10.
    expect((await del(301)).body).toMatchObject({ code: 500 })
    expect((await get('driver/queryStatus?examineStatus=2')).body.total).toBe(10)
  })
})
