/*
 * Checks that the permission card follows its store flag in both directions and shows the
 * description held in the store.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PermissionReminder from './PermissionReminder.vue'
import { mountPrompt } from './testing'

const CAMERA = '为使您可以正常使用资质认证、修改头像、拍照、拍摄视频等功能，APP需申请相机权限'

describe('PermissionReminder', () => {
  it('shows a card with its title and the description only while isShowPrivacyPopup is true', async () => {
    // The description is stored while the flag is still down, which proves that text alone does
    // not bring up the card.
    const { wrapper, app } = mountPrompt(PermissionReminder, (store) => (store.currentPermissionDescription = CAMERA))
    expect(wrapper.find('[data-testid="permission-reminder"]').exists()).toBe(false)
    app.isShowPrivacyPopup = true
    await flushPromises()
    expect(wrapper.find('.permission-reminder__title').text()).toBe('权限使用说明')
    expect(wrapper.find('.permission-reminder__text').text()).toBe(CAMERA)
    app.isShowPrivacyPopup = false
    // Vue removes the card asynchronously, so the DOM is read only after the flush.
    await flushPromises()
    expect(wrapper.find('[data-testid="permission-reminder"]').exists()).toBe(false)
  })
})
