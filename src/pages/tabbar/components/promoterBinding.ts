/**
 * After a new driver's first login: bind the promoter whose invitation code
 * the driver gave (storage "bindPromoterInfo", written by the login pages).
 *
 * The record is removed once the server has answered with a body, bound or
 * refused; a call that got no body (offline, time-out, an HTTP status) keeps
 * it, so the next show of the entry page tries again. While one call runs,
 * further shows send nothing.
 */
import { platform } from '@/platform'
import { UserType } from '@/config/enums'
import { bindPromoterRelation } from '@/api/promoter'
import { PROMOTER_RECORD_KEY, type PromoterRecord } from '@/pages/login/completeLogin'
import { logger } from '@/utils/logger'

const log = logger('[BindPromoter]')

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Whether a rejection of the HTTP client carries the server's body: not the
 * client's own records (offline, duplicate: negative codes), not an HTTP
 * status (`statusCode`), not a transport failure (`errMsg`).
 */
export function isServerBody(failure: unknown): boolean {
  if (!isRecord(failure) || 'statusCode' in failure || 'errMsg' in failure) return false
  return typeof failure.code === 'number' && failure.code >= 0
}

/** The invitation code to bind now, or null. */
function pendingCode(): string | null {
  const stored = platform.storage.getStorageSync<PromoterRecord>(PROMOTER_RECORD_KEY)
  if (!isRecord(stored) || stored.isNewUser !== true) return null
  return typeof stored.id === 'string' && stored.id !== '' ? stored.id : null
}

/**
 * A binder for one page: each call binds the stored promoter for the driver
 * `personId` and resolves when done (at once when there is nothing to do);
 * a call while the last one runs joins it.
 */
export function createPromoterBinder(): (personId: number | string | undefined) => Promise<void> {
  let running: Promise<void> | null = null
  return (personId) => {
    if (running) return running
    const code = pendingCode()
    if (code === null || personId === undefined || personId === '') return Promise.resolve()
    running = (async () => {
      try {
        await bindPromoterRelation({ code, personId, type: UserType.DRIVER })
        platform.storage.removeStorageSync(PROMOTER_RECORD_KEY)
      } catch (failure) {
        // The HTTP client has shown its toast.
        if (isServerBody(failure)) platform.storage.removeStorageSync(PROMOTER_RECORD_KEY)
        else log.warn('绑定推广人失败，下次再试', failure)
      } finally {
        running = null
      }
    })()
    return running
  }
}
