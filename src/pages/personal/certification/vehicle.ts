/**
 * Rules of the vehicle licence: the plate numbers it accepts, the units
 * recognition leaves on weights and counts, and how a reading of the
 * vehicle's or the trailer's pages goes into the form.
 */
import type { OcrResult } from '@/api/certification'
import { readText } from './rules'
import type { SlotOutcome } from './useCertification'

export const MAIN_PAGE = '行驶证'
export const DUPLICATE_PAGE = '行驶证副页'
export const ORDER_TOAST = '请按照顺序上传行驶证'
export const OWNER_TOAST = '请上传本人的行驶证'

const REGION = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z]'
/**
 * New-energy plates, 8 characters: the region, a letter of either case, then
 * "D" or "F", a letter or digit and four digits, or five digits and "D" or
 * "F". The letter after "D"/"F" is "one letter or digit that is not an
 * upper-case I or O", read as written: a lower-case i or o passes.
 */
const NEW_ENERGY = new RegExp(`^${REGION}[A-Za-z](?:[DF][A-HJ-NP-Za-z0-9]\\d{4}|\\d{5}[DF])$`)
/** Ordinary plates, 7 characters: the region, an upper-case letter, four upper-case letters or digits, and a letter, a digit or 挂学警港澳. */
const ORDINARY = new RegExp(`^${REGION}[A-Z][A-Z0-9]{4}[A-Z0-9挂学警港澳]$`)

/** Whether a plate number has one of the two shapes; an empty value (null, undefined or "") passes. */
export function isValidPlate(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  return typeof value === 'string' && (NEW_ENERGY.test(value) || ORDINARY.test(value))
}

/** A weight or count without its units: every common Han character (U+4E00 to U+9FA5) and Latin letter goes, everything else stays. */
export function stripUnits(text: string): string {
  return text.replace(/[\u4E00-\u9FA5A-Za-z]/g, '')
}

/** The plates further pages must carry: set by each accepted page, never by typing. */
export interface PlatesToMatch {
  vehicle: string
  trailer: string
}

function plateOf(reading: OcrResult): string {
  return typeof reading.licensePlateNumber === 'string' ? reading.licensePlateNumber : ''
}

/** Side first, then the plate against the one on record (when there is one). */
function refusal(reading: OcrResult, side: string, toMatch: string): { refused: string } | null {
  if (reading.type !== side) return { refused: ORDER_TOAST }
  if (toMatch !== '' && plateOf(reading) !== toMatch) return { refused: OWNER_TOAST }
  return null
}

/** A text of the reading, with its units taken off; null when the reading lacks it. */
function bare(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? stripUnits(String(value)) : null
}

type Fields = Record<string, unknown>

/**
 * A reading of the vehicle's main or duplicate page. An accepted page moves
 * `plates.vehicle` to its plate. A duplicate page that lacks one of the
 * weights or the capacity is refused whole, like a page out of order.
 */
export function readVehiclePage(reading: OcrResult, side: string, plates: PlatesToMatch): SlotOutcome<Fields> {
  const refused = refusal(reading, side, plates.vehicle)
  if (refused) return refused
  if (side === MAIN_PAGE) {
    plates.vehicle = plateOf(reading)
    return {
      fields: {
        engineNum: readText(reading.engineNumber),
        licenceIssuingOrg: readText(reading.issueAuthority),
        licenceIssuingDate: readText(reading.issueDate),
        vehiclePlateNumber: readText(reading.licensePlateNumber),
        brandName: readText(reading.model),
        owner: readText(reading.owner),
        registerDate: readText(reading.registrationDate),
        useCharacter: readText(reading.useNature),
        licenseVehicleType: readText(reading.vehicleType),
        vin: readText(reading.vinCode),
        address: readText(reading.address),
      },
    }
  }
  const cleaned = {
    carloadEquipment: bare(reading.curbWeight),
    approvedPersonNum: bare(reading.passengerCapacity),
    grossMass: bare(reading.totalWeight),
    quasiTractionTotalMass: bare(reading.tractionWeight),
  }
  if (Object.values(cleaned).some((value) => value === null)) return { refused: ORDER_TOAST }
  plates.vehicle = plateOf(reading)
  return {
    fields: {
      ...cleaned,
      vehicleEnergyType: readText(reading.energySign),
      driveLicenseNum: readText(reading.recordNumber),
      vehicleLength: typeof reading.overallDimension === 'string' ? reading.overallDimension : null,
    },
  }
}

/** A reading of the trailer's main or duplicate page, held against the trailer's own plate only. */
export function readTrailerPage(reading: OcrResult, side: string, plates: PlatesToMatch): SlotOutcome<Fields> {
  const refused = refusal(reading, side, plates.trailer)
  if (refused) return refused
  plates.trailer = plateOf(reading)
  return { fields: side === MAIN_PAGE ? { trailerVehiclePlateNum: readText(reading.licensePlateNumber) } : {} }
}
