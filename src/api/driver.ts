/** The driver's certification record, review switches, recognition and overview. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { OcrType, SysExamineEnableType } from '@/config/enums'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord, DriverInfo, WalletOverview } from './types'

/** The driver's certification record; the user id is the last path segment. */
export function getDriverInfo(userId: number | string, options: RequestOptions = {}): Promise<ApiResponse<DriverInfo>> {
  return serverApi.get('/api/basicData/driverInfo/myInfo/' + userId, {}, options)
}

/** Whether the server's automatic review is on for one kind of certification (`data.enable`). */
export function getSysExamineEnable(data: { type: SysExamineEnableType }, options: RequestOptions = {}): Promise<ApiResponse<{ enable: boolean }>> {
  return serverApi.get('/api/basicData/sysExamineEnable', data, options)
}

/** Recognise an uploaded picture of a card or licence. */
export function ocrRecognize<T = ApiRecord>(data: { type: OcrType; filePath: string }, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.post('/api/aliyun/ocr', data, options)
}

/** The driver's overview with the wallet figures. */
export function getMyOverviewInfo(data: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<ApiResponse<WalletOverview>> {
  return serverApi.get('/api/basicData/driverInfo/myOverviewInfo', data, options)
}

/**
 * The qualification check. It resolves with the body for every answer of
 * the server: code 200 when all certifications are complete, 510 with `msg`
 * naming the one that is missing, without a toast.
 */
export function checkDriverQualification(userId: number | string, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.get(CHOSEN_PATHS.checkDriverQualification + userId, {}, { ...options, catchExceptions: true })
}

/** A call the driver placed to the other party of an order, with where the driver was. */
export interface PhoneRecord {
  callerId: number | string
  calleeId: number | string
  orderId: number | string
  /** A `BusinessModule`; long-haul calls send none. */
  modulesType?: string
  province?: string
  city?: string
  area?: string
}

/** Record a call the driver placed. */
export function addPhoneRecord(data: PhoneRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/phoneRecords/add', data, options)
}

export interface DriverReport {
  reportType: string
  description: string
  /** The evidence pictures' addresses, joined by ",". */
  images: string
}

/** Report a shipper or a cargo offer; callers show `msg`. */
export function submitReport(data: DriverReport, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post(CHOSEN_PATHS.submitReport, data, options)
}
