/** Dial a number, after the phone-call permission check. */
import { platform } from '@/platform'
import { ensurePermission, PermissionId } from './permissionDescription'
import { logger } from './logger'

const log = logger()

/**
 * Completes once the permission check and the dial have ended. A refused
 * permission stops quietly: the settings prompt has explained it.
 */
export async function makePhoneCall(phoneNumber: string, onSuccess?: () => void, onFail?: (error: unknown) => void): Promise<void> {
  if (!(await ensurePermission(PermissionId.CALL_PHONE))) return
  try {
    await platform.device.makePhoneCall(phoneNumber)
  } catch (error) {
    onFail?.(error)
    log.error('拨打电话失败', error)
    return
  }
  onSuccess?.()
  log.log('拨打电话成功')
}
