/** Dedicated-line freight. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'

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
