// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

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

  it.each([['99'], ['3abc'], ['%E4%B8%89']])('is not found for the id %s', async (id) => {
    expect((await company(id)).body).toMatchObject({ code: 500, msg: '专线公司不存在' })
  })

  it('needs a signed-in driver', async () => {
    expect((await p.call('GET', '/api/specialLine/basicData/entInfo/3')).body).toMatchObject({ code: 401 })
  })
})
