/**
 * The rules of the region chooser, apart from its drawing: what a tap on a
 * province, a city, a district, a whole-province or whole-city item, a chip
 * or the level bar does to the selection and the level shown, and which
 * toasts it raises. `ChooseAddress.vue` draws a `ChooserState` and shows the
 * toasts these functions hand back.
 *
 * The tree is store "dictionary" `regionList`: the root "全国" (code "00")
 * first, then the provinces with their cities and districts.
 */
import type { RegionNode } from '@/api/types'

export const ROOT_CODE = '00'
export const ROOT_NAME = '全国'
export const PROVINCE_LABEL = '请选择省'
export const CITY_LABEL = '请选择市'
export const AREA_LABEL = '请选择区'
/** Provinces with one city, which the default address names by district alone. */
const SINGLE_CITY_PROVINCES = ['北京市', '上海市', '天津市', '重庆市', '香港特别行政区', '澳门特别行政区']

export type Level = 1 | 2 | 3

/** A chosen region: a node of the tree with the level it was chosen at. */
export type ChosenRegion = RegionNode & { level: Level }

export interface ChooserState {
  selection: ChosenRegion[]
  level: Level
  provinceLabel: string
  cityLabel: string
  areaLabel: string
  province: RegionNode | null
  city: RegionNode | null
  cityList: RegionNode[]
  districtList: RegionNode[]
  max: number
}

export function createChooserState(max: number): ChooserState {
  return {
    selection: [],
    level: 1,
    provinceLabel: PROVINCE_LABEL,
    cityLabel: CITY_LABEL,
    areaLabel: AREA_LABEL,
    province: null,
    city: null,
    cityList: [],
    districtList: [],
    max,
  }
}

/**
 * How many regions may be chosen: `maxLengthNum`, or with
 * `isSettingMaxLength` 3 for the loading side ("start" or none) and 5 for
 * any other side.
 */
export function maximumOf(isSettingMaxLength: boolean, maxLengthNum: number, startOrEnd: string): number {
  if (!isSettingMaxLength) return maxLengthNum
  return startOrEnd === 'start' || startOrEnd === '' ? 3 : 5
}

export const isRoot = (node: RegionNode): boolean => String(node.code) === ROOT_CODE

/** Names are shown by their first two characters, but where a rule says full name. */
export const shortName = (name: string | null | undefined): string => (name ?? '').slice(0, 2)

/** The full name of a node at its own level: the root's name, a province's, a city's or a district's. */
export function nameAtLevel(node: RegionNode, level: number = node.level): string {
  if (isRoot(node)) return ROOT_NAME
  if (level === 1) return node.provinceName ?? node.name
  if (level === 2) return node.cityName ?? node.name
  return node.districtName ?? node.name
}

const holds = (state: ChooserState, node: RegionNode) => state.selection.some((entry) => entry.code === node.code)
const without = (state: ChooserState, keep: (entry: ChosenRegion) => boolean) => {
  state.selection = state.selection.filter(keep)
}
const chosen = (node: RegionNode, level: Level): ChosenRegion => ({ ...node, level })

/** A toast that shows only when more than one region may be chosen. */
function notAtOne(state: ChooserState, toasts: string[], text: string) {
  if (state.max !== 1) toasts.push(text)
}

/** Add a region, or say the selection is full; with a maximum of 1 it replaces the selection. */
function addOrFull(state: ChooserState, toasts: string[], entry: ChosenRegion) {
  if (state.selection.length < state.max) state.selection.push(entry)
  else if (state.max !== 1) toasts.push(`最多选${state.max}个地区`)
  else state.selection = [entry]
}

/** A tap on a province of the first level (or the root). Returns the toasts to show. */
export function tapProvince(state: ChooserState, province: RegionNode): string[] {
  const toasts: string[] = []
  const root = isRoot(province)
  const held = state.selection.findIndex((entry) =>
    root ? isRoot(entry) : entry.level === 1 && !isRoot(entry) && entry.provinceCode === province.provinceCode,
  )
  if (held >= 0) {
    state.selection.splice(held, 1)
    return toasts
  }
  if (root) {
    if (state.selection.length) notAtOne(state, toasts, '【全国】已经替换掉了【所有】')
    state.selection = [chosen(province, 1)]
    return toasts
  }
  state.level = 2
  state.province = province
  state.provinceLabel = nameAtLevel(province, 1)
  state.cityList = province.subRegion ?? []
  if (state.selection.some(isRoot)) {
    state.selection = []
    notAtOne(state, toasts, `【${nameAtLevel(province, 1)}】已经替换掉了【全国】`)
  }
  return [...toasts, ...toggleWholeProvince(state)]
}

