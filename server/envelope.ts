// The body of every API answer, and the few ways to build one.
// Success is code 200; the app treats any other body code as a failure and
// logs the driver out on 401.

export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
  rows?: unknown[]
  total?: number
  // Some answers carry fields at the top level (the login answer's token,
  // getUserInfo's user); `extra` of ok() puts them there.
  [field: string]: unknown
}

export const Messages = {
  ok: '操作成功',
  page: '查询成功',
  tokenExpired: '登录状态已过期',
  notFound: '接口不存在',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  serverError: '服务器内部错误',
  injectedFailure: '模拟失败',
} as const

export function ok<T>(data: T, extra: Record<string, unknown> = {}): ApiResponse<T> {
  return { ...extra, code: 200, msg: Messages.ok, data }
}

export function page(rows: unknown[], total: number = rows.length): ApiResponse<null> {
  return { code: 200, msg: Messages.page, data: null, rows, total }
}

export function fail(code: number, msg: string): ApiResponse<null> {
  return { code, msg, data: null }
}
