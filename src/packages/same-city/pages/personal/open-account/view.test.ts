/*
 * Exercises the account-opening page from its prefilled form through the bank card sheet to the
 * request it sends. The helper mounts the page with a driver record in the store and a fake
 * server, and returns probes for the form rows, the sheet and the sent requests. Tests pick a card
 * in the sheet and confirm it before submitting, because the row stays empty until then. Faked
 * timers let them step exactly to the edge of the submit throttle and of the delay before going
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { useDictionaryStore } from '@/store/modules/dictionary'
import type { Reply } from '@/pages/login/testing'
import { BACK_DELAY, SUBMIT_THROTTLE } from '@/pages/personal/bank/bankCard'
import { ICBC, ok, openAbove, PLAIN } from '@/pages/personal/bank/testing'
import OpenAccount from './view.vue'

const ROUTE = '/src/packages/same-city/pages/personal/open-account/view'
const OPEN = '/api/finance/baoFu/openAccount'
/**
 * Source of the form's values: name and identity number come from the nested record, the phone and
 * user id of the request from the outer one.
 */
const DRIVER = {
  userId: 1002,
  phonenumber: '13800000002',
  baseKvrdBasicDriverInfo: { userId: 1002, idCardName: '王德发', idCardNum: '440305198805061234', examineStatus: 2 },
}

/**
 * Opens the page with two cards and a valid driver unless told otherwise; entries in options.table
 * override the default replies.
 */
async function open(options: { cards?: object[]; driver?: object; table?: Record<string, Reply> } = {}) {
  // The list reply is a function over this variable, so setCards changes what the next request
  // gets, even with the page already open.
  let cards = options.cards ?? [ICBC, PLAIN]
  const page = await openAbove(
    ROUTE,
    OpenAccount,
    { 'GET /api/wallet/bankCard/list': () => ok(cards), [`POST ${OPEN}`]: ok(null, '开户成功'), ...options.table },
    () => {
      useDictionaryStore().driverInfo = (options.driver ?? DRIVER) as never
    },
  )
  // Gives undefined when the row holds no input, instead of throwing.
  const value = (id: string) => (page.$(id)[0]!.find('input').element as HTMLInputElement | undefined)?.value
  return {
    ...page,
    value,
    card: () => page.$('account-card')[0]!.text(),
    setCards(next: object[]) {
      cards = next
    },
    opens: () => page.server.to('POST', OPEN),
    // Searches the whole document, and tests the inline display as well, because a closed sheet
    // may stay in the DOM merely hidden.
    sheetShown: () => {
      const sheet = document.querySelector<HTMLElement>('.choose-bank-list')
      return !!sheet && sheet.style.display !== 'none'
    },
    // One boolean per row, in the order the sheet lists them.
    checked: () => page.$('choose-bank-row').map((row) => row.find('.van-radio__icon--checked').exists()),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the form', () => {
  it('shows the certified name and number, and no card until one is picked', async () => {
    const page = await open()
    expect(page.value('account-name')).toBe('王德发')
    expect(page.value('account-id-number')).toBe('440305198805061234')
    expect(page.card()).toContain('请选择')
  })

  it('the sheet offers the cards with the first one preselected; "确定" fills the row', async () => {
    const page = await open()
    await page.tap('account-card')
    expect(page.sheetShown()).toBe(true)
    expect(page.$('choose-bank-row').map((row) => row.text())).toEqual(['中国工商银行', '富滇银行'])
    expect(page.checked()).toEqual([true, false])
    // The second card, PLAIN, is shown without an image.
    expect(page.$('choose-bank-row')[1]!.find('img').exists()).toBe(false)
    // The second argument is a zero-based row index, so this taps the second card.
    await page.tap('choose-bank-row', 1)
    expect(page.checked()).toEqual([false, true])
    await page.tap('choose-bank-confirm')
    expect(page.sheetShown()).toBe(false)
    // The row takes the card on confirming; tapping a row in the sheet only moves the mark.
    expect(page.card()).toContain(PLAIN.bankCardNo)
  })

  it('closing the sheet without "确定" leaves the row empty', async () => {
    const page = await open()
    await page.tap('account-card')
    await page.tap('choose-bank-cancel')
    expect(page.sheetShown()).toBe(false)
    expect(page.card()).toContain('请选择')
  })

  it('without cards nothing is preselected and "确定" asks for a card', async () => {
    const page = await open({ cards: [] })
    await page.tap('account-card')
    await page.tap('choose-bank-confirm')
    expect(page.toasts()).toContain('请选择银行卡')
    // The sheet stays open so that the user can still add or pick a card.
    expect(page.sheetShown()).toBe(true)
  })

  it('the link leads to the card list; back again, the new card is offered, the pick kept', async () => {
    const page = await open({ cards: [] })
    await page.tap('account-card')
    await page.tap('choose-bank-link')
    expect(page.top()).toBe('/pages/personal/bankList')
    // Changes the server's list while the page is covered, as if a card had been added on the
    // other page.
    page.setCards([ICBC])
    void platform.nav.navigateBack({})
    await page.settle()
    // Two list requests in all: returning to the page fetches the cards again.
    expect(page.server.to('GET', '/api/wallet/bankCard/list')).toHaveLength(2)
    expect(page.checked()).toEqual([true])
    // The new card is marked in the sheet, yet nothing was confirmed, so the form row is still
    // empty.
    expect(page.card()).toContain('请选择')
  })
})

