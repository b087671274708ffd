/*
 * Checks the commission page's rules as plain functions, with no page mounted. The sign area and
 * the button colour are compared with a second statement of the same rules, `expected`, over a
 * full grid of signing and face states. The remaining suites cover reading the signing service's
 * JSON answers, merging and showing the figures, and building the routes.
 */
import { describe, expect, it } from 'vitest'
import {
  commissionWithdrawRoute,
  faceAuthenticationRoute,
  faceAuthText,
  figure,
  isFacePending,
  mergeStatistics,
  parseFaceAuthUrl,
  parseSignInfo,
  signAreaOf,
  WITHDRAW_PALE,
  WITHDRAW_TEAL,
  withdrawColourOf,
  withdrawRefusalOf,
} from './commission'

/**
 * OTHER stands for a state the rules do not know; its text must be empty.
 */
const FACE_STATES = ['UN_AUTH', 'PROCESS', 'SUCCESS', 'FAILED', 'EXPIRED', 'OTHER'] as const
/**
 * The texts are written out again here, so a changed wording in the rules fails these cases.
 */
const FACE_TEXTS: Record<(typeof FACE_STATES)[number], string> = {
  UN_AUTH: '未认证，去完成人脸认证',
  PROCESS: '认证中，请耐心等待',
  SUCCESS: '认证成功，可以提现',
  FAILED: '认证失败，请重新认证',
  EXPIRED: '认证过期，请重新认证',
  OTHER: '',
}

/** What each signing state shows, taps and colours, for a face state (pending as the state says). */
function expected(isSign: number, face: (typeof FACE_STATES)[number]) {
  // Only signing state 1 can be pending: state 1 with FAILED is, state 1 with SUCCESS is not, and
  // state 0 with FAILED is not. The early returns for 0, 3 and 4 therefore never hide a pending
  // face.
  const pending = isSign === 1 && face !== 'SUCCESS'
  const colour = isSign === 1 && !pending ? WITHDRAW_TEAL : WITHDRAW_PALE
  if (isSign === 0) return { text: ' 现在去签约 ', tap: 'sign', failed: false, colour }
  if (isSign === 3) return { text: ' 正在签约中 ', tap: null, failed: false, colour }
  if (isSign === 4) return { text: ' 签约失败：（银行卡校验失败） ', tap: 'sign', failed: true, colour }
  if (pending) return { text: FACE_TEXTS[face], tap: 'face', failed: false, colour }
  return { text: '', tap: null, failed: false, colour }
}

describe('the sign area and the withdrawal button', () => {
  // Six signing states by six face states give 36 cases. States 2 and 5 match none of the area's
  // branches, so they expect an empty area and the pale button.
  const cases = [0, 1, 2, 3, 4, 5].flatMap((isSign) => FACE_STATES.map((face) => [isSign, face] as const))
  it.each(cases)('signing state %i, face %s', (isSign, face) => {
    const pending = isFacePending(isSign, face)
    const area = signAreaOf(isSign, pending, face, '银行卡校验失败')
    const want = expected(isSign, face)
    expect({ text: area.text, tap: area.tap, failed: area.failed, colour: withdrawColourOf(isSign, pending) }).toEqual(want)
    // The tap has to be part of this condition: state 1 with OTHER has no text, but the area is
    // still shown because a tap leads to the face step.
    expect(area.shown).toBe(want.text !== '' || want.tap !== null || isSign === 3)
  })

  it('notes the conditions under "现在去签约" and the wait under "正在签约中"', () => {
    expect(signAreaOf(0, false, '', '').note).toBe('(签约后，且完成人脸认证，才可以提现)')
    expect(signAreaOf(3, false, '', '').note).toBe('(请耐心等待审核)')
  })

  // A missing signature is reported before a missing face check, and null lets the withdrawal go
  // on. State 2 is refused just like 0.
  it.each([
    [0, false, '请先签约'],
    [2, false, '请先签约'],
    [1, true, '请先完成人脸认证'],
    [1, false, null],
  ])('signing state %i, face pending %s: the withdrawal stops with %s', (isSign, pending, toast) => {
    expect(withdrawRefusalOf(isSign, pending)).toBe(toast)
  })

  it.each(FACE_STATES)('face state %s reads its text', (face) => {
    expect(faceAuthText(face)).toBe(FACE_TEXTS[face])
  })
})

describe('the signing service’s answers', () => {
  it('reads the record from JSON text', () => {
    expect(parseSignInfo('{"state":4,"faceAuthState":"UN_AUTH","retMsg":"卡号有误"}')).toEqual({ state: 4, faceAuthState: 'UN_AUTH', retMsg: '卡号有误' })
    // An empty record is valid: missing fields become null or empty text, and nothing is thrown.
    expect(parseSignInfo('{}')).toEqual({ state: null, faceAuthState: '', retMsg: '' })
  })

  // The inputs fail at different points: undefined is not text, '' and 'not json' do not parse,
  // and '[1]' and 'null' parse to something other than a record.
  it.each([undefined, '', 'not json', '[1]', 'null'])('%j is a failed step', (resData) => {
    expect(() => parseSignInfo(resData)).toThrow()
  })

  it('takes the face address, and fails without one', () => {
    expect(parseFaceAuthUrl('{"url":"https://face.example.com/a?b=1&c=2"}')).toBe('https://face.example.com/a?b=1&c=2')
    expect(() => parseFaceAuthUrl('{"url":""}')).toThrow()
    expect(() => parseFaceAuthUrl('oops')).toThrow()
  })
})

describe('figures and routes', () => {
  it('keeps a held figure the answer lacks, and shows 0 for one never received', () => {
    const held = mergeStatistics({}, { promoterPersonCount: 3, withdrawableCommissionAmount: '58.00' })
    const next = mergeStatistics(held, { withdrawnCommissionAmount: '120.00' })
    // The count of 3 and the '58.00' survive because the second answer lacks those keys. Presence
    // of the key decides, so a key sent with null would replace the held figure.
    expect(next).toEqual({ promoterPersonCount: 3, withdrawableCommissionAmount: '58.00', withdrawnCommissionAmount: '120.00' })
    // A figure that was received keeps its form, here the text '58.00'; undefined and '' both show
    // as the number 0.
    expect([figure(next.pendingSettlementCommissionAmount), figure(next.withdrawableCommissionAmount), figure('')]).toEqual([0, '58.00', 0])
  })

  it('opens the commission withdrawal with the withdrawable figure, 0 without one', () => {
    expect(commissionWithdrawRoute('58.00')).toBe('/pages/personal/withdrawDeposit?expenseType=3&withdrawAmount=58.00')
    expect(commissionWithdrawRoute(undefined)).toBe('/pages/personal/withdrawDeposit?expenseType=3&withdrawAmount=0.00')
  })

  it('encodes an address with its own query into the face route', () => {
    const url = 'https://face.example.com/auth?ticket=a&b=c'
    const route = faceAuthenticationRoute(url)
    expect(route).toBe('/src/packages/same-city/pages/personal/promotion/face-authentication/view?url=' + encodeURIComponent(url))
    // Left unencoded, the `&b=c` in the address would be read as a parameter of the route and lost
    // from `url`.
    expect(decodeURIComponent(route.split('?url=')[1]!)).toBe(url)
  })
})
