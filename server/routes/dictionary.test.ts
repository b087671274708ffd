// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STARTUP_DICT_TYPES } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

const TOKEN = 'local-token-approved'
/**
 * Started anew for each test and closed after it, so no test leaves a running platform behind.
 */
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

describe('dictionaries', () => {
  it('answers the 22 start-up types at once, keyed by type, each with entries', async () => {
    const res = await p.call('GET', '/gateway/api/system/dict/data/type/' + STARTUP_DICT_TYPES.join(','), { token: TOKEN })
    expect(res.body.code).toBe(200)
    // Compares the keys in order as well, so the answer must follow the order in which the types
    // were requested.
    expect(Object.keys(res.body.data)).toEqual(STARTUP_DICT_TYPES)
    for (const entries of Object.values(res.body.data) as { dictLabel: string; dictValue: string }[][]) {
      // Asks for at least two entries per type; an empty or single-entry dictionary would fail.
      expect(entries.length).toBeGreaterThan(1)
      for (const entry of entries) expect(entry).toMatchObject({ dictLabel: expect.any(String), dictValue: expect.any(String) })
    }
  })

  // Sent without a token, so this also shows that dictionaries can be read before signing in.
  it('leaves unknown types out of a combined answer', async () => {
    const res = await p.call('GET', '/api/system/dict/data/type/sys_yes_no,no_such_type')
    expect(Object.keys(res.body.data)).toEqual(['sys_yes_no'])
  })

  // For a single type the answer is the plain list. An unknown type gives an empty list with code
  // 200, whereas the combined call drops its key.
  it.each([
    ['sys_yes_no', ['Y', 'N']],
    ['kvrd_il_order_status', ['1', '2', '3', '4', '9']],
    ['no_such_type', []],
  ])('one type %s', async (type, values) => {
    const res = await p.call('GET', '/gateway/api/dict/type/' + type)
    expect(res.body.code).toBe(200)
    expect(res.body.data.map((entry: { dictValue: string }) => entry.dictValue)).toEqual(values)
  })
})

describe('configuration keys', () => {
  it('answers the requested keys, keyed by key, as texts; unknown keys are left out', async () => {
    const res = await p.call('GET', '/api/system/config/configKeys/kvrd.il.waiting.fee,kvrd.il.chat.show,nope', { token: TOKEN })
    // Values stay texts: '1' and 'true', not a number and a boolean.
    expect(res.body.data).toEqual({ 'kvrd.il.waiting.fee': '1', 'kvrd.il.chat.show': 'true' })
  })

  // Unlike the dictionaries, configuration needs a signed-in user; the refusal is the 401 in the
  // body's `code`.
  it('needs a token', async () => {
    expect((await p.call('GET', '/api/system/config/configKeys/kvrd.il.waiting.fee')).body.code).toBe(401)
  })
})

describe('finance rate types', () => {
  it('answers the rate settings', async () => {
    const res = await p.call('GET', '/api/finance/rateRelation/getFinanceRateType', { token: TOKEN })
    expect(res.body.data).toMatchObject({ feeName: '技术服务费', rateCalculationModel: '1' })
  })
})

describe('regions', () => {
  it('answers the root with the provinces, cities and districts, the special regions among them', async () => {
    const res = await p.call('GET', '/gateway/api/region/list?')
    const root = res.body.data
    expect(root).toMatchObject({ level: 0 })
    const codes = root.subRegion.map((province: { code: string }) => province.code)
    expect(codes).toEqual(expect.arrayContaining(['11', '44', '71', '81', '82']))
    const guangdong = root.subRegion.find((province: { code: string }) => province.code === '44')
    // The indexes pin the order: Shenzhen is the second city of Guangdong and Nanshan the second
    // of its districts. A region also repeats the codes and names of the levels above it.
    expect(guangdong.subRegion[1]).toMatchObject({ code: '4403', name: '深圳市', level: 2, provinceCode: '44', cityCode: '4403' })
    expect(guangdong.subRegion[1].subRegion[1]).toMatchObject({ name: '南山区', level: 3, cityName: '深圳市', districtName: '南山区' })
    // Searches the whole serialized tree, so the word may not occur at any depth, as a key or in a
    // value.
    expect(JSON.stringify(root)).not.toContain('center')
  })

  // In Beijing the province and the city share one name, and the address must carry it once:
  // 北京市东城区.
  it.each([
    ['Shenzhen', '114.06', '22.54', { province: '广东省', city: '深圳市', district: '福田区' }],
    ['Beijing', '116.40', '39.90', { province: '北京市', city: '北京市', district: '东城区', address: '北京市东城区' }],
  ])('turns a point near %s into its address', async (_name, lon, lat, expected) => {
    const res = await p.call('GET', `/api/map/common/longLatToAddress?lon=${lon}&lat=${lat}`, { token: TOKEN })
    expect(res.body.data).toMatchObject(expected)
  })

  // Covers a longitude that is no number, a missing one, and one outside the range of -180 to 180
  // degrees.
  it.each([['lon=abc&lat=22'], ['lat=22'], ['lon=200&lat=22']])('refuses the point %s', async (query) => {
    const res = await p.call('GET', `/api/map/common/longLatToAddress?${query}`, { token: TOKEN })
    expect(res.body).toMatchObject({ code: 500, msg: '经纬度格式错误' })
  })
})
