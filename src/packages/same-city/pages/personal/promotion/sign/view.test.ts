/*
 * Drives the signing page from picking a bank card to the request and the way back. `open` answers
 * the card list and the signing call with defaults that a test can override, and fills the
 * dictionary store with a driver. The tests then move a fake clock to tell three things apart: the
 * delay before going back, the throttle on repeated submits, and the lasting stop after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { useDictionaryStore } from '@/store/modules/dictionary'
import type { Reply } from '@/pages/login/testing'
import { BACK_DELAY, SUBMIT_THROTTLE } from '@/pages/personal/bank/bankCard'
import { ICBC, ok, openAbove, PLAIN } from '@/pages/personal/bank/testing'
import PromotionSign from './view.vue'

const ROUTE = '/src/packages/same-city/pages/personal/promotion/sign/view'
const SIGN = '/flexible/sign/userSign'
const DRIVER = {
  userId: 1002,
  phonenumber: '13800000002',
  baseKvrdBasicDriverInfo: { userId: 1002, idCardName: '王德发', idCardNum: '440305198805061234', examineStatus: 2 },
}

async function open(table: Record<string, Reply> = {}) {
  const page = await openAbove(
    ROUTE,
    PromotionSign,
    { 'GET /api/wallet/bankCard/list': ok([ICBC, PLAIN]), [`POST ${SIGN}`]: ok(null, '签约成功'), ...table },
    () => {
      // The name, identity number and mobile expected in the signing request are the values held
      // here.
      useDictionaryStore().driverInfo = DRIVER as never
    },
  )
  return { ...page, signs: () => page.server.to('POST', SIGN) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('signing', () => {
  it('is titled and labelled for signing', async () => {
    const page = await open()
    expect(page.wrapper.text()).toContain('签约银行卡')
    expect(page.$('account-submit')[0]!.text()).toBe('确认签约')
  })

  it('without a card stops with "请选择提现银行卡"', async () => {
    const page = await open()
    await page.tap('account-submit')
    expect(page.toasts().at(-1)).toBe('请选择提现银行卡')
    // The stop comes before any request is sent, not as a refusal from the server.
    expect(page.signs()).toHaveLength(0)
  })

  it('sends the signing request as a driver with the picked card once, and goes back 500 ms later', async () => {
    const page = await open()
    await page.tap('account-card')
    // Index 1 picks PLAIN, the second card in the list, so the request must carry the picked
    // card's number and not the first one's.
    await page.tap('choose-bank-row', 1)
    await page.tap('choose-bank-confirm')
    await page.tap('account-submit')
    // The second tap comes without advancing the clock, and still only one request may go out.
    await page.tap('account-submit')
    expect(page.signs().map((r) => r.body)).toEqual([
      { userId: 1002, userType: '01', name: '王德发', idCard: '440305198805061234', mobile: '13800000002', cardNo: PLAIN.bankCardNo },
    ])
    expect(page.toasts()).toContain('签约成功')
    // One millisecond short of the delay the page must still be on top; the next one takes it
    // back.
    await page.advance(BACK_DELAY - 1)
    expect(page.top()).toBe(ROUTE)
    await page.advance(1)
    expect(page.top()).toBe('/pages/tabbar/index')
  })

  it('after a successful signing nothing is sent again while the page stays', async () => {
    const page = await open()
    await page.tap('account-card')
    // No row is tapped first, and confirming alone is enough to have a card for the submit.
    await page.tap('choose-bank-confirm')
    await page.tap('account-submit')
    // With going back stubbed out the page stays open past its delay, which is what makes a later
    // submit possible at all.
    vi.spyOn(platform.nav, 'navigateBack').mockImplementation(() => Promise.resolve(false) as never)
    // The throttle has run out by the next tap, so the success itself must be what holds back a
    // second request.
    await page.advance(SUBMIT_THROTTLE)
    await page.tap('account-submit')
    expect(page.signs()).toHaveLength(1)
  })

  it('a refused signing stays, and may be sent again once the throttle is over', async () => {
    const page = await open({ [`POST ${SIGN}`]: { code: 500, msg: '签约信息与本人实名信息不一致', data: null } })
    await page.tap('account-card')
    await page.tap('choose-bank-confirm')
    await page.tap('account-submit')
    // Just inside the throttle a tap sends nothing; one millisecond later the same tap goes
    // through, because a refusal does not lock the page.
    await page.advance(SUBMIT_THROTTLE - 1)
    await page.tap('account-submit')
    expect(page.signs()).toHaveLength(1)
    await page.advance(1)
    await page.tap('account-submit')
    expect(page.signs()).toHaveLength(2)
    expect(page.top()).toBe(ROUTE)
  })
})
