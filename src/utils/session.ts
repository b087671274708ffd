import { platform } from '@/platform'

/** Whether a driver is signed in: without a token a page asks the server nothing (such a request would log out). */
export function signedIn(): boolean {
  return !!platform.storage.getStorageSync<string>('token')
}
