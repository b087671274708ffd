/*
 * Covers the bank card sheet: which row is checked, what confirming reports and how the sheet asks
 * to be closed. The helper mounts it open with two cards and hands back lookups by test id, so
 * tests tap rows and buttons and read the emitted events. The sheet is attached to the document
 * body, and automatic unmounting takes it out again after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import SameCityChooseBankList from './SameCityChooseBankList.vue'

enableAutoUnmount(afterEach)

/**
 * The second card has null in place of its bank info, so drawing the rows must cope without an
 * image or colour.
 */
const CARDS = [
  { id: 1, bankName: '中国工商银行', bankCardNo: '6222020200112233', baseKvrdBasicBankInfo: { imageUrl: '/l.png', dominantIcon: '#C7000B' } },
  { id: 2, bankName: '富滇银行', bankCardNo: '6223670100998877', baseKvrdBasicBankInfo: null },
]

function mountSheet(props: Record<string, unknown>) {
  const controls = installTestingPlatform()
  const wrapper = mount(SameCityChooseBankList, { props: { popupShow: true, bankList: CARDS, ...props }, slots: { title: '选择提现银行卡' }, attachTo: 'body' })
  const $ = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  return { wrapper, controls, $, checked: () => $('choose-bank-row').map((row) => row.find('.van-radio__icon--checked').exists()) }
}

describe('SameCityChooseBankList', () => {
  it('follows defaultPayment, and a row tap selects', async () => {
    const sheet = mountSheet({ defaultPayment: 1 })
    expect(sheet.wrapper.text()).toContain('选择提现银行卡')
    // defaultPayment is matched against the card id, not the row index: 1 checks the first row.
    expect(sheet.checked()).toEqual([true, false])
    await sheet.wrapper.setProps({ defaultPayment: 2 })
    expect(sheet.checked()).toEqual([false, true])
    await sheet.$('choose-bank-row')[0]!.trigger('click')
    // The tapped row wins over defaultPayment 2, and confirming emits that card's id, 1.
    await sheet.$('choose-bank-confirm')[0]!.trigger('click')
    expect(sheet.wrapper.emitted('submit')).toEqual([[1]])
  })

  it.each([
    ['shows the link by default', {}, 1],
    ['hides it when asked', { showBindLink: false }, 0],
  ])('%s', (_name, props, links) => {
    expect(mountSheet(props).$('choose-bank-link')).toHaveLength(links)
  })

  it('"确定" without a selection asks for a card and reports nothing; the overlay closes', async () => {
    const sheet = mountSheet({})
    await sheet.$('choose-bank-confirm')[0]!.trigger('click')
    expect(sheet.controls.ui.toasts.map((t) => t.title)).toEqual(['请选择银行卡'])
    expect(sheet.wrapper.emitted('submit')).toBeUndefined()
    await sheet.wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(sheet.wrapper.emitted('closePopup')).toHaveLength(1)
  })
})
