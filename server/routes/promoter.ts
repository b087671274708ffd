// "/api/promoter/": commission figures and binding a driver to a promoter.

import { fail, ok } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, FAILURE_CODE, isCaller, noSuchUser, notYours, record } from './support.js'

export function register(router: Router, state: PlatformState): void {
  router.get('/api/promoter/person/statisticsDataByUserId', (ctx) => {
    if (!isCaller(ctx, ctx.query.userId)) return notYours()
    const driver = callerOf(state, ctx)
    return driver ? ok({ ...driver.commission }) : noSuchUser()
  })

  // By promotion code { code, personId, type } or by promoter { parentUserId, personId, type }.
  router.post('/api/promoter/person/bindPromoterRelation', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.personId)) return notYours()
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    if (body.type !== '01') return fail(FAILURE_CODE, '用户类型不正确')
    const drivers = Object.values(state.drivers)
    const promoter =
      body.code !== undefined
        ? drivers.find((d) => d.promoterCode === String(body.code).trim().toUpperCase())
        : drivers.find((d) => String(d.userId) === String(body.parentUserId ?? ''))
    if (!promoter) return fail(FAILURE_CODE, body.code !== undefined ? '推广码不存在' : '推广人不存在')
    if (promoter.userId === driver.userId) return fail(FAILURE_CODE, '不能绑定自己为推广人')
    if (driver.promoterUserId !== null) return fail(FAILURE_CODE, '已绑定推广人，不能重复绑定')
    driver.promoterUserId = promoter.userId
    return { ...ok(null), msg: `已绑定推广人${promoter.nickName}` }
  })
}
