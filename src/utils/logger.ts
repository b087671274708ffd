/**
 * Console logging for every module: one line per call with the level, the
 * module's prefix, the values and "at " the calling source position.
 */
export type LogLevel = 'log' | 'warn' | 'error'

export interface Logger {
  log(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

/** The first stack frame outside this file, as "path:line". */
function callerPosition(): string {
  const stack = new Error().stack?.split('\n') ?? []
  for (const frame of stack.slice(1)) {
    if (frame.includes('logger.ts') || frame.includes('/logger-')) continue
    const match = /\(?((?:https?:\/\/[^/]+)?[^\s()]+):(\d+):\d+\)?\s*$/.exec(frame)
    if (match) return `${match[1].replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '')}:${match[2]}`
  }
  return 'unknown'
}

export function logger(prefix = ''): Logger {
  const write = (level: LogLevel, values: unknown[]) => {
    const head = prefix ? [prefix, ...values] : values
    console[level](...head, `at ${callerPosition()}`)
  }
  return {
    log: (...values) => write('log', values),
    warn: (...values) => write('warn', values),
    error: (...values) => write('error', values),
  }
}
