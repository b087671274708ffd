// Certification ("/api/basicData/" calls of the profile and certification
// pages): the driver's own submissions of the identity card, the driving
// licence, the vehicle licence and the photo with the vehicle, the vehicle
// binding, and the avatar change; and the two test controls that stand for the platform
// side (the automatic-review switch, a reviewer's decision).
//
// A submission writes the caller's own sub-record (the user comes from the
// token, never from the body). Its review state comes from the platform's
// switch, whatever the body says: automatic review on approves at once
// (2, 2), off leaves it to a person (1, 1). The licence must belong to the
// identity on record.

import { fail, ok } from '../envelope.js'
import { CERTIFICATION_NAMES, fileIdOf, VEHICLE_BINDING_FIELDS, type CertificationFixture, type CertificationKey, type DriverFixture, type ExamineStatus } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, FAILURE_CODE, noSuchUser, record } from './support.js'

interface Kind {
  record: CertificationKey
  examineEnable: string
  userField: 'userId' | 'driverUserId'
}

/** The path segment of each kind's two calls ("/api/basicData/<segment>/aptitude" and ".../updateAptitude"). */
export const APTITUDE_KINDS: Record<string, Kind> = {
  driverInfo: { record: 'baseKvrdBasicDriverInfo', examineEnable: 'driverInfoExamine', userField: 'userId' },
  driverLicenseInfo: { record: 'baseKvrdBasicDriverLicenseInfo', examineEnable: 'driverLicenseExamine', userField: 'userId' },
  driverVehiclePhoto: { record: 'baseKvrdBasicDriverVehiclePhoto', examineEnable: 'driverVehiclePhotoExamine', userField: 'driverUserId' },
  vehicleInfo: { record: 'baseKvrdBasicVehicleInfo', examineEnable: 'driverVehicleExamine', userField: 'driverUserId' },
}

const REVIEWED_AT = () => new Date().toISOString().replace('T', ' ').slice(0, 19)

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** Name and number of the licence are the identity's: trimmed, the number in upper case. */
function ownsLicence(identity: CertificationFixture | null, body: Record<string, unknown>): boolean {
  if (!identity) return false
  const name = text(identity.idCardName)
  const number = text(identity.idCardNum).toUpperCase()
  return name !== '' && number !== '' && text(body.idCardName) === name && text(body.idCardNum).toUpperCase() === number
}

function write(state: PlatformState, driver: DriverFixture, kind: Kind, body: Record<string, unknown>, update: boolean) {
  const existing = driver.driverInfo[kind.record]
  const status = existing?.examineStatus ?? null
  if (update && status !== 2) return fail(FAILURE_CODE, '该认证尚未通过，请重新提交审核')
  if (!update && status === 1) return fail(FAILURE_CODE, '您已提交审核，请勿重复提交')
  if (kind.record === 'baseKvrdBasicDriverLicenseInfo' && !ownsLicence(driver.driverInfo.baseKvrdBasicDriverInfo, body)) {
    return fail(FAILURE_CODE, '请上传本人的驾驶证')
  }
  const vehicle = kind.record === 'baseKvrdBasicVehicleInfo'
  if (vehicle && state.transportUploadEnable && text(body.roadTransportImg) === '') return fail(FAILURE_CODE, '请上传道路运输许可证')
  const automatic = state.sysExamineEnable[kind.examineEnable] === true
  const examineStatus: ExamineStatus = automatic ? 2 : 1
  const { baseKvrdBasicInfoExamineRecords: _records, ...fields } = body
  // The licence calls write the licence: what the vehicle carries stays as the binding left it.
  if (vehicle) for (const field of VEHICLE_BINDING_FIELDS) fields[field] = existing?.[field] ?? null
  driver.driverInfo[kind.record] = {
    ...fields,
    ...(existing && 'id' in existing ? { id: existing.id } : vehicle ? { id: driver.userId * 10 } : {}),
    [kind.userField]: driver.userId,
    examineStatus,
    examineType: automatic ? 2 : 1,
    baseKvrdBasicInfoExamineRecords: automatic
      ? [{ examineStatus: 2, examineOpinions: null, createTime: REVIEWED_AT() }, ...(existing?.baseKvrdBasicInfoExamineRecords ?? [])]
      : (existing?.baseKvrdBasicInfoExamineRecords ?? []),
  }
  settleIdentity(driver)
  return { ...ok(null), msg: automatic ? '认证成功' : '提交成功，请等待审核' }
}

/** The user's certified name and number follow an approved identity. */
function settleIdentity(driver: DriverFixture) {
  const identity = driver.driverInfo.baseKvrdBasicDriverInfo
  const approved = identity?.examineStatus === 2
  driver.userIdName = approved ? text(identity.idCardName) : null
  driver.userIdCard = approved ? text(identity.idCardNum) : null
}

