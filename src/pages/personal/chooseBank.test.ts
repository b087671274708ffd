/*
 * Opens the bank chooser above another page and follows one tap from the listed row to the emitted
 * event and the page beneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ChooseBank from './chooseBank.vue'
import { BANK_NAMES } from './bank/bankCard'
import { openAbove } from './bank/testing'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the bank chooser', () => {
  it('lists the banks; a tap hands the bank back as "chooseBank" and goes back', async () => {
    const page = await openAbove('/pages/personal/chooseBank', ChooseBank, {})
    expect(page.$('bank-choice').map((row) => row.text())).toEqual([...BANK_NAMES])
    // The tap goes by position, which holds because the rows were just checked to follow
    // BANK_NAMES in order.
    const icbc = BANK_NAMES.indexOf('中国工商银行')
    await page.tap('bank-choice', icbc)
    expect(page.controls.events.emitsOf('chooseBank')).toEqual([[{ bankName: '中国工商银行' }]])
    expect(page.top()).toBe('/pages/tabbar/index')
  })
})
