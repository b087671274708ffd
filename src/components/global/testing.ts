/** Mounting the app-wide prompts in component tests: a fresh store and testing platform each time. */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { useAppStore } from '@/store/modules/app'

// Wrappers are attached to the document body, so one left mounted would still be there in the next
// test.
enableAutoUnmount(afterEach)

/**
 * The new pinia is made active before useAppStore runs and is also given to the component, so both
 * use one store. `prepare` runs before mounting, so its changes count for the first render.
 */
export function mountPrompt<C extends Component>(component: C, prepare?: (app: ReturnType<typeof useAppStore>, controls: TestingControls) => void) {
  const controls = installTestingPlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  const app = useAppStore()
  prepare?.(app, controls)
  const wrapper = mount(component, { global: { plugins: [pinia] }, attachTo: 'body' })
  return { wrapper, app, controls, pinia }
}
