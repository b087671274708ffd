/**
 * The host layer: everything the app asks of the phone goes through `platform`.
 *
 * `platform` is one object whose services are put in place by
 * `installPlatform` (the browser build in main.ts, the in-memory one in the
 * test setup). Read `platform.<service>` when you call it, never keep a
 * service in a module-level variable: the services are swapped by tests.
 */
import type { AppService } from './app'
import type { NavService } from './nav'

export interface Platform {
  nav: NavService
  app: AppService
}

function missing(name: string): never {
  throw new Error(`platform service "${name}" is not installed`)
}

const notInstalled = new Proxy({} as never, {
  get(_target, prop) {
    return missing(String(prop))
  },
})

export const platform: Platform = {
  nav: notInstalled,
  app: notInstalled,
}

/** Put services in place; services not named keep their implementation. */
export function installPlatform(services: Partial<Platform>): Platform {
  Object.assign(platform, services)
  return platform
}

export type * from './app'
export type * from './nav'
