/*
 * Drives the region chooser without drawing it: scripted taps run against one mutable state, and
 * the resulting selection texts, level and toasts are compared. A small region tree feeds the taps
 * and also the name lookups that turn chosen entries into text. The later groups check the level
 * bar, the maximum, the reading of a default address and the splitting of a map address.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/api/types'
import {
  clearAll,
  createChooserState,
  defaultSelection,
  levelUp,
  maximumOf,
  regionText,
  removeChip,
  showCities,
  showProvinces,
  splitAtDistrict,
  tapCity,
  tapDistrict,
  tapProvince,
  toggleWholeCity,
  toggleWholeProvince,
  type ChooserState,
} from './chooseAddress'

/**
 * A district carries the codes of its province and city but not their names, so `regionText` has
 * to look both names up in the tree by code.
 */
const district = (code: string, name: string, provinceCode: string, cityCode: string): RegionNode => ({
  code, name, level: 3, provinceCode, cityCode, districtName: name, subRegion: [],
})
const city = (code: string, name: string, provinceCode: string, districts: [string, string][]): RegionNode => ({
  code, name, level: 2, provinceCode, cityCode: code, cityName: name,
  subRegion: districts.map(([c, n]) => district(c, n, provinceCode, code)),
})
const province = (code: string, name: string, cities: RegionNode[]): RegionNode => ({
  code, name, level: 1, provinceCode: code, provinceName: name, subRegion: cities,
})

/**
 * The root comes first and has no province code. 北京市 holds one city of its own name, which the
 * single-city reading of default addresses needs, while 广东省 has two cities so that taps can move
 * between them.
 */
const TREE: RegionNode[] = [
  { code: '00', name: '全国', level: 1, subRegion: [] },
  province('11', '北京市', [city('1101', '北京市', '11', [['110105', '朝阳区'], ['110108', '海淀区']])]),
  province('44', '广东省', [
    city('4401', '广州市', '44', [['440103', '荔湾区'], ['440106', '天河区']]),
    city('4403', '深圳市', '44', [['440304', '福田区'], ['440305', '南山区'], ['440306', '宝安区']]),
  ]),
  province('33', '浙江省', [city('3301', '杭州市', '33', [['330106', '西湖区']])]),
]
/**
 * Nodes are picked by position, so reordering or inserting entries in `TREE` silently changes
 * which region each constant stands for.
 */
const [ROOT, BEIJING, GUANGDONG, ZHEJIANG] = TREE as [RegionNode, RegionNode, RegionNode, RegionNode]
const [GUANGZHOU, SHENZHEN] = GUANGDONG.subRegion as [RegionNode, RegionNode]
const [FUTIAN, NANSHAN, BAOAN] = SHENZHEN.subRegion as [RegionNode, RegionNode, RegionNode]
const [LIWAN, TIANHE] = GUANGZHOU.subRegion as [RegionNode, RegionNode]

/**
 * A `chip` step carries an index into the selection as it is at that moment, not a region, so
 * earlier steps decide which entry it removes.
 */
type Step =
  | ['province', RegionNode]
  | ['city', RegionNode]
  | ['district', RegionNode]
  | ['wholeProvince']
  | ['wholeCity']
  | ['chip', number]
  | ['up']

/**
 * The default state is built from `max` on each call, so cases share nothing. When a state is
 * passed in, its own maximum counts and `max` is not read.
 */
function run(max: number, steps: Step[], state: ChooserState = createChooserState(max)) {
  const toasts: string[] = []
  for (const step of steps) {
    // The whole-region steps take no node: they act on the province or city that an earlier tap
    // left in the state, and do nothing while that is null.
    if (step[0] === 'province') toasts.push(...tapProvince(state, step[1]))
    else if (step[0] === 'city') toasts.push(...tapCity(state, step[1]))
    else if (step[0] === 'district') toasts.push(...tapDistrict(state, step[1]))
    else if (step[0] === 'wholeProvince') toasts.push(...toggleWholeProvince(state))
    else if (step[0] === 'wholeCity') toasts.push(...toggleWholeCity(state))
    else if (step[0] === 'chip') removeChip(state, state.selection[step[1]]!)
    else levelUp(state)
  }
  // Texts are taken after the last step, so they show the final selection, whereas `toasts` keeps
  // what every step raised, in order.
  return { state, toasts, texts: state.selection.map((entry) => regionText(entry, TREE)) }
}

