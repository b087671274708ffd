/** The dedicated-line company that the settling-in prompt names. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { ApiRecord } from '@/api/types'

/** A dedicated-line company, as far as the prompt reads it. */
export interface DedicatedLineCompany extends ApiRecord {
  entName?: string
}

/** One company; its id is the last path segment, encoded, and no parameters are sent. */
export function getEntInfo(entId: number | string, options: RequestOptions = {}): Promise<ApiResponse<DedicatedLineCompany | null>> {
  return serverApi.get('/api/specialLine/basicData/entInfo/' + encodeURIComponent(String(entId)), {}, options)
}
