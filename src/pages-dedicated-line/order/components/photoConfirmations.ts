/**
 * The three photo confirmations of dedicated-line work and the photo viewer
 * of a sub-order: what each one loads, its slots (title, sources, field and
 * the toast while empty), and the body it sends.
 */
import { confirmArrival, getOrderSubTransDetail, getSpecialLineNumber, slOrderLoading, slOrderUnloading, type AllocationOrder, type TrainDetail } from '@/api/dedicatedLine'
import type { ApiResponse } from '@/utils/request'
import type { ImageSource } from '@/platform/media'
import { LongHaulHandlingType } from '@/config/enums'
import { regionLine } from '@/utils/dedicatedLine'
import { handlingKindWord } from '@/utils/longHaul'

const CAMERA: readonly ImageSource[] = ['camera']
const CAMERA_OR_ALBUM: readonly ImageSource[] = ['camera', 'album']

export type PhotoField = 'shipmentImg' | 'unloadImg' | 'receiptImg' | 'loadListImg'
export type Photos = Partial<Record<PhotoField, string>>

export interface ConfirmationSlot {
  title: string
  sources: readonly ImageSource[]
  field: PhotoField
  /** Shown when the slot is still empty at confirming. */
  missing: string
}

/** What a confirmation keeps of the record it loaded. */
export interface ConfirmationRecord {
  place: string
  /** The photos stored on the record (shown in view mode). */
  stored: Photos
  source: AllocationOrder | TrainDetail
}

export interface ConfirmationMember {
  title: string
  button: string
  slots: readonly ConfirmationSlot[]
  load: (id: string) => Promise<ConfirmationRecord | null>
  send: (record: ConfirmationRecord, photos: Photos) => Promise<ApiResponse>
}

export type ConfirmationName = 'loading' | 'unloading' | 'arrival'

const storedOf = (record: Record<string, unknown>): Photos => ({
  shipmentImg: String(record.shipmentImg ?? ''),
  unloadImg: String(record.unloadImg ?? ''),
  receiptImg: String(record.receiptImg ?? ''),
  loadListImg: String(record.loadListImg ?? ''),
})

async function subOrder(id: string, place: (order: AllocationOrder) => string): Promise<ConfirmationRecord | null> {
  const order = (await getOrderSubTransDetail(id)).data
  return order ? { place: place(order), stored: storedOf(order), source: order } : null
}

const shipPlace = (o: AllocationOrder) => regionLine(o.shipProvince, o.shipCity, o.shipDistrict)
const receivingPlace = (o: AllocationOrder) => regionLine(o.receivingProvince, o.receivingCity, o.receivingDistrict)

/** The bodies, apart from the calls, so that tests can read them. */
export function loadingBody(order: AllocationOrder, photos: Photos) {
  return {
    id: order.specialLineOrderId ?? '',
    baseKvrdSpecialLineOrderSubInfoList: [{ id: order.id ?? '', transportType: order.transportType, shipmentImg: photos.shipmentImg ?? '' }] as [
      { id: number | string; transportType: number | null | undefined; shipmentImg: string },
    ],
  }
}

export function unloadingBody(order: AllocationOrder, photos: Photos) {
  return {
    id: order.specialLineOrderId ?? '',
    baseKvrdSpecialLineOrderSubInfoList: [{ id: order.id ?? '', unloadImg: photos.unloadImg ?? '', receiptImg: photos.receiptImg ?? '' }] as [
      { id: number | string; unloadImg: string; receiptImg: string },
    ],
  }
}

export function arrivalBody(train: TrainDetail, photos: Photos) {
  return { id: train.id ?? '', unloadImg: photos.unloadImg ?? '', receiptImg: photos.receiptImg ?? '', loadListImg: photos.loadListImg ?? '' }
}

export const CONFIRMATIONS: Record<ConfirmationName, ConfirmationMember> = {
  loading: {
    title: '确认装货',
    button: '确认装货',
    slots: [{ title: ' 装货地图片 ', sources: CAMERA, field: 'shipmentImg', missing: '请上传装货图片' }],
    load: (id) => subOrder(id, shipPlace),
    send: (record, photos) => slOrderLoading(loadingBody(record.source as AllocationOrder, photos)),
  },
  unloading: {
    title: '确认卸货',
    button: '确认卸货',
    slots: [
      { title: ' 卸货地图片 ', sources: CAMERA, field: 'unloadImg', missing: '请上传卸货图片' },
      { title: ' 回单拍照 ', sources: CAMERA_OR_ALBUM, field: 'receiptImg', missing: '请上传回单图片' },
    ],
    load: (id) => subOrder(id, receivingPlace),
    send: (record, photos) => slOrderUnloading(unloadingBody(record.source as AllocationOrder, photos)),
  },
  // The train's own detail call names the train: its id goes back, the
  // arriving station gives the place, and it holds the photos once arrived.
  arrival: {
    title: '确认卸货',
    button: '确认卸货',
    slots: [
      { title: ' 卸货图片 ', sources: CAMERA, field: 'unloadImg', missing: '请上传卸货图片' },
      { title: ' 回单照片 ', sources: CAMERA_OR_ALBUM, field: 'receiptImg', missing: '请上传回单照片' },
      { title: ' 配载清单照片 ', sources: CAMERA_OR_ALBUM, field: 'loadListImg', missing: '请上传配载清单照片' },
    ],
    async load(id) {
      const list = (await getSpecialLineNumber(id)).data
      const train = Array.isArray(list) ? list[0] : undefined
      if (!train) return null
      return { place: regionLine(train.arrivePointProvince, train.arrivePointCity, train.arrivePointDistrict), stored: storedOf(train), source: train }
    },
    send: (record, photos) => confirmArrival(arrivalBody(record.source as TrainDetail, photos)),
  },
}

/** The toast of the first empty slot, or null when every slot has its photo. */
export function firstMissing(slots: readonly ConfirmationSlot[], photos: Photos): string | null {
  return slots.find((slot) => !photos[slot.field])?.missing ?? null
}

/** What the viewer shows for a photo kind: label, the place it reads and the photo field. */
export function viewerKind(kind: number, order: AllocationOrder | null): { label: string; place: string; photo: string } {
  const held = order ?? {}
  switch (kind) {
    case LongHaulHandlingType.LOADING:
      return { label: handlingKindWord(kind), place: shipPlace(held), photo: String(held.shipmentImg ?? '') }
    case LongHaulHandlingType.UNLOADING:
      return { label: handlingKindWord(kind), place: receivingPlace(held), photo: String(held.unloadImg ?? '') }
    case LongHaulHandlingType.RECEIPT:
      return { label: handlingKindWord(kind), place: receivingPlace(held), photo: String(held.receiptImg ?? '') }
    default:
      return { label: '', place: '', photo: '' }
  }
}
