// "/api/promoter/": commission figures, binding a driver to a promoter, the
// three commission ledgers and the people a promoter brought in.

import { fail, ok } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import type { CommissionLedgerRowFixture } from '../fixtures/index.js'
import { callerOf, FAILURE_CODE, isCaller, noSuchUser, notYours, pageOf, paging, record } from './support.js'

const USER_TYPES = ['01', '02']

/** A paged answer of the promotion lists: `data.list` and `data.total`. */
function listPage<T>(rows: T[], body: Record<string, unknown>) {
  const query = paging({ pageNum: String(body.pageNum ?? ''), pageSize: String(body.pageSize ?? '') })
  return ok({ list: pageOf(rows, query), total: rows.length })
}

/** Without the ledger's own key (and the owner): the row as the app lists it. */
function shown({ promoterUserId: _owner, type: _type, ...row }: CommissionLedgerRowFixture) {
  return row
}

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

  // The ledgers: { pageNum, pageSize, userId (the caller), type "01" / "02" }.
  const ledger = (path: string, rowsOf: () => CommissionLedgerRowFixture[]) =>
    router.post(path, (ctx) => {
      const body = record(ctx.body)
      if (!isCaller(ctx, body.userId)) return notYours()
      if (!USER_TYPES.includes(body.type as string)) return fail(FAILURE_CODE, '用户类型不正确')
      const rows = rowsOf().filter((row) => row.promoterUserId === ctx.userId && row.type === body.type)
      return listPage(rows.map(shown), body)
    })
  ledger('/api/promoter/person/queryPipelineCommissionByUserId', () => state.commissionLedgers.pipeline)
  ledger('/api/promoter/person/queryPromoterCoCreationCommission', () => state.commissionLedgers.coCreation)
  ledger('/api/promoter/person/querySubsidyRatio', () => state.commissionLedgers.subsidy)

  // The people the caller brought in: { pageNum, pageSize, promoterUserId (the caller), type }.
  router.post('/api/promoter/person/page', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.promoterUserId)) return notYours()
    if (!USER_TYPES.includes(body.type as string)) return fail(FAILURE_CODE, '用户类型不正确')
    const rows = state.promotedPeople
      .filter((person) => person.promoterUserId === ctx.userId && person.type === body.type)
      .map(({ promoterUserId: _owner, ...person }) => person)
    return listPage(rows, body)
  })
}
