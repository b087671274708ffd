/** The form rules of the sign-in and phone-change pages. */

/** A mainland mobile number: 1, then one of 3 to 9, then nine digits. */
const PHONE = /^1[3-9]\d{9}$/
/** An invitation code: exactly eight ASCII letters or digits. */
const INVITATION_CODE = /^[A-Za-z0-9]{8}$/
/** An SMS code: exactly four digits. */
const SMS_CODE = /^\d{4}$/

export const PHONE_MAX_LENGTH = 11
export const INVITATION_CODE_MAX_LENGTH = 8
export const SMS_CODE_LENGTH = 4

export function isValidPhone(value: string): boolean {
  return PHONE.test(value)
}

export function isValidInvitationCode(value: string): boolean {
  return INVITATION_CODE.test(value)
}

export function isValidSmsCode(value: string): boolean {
  return SMS_CODE.test(value)
}

/** The message of the phone rule, or '' when the number passes. */
export function phoneProblem(value: string): string {
  if (value === '') return '请输入手机号'
  return isValidPhone(value) ? '' : '请输入正确的手机号'
}

/** The message of the invitation-code rule ('' passes, the code is optional). */
export function invitationCodeProblem(value: string): string {
  return value === '' || isValidInvitationCode(value) ? '' : '请输入正确的邀请码'
}

/** The message of the SMS-code rule. */
export function smsCodeProblem(value: string): string {
  if (value === '') return '请输入验证码'
  return isValidSmsCode(value) ? '' : '验证码格式不正确'
}

/** The message of the new-phone rule: the phone rule, then different from the old number. */
export function newPhoneProblem(value: string, oldPhone: string | null | undefined): string {
  const problem = phoneProblem(value)
  if (problem !== '') return problem
  return value === oldPhone ? '新手机号不能与旧手机号相同' : ''
}
