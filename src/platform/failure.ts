/**
 * How the host reports a failed call: `errMsg` is "<call>:fail <reason>",
 * for example "getLocation:fail timeout", "chooseImage:fail cancel".
 * A cancel by the user is always "<call>:fail cancel".
 */
export interface HostFailure {
  errMsg: string
  /** A numeric reason where the host gives one. */
  code?: number
}

export function hostFailure(call: string, reason: string, code?: number): HostFailure {
  return code === undefined ? { errMsg: `${call}:fail ${reason}` } : { errMsg: `${call}:fail ${reason}`, code }
}

/** Whether a failure is the user's cancel. */
export function isCancel(failure: unknown): boolean {
  return typeof (failure as HostFailure | undefined)?.errMsg === 'string' && / cancel$/.test((failure as HostFailure).errMsg)
}
