/*
 * Mounts the prompts with a fresh store and checks what raises them: nothing shows at rest, each
 * listed prompt answers to its own flag alone, and the themed ones follow the theme class. One
 * table drives the cases, pairing each component with the store change that raises it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { useThemeStore } from '@/store/modules/theme'
import type { useAppStore } from '@/store/modules/app'
import BindPromoter from './BindPromoter.vue'
import BindPromoterFile from './BindPromoterFile.vue'
import BindSpecialLine from './BindDedicatedLine.vue'
import CustomerServicePopup from './CustomerServicePopup.vue'
import GoLogin from './GoLogin.vue'
import GoSetting from './GoSetting.vue'
import ObtainUserLocationPermissions from './ObtainUserLocationPermissions.vue'
import PermissionReminder from './PermissionReminder.vue'
import { insetComponents } from './inset'
import { mountPrompt } from './testing'

// The style modules are replaced by empty ones, as these tests look only at elements and classes.
// Vitest hoists the mocks above the imports, so they are in place before the prompts load.
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

type AppStore = ReturnType<typeof useAppStore>

/** Each prompt, the flag that raises it, and whether it sits in the theme container. */
const PROMPTS: Array<[string, Component, (app: AppStore) => void, boolean]> = [
  ['GoLogin', GoLogin, (app) => (app.isLogin = true), true],
  ['GoSetting', GoSetting, (app) => (app.isGoSetting = true), true],
  ['CustomerServicePopup', CustomerServicePopup, (app) => (app.isShowCustomerServicePopup = true), true],
  ['BindSpecialLine', BindSpecialLine, (app) => (app.isShowBindSpecialLinePopup = true), true],
  ['BindPromoter', BindPromoter, (app) => (app.isShowBindPromoterPopup = true), true],
  ['BindPromoterFile', BindPromoterFile, (app) => (app.isShowPromoterFailedPopup = true), false],
  ['ObtainUserLocationPermissions', ObtainUserLocationPermissions, (app) => (app.isGetUserLocationPermissions = false), true],
  ['PermissionReminder', PermissionReminder, (app) => (app.isShowPrivacyPopup = true), false],
]

/**
 * Library dialogs and popups are found by class, the other prompts by their test id.
 */
const SHOWN = '.van-dialog, .van-popup, [data-testid="permission-reminder"], [data-testid="notice"]'

/**
 * Renders the same list the pages inset, Notice included, which has no row in the table.
 */
const AllInsets = defineComponent({ render: () => h('div', insetComponents.map((inset) => h(inset))) })

describe('the app-wide prompts', () => {
  it('show nothing while no flag is raised', () => {
    const { wrapper } = mountPrompt(AllInsets)
    expect(wrapper.findAll(SHOWN).filter((el) => el.isVisible())).toHaveLength(0)
  })

  it.each(PROMPTS)('%s is raised by its own flag and by no other', async (_name, prompt, raise) => {
    const { wrapper, app } = mountPrompt(prompt)
    // Raises every other flag first, telling them apart by function identity. The prompt must then
    // have no matching element at all, not merely a hidden one.
    for (const [, , other] of PROMPTS) if (other !== raise) other(app)
    await flushPromises()
    expect(wrapper.findAll(SHOWN)).toHaveLength(0)
    raise(app)
    await flushPromises()
    expect(wrapper.findAll(SHOWN).filter((el) => el.isVisible()).length).toBeGreaterThan(0)
  })

  it.each(PROMPTS.filter(([name]) => name !== 'PermissionReminder'))(
    '%s sits in the theme container: %s',
    async (_name, prompt, raise, themed) => {
      const { wrapper, app } = mountPrompt(prompt)
      raise(app)
      await flushPromises()
      expect(wrapper.classes().includes('some-city-theme')).toBe(themed)
      // The theme changes while the prompt is up, so the class has to follow at once; a prompt
      // outside the container must take on neither class.
      useThemeStore().changeThemesClass('night-theme')
      await flushPromises()
      expect(wrapper.classes().includes('night-theme')).toBe(themed)
    },
  )
})
