/*
 * Runs the combined account-opening check on one valid request with single fields changed, and
 * compares the message it returns.
 */
import { describe, expect, it } from 'vitest'
import { openAccountProblem } from './rules'

/**
 * The birth date sits in digits 7 to 14, here 19880506; the month 13 and day 32 rows alter just
 * that part.
 */
const GOOD = { idCardName: '王德发', idCardNum: '440305198805061234', bankCardNo: '6222020200112233' }

describe('the account-opening rules', () => {
  it.each([
    ['a complete request', {}, ''],
    ['no name', { idCardName: '' }, '请填写姓名'],
    ['a missing name before a missing card', { idCardName: '', bankCardNo: '' }, '请填写姓名'],
    ['no identity number', { idCardNum: '' }, '请填写身份证号码'],
    ['month 13', { idCardNum: '440305198813061234' }, '请填写正确的身份证号码'],
    ['day 32', { idCardNum: '440305198805321234' }, '请填写正确的身份证号码'],
    ['17 characters', { idCardNum: '44030519880506123' }, '请填写正确的身份证号码'],
    ['a final "x"', { idCardNum: '44030519880506123x' }, ''],
    ['no card', { bankCardNo: '' }, '请选择提现银行卡'],
  ])('%s', (_name, change, message) => {
    // An empty change leaves the request valid, so '' is expected.
    expect(openAccountProblem({ ...GOOD, ...change })).toBe(message)
  })
})
