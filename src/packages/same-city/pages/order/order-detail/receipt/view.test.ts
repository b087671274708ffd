/*
 * Exercises the receipt page, whose cards and checks depend on the ilReceiptType in its route:
 * type 1 wants photos, type 2 a tracking number and an address, and type 3 has nothing to fill in
 * or send. The opener signs in, puts the page above the tab page and returns helpers that type,
 * submit and read back the posted bodies. The cases then follow a submit from its field checks
 * through the post to going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import Receipt from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/receipt/view'
const UPLOAD = '/api/intracity/orderInfo/uploadReceiptInfo'
const TABLE: Record<string, Reply> = { [`POST ${UPLOAD}`]: { code: 200, msg: '回单上传成功', data: null } }

async function open(query: string, table: Record<string, Reply> = {}) {
  // Assigned inside the setup callback, which has the controls the server needs; the assertion
  // tells TypeScript it is set before use.
  let server!: ReturnType<typeof answerRequests>
  const url = `${ROUTE}?${query}`
  const page = await openPage(url, Receipt, (controls) => {
    // Stored as JSON text, quotes included, and before the page opens.
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    server = answerRequests(controls, { ...TABLE, ...table })
  })
  // Restarting at the tab page and then navigating gives a stack of two, so going back has
  // somewhere to land. Without it the checks of stackPaths after a submit would not hold.
  void platform.nav.reLaunch({ url: '/pages/tabbar/index' })
  await page.settle()
  void platform.nav.navigateTo({ url })
  await page.settle()
  const $ = (id: string) => page.wrapper.findAll(`[data-testid="${id}"]`)
  return {
    ...page,
    server,
    $,
    // A toast without a mask setting is read as false, so each pair compares exactly.
    toasts: () => page.controls.ui.toasts.map((t) => [t.title, t.mask ?? false]),
    sent: () => server.to('POST', UPLOAD).map((r) => r.body),
    async submit() {
      await $('receipt-submit')[0]!.trigger('click')
      await page.settle()
    },
    async type(id: string, value: string) {
      // The address is entered in a textarea, the other fields in an input, hence the choice of
      // selector.
      await page.wrapper.find(`[data-testid="${id}"] ${id === 'receipt-address' ? 'textarea' : 'input'}`).setValue(value)
      await page.settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the receipt page by type', () => {
  // Types 2 and 3 share a title, so the paper card is what tells them apart.
  it.each([
    ['1', '回单照片', true, false],
    ['2', '纸质回单', false, true],
    ['3', '纸质回单', false, false],
  ])('type %s: title %s, photo card %s, paper card %s', async (type, title, photo, paper) => {
    const page = await open(`orderId=5401&ilReceiptType=${type}`)
    expect(page.wrapper.find('.nav').text()).toContain(title)
    expect(page.$('receipt-photo-card')).toHaveLength(photo ? 1 : 0)
    expect(page.$('receipt-paper-card')).toHaveLength(paper ? 1 : 0)
  })

  it('type 3 sends nothing and shows nothing', async () => {
    const page = await open('orderId=5402&ilReceiptType=3')
    await page.submit()
    expect(page.sent()).toEqual([])
    expect(page.toasts()).toEqual([])
  })
})

describe('a paper receipt', () => {
  it('shows each field\'s message on change and toasts the first, blocking taps', async () => {
    const page = await open('orderId=5302&ilReceiptType=2')
    await page.type('receipt-express', 'SF1')
    // Typing and then clearing produces a change that leaves the field empty, which brings up its
    // message before any submit.
    await page.type('receipt-express', '')
    expect(page.$('receipt-express')[0]!.text()).toContain('请输入快递单号')
    await page.submit()
    expect(page.toasts()).toEqual([['请输入快递单号', true]])
    await page.type('receipt-express', 'SF1001')
    await page.submit()
    // With the tracking number filled in, the check moves on to the address; the toast names one
    // missing field at a time, in form order.
    expect(page.toasts().at(-1)).toEqual(['请输入回单地址', true])
    expect(page.$('receipt-address')[0]!.text()).toContain('请输入回单地址')
    expect(page.sent()).toEqual([])
  })

  it('sends the tracking number as courierTrackingNumber, goes back at 500 ms, once', async () => {
    const page = await open('orderId=5302&ilReceiptType=2')
    await page.type('receipt-express', 'SF1001')
    await page.type('receipt-address', '深圳市福田区福华路1号')
    await page.submit()
    // The route's text '5302' and '2' are posted as numbers.
    expect(page.sent()).toEqual([{ id: 5302, ilReceiptType: 2, courierTrackingNumber: 'SF1001', receiptAddress: '深圳市福田区福华路1号' }])
    expect(page.toasts()).toEqual([['回单上传成功', false]])
    // This submit falls between the success and the page leaving; the single body counted at the
    // end shows it was not posted.
    await page.submit()
    await vi.advanceTimersByTimeAsync(499)
    await page.settle()
    expect(page.stackPaths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    expect(page.sent()).toHaveLength(1)
  })

  // 9007199254740993 is 2^53 + 1. As a number it would round to 9007199254740992 and name another
  // order, so it stays text.
  it('an id past the safe integers goes as its digits', async () => {
    const page = await open('orderId=9007199254740993&ilReceiptType=2')
    await page.type('receipt-express', 'SF1')
    await page.type('receipt-address', '深圳')
    await page.submit()
    expect(page.sent()[0]).toMatchObject({ id: '9007199254740993' })
  })

  it('a failed post keeps the form and may be sent again', async () => {
    const page = await open('orderId=5302&ilReceiptType=2', { [`POST ${UPLOAD}`]: { code: 500, msg: '系统繁忙' } })
    await page.type('receipt-express', 'SF1')
    await page.type('receipt-address', '深圳')
    await page.submit()
    // The pause puts the second tap well after the first, and the filled-in fields are reused
    // without typing them again.
    await vi.advanceTimersByTimeAsync(1000)
    await page.submit()
    expect(page.sent()).toHaveLength(2)
    expect(page.stackPaths()).toHaveLength(2)
  })
})

describe('a photo receipt', () => {
  it('without photos toasts "请上传回单照片" and sends nothing', async () => {
    const page = await open('orderId=5401&ilReceiptType=1')
    await page.submit()
    // The true is the mask, which blocks taps while the message is up.
    expect(page.toasts()).toEqual([['请上传回单照片', true]])
    expect(page.sent()).toEqual([])
  })
})
