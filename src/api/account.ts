/** The signed-in user and SMS codes; sign-in, the account and the policy texts. */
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

// ---------------------------------------------------------------------------
// Sign-in and the account (the login, SMS-code, settings, phone-change and
// policy pages)

/** The answer of both logins: the bearer token and the new-account marker, at the top level. */
export type LoginResponse = ApiResponse<unknown> & { token?: string; isNewUser?: number }

/** The name of the promoter behind an invitation code, in `data.userName`; data is null for a code nobody holds. */
export function queryPromoterUserInfo(data: { code: string }, options: RequestOptions = {}): Promise<ApiResponse<{ userName?: string } | null>> {
  return serverApi.get('/api/promoter/person/queryPromoterUserInfo', data, options)
}

/** Log in with the phone number the carrier confirmed for `openId`. */
export function phoneNumberLoginApp(data: { username: string; userType: string; openId: string }, options: RequestOptions = {}): Promise<LoginResponse> {
  return serverApi.post('/api/login/phoneNumberLoginApp', data, options) as Promise<LoginResponse>
}

/** Log in with the SMS code sent to the phone. */
export function smsCodeLogin(data: { username: string; userType: string; code: string }, options: RequestOptions = {}): Promise<LoginResponse> {
  return serverApi.post('/api/login/smsCodeLogin', data, options) as Promise<LoginResponse>
}

/** End the token's sign-in on the server. */
export function userLogout(options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/system/user/logout', {}, { loading: false, ...options })
}

/** Cancel the signed-in account. */
export function userResign(options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.delete('/api/basicData/user/userResign', '', { loading: false, ...options })
}

/** Move the account to a new phone number. */
export function changeBindPhone(data: { phonenumber: string; userId: number | string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/changeBindPhone', data, options)
}

/** The kind of policy text asked for. */
export const PolicyType = {
  PRIVACY_POLICY: 1,
  REGISTRATION_AGREEMENT: 2,
  ABOUT_US: 3,
} as const
export type PolicyType = (typeof PolicyType)[keyof typeof PolicyType]

/** A policy text, HTML, in `data.noticeContent`. */
export function getPolicyContent(data: { policyType: PolicyType }, options: RequestOptions = {}): Promise<ApiResponse<{ noticeContent?: string | null } | null>> {
  return serverApi.get('/api/system/notice/getPolicyContent', data, options)
}
