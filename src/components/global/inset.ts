/** The app-wide prompts, in the order they are inset at every page's root. */
import Notice from './Notice.vue'
import GoLogin from './GoLogin.vue'
import ObtainUserLocationPermissions from './ObtainUserLocationPermissions.vue'
import PermissionReminder from './PermissionReminder.vue'
import GoSetting from './GoSetting.vue'
import CustomerServicePopup from './CustomerServicePopup.vue'
import BindSpecialLine from './BindSpecialLine.vue'
import BindPromoter from './BindPromoter.vue'
import BindPromoterFile from './BindPromoterFile.vue'
import { INSET_COMPONENTS } from '@/app/pages'
import type { Component } from 'vue'

const byName: Record<(typeof INSET_COMPONENTS)[number], Component> = {
  Notice,
  GoLogin,
  ObtainUserLocationPermissions,
  PermissionReminder,
  GoSetting,
  CustomerServicePopup,
  BindSpecialLine,
  BindPromoter,
  BindPromoterFile,
}

export const insetComponents: readonly Component[] = INSET_COMPONENTS.map((name) => byName[name])
