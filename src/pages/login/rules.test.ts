/*
 * Pins the message each form rule returns, where '' means the value passes. The rules are pure
 * functions of their arguments, so the tables need no set-up.
 */
import { describe, expect, it } from 'vitest'
import { invitationCodeProblem, newPhoneProblem, phoneProblem, smsCodeProblem } from './rules'

describe('phone rule', () => {
  // The pattern is anchored and nothing is trimmed: one leading space before a valid number
  // already fails it.
  it.each([
    ['', '请输入手机号'],
    ['13800000000', ''],
    ['19912345678', ''],
    ['17012345678', ''],
    ['12800000000', '请输入正确的手机号'],
    ['10800000000', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000001', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
    [' 13800000000', '请输入正确的手机号'],
  ])('%j -> %j', (value, message) => {
    expect(phoneProblem(value)).toBe(message)
  })
})

describe('invitation-code rule', () => {
  // Length alone is not enough: eight Chinese or eight full-width characters fail, since only
  // ASCII counts.
  it.each([
    ['', ''],
    ['ABCD1234', ''],
    ['abcd1234', ''],
    ['12345678', ''],
    ['ABC1234', '请输入正确的邀请码'],
    ['ABCDE1234', '请输入正确的邀请码'],
    ['ABCD-123', '请输入正确的邀请码'],
    ['ABCD 123', '请输入正确的邀请码'],
    ['推广推广推广推广', '请输入正确的邀请码'],
    ['ＡＢＣＤ１２３４', '请输入正确的邀请码'],
  ])('%j -> %j', (value, message) => {
    expect(invitationCodeProblem(value)).toBe(message)
  })
})

describe('SMS-code rule', () => {
  it.each([
    ['', '请输入验证码'],
    ['123', '验证码格式不正确'],
    ['12345', '验证码格式不正确'],
    ['12a4', '验证码格式不正确'],
    ['1234', ''],
    ['0000', ''],
  ])('%j -> %j', (value, message) => {
    expect(smsCodeProblem(value)).toBe(message)
  })
})

describe('new-phone rule', () => {
  // The format is judged before the comparison, and an undefined old number equals no typed one,
  // so 13900000002 passes.
  it.each([
    ['', '13800000002', '请输入手机号'],
    ['1280000000', '13800000002', '请输入正确的手机号'],
    ['13800000002', '13800000002', '新手机号不能与旧手机号相同'],
    ['13900000002', '13800000002', ''],
    ['13900000002', undefined, ''],
  ])('%j with the old number %j -> %j', (value, old, message) => {
    expect(newPhoneProblem(value, old)).toBe(message)
  })
})
