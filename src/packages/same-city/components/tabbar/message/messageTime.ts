/** What the message tab shows beside an entry's title: when its last message came. */
import dayjs from 'dayjs'

/**
 * The time of a last message, read against `now` on the phone's calendar:
 * "HH:mm" on the same day, "昨天 HH:mm" on the day before, "MM-DD HH:mm" on
 * any other day. No time stamp (an empty record) gives "".
 */
export function messageTimeText(timestamp: unknown, now: Date | number): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return ''
  const at = dayjs(timestamp)
  const today = dayjs(now).startOf('day')
  const day = at.startOf('day')
  if (day.isSame(today)) return at.format('HH:mm')
  if (day.isSame(today.subtract(1, 'day'))) return at.format('昨天 HH:mm')
  return at.format('MM-DD HH:mm')
}
