/**
 * The at-a-stop view's own rules: the stop's texts by its handling type, the
 * time verdict of the waiting card, the timing state, the checks before a
 * stop is finished, the body of the handling record and the notice to the
 * shipper.
 */
import dayjs from 'dayjs'
import type { HandlingCargoParams, SameCityOrderStop } from '@/api/sameCity'
import { HandlingServiceType, HandlingType, ReceiptType, YesNoFlag } from '@/config/enums'
import type { PhotoTile } from '@/components/PhotoTiles.vue'

export const HANDLING_FEE_ROUTE = '/src/packages/same-city/pages/order/order-detail/handling-fee/view'
export const CARGO_TYPE_DICT = 'kvrd_il_cargo_type'
export const FOLLOWING_DICT = 'kvrd_il_truck_following_service_type'
export const TIMING_ENDED = '该节点已结束计时，无法重复计时'
export const MAX_PHOTOS = 3

/** The receipt options, in the order they are offered. */
export const RECEIPT_OPTIONS: readonly { label: string; value: ReceiptType }[] = [
  { label: '纸质回单', value: ReceiptType.RETURN },
  { label: '拍照回单', value: ReceiptType.PHOTO },
  { label: '无需回单', value: ReceiptType.NO_NEED },
]

/** The handling-service options, in the order they are offered. */
export const HANDLING_OPTIONS: readonly { label: string; value: HandlingServiceType }[] = [
  { label: '需要(平台定价)', value: HandlingServiceType.PLATFORM },
  { label: '需要(商议价格)', value: HandlingServiceType.AGREEMENT },
  { label: '不需要', value: HandlingServiceType.NO_NEED },
]

/** The view's form, and at submission the body of the handling record. */
export interface StopHandlingForm {
  id: number | null
  orderId: string | null
  handlingType: number | null
  handlingImg: PhotoTile[]
  receiptImg: PhotoTile[]
  isNeedHandlingService: YesNoFlag | null
  ilHandlingServiceType: HandlingServiceType | null
  handlingServiceAmount: number
  handleCargoParamDTO: HandlingCargoParams | null
  cargoType: string | null
  ilReceiptType: ReceiptType | null
  truckFollowingServiceType: string | null
  courierTrackingNumber: string | null
  receiptAddress: string | null
  handlingTime: string | null
}

export function emptyStopHandlingForm(): StopHandlingForm {
  return {
    id: null,
    orderId: null,
    handlingType: null,
    handlingImg: [],
    receiptImg: [],
    isNeedHandlingService: null,
    ilHandlingServiceType: null,
    handlingServiceAmount: 0,
    handleCargoParamDTO: null,
    cargoType: null,
    ilReceiptType: null,
    truckFollowingServiceType: null,
    courierTrackingNumber: null,
    receiptAddress: null,
    handlingTime: null,
  }
}

/** What the server sends as the handling record's body. */
export type HandlingInfoBody = Omit<StopHandlingForm, 'handlingImg' | 'receiptImg'> & { handlingImg: string; receiptImg: string | null }

const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

export const isLoading = (stop: Partial<SameCityOrderStop>) => Number(stop.handlingType) === HandlingType.LOADING
export const isUnloading = (stop: Partial<SameCityOrderStop>) => Number(stop.handlingType) === HandlingType.UNLOADING

/** "装货" at a loading stop, "卸货" at any other (a receipt stop reads as unloading). */
export const handlingWord = (stop: Partial<SameCityOrderStop>) => (isLoading(stop) ? '装货' : '卸货')

export const viewTitle = (stop: Partial<SameCityOrderStop>) => handlingWord(stop) + '中'
export const slideLabel = (stop: Partial<SameCityOrderStop>) => (isLoading(stop) ? '装货完成前往卸货地' : '完成卸货')
export const photoToast = (stop: Partial<SameCityOrderStop>) => '请上传' + handlingWord(stop) + '照片'

/** The badge of a stop by its `sort`: the start, the end, a stop on the way. */
export function stopBadgeOf(sort: unknown): { text: string; kind: 'start' | 'end' | 'via' } {
  const value = Number(sort)
  if (value === 0) return { text: '寄', kind: 'start' }
  if (value === 9) return { text: '收', kind: 'end' }
  return { text: '经', kind: 'via' }
}

/**
 * The questions a loading stop asks. A question the stop already answered
 * is not asked again: its card is hidden, the check lets it pass, and the
 * handling record carries the stop's own answer for it.
 */
