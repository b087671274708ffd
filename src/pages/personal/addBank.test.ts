/*
 * Drives the bank-card page through its two uses: binding a new card and viewing a bound one.
 * Binding runs in a fixed order, which the tests follow: form rules, check of the card against the
 * holder, SMS code in a popup, the add request, then a delayed step back. TABLE answers each of
 * these requests with success, and a test overrides only the entry it wants to fail. Timers are
 * faked, so the throttle and the delay before leaving are crossed by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { Reply, SeenRequest } from '@/pages/login/testing'
import AddBank from './addBank.vue'
import { BACK_DELAY, SUBMIT_THROTTLE } from './bank/bankCard'
import { ok, openAbove, WANG } from './bank/testing'

const VERIFY = '/api/aliyun/bankMetaVerify'
const ADD = '/api/wallet/bankCard/add'
const CARD = '6222020200112233'
const READING = { bankName: '中国建设银行', cardNumber: '6217000012345678901', validToDate: '2030/12', cardType: 'DC' }
/**
 * The recognised card is JSON text inside the answer, not an object. Taking raw text lets a test
 * pass something that cannot be parsed.
 */
const ocrAnswer = (text: string) => ok({ body: { data: text } })

/**
 * The SMS check looks at the request: 1234 passes and any other code is refused.
 */
const TABLE: Record<string, Reply> = {
  [`POST ${VERIFY}`]: ok(null, '验证通过'),
  'POST /api/common/sms/sendSmsCode': ok(null, '验证码已发送'),
  'GET /api/common/sms/check': (r: SeenRequest) => (r.query.smsCode === '1234' ? ok(null, '验证成功') : { code: 500, msg: '验证码错误', data: null }),
  [`POST ${ADD}`]: ok(null, '绑定成功'),
  'GET /api/wallet/bankCard/3001': ok({ id: 3001, bankName: '中国工商银行', bankCardNo: '6222021001122334455', cardValidityPeriod: null, bankCardType: null }),
  'POST /api/aliyun/ocr': ocrAnswer(JSON.stringify({ success: true, data: READING })),
}

async function open(url = '/pages/personal/addBank', table: Record<string, Reply> = {}) {
  const page = await openAbove(url, AddBank, { ...TABLE, ...table })
  const input = (id: string) => page.$(id)[0]!.find('input')
  return {
    ...page,
    input,
    async typeCard(value: string) {
      await input('bank-card-no').setValue(value)
      await page.settle()
    },
    // Emits the event by which the page receives a chosen bank, which spares the tests the trip to
    // the chooser page.
    async pickBank(bankName: string) {
      platform.events.emit('chooseBank', { bankName })
      await page.settle()
    },
    verifies: () => page.server.to('POST', VERIFY),
    adds: () => page.server.to('POST', ADD),
    // The popup may stay in the document once closed, so its display style is checked as well as
    // its presence. It is looked up in the whole document, not just in the wrapper.
    popupShown: () => {
      const popup = document.querySelector<HTMLElement>('.send-code-popup')
      return !!popup && popup.style.display !== 'none'
    },
    async typeCode(code: string) {
      const field = page.wrapper.find('[data-testid="code-input"]')
      await field.setValue(code)
      await page.settle()
    },
  }
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * Leads up to the popup: with the default answers it is open afterwards and waits for typeCode.
 * With a refused check it stays closed.
 */
async function fillAndVerify(page: Page) {
  await page.pickBank('中国工商银行')
  await page.typeCard(CARD)
  await page.tap('bank-submit')
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the form rules on submit', () => {
  it.each([
    ['nothing filled', '', '', '请输入开户银行'],
    ['no number', '中国工商银行', '', '请输入银行账号'],
    ['14 digits', '中国工商银行', '62220202001122', '请输入正确格式的银行账号'],
  ])('%s: a blocking toast and no check', async (_name, bank, card, message) => {
    const page = await open()
    // An empty string in the table means the field is left untouched.
    if (bank) await page.pickBank(bank)
    if (card) await page.typeCard(card)
    await page.tap('bank-submit')
    expect(page.controls.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'none', mask: true })
    expect(page.verifies()).toHaveLength(0)
  })

  it('the card number takes the keyboard when the page opens for a new card', async () => {
    const page = await open()
    expect(document.activeElement).toBe(page.input('bank-card-no').element)
  })

  it('a rule runs on change: the field shows its message', async () => {
    const page = await open()
    await page.typeCard('123')
    expect(page.wrapper.text()).toContain('请输入正确格式的银行账号')
  })
})

