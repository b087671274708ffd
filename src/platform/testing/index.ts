/**
 * The in-memory platform for tests: every service records its calls, and
 * controls let a test answer them. Each service lives in its own file as
 * createTestingX() => { service, controls }.
 */
import { installPlatform, type Platform } from '../index'
import { createTestingApp, type TestingAppControls } from './app'
import { createTestingNav, type TestingNavControls } from './nav'

export interface TestingControls {
  app: TestingAppControls
  nav: TestingNavControls
}

export function createTestingPlatform(): { services: Platform; controls: TestingControls } {
  const app = createTestingApp()
  const nav = createTestingNav()
  return {
    services: { app: app.service, nav: nav.service },
    controls: { app: app.controls, nav: nav.controls },
  }
}

/** Install a fresh testing platform and hand back its controls. */
export function installTestingPlatform(): TestingControls {
  const { services, controls } = createTestingPlatform()
  installPlatform(services)
  return controls
}
