/**
 * When the app-wide prompts mount: each one the first time store "app" has
 * something for it to show, on every page at once, and it stays mounted from
 * then on. Until then its code is not loaded. What a prompt shows lives in
 * the store (the notice queues with the notice controller), so a prompt that
 * mounts late shows what it would have shown.
 */
import { effectScope, nextTick, reactive, watch } from 'vue'
import type { INSET_COMPONENTS } from '@/app/pages'
import { useAppStore } from '@/store/modules/app'

export type InsetName = (typeof INSET_COMPONENTS)[number]
type AppStore = ReturnType<typeof useAppStore>

/** Whether store "app" has something for the prompt to show. */
export const HAS_SOMETHING_TO_SHOW: Record<InsetName, (app: AppStore) => boolean> = {
  Notice: (app) =>
    app.isShowNotify ||
    app.isShowSpecifyOrder ||
    app.isShowSpecifySpecialLineOrder ||
    app.notifyContent.length > 0 ||
    app.specifyOrderInformation.length > 0 ||
    app.specifySpecialLineOrderInformation.length > 0,
  GoLogin: (app) => app.isLogin,
  ObtainUserLocationPermissions: (app) => !app.isGetUserLocationPermissions,
  PermissionReminder: (app) => app.isShowPrivacyPopup,
  GoSetting: (app) => app.isGoSetting,
  CustomerServicePopup: (app) => app.isShowCustomerServicePopup,
  BindSpecialLine: (app) => app.isShowBindSpecialLinePopup,
  BindPromoter: (app) => app.isShowBindPromoterPopup,
  BindPromoterFile: (app) => app.isShowPromoterFailedPopup,
}

interface Raised {
  /** The prompts that have had something to show. */
  mounted: Readonly<Record<InsetName, boolean>>
  /** The prompts whose first showing is being mounted now: they enter as they do when raised. */
  entering: Set<InsetName>
}

const raisedByStore = new WeakMap<AppStore, Raised>()

function track(app: AppStore): Raised {
  const names = Object.keys(HAS_SOMETHING_TO_SHOW) as InsetName[]
  const mounted = reactive(Object.fromEntries(names.map((name) => [name, false])) as Record<InsetName, boolean>)
  const entering = new Set<InsetName>()
  effectScope(true).run(() => {
    for (const name of names) {
      watch(
        () => HAS_SOMETHING_TO_SHOW[name](app),
        (up) => {
          if (!up || mounted[name]) return
          mounted[name] = true
          entering.add(name)
        },
        { immediate: true, flush: 'sync' },
      )
    }
  })
  return { mounted, entering }
}

function raised(): Raised {
  const app = useAppStore()
  let state = raisedByStore.get(app)
  if (!state) {
    state = track(app)
    raisedByStore.set(app, state)
  }
  return state
}

/** Which prompts are mounted, for this app's store "app" (watched from the first call on). */
export function useMountedPrompts(): Readonly<Record<InsetName, boolean>> {
  return raised().mounted
}

/**
 * For a prompt's setup: whether this instance mounts with its first raise
 * (so it should play its entering animation, as it would had it been mounted
 * before), rather than on a page opened while it was already up. The
 * instances of all pages mount in one flush when its code has loaded.
 */
export function entersWithFirstRaise(name: InsetName): boolean {
  const { entering } = raised()
  if (!entering.has(name)) return false
  void nextTick(() => entering.delete(name))
  return true
}
