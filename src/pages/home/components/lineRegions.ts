/**
 * Region texts of the regular lines: their short names, their display form
 * and the routes of the listening setting made from a line.
 *
 * A line address is a comma-separated list of region texts: "全国", a
 * province, "province-city" or "province-city-district".
 */
import type { DriverSettingRoute, LineSubscription } from '@/api/types'

/** The end of a short name: a district, county or city; the run before it stops at 省, 市 or 区. */
const LAST_UNIT = /[^省市区]+[区县市]$/

function upToFirst(part: string, mark: string): string | null {
  const at = part.indexOf(mark, 1)
  return at < 0 ? null : part.slice(0, at + mark.length)
}

/** One short name per comma-separated part: 甲省乙市丙区 gives 丙区, 甲省乙市丙镇 gives 甲省, "全国" stays. */
export function shortenRegionNames(text: string): string[] {
  return text.split(',').map((part) => LAST_UNIT.exec(part)?.[0] ?? upToFirst(part, '省') ?? upToFirst(part, '市') ?? upToFirst(part, '自治区') ?? part)
}

/** The display form of a line address: each region by its last name, joined with "/"; "" for none. */
export function formatLineRegions(text: string | null | undefined): string {
  if (!text) return ''
  return text
    .split(',')
    .map((part) => (part.includes('-') ? part.slice(part.lastIndexOf('-') + 1) : shortenRegionNames(part)[0] || part))
    .join('/')
}

/** The province, city and district of one region text; a missing or empty part is null. */
function regionParts(region: string): [string | null, string | null, string | null] {
  const parts = region.split('-').map((part) => part.trim())
  return [parts[0] || null, parts[1] || null, parts[2] || null]
}

function regionsOf(address: string | null | undefined): string[] {
  const regions = (address ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')
  return regions.length ? regions : ['']
}

/**
 * The routes a line listens on: one for each pair of its loading and
 * unloading regions, so that every field holds one region's name.
 */
export function lineRoutes(line: Pick<LineSubscription, 'startAddress' | 'endAddress'>): DriverSettingRoute[] {
  const routes: DriverSettingRoute[] = []
  for (const start of regionsOf(line.startAddress)) {
    const [bgProvince, bgCity, bgDistrict] = regionParts(start)
    for (const end of regionsOf(line.endAddress)) {
      const [edProvince, edCity, edDistrict] = regionParts(end)
      routes.push({ bgProvince, bgCity, bgDistrict, edProvince, edCity, edDistrict })
    }
  }
  return routes
}
