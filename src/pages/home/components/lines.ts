/**
 * The driver's regular lines as the line pages list them: loaded on every
 * show, deleted by their swipe action, opened in the line editor.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { deleteDriverSubscribe, getDriverSubscribeList } from '@/api/sameCity'
import type { LineSubscription, UserProfile } from '@/api/types'
import { logger } from '@/utils/logger'

const log = logger('[Lines]')

export const LINE_EDITOR_ROUTE = '/pages/home/selectedLineDetail'

/** The signed-in driver's user id, or null without one. */
export function storedUserId(): number | null {
  const user = platform.storage.getStorageSync<UserProfile>('userInfo')
  const id = typeof user === 'object' && user !== null ? user.userId : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? Number(id) : null
}

/** Open the line editor: with a line's id to change it, without to add one. */
export function openLineEditor(id?: number): void {
  void platform.nav.navigateTo({ url: id === undefined ? LINE_EDITOR_ROUTE : `${LINE_EDITOR_ROUTE}?id=${id}`, fail: () => undefined })
}

export function useLines(userId: number | null) {
  const lines = ref<LineSubscription[]>([])
  const count = ref(0)
  let latest = 0

  /** Load the lines; true when they loaded. An answer to an older load than the latest is dropped. */
  async function loadLines(): Promise<boolean> {
    if (userId === null) return false
    const asked = ++latest
    try {
      const answer = await getDriverSubscribeList({ driverId: userId, delFlag: 0 })
      if (asked !== latest) return false
      lines.value = answer.rows ?? []
      count.value = Number(answer.total ?? lines.value.length)
      return true
    } catch (error) {
      log.error('常跑线路获取失败', error)
      return false
    }
  }

  /** Delete a line at once, show the server's message and call `reload`. */
  async function deleteLine(line: LineSubscription, reload: () => unknown): Promise<void> {
    if (line.id === undefined) return
    try {
      const answer = await deleteDriverSubscribe(line.id)
      platform.ui.showToast({ title: answer.msg, icon: 'none' })
      await reload()
    } catch (error) {
      log.error('常跑线路删除失败', error)
    }
  }

  return { lines, count, loadLines, deleteLine }
}
