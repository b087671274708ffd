/*
 * Checks a hotline popup from its markup through to the fake device's list of dialled numbers.
 * Every test starts from raised(), which mounts the popup with its store flag already up. Closing
 * shows in the flag as soon as the tap is handled, whereas dialling and the permission refusal
 * finish later and have to be polled for.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ANDROID_PERMISSIONS } from '@/platform/device'
import { settings, staticImage } from '@/config/settings'
import { PERMISSION_DESCRIPTIONS, PermissionId } from '@/utils/permissionDescription'
import CustomerServicePopup from './CustomerServicePopup.vue'
import { mountPrompt } from './testing'

vi.mock('vant/es/popup/style/index', () => ({}))

function raised() {
  return mountPrompt(CustomerServicePopup, (app) => (app.isShowCustomerServicePopup = true))
}

describe('CustomerServicePopup', () => {
  it('shows the hotline card in a round centred popup with a close cross', () => {
    const { wrapper } = raised()
    const popup = wrapper.find('.van-popup')
    expect(popup.classes()).toEqual(expect.arrayContaining(['van-popup--center', 'van-popup--round']))
    expect(wrapper.find('.van-popup__close-icon').exists()).toBe(true)
    expect(wrapper.find('.cs-popup__title').text()).toBe('温馨提示')
    expect(wrapper.find('.cs-popup__text').text()).toBe('拨打以下电话，将有人工客服为您服务')
    expect(wrapper.find('[data-testid="cs-popup-hotline"]').text()).toBe('客服电话 --- ' + settings.customerServiceHotline)
    expect(wrapper.find('.cs-popup__icon').attributes('src')).toBe(staticImage('sameCityImg/personal/callPhone.png'))
    expect(wrapper.findAll('.cs-popup__buttons button').map((b) => b.text())).toEqual(['取消', '联系客服'])
  })

  it('raised twice in a row stays one popup', async () => {
    const { wrapper, app } = raised()
    // The flag is already true, so this assignment changes nothing in the store and must not
    // produce another popup.
    app.isShowCustomerServicePopup = true
    await flushPromises()
    expect(wrapper.findAll('.van-popup')).toHaveLength(1)
  })

  // The three ways out share one contract: the flag goes down and no number reaches the device.
  it.each([
    ['"取消"', '[data-testid="cs-popup-cancel"]'],
    ['the cross', '.van-popup__close-icon'],
    ['a tap beside it', '.van-overlay'],
  ])('%s hides it without calling', async (_name, selector) => {
    const { wrapper, app, controls } = raised()
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(app.isShowCustomerServicePopup).toBe(false)
    expect(controls.device.phoneCalls).toEqual([])
  })

  it('"联系客服" hides it and dials the hotline', async () => {
    const { wrapper, app, controls } = raised()
    await wrapper.find('[data-testid="cs-popup-call"]').trigger('click')
    // Checked without polling, because the popup closes before the call is recorded.
    expect(app.isShowCustomerServicePopup).toBe(false)
    // The call's code loads with the first call.
    await vi.waitFor(() => expect(controls.device.phoneCalls).toEqual([settings.customerServiceHotline]))
  })

  it('"联系客服" with the phone-call permission refused only closes it; the permission prompt takes over', async () => {
    const { wrapper, app, controls } = raised()
    // Must be set before the tap, since the call path looks at the permission when it runs.
    controls.device.permissions[ANDROID_PERMISSIONS.CALL_PHONE] = 'denied'
    await wrapper.find('[data-testid="cs-popup-call"]').trigger('click')
    // Waiting for the permission prompt first gives the refusal time to play out, so the empty
    // call list below is not just read too early.
    await vi.waitFor(() => expect(app.isGoSetting).toBe(true))
    expect(app.isShowCustomerServicePopup).toBe(false)
    expect(controls.device.phoneCalls).toEqual([])
    // If the table had no row for this permission, reading description would throw and fail the
    // test instead of comparing with undefined.
    expect(app.currentPermissionDescription).toBe(PERMISSION_DESCRIPTIONS.find((row) => row.field === PermissionId.CALL_PHONE)!.description)
  })
})
