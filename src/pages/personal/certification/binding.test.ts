/*
 * Checks the rules behind the vehicle binding form by calling its functions with literal data,
 * without opening a page. A small category list and relation list become tabs, and those decide
 * where a record opens and which of its choices survive. The later groups cover option matching,
 * the figures and the save body, where the active category and chosen length replace what the form
 * held.
 */
import { describe, expect, it } from 'vitest'
import { buildTabs, NUMBER_FIELDS, numberProblem, openingForm, sameValue, saveBody, formForTab, emptyBindingForm } from './binding'

const CATEGORIES = [
  { dictLabel: '小型货车', dictValue: '1' },
  { dictLabel: '中型货车', dictValue: '2' },
  { dictLabel: '挂车', dictValue: '4' },
]
/**
 * Category 1 has two rows, so 17.5 and type 5 must not reach its tab. The blank in "4.2, 6.8"
 * exercises trimming, and category 4 has no row on purpose of the empty lists below.
 */
const RELATIONS = [
  { vehicleCategory: '2', vehicleLength: '6.8,9.6', vehicleType: '1,2' },
  { vehicleCategory: '1', vehicleLength: '4.2, 6.8', vehicleType: '3' },
  { vehicleCategory: '1', vehicleLength: '17.5', vehicleType: '5' },
]

describe('the category tabs', () => {
  it('one per category in list order, from its first relation row; a category without a row allows nothing', () => {
    expect(buildTabs(CATEGORIES, RELATIONS).map(({ name, value, vehicleLength, vehicleType }) => ({ name, value, vehicleLength, vehicleType }))).toEqual([
      { name: '小型货车', value: '1', vehicleLength: ['4.2', '6.8'], vehicleType: ['3'] },
      { name: '中型货车', value: '2', vehicleLength: ['6.8', '9.6'], vehicleType: ['1', '2'] },
      { name: '挂车', value: '4', vehicleLength: [], vehicleType: [] },
    ])
  })

  // Forms are matched partially, so fields not listed go unchecked. Category 9 matches no tab:
  // type 3 and length 4.2 are cleared, while the axle count stays.
  it.each([
    ['a record on a category of the tabs opens there, its length from vehicleLengthDict', { id: 7, vehicleCategory: '2', vehicleType: '2', vehicleLengthDict: 9.6, vehicleLength: '9600×2550×3900mm', cargoVolume: 20 }, '2', { id: 7, vehicleType: '2', vehicleLength: 9.6, cargoVolume: 20 }],
    ['a record without a category opens on the first tab', { id: 7, vehicleType: '3', vehicleLengthDict: '4.2' }, '1', { id: 7, vehicleType: '3', vehicleLength: '4.2' }],
    ['a record on a category no tab has opens on the first tab without its type and length', { id: 7, vehicleCategory: '9', vehicleType: '3', vehicleLengthDict: '4.2', axlesNumber: '3' }, '1', { id: 7, vehicleType: null, vehicleLength: null, axlesNumber: '3' }],
    ['no record: the first tab, an empty form', null, '1', { id: null, vehicleType: null, vehicleLength: null }],
  ])('%s', (_name, record, active, form) => {
    const opening = openingForm(record, buildTabs(CATEGORIES, RELATIONS))
    expect(opening.active).toBe(active)
    expect(opening.form).toMatchObject(form)
  })

  it('a tab tap clears every choice but keeps the record\'s id', () => {
    const { form } = openingForm({ id: 7, vehicleCategory: '2', vehicleType: '2', vehicleLengthDict: '9.6', axlesNumber: '3', vehicleSpec: '1', isRefrigerated: 'N', vehicleCarriageType: '1', cargoWeight: '3' }, buildTabs(CATEGORIES, RELATIONS))
    expect(formForTab(form)).toEqual({ ...emptyBindingForm(), id: 7 })
  })
})

describe('option equality', () => {
  // A number on either side makes the comparison numeric, so '4.20' equals 4.2, while two texts
  // must match exactly. Number('') is 0, so without the unset check '' would equal 0.
  it.each([
    ['4.2', 4.2, true],
    [4.2, '4.2', true],
    ['4.2', '4.2', true],
    ['4.20', 4.2, true],
    ['4.20', '4.2', false],
    ['13', 13, true],
    ['1', '2', false],
    ['', 0, false],
    ['0', null, false],
    ['3', undefined, false],
  ])('%o and %o: %s', (option, field, equal) => {
    expect(sameValue(option, field)).toBe(equal)
  })
})

describe('the figures', () => {
  // Taken by position (0, 4 and 5), so reordering NUMBER_FIELDS would set other figures against
  // these texts.
  const [length, , , , volume, weight] = NUMBER_FIELDS as typeof NUMBER_FIELDS & { length: 6 }
  // The first failing check supplies the text: '2.345' stops at the decimals, while '9999.01'
  // passes them and exceeds the volume's 9999. The inner length has no bound and accepts it.
  it.each([
    ['', '请输入内长', '请输入载货体积'],
    [null, '请输入内长', '请输入载货体积'],
    ['.5', '请输入正确的内长', '请输入正确的载货体积'],
    ['5.', '请输入正确的内长', '请输入正确的载货体积'],
    ['abc', '请输入正确的内长', '请输入正确的载货体积'],
    ['-1', '请输入正确的内长', '请输入正确的载货体积'],
    ['0', '请输入正确的内长', '请输入正确的载货体积'],
    ['0.00', '请输入正确的内长', '请输入正确的载货体积'],
    ['2.345', '内长输入最多两位小数', '载货体积输入最多两位小数'],
    ['9999', null, null],
    ['9999.01', null, '请填写合理的载货体积'],
    ['10000', null, '请填写合理的载货体积'],
    [4.25, null, null],
    ['0.5', null, null],
  ])('%o: the inner length gives %s, the volume %s', (value, lengthText, volumeText) => {
    expect(numberProblem(length!, value)).toBe(lengthText)
    expect(numberProblem(volume!, value)).toBe(volumeText)
  })

  it('the weight has its own bound text', () => {
    expect(numberProblem(weight!, '10000')).toBe('请填写合理的载货重量')
    expect(numberProblem(weight!, '')).toBe('请输入载货重量')
  })
})

describe('the save body', () => {
  it('is a copy on the active category, with the length as vehicleLengthDict and no vehicleLength', () => {
    // Category and length each hold two conflicting values, showing that the active tab and
    // vehicleLength win.
    const form = { ...emptyBindingForm(), id: 7, vehicleCategory: '1', vehicleType: '3', vehicleLength: '4.2', vehicleLengthDict: '9.6' }
    const body = saveBody(form, '2')
    expect(body).toMatchObject({ id: 7, vehicleCategory: '2', vehicleType: '3', vehicleLengthDict: '4.2' })
    expect(body).not.toHaveProperty('vehicleLength')
    // Removing the key from the body must not touch the form passed in.
    expect(form.vehicleLength).toBe('4.2')
  })
})
