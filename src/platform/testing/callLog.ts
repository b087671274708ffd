/** The record of calls that every testing service keeps. */

export interface CallRecord {
  method: string
  args: unknown[]
}

export interface CallLog {
  /** Every call, in order. */
  calls: CallRecord[]
  /** The arguments of each call of one method, in order. */
  argsOf(method: string): unknown[][]
}

export function createCallLog(): CallLog & { record(method: string, ...args: unknown[]): void } {
  const calls: CallRecord[] = []
  return {
    calls,
    record: (method, ...args) => void calls.push({ method, args }),
    argsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args),
  }
}

/** A promise with its settling functions, for calls a test answers later. */
export interface Pending<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