describe('taps', () => {
  // The columns after the name are the maximum, the steps, then the expected texts, level and
  // toasts. In the case of a city tapped when full, 浙江省, 北京市 and 广东省 make three; 广州市 drops 广东省 and
  // takes its place, so 深圳市 finds neither a province to replace nor room. It is left out without a
  // toast, yet the level still becomes 3.
  it.each<[string, number, Step[], string[], number, string[]]>([
    ['a province opens its cities and is chosen', 1, [['province', GUANGDONG]], ['广东省'], 2, []],
    ['at 1 a second province replaces the first without a toast', 1, [['province', GUANGDONG], ['up'], ['province', ZHEJIANG]], ['浙江省'], 2, []],
    ['at 1 a city replaces its province without a toast', 1, [['province', GUANGDONG], ['city', SHENZHEN]], ['广东省-深圳市'], 3, []],
    ['at 1 a district replaces its city', 1, [['province', GUANGDONG], ['city', SHENZHEN], ['district', NANSHAN]], ['广东省-深圳市-南山区'], 3, []],
    ['at 1 the root replaces everything without a toast', 1, [['province', GUANGDONG], ['up'], ['province', ROOT]], ['全国'], 1, []],
    ['a chosen province tapped again goes and the level stays', 3, [['province', GUANGDONG], ['up'], ['province', GUANGDONG]], [], 1, []],
    ['the root tapped again goes', 3, [['province', ROOT], ['province', ROOT]], [], 1, []],
    [
      'at 3 a province replaces the root, the toast naming it in full',
      3,
      [['province', ROOT], ['province', GUANGDONG]],
      ['广东省'],
      2,
      ['【广东省】已经替换掉了【全国】'],
    ],
    [
      'at 3 the root replaces what was chosen',
      3,
      [['province', GUANGDONG], ['up'], ['province', ZHEJIANG], ['up'], ['province', ROOT]],
      ['全国'],
      1,
      ['【全国】已经替换掉了【所有】'],
    ],
    [
      'at 3 a city replaces its province with a toast of short names',
      3,
      [['province', GUANGDONG], ['city', SHENZHEN]],
      ['广东省-深圳市'],
      3,
      ['【深圳】已经替换掉了【广东】'],
    ],
    [
      'at 3 a district replaces its city',
      3,
      [['province', GUANGDONG], ['city', SHENZHEN], ['district', NANSHAN]],
      ['广东省-深圳市-南山区'],
      3,
      ['【深圳】已经替换掉了【广东】', '【南山】已经替换掉了【深圳】'],
    ],
    [
      'at 3 a fourth district is refused with a toast',
      3,
      [['province', GUANGDONG], ['city', SHENZHEN], ['district', FUTIAN], ['district', NANSHAN], ['district', BAOAN], ['up'], ['city', GUANGZHOU], ['district', LIWAN]],
      ['广东省-深圳市-福田区', '广东省-深圳市-南山区', '广东省-深圳市-宝安区'],
      3,
      ['【深圳】已经替换掉了【广东】', '【福田】已经替换掉了【深圳】', '最多选3个地区'],
    ],
    [
      'at 3 a city tapped when full is not added and says nothing, but opens its districts',
      3,
      [['province', ZHEJIANG], ['up'], ['province', BEIJING], ['up'], ['province', GUANGDONG], ['city', GUANGZHOU], ['up'], ['city', SHENZHEN]],
      ['浙江省', '北京市', '广东省-广州市'],
      3,
      ['【广州】已经替换掉了【广东】'],
    ],
    [
      '"全市" removes only that city\'s districts and adds the city',
      3,
      [['province', GUANGDONG], ['city', GUANGZHOU], ['district', TIANHE], ['up'], ['city', SHENZHEN], ['district', FUTIAN], ['wholeCity']],
      ['广东省-广州市-天河区', '广东省-深圳市'],
      3,
      ['【广州】已经替换掉了【广东】', '【天河】已经替换掉了【广州】', '【福田】已经替换掉了【深圳】', '【深圳】已经替换掉了所有下级地区'],
    ],
    [
      '"全省" replaces the province\'s cities and districts',
      3,
      [['province', GUANGDONG], ['city', SHENZHEN], ['up'], ['city', GUANGZHOU], ['up'], ['wholeProvince']],
      ['广东省'],
      2,
      ['【深圳】已经替换掉了【广东】', '【广东】已经替换掉了所有下级地区'],
    ],
    ['"全省" of a chosen province unchooses it', 3, [['province', GUANGDONG], ['wholeProvince']], [], 2, []],
    ['a chosen city tapped again goes and the level stays at 2', 3, [['province', GUANGDONG], ['city', SHENZHEN], ['up'], ['city', SHENZHEN]], [], 2, ['【深圳】已经替换掉了【广东】']],
    ['a chip removes its entry', 3, [['province', GUANGDONG], ['up'], ['province', ZHEJIANG], ['chip', 0]], ['浙江省'], 2, []],
  ])('%s', (_name, max, steps, texts, level, toasts) => {
    const result = run(max, steps)
    expect(result.texts).toEqual(texts)
    // The level is checked apart from the selection because the two can part: unchoosing an entry
    // returns before the level is touched, and a refused city still opens its districts.
    expect(result.state.level).toBe(level)
    // With a maximum of 1 this list stays empty even when something is replaced, since both the
    // replacement and the "full" toasts are held back there.
    expect(result.toasts).toEqual(toasts)
  })
})

