/*
 * Checks the me tab's decisions as plain functions, without mounting the tab: the texts and
 * figures it shows, the gate before wallet and promotion, and the promotion link. `entryActionOf`
 * applies its conditions in a fixed order, login first, then qualification, then account, and last
 * the promotion status, and several cases fail two conditions at once to pin that order.
 */
import { describe, expect, it } from 'vitest'
import {
  certificationTagsOf,
  checkQualificationAndAccount,
  commonFunctionsFor,
  entryActionOf,
  EntryKind,
  promotionLinkOf,
  ROUTES,
  walletFiguresOf,
} from './meTab'

/**
 * `never` is assignable to every type, so this partial record can stand in any of the four
 * differently typed fields.
 */
const record = (examineStatus: unknown) => ({ examineStatus }) as never

describe('certificationTagsOf', () => {
  // Only status 2 counts as approved; 1, 3 and a null record all read as unapproved. The spaces
  // matter: the unapproved identity text has none, while the other texts have one on each side.
  it.each([
    ['no record at all', undefined, ['未认证', ' 未认证驾驶证 ', ' 未认证行驶证 ', ' 未认证人车合影 ']],
    [
      'all four approved',
      { baseKvrdBasicDriverInfo: record(2), baseKvrdBasicDriverLicenseInfo: record(2), baseKvrdBasicVehicleInfo: record(2), baseKvrdBasicDriverVehiclePhoto: record(2) },
      [' 已认证 ', ' 已认证驾驶证 ', ' 已认证行驶证 ', ' 已认证人车合影 '],
    ],
    [
      'identity approved, licence pending, vehicle refused, no photo',
      { baseKvrdBasicDriverInfo: record(2), baseKvrdBasicDriverLicenseInfo: record(1), baseKvrdBasicVehicleInfo: record(3), baseKvrdBasicDriverVehiclePhoto: null },
      [' 已认证 ', ' 未认证驾驶证 ', ' 未认证行驶证 ', ' 未认证人车合影 '],
    ],
  ])('%s', (_case, driver, texts) => {
    expect(certificationTagsOf(driver).map((tag) => tag.text)).toEqual(texts)
  })
})

describe('walletFiguresOf', () => {
  // Figures that are present keep their type, so a balance stays the string '1286.50' and is not
  // reformatted. Empty, null and undefined ones become the number 0.
  it.each([
    ['figures as they come', { wallet: { balance: '1286.50', frozenAmount: '200.00', bankNoCount: 1 } }, ['1286.50', '200.00', 1]],
    ['no wallet', {}, [0, 0, 0]],
    ['empty figures', { wallet: { balance: '', frozenAmount: null as never, bankNoCount: undefined } }, [0, 0, 0]],
    ['no overview', null, [0, 0, 0]],
  ])('%s', (_case, overview, figures) => {
    const shown = walletFiguresOf(overview)
    expect([shown.balance, shown.frozenAmount, shown.bankNoCount]).toEqual(figures)
  })
})

describe('checkQualificationAndAccount', () => {
  // The qualification is judged first: 510 is refused for it even with an open account. Null,
  // meaning no answer yet, is refused in the same way.
  it.each([
    [null, false, 'qualification'],
    [510, true, 'qualification'],
    [200, false, 'account'],
    [200, true, null],
  ] as const)('qualification %j, account %j: %j', (qualificationCode, accountOpened, refusal) => {
    expect(checkQualificationAndAccount({ qualificationCode, accountOpened })).toBe(refusal)
  })
})

