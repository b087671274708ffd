// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Checks that promotion lists are paged, stripped of their owner key and closed to other users.
 * `post` sends a body with LI's token, which belongs to user 1003, unless a test passes ZHAO's to
 * act as somebody else. The expected counts and ids come from the data a fresh platform starts
 * with.
 */
const LI = 'local-token-approved'
const ZHAO = 'local-token-wallet'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const post = (path: string, body: object, token = LI) => p.call('POST', `/api/promoter/person/${path}`, { token, body })

describe('the commission ledgers', () => {
  it.each([
    ['queryPipelineCommissionByUserId', '02', 12, 'pipelineCommission'],
    ['queryPipelineCommissionByUserId', '01', 3, 'pipelineCommission'],
    ['queryPromoterCoCreationCommission', '01', 2, 'coCreationCommission'],
    ['querySubsidyRatio', '01', 2, 'subsidyRatio'],
  ])('%s type %s pages the caller’s %i rows as data.list and data.total', async (path, type, total, amount) => {
    // Two pages of ten cover up to 20 rows: 12 come back as 10 + 2, and 3 as 3 + 0, since a page
    // past the end is empty. `total` must be the full count on both.
    const first = (await post(path, { pageNum: 1, pageSize: 10, userId: 1003, type })).body.data
    const second = (await post(path, { pageNum: 2, pageSize: 10, userId: 1003, type })).body.data
    expect([first.total, first.list.length + second.list.length]).toEqual([total, total])
    expect(first.list[0]).toHaveProperty(amount)
    expect(first.list[0]).not.toHaveProperty('promoterUserId')
  })

  it('refuses another user’s ledger and an unknown type', async () => {
    // The body still names 1003, so ZHAO's token fails the caller check before the type is read.
    expect((await post('querySubsidyRatio', { pageNum: 1, pageSize: 10, userId: 1003, type: '01' }, ZHAO)).body.code).toBe(500)
    expect((await post('querySubsidyRatio', { pageNum: 1, pageSize: 10, userId: 1003, type: '03' })).body.code).toBe(500)
  })
})

describe('the promoted people', () => {
  it('lists shippers and drivers apart; another promoter is refused', async () => {
    const page = async (type: string) => (await post('page', { pageNum: 1, pageSize: 10, promoterUserId: 1003, type })).body.data
    // Compares ids in order, so a row of the other type or a changed sequence fails.
    expect((await page('02')).list.map((row: { id: number }) => row.id)).toEqual([6401, 6402, 6403])
    expect((await page('01')).total).toBe(3)
    expect((await post('page', { pageNum: 1, pageSize: 10, promoterUserId: 1003, type: '01' }, ZHAO)).body.code).toBe(500)
  })
})
