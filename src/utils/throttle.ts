/** Tap guards for handlers: `$throttle` and `$debounce`, also installed as global properties. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (this: any, ...args: any[]) => unknown

/**
 * A function that runs `fn` at once, then drops every further call for
 * `wait` ms: one tap, one run. Arguments and `this` are passed on.
 */
export function $throttle<F extends Handler>(fn: F, wait: number): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    if (timer !== null) return
    timer = setTimeout(() => {
      timer = null
    }, wait)
    fn.apply(this, args)
  }
}

/**
 * A function that runs `fn` once, `wait` ms after the last call of a burst,
 * with that last call's arguments and `this`.
 */
export function $debounce<F extends Handler>(fn: F, wait: number): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, wait)
  }
}
