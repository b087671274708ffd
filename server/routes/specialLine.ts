// "/api/specialLine/": the dedicated-line companies and settling in with one.

import { fail, ok } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, isCaller, notYours, record } from './support.js'

export function register(router: Router, state: PlatformState): void {
  // getEntInfo: one company, for the settling-in prompt.
  router.get('/api/specialLine/basicData/entInfo/:id', ({ params }) => {
    const company = state.specialLineCompanies.find((c) => String(c.id) === params.id)
    return company ? ok({ ...company }) : fail(FAILURE_CODE, '专线公司不存在')
  })

  router.post('/api/specialLine/settleIn/applySettleIn', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.driverId)) return notYours()
    const entId = Number(body.entId)
    const company = state.specialLineCompanies.find((c) => c.id === entId)
    if (!company) return fail(FAILURE_CODE, '专线公司不存在')
    const driverId = ctx.userId!
    const pending = state.settleInApplications.find((a) => a.driverId === driverId && a.entId === entId && a.examineStatus !== 3)
    if (pending) return fail(FAILURE_CODE, pending.examineStatus === 2 ? '已入驻该专线公司' : '已提交入驻申请，请等待审核')
    state.settleInApplications.push({
      driverId,
      entId,
      driverType: String(body.driverType ?? ''),
      examineType: Number(body.examineType ?? 1),
      examineStatus: 1,
    })
    return { ...ok(null), msg: `已向${company.entName}提交入驻申请，请等待审核` }
  })
}
