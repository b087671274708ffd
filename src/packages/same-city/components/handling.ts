/**
 * The tables of the handling fee shared by the calculator, its floor picker
 * and its breakdown: the floor choices, the text of a stop's floors, the
 * picker's preselection, and the names of the stops by position.
 */
import { GoUpstairsMethod, YesNoFlag } from '@/config/enums'
import type { PieceRateInfo } from '@/api/sameCity'

/** What a floor choice writes to a stop. */
export type FloorFields = Pick<PieceRateInfo, 'isGoUpstairsService' | 'goUpstairsMethod' | 'floors'>

export interface FloorChoice {
  value: number
  text: string
  fields: FloorFields
}

const STAIRS_FLOORS = [2, 3, 4, 5, 6, 7, 8]

/** The nine choices of the floor picker, in the picker's order. */
export const FLOOR_CHOICES: readonly FloorChoice[] = [
  { value: 0, text: '不用上楼', fields: { isGoUpstairsService: YesNoFlag.NO, goUpstairsMethod: null, floors: 1 } },
  { value: 1, text: '全程电梯', fields: { isGoUpstairsService: YesNoFlag.YES, goUpstairsMethod: GoUpstairsMethod.ELEVATOR, floors: 1 } },
  ...STAIRS_FLOORS.map((n) => ({
    value: n,
    text: `${n}楼-楼梯`,
    fields: { isGoUpstairsService: YesNoFlag.YES, goUpstairsMethod: GoUpstairsMethod.STAIRS, floors: n },
  })),
]

/** The fields a choice writes, or null for a value that is not a choice. */
export function floorFieldsOf(value: number): FloorFields | null {
  const choice = FLOOR_CHOICES.find((c) => c.value === value)
  return choice ? { ...choice.fields } : null
}

type MethodAndFloors = { goUpstairsMethod?: unknown; floors?: unknown }

const noMethod = (method: unknown) => method === null || method === undefined || method === ''
const hasFloorCount = (floors: unknown) => typeof floors === 'number' || (typeof floors === 'string' && /^\d+$/.test(floors))

/** The text of the row "楼层", first rule that fits. */
const FLOOR_TEXT_RULES: ReadonlyArray<{ fits: (s: MethodAndFloors) => boolean; text: (s: MethodAndFloors) => string }> = [
  { fits: (s) => Number(s.floors) === 1 && hasFloorCount(s.floors) && noMethod(s.goUpstairsMethod), text: () => '不用上楼' },
  { fits: (s) => String(s.goUpstairsMethod) === GoUpstairsMethod.ELEVATOR, text: () => '全程电梯' },
  { fits: (s) => String(s.goUpstairsMethod) === GoUpstairsMethod.STAIRS && hasFloorCount(s.floors), text: (s) => `${Number(s.floors)}楼-楼梯` },
]

export function floorText(stop: MethodAndFloors): string {
  const rule = FLOOR_TEXT_RULES.find((r) => r.fits(stop))
  return rule ? rule.text(stop) : ''
}

/** The picker's choice when it opens on a stop, first rule that fits; 0 otherwise. */
const PRESELECTION_RULES: ReadonlyArray<{ fits: (s: MethodAndFloors) => boolean; value: (s: MethodAndFloors) => number }> = [
  { fits: (s) => String(s.goUpstairsMethod) === GoUpstairsMethod.ELEVATOR, value: () => 1 },
  {
    fits: (s) => String(s.goUpstairsMethod) === GoUpstairsMethod.STAIRS && hasFloorCount(s.floors) && STAIRS_FLOORS.includes(Number(s.floors)),
    value: (s) => Number(s.floors),
  },
]

export function floorPreselection(stop: MethodAndFloors): number {
  const rule = PRESELECTION_RULES.find((r) => r.fits(stop))
  return rule ? rule.value(stop) : 0
}

export type StopBadgeKind = 'send' | 'receive' | 'via'

/** The badge of a stop card by its position among `count` stops: first "寄", last "收", others "经". */
export function stopBadge(index: number, count: number): { text: string; kind: StopBadgeKind } {
  if (index === 0) return { text: '寄', kind: 'send' }
  if (index === count - 1) return { text: '收', kind: 'receive' }
  return { text: '经', kind: 'via' }
}

/** The place of a breakdown row by its position among `count` rows. */
export function placeOfRow(index: number, count: number): string {
  if (index === 0) return '装货地'
  if (index === count - 1) return '卸货地'
  return `途径点${index}`
}
