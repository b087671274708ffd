// "/api/specialLine/": the dedicated-line companies and settling in with one.
// The driver is always the token's; the review status is the platform's.

import { fail, ok, page } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, isCaller, notYours, pageOf, paging, record } from './support.js'

/**
 * Serves companies and the drivers' applications to them from two arrays in the shared state.
 * Applying appends an entry with status 1, the status list reads entries back, and withdrawing
 * deletes one whose status is APPROVED. No handler here moves an entry from one status to another.
 */
const APPROVED = 2

export function register(router: Router, state: PlatformState): void {
  // Compares ids as text, so path parameters and numeric ids both work; a null or missing id
  // becomes empty text and matches no numeric id.
  const companyOf = (id: unknown) => state.specialLineCompanies.find((c) => String(c.id) === String(id ?? ''))
  // A missing or blank filter matches every company.
  const nameMatches = (entName: string, wanted: string | undefined) => !wanted?.trim() || entName.includes(wanted.trim())

  // getEntInfoList: companies whose name contains `entName`.
  router.get('/api/specialLine/basicData/entInfo/list', ({ query }) => {
    const rows = state.specialLineCompanies.filter((c) => nameMatches(c.entName, query.entName)).map((c) => ({ ...c }))
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // getEntInfo: one company, for the settling-in prompt.
  router.get('/api/specialLine/basicData/entInfo/:id', ({ params }) => {
    const company = companyOf(params.id)
    return company ? ok({ ...company }) : fail(FAILURE_CODE, '专线公司不存在')
  })

  // The caller's relations in one review status, newest first.
  router.get('/api/specialLine/driver/queryStatus', ({ query, userId }) => {
    const status = query.examineStatus
    // An empty `examineStatus` keeps all statuses. Entries whose company is unknown or fails the
    // name filter are dropped before counting, so `total` agrees with what can be paged. New
    // applications are appended, hence the reversal, which works on a fresh array and leaves the
    // state's order alone.
    const rows = state.settleInApplications
      .filter((a) => a.driverId === userId && (!status || String(a.examineStatus) === status))
      .flatMap((a) => {
        const company = companyOf(a.entId)
        return company && nameMatches(company.entName, query.entName)
          ? [{ id: a.id, examineStatus: a.examineStatus, baseKvrdBasicSpecialLineEntInfo: { ...company } }]
          : []
      })
      .reverse()
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // Withdraws the caller's approved relation with the company `entId`.
  router.delete('/api/specialLine/driver/:entId', ({ params, userId }) => {
    // Matching on the driver as well as the company keeps one driver from withdrawing another's
    // relation.
    const at = state.settleInApplications.findIndex(
      (a) => a.driverId === userId && String(a.entId) === params.entId && a.examineStatus === APPROVED,
    )
    if (at < 0) return fail(FAILURE_CODE, '未入驻该专线公司')
    // Deletes the entry outright, so the driver can apply to the same company again.
    state.settleInApplications.splice(at, 1)
    return { ...ok(null), msg: '已取消入驻' }
  })

  router.post('/api/specialLine/settleIn/applySettleIn', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.driverId)) return notYours()
    // A missing `entId` becomes NaN, which equals no id, and ends as an unknown company.
    const entId = Number(body.entId)
    const company = state.specialLineCompanies.find((c) => c.id === entId)
    if (!company) return fail(FAILURE_CODE, '专线公司不存在')
    // `isCaller` has already refused a null `userId`, which is what makes the `!` hold.
    const driverId = ctx.userId!
    // Despite its name this also finds approved entries; status 3 is the one that does not block a
    // new application.
    const pending = state.settleInApplications.find((a) => a.driverId === driverId && a.entId === entId && a.examineStatus !== 3)
    if (pending) return fail(FAILURE_CODE, pending.examineStatus === APPROVED ? '已入驻该专线公司' : '已提交入驻申请，请等待审核')
    // Ids start at 3001 and continue from the highest present: with 3007 as the highest, the next
    // is 3008.
    state.settleInApplications.push({
      id: Math.max(3000, ...state.settleInApplications.map((a) => a.id)) + 1,
      driverId,
      entId,
      driverType: String(body.driverType ?? ''),
      examineType: Number(body.examineType ?? 1),
      examineStatus: 1,
    })
    return { ...ok(null), msg: `已向${company.entName}提交入驻申请，请等待审核` }
  })
}
