// Small helpers the route families share.

import { fail } from '../envelope.js'
import type { DriverFixture } from '../fixtures/index.js'
import type { RequestContext } from '../router.js'
import type { PlatformState } from '../state.js'

/** A business failure the app shows as a toast (not 401/403, which log the driver out). */
export const FAILURE_CODE = 500

export function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** The signed-in driver of a guarded route. */
export function callerOf(state: PlatformState, ctx: RequestContext): DriverFixture | undefined {
  return ctx.userId === null ? undefined : state.findDriver(ctx.userId)
}

/** A user id sent by the app names the caller itself; anything else is refused. */
export function isCaller(ctx: RequestContext, id: unknown): boolean {
  return ctx.userId !== null && String(id ?? '').trim() === String(ctx.userId)
}

export const notYours = () => fail(FAILURE_CODE, '无权访问其他用户的数据')
export const noSuchUser = () => fail(FAILURE_CODE, '用户不存在')

/** pageNum and pageSize of a list query, with the platform's defaults. */
export function paging(query: Record<string, string>): { pageNum: number; pageSize: number } {
  const whole = (text: string | undefined, fallback: number) => {
    const n = Number(text)
    return Number.isInteger(n) && n > 0 ? n : fallback
  }
  return { pageNum: whole(query.pageNum, 1), pageSize: Math.min(whole(query.pageSize, 10), 100) }
}

export function pageOf<T>(rows: T[], { pageNum, pageSize }: { pageNum: number; pageSize: number }): T[] {
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}

/** An amount of yuan with at most two decimals (number or text), in cents; undefined for anything else. */
export function cents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : undefined
}

/** Cents as a text of yuan with two decimals. */
export const yuan = (amountInCents: number): string => (amountInCents / 100).toFixed(2)
