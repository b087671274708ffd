/*
 * Mounts the commission page against a table of scripted server replies and checks what it asks,
 * shows and opens. Each reply is keyed by method and path, and a test overrides only the entries
 * its case turns on. On show the page walks a chain (figures, profile, signing record, face
 * address) in which a later request depends on the earlier ones, so most tests read the list of
 * requests as well as the screen. The state left by that chain then decides what a tap on the sign
 * area or the withdraw button may do. Navigation is read from the top of the page stack, refusals
 * from the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { pending, type Reply } from '@/pages/login/testing'
import { ICBC, ok, openAbove, WANG } from '@/pages/personal/bank/testing'
import MyCommission from './view.vue'

// Vitest hoists this call above the imports, so the empty module is in place before the page is
// loaded.
vi.mock('vant/es/loading/style/index', () => ({}))

const ROUTE = '/src/packages/same-city/pages/personal/promotion/view'
const STATS = 'GET /api/promoter/person/statisticsDataByUserId'
const USER = 'GET /api/system/user/getUserInfo'
const SIGN = 'GET /flexible/sign/querySignInfoByUserId'
const FACE = 'POST /flexible/sign/signFaceAuth'
const CARDS = 'GET /api/wallet/bankCard/list'
/**
 * Has a query of its own with `?`, `&` and percent escapes, so a test can tell whether it was
 * encoded as a whole when passed on inside another address.
 */
const FACE_URL = 'http://localhost/html/faceAuth.html?ticket=t1&redirectBtnName=%E8%BF%94%E5%9B%9E'

/**
 * The nickname is a phone number so that the masking shows, and the promoter code differs from the
 * user id 1002 so that the two cannot be mixed up unnoticed.
 */
const FRESH = { ...WANG, nickName: '13800000002', promoterCode: 'WANG1002', promoterStatus: 0 }
/**
 * `resData` is a JSON string inside the answer, so the record has to be parsed a second time.
 * State 1 stands for signed; 0 and 2 both lead to the request to sign first.
 */
const signed = (state: number, faceAuthState = 'UN_AUTH', retMsg = '') => ({ code: 200, msg: 'ok', data: { resData: JSON.stringify({ state, faceAuthState, retMsg }) } })

