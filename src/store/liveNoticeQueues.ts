/**
 * How store "app" keeps its live-notice queues in bounds:
 *
 * - a notice already queued is not queued again: the same kind of notice
 *   about the same order or record (its key); a notice that names no id is
 *   always queued;
 * - a queue holds at most `NOTICE_QUEUE_LIMIT` entries: beyond it the oldest
 *   waiting entry is dropped. The head stays, as it may be on screen.
 */
import { toRaw } from 'vue'
import { logger } from '@/utils/logger'

const log = logger('[Notice]')

/** The most entries one notice queue holds. */
export const NOTICE_QUEUE_LIMIT = 50

type PlainRecord = Record<string, unknown>

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record a notice's payload carries, given as one or as its JSON text; null for anything else. */
export function payloadRecord(content: unknown): PlainRecord | null {
  if (isRecord(content)) return content
  if (typeof content !== 'string') return null
  const trimmed = content.trim()
  if (!trimmed.startsWith('{')) return null
  try {
    const parsed: unknown = JSON.parse(trimmed)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** A dedicated-line record that is a trunk-line train rather than an allocation sub-order. */
export function isTrainRecord(record: PlainRecord): boolean {
  return ['trainType', 'sendPointCity', 'arrivePointCity'].some((field) => record[field] !== undefined)
}

/** The first of `fields` of the record that holds an id (a number or a non-empty text), as text. */
function idIn(record: PlainRecord | null, fields: readonly string[]): string | null {
  if (!record) return null
  for (const field of fields) {
    const value = record[field]
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
  }
  return null
}

/** Key of a notice of the notice queue: its type and the order it names. */
export function liveNoticeKey(notice: { messageType?: unknown; messageContent?: unknown }): string | null {
  const id = idIn(payloadRecord(notice.messageContent), ['orderId', 'id'])
  return id === null ? null : `${String(notice.messageType ?? '')}:${id}`
}

/** Key of a row of the dispatched whole-truck orders. */
export function dispatchedOrderKey(row: unknown): string | null {
  return idIn(isRecord(row) ? row : null, ['id', 'orderId'])
}

/** Key of a dispatched dedicated-line order: a train and a sub-order may share an id. */
export function dispatchedSpecialLineOrderKey(content: unknown): string | null {
  const record = payloadRecord(content)
  const id = idIn(record, ['id', 'orderId'])
  return id === null ? null : `${isTrainRecord(record!) ? 'train' : 'allocation'}:${id}`
}

// Keys of queued entries, worked out once each: a payload may be a long JSON text.
const objectKeys = new WeakMap<object, string | null>()
const textKeys = new Map<string, string | null>()

function keyOf<T>(entry: T, key: (entry: T) => string | null): string | null {
  const raw = toRaw(entry)
  if (typeof raw === 'object' && raw !== null) {
    if (!objectKeys.has(raw)) objectKeys.set(raw, key(raw))
    return objectKeys.get(raw)!
  }
  if (typeof raw !== 'string') return key(raw)
  if (!textKeys.has(raw)) {
    if (textKeys.size >= NOTICE_QUEUE_LIMIT * 4) textKeys.clear()
    textKeys.set(raw, key(raw))
  }
  return textKeys.get(raw)!
}

/**
 * Put `entry` at the end of `queue` unless an entry with its key is queued
 * already; then drop the oldest waiting entries beyond the limit. Whether
 * the entry was queued.
 */
export function enqueueNotice<T>(queue: T[], entry: T, key: (entry: T) => string | null, name: string): boolean {
  const entryKey = keyOf(entry, key)
  if (entryKey !== null && queue.some((queued) => keyOf(queued, key) === entryKey)) {
    log.log(`${name}: 已在队列中，不再重复加入`, entryKey)
    return false
  }
  queue.push(entry)
  if (queue.length > NOTICE_QUEUE_LIMIT) {
    const dropped = queue.splice(1, queue.length - NOTICE_QUEUE_LIMIT)
    log.warn(`${name}: 队列已满（${NOTICE_QUEUE_LIMIT}条），丢弃最早等待的${dropped.length}条`)
  }
  return true
}
