/** The arithmetic of the SMS-code resend countdown that the sign-in page and the SMS-code popup share (store "app" keeps when the last code went out). */

/** How long a sent code keeps the resend button waiting, ms. */
export const SEND_CODE_INTERVAL = 60000
export const SEND_CODE_SECONDS = SEND_CODE_INTERVAL / 1000

/**
 * Whole seconds left of the countdown of a code sent at `sentAt`; 0 or less
 * once it has run out.
 */
export function secondsLeftOfSend(sentAt: number, now: number): number {
  return Math.floor((SEND_CODE_INTERVAL - (now - sentAt)) / 1000)
}
