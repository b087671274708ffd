/** A message of the server as the app shows it to the driver. */
import { clipText } from './logger'

/** The most characters of a server message that a toast or a line shows. */
export const SHOWN_MESSAGE_LIMIT = 200

/** At most `SHOWN_MESSAGE_LIMIT` characters of `msg`, then "…". */
export function shownServerMessage(msg: string): string {
  return clipText(msg, SHOWN_MESSAGE_LIMIT)
}