describe('verifying and binding', () => {
  it('checks the holder\'s certified name and number with the card, opens the popup, binds, and goes back after 500 ms', async () => {
    const page = await open()
    await fillAndVerify(page)
    // Name and ID number come from the signed-in holder's record, while the form contributes only
    // the card number.
    expect(page.verifies().map((r) => r.body)).toEqual([{ name: WANG.userIdName, idNum: WANG.userIdCard, bankNo: CARD }])
    expect(page.popupShown()).toBe(true)
    expect(page.server.to('POST', '/api/common/sms/sendSmsCode')).toHaveLength(1)
    await page.typeCode('1234')
    // Validity and card type are null for a card typed by hand, since only a photo fills them.
    expect(page.adds().map((r) => r.body)).toEqual([{ bankName: '中国工商银行', bankCardNo: CARD, cardValidityPeriod: null, bankCardType: null }])
    expect(page.popupShown()).toBe(false)
    expect(page.toasts()).toContain('绑定成功')
    // Stops 1 ms before the delay ends, where the page must still be there. The next millisecond
    // takes it away.
    await page.advance(BACK_DELAY - 1)
    expect(page.top()).toBe('/pages/personal/addBank')
    await page.advance(1)
    expect(page.top()).toBe('/pages/tabbar/index')
  })

  it('the check is throttled at 2000 ms', async () => {
    // The check is refused on purpose: no popup opens, so the later taps meet nothing but the
    // throttle. The second tap falls inside its window and sends nothing, the third comes after it
    // and does.
    const page = await open('/pages/personal/addBank', { [`POST ${VERIFY}`]: { code: 500, msg: '持卡人信息与实名信息不一致', data: null } })
    await fillAndVerify(page)
    await page.tap('bank-submit')
    expect(page.verifies()).toHaveLength(1)
    await page.advance(SUBMIT_THROTTLE)
    await page.tap('bank-submit')
    expect(page.verifies()).toHaveLength(2)
  })

  it('a failed check shows its message once and opens no popup', async () => {
    const page = await open('/pages/personal/addBank', { [`POST ${VERIFY}`]: { code: 500, msg: '持卡人信息与实名信息不一致', data: null } })
    await fillAndVerify(page)
    // Counting the matches catches a message toasted twice, which toContain would let through.
    expect(page.toasts().filter((t) => t === '持卡人信息与实名信息不一致')).toHaveLength(1)
    expect(page.popupShown()).toBe(false)
    expect(page.server.to('POST', '/api/common/sms/sendSmsCode')).toHaveLength(0)
  })

  it('a refused binding keeps the page, without the popup', async () => {
    const page = await open('/pages/personal/addBank', { [`POST ${ADD}`]: { code: 500, msg: '该银行卡已绑定', data: null } })
    await fillAndVerify(page)
    await page.typeCode('1234')
    // Waits out the time after which a successful binding would have left the page.
    await page.advance(BACK_DELAY)
    expect(page.top()).toBe('/pages/personal/addBank')
    expect(page.popupShown()).toBe(false)
  })

  it('after a binding nothing is sent again before the page has gone', async () => {
    const page = await open()
    await fillAndVerify(page)
    // The check's throttle is over by the time the binding answers.
    await page.advance(SUBMIT_THROTTLE)
    await page.typeCode('1234')
    await page.advance(BACK_DELAY - 100)
    await page.tap('bank-submit')
    expect(page.verifies()).toHaveLength(1)
    expect(page.adds()).toHaveLength(1)
  })
})