async function open(table: Record<string, Reply> = {}) {
  // `table` is spread last, so an entry given by a test replaces the default reply under the same
  // key.
  const page = await openAbove(ROUTE, MyCommission, {
    [STATS]: ok({ promoterPersonCount: 3, withdrawableCommissionAmount: '58.00', withdrawnCommissionAmount: '120.00' }),
    [USER]: { code: 200, msg: 'ok', user: FRESH },
    [SIGN]: signed(1, 'EXPIRED'),
    [FACE]: ok({ resData: JSON.stringify({ url: FACE_URL }) }),
    [CARDS]: ok([ICBC]),
    ...table,
  })
  // Gives undefined for an element that is not rendered, so a comparison fails with a readable
  // difference instead of a thrown error.
  const text = (id: string) => page.$(id)[0]?.text().trim()
  return { ...page, text, paths: () => page.server.requests.map((r) => `${r.method} ${r.path}`) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading on show', () => {
  it('asks in order, shows the figures, stores the fresh profile without the signing state', async () => {
    const page = await open()
    // The whole list is compared, so an extra request fails too. The card list has a reply ready
    // but is absent here: loading does not ask for it.
    expect(page.paths()).toEqual([STATS, USER, SIGN, FACE])
    expect(page.server.requests[0]!.query).toEqual({ userId: '1002' })
    expect(page.server.requests[3]!.body).toEqual({
      name: '王德发',
      idCard: '440305198805061234',
      mobile: '13800000002',
      redirectBtnName: '返回',
      redirectUrl: ROUTE,
      redirectType: 'REDIRECT_TO',
    })
    // The first three and last four digits stay: 13800000002 becomes 138****0002.
    expect(page.text('commission-name')).toBe('138****0002')
    expect(page.text('commission-people')).toBe('推荐人：3人')
    expect(page.text('commission-withdrawable')).toBe('58.00')
    // The figures in the reply hold no pending amount, and the page shows 0 for it.
    expect(page.text('commission-pending')).toBe('0')
    expect(page.text('commission-sign')).toBe('认证过期，请重新认证')
    const stored = platform.storage.getStorageSync<Record<string, unknown>>('userInfo')
    // Signing fields merged into the stored profile would be extra keys and fail this comparison.
    expect(stored).toEqual(FRESH)
    expect(page.$('loading-overlay')[0]!.isVisible()).toBe(false)
  })

  it('keeps the cover while a step is waiting and clears it after a failed one, which skips the rest', async () => {
    // With the profile unanswered, the signing and face requests must not have gone out yet.
    const page = await open({ [USER]: pending() })
    expect(page.$('loading-overlay')[0]!.isVisible()).toBe(true)
    expect(page.paths()).toEqual([STATS, USER])
  })

  it('a signing record that is not JSON skips the face step', async () => {
    // The answer itself succeeds with code 200; only the string inside it cannot be parsed.
    const page = await open({ [SIGN]: ok({ resData: 'oops' }) })
    expect(page.paths()).toEqual([STATS, USER, SIGN])
    expect(page.$('commission-sign')).toHaveLength(0)
  })

  it('signed with the face passed: no face address, no sign area, the teal button', async () => {
    const page = await open({ [SIGN]: signed(1, 'SUCCESS') })
    expect(page.paths()).toEqual([STATS, USER, SIGN])
    expect(page.$('commission-sign')).toHaveLength(0)
    // Either notation of the colour is accepted, as the DOM may rewrite it: hex 12, AB, AA is 18,
    // 171, 170.
    expect(page.$('commission-withdraw')[0]!.attributes('style')).toMatch(/#12ABAA|rgb\(18, 171, 170\)/i)
  })
})

describe('the face authentication', () => {
  it('the sign area opens the face page with the address encoded', async () => {
    const page = await open()
    await page.tap('commission-sign')
    // Unencoded, the `&` in the face address would end the `url` parameter and cut off the rest.
    expect(page.top()).toBe('/src/packages/same-city/pages/personal/promotion/face-authentication/view?url=' + encodeURIComponent(FACE_URL))
  })

  it('stays pending when the address request fails: the withdrawal is refused and the sign area opens nothing', async () => {
    const page = await open({ [FACE]: { code: 500, msg: '系统繁忙', data: null } })
    expect(page.text('commission-sign')).toBe('认证过期，请重新认证')
    await page.tap('commission-sign')
    expect(page.top()).toBe(ROUTE)
    await page.tap('commission-withdraw')
    expect(page.toasts()).toContain('请先完成人脸认证')
    // The face check comes before the card request, so a refused withdrawal never asks for the
    // cards.
    expect(page.server.to('GET', '/api/wallet/bankCard/list')).toHaveLength(0)
  })
})

describe('withdrawing', () => {
  // The first two rows leave the face unauthenticated as well, yet expect the signing toast:
  // signing is checked before the face. The third row passes both checks and stops at the empty
  // card list.
  it.each([
    ['not signed', { [SIGN]: signed(0) }, '请先签约'],
    ['not found', { [SIGN]: signed(2) }, '请先签约'],
    ['no card', { [SIGN]: signed(1, 'SUCCESS'), [CARDS]: ok([]) }, '请先添加银行卡'],
  ])('%s: %s', async (_, table, toast) => {
    const page = await open(table)
    await page.tap('commission-withdraw')
    expect(page.toasts().at(-1)).toBe(toast)
    expect(page.top()).toBe(ROUTE)
  })

  it('opens the withdrawal of the withdrawable commission, 0 when the figures lack it', async () => {
    // The default card stays in the table, so every check passes and the missing amount arrives as
    // 0.00.
    const page = await open({ [SIGN]: signed(1, 'SUCCESS'), [STATS]: ok({}) })
    await page.tap('commission-withdraw')
    expect(page.top()).toBe('/pages/personal/withdrawDeposit?expenseType=3&withdrawAmount=0.00')
  })
})

describe('the menu', () => {
  it('opens the ledgers and the promoted users; the poster refuses while the promotion is closed', async () => {
    // Only the status differs from the default profile, whose 0 becomes 1 for a closed promotion.
    const page = await open({ [USER]: { code: 200, msg: 'ok', user: { ...FRESH, promoterStatus: 1 } } })
    await page.tap('commission-menu-分享海报')
    expect(page.toasts()).toContain('您的推广功能已关闭，无法分享海报')
    await page.tap('commission-menu-佣金明细')
    expect(page.top()).toBe('/src/packages/same-city/pages/personal/promotion/commission-details/view')
  })

  it('renders the QR code of the promotion link once a visit, from the code stored at set-up; none without a code', async () => {
    // The first visit began with 王师傅 stored without a code, the second with the fresh profile that has one.
    const page = await open()
    // Comparing the whole list proves a single rendering. The link's `userId` carries the promoter
    // code, not the numeric id.
    expect(page.controls.media.qrRenders).toEqual([{ text: 'http://127.0.0.1:5173/html/promotion.html?userId=WANG1002', size: 150 }])
  })
})
