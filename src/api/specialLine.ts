/** Dedicated-line freight. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord } from './types'

export interface SettleInRequest {
  driverId: number | string
  /** The dedicated-line company. */
  entId: number | string
  driverType: string
  examineType: number
  examineStatus: number
}

/** Apply to settle in with a dedicated-line company; callers show `msg`. */
export function applySettleIn(data: SettleInRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post(CHOSEN_PATHS.applySettleIn, data, options)
}

/** A dedicated-line company, as far as the settling-in prompt reads it. */
export interface DedicatedLineCompany extends ApiRecord {
  entName?: string
}

/** One company; its id is the last path segment, encoded, and no parameters are sent. */
export function getEntInfo(entId: number | string, options: RequestOptions = {}): Promise<ApiResponse<DedicatedLineCompany | null>> {
  return serverApi.get('/api/specialLine/basicData/entInfo/' + encodeURIComponent(String(entId)), {}, options)
}
