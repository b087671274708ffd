/**
 * What the bank-card pages share: the tile's colour and logo, the last four
 * digits a tile shows, the card form's rules and the chooser's banks.
 */
import type { BankCard } from '@/api/wallet'
import { rpx } from '@/components/rpx'

/** What `hexToRgba` answers for a text that is not a hexadecimal colour. */
export const BAD_HEX = 'hex格式不正确！'

const HEX_DIGITS = /^[0-9a-fA-F]+$/

/**
 * "rgba(r, g, b, alpha)" of a colour written "#" and 3 or 6 (any multiple of
 * 3) hexadecimal digits; a digit d of a short colour stands for dd. Any other
 * text, the empty one included, answers `BAD_HEX`.
 */
export function hexToRgba(hex: string, alpha: number = 1): string {
  const digits = String(hex ?? '').replace('#', '')
  if (digits.length === 0 || digits.length % 3 !== 0 || !HEX_DIGITS.test(digits)) return BAD_HEX
  const size = digits.length / 3
  const channels = [0, 1, 2].map((index) => {
    const part = digits.slice(index * size, (index + 1) * size)
    return parseInt(size === 1 ? part + part : part, 16)
  })
  return `rgba(${channels.join(', ')}, ${alpha})`
}

/** The tile's inline style: the bank's colour at 0.8 and its logo, each only when the card's bank record has it. */
export function tileStyle(card: BankCard): Record<string, string> {
  const bank = card.baseKvrdBasicBankInfo
  if (!bank) return {}
  const style: Record<string, string> = {}
  const colour = hexToRgba(bank.dominantIcon ?? '', 0.8)
  if (colour !== BAD_HEX) style.backgroundColor = colour
  if (bank.imageUrl) {
    style.backgroundImage = `url(${JSON.stringify(bank.imageUrl)})`
    style.backgroundRepeat = 'no-repeat'
    style.backgroundSize = `${rpx(250)} ${rpx(250)}`
    style.backgroundPosition = 'right 25% center'
  }
  return style
}

/** The last four characters of a card number, as a tile shows them after "···· ···· ···· ". */
export function lastFour(cardNo: unknown): string {
  return typeof cardNo === 'string' || typeof cardNo === 'number' ? String(cardNo).slice(-4) : ''
}

/** A card number: 15 to 19 digits and nothing else. */
const CARD_NUMBER = /^\d{15,19}$/

/** The messages of the add-card form's rules, '' where a field passes. */
export function bankNameProblem(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? '' : '请输入开户银行'
}

export function bankCardNoProblem(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  if (text === '') return '请输入银行账号'
  return CARD_NUMBER.test(text) ? '' : '请输入正确格式的银行账号'
}

/** The first failing rule of the whole form, in rule order; '' when it passes. */
export function cardFormProblem(form: { bankName: unknown; bankCardNo: unknown }): string {
  return bankNameProblem(form.bankName) || bankCardNoProblem(form.bankCardNo)
}

export { signedIn } from '@/utils/session'

/** A card id as a route may carry it: digits only. */
export function isCardId(value: unknown): value is string {
  return typeof value === 'string' && /^\d+$/.test(value)
}

/** The banks the chooser offers. */
export const BANK_NAMES: readonly string[] = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '浦发银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '浙商银行',
  '渤海银行',
  '北京银行',
  '上海银行',
]

/** The guard of a form's send button, ms: one send per tap. */
export const SUBMIT_THROTTLE = 2000

/** How long the answer of a binding or an opening stands before the page goes back, ms. */
export const BACK_DELAY = 500

/** The app event by which the chooser hands the picked bank to the add-card page. */
export const CHOOSE_BANK_EVENT = 'chooseBank'
