/*
 * Checks the dialog that asks for background location and what follows once the settings have
 * answered. Its flag works the other way round: false shows the dialog and true hides it. Confirm
 * closes it first and then waits for the settings; a grant starts location updates with the
 * store's broker client, while a refusal or an error ends in the same toast. The fake device's
 * authSetting supplies the answer, so a test sets it before tapping.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { staticImage } from '@/config/settings'
import { platform, type BrokerClient } from '@/platform'
import { startBackgroundLocation } from '@/utils/webSocket'
import ObtainUserLocationPermissions from './ObtainUserLocationPermissions.vue'
import { mountPrompt } from './testing'

vi.mock('vant/es/dialog/style/index', () => ({}))
// Replaces the whole module, so the tests see whether updates would start without a connection
// being involved.
vi.mock('@/utils/webSocket', () => ({ startBackgroundLocation: vi.fn() }))

const TEXT = '为确保您能正常接收订单推荐和上传完整行程轨迹，允许我们在前台和后台持续获取您的位置信息。'
const TUTORIAL = staticImage('driverImg/img/home/tutorial.gif')
/**
 * Only the connected field is filled in, hence the cast through unknown. The tests just check that
 * this client is passed on.
 */
const broker = { connected: true } as unknown as BrokerClient

function asking() {
  // The mock outlives a single test; an earlier call would break the checks that nothing was
  // started.
  vi.mocked(startBackgroundLocation).mockClear()
  return mountPrompt(ObtainUserLocationPermissions, (app) => {
    app.stompClient = broker
    app.isGetUserLocationPermissions = false
  })
}

type Mounted = ReturnType<typeof asking>

const toasts = (m: Mounted) => m.controls.ui.toasts.map(({ title, icon }) => ({ title, icon }))

describe('ObtainUserLocationPermissions', () => {
  it('shows while isGetUserLocationPermissions is false: the text, "示例：" and the tutorial, one confirm in "#ff701e"', () => {
    const { wrapper } = asking()
    expect(wrapper.find('.van-dialog__header').text()).toBe('提示')
    expect(wrapper.find('.location-permissions__text').text()).toBe(TEXT)
    expect(wrapper.find('.location-permissions__label').text()).toBe('示例：')
    expect(wrapper.find('[data-testid="location-permissions-picture"]').attributes('src')).toBe(TUTORIAL)
    const buttons = wrapper.findAll('.van-dialog__footer button')
    expect(buttons.map((b) => b.text())).toEqual(['确认'])
    expect(buttons[0].attributes('style')).toContain('color: #ff701e')
  })

  it('shows nothing while the flag stays true', () => {
    // No setup is passed, so the flag keeps the store's starting value, which must not show the
    // dialog.
    const { wrapper } = mountPrompt(ObtainUserLocationPermissions)
    expect(wrapper.find('.van-dialog').exists()).toBe(false)
  })

  it('a tap on the picture opens it full screen', async () => {
    const m = asking()
    await m.wrapper.find('[data-testid="location-permissions-picture"]').trigger('click')
    // The picture is the only entry in the preview list and also the one it opens on.
    expect(m.controls.media.previews).toEqual([{ urls: [TUTORIAL], current: TUTORIAL }])
  })

  it('confirm closes it and, once background location is granted in the settings, starts background updates', async () => {
    const m = asking()
    m.controls.device.authSetting['scope.userLocationBackground'] = true
    await m.wrapper.find('.van-dialog__confirm').trigger('click')
    // Checked before the flush: closing does not depend on what the settings answer.
    expect(m.app.isGetUserLocationPermissions).toBe(true)
    await flushPromises()
    expect(startBackgroundLocation).toHaveBeenCalledWith(broker)
    expect(toasts(m)).toEqual([])
  })

  // A refusal comes back as a normal answer and a failed opening as a rejected promise; both must
  // lead to the same toast.
  it.each([
    ['the settings answer without background location', false],
    ['the settings page fails to open', 'fails'],
  ] as const)('when %s it toasts "获取实时上传位置权限失败" and starts nothing', async (_name, answer) => {
    const m = asking()
    if (answer === 'fails') vi.spyOn(platform.device, 'openAppAuthorizeSetting').mockRejectedValue(new Error('no settings page'))
    else m.controls.device.authSetting['scope.userLocationBackground'] = answer
    await m.wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(m.app.isGetUserLocationPermissions).toBe(true)
    expect(startBackgroundLocation).not.toHaveBeenCalled()
    expect(toasts(m)).toEqual([{ title: '获取实时上传位置权限失败', icon: 'none' }])
  })

  it('a tap beside it closes it without opening the settings', async () => {
    const m = asking()
    await m.wrapper.find('.van-overlay').trigger('click')
    // Dismissing sets the same flag as confirming, so the dialog counts as answered either way.
    expect(m.app.isGetUserLocationPermissions).toBe(true)
    expect(toasts(m)).toEqual([])
  })
})
