/**
 * The carrier one-click login of the host: the carrier's page confirms the
 * phone number of the SIM and answers with an authorisation, which the cloud
 * function "getPhoneNumber" turns into the phone number.
 */

/** The page style of the one-click page (`AppConfig` univerifyStyle); the host reads what it knows. */
export type UniverifyStyle = Record<string, unknown>

export interface UniverifyAuthResult {
  openid: string
  access_token: string
}

export interface CloudFunctionCall {
  name: string
  data: Record<string, unknown>
}

export interface LoginService {
  /**
   * Open the one-click page; resolves when the driver confirmed. Rejects
   * "login:fail cancel" when the driver leaves it, "login:fail <reason>"
   * (no SIM, carrier unreachable). The page stays open until closeAuthView.
   */
  univerifyLogin(style?: UniverifyStyle): Promise<{ authResult: UniverifyAuthResult }>
  /** Close the one-click page. */
  closeAuthView(): void
  /** Call a cloud function by name; `result` is its answer. Rejects "callFunction:fail <reason>". */
  callFunction(call: CloudFunctionCall): Promise<{ result: unknown }>
}
