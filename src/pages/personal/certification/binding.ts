/**
 * Rules of the vehicle binding: the category tabs and what each allows, the
 * six figures of what the vehicle carries, when an option counts as chosen,
 * and the body the save sends.
 */
import type { DictDataEntry } from '@/api/types'
import type { VehicleTransportRelation } from '@/api/certification'
import { deepCopy } from './useCertification'

/** One tab of the category bar. */
export interface VehicleCategoryTab {
  name: string
  value: string
  /** The cargo lengths and vehicle types the category allows. */
  vehicleLength: string[]
  vehicleType: string[]
  /** Where the underline stands under the tab, px from the bar's start. */
  offset: number
}

export interface VehicleBindingForm {
  id: number | string | null
  vehicleCategory: string | null
  vehicleType: string | null
  /** The chosen cargo length; sent as `vehicleLengthDict`. */
  vehicleLength: string | number | null
  vehicleLengthDict: string | number | null
  vehicleInsideLength: string | number | null
  vehicleInsideWidth: string | number | null
  vehicleInsideHeight: string | number | null
  hurdleHeight: string | number | null
  cargoVolume: string | number | null
  cargoWeight: string | number | null
  axlesNumber: string | number | null
  vehicleSpec: string | null
  isRefrigerated: string | null
  vehicleCarriageType: string | null
}

export type BindingField = keyof VehicleBindingForm

export function emptyBindingForm(): VehicleBindingForm {
  return {
    id: null,
    vehicleCategory: null,
    vehicleType: null,
    vehicleLength: null,
    vehicleLengthDict: null,
    vehicleInsideLength: null,
    vehicleInsideWidth: null,
    vehicleInsideHeight: null,
    hurdleHeight: null,
    cargoVolume: null,
    cargoWeight: null,
    axlesNumber: null,
    vehicleSpec: null,
    isRefrigerated: null,
    vehicleCarriageType: null,
  }
}

const listOf = (joined: string | null | undefined) =>
  typeof joined === 'string'
    ? joined
        .split(',')
        .map((value) => value.trim())
        .filter((value) => value !== '')
    : []

/**
 * One tab per category, in the category list's order, with what its first
 * relation row allows. A category without a row allows nothing; the other
 * tabs are not held up by it.
 */
export function buildTabs(categories: readonly DictDataEntry[], relations: readonly VehicleTransportRelation[]): VehicleCategoryTab[] {
  return categories.map((entry) => {
    const row = relations.find((relation) => relation.vehicleCategory === entry.dictValue)
    return { name: entry.dictLabel, value: entry.dictValue, vehicleLength: listOf(row?.vehicleLength), vehicleType: listOf(row?.vehicleType), offset: 0 }
  })
}

const isSet = (value: unknown) => value !== null && value !== undefined && value !== ''

/** Whether an option's value is the field's: a number and its decimal text count as equal ("4.2" and 4.2). */
export function sameValue(option: unknown, field: unknown): boolean {
  if (!isSet(option) || !isSet(field)) return false
  if (option === field) return true
  if (typeof option === 'number' || typeof field === 'number') return Number(option) === Number(field)
  return String(option) === String(field)
}

/**
 * The form a record opens with: every field of the record's, the length
 * from `vehicleLengthDict` (the record's own `vehicleLength` is the
 * licence's overall dimension), on the record's category when a tab has
 * it. A record on a category no tab has opens on the first tab, with the
 * type and length the tab cannot offer cleared.
 */
export function openingForm(vehicle: Record<string, unknown> | null | undefined, tabs: readonly VehicleCategoryTab[]): { active: string | null; form: VehicleBindingForm } {
  const form = emptyBindingForm()
  const source = vehicle ?? {}
  for (const field of Object.keys(form) as BindingField[]) {
    if (field !== 'vehicleLength' && source[field] !== undefined) (form as unknown as Record<string, unknown>)[field] = source[field]
  }
  form.vehicleLength = form.vehicleLengthDict
  const stored = isSet(form.vehicleCategory) ? String(form.vehicleCategory) : null
  if (stored !== null && tabs.some((tab) => tab.value === stored)) return { active: stored, form }
  if (stored !== null) {
    form.vehicleType = null
    form.vehicleLength = null
  }
  return { active: tabs[0]?.value ?? null, form }
}

/** A tab tap: everything is chosen afresh, but the record stays the driver's own (its id is kept). */
export function formForTab(current: VehicleBindingForm): VehicleBindingForm {
  return { ...emptyBindingForm(), id: current.id }
}

/** The body of the save: the form on the active category, the length as `vehicleLengthDict` and no `vehicleLength`. */
export function saveBody(form: VehicleBindingForm, active: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = { ...deepCopy(form), vehicleCategory: active, vehicleLengthDict: form.vehicleLength }
  delete body.vehicleLength
  return body
}

export interface NumberField {
  field: 'vehicleInsideLength' | 'vehicleInsideWidth' | 'vehicleInsideHeight' | 'hurdleHeight' | 'cargoVolume' | 'cargoWeight'
  label: string
  /** The unit note beside the label. */
  unit?: string
  /** The unit after the input. */
  suffix?: string
  /** The largest value, and the text when it is exceeded. */
  bound?: { max: number; text: string }
}

export const NUMBER_FIELDS: readonly NumberField[] = [
  { field: 'vehicleInsideLength', label: '内长', unit: '(单位：米)' },
  { field: 'vehicleInsideWidth', label: '内宽', unit: '(单位：米)' },
  { field: 'vehicleInsideHeight', label: '内高', unit: '(单位：米)' },
  { field: 'hurdleHeight', label: '栏高', unit: '(单位：米)' },
  { field: 'cargoVolume', label: '载货体积', suffix: '方', bound: { max: 9999, text: '请填写合理的载货体积' } },
  { field: 'cargoWeight', label: '载货重量', suffix: '吨', bound: { max: 9999, text: '请填写合理的载货重量' } },
]

const DECIMAL = /^\d+(\.\d+)?$/

/**
 * What is wrong with one figure, or null: empty; not a plain decimal (a
 * sign, a leading or trailing point, letters), or 0 or less; more than two
 * decimals; above its bound. A figure from the record is read as its
 * decimal text.
 */
export function numberProblem(rule: NumberField, value: unknown): string | null {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return `请输入${rule.label}`
  if (!DECIMAL.test(text) || Number(text) <= 0) return `请输入正确的${rule.label}`
  if ((text.split('.')[1] ?? '').length > 2) return `${rule.label}输入最多两位小数`
  if (rule.bound && Number(text) > rule.bound.max) return rule.bound.text
  return null
}

/** The choices "确认" asks for before the figures, in order, each with its text. */
export const REQUIRED_CHOICES: readonly [BindingField, string][] = [
  ['vehicleType', '请选择车型'],
  ['vehicleLength', '请选择载货长度'],
  ['axlesNumber', '请选择车辆轴数'],
  ['vehicleSpec', '请选择车辆规格'],
  ['isRefrigerated', '请选择是否为冷藏车'],
]

/** The first choice "确认" misses, or null. The carriage type is not asked for. */
export function missingChoice(form: VehicleBindingForm): string | null {
  return REQUIRED_CHOICES.find(([field]) => !isSet(form[field]))?.[1] ?? null
}