export function register(router: Router, state: PlatformState): void {
  for (const [segment, kind] of Object.entries(APTITUDE_KINDS)) {
    for (const [call, update] of [['aptitude', false], ['updateAptitude', true]] as const) {
      router.post(`/api/basicData/${segment}/${call}`, (ctx) => {
        const driver = callerOf(state, ctx)
        return driver ? write(state, driver, kind, record(ctx.body), update) : noSuchUser()
      })
    }
  }

  router.get('/api/basicData/vehicleInfo/sysTransportUploadEnable', () => ok({ enable: state.transportUploadEnable }))

  router.get('/api/basicData/vehicleTransportRelation/list', () => ok(state.vehicleRelations.map((row) => ({ ...row }))))

  // driverVehicleInfo: what the vehicle carries, written into the caller's own vehicle record only.
  router.post('/api/basicData/vehicleInfo/driverVehicleInfo', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const existing = driver.driverInfo.baseKvrdBasicVehicleInfo
    if (!existing) return fail(FAILURE_CODE, '请先完成行驶证认证')
    const body = record(ctx.body)
    if (text(body.id) !== '' && text(body.id) !== text(existing.id)) return fail(FAILURE_CODE, '无权修改其他车辆')
    const next: CertificationFixture = { ...existing }
    for (const field of VEHICLE_BINDING_FIELDS) next[field] = body[field] ?? null
    driver.driverInfo.baseKvrdBasicVehicleInfo = next
    return { ...ok(null), msg: '绑定成功' }
  })

  // changeAvatar: { avatar }, the address of a picture uploaded to this platform.
  router.post('/api/basicData/changeAvatar', (ctx) => {
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    const { avatar } = record(ctx.body)
    const fileId = fileIdOf(avatar)
    if (fileId === undefined || !state.files.has(fileId)) return fail(FAILURE_CODE, '请上传头像图片')
    driver.avatar = String(avatar).trim()
    driver.driverInfo.avatar = driver.avatar
    return { ...ok(null), msg: '头像修改成功' }
  })
}

/** The switch of the road-transport permit, set by the same control as the review switches. */
const TRANSPORT_UPLOAD = 'transportUpload'

/** /__local/examine-enable { type, enable }: the switch now, or why the body is refused. */
export function setExamineEnable(state: PlatformState, body: Record<string, unknown>): Record<string, boolean> | string {
  if (body.type === TRANSPORT_UPLOAD) {
    if (typeof body.enable !== 'boolean') return 'enable must be true or false'
    state.transportUploadEnable = body.enable
    return { ...state.sysExamineEnable, [TRANSPORT_UPLOAD]: state.transportUploadEnable }
  }
  if (typeof body.type !== 'string' || !(body.type in state.sysExamineEnable)) return `type must be one of ${Object.keys(state.sysExamineEnable).join(', ')}`
  if (typeof body.enable !== 'boolean') return 'enable must be true or false'
  state.sysExamineEnable[body.type] = body.enable
  return { ...state.sysExamineEnable }
}

/**
 * /__local/review { driver, certification, status, opinion? }: a reviewer
 * decides on a driver's sub-record. `driver` is a login-as key, or the
 * user id; `certification` the sub-record's name; the decision (2 or 3)
 * comes first among the record's reviews.
 */
export function reviewCertification(state: PlatformState, body: Record<string, unknown>): CertificationFixture | string {
  const drivers = state.drivers as Record<string, DriverFixture>
  const driver =
    typeof body.driver === 'string' && body.driver in drivers
      ? drivers[body.driver]
      : typeof body.driver === 'number'
        ? state.findDriver(body.driver)
        : undefined
  if (!driver) return 'driver must be a login-as key or a user id'
  const name = body.certification
  if (typeof name !== 'string' || !(name in CERTIFICATION_NAMES)) return `certification must be one of ${Object.keys(CERTIFICATION_NAMES).join(', ')}`
  const status = body.status
  if (status !== 1 && status !== 2 && status !== 3) return 'status must be 1, 2 or 3'
  if (body.opinion !== undefined && typeof body.opinion !== 'string') return 'opinion must be a text'
  const existing = driver.driverInfo[name as CertificationKey]
  if (!existing) return `the driver has no ${name}`
  const reviews = existing.baseKvrdBasicInfoExamineRecords ?? []
  const next: CertificationFixture = {
    ...existing,
    examineStatus: status,
    examineType: 1,
    baseKvrdBasicInfoExamineRecords:
      status === 1 ? reviews : [{ examineStatus: status, examineOpinions: (body.opinion as string | undefined) ?? null, createTime: REVIEWED_AT() }, ...reviews],
  }
  driver.driverInfo[name as CertificationKey] = next
  settleIdentity(driver)
  return next
}
