/**
 * The line a failed login shows under the code cells: the failure's own
 * message, or, for a failure that carries none, the text the HTTP client
 * toasted for it, so that the line is never empty.
 */
import { DUPLICATE_FAILURE, HTTP_STATUS_TEXTS } from '@/utils/request'
import { shownServerMessage } from '@/utils/serverMessage'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The client's refusal of a second identical request while the first is in flight. */
export function isDuplicateRefusal(error: unknown): boolean {
  return isRecord(error) && error.code === DUPLICATE_FAILURE.code && error.msg === DUPLICATE_FAILURE.msg
}

export function loginFailureText(error: unknown): string {
  if (isRecord(error)) {
    if (typeof error.msg === 'string' && error.msg !== '') return shownServerMessage(error.msg)
    // An HTTP answer other than 200 (the platform's answer record).
    if (typeof error.statusCode === 'number') return HTTP_STATUS_TEXTS[error.statusCode] ?? `请求错误(${error.statusCode})`
    // No answer at all (the platform's error record).
    if (typeof error.errMsg === 'string') return '网络异常，请检查网络连接'
    // A failing body without a message.
    if ('code' in error) return '请求失败'
  }
  return '登录失败，请重试'
}
