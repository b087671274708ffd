/** The rules of the account-opening form, in the order a submit tries them. */
import type { OpenAccountRequest } from '@/api/finance'
import { isValidIdCardNumber } from '@/pages/personal/certification/rules'

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

export function idCardNameProblem(value: unknown): string {
  return filled(value) ? '' : '请填写姓名'
}

export function idCardNumProblem(value: unknown): string {
  if (!filled(value)) return '请填写身份证号码'
  return isValidIdCardNumber(value) ? '' : '请填写正确的身份证号码'
}

export function bankCardNoProblem(value: unknown): string {
  return filled(value) ? '' : '请选择提现银行卡'
}

/** The first failing rule's message; '' when the request may go. */
export function openAccountProblem(request: Pick<OpenAccountRequest, 'idCardName' | 'idCardNum' | 'bankCardNo'>): string {
  return idCardNameProblem(request.idCardName) || idCardNumProblem(request.idCardNum) || bankCardNoProblem(request.bankCardNo)
}
