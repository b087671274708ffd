/**
 * The app-wide prompts, in the order they are inset at every page's root.
 * None shows until store "app" has something for it (raised.ts), and its
 * code loads then.
 */
import type { Component } from 'vue'
import { INSET_COMPONENTS } from '@/app/pages'
import { lazy } from '@/app/lazy'

export const PROMPTS: Record<(typeof INSET_COMPONENTS)[number], Component> = {
  Notice: lazy('Notice', () => import('./Notice.vue')),
  GoLogin: lazy('GoLogin', () => import('./GoLogin.vue')),
  ObtainUserLocationPermissions: lazy('ObtainUserLocationPermissions', () => import('./ObtainUserLocationPermissions.vue')),
  PermissionReminder: lazy('PermissionReminder', () => import('./PermissionReminder.vue')),
  GoSetting: lazy('GoSetting', () => import('./GoSetting.vue')),
  CustomerServicePopup: lazy('CustomerServicePopup', () => import('./CustomerServicePopup.vue')),
  BindSpecialLine: lazy('BindSpecialLine', () => import('./BindDedicatedLine.vue')),
  BindPromoter: lazy('BindPromoter', () => import('./BindPromoter.vue')),
  BindPromoterFile: lazy('BindPromoterFile', () => import('./BindPromoterFile.vue')),
}

export const insetComponents: readonly Component[] = INSET_COMPONENTS.map((name) => PROMPTS[name])
