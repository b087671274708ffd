/**
 * The loading and unloading photo pages of a whole-truck order: what each
 * lists, asks for and sends, and when its points are complete.
 */
import { confirmTransportLoading, confirmTransportUnloading, type TransportPhotos } from '@/api/longHaul'
import type { LongHaulOrder, LongHaulTransportPoint } from '@/api/types'
import { LongHaulHandlingType } from '@/config/enums'
import type { ApiResponse } from '@/utils/request'
import type { ImageSource } from '@/platform'

export type PhotoField = 'handlingImg' | 'receiptImg'

export interface PhotoBlock {
  field: PhotoField
  /** Follows the point's `addrLev1`. */
  suffix: string
  sources: ImageSource[]
}

export interface LongHaulPhotoKind {
  title: string
  handlingType: LongHaulHandlingType
  blocks: readonly PhotoBlock[]
  confirm: (data: TransportPhotos) => Promise<ApiResponse>
  /** The confirmed unloading ends the driver's current order. */
  clearsCurrentOrder: boolean
  nothingToSubmit: string
}

export const LONG_HAUL_PHOTO_KINDS = {
  loading: {
    title: '确认装货',
    handlingType: LongHaulHandlingType.LOADING,
    blocks: [{ field: 'handlingImg', suffix: ' 装货地图片', sources: ['camera'] }],
    confirm: confirmTransportLoading,
    clearsCurrentOrder: false,
    nothingToSubmit: '请上传装货图片',
  },
  unloading: {
    title: '确认卸货',
    handlingType: LongHaulHandlingType.UNLOADING,
    blocks: [
      { field: 'handlingImg', suffix: ' 卸货地图片', sources: ['camera'] },
      { field: 'receiptImg', suffix: ' 回单拍照', sources: ['album', 'camera'] },
    ],
    confirm: confirmTransportUnloading,
    clearsCurrentOrder: true,
    nothingToSubmit: '请上传卸货图片',
  },
} as const satisfies Record<string, LongHaulPhotoKind>

export type LongHaulPhotoKindName = keyof typeof LONG_HAUL_PHOTO_KINDS

/** The order's points of the page's kind, in the order's point order. */
export function pointsOfKind(order: LongHaulOrder | null | undefined, kind: LongHaulPhotoKind): LongHaulTransportPoint[] {
  return (order?.baseKvrdOrderTransportInfoList ?? []).filter((point) => Number(point.handlingType) === kind.handlingType)
}

/** Every point has every photo the page asks for; an empty list is complete. */
export function isComplete(points: readonly LongHaulTransportPoint[], kind: LongHaulPhotoKind): boolean {
  return points.every((point) => kind.blocks.every((block) => Boolean(point[block.field])))
}

/** Something can be sent: at least one point has its loading or unloading photo (receipts alone do not count). */
export function canSubmit(points: readonly LongHaulTransportPoint[]): boolean {
  return points.some((point) => Boolean(point.handlingImg))
}
