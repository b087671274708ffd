/**
 * The hall's listening switch: the driver's setting as the server holds it,
 * read at each show, and saved after the qualification check.
 *
 * The pill never claims what the server does not hold: a tap whose save
 * does not go through puts `isListen` back.
 */
import { reactive, ref } from 'vue'
import type { DriverInfo, DriverSetting } from '@/api/types'
import { getDriverSetting, saveDriverSetting } from '@/api/sameCity'
import { checkDriverQualification } from '@/api/driver'
import { logger } from '@/utils/logger'
import type { Busy } from './busy'

const log = logger('[OrderHall]')

export const QUALIFICATION_SUFFIX = '，请先完成该资质认证'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const vehicleTypeOf = (driverInfo: DriverInfo | null | undefined) => driverInfo?.baseKvrdBasicVehicleInfo?.ilVehicleType ?? null

export function useListening(userId: number | string, driverInfo: () => DriverInfo | null | undefined, busy: Busy) {
  const setting = ref<DriverSetting>({
    isListen: false,
    driverUserId: userId,
    ilVehicleType: vehicleTypeOf(driverInfo()),
    ilBiddingMethod: null,
    ilNegotiationMethod: null,
    routeList: [],
  })
  const dialog = reactive({ show: false, text: '' })

  /** Check, save the whole setting and read it back; false when the server refused or could not be asked. */
  async function save(withDialog: boolean): Promise<boolean> {
    const done = busy.begin()
    let saved = false
    try {
      const answer = await checkDriverQualification(userId)
      if (answer.code !== 200) {
        setting.value.isListen = false
        if (withDialog) {
          dialog.text = `${answer.msg ?? ''}${QUALIFICATION_SUFFIX}`
          dialog.show = true
        }
        return true
      }
      const record: DriverSetting = { ...setting.value }
      if (record.ilVehicleType === null || record.ilVehicleType === undefined || record.ilVehicleType === '') {
        record.ilVehicleType = vehicleTypeOf(driverInfo())
      }
      await saveDriverSetting(record)
      saved = true
      setting.value = record
      const read = await getDriverSetting(userId)
      if (isRecord(read.data)) setting.value = read.data
      return true
    } catch (error) {
      log.error('听单设置保存失败', error)
      // What was saved stands; a save that did not go through is not shown as done.
      return saved
    } finally {
      done()
    }
  }

  /** The pill: flip, then save; put it back unless the server took it. */
  async function toggle(): Promise<void> {
    const before = setting.value.isListen
    setting.value.isListen = !before
    if (!(await save(true))) setting.value.isListen = before
  }

  /** At show: the server's setting, or a first one with listening off. */
  async function load(): Promise<void> {
    try {
      const answer = await getDriverSetting(userId)
      if (isRecord(answer.data)) {
        setting.value = answer.data
        return
      }
    } catch (error) {
      log.error('听单设置获取失败', error)
      return
    }
    setting.value.isListen = false
    await save(false)
  }

  return { setting, dialog, toggle, load }
}
