// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Drives the FAQ endpoints on a platform started anew for each test: the paged list of a category,
 * the detail by id and the refusal of callers without a token. `query` supplies a valid body, a
 * case overrides one field of it, and `listed` posts the result and returns the answer's body. The
 * expected ids and totals are those of the fixture articles, so a change there has to be carried
 * over here.
 */
const APPROVED = 'local-token-approved'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const query = (fields: Record<string, unknown>) => ({ pageNum: 1, pageSize: 5, modulesType: 'il', type: '1', status: 1, ...fields })
/**
 * Pass null for a call without a token; an undefined argument would select the default APPROVED.
 */
const listed = async (fields: Record<string, unknown>, token: string | null = APPROVED) =>
  (await p.call('POST', '/common/api/support/page', { token: token ?? undefined, body: query(fields) })).body

describe('the FAQ articles', () => {
  it.each([
    [{}, [6101, 6102, 6103, 6104, 6105], 12],
    [{ pageNum: 3 }, [6111, 6112], 12],
    [{ pageSize: 20 }, [6101, 6102, 6103, 6104, 6105, 6106, 6107, 6108, 6109, 6110, 6111, 6112], 12],
    [{ type: '2' }, [6114, 6115, 6116, 6117, 6118], 5],
    [{ type: '3' }, [], 0],
    [{ status: 0 }, [], 0],
    [{ modulesType: 'ftl' }, [], 0],
  ])('lists only published same-city articles of the category: %o', async (fields, ids, total) => {
    const answer = await listed(fields)
    // Page 3 of five skips 10 of the 12 matches and leaves 6111 and 6112, while `total` still
    // counts all 12.
    expect(answer.data.list.map((row: { id: number }) => row.id)).toEqual(ids)
    expect(answer.data.total).toBe(total)
    if (ids.length) expect(Object.keys(answer.data.list[0]).sort()).toEqual(['id', 'title'])
  })

  it('answers one article by id, and a withdrawn or unknown one fails with a message', async () => {
    const found = (await p.call('GET', '/common/api/support/detailById?id=6114', { token: APPROVED })).body
    expect(found.data).toMatchObject({ id: 6114, title: '接单后如何联系货主？' })
    expect(found.data.text).toContain('<p>')
    // The empty id equals no article's id as a string, so it ends in the same failure as an
    // unknown one.
    for (const id of ['6113', '9999', '']) {
      const failed = (await p.call('GET', `/common/api/support/detailById?id=${id}`, { token: APPROVED })).body
      expect([failed.code, failed.msg]).toEqual([500, '问题不存在'])
    }
  })

  it('is for signed-in callers only', async () => {
    expect((await listed({}, null)).code).toBe(401)
    expect((await p.call('GET', '/common/api/support/detailById?id=6101')).body.code).toBe(401)
  })
})
