/*
 * Checks the helpers of the bank-card pages by plain input and output, without mounting a page.
 * The colour cases come first because `tileStyle` builds on `hexToRgba` and must drop its
 * `BAD_HEX` answer instead of passing it on as a style. The form cases cover both the limits of
 * each rule and the order in which the rules are reported.
 */
import { describe, expect, it } from 'vitest'
import type { BankCard } from '@/api/wallet'
import { BAD_HEX, cardFormProblem, hexToRgba, isCardId, lastFour, tileStyle } from './bankCard'

describe('hexToRgba', () => {
  // '#1E8' doubles each digit: 11, EE and 88 are 17, 238 and 136. '#1E88' fails because four
  // digits do not split into three equal channels.
  it.each([
    ['#1E88E5', 0.8, 'rgba(30, 136, 229, 0.8)'],
    ['#1E8', 0.8, 'rgba(17, 238, 136, 0.8)'],
    ['1E88E5', 0.8, 'rgba(30, 136, 229, 0.8)'],
    ['#1e88e5', 0.5, 'rgba(30, 136, 229, 0.5)'],
    ['#1E88', 0.8, BAD_HEX],
    ['', 0.8, BAD_HEX],
    ['#', 0.8, BAD_HEX],
    ['#GGGGGG', 0.8, BAD_HEX],
  ])('%s at %s', (hex, alpha, expected) => {
    expect(hexToRgba(hex, alpha)).toBe(expected)
  })

  it('takes alpha 1 by default', () => {
    expect(hexToRgba('#000000')).toBe('rgba(0, 0, 0, 1)')
  })
})

describe('tileStyle', () => {
  const card = (bank: BankCard['baseKvrdBasicBankInfo']): BankCard => ({ id: 1, bankName: '中国工商银行', bankCardNo: '6222020200112233', baseKvrdBasicBankInfo: bank })

  it('colours a tile with its bank colour at 0.8 and places the logo', () => {
    // C7, 00 and 0B are 199, 0 and 11; the 0.8 is set by `tileStyle`, not by the card.
    const style = tileStyle(card({ imageUrl: '/static-host/bank/icbc.png', dominantIcon: '#C7000B' }))
    expect(style.backgroundColor).toBe('rgba(199, 0, 11, 0.8)')
    expect(style.backgroundImage).toBe('url("/static-host/bank/icbc.png")')
    expect(style.backgroundPosition).toBe('right 25% center')
    expect(style.backgroundRepeat).toBe('no-repeat')
  })

  it.each([
    ['no bank record', null, {}],
    ['an empty colour', { imageUrl: '/l.png', dominantIcon: '' }, { backgroundImage: 'url("/l.png")' }],
    ['a colour that is not hexadecimal', { imageUrl: '/l.png', dominantIcon: '#GGGGGG' }, { backgroundImage: 'url("/l.png")' }],
    ['a colour and no logo', { imageUrl: null, dominantIcon: '#1E8' }, { backgroundColor: 'rgba(17, 238, 136, 0.8)' }],
  ])('%s: no made-up colour, the logo where there is one', (_name, bank, expected) => {
    const style = tileStyle(card(bank))
    // Both keys start as undefined and the row overrides what it expects, so each row also states
    // which property must be absent.
    expect({ backgroundColor: style.backgroundColor, backgroundImage: style.backgroundImage }).toEqual({ backgroundColor: undefined, backgroundImage: undefined, ...expected })
    expect(JSON.stringify(style)).not.toContain('NaN')
  })
})

describe('the card form', () => {
  // 14 and 15, then 19 and 20 digits, stand on either side of the two length limits. Blanks inside
  // a number are not stripped, so a number typed in groups of four is refused.
  it.each([
    ['nothing typed', { bankName: '', bankCardNo: '' }, '请输入开户银行'],
    ['a bank and no number', { bankName: '中国工商银行', bankCardNo: '' }, '请输入银行账号'],
    ['a missing bank before a bad number', { bankName: '', bankCardNo: '123' }, '请输入开户银行'],
    ['14 digits', { bankName: '中国工商银行', bankCardNo: '62220202001122' }, '请输入正确格式的银行账号'],
    ['15 digits', { bankName: '中国工商银行', bankCardNo: '622202020011223' }, ''],
    ['19 digits', { bankName: '中国工商银行', bankCardNo: '6222020200112233445' }, ''],
    ['20 digits', { bankName: '中国工商银行', bankCardNo: '62220202001122334455' }, '请输入正确格式的银行账号'],
    ['a blank inside', { bankName: '中国工商银行', bankCardNo: '6222 0202 0011 2233' }, '请输入正确格式的银行账号'],
    ['letters', { bankName: '中国工商银行', bankCardNo: '6222020200112233AB' }, '请输入正确格式的银行账号'],
    ['a bank of blanks', { bankName: '  ', bankCardNo: '6222020200112233' }, '请输入开户银行'],
  ])('%s', (_name, form, message) => {
    expect(cardFormProblem(form)).toBe(message)
  })
})

describe('small readings', () => {
  // A text shorter than four characters comes back whole.
  it.each([
    ['6222020200112233', '2233'],
    ['12', '12'],
    [undefined, ''],
  ])('the last four of %s', (value, expected) => {
    expect(lastFour(value)).toBe(expected)
  })

  // '1e3' would convert to a number, but the rule looks at the characters, and 'e' is not a digit.
  it.each([
    ['12', true],
    ['0', true],
    ['', false],
    ['1/2', false],
    ['../x', false],
    ['1e3', false],
    [undefined, false],
  ])('card id %j: %s', (value, expected) => {
    expect(isCardId(value)).toBe(expected)
  })
})
