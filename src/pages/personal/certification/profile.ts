/**
 * What the profile page shows of the driver record and where it lets the
 * driver go: the identity tag, the vehicle card, the four certification
 * rows, and the gate that keeps the certifications in order.
 */
import type { CertificationRecord, DictDataEntry, DriverInfo } from '@/api/types'
import { ExamineStatus } from '@/config/enums'

export const ROUTES = {
  IDENTITY: '/pages/personal/identityCard',
  LICENCE: '/pages/personal/drivingLicence',
  VEHICLE: '/pages/personal/vehicleLicense',
  PHOTO: '/pages/personal/photoPeopleCars',
  BINDING: '/pages/personal/assistant',
  MODIFY_PHONE: '/pages/personal/modifyPhone',
} as const

export const NOT_FILLED = '未填写'
export const MISSING_LINE = '证件缺失将会影响您找货，请尽快上传'

function isRecord(value: unknown): value is CertificationRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

/** A sub-record and its review state. */
function stateOf(record: unknown): { present: boolean; status: unknown } {
  return isRecord(record) ? { present: true, status: record.examineStatus } : { present: false, status: undefined }
}

const STANDS_PASSED = (status: unknown) => status !== ExamineStatus.PENDING && status !== ExamineStatus.REJECTED

/** Whether each certification counts as passed for the gate. */
export function passed(info: DriverInfo) {
  const identity = stateOf(info.baseKvrdBasicDriverInfo)
  const licence = stateOf(info.baseKvrdBasicDriverLicenseInfo)
  const vehicle = stateOf(info.baseKvrdBasicVehicleInfo)
  const photo = stateOf(info.baseKvrdBasicDriverVehiclePhoto)
  return {
    identity: isSet(identity.status) && STANDS_PASSED(identity.status),
    licence: licence.present && STANDS_PASSED(licence.status),
    vehicle: vehicle.present && STANDS_PASSED(vehicle.status),
    photo: photo.status === ExamineStatus.APPROVED,
  }
}

/** The text of the first check a route fails, or null when it may open. */
export function gateProblem(route: string, info: DriverInfo): string | null {
  const done = passed(info)
  const checks: [boolean, string][] = []
  const identity: [boolean, string] = [done.identity, '请先完成身份认证']
  const licence: [boolean, string] = [done.licence, '请先完成驾驶证认证']
  if (route === ROUTES.LICENCE) checks.push(identity)
  else if (route === ROUTES.VEHICLE || route === ROUTES.PHOTO) checks.push(identity, licence)
  else if (route === ROUTES.BINDING) checks.push(identity, licence, [done.vehicle, '请先完成行驶证认证'], [done.photo, '请先完成人车合影'])
  return checks.find(([ok]) => !ok)?.[1] ?? null
}

export type Badge = 'pending' | 'approved' | 'rejected' | null

export interface CertificationRow {
  title: string
  route: string
  /** The warning and "证件缺失". */
  missing: boolean
  /** The reviewer's text of a rejected record. */
  opinion: string | null
  badge: Badge
  /** The document text once submitted, else the missing line. */
  line: string
  /** "去上传", "去更新", or no link. */
  link: string | null
}

const BADGES: Record<number, Badge> = {
  [ExamineStatus.PENDING]: 'pending',
  [ExamineStatus.APPROVED]: 'approved',
  [ExamineStatus.REJECTED]: 'rejected',
}

interface RowRule {
  title: string
  route: string
  record: 'baseKvrdBasicDriverInfo' | 'baseKvrdBasicDriverLicenseInfo' | 'baseKvrdBasicVehicleInfo' | 'baseKvrdBasicDriverVehiclePhoto'
  /** Missing (warning) when the status is not set, or when the record is absent. */
  missingWhen: 'noStatus' | 'noRecord'
  /** Submitted (document line, link rule) when the status is set, or when the record is present. */
  submittedWhen: 'status' | 'record'
  document: string
}

const ROW_RULES: readonly RowRule[] = [
  { title: '身份证', route: ROUTES.IDENTITY, record: 'baseKvrdBasicDriverInfo', missingWhen: 'noStatus', submittedWhen: 'status', document: '身份证人像面、国徽面' },
  { title: '驾驶证', route: ROUTES.LICENCE, record: 'baseKvrdBasicDriverLicenseInfo', missingWhen: 'noStatus', submittedWhen: 'record', document: '驾驶证主页、副页' },
  { title: '行驶证', route: ROUTES.VEHICLE, record: 'baseKvrdBasicVehicleInfo', missingWhen: 'noRecord', submittedWhen: 'record', document: '行驶证主页、副页' },
  { title: '人车合影', route: ROUTES.PHOTO, record: 'baseKvrdBasicDriverVehiclePhoto', missingWhen: 'noRecord', submittedWhen: 'record', document: '车头、车尾、人车合影' },
]

function opinionOf(record: unknown): string | null {
  if (!isRecord(record)) return null
  const first = record.baseKvrdBasicInfoExamineRecords?.[0]
  return typeof first?.examineOpinions === 'string' && first.examineOpinions !== '' ? first.examineOpinions : null
}

export function certificationRows(info: DriverInfo): CertificationRow[] {
  return ROW_RULES.map((rule) => {
    const { present, status } = stateOf(info[rule.record])
    const statusSet = isSet(status)
    const submitted = rule.submittedWhen === 'status' ? statusSet : present
    const approved = status === ExamineStatus.APPROVED
    return {
      title: rule.title,
      route: rule.route,
      missing: rule.missingWhen === 'noStatus' ? !statusSet : !present,
      opinion: status === ExamineStatus.REJECTED ? opinionOf(info[rule.record]) : null,
      badge: typeof status === 'number' ? (BADGES[status] ?? null) : null,
      line: submitted ? rule.document : MISSING_LINE,
      link: !submitted || approved ? (approved ? '去更新' : '去上传') : null,
    }
  })
}

function positive(value: unknown): boolean {
  return isSet(value) && Number(value) !== 0 && !Number.isNaN(Number(value))
}

/** The vehicle card's three lines: length and type, volume, weight. */
export function vehicleLines(info: DriverInfo, vehicleTypes: readonly DictDataEntry[]): { lengthAndType: string; volume: string; weight: string } {
  const vehicle = isRecord(info.baseKvrdBasicVehicleInfo) ? info.baseKvrdBasicVehicleInfo : {}
  const type = isSet(vehicle.vehicleType) ? vehicleTypes.find((entry) => entry.dictValue === String(vehicle.vehicleType)) : undefined
  return {
    lengthAndType: type && isSet(vehicle.vehicleLengthDict) ? `${String(vehicle.vehicleLengthDict)}米/${type.dictLabel}` : NOT_FILLED,
    volume: positive(vehicle.cargoVolume) ? `${String(vehicle.cargoVolume)}方` : NOT_FILLED,
    weight: positive(vehicle.cargoWeight) ? `${String(vehicle.cargoWeight)}吨` : NOT_FILLED,
  }
}

/** The identity tag of the header: certified only once the identity is approved. */
export function identityCertified(info: DriverInfo): boolean {
  return stateOf(info.baseKvrdBasicDriverInfo).status === ExamineStatus.APPROVED
}