describe('submitting', () => {
  // No row picks a card, so the last two also show the order of the rules: name and number
  // problems are reported before the missing card.
  it.each([
    ['no card picked', DRIVER, '请选择提现银行卡'],
    ['a driver record without a name', { ...DRIVER, baseKvrdBasicDriverInfo: { ...DRIVER.baseKvrdBasicDriverInfo, idCardName: '' } }, '请填写姓名'],
    ['a malformed number', { ...DRIVER, baseKvrdBasicDriverInfo: { ...DRIVER.baseKvrdBasicDriverInfo, idCardNum: '44030519880506123' } }, '请填写正确的身份证号码'],
  ])('%s stops with its message', async (_name, driver, message) => {
    const page = await open({ driver })
    await page.tap('account-submit')
    // Looks at the latest toast only, since the submit's message is the one that counts.
    expect(page.toasts().at(-1)).toBe(message)
    expect(page.opens()).toHaveLength(0)
  })

  it('sends the six fields once for two taps, shows the answer and goes back 500 ms later', async () => {
    const page = await open()
    await page.tap('account-card')
    await page.tap('choose-bank-confirm')
    await page.tap('account-submit')
    await page.tap('account-submit')
    // Both taps fall within the throttle, and the list holds exactly one body.
    expect(page.opens().map((r) => r.body)).toEqual([
      { userId: 1002, idCardName: '王德发', idCardNum: '440305198805061234', phone: '13800000002', bankCardNo: ICBC.bankCardNo, accType: 1 },
    ])
    expect(page.toasts()).toContain('开户成功')
    // One millisecond short of the delay the page must still be on top; the next one takes it
    // away.
    await page.advance(BACK_DELAY - 1)
    expect(page.top()).toBe(ROUTE)
    await page.advance(1)
    expect(page.top()).toBe('/pages/tabbar/index')
  })

  it('a refused opening stays, and may be sent again after the throttle', async () => {
    const page = await open({ table: { [`POST ${OPEN}`]: { code: 500, msg: '开户信息与实名信息不一致', data: null } } })
    await page.tap('account-card')
    await page.tap('choose-bank-confirm')
    await page.tap('account-submit')
    // Waiting out the throttle is enough after a refusal, and the page has not left, so the second
    // tap sends a second request.
    await page.advance(SUBMIT_THROTTLE)
    expect(page.top()).toBe(ROUTE)
    await page.tap('account-submit')
    expect(page.opens()).toHaveLength(2)
  })

  // Separates two guards: the throttle, which ends with time, and the block after a success, which
  // must outlast it.
  it('after a successful opening nothing is sent again before the page has gone', async () => {
    const page = await open()
    await page.tap('account-card')
    await page.tap('choose-bank-confirm')
    await page.tap('account-submit')
    // Going back is slow: the throttle is over and the page is still there.
    vi.spyOn(platform.nav, 'navigateBack').mockImplementation(() => Promise.resolve(false) as never)
    await page.advance(SUBMIT_THROTTLE)
    // The throttle no longer holds this tap back, so a count of 1 can only come from the success
    // itself.
    await page.tap('account-submit')
    expect(page.opens()).toHaveLength(1)
  })
})
