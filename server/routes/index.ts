// The endpoint families, each a file exporting register(router, state).
// A new family: write routes/<family>.ts, add its fixtures to
// fixtures/index.ts if it needs any, and list its register here.

import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import * as system from './system.js'

export type RegisterFamily = (router: Router, state: PlatformState) => void

export const routeFamilies: readonly RegisterFamily[] = [system.register]
