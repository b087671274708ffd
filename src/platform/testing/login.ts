/** The one-click login in tests: the carrier's answer and the cloud function's are the test's. */
import type { LoginService, UniverifyAuthResult } from '../login'
import type { HostFailure } from '../failure'
import { createCallLog, type CallLog } from './callLog'

export interface TestingLoginControls extends CallLog {
  /** What the one-click page answers; a failure such as { errMsg: "login:fail cancel" }. */
  authResult: UniverifyAuthResult | HostFailure
  /** The one-click page is open. */
  authViewOpen: boolean
  /** Answers of cloud functions by name (the `result`); a name not here fails. */
  cloudResults: Record<string, unknown>
  /** A failure of every cloud call, while set. */
  cloudFailure: HostFailure | null
}

export function createTestingLogin(): { service: LoginService; controls: TestingLoginControls } {
  const log = createCallLog()
  const controls: TestingLoginControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    authResult: { openid: 'test-openid', access_token: 'test-access-token' },
    authViewOpen: false,
    cloudResults: { getPhoneNumber: { phoneNumber: '13800138000' } },
    cloudFailure: null,
  }
  const service: LoginService = {
    async univerifyLogin(style) {
      log.record('univerifyLogin', style)
      controls.authViewOpen = true
      const answer = controls.authResult
      if ('errMsg' in answer) throw { ...answer }
      return { authResult: { ...answer } }
    },
    closeAuthView() {
      log.record('closeAuthView')
      controls.authViewOpen = false
    },
    async callFunction(call) {
      log.record('callFunction', call)
      if (controls.cloudFailure) throw { ...controls.cloudFailure }
      if (!(call.name in controls.cloudResults)) throw { errMsg: `callFunction:fail function ${call.name} not found` }
      return { result: structuredClone(controls.cloudResults[call.name]) }
    },
  }
  return { service, controls }
}
