// "/api/system/dict/", "/api/dict/" and "/api/system/config/": server
// dictionaries and configuration values. Dictionaries are reference data
// and answer without a token.

import { ok } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'

function names(list: string | undefined): string[] {
  return (list ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '')
}

export function register(router: Router, state: PlatformState): void {
  // Several dictionaries: a record keyed by type; unknown types are left out.
  router.get('/api/system/dict/data/type/:types', ({ params }) => {
    const data: Record<string, unknown> = {}
    for (const type of names(params.types)) {
      const entries = state.dictionaries[type]
      if (entries) data[type] = entries
    }
    return ok(data)
  }, { public: true })

  // One dictionary: its entries, none for an unknown type.
  router.get('/api/dict/type/:type', ({ params }) => ok(state.dictionaries[params.type!] ?? []), { public: true })

  // Several configuration values: a record keyed by key; unknown keys are left out.
  router.get('/api/system/config/configKeys/:keys', ({ params }) => {
    const data: Record<string, string> = {}
    for (const key of names(params.keys)) {
      if (Object.hasOwn(state.config, key)) data[key] = state.config[key]!
    }
    return ok(data)
  })
}
