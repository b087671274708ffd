// "/api/system/": platform-wide endpoints.

import { ok } from '../envelope.js'
import { userInfoOf } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, noSuchUser } from './support.js'

export function register(router: Router, state: PlatformState): void {
  // Answers without a token: lets a client (or a person) see the platform is up.
  router.get('/api/system/ping', () => ok('pong'), { public: true })

  // userLogout: the token stops working; the app clears its storage itself.
  router.post('/api/system/user/logout', ({ token }) => {
    if (token !== null) state.tokens.delete(token)
    return ok(null)
  })

  // getUserInfo: the signed-in user in the top-level field `user`.
  router.get('/api/system/user/getUserInfo', (ctx) => {
    const driver = callerOf(state, ctx)
    return driver ? ok(null, { user: userInfoOf(driver) }) : noSuchUser()
  })
}
