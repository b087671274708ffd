// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'
import { RATING_THREE_AND_A_HALF_ID, RATING_WITHOUT_TEXT_ID } from '../fixtures/index.js'

/**
 * Checks that a driver can page through the ratings he gave and open one of them, and that other
 * users' ratings stay closed to him. The requests mostly act as driver 1003; the token of another
 * driver is used for a refusal. The last test adds a rating through the API, so it also covers the
 * way from recording to listing.
 */
const APPROVED = 'local-token-approved'
const PARTIAL = 'local-token-partial'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const get = (path: string, token = APPROVED) => p.call('GET', `/gateway${path}`, { token })
const list = (pageNum: number, userId = 1003) => get(`/api/intracity/evaluation/list?pageNum=${pageNum}&pageSize=10&evaluationUserId=${userId}`)

describe('the ratings the driver gave', () => {
  // Twelve ratings at ten to a page leave the two oldest, 9802 and 9801, for page 2.
  it('page his own, newest first, with the fields a row shows', async () => {
    const first = (await list(1)).body
    const second = (await list(2)).body
    expect(first.total).toBe(12)
    expect(first.rows).toHaveLength(10)
    expect(second.rows.map((row: { id: number }) => row.id)).toEqual([9802, 9801])
    // The exact comparison holds list rows to these four fields; the order and the rated user come
    // with the single rating.
    expect(first.rows.find((row: { id: number }) => row.id === RATING_THREE_AND_A_HALF_ID)).toEqual({ id: 9811, score: 3.5, evaluationText: '沟通一般，付款正常', createTime: '2024-05-13 18:31:00' })
    expect(first.rows.find((row: { id: number }) => row.id === RATING_WITHOUT_TEXT_ID).evaluationText).toBe('')
  })

  it('refuse another user\'s id and another\'s rating', async () => {
    expect((await list(1, 1002)).body).toMatchObject({ code: 500 })
    expect((await get('/api/intracity/evaluation/9820')).body).toMatchObject({ code: 500, msg: '评价不存在' })
    expect((await get('/api/intracity/evaluation/9811', PARTIAL)).body).toMatchObject({ code: 500 })
  })

  it('answer one rating whole, and list a new one first', async () => {
    expect((await get('/api/intracity/evaluation/9811')).body.data).toMatchObject({ score: 3.5, beEvaluationUserId: 3001, orderId: 63811 })
    // The request does not say who is rated, yet the stored rating names user 3001.
    await p.call('POST', '/gateway/api/intracity/evaluation/add', { token: APPROVED, body: { orderId: 5401, evaluationUserId: 1003, userType: '01', evaluationText: '付款及时', score: 4 } })
    const [newest] = (await list(1)).body.rows
    expect(newest).toMatchObject({ score: 4, evaluationText: '付款及时' })
    expect((await get(`/api/intracity/evaluation/${newest.id}`)).body.data).toMatchObject({ orderId: 5401, beEvaluationUserId: 3001 })
  })
})
