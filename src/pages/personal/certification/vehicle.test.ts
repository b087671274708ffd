/*
 * Pins the accepted plate shapes, the unit stripping and the text a failed form validation yields,
 * using plain values and stubbed form refs, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { FormInstance } from 'vant'
import { isValidPlate, stripUnits } from './vehicle'
import { formValidator } from './useCertification'

describe('the plate rule', () => {
  // '京AFA1234' passes as F, one letter and four digits, while '京A123456' has eight characters
  // without a D or F and fits neither shape. The trailing space in '京A12345 ' fails because both
  // patterns are anchored.
  it.each([
    ['京A12345', true],
    ['京AD12345', true],
    ['京A12345D', true],
    ['粤B1234挂', true],
    ['AA12345', true],
    ['京aD12345', true],
    // "not an upper-case I or O", as written: a lower-case one passes.
    ['京ADi2345', true],
    ['京AFA1234', true],
    ['京AI12345', false],
    ['京ADI2345', false],
    ['京ADO2345', false],
    ['京A1234', false],
    ['京A123456', false],
    ['京Ab12345', false],
    ['京a12345', false],
    ['港A12345', false],
    ['京A12345 ', false],
    ['', true],
    [null, true],
    [undefined, true],
  ])('%s passes: %s', (plate, passes) => {
    expect(isValidPlate(plate)).toBe(passes)
  })
})

describe('stripUnits', () => {
  // Only Han characters and Latin letters go: 'kg' and 'm' vanish from '-12,5 kg/m³', while the
  // space, slash and '³' stay.
  it.each([
    ['8070kg', '8070'],
    ['3人', '3'],
    ['18000KG', '18000'],
    ['1.5吨', '1.5'],
    ['-12,5 kg/m³', '-12,5 /³'],
    ['９６', '９６'],
    ['', ''],
  ])('%s gives %s', (text, bare) => {
    expect(stripUnits(text)).toBe(bare)
  })
})

describe('formValidator', () => {
  const failing = (errors: unknown) => ref({ validate: () => Promise.reject(errors) } as unknown as FormInstance)
  // An empty list has no first error, so the fallback stands; with '' as fallback the submission
  // stops without a toast.
  it.each([
    ['the first listed error', [{ message: '请输入车牌号' }, { message: '请输入正确格式的车牌号' }], '', '请输入车牌号'],
    ['nothing when the list is empty', [], '', ''],
    ['the fallback when the list is empty', [], '请填写完整信息', '请填写完整信息'],
    ['the fallback for a failure that is not a list', new Error('x'), '请填写完整信息', '请填写完整信息'],
  ])('a failure gives %s', async (_name, errors, fallback, expected) => {
    expect(await formValidator(failing(errors), fallback)()).toBe(expected)
  })

  it('passing rules give null', async () => {
    expect(await formValidator(ref({ validate: () => Promise.resolve() } as unknown as FormInstance), '')()).toBeNull()
  })
})