describe('reading the card from a photo', () => {
  // The picked file is set before the tap, because the tap asks for it. Advancing by 0 ms runs the
  // timers already due, so the upload exists when it is answered. The URL in that answer is what
  // the page passes on for recognition.
  async function photograph(page: Page) {
    page.controls.media.picked = [{ path: '_doc/card.jpg', size: 2048 }]
    await page.tap('bank-camera')
    await page.advance(0)
    page.controls.http.uploads.at(-1)?.respond({ code: 200, msg: '操作成功', url: 'http://files/card.jpg', fileId: 'f1' })
    await page.settle()
  }

  it('takes a camera photo and fills the four fields; binding sends them all', async () => {
    const page = await open()
    await photograph(page)
    expect(page.server.to('POST', '/api/aliyun/ocr').map((r) => r.body)).toEqual([{ type: 'bankCard', filePath: 'http://files/card.jpg' }])
    expect((page.input('bank-card-no').element as HTMLInputElement).value).toBe(READING.cardNumber)
    expect((page.input('bank-name').element as HTMLInputElement).value).toBe(READING.bankName)
    await page.tap('bank-submit')
    await page.typeCode('1234')
    expect(page.adds().map((r) => r.body)).toEqual([{ bankName: '中国建设银行', bankCardNo: READING.cardNumber, cardValidityPeriod: '2030/12', bankCardType: 'DC' }])
  })

  // Recognition can fail in three ways: unreadable text, readable text without card data, and a
  // refused request. The form is filled beforehand to show that none of them wipes what the user
  // entered.
  it.each([
    ['an answer that is not JSON', ocrAnswer('not json')],
    ['JSON without the card', ocrAnswer(JSON.stringify({ success: false }))],
    ['a refused recognition', { code: 500, msg: '识别失败', data: null }],
  ])('%s changes nothing', async (_name, answer) => {
    const page = await open('/pages/personal/addBank', { 'POST /api/aliyun/ocr': answer })
    await page.pickBank('中国工商银行')
    await page.typeCard(CARD)
    await photograph(page)
    expect((page.input('bank-card-no').element as HTMLInputElement).value).toBe(CARD)
    expect((page.input('bank-name').element as HTMLInputElement).value).toBe('中国工商银行')
  })
})

describe('viewing a bound card', () => {
  it('shows the card by its id, without the footer', async () => {
    const page = await open('/pages/personal/addBank?id=3001')
    expect(page.server.to('GET', '/api/wallet/bankCard/3001')).toHaveLength(1)
    expect((page.input('bank-name').element as HTMLInputElement).value).toBe('中国工商银行')
    expect(page.$('bank-submit')).toHaveLength(0)
  })

  // The id becomes part of the request path, and 1%2F..%2F2 decodes to 1/../2, which would change
  // that path. An id that is present but empty still counts as viewing, so the submit button is
  // absent there too.
  it.each([['abc'], ['1%2F..%2F2'], ['']])('an id %j that is not all digits loads nothing', async (id) => {
    const page = await open(`/pages/personal/addBank?id=${id}`)
    expect(page.server.requests.filter((r) => r.path.startsWith('/api/wallet/'))).toEqual([])
    expect(page.$('bank-submit')).toHaveLength(0)
  })
})

describe('the bank chooser\'s answer', () => {
  it('fills the bank, and is no longer listened to once the page has gone', async () => {
    const offs: { name: string; off: ReturnType<typeof vi.fn> }[] = []
    const page = await openAbove('/pages/personal/addBank', AddBank, TABLE, () => {
      // The real method is kept before it is spied on, or the replacement would end up calling
      // itself. Each returned off is wrapped so that its call can be seen while it still
      // unsubscribes.
      const on = platform.events.on.bind(platform.events)
      vi.spyOn(platform.events, 'on').mockImplementation((name, listener) => {
        const off = vi.fn(on(name, listener))
        offs.push({ name, off })
        return off
      })
    })
    await page.tap('bank-name')
    expect(page.top()).toBe('/pages/personal/chooseBank')
    platform.events.emit('chooseBank', { bankName: '招商银行' })
    void platform.nav.navigateBack({})
    await page.settle()
    expect((page.$('bank-name')[0]!.find('input').element as HTMLInputElement).value).toBe('招商银行')
    const chooseBank = offs.filter((entry) => entry.name === 'chooseBank')
    expect(chooseBank).toHaveLength(1)
    // Coming back from the chooser only uncovers the page, so its listener must still be active.
    // The second step back removes the page, and the listener with it.
    expect(chooseBank[0]!.off).not.toHaveBeenCalled()
    void platform.nav.navigateBack({})
    await page.settle()
    expect(chooseBank[0]!.off).toHaveBeenCalled()
  })
})