/**
 * The whole-region item of a level: choose `region` itself in place of the
 * entries `below` it, or unchoose it when it is chosen.
 */
function toggleWhole(state: ChooserState, region: RegionNode | null, level: Level, below: (entry: ChosenRegion) => boolean): string[] {
  const toasts: string[] = []
  if (!region) return toasts
  if (holds(state, region)) {
    without(state, (entry) => entry.code !== region.code)
    return toasts
  }
  if (state.selection.some(below)) {
    notAtOne(state, toasts, `【${shortName(nameAtLevel(region, level))}】已经替换掉了所有下级地区`)
    without(state, (entry) => !below(entry))
  }
  addOrFull(state, toasts, chosen(region, level))
  return toasts
}

/** "全省": choose the shown province itself in place of its cities and districts, or unchoose it. */
export function toggleWholeProvince(state: ChooserState): string[] {
  const code = state.province?.code
  return toggleWhole(state, state.province, 1, (entry) => entry.code !== code && !isRoot(entry) && entry.provinceCode === code)
}

/** A tap on a city of the second level: choose or unchoose it, and show its districts when chosen. */
export function tapCity(state: ChooserState, city: RegionNode): string[] {
  const toasts: string[] = []
  const held = state.selection.findIndex((entry) => entry.level === 2 && entry.cityCode === city.cityCode)
  if (held >= 0) {
    state.selection.splice(held, 1)
    return toasts
  }
  const province = state.selection.find((entry) => entry.level === 1 && !isRoot(entry) && entry.provinceCode === city.provinceCode)
  if (province) {
    notAtOne(state, toasts, `【${shortName(nameAtLevel(city, 2))}】已经替换掉了【${shortName(nameAtLevel(province, 1))}】`)
    without(state, (entry) => entry !== province)
  }
  if (state.max === 1) state.selection = [chosen(city, 2)]
  else if (state.selection.length < state.max) state.selection.push(chosen(city, 2))
  state.level = 3
  state.city = city
  state.cityLabel = nameAtLevel(city, 2)
  state.districtList = city.subRegion ?? []
  return toasts
}

/** "全市": choose the shown city itself in place of its districts, or unchoose it. */
export function toggleWholeCity(state: ChooserState): string[] {
  const code = state.city?.code
  return toggleWhole(state, state.city, 2, (entry) => entry.level === 3 && entry.cityCode === code)
}

/** A tap on a district of the third level. */
export function tapDistrict(state: ChooserState, district: RegionNode): string[] {
  const toasts: string[] = []
  if (holds(state, district)) {
    without(state, (entry) => entry.code !== district.code)
    return toasts
  }
  const city = state.selection.find((entry) => entry.level === 2 && entry.cityCode === district.cityCode)
  if (city) {
    notAtOne(state, toasts, `【${shortName(nameAtLevel(district, 3))}】已经替换掉了【${shortName(nameAtLevel(city, 2))}】`)
    without(state, (entry) => entry !== city)
  }
  addOrFull(state, toasts, chosen(district, 3))
  return toasts
}

/** A tap on a chip: every entry with its code goes. */
export function removeChip(state: ChooserState, entry: ChosenRegion): void {
  without(state, (other) => other.code !== entry.code)
}

function resetProvince(state: ChooserState) {
  state.provinceLabel = PROVINCE_LABEL
  state.province = null
  state.cityList = []
}

function resetCity(state: ChooserState) {
  state.cityLabel = CITY_LABEL
  state.areaLabel = AREA_LABEL
  state.city = null
  state.districtList = []
}

/** The level bar's province label: back to the first level with every label reset. */
export function showProvinces(state: ChooserState): void {
  state.level = 1
  resetProvince(state)
  resetCity(state)
}

