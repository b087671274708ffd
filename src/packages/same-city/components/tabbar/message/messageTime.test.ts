/*
 * Checks `messageTimeText` with fixed pairs of stamp and `now`, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import { messageTimeText } from './messageTime'

const at = (text: string) => new Date(text).getTime()

describe('messageTimeText', () => {
  // The calendar day decides, not the hours between: 23:50 seen at 00:05 is 15 minutes old yet
  // reads "昨天", while 00:01 seen almost 48 hours later does so too.
  it.each([
    ['the same day', at('2024-05-20T08:07:00'), at('2024-05-20T21:00:00'), '08:07'],
    ['23:50 seen at 00:05', at('2024-05-19T23:50:00'), at('2024-05-20T00:05:00'), '昨天 23:50'],
    ['the day before, early', at('2024-05-19T00:01:00'), at('2024-05-20T23:59:00'), '昨天 00:01'],
    ['two days ago', at('2024-05-18T23:59:00'), at('2024-05-20T00:00:00'), '05-18 23:59'],
    ['the same weekday a week ago', at('2024-05-13T09:30:00'), at('2024-05-20T09:30:00'), '05-13 09:30'],
    ['across a new year', at('2023-12-31T22:00:00'), at('2024-01-01T07:00:00'), '昨天 22:00'],
  ])('%s', (_case, timestamp, now, text) => {
    expect(messageTimeText(timestamp, now)).toBe(text)
  })

  // A numeric string is refused like an empty value, since only finite numbers count as a stamp.
  it.each([undefined, null, '', '1716163200000', Number.NaN])('no time for %j', (timestamp) => {
    expect(messageTimeText(timestamp, at('2024-05-20T09:00:00'))).toBe('')
  })
})
