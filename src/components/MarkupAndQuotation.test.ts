/*
 * Checks the price popup as its caller sees it: which kind is selected at first, what submitting
 * emits, which amounts are refused and who hides it. A helper installs a fresh testing platform
 * and mounts the popup, and the tests then act through clicks and typed text. Results are read
 * from the emitted events and from the toasts the platform records.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import MarkupAndQuotation from './MarkupAndQuotation.vue'

// vi.mock is hoisted above the imports, so the empty module is in place before the component
// loads.
vi.mock('vant/es/popup/style/index', () => ({}))

function popup(props: Record<string, unknown> = {}) {
  const controls = installTestingPlatform()
  const wrapper = mount(MarkupAndQuotation, { props: { popupShow: true, amount: 1200, ...props } })
  return { wrapper, controls }
}

const kinds = (wrapper: ReturnType<typeof popup>['wrapper']) => wrapper.findAll('.markup__kind')

describe('MarkupAndQuotation', () => {
  it('starts on the price raise with the given amount', () => {
    const { wrapper } = popup()
    expect(kinds(wrapper).map((k) => [k.text(), k.attributes('aria-selected')])).toEqual([
      ['加价', 'true'],
      ['议价', 'false'],
    ])
    expect((wrapper.find('[data-testid="markup-input"]').element as HTMLInputElement).value).toBe('1200')
  })

  // The kind goes out as the button index plus one and the typed text as a number: button 1 with
  // "980.5" emits [980.5, 2].
  it.each([
    ['a price raise', 0, '200', [200, 1]],
    ['a bargained total', 1, '980.5', [980.5, 2]],
  ])('submits %s as (amount, kind)', async (_name, kindIndex, typed, submitted) => {
    const { wrapper } = popup()
    await kinds(wrapper)[kindIndex].trigger('click')
    await wrapper.find('[data-testid="markup-input"]').setValue(typed)
    await wrapper.find('[data-testid="markup-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([submitted])
  })

  it.each(['', '0', '-5'])('refuses the amount %j with a toast', async (typed) => {
    const { wrapper, controls } = popup()
    await wrapper.find('[data-testid="markup-input"]').setValue(typed)
    await wrapper.find('[data-testid="markup-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(controls.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: '请输入正确的金额', icon: 'none' }])
  })

  it('the close cross emits "closePopup" and leaves hiding to the caller', async () => {
    const { wrapper } = popup()
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('closePopup')).toEqual([[]])
    // popupShow is still true because nothing here answers the event, so the popup must stay
    // visible.
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })
})
