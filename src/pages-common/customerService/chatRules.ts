/**
 * The customer-service chat's rules that need no page: emoji in texts, time
 * labels between messages, picture heights, the voice bubble, the notes of
 * the customer-service team, and how pages of history join the held list.
 */
import { formatTime } from '@/utils/format'

/** Emoji codes inside a text and the image file that stands for each. */
export const EMOJI_TABLE: Readonly<Record<string, string>> = {
  '[么么哒]': 'emoji_3@2x.png',
  '[乒乓]': 'emoji_4@2x.png',
  '[便便]': 'emoji_5@2x.png',
  '[信封]': 'emoji_6@2x.png',
  '[偷笑]': 'emoji_7@2x.png',
  '[傲慢]': 'emoji_8@2x.png',
}

/** A piece of a decoded text: characters shown as they are, or one emoji image. */
export type TextRun = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; url: string }

/** Splits message texts into text and emoji runs. Nothing in a text is ever read as markup. */
export class EmojiDecoder {
  private readonly pattern: RegExp | null

  constructor(
    private readonly baseUrl: string,
    private readonly table: Readonly<Record<string, string>> = EMOJI_TABLE,
  ) {
    const codes = Object.keys(table).map((code) => code.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    this.pattern = codes.length ? new RegExp(codes.join('|'), 'g') : null
  }

  decode(text: string): TextRun[] {
    const runs: TextRun[] = []
    let at = 0
    if (this.pattern) {
      for (const match of text.matchAll(this.pattern)) {
        if (match.index > at) runs.push({ kind: 'text', text: text.slice(at, match.index) })
        runs.push({ kind: 'emoji', code: match[0], url: this.baseUrl + this.table[match[0]] })
        at = match.index + match[0].length
      }
    }
    if (at < text.length) runs.push({ kind: 'text', text: text.slice(at) })
    return runs
  }
}

/** Messages closer together than this share the time label of the first, ms. */
export const TIME_LABEL_GAP = 300000

/** The time row above message `index`: the first message and one after a gap get a label, others an empty text. */
export function messageTimeLabel(messages: readonly { timestamp: number }[], index: number): string {
  const message = messages[index]
  if (!message) return ''
  const previous = messages[index - 1]
  if (index === 0 || !previous || message.timestamp - previous.timestamp > TIME_LABEL_GAP) return formatTime(message.timestamp, 'MM-DD HH:mm')
  return ''
}

/** The height of a picture or video thumbnail in the chat, in rpx. */
export function chatImageHeight(width: number, height: number): number {
  if (width < 200 && height < 150) return 2 * height
  if (width > height) return (400 * height) / width
  return 300
}

/** The voice bubble of a recording of `duration` seconds: its width in px and its label. */
export function voiceBubble(duration: number): { width: number; label: string } {
  const seconds = Math.ceil(Number.isFinite(duration) && duration > 0 ? duration : 0)
  return { width: Math.min(7 * seconds + 50, 230), label: `${seconds || 1} "` }
}

/** The note types of the customer-service team: they show as a centred line, not a bubble. */
export const NOTE_TYPES = ['CS_ACCEPT', 'CS_END', 'CS_TRANSFER'] as const

interface NoteSource {
  type: string
  senderData?: { name?: string }
  payload: Record<string, unknown>
}

function nameOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return ''
  const data = (value as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return ''
  const name = (data as { name?: unknown }).name
  return typeof name === 'string' ? name : ''
}

/** The text of a note ("小王已接入"), or null for a message that is not one. */
export function noteText(message: NoteSource): string | null {
  switch (message.type) {
    case 'CS_ACCEPT':
      return (message.senderData?.name ?? '') + '已接入'
    case 'CS_END':
      return (message.senderData?.name ?? '') + '已结束会话'
    case 'CS_TRANSFER':
      return nameOf(message.payload.transferTo) + '已接入'
    default:
      return null
  }
}

/**
 * A page of older messages joined to the held list: the page goes in front
 * of everything held (messages received while it was on its way included),
 * and each message id is kept once.
 */
export function mergeHistoryPage<T extends { messageId: string }>(held: readonly T[], page: readonly T[]): T[] {
  const seen = new Set<string>()
  const merged: T[] = []
  for (const message of [...page, ...held]) {
    if (seen.has(message.messageId)) continue
    seen.add(message.messageId)
    merged.push(message)
  }
  return merged
}

/** The held list with a new message at its end; a message already held is not added again. */
export function appendMessage<T extends { messageId: string }>(held: readonly T[], message: T): T[] {
  return held.some((m) => m.messageId === message.messageId) ? [...held] : [...held, message]
}

/** The longest text the driver can type into one message. */
export const MAX_TEXT_LENGTH = 700

/** A history page holds at most this many messages; a shorter page is the last. */
export const HISTORY_PAGE_SIZE = 10

/** Recordings shorter than this are not sent, ms. */
export const MIN_RECORDING_MS = 1000
