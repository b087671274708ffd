/** The promotion programme. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import { CHOSEN_PATHS } from './paths'
import type { ApiRecord } from './types'

/** Commission totals of a promoter. */
export function getStatisticsDataByUserId<T = ApiRecord>(data: { userId: number | string }, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return serverApi.get('/api/promoter/person/statisticsDataByUserId', data, options)
}

export type BindPromoterRequest =
  | { code: string; personId: number | string; type: string }
  | { parentUserId: number | string; personId: number | string; type: string }

/** Bind the driver to a promoter, by promotion code or by the promoter's user id. */
export function bindPromoterRelation(data: BindPromoterRequest, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post(CHOSEN_PATHS.bindPromoterRelation, data, options)
}
