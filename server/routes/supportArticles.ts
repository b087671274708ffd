// "/common/api/support/": the FAQ articles of the customer-service centre,
// for signed-in callers. Only published same-city articles are served: the
// page lists those of one category, five (or `pageSize`) at a time, for a
// query with `status` 1 and `modulesType` "il" (any other query finds none);
// the detail answers one of them by id.

import { fail, ok } from '../envelope.js'
import type { SupportArticleFixture } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, pageOf, record } from './support.js'

const DEFAULT_PAGE_SIZE = 5
const MAX_PAGE_SIZE = 50

function whole(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

const SERVED = { status: 1, modulesType: 'il' } as const
const isServed = (article: SupportArticleFixture) => article.status === SERVED.status && article.modulesType === SERVED.modulesType

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

export function register(router: Router, state: PlatformState): void {
  router.post('/common/api/support/page', (ctx) => {
    const body = record(ctx.body)
    const type = text(body.type)
    const served = text(body.status) === String(SERVED.status) && text(body.modulesType) === SERVED.modulesType
    const found = served ? state.supportArticles.filter((article) => isServed(article) && (type === '' || article.type === type)) : []
    const paging = { pageNum: whole(body.pageNum, 1), pageSize: Math.min(whole(body.pageSize, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE) }
    return ok({ list: pageOf(found, paging).map(({ id, title }) => ({ id, title })), total: found.length })
  })

  router.get('/common/api/support/detailById', (ctx) => {
    const article = state.supportArticles.find((entry) => isServed(entry) && String(entry.id) === text(ctx.query.id))
    if (!article) return fail(FAILURE_CODE, '问题不存在')
    const { id, title, text: answer, type } = article
    return ok({ id, title, text: answer, type })
  })
}
