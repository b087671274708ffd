/** The time-outs a page or view sets while it lives, cleared together when it goes. */
export interface Timers {
  /** Runs `fn` after `ms` unless cleared before. */
  later(fn: () => void, ms: number): void
  /** Clears every time-out not yet run. */
  clear(): void
}

export function createTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn, ms) {
      const timer = setTimeout(() => {
        pending.delete(timer)
        fn()
      }, ms)
      pending.add(timer)
    },
    clear() {
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    },
  }
}
