/*
 * Tests a general dialog that shows a title, a content slot and two buttons, and that only reports
 * taps. popup() mounts it open with fixed slot content, and the tests vary the props. Closing is
 * the caller's task: after each event the dialog must still be visible.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomPopUp from './CustomPopUp.vue'

vi.mock('vant/es/popup/style/index', () => ({}))

function popup(props: Record<string, unknown> = {}) {
  // The given props are spread after show, so a test can override it.
  return mount(CustomPopUp, {
    props: { show: true, ...props },
    slots: { content: '<p class="slot">请选择取消原因</p>' },
  })
}

const EVENTS = ['close', 'handleBtnLeftClick', 'handleBtnRightClick']
/**
 * Keeps only the dialog's own event names, since emitted() also records native clicks. It tells
 * which events came, not how often.
 */
const emittedEvents = (wrapper: ReturnType<typeof popup>) => Object.keys(wrapper.emitted()).filter((name) => EVENTS.includes(name))

describe('CustomPopUp', () => {
  it('shows title, content slot and the buttons "取消" and "确定" in a centred popup', () => {
    // Neither mode nor button texts are passed, so the centred position and the labels checked
    // here are the component's defaults.
    const wrapper = popup({ title: '取消订单' })
    expect(wrapper.find('.van-popup').classes()).toContain('van-popup--center')
    expect(wrapper.find('[data-testid="custom-pop-up-title"]').text()).toBe('取消订单')
    expect(wrapper.find('.slot').text()).toBe('请选择取消原因')
    expect(wrapper.findAll('[data-testid="custom-pop-up-buttons"] button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('has no title line with an empty title and no buttons with isShowBtn false', () => {
    const wrapper = popup({ title: '', isShowBtn: false })
    expect(wrapper.find('[data-testid="custom-pop-up-title"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="custom-pop-up-buttons"]').exists()).toBe(false)
    expect(wrapper.find('.slot').exists()).toBe(true)
  })

  it('opens where mode says, with the given corner radius, close cross and safe area', () => {
    const wrapper = popup({ mode: 'bottom', round: '30rpx', closeable: false, safeAreaInsetBottom: true })
    const root = wrapper.find('.van-popup')
    expect(root.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round', 'van-safe-area-bottom']))
    // The radius is given in rpx, where 750 rpx span the screen width, so 30rpx becomes 30 / 750 *
    // 100 = 4vw.
    expect(root.attributes('style')).toContain('--van-popup-round-radius: 4vw')
    expect(wrapper.find('.van-popup__close-icon').exists()).toBe(false)
  })

  it('has square corners with round "0"', () => {
    // A radius of "0" must leave the kit's round class off altogether, not merely set a zero
    // radius.
    expect(popup({ round: '0' }).find('.van-popup').classes()).not.toContain('van-popup--round')
  })

  it.each([
    ['the left button', '.custom-pop-up__btn--cancel', 'handleBtnLeftClick'],
    ['the right button', '.custom-pop-up__btn--confirm', 'handleBtnRightClick'],
    ['the close cross', '.van-popup__close-icon', 'close'],
    ['a tap beside it', '.van-overlay', 'close'],
  ])('%s emits "%s" and leaves it open', async (_name, selector, event) => {
    const wrapper = popup({ leftBtnText: '不取消', rightBtnText: '确认取消' })
    await wrapper.find(selector).trigger('click')
    expect(emittedEvents(wrapper)).toEqual([event])
    // The show prop is still true, so the popup may not hide itself, not even after the close
    // cross or a tap on the overlay.
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('names its buttons as told', () => {
    const wrapper = popup({ leftBtnText: '不取消', rightBtnText: '确认取消' })
    expect(wrapper.findAll('[data-testid="custom-pop-up-buttons"] button').map((b) => b.text())).toEqual(['不取消', '确认取消'])
  })
})