describe('the level bar and the footer', () => {
  it('labels follow the levels and reset on the way up', () => {
    const { state } = run(1, [['province', GUANGDONG], ['city', SHENZHEN]])
    // The area label still shows its prompt at level 3: a city tap fills the city label and the
    // district list, and leaves the area label alone.
    expect([state.provinceLabel, state.cityLabel, state.areaLabel]).toEqual(['广东省', '深圳市', '请选择区'])
    expect(state.districtList.map((node) => node.name)).toEqual(['福田区', '南山区', '宝安区'])
    showCities(state)
    // Going up one level forgets the city but keeps the province and its label, so its cities can
    // still be listed.
    expect([state.level, state.provinceLabel, state.cityLabel, state.city]).toEqual([2, '广东省', '请选择市', null])
    showProvinces(state)
    expect([state.level, state.provinceLabel, state.province]).toEqual([1, '请选择省', null])
    // Moving between levels never unchooses: the 深圳市 entry survives both steps up, and `clearAll`
    // is what empties the selection.
    expect(state.selection).toHaveLength(1)
    clearAll(state)
    expect(state.selection).toEqual([])
  })
})

describe('the maximum', () => {
  it.each([
    [false, 1, 'start', 1],
    [false, 4, 'end', 4],
    [true, 1, 'start', 3],
    [true, 1, '', 3],
    [true, 1, 'end', 5],
  ])('isSettingMaxLength %s, maxLengthNum %s, side %j: %s', (setting, num, side, max) => {
    // The flag decides which input counts. Without it side "end" changes nothing and 4 stays 4;
    // with it the number 1 is ignored and the side gives 3 or 5.
    expect(maximumOf(setting, num, side)).toBe(max)
  })
})

describe('the default selection', () => {
  // Addresses come either joined with "-" or run together. A name missing from the tree falls back
  // to the nearest region above it, so 广东省-东莞市 gives the province and 广东省-深圳市-光明区 the city, but an
  // unknown province gives nothing. 北京市朝阳区 names no city; the province's first city is used and
  // the district is searched in it.
  it.each([
    ['全国', ['全国'], [1]],
    ['广东省', ['广东省'], [1]],
    ['广东省-深圳市', ['广东省-深圳市'], [2]],
    ['广东省-深圳市-南山区', ['广东省-深圳市-南山区'], [3]],
    ['广东省-东莞市', ['广东省'], [1]],
    ['广东省-深圳市-光明区', ['广东省-深圳市'], [2]],
    ['甲省-乙市', [], []],
    ['北京市', ['北京市'], [1]],
    ['北京市朝阳区', ['北京市-北京市-朝阳区'], [3]],
    ['广东省深圳市', ['广东省-深圳市'], [2]],
    ['广东省深圳市南山区', ['广东省-深圳市-南山区'], [3]],
    ['广东省东莞市', ['广东省'], [1]],
    ['全国,浙江省-杭州市,广东省-深圳市-福田区,火星', ['全国', '浙江省-杭州市', '广东省-深圳市-福田区'], [1, 2, 3]],
  ])('%j gives %j', (address, texts, levels) => {
    // The `!` holds because the address and the tree are both non-empty here. An address that
    // matches nothing gives an empty list, not null, and in the last row 火星 is dropped while the
    // three other parts stay in order.
    const selection = defaultSelection(address, TREE)!
    expect(selection.map((entry) => regionText(entry, TREE))).toEqual(texts)
    expect(selection.map((entry) => entry.level)).toEqual(levels)
  })

  it('needs an address and a tree', () => {
    // Null means there was nothing to read from, which callers can tell apart from the empty list
    // of an unknown address.
    expect(defaultSelection('', TREE)).toBeNull()
    expect(defaultSelection('全国', [])).toBeNull()
  })
})

describe('a recorded map point', () => {
  it.each([
    ['广东省深圳市南山区深南大道9988号', { address: '广东省深圳市南山区', detailAddress: '深南大道9988号' }],
    ['深南大道9988号', { address: '', detailAddress: '深南大道9988号' }],
  ])('%j', (address, recorded) => {
    // The cut falls just after the first 区: at index 8 in the first row, so nine characters become
    // the address. Without a 区 the whole text is detail.
    expect(splitAtDistrict(address)).toEqual(recorded)
  })
})
