/*
 * Tests a popup for choosing an amount from tags or by typing, with a lower limit. popup()
 * installs the test platform, mounts the component with a standard set of props and returns the
 * platform's controls, through which the tests read toasts. A valid choice ends in a submit event,
 * an invalid one in a toast and no event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import FareIncrease from './FareIncrease.vue'

vi.mock('vant/es/popup/style/index', () => ({}))

function popup(props: Record<string, unknown> = {}) {
  const controls = installTestingPlatform()
  const wrapper = mount(FareIncrease, {
    props: {
      popupShow: true,
      title: '服务费',
      tips: '当前服务费金额',
      amount: 8.88,
      priceIncreaseList: [6.66, 8.88, 10],
      minPrice: 1,
      ...props,
    },
  })
  return { wrapper, controls }
}

const tags = (wrapper: ReturnType<typeof popup>['wrapper']) => wrapper.findAll('.fare-increase__tag')

describe('FareIncrease', () => {
  it('shows title, tips with the current amount and the amount tags, the current one chosen', () => {
    const { wrapper } = popup()
    expect(wrapper.find('.fare-increase__title').text()).toBe('服务费')
    expect(wrapper.find('.fare-increase__tips').text()).toBe('当前服务费金额')
    expect(wrapper.find('[data-testid="fare-increase-amount"]').text()).toBe('8.88元')
    expect(tags(wrapper).map((tag) => tag.text())).toEqual(['6.66元', '8.88元', '10元'])
    // The current amount, 8.88, equals the second entry of priceIncreaseList, so that tag starts
    // out chosen.
    expect(tags(wrapper).map((tag) => tag.classes().includes('fare-increase__tag--chosen'))).toEqual([false, true, false])
  })

  // Each case brings its own action to run before the submit. The first does nothing, so the
  // preselected 8.88 goes out; the third types the text '12.5' and expects the number 12.5.
  it.each([
    ['the current amount', async () => undefined, 8.88],
    ['a tag', async (w: ReturnType<typeof popup>['wrapper']) => tags(w)[2].trigger('click'), 10],
    ['a typed amount', async (w: ReturnType<typeof popup>['wrapper']) => w.find('[data-testid="fare-increase-input"]').setValue('12.5'), 12.5],
  ])('submits %s', async (_name, choose, amount) => {
    const { wrapper } = popup()
    await choose(wrapper)
    await wrapper.find('[data-testid="fare-increase-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[amount]])
  })

  it.each([
    ['below minPrice', '0.5', '金额不能低于1元'],
    ['nothing chosen', null, '请选择或输入金额'],
  ])('refuses an amount %s with a toast', async (_name, typed, toast) => {
    // 3 is not among the tags 6.66, 8.88 and 10, so nothing is preselected. Without typing, the
    // submit asks for a choice, although 3 is above minPrice.
    const { wrapper, controls } = popup({ amount: 3 })
    if (typed !== null) await wrapper.find('[data-testid="fare-increase-input"]').setValue(typed)
    await wrapper.find('[data-testid="fare-increase-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()
    // Compares only title and icon, so other toast fields do not matter here.
    expect(controls.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: toast, icon: 'none' }])
  })

  it.each([
    ['the close cross', '.van-popup__close-icon'],
    ['a tap beside it', '.van-overlay'],
  ])('%s emits "closePopup" and leaves hiding to the caller', async (_name, selector) => {
    const { wrapper } = popup()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('closePopup')).toEqual([[]])
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })
})
