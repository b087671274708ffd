/*
 * Tests which payment methods the popup offers, which one it marks and which one it submits.
 * popup() mounts it open with a title slot, and small helpers read the rows and press the submit
 * button. Several cases pin down that the marked row and the submitted method are separate things:
 * a method can be submitted although no row shows it. The later tests change props on a mounted
 * popup to show what is fixed at creation and what still follows the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import { PaymentMethod } from '@/config/enums'
import ChoosePaymentPopup from './ChoosePaymentPopup.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))

const { WECHAT, ALIPAY, BALANCE, PRIVATE_CARD } = PaymentMethod

function popup(props: Record<string, unknown> = {}) {
  // Called before the mount, so that the test platform is in place when the component is set up.
  installTestingPlatform()
  return mount(ChoosePaymentPopup, { props: { popupShow: true, ...props }, slots: { title: '支付金额：704元' } })
}
type Popup = ReturnType<typeof popup>

const names = (wrapper: Popup) => wrapper.findAll('.choose-payment__row').map((row) => row.find('.choose-payment__name').text())
/**
 * Reads the choice from aria-checked, not from the styling; the orange radio class has its own
 * check below.
 */
const selected = (wrapper: Popup) => wrapper.findAll('.choose-payment__row').filter((row) => row.attributes('aria-checked') === 'true').map((row) => row.text())
const confirm = (wrapper: Popup) => wrapper.find('.choose-payment__submit').trigger('click')

describe('ChoosePaymentPopup', () => {
  // Each case holds a name, the props, the expected rows, the submitted method and the marked
  // rows. WeChat never gets a row, and the row order is fixed whatever the order of the list. With
  // WeChat alone there are no rows, yet Alipay is submitted; a bank card default without a row is
  // submitted with nothing marked.
  it.each<[string, Record<string, unknown>, string[], number, string[]]>([
    ['the default inputs', {}, ['支付宝', '余额支付'], ALIPAY, ['支付宝']],
    ['a list of WeChat alone', { paymentMethodList: [WECHAT] }, [], ALIPAY, []],
    ['a list with the bank card, in any order', { paymentMethodList: [BALANCE, PRIVATE_CARD, WECHAT, ALIPAY] }, ['支付宝', '银行卡', '余额支付'], ALIPAY, ['支付宝']],
    ['the wallet as default', { defaultPayment: BALANCE }, ['支付宝', '余额支付'], BALANCE, ['余额支付']],
    ['a default without a row', { defaultPayment: PRIVATE_CARD }, ['支付宝', '余额支付'], PRIVATE_CARD, []],
  ])('with %s offers %j and submits %s at once', async (_name, props, rows, submitted, marked) => {
    const wrapper = popup(props)
    expect(names(wrapper)).toEqual(rows)
    expect(selected(wrapper)).toEqual(marked)
    await confirm(wrapper)
    expect(wrapper.emitted('submit')).toEqual([[submitted]])
  })

  it('shows the caller\'s title', () => {
    expect(popup().find('[data-testid="payment-title"]').text()).toBe('支付金额：704元')
  })

  it('selects by a tap on a row and marks it in orange', async () => {
    const wrapper = popup()
    await wrapper.find(`[data-method="${BALANCE}"]`).trigger('click')
    expect(selected(wrapper)).toEqual(['余额支付'])
    expect(wrapper.find(`[data-method="${BALANCE}"] .choose-payment__radio`).classes()).toContain('choose-payment__radio--on')
    await confirm(wrapper)
    expect(wrapper.emitted('submit')).toEqual([[BALANCE]])
  })

  it('keeps its selection across a close and a reopening', async () => {
    const wrapper = popup()
    await wrapper.find(`[data-method="${BALANCE}"]`).trigger('click')
    // Only the visibility prop changes, the component stays mounted, so the selection made by the
    // tap is still there afterwards.
    await wrapper.setProps({ popupShow: false })
    await wrapper.setProps({ popupShow: true })
    expect(selected(wrapper)).toEqual(['余额支付'])
  })

  it('keeps its rows when the list changes later, and takes a later WeChat default as Alipay', async () => {
    const wrapper = popup({ defaultPayment: BALANCE })
    // The rows were settled at creation, so this list, which would allow only the bank card,
    // changes nothing.
    await wrapper.setProps({ paymentMethodList: [PRIVATE_CARD] })
    expect(names(wrapper)).toEqual(['支付宝', '余额支付'])
    // The bank card has no row here, so as a later default it leaves the wallet selected, unlike
    // the same default given at creation.
    await wrapper.setProps({ defaultPayment: PRIVATE_CARD })
    expect(selected(wrapper)).toEqual(['余额支付'])
    await wrapper.setProps({ defaultPayment: WECHAT })
    expect(selected(wrapper)).toEqual(['支付宝'])
  })

  it.each([
    ['the close cross', '.choose-payment__close'],
    ['a tap beside it', '.van-overlay'],
  ])('%s emits closePopup once, submits nothing and leaves it open', async (_name, selector) => {
    const wrapper = popup()
    await wrapper.find(selector).trigger('click')
    // One event without arguments. The missing update:popupShow shows that hiding is left to the
    // caller.
    expect(wrapper.emitted('closePopup')).toEqual([[]])
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(wrapper.emitted('update:popupShow')).toBeUndefined()
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })
})
