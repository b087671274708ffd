/** What the app-wide prompts share. */
import { platform } from '@/platform'
import type { UserProfile } from '@/api/types'

/** The app's teal, the confirm colour of most prompts. */
export const TEAL = '#12ABAA'

/** The signed-in user's id from storage "userInfo", if any. */
export function storedUserId(): number | undefined {
  const user = platform.storage.getStorageSync<UserProfile>('userInfo')
  return typeof user === 'object' && user !== null ? user.userId : undefined
}

/** An id a prompt was raised with: not null, undefined or empty. */
export function isGivenId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}
