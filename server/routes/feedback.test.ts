// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'
import { FEEDBACK_TWO_PICTURES_ID } from '../fixtures/index.js'

/**
 * Checks sending, listing and reading feedback as driver 1003, with a second driver's token for a
 * refusal. The seeded rows include other modules and another user's feedback, so the totals show
 * whether the filters work. Sent feedback is read back through the API, and refused feedback is
 * checked against the stored rows.
 */
const APPROVED = 'local-token-approved'
const PARTIAL = 'local-token-partial'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const get = (path: string, token = APPROVED) => p.call('GET', `/gateway${path}`, { token })
const post = (path: string, body: unknown, token = APPROVED) => p.call('POST', `/gateway${path}`, { token, body })

/**
 * A complete, acceptable submission without pictures. The tests below spread it and override
 * single fields.
 */
const FORM = { moduleType: 'il', opinionType: '2', opinion: '等候费没有显示', userId: 1003, userType: '01' }

describe('the feedback list', () => {
  // Driver 1003 has 14 rows, 12 of them in module il. The pages of ten and two together must give
  // the ids in falling order, without gaps or repeats.
  it('pages the caller\'s same-city feedback newest first and leaves out other modules and drivers', async () => {
    const first = (await get('/api/basicData/opinion/list?moduleType=il&pageNum=1&pageSize=10&userId=1003')).body
    const second = (await get('/api/basicData/opinion/list?moduleType=il&pageNum=2&pageSize=10&userId=1003')).body
    expect(first.total).toBe(12)
    expect(first.rows[0]).toEqual({ id: FEEDBACK_TWO_PICTURES_ID, createTime: expect.stringMatching(/^2024-05-14 /), opinionType: '3', opinion: expect.any(String), moduleType: 'il' })
    expect([...first.rows, ...second.rows].map((row: { id: number }) => row.id)).toEqual([9712, 9711, 9710, 9709, 9708, 9707, 9706, 9705, 9704, 9703, 9702, 9701])
    // Without a moduleType the other two rows come in as well, and as the newest they lead the
    // list.
    const everyModule = (await get('/api/basicData/opinion/list?pageNum=1&pageSize=10&userId=1003')).body
    expect(everyModule.total).toBe(14)
    expect(everyModule.rows.slice(0, 3).map((row: { moduleType: string }) => row.moduleType)).toEqual(['dll', 'ftl', 'il'])
  })

  it('refuses another user\'s id', async () => {
    expect((await get('/api/basicData/opinion/list?pageNum=1&pageSize=10&userId=1002')).body).toMatchObject({ code: 500 })
  })
})

describe('one piece of feedback', () => {
  it('answers the caller\'s own with its pictures, and nobody else\'s', async () => {
    expect((await get(`/api/basicData/opinion/${FEEDBACK_TWO_PICTURES_ID}`)).body.data.opinionImg.split(',')).toHaveLength(2)
    expect((await get('/api/basicData/opinion/9721')).body).toMatchObject({ code: 500, msg: '反馈不存在' })
    expect((await get(`/api/basicData/opinion/${FEEDBACK_TWO_PICTURES_ID}`, PARTIAL)).body).toMatchObject({ code: 500 })
  })
})

describe('sending feedback', () => {
  it('keeps it for the caller, first in his list, with or without pictures', async () => {
    expect((await post('/api/basicData/opinion/add', FORM)).body).toMatchObject({ code: 200, msg: '反馈成功，感谢您的宝贵意见' })
    await post('/api/basicData/opinion/add', { ...FORM, opinionImg: '/a.jpg,/b.jpg' })
    const rows = (await get('/api/basicData/opinion/list?moduleType=il&pageNum=1&pageSize=10&userId=1003')).body.rows
    // Both submissions have the same words, so the pictures tell them apart: rows[0] must be the
    // later one, which has them.
    expect(rows.slice(0, 2).map((row: { opinion: string }) => row.opinion)).toEqual([FORM.opinion, FORM.opinion])
    const newest = (await get(`/api/basicData/opinion/${rows[0].id}`)).body.data
    expect(newest).toMatchObject({ ...FORM, opinionImg: '/a.jpg,/b.jpg' })
    // Feedback sent without pictures lacks the field altogether; it is not stored as empty text.
    expect((await get(`/api/basicData/opinion/${rows[1].id}`)).body.data).not.toHaveProperty('opinionImg')
  })

  // Each change is laid over the valid form. The lengths sit just past the limits, 301 characters
  // and four pictures, while ",," splits into three blank entries and so fails for being blank,
  // not for its count.
  it.each([
    ['another user id', { userId: 1002 }, '无权访问其他用户的数据'],
    ['no type', { opinionType: null }, '请选择反馈问题的类型'],
    ['a type the dictionary lacks', { opinionType: '9' }, '请选择反馈问题的类型'],
    ['no words', { opinion: '' }, '请输入反馈问题的内容'],
    ['more than 300 characters', { opinion: '长'.repeat(301) }, '请输入反馈问题的内容'],
    ['four pictures', { opinionImg: 'a,b,c,d' }, '图片凭证不正确'],
    ['an empty picture', { opinionImg: ',,' }, '图片凭证不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    expect((await post('/api/basicData/opinion/add', { ...FORM, ...change })).body).toMatchObject({ code: 500, msg })
    // The 15 seeded rows must still be all there is: a refused submission stores nothing.
    expect(p.platform.state.feedback).toHaveLength(15)
  })
})
