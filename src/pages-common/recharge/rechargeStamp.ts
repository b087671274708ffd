/** The review stamp of a recharge and whether its reason shows. */
import { staticImage } from '@/config/settings'
import { ExamineStatus } from '@/config/enums'

const STAMPS: Readonly<Record<number, string>> = {
  [ExamineStatus.REJECTED]: 'reject',
  [ExamineStatus.PENDING]: 'reviewed',
  [ExamineStatus.APPROVED]: 'resolve',
}

/** The stamp's address and the reason beside it; null for a state without a stamp. */
export function rechargeStamp(examineStatus: unknown, examineOpinions: unknown): { image: string; reason: string | null } | null {
  const status = Number(examineStatus)
  if (!Object.prototype.hasOwnProperty.call(STAMPS, status)) return null
  const reason = status === ExamineStatus.REJECTED ? String(examineOpinions ?? '') : null
  return { image: staticImage(`driverImg/img/personal/status/${STAMPS[status]}.png`), reason }
}
