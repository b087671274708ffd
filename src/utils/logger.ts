/**
 * Console logging for every module: one line per call with the level, the
 * module's prefix, the values and, on the development server and in the
 * tests, "at " the calling source position.
 *
 * Secrets never reach the console: values under secret keys (tokens,
 * authorisation headers, SMS codes, passwords, identity-card and bank-card
 * numbers) are masked inside logged records and lists, and so are bearer
 * tokens and such keys inside logged texts (JSON texts, query texts).
 *
 * Phone numbers and invitation codes are personal too: a phone number shows
 * as the app shows it ("138****0000") wherever it stands in a logged value,
 * and an invitation code keeps only its first and last two characters.
 */
import { maskPhoneNumber } from './format'

export type LogLevel = 'log' | 'warn' | 'error'

export interface Logger {
  log(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

/** Keys whose values are hidden whole (compared in lower case). */
const HIDDEN_KEYS = new Set([
  'token',
  'accesstoken',
  'access_token',
  'refreshtoken',
  'refresh_token',
  'authorization',
  'smscode',
  'newcode',
  'password',
  'mqpassword',
  'passwd',
  'pwd',
])

/** Keys of identity-card and bank-card numbers: only the last 4 characters stay. */
const NUMBER_KEYS = new Set([
  'idcard',
  'idcardnum',
  'idcardno',
  'idnumber',
  'idnum',
  'useridcard',
  'bankcard',
  'bankcardno',
  'bankcardnum',
  'cardno',
  'cardnum',
  // A driving licence's number is the holder's identity-card number.
  'licensenum',
  'licensenumber',
  'cardnumber',
  'bankno',
  // A withdrawal's target card and a recharge's account.
  'payeeuseridaccount',
  'accountno',
])

/** Keys next to which `code` is an SMS code (a login or check body), not a result code. */
const PHONE_KEYS = new Set(['username', 'phone', 'phonenumber', 'newphone', 'mobile'])

const HIDDEN = '******'

/** A phone number standing on its own in a text: 1, one of 3 to 9, nine more digits. */
const PHONE_IN_TEXT = /(?<!\d)1[3-9]\d{9}(?!\d)/g
const PHONE_NUMBER = /^1[3-9]\d{9}$/

/** Keys whose values are invitation codes (compared in lower case). */
const INVITATION_KEYS = new Set(['promotioncode', 'promotercode', 'invitationcode', 'invitecode'])

/** The shape of an invitation code: a bare `code` of this shape is one (the promoter look-up, the binding). */
const INVITATION_CODE = /^[A-Za-z0-9]{8}$/

function maskInvitationCode(code: string): string {
  return code.length > 4 ? code.slice(0, 2) + '****' + code.slice(-2) : HIDDEN
}

/**
 * Whether `key` of `record` holds an invitation code: an invitation key, a
 * `code` of the invitation code's shape, or the `id` of the promoter record
 * ({ id, isNewUser }) a login leaves behind.
 */
function isInvitationCode(key: string, value: unknown, record: Record<string, unknown>): boolean {
  if (typeof value !== 'string' || value === '') return false
  const lower = key.toLowerCase()
  if (INVITATION_KEYS.has(lower)) return true
  if (lower === 'code') return INVITATION_CODE.test(value)
  return key === 'id' && 'isNewUser' in record
}

const INVITATION_PAIR_KEYS = `(?:${[...INVITATION_KEYS].join('|')})`
/** Where an invitation code stands inside a text: after its key in JSON or in a query. */
const INVITATION_IN_TEXT = [
  new RegExp(`("${INVITATION_PAIR_KEYS}"\\s*:\\s*")([^"\\\\]+)(?=")`, 'gi'),
  /("code"\s*:\s*")([A-Za-z0-9]{8})(?=")/gi,
  new RegExp(`((?:^|[?&;\\s])${INVITATION_PAIR_KEYS}=)([^&#\\s]+)`, 'gi'),
  /((?:^|[?&;\s])code=)([A-Za-z0-9]{8})(?=$|[&#\s])/gi,
]

/** Phone numbers and invitation codes inside a text. */
function maskPersonal(text: string): string {
  let masked = text.replace(PHONE_IN_TEXT, (phone) => maskPhoneNumber(phone))
  for (const pattern of INVITATION_IN_TEXT) {
    masked = masked.replace(pattern, (_all, head: string, code: string) => head + maskInvitationCode(code))
  }
  return masked
}

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase()
  return HIDDEN_KEYS.has(lower) || NUMBER_KEYS.has(lower) || lower.endsWith('password')
}

function maskValue(key: string, value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value
  if (NUMBER_KEYS.has(key.toLowerCase())) {
    const text = String(value)
    return text.length > 8 ? '****' + text.slice(-4) : HIDDEN
  }
  return HIDDEN
}

const KEY_ALTERNATIVES = [...HIDDEN_KEYS, ...NUMBER_KEYS, '[a-z_]*password'].join('|')
/** "token":"…" or "token":123 inside a JSON text. */
const JSON_PAIR = new RegExp(`("(?:${KEY_ALTERNATIVES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`, 'gi')
/** token=… inside a query text. */
const QUERY_PAIR = new RegExp(`((?:^|[?&;\\s])(?:${KEY_ALTERNATIVES})=)([^&#\\s]*)`, 'gi')
const BEARER = /(Bearer\s+)[^\s"',;]+/gi

function maskText(text: string): string {
  return maskPersonal(text)
    .replace(BEARER, `$1${HIDDEN}`)
    .replace(JSON_PAIR, (_all, head: string) => `${head}"${HIDDEN}"`)
    .replace(QUERY_PAIR, (_all, head: string, value: string) => (value ? head + HIDDEN : head))
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/**
 * A copy of `value` that is safe to log: plain records and lists are copied
 * with their secrets masked, texts have their secrets masked, anything else
 * is handed on as it is.
 */
export function maskSecrets(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (typeof value === 'string') return maskText(value)
  // A phone number sent as a number shows masked, as a text.
  if (typeof value === 'number' && PHONE_NUMBER.test(String(value))) return maskPhoneNumber(String(value))
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return seen.get(value)
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(maskSecrets(item, seen))
    return copy
  }
  if (!isPlainRecord(value)) return value
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  const smsBody = Object.keys(value).some((key) => PHONE_KEYS.has(key.toLowerCase()))
  for (const [key, item] of Object.entries(value)) {
    if (isSecretKey(key) || (smsBody && key === 'code')) copy[key] = maskValue(key, item)
    else if (isInvitationCode(key, item, value)) copy[key] = maskInvitationCode(item as string)
    else copy[key] = maskSecrets(item, seen)
  }
  return copy
}

/** The most characters of one text that reach the console; the rest is cut. */
export const LOGGED_TEXT_LIMIT = 2000

/**
 * `text` cut to `limit` characters followed by "…" when it is longer (never
 * in the middle of a character that takes two code units).
 */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit
  return text.slice(0, end) + '…'
}

/** A copy of a masked value with every text in it cut to `LOGGED_TEXT_LIMIT`. */
function clipTexts(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (typeof value === 'string') return clipText(value, LOGGED_TEXT_LIMIT)
  if (value === null || typeof value !== 'object' || !(Array.isArray(value) || isPlainRecord(value))) return value
  if (seen.has(value)) return seen.get(value)
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {}
  seen.set(value, copy)
  for (const [key, item] of Object.entries(value)) (copy as Record<string, unknown>)[key] = clipTexts(item, seen)
  return copy
}

/**
 * Stack frames taken for the caller's position: this file's own (the
 * position, the writer, the level method) and a few more. The whole stack
 * (dozens of frames inside a render or a promise chain) costs far more to
 * take and to print than the line needs.
 */
const CALLER_FRAMES = 8

type StackLimited = { stackTraceLimit?: number }

/** The first stack frame outside this file, as "path:line". */
function callerPosition(): string {
  const errors = Error as StackLimited
  const limit = errors.stackTraceLimit
  const limited = typeof limit === 'number' && limit > CALLER_FRAMES
  if (limited) errors.stackTraceLimit = CALLER_FRAMES
  let text: string | undefined
  try {
    text = new Error().stack
  } finally {
    if (limited) errors.stackTraceLimit = limit
  }
  const stack = text?.split('\n') ?? []
  for (const frame of stack.slice(1)) {
    if (frame.includes('logger.ts') || frame.includes('/logger-')) continue
    const match = /\(?((?:https?:\/\/[^/]+)?[^\s()]+):(\d+):\d+\)?\s*$/.exec(frame)
    if (match) return `${match[1].replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '')}:${match[2]}`
  }
  return 'unknown'
}

/**
 * Whether lines carry the caller's position. In a built app every position
 * points into a minified bundle and tells nothing, while taking a stack on
 * every line is the dearest part of logging (the HTTP client alone logs
 * three lines per query): only the development server and the tests add it.
 */
const WITH_POSITION = import.meta.env.DEV

export function logger(prefix = ''): Logger {
  const write = (level: LogLevel, values: unknown[]) => {
    const safe = values.map((value) => clipTexts(maskSecrets(value)))
    const head = prefix ? [prefix, ...safe] : safe
    if (WITH_POSITION) console[level](...head, `at ${callerPosition()}`)
    else console[level](...head)
  }
  return {
    log: (...values) => write('log', values),
    warn: (...values) => write('warn', values),
    error: (...values) => write('error', values),
  }
}