export function askedQuestions(stop: Partial<SameCityOrderStop>) {
  const loading = isLoading(stop)
  return {
    handling: loading && isEmpty(stop.isNeedHandlingService),
    receipt: loading && isEmpty(stop.ilReceiptType),
    cargoType: loading,
    following: loading && isEmpty(stop.truckFollowingServiceType),
  }
}

/** The first check that fails, as its toast; null when the stop may be finished. */
export function handlingProblem(form: StopHandlingForm, stop: Partial<SameCityOrderStop>): string | null {
  const asked = askedQuestions(stop)
  const checks: [boolean, string][] = [
    [asked.handling && isEmpty(form.isNeedHandlingService), '请选择是否需要搬运服务'],
    [asked.receipt && isEmpty(form.ilReceiptType), '请选择回单类型'],
    [asked.cargoType && isEmpty(form.cargoType), '请选择货物类别'],
    [asked.following && isEmpty(form.truckFollowingServiceType), '请选择是否需要跟车'],
    [form.handlingImg.length === 0, photoToast(stop)],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** A deep copy of plain data, also when it sits behind reactive proxies. */
export const plainCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

const joined = (photos: PhotoTile[]) => photos.map((photo) => photo.url).join(',')

/** The handling record's body: a copy of the form with the photos as joined addresses and the stop's own answers. */
export function handlingInfoBody(form: StopHandlingForm, stop: Partial<SameCityOrderStop>): HandlingInfoBody {
  const copy = plainCopy({ ...form, handlingImg: [], receiptImg: [] })
  const asked = askedQuestions(stop)
  const body: HandlingInfoBody = { ...copy, handlingImg: joined(form.handlingImg), receiptImg: form.receiptImg.length ? joined(form.receiptImg) : null }
  if (isLoading(stop)) {
    if (!asked.handling) body.isNeedHandlingService = stop.isNeedHandlingService as YesNoFlag
    if (!asked.receipt) body.ilReceiptType = Number(stop.ilReceiptType) as ReceiptType
    if (!asked.following) body.truckFollowingServiceType = String(stop.truckFollowingServiceType)
  }
  return body
}

export type TimingState = 'none' | 'running' | 'ended'

export function timingState(stop: Partial<SameCityOrderStop>): TimingState {
  if (isEmpty(stop.bgTiming)) return isEmpty(stop.edTiming) ? 'none' : 'ended'
  return isEmpty(stop.edTiming) ? 'running' : 'ended'
}

/** A load time as the server writes it, "YYYY/MM/DD/HH:mm", before any "-" and more. */
const SLASHED_LOAD_TIME = /^\d{4}\/\d{1,2}\/\d{1,2}[/ ]\d{1,2}:\d{2}$/

/**
 * The waiting card's title. Empty without a load time; "已到用户用车时间"
 * once the whole hours from now to the load time, cut toward zero, fall
 * below 0 (an hour after it), "未到用户用车时间" before. A load time followed
 * by "-" and the end of a window is dated by the part before the "-".
 */
export function timeVerdict(loadTime: unknown, now: number = Date.now()): string {
  if (typeof loadTime !== 'string' || loadTime.trim() === '') return ''
  const head = loadTime.split('-')[0]!.trim()
  const text = SLASHED_LOAD_TIME.test(head) ? head : loadTime.trim()
  const dashed = text.replaceAll('/', '-')
  const last = dashed.lastIndexOf('-')
  const local = last < 0 ? dashed : dashed.slice(0, last) + ' ' + dashed.slice(last + 1)
  const hours = Math.trunc(dayjs(local).diff(dayjs(now), 'millisecond') / 3600000)
  return hours < 0 ? '已到用户用车时间' : '未到用户用车时间'
}

/** The notice to the shipper when a stop is finished, from the stop and the one after it (null after the last). */
export function finishedNotice(stop: Partial<SameCityOrderStop>, next: Partial<SameCityOrderStop> | null): string {
  const done = '司机' + handlingWord(stop) + '完成'
  return next ? done + '，前往卸货点【' + (next.city ?? '') + (next.address ?? '') + '】' : done + '，运输已完成'
}

/** The stop after the one with this id in the order's list, or null when it is the last (or not found). */
export function followingStop(stops: readonly SameCityOrderStop[] | null | undefined, id: unknown): SameCityOrderStop | null {
  const list = stops ?? []
  const index = list.findIndex((stop) => stop.id === id)
  return index >= 0 ? (list[index + 1] ?? null) : null
}

/** The waiting-fee settings as shown: as held, an empty one as 0. */
export function waitingSetting(value: unknown): string {
  return isEmpty(value) ? '0' : String(value)
}
