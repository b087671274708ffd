/*
 * Checks the chat rules as plain functions, without mounting a page: inputs go in as tables and
 * the returned values are compared. The rows sit on the borders of each rule, such as a size
 * limit, a time gap or a message held twice. Small builders make only the fields a rule reads.
 */
import { describe, expect, it } from 'vitest'
import { appendMessage, chatImageHeight, EmojiDecoder, mergeHistoryPage, messageTimeLabel, noteText, voiceBubble } from './chatRules'

describe('chatImageHeight', () => {
  // Below 200 × 150 the height doubles (140 gives 280). A wider picture is scaled to a width of
  // 400, so 400 × 200 gives 200. Square and upright ones get a fixed 300.
  it.each([
    [150, 100, 200],
    [190, 140, 280],
    [400, 200, 200],
    [300, 300, 300],
    [100, 400, 300],
  ])('%i × %i → %i rpx', (width, height, expected) => {
    expect(chatImageHeight(width, height)).toBe(expected)
  })
})

describe('voiceBubble', () => {
  // Seconds are rounded up and add 7 px each to a base of 50: 1.2 counts as 2 and gives 64. For 26
  // the sum is 232, capped at 230. A duration of 0 keeps the base width but is labelled 1.
  it.each([
    [0, 50, '1 "'],
    [1.2, 64, '2 "'],
    [26, 230, '26 "'],
  ])('%s s → %i px, %s', (duration, width, label) => {
    expect(voiceBubble(duration)).toEqual({ width, label })
  })
})

describe('messageTimeLabel', () => {
  const at = (...timestamps: number[]) => timestamps.map((timestamp) => ({ timestamp }))
  // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
  // label the same in any time zone.
  const start = new Date(2026, 4, 20, 9, 5).getTime()

  // The gap must be exceeded, not just reached: 300000 ms gives no label, 300001 does.
  it.each([
    ['the first message', at(start), 0, '05-20 09:05'],
    ['exactly 300000 ms after the one before', at(start, start + 300000), 1, ''],
    ['one ms more apart', at(start, start + 300001), 1, '05-20 09:10'],
    ['a message that is not there', at(start), 3, ''],
  ])('%s', (_, messages, index, label) => {
    expect(messageTimeLabel(messages, index)).toBe(label)
  })
})

describe('EmojiDecoder', () => {
  const decoder = new EmojiDecoder('https://img.example/emoji/')
  const emoji = (code: string, file: string) => ({ kind: 'emoji', code, url: 'https://img.example/emoji/' + file })

  // Neighbouring emoji leave no empty text run between them, a code missing from the table stays
  // text, and an empty text gives no runs at all.
  it.each([
    ['[么么哒]', [emoji('[么么哒]', 'emoji_3@2x.png')]],
    ['[乒乓]', [emoji('[乒乓]', 'emoji_4@2x.png')]],
    ['[便便]', [emoji('[便便]', 'emoji_5@2x.png')]],
    ['[信封]', [emoji('[信封]', 'emoji_6@2x.png')]],
    ['[偷笑]', [emoji('[偷笑]', 'emoji_7@2x.png')]],
    ['[傲慢]', [emoji('[傲慢]', 'emoji_8@2x.png')]],
    ['好[偷笑][傲慢]的', [{ kind: 'text', text: '好' }, emoji('[偷笑]', 'emoji_7@2x.png'), emoji('[傲慢]', 'emoji_8@2x.png'), { kind: 'text', text: '的' }]],
    ['[偷笑]<b>hi</b>', [emoji('[偷笑]', 'emoji_7@2x.png'), { kind: 'text', text: '<b>hi</b>' }]],
    ['[笑]', [{ kind: 'text', text: '[笑]' }]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(decoder.decode(text)).toEqual(runs)
  })
})

describe('noteText', () => {
  const note = (type: string, payload: Record<string, unknown> = {}) => ({ type, senderData: { name: '小王' }, payload })
  // A transfer names the agent in the payload, not the sender, so 小李 appears although 小王 sent it.
  // Without that agent the name is simply empty.
  it.each([
    ['CS_ACCEPT', note('CS_ACCEPT'), '小王已接入'],
    ['CS_END', note('CS_END'), '小王已结束会话'],
    ['CS_TRANSFER', note('CS_TRANSFER', { transferTo: { id: 'a2', data: { name: '小李' } } }), '小李已接入'],
    ['a transfer without the agent', note('CS_TRANSFER'), '已接入'],
    ['a text', note('text', { text: 'hi' }), null],
  ])('%s', (_, message, text) => {
    expect(noteText(message)).toBe(text)
  })
})

describe('mergeHistoryPage', () => {
  const m = (id: number) => ({ messageId: 'm' + id, timestamp: id })
  // Both ends are included: `range(17, 19)` holds three messages.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i))
  const ids = (list: { messageId: string }[]) => list.map((x) => x.messageId)

  // The page is read before the held list and the first copy of an id stays. With m5 and m6 held
  // and m1 to m5 arriving, m5 keeps its place in the page and m6 follows.
  it.each([
    ['an empty first page', [], [], []],
    ['a first page of 10', [], range(1, 10), ids(range(1, 10))],
    ['an older page of fewer than 10 goes in front', range(20, 29), range(17, 19), ids(range(17, 29))],
    ['a message received before the first answer stays after it', [m(50)], range(41, 49), ids(range(41, 50))],
    ['a message both held and in the page shows once', [m(5), m(6)], range(1, 5), ids(range(1, 6))],
  ])('%s', (_, held, page, expected) => {
    expect(ids(mergeHistoryPage(held, page))).toEqual(expected)
  })

  it('appends a new message once', () => {
    expect(ids(appendMessage(appendMessage([m(1)], m(2)), m(2)))).toEqual(['m1', 'm2'])
  })
})