/** The level bar's city label: back to the second level with the city and area labels reset. */
export function showCities(state: ChooserState): void {
  if (state.level === 1) return
  state.level = 2
  resetCity(state)
}

/** " 返回上一级 ". */
export function levelUp(state: ChooserState): void {
  if (state.level === 3) showCities(state)
  else if (state.level === 2) showProvinces(state)
}

/** "清空筛选": the first level, every label reset, nothing chosen. */
export function clearAll(state: ChooserState): void {
  showProvinces(state)
  state.selection = []
}

/**
 * The text of a chosen region: "全国", a province, or the names down to its
 * level joined with "-". A name the entry lacks is looked up in the tree.
 */
export function regionText(entry: ChosenRegion, tree: RegionNode[]): string {
  if (isRoot(entry)) return entry.name || ROOT_NAME
  const province = tree.find((node) => !isRoot(node) && node.provinceCode === entry.provinceCode)
  const provinceName = entry.provinceName || province?.provinceName || ''
  if (entry.level === 1) return provinceName
  const cityName = entry.cityName || province?.subRegion?.find((node) => node.cityCode === entry.cityCode)?.cityName || ''
  const names = entry.level === 2 ? [provinceName, cityName] : [provinceName, cityName, entry.districtName ?? '']
  return names.filter((name) => name !== '').join('-')
}

/** The entry one part of a default address stands for, or null when it names no region of the tree. */
function entryOfText(text: string, tree: RegionNode[]): ChosenRegion | null {
  const provinces = tree.filter((node) => !isRoot(node))
  if (text.includes('-')) {
    const [provinceName, cityName, districtName] = text.split('-')
    const province = provinces.find((node) => node.provinceName === provinceName)
    if (!province) return null
    const city = cityName ? province.subRegion?.find((node) => node.cityName === cityName) : undefined
    if (!city) return chosen(province, 1)
    const district = districtName ? city.subRegion?.find((node) => node.districtName === districtName) : undefined
    if (!district) return chosen({ ...city, provinceName: province.provinceName }, 2)
    return chosen({ ...district, provinceName: province.provinceName, cityName: city.cityName }, 3)
  }
  if (text === ROOT_NAME) {
    const root = tree.find(isRoot)
    return root ? chosen(root, 1) : null
  }
  const province =
    provinces.find((node) => node.provinceName && text.startsWith(node.provinceName)) ??
    provinces.find((node) => node.provinceName && text.includes(node.provinceName))
  if (!province) return null
  if (text === province.provinceName) return chosen(province, 1)
  const withNames = (node: RegionNode, city: RegionNode, level: Level) =>
    chosen(level === 2 ? { ...node, provinceName: province.provinceName } : { ...node, provinceName: province.provinceName, cityName: city.cityName }, level)
  if (SINGLE_CITY_PROVINCES.includes(province.provinceName ?? '')) {
    const city = province.subRegion?.[0]
    if (!city) return null
    if (text === city.cityName) return withNames(city, city, 2)
    const district = city.subRegion?.find((node) => node.districtName && text.includes(node.districtName))
    return district ? withNames(district, city, 3) : null
  }
  const city = province.subRegion?.find((node) => node.cityName && text.includes(node.cityName))
  if (!city) return chosen(province, 1)
  if (text === city.cityName) return withNames(city, city, 2)
  const district = city.subRegion?.find((node) => node.districtName && text.includes(node.districtName))
  return district ? withNames(district, city, 3) : withNames(city, city, 2)
}

/** The selection a default address stands for, part by part; parts that name nothing are skipped. The maximum does not apply. */
export function defaultSelection(defaultAddress: string, tree: RegionNode[]): ChosenRegion[] | null {
  if (!defaultAddress || !tree.length) return null
  return defaultAddress
    .split(',')
    .map((part) => entryOfText(part, tree))
    .filter((entry): entry is ChosenRegion => entry !== null)
}

/** A map point that the chooser records: its side and address. */
export interface RecordedPoint {
  address: string
  detailAddress: string
}

/** An address split after its first "区": what comes before with it, and the rest. */
export function splitAtDistrict(address: string): RecordedPoint {
  const at = address.indexOf('区')
  return at < 0 ? { address: '', detailAddress: address } : { address: address.slice(0, at + 1), detailAddress: address.slice(at + 1) }
}
