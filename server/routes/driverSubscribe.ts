// "/api/driver/subscribe/": the driver's regular lines. Every call reads and
// writes only the caller's own lines; a line's two addresses must be region
// texts of the tree ("全国", a province, "province-city" or
// "province-city-district", several joined with ",").

import { fail, ok } from '../envelope.js'
import type { LineFixture, RegionFixture } from '../fixtures/index.js'
import type { RequestContext, Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE, isCaller, record } from './support.js'

const DELETED = 2
const noLine = () => fail(FAILURE_CODE, '线路不存在')

/** Whether `text` names regions of the tree, each in the chooser's form. */
export function isRegionText(root: RegionFixture, text: unknown): boolean {
  if (typeof text !== 'string' || text.trim() === '') return false
  return text.split(',').every((region) => {
    if (region === '全国') return true
    const [provinceName, cityName, districtName, ...rest] = region.split('-')
    if (rest.length) return false
    const province = root.subRegion.find((node) => node.provinceName === provinceName)
    if (!province) return false
    if (cityName === undefined) return true
    const city = province.subRegion.find((node) => node.cityName === cityName)
    if (!city) return false
    return districtName === undefined || city.subRegion.some((node) => node.districtName === districtName)
  })
}

/** An optional text field of a line: absent stays absent, anything else is kept as text. */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value)
}

export function register(router: Router, state: PlatformState): void {
  const lines = () => state.sameCity.lines

  function ownLine(ctx: RequestContext, id: unknown): LineFixture | undefined {
    return lines().find((line) => String(line.id) === String(id ?? '') && line.driverId === ctx.userId && line.delFlag === 0)
  }

  /** The line fields of a body, or the refusal's message. */
  function lineFields(body: Record<string, unknown>): Omit<LineFixture, 'id' | 'driverId' | 'delFlag'> | string {
    if (!isRegionText(state.regions, body.startAddress)) return '装货地不正确'
    if (!isRegionText(state.regions, body.endAddress)) return '卸货地不正确'
    const fields: Omit<LineFixture, 'id' | 'driverId' | 'delFlag'> = { startAddress: body.startAddress as string, endAddress: body.endAddress as string }
    for (const key of ['vehicleTypeCode', 'vehicleLength', 'useVehicleType'] as const) {
      const value = optionalText(body[key])
      if (value !== undefined) fields[key] = value
    }
    return fields
  }

  // getDriverSubscribeList: the caller's lines that are not deleted.
  router.get('/api/driver/subscribe/list', (ctx) => {
    if (!isCaller(ctx, ctx.query.driverId)) return fail(FAILURE_CODE, '无权访问其他用户的数据')
    const rows = lines().filter((line) => line.driverId === ctx.userId && line.delFlag === 0)
    return { ...ok(null), rows: structuredClone(rows), total: rows.length }
  })

  router.post('/api/driver/subscribe/add', (ctx) => {
    const body = record(ctx.body)
    if (!isCaller(ctx, body.driverId)) return fail(FAILURE_CODE, '无权访问其他用户的数据')
    const fields = lineFields(body)
    if (typeof fields === 'string') return fail(FAILURE_CODE, fields)
    lines().push({ id: state.sameCity.nextId++, driverId: ctx.userId!, delFlag: 0, ...fields })
    return { ...ok(null), msg: '新增成功' }
  })

  router.put('/api/driver/subscribe/edit', (ctx) => {
    const body = record(ctx.body)
    const line = ownLine(ctx, body.id)
    if (!line) return noLine()
    const fields = lineFields(body)
    if (typeof fields === 'string') return fail(FAILURE_CODE, fields)
    for (const key of ['vehicleTypeCode', 'vehicleLength', 'useVehicleType'] as const) delete line[key]
    Object.assign(line, fields)
    return { ...ok(null), msg: '修改成功' }
  })

  router.get('/api/driver/subscribe/:id', (ctx) => {
    const line = ownLine(ctx, ctx.params.id)
    return line ? ok(structuredClone(line)) : noLine()
  })

  router.delete('/api/driver/subscribe/:id', (ctx) => {
    const line = ownLine(ctx, ctx.params.id)
    if (!line) return noLine()
    line.delFlag = DELETED
    return { ...ok(null), msg: '删除成功' }
  })
}
