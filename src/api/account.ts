/** The signed-in user and SMS codes. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'
import type { UserProfile } from './types'

/** The signed-in user, in the top-level field `user`. */
export function getUserInfo(data: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<ApiResponse<unknown> & { user: UserProfile }> {
  return serverApi.get(CHOSEN_PATHS.getUserInfo, data, options) as Promise<ApiResponse<unknown> & { user: UserProfile }>
}

/** Send an SMS code to a phone number; `data.code` carries the code only for the review number. */
export function sendSmsCode(phone: string, options: RequestOptions = {}): Promise<ApiResponse<{ code?: string } | null>> {
  return serverApi.post(CHOSEN_PATHS.sendSmsCode, { username: phone }, options)
}

/** Check an SMS code; a wrong code rejects after the client's toast. */
export function checkSmsCode(data: { username: string; smsCode: string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.get('/api/common/sms/check', data, options)
}
