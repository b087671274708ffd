/*
 * Mounts the bank card sheet with two sample cards and checks which card id leaves through the
 * "submit" event. The tests share mountSheet, which installs the testing platform, opens the popup
 * and hands back a finder by `data-testid`. Wrappers are unmounted after each test because the
 * sheet is attached to the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import PersonalChooseBankList from './PersonalChooseBankList.vue'

enableAutoUnmount(afterEach)

/**
 * The second card has null bank info, so its row must render without an image; this gives `[true,
 * false]` below.
 */
const CARDS = [
  { id: 3002, bankName: '招商银行', bankCardNo: '6225880155667788', baseKvrdBasicBankInfo: { imageUrl: '/cmb.png', dominantIcon: '#D7000F' } },
  { id: 3003, bankName: '富滇银行', bankCardNo: '6223670100998877', baseKvrdBasicBankInfo: null },
]

/**
 * `props` is spread last, so a test can replace the default `bankList` as well as add
 * `defaultPayment`.
 */
function mountSheet(props: Record<string, unknown>) {
  const controls = installTestingPlatform()
  const wrapper = mount(PersonalChooseBankList, { props: { popupShow: true, bankList: CARDS, ...props }, slots: { title: '选择到账银行卡' }, attachTo: 'body' })
  const $ = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  return { wrapper, controls, $ }
}

describe('the withdrawal card picker', () => {
  it('has no link to the card list and a row without bank info shows its name alone', () => {
    const sheet = mountSheet({ defaultPayment: 3002 })
    expect(sheet.wrapper.text()).toContain('选择到账银行卡')
    expect(sheet.$('choose-bank-link')).toHaveLength(0)
    expect(sheet.$('choose-bank-row').map((row) => row.find('img').exists())).toEqual([true, false])
  })

  // `taps` holds row indexes: `[1]` taps the second row, so 3003 replaces the preselected 3002.
  // `emitted` lists one argument array per event, so `[[null]]` means one submit carrying null,
  // not an absent event.
  it.each([
    ['the preselected card', 3002, [], [[3002]]],
    ['a tapped card', 3002, [1], [[3003]]],
    ['no selection, without asking for one', null, [], [[null]]],
  ])('"确定" reports %s', async (_name, defaultPayment, taps, emitted) => {
    const sheet = mountSheet({ defaultPayment })
    for (const index of taps as number[]) await sheet.$('choose-bank-row')[index]!.trigger('click')
    await sheet.$('choose-bank-confirm')[0]!.trigger('click')
    expect(sheet.wrapper.emitted('submit')).toEqual(emitted)
    expect(sheet.controls.ui.toasts).toHaveLength(0)
  })

  it('an empty list shows no rows', () => {
    expect(mountSheet({ bankList: [] }).$('choose-bank-row')).toHaveLength(0)
  })
})
