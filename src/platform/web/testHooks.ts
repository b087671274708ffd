/**
 * The browser test hook, only in builds made with VITE_TEST_HOOKS=1:
 * `window.__brovikPlatform = { platform, controls }`, so that a Playwright
 * test can do what a page cannot (a deep link arriving, the app coming to
 * the foreground...). controls.<service> holds each service's controls.
 *
 * It is loaded by a dynamic import after the platform is installed; a test
 * waits for it with page.waitForFunction(() => window.__brovikPlatform).
 */
import type { Platform } from '../index'
import type { WebAppControls } from './app'
import { logger } from '@/utils/logger'

export interface BrovikTestHook {
  platform: Platform
  controls: { app: WebAppControls } & Record<string, unknown>
}

declare global {
  interface Window {
    __brovikPlatform?: BrovikTestHook
  }
}

export function exposeTestHooks(platform: Platform, controls: Record<string, unknown>): void {
  window.__brovikPlatform = { platform, controls: controls as BrovikTestHook['controls'] }
  logger('[Platform]').log('test hook installed: window.__brovikPlatform, controls:', Object.keys(controls).join(', '))
}
