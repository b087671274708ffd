/*
 * Exercises the dialog wrapper through the markup the kit renders: default and passed texts,
 * colours, button events, taps on the overlay, and when the dialog is created. A helper mounts it
 * shown unless a test overrides that. The show prop belongs to the caller, so the event tests also
 * check that the dialog is still visible after the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalBox from './ModalBox.vue'

vi.mock('vant/es/dialog/style/index', () => ({}))

function modal(props: Record<string, unknown> = {}) {
  return mount(ModalBox, { props: { show: true, ...props } })
}

/**
 * Texts come in document order, so comparing with a list also pins the cancel button before the
 * confirm button.
 */
const buttons = (wrapper: ReturnType<typeof modal>) => wrapper.findAll('.van-dialog__footer button').map((b) => b.text())

describe('ModalBox', () => {
  it('shows its defaults: title "提示", "取消" and "确定" in "#ff701e", the content centred', () => {
    const wrapper = modal({ content: '确认删除该线路吗？' })
    expect(wrapper.find('.van-dialog__header').text()).toBe('提示')
    expect(wrapper.find('.van-dialog__message').text()).toBe('确认删除该线路吗？')
    expect(wrapper.find('.van-dialog__message').classes()).toContain('van-dialog__message--center')
    expect(buttons(wrapper)).toEqual(['取消', '确定'])
    expect(wrapper.find('.van-dialog__confirm').attributes('style')).toContain('color: #ff701e')
  })

  it('puts its class on the kit dialog, which its unscoped style rules hang on, and greys "取消"', () => {
    const wrapper = modal()
    expect(wrapper.find('.van-dialog').classes()).toContain('modal-box')
    expect(wrapper.find('.van-dialog__cancel').attributes('style')).toContain('color: #666')
  })

  it('passes its texts and colour through', () => {
    const wrapper = modal({ title: '温馨提示', confirmText: '去设置', cancelText: '算了', confirmColor: '#12ABAA' })
    expect(wrapper.find('.van-dialog__header').text()).toBe('温馨提示')
    expect(buttons(wrapper)).toEqual(['算了', '去设置'])
    expect(wrapper.find('.van-dialog__confirm').attributes('style')).toContain('color: #12ABAA')
  })

  it('shows only the confirm button without the cancel button', () => {
    expect(buttons(modal({ showCancelButton: false }))).toEqual(['确定'])
  })

  it.each([
    ['confirm', '.van-dialog__confirm'],
    ['cancel', '.van-dialog__cancel'],
  ])('emits "%s" and stays open until the caller hides it', async (event, selector) => {
    const wrapper = modal()
    await wrapper.find(selector).trigger('click')
    // emitted() also records native events such as the click itself, so the names are narrowed to
    // these three. The exact match also shows that a button press brings no extra "close".
    expect(Object.keys(wrapper.emitted()).filter((name) => ['confirm', 'cancel', 'close'].includes(name))).toEqual([event])
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
  })

  // With the flag off the tap reports nothing; with it on it is reported as "close" and not as
  // "cancel", so a caller can tell the two apart.
  it.each([
    [false, []],
    [true, ['close']],
  ])('a tap beside it with closeOnClickOverlay %s emits %j', async (closeOnClickOverlay, events) => {
    const wrapper = modal({ closeOnClickOverlay })
    await wrapper.find('.van-overlay').trigger('click')
    expect(Object.keys(wrapper.emitted()).filter((name) => ['confirm', 'cancel', 'close'].includes(name))).toEqual(events)
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
  })

  it('draws nothing while not shown', () => {
    expect(modal({ show: false }).find('.van-dialog').exists()).toBe(false)
  })

  it('builds the kit dialog on its first showing, entering, and keeps it once hidden', async () => {
    const wrapper = modal({ show: false })
    expect(wrapper.findComponent({ name: 'van-dialog' }).exists()).toBe(false)
    await wrapper.setProps({ show: true })
    const dialog = wrapper.findComponent({ name: 'van-dialog' })
    // The dialog is created already shown, and a Vue transition skips the enter animation on first
    // render unless appear is set. Without this prop the first showing would not be animated.
    expect(dialog.props('transitionAppear')).toBe(true)
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
    await wrapper.setProps({ show: false })
    expect(wrapper.findComponent({ name: 'van-dialog' }).exists()).toBe(true)
    expect(wrapper.findComponent({ name: 'van-dialog' }).props('show')).toBe(false)
  })
})