describe('entryActionOf', () => {
  // Passes every condition. Cases spread it and change only the fields they test, so the result
  // can be put down to those.
  const passed = { signedIn: true, qualificationCode: 200, accountOpened: true, promoterStatus: 0 }
  const gated = [ROUTES.wallet, ROUTES.bankList, ROUTES.promotion]

  it('signed out, every entry asks for the login', () => {
    for (const entry of commonFunctionsFor(false)) {
      expect(entryActionOf(entry.route, entry.kind, { ...passed, signedIn: false })).toEqual({ type: 'login' })
    }
  })

  // Three routes with four rows each make twelve cases. With 510 and no account, the qualification
  // dialog wins.
  it.each(gated.flatMap((route) => [
    [route, 510, true, { type: 'dialog', dialog: 'qualification' }],
    [route, 510, false, { type: 'dialog', dialog: 'qualification' }],
    [route, 200, false, { type: 'dialog', dialog: 'account' }],
    [route, 200, true, { type: 'open', route }],
  ]))('%s with qualification %i and account %j', (route, qualificationCode, accountOpened, action) => {
    // The casts are needed because `flatMap` widens each row to an array of mixed values.
    expect(entryActionOf(route as string, EntryKind.PATH, { ...passed, qualificationCode: qualificationCode as number, accountOpened: accountOpened as boolean })).toEqual(action)
  })

  // The status may come as a number or as text, and 1 closes the promotion in both forms. A
  // missing status leaves it open.
  it.each([
    [1, { type: 'promotionClosed' }],
    ['1', { type: 'promotionClosed' }],
    [0, { type: 'promotionSheet' }],
    ['0', { type: 'promotionSheet' }],
    [null, { type: 'promotionSheet' }],
  ])('推广码 with promoterStatus %j', (promoterStatus, action) => {
    expect(entryActionOf(ROUTES.promotion, EntryKind.PROMOTION_CODE, { ...passed, promoterStatus })).toEqual(action)
  })

  // Both the account and the promotion would stop this tap; the account dialog must win.
  it('推广码 passes the gate first, closed or not', () => {
    expect(entryActionOf(ROUTES.promotion, EntryKind.PROMOTION_CODE, { ...passed, promoterStatus: 1, accountOpened: false })).toEqual({ type: 'dialog', dialog: 'account' })
  })

  // Same route as the promotion code but another kind: `promoterStatus` matters only for
  // PROMOTION_CODE.
  it('我的推广 still opens with the promotion closed', () => {
    expect(entryActionOf(ROUTES.promotion, EntryKind.PATH, { ...passed, promoterStatus: 1 })).toEqual({ type: 'open', route: ROUTES.promotion })
  })

  // A null code would stop a gated route, so these open only because they are not on the gated
  // list.
  it.each(['/pages-common/customerService/customer-service-center', '/pages/personal/setting', '/src/packages/same-city/pages/personal/promotion/commission-details/view', '/pages/personal/personalData?userId=1003'])(
    'ungated %s opens before any qualification answer',
    (route) => {
      expect(entryActionOf(route, EntryKind.PATH, { ...passed, qualificationCode: null, accountOpened: false })).toEqual({ type: 'open', route })
    },
  )
})

describe('commonFunctionsFor', () => {
  it('lists seven entries, without customer service when signed out', () => {
    expect(commonFunctionsFor(true).map((e) => e.text)).toEqual(['在线客服', '意见反馈', '我的评价', '设置', '推广码', '我的推广', '佣金明细'])
    expect(commonFunctionsFor(false).map((e) => e.text)).toEqual(['意见反馈', '我的评价', '设置', '推广码', '我的推广', '佣金明细'])
  })
})

describe('promotionLinkOf', () => {
  it.each([
    ['a site with its scheme', 'https://brovik.com', 'https://www.brovik.com/html/promotion.html?userId=LIJG1003'],
    ['a site already in www form', 'http://www.brovik.com/', 'https://www.brovik.com/html/promotion.html?userId=LIJG1003'],
    ['a bare host', 'brovik.com', 'https://www.brovik.com/html/promotion.html?userId=LIJG1003'],
    ['no site: the app\'s own origin', '', 'http://127.0.0.1:5173/html/promotion.html?userId=LIJG1003'],
  ])('%s', (_case, site, link) => {
    expect(promotionLinkOf('LIJG1003', site, 'http://127.0.0.1:5173')).toBe(link)
  })

  // Left as they are, `&` would end the parameter and `#` would cut off the rest; encoded, the
  // code A&B=1#x travels whole.
  it('carries the code as a URI component', () => {
    expect(promotionLinkOf('A&B=1#x', 'https://brovik.com', '')).toBe('https://www.brovik.com/html/promotion.html?userId=A%26B%3D1%23x')
  })

  // A missing code must not end up in the link as the word "undefined".
  it('appends nothing without a code', () => {
    expect(promotionLinkOf(undefined, 'https://brovik.com', '')).toBe('https://www.brovik.com/html/promotion.html?userId=')
  })
})
